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
    // Node's client reaches the emulator over gRPC, which now and then wedges a client for good
    // (its close never ends): such a test runs once more on fresh clients.
    retry: 1,
  },
});
