import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, openApp, phone, readPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// A 1 x 1 PNG: enough for the browser to decode a thumbnail from.
const TINY_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==",
  "base64",
);

async function storedPhotos(page: Page): Promise<unknown> {
  return storedJobs(await readPreferences(page))[0]?.photos;
}

const photoStrip = (page: Page) =>
  page.getByRole("region", { name: "Additional photos and videos" });

describe("photos of a job", () => {
  it("adds a gallery photo to the job, shows its thumbnail and keeps it after a reload", async () => {
    const { context, page } = await phone(browser);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Inspect" }).click();

    await photoStrip(page).getByRole("button", { name: "Add" }).click();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "Add photos from gallery" }).click();
    await (
      await chooser
    ).setFiles({ name: "IMG 0042 (1).png", mimeType: "image/png", buffer: TINY_PNG });
    await photoStrip(page).getByRole("img", { name: "Photo 1" }).waitFor();

    await expect
      .poll(async () => storedPhotos(page), { timeout: 5_000 })
      .toEqual([expect.stringMatching(/^\/mirelo_media\/\d{16}_IMG_0042__1_\.png$/)]);

    // The viewer opens on a tap, and the back gesture closes it before the job screen.
    const send = page.getByRole("button", { name: "Send", exact: true });
    await photoStrip(page).getByRole("button", { name: "Photo 1" }).click();
    await send.waitFor();
    await page.goBack();
    await expect.poll(() => send.count()).toBe(0);
    await page.getByRole("region", { name: "Job status" }).waitFor();

    await page.reload();
    await page.getByTestId("job-card").first().click();
    await page.getByRole("button", { name: "Inspect" }).click();
    // Thumbnails are decoded only as they come into view.
    await photoStrip(page).scrollIntoViewIfNeeded();
    await photoStrip(page).getByRole("img", { name: "Photo 1" }).waitFor();

    await context.close();
  });
});
