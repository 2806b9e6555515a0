// The board's first frame after a cold start on a 5,000-job store, in real Chromium at phone
// size: the app is built for production, the generated shop is written in the app's own
// store format, and the page is opened again. Figures are printed; nothing fails on timing.

import { createServer } from "node:http";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { build } from "vite";
import { describe, it } from "vitest";
import { generateShop } from "./shop";
import { launch, phone, seedPreferences } from "../tests/e2e/browser";
import { jobToMap } from "../src/records/job";
import { teamMemberToMap } from "../src/records/members";
import { shopSettingsToMap } from "../src/records/settings";

const JOBS = 5000;
const RUNS = 3;
const TYPES: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webmanifest": "application/manifest+json",
};

async function serve(dir: string) {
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
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

describe(`board at ${JOBS} jobs in Chromium`, () => {
  it("draws its first frame after a cold start", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "mirelo-board-"));
    await build({
      root: join(import.meta.dirname, ".."),
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const server = await serve(outDir);
    const browser = await launch();
    try {
      const shop = generateShop(JOBS);
      const entries = {
        tickets_v1: JSON.stringify(shop.jobs.map(jobToMap)),
        shop_v1: JSON.stringify(shopSettingsToMap(shop.settings)),
        users_v1: JSON.stringify(shop.members.map(teamMemberToMap)),
      };
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const { context, page } = await phone(browser);
        await page.goto(server.url);
        await page
          .getByRole("heading", { name: /Mirelo/ })
          .first()
          .waitFor();
        await seedPreferences(page, entries);
        await page.reload();
        await page.getByTestId("job-card").first().waitFor({ timeout: 120_000 });
        times.push(await page.evaluate(() => performance.now()));
        await context.close();
      }
      times.sort((a, b) => a - b);
      console.log(
        `board first frame with jobs after a cold start at ${JOBS} jobs (${(entries.tickets_v1.length / 1e6).toFixed(1)} MB): ` +
          `median ${times[times.length >> 1].toFixed(0)} ms after navigation (runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms)`,
      );
    } finally {
      await browser.close();
      server.close();
      await rm(outDir, { recursive: true, force: true });
    }
  });
});
