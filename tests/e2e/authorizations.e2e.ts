import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, CDPSession, Page } from "playwright-core";
import { launch, openApp, phone, PHONE, readPreferences, storedJobs } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

interface Point {
  x: number;
  y: number;
}

/** One finger stroke through the points, as the touch screen sends it (not a mouse). */
async function touchStroke(cdp: CDPSession, points: Point[]): Promise<void> {
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first] });
  for (const p of rest) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [p] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Where the page and every box scrolled away from its start stand. */
function scrollPositions(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    `page ${window.scrollX},${window.scrollY}`,
    ...[...document.querySelectorAll("*")]
      .filter((el) => el.scrollTop !== 0 || el.scrollLeft !== 0)
      .map((el) => `${el.tagName}.${el.className} ${el.scrollLeft},${el.scrollTop}`),
  ]);
}

/** Pixels of a PNG (base64) as the browser decodes it: its size, and a test per pixel. */
function imagePixels(
  page: Page,
  base64: string,
): Promise<{
  width: number;
  height: number;
  blackLeft: number;
  blackRight: number;
  whiteRows: number[];
}> {
  return page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement("canvas");
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext("2d")!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, c.width, c.height);
    let blackLeft = 0;
    let blackRight = 0;
    const rowWhite = new Array<boolean>(c.height).fill(true);
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      const x = (i / 4) % c.width;
      if (r < 40 && g < 40 && b < 40 && a === 255) {
        if (x < c.width / 5) blackLeft++;
        if (x > (c.width * 4) / 5) blackRight++;
      }
      if (!(r === 255 && g === 255 && b === 255 && a === 255))
        rowWhite[Math.floor(i / 4 / c.width)] = false;
    }
    const whiteRows = rowWhite.flatMap((w, y) => (w ? [y] : []));
    return { width: c.width, height: c.height, blackLeft, blackRight, whiteRows };
  }, base64);
}

describe("drop-off authorization", () => {
  it("is signed with a finger without scrolling, stored as a PNG, and shown again after a reload", async () => {
    const { context, page } = await phone(browser);
    const cdp = await context.newCDPSession(page);
    await openApp(page);
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Write-up" }).click();

    const card = page.getByRole("tabpanel", { name: "Write-up" });
    await card.getByText("Drop-off authorization").waitFor();
    await card.getByText(/up to the amount shown, and to road test it/).waitFor();
    await card.getByRole("button", { name: "Get customer authorization" }).click();

    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Customer name").fill("Dana Whitfield");
    // A refused amount says why, and the dialog stays open.
    await dialog.getByLabel("Amount authorized").fill("1e999");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText(/Enter the amount as a plain number/).waitFor();
    await dialog.getByLabel("Amount authorized").fill("250");
    await dialog.getByText(/for the concerns listed, up to \$250\.00, and/).waitFor();

    // On a small phone the dialog scrolls: a pan that began on the pad would move it.
    await page.setViewportSize({ width: PHONE.width, height: 640 });
    const content = dialog.locator(".MuiDialogContent-root");
    await expect.poll(() => content.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const canvas = dialog.getByLabel("Signature pad");
    await canvas.scrollIntoViewIfNeeded();
    const box = (await canvas.boundingBox())!;
    const padWidth = await canvas.evaluate((el) => el.clientWidth);
    expect(await canvas.evaluate((el) => getComputedStyle(el).touchAction)).toBe("none");

    // Two strokes kept in the upper part of the pad, away from the line it shows to sign on;
    // each moves far enough up and down that a page pan would have begun.
    const before = await scrollPositions(page);
    const zigzag = (y0: number, y1: number): Point[] =>
      Array.from({ length: 24 }, (_, i) => ({
        x: box.x + 20 + (i * (box.width - 40)) / 23,
        y: box.y + (i % 2 === 0 ? y0 : y1),
      }));
    await touchStroke(cdp, zigzag(20, 90));
    await touchStroke(cdp, zigzag(90, 30));
    expect(await scrollPositions(page)).toEqual(before);
    await page.setViewportSize(PHONE);

    await dialog.getByRole("button", { name: "Save" }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await card.getByText("Dana Whitfield · In person · $250.00").waitFor();
    await card.getByRole("img", { name: "Signature of Dana Whitfield" }).waitFor();

    const stored = async () => storedJobs(await readPreferences(page))[0];
    await expect
      .poll(async () => ((await stored())?.auths as unknown[] | undefined)?.length)
      .toBe(1);
    const job = (await stored())!;
    const [au] = job.auths as Record<string, unknown>[];
    // Recorded by the manager the device's first run made.
    expect(au).toMatchObject({
      k: "dropoff",
      n: "Dana Whitfield",
      m: "In person",
      a: 250,
      b: "Manager",
    });
    // The first authorization names a job that had no customer.
    expect(job.customer).toBe("Dana Whitfield");
    const p = String(au.p);
    expect(p).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const png = Buffer.from(p, "base64");
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The image is the pad's size rounded up, white with black strokes and without the line.
    const pixels = await imagePixels(page, p);
    expect([pixels.width, pixels.height]).toEqual([Math.ceil(padWidth), 160]);
    // Ink at both ends: the browser never took the finger over for a pan half way.
    expect(pixels.blackLeft).toBeGreaterThan(50);
    expect(pixels.blackRight).toBeGreaterThan(50);
    for (const y of [0, 128, 129, 130, 131, 159]) expect(pixels.whiteRows).toContain(y);

    await page.reload();
    await page.getByTestId("job-card").first().click();
    await page.getByRole("button", { name: "Write-up" }).click();
    const shown = card.getByRole("img", { name: "Signature of Dana Whitfield" });
    await shown.waitFor();
    await expect
      .poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(Math.ceil(padWidth));
    await card.getByRole("button", { name: "Add another" }).waitFor();

    await context.close();
  });
});
