// What the browser benchmarks share: the app built for production and served on 127.0.0.1,
// a generated shop written in the app's own store format, and the job count they run at.

import { createServer } from "node:http";
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { benchJobCounts } from "./measure";
import type { GeneratedShop } from "./shop";
import { AppStore, PIECES_KEY, pieceKey, saveStore } from "../src/records/store";
import { memoryPreferences, setPreferences } from "../src/platform/prefs";
import type { Page } from "playwright-core";
import { seedPreferences } from "../tests/e2e/browser";

/** The shop size of a benchmark run at one size: the largest of `BENCH_JOBS`, 5,000 unless told. */
export function benchJobCount(): number {
  return Math.max(...benchJobCounts([5000]));
}

const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webmanifest": "application/manifest+json",
};

// Only React's development build carries its warnings; this one is about DOM nesting.
const DEV_REACT_MARK = "cannot be a descendant of";

async function scripts(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith(".js"))
      out.push(await readFile(join(entry.parentPath, entry.name), "utf8"));
  }
  return out;
}

/**
 * Builds the app as it ships. Vitest runs with NODE_ENV=test, which Vite would pass on to
 * React and so bundle its development build; the build checks that it did not.
 */
async function buildForProduction(outDir: string, minify: boolean): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      root: join(import.meta.dirname, ".."),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, ...(!minify && { minify: false }) },
    });
  } finally {
    process.env.NODE_ENV = before;
  }
  if ((await scripts(outDir)).some((s) => s.includes(DEV_REACT_MARK)))
    throw new Error("the benchmark build holds React's development build");
}

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? "/").split("?")[0]));
    const file = join(dir, path === "/" ? "index.html" : path);
    if (!file.startsWith(dir)) return void res.writeHead(403).end();
    try {
      const body = await readFile(file);
      res
        .writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" })
        .end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => server.close() });
    }),
  );
}

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/**
 * The production build, served until closed. Unminified when told, so that a trace's profile
 * names the functions that ran (it runs a little slower: for finding where time goes only).
 */
export async function serveProductionApp({ minify = true } = {}): Promise<ServedApp> {
  const outDir = await mkdtemp(join(tmpdir(), "mirelo-bench-"));
  await buildForProduction(outDir, minify);
  const server = await serve(outDir);
  return {
    url: server.url,
    async close() {
      server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** The shop as the app's own save writes it: preference keys and their texts. */
export async function storeEntries(shop: GeneratedShop): Promise<Record<string, string>> {
  const prefs = memoryPreferences();
  setPreferences(prefs);
  try {
    const store = new AppStore();
    store.jobs = shop.jobs;
    store.settings = shop.settings;
    store.members = shop.members;
    await saveStore(store);
  } finally {
    setPreferences(null);
  }
  const entries: Record<string, string> = {};
  for (const [key, value] of prefs.snapshot()) entries[key] = String(value);
  return entries;
}

/** The characters of the stored jobs, over every piece. */
export function jobsTextLength(entries: Record<string, string>): number {
  const pieces = Number(entries[PIECES_KEY] ?? "1");
  let n = 0;
  for (let i = 1; i <= pieces; i++) n += entries[pieceKey(i)]?.length ?? 0;
  return n;
}

/** Opens the app once, writes the shop into its store, and starts it again on that store. */
export async function openSeeded(
  page: Page,
  url: string,
  entries: Record<string, string>,
): Promise<void> {
  await page.goto(url);
  await page
    .getByRole("heading", { name: /Mirelo/ })
    .first()
    .waitFor();
  await seedPreferences(page, entries);
  await page.reload();
}
