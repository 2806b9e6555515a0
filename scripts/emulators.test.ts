import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { cloudEmulatorProblem } from "./emulators.mjs";

const saved = { ...process.env };
let dir: string | null = null;

/** A PATH holding only a `java` that reports the given version (none: no java at all). */
function pathWithJava(version: string | null): string {
  dir = mkdtempSync(join(tmpdir(), "mirelo-java-"));
  if (version !== null) {
    const java = join(dir, "java");
    writeFileSync(java, `#!/bin/sh\necho 'openjdk version "${version}" 2025-04-15' >&2\n`);
    chmodSync(java, 0o755);
  }
  return dir;
}

afterEach(() => {
  process.env.PATH = saved.PATH;
  if (saved.MIRELO_FIRESTORE_EMULATOR === undefined) delete process.env.MIRELO_FIRESTORE_EMULATOR;
  else process.env.MIRELO_FIRESTORE_EMULATOR = saved.MIRELO_FIRESTORE_EMULATOR;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe("cloudEmulatorProblem", () => {
  it.each([
    ["no Java", null, /^The cloud tests need Java 17 .*apt-get install openjdk-17/],
    ["Java 11", "11.0.2", /^The cloud tests need Java 17 /],
    ["Java 8", "1.8.0_292", /^The cloud tests need Java 17 /],
    [
      "Java 17 without the Firestore emulator",
      "17.0.15",
      /^The cloud tests need the Firestore emulator .*gcloud components install cloud-firestore-emulator/,
    ],
  ])("with %s says in one line how to get what is missing", (_name, version, line) => {
    process.env.PATH = pathWithJava(version);
    process.env.MIRELO_FIRESTORE_EMULATOR = "/nonexistent/cloud_firestore_emulator";
    const problem = cloudEmulatorProblem();
    expect(problem).toMatch(line);
    expect(problem).not.toContain("\n");
  });
});
