import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

// Local-time rules are checked in one zone everywhere.
process.env.TZ = "America/New_York";

export default defineConfig({
  plugins: [react()],
  test: {
    include: ["src/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/testSetup.ts"],
    pool: "threads",
    // A screen test types and taps through a whole form; on a machine busy with other work that
    // takes longer than the default 5 s without anything being wrong.
    testTimeout: 20_000,
  },
});
