// Fresh-machine set-up shared by `npm start` and `npm test`: npm packages from the lock file,
// and (for the tests) Debian's Chromium and poppler-utils, Java and the Firestore emulator.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";
import { cloudEmulatorProblem } from "./emulators.mjs";

export const root = new URL("..", import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: "inherit", cwd: root, ...opts });
  return r.status === 0;
}

function must(ok, what) {
  if (!ok) {
    console.error(`${what} failed.`);
    process.exit(1);
  }
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensurePackages() {
  const lock = join(root, "package-lock.json");
  const stamp = join(root, "node_modules", ".mirelo-lock-hash");
  const hash = createHash("sha256").update(readFileSync(lock)).digest("hex");
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash) return;
  console.log("Installing npm packages from package-lock.json ...");
  must(run("npm", ["ci", "--no-audit", "--no-fund"]), "npm ci");
  writeFileSync(stamp, hash);
}

export function onPath(name) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  return null;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH))
    return process.env.CHROMIUM_PATH;
  return onPath("chromium") ?? onPath("chromium-browser");
}

/** Debian's chromium and poppler-utils, installed with apt-get when running as root. */
export function ensureSystemTools() {
  const missing = [];
  if (!chromiumPath()) missing.push("chromium");
  if (!onPath("pdftotext")) missing.push("poppler-utils");
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log(`Installing ${missing.join(" and ")} with apt-get ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    must(run("apt-get", ["update", "-qq"], { env }), "apt-get update");
    must(run("apt-get", ["install", "-y", "-qq", ...missing], { env }), "apt-get install");
    return;
  }
  console.error(
    `The browser tests need ${missing.join(" and ")}. Install with:\n` +
      `  sudo apt-get install ${missing.join(" ")}\n` +
      "or point CHROMIUM_PATH at a Chromium binary.",
  );
  process.exit(1);
}

/** Java and the Cloud CLI's Firestore emulator, which the cloud tests run against. */
export function ensureCloudEmulators() {
  const problem = cloudEmulatorProblem();
  if (!problem) return;
  console.error(problem);
  process.exit(1);
}
