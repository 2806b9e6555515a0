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
  },
});
