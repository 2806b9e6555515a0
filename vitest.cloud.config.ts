import { defineConfig } from "vitest/config";

// The cloud tests run against the Firestore and Auth emulators, which the global set-up starts.
process.env.TZ = "America/New_York";

export default defineConfig({
  test: {
    include: ["tests/cloud/**/*.test.ts"],
    environment: "node",
    globalSetup: ["./tests/cloud/globalSetup.ts"],
    testTimeout: 30_000,
    hookTimeout: 90_000,
  },
});
