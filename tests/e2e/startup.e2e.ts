import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { baseUrl, launch, phone, readPreferences, seedPreferences } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe("starting the app", () => {
  it("opens cold at phone size on the dark board frame", async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl());
    await expect.poll(() => page.title()).toBe("Mirelo by Brisvale");
    await page.getByRole("heading", { name: /Mirelo\s*by Brisvale/ }).waitFor();
    const colours = await page.evaluate(() => {
      const frame = document.querySelector('[data-testid="app-frame"]') as HTMLElement;
      const bar = document.querySelector("header") as HTMLElement;
      return {
        frame: getComputedStyle(frame).backgroundColor,
        body: getComputedStyle(document.body).backgroundColor,
        bar: getComputedStyle(bar).backgroundColor,
        width: window.innerWidth,
      };
    });
    expect(colours).toEqual({
      frame: "rgb(11, 10, 15)",
      body: "rgb(11, 10, 15)",
      bar: "rgb(11, 10, 15)",
      width: 412,
    });
    await context.close();
  });

  it("opens again with no network once it has loaded", async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl());
    await loadedUnderWorker(page);
    await context.setOffline(true);
    await page.reload();
    await page.getByRole("heading", { name: /Mirelo/ }).waitFor();
    await context.close();
  });

  it("opens a job and the shop settings with no network, from parts loaded on demand", async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl());
    await loadedUnderWorker(page);
    await context.setOffline(true);
    const scripts: { url: string; worker: boolean }[] = [];
    page.on("response", (r) => {
      if (r.url().endsWith(".js")) scripts.push({ url: r.url(), worker: r.fromServiceWorker() });
    });
    await page.reload();
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("region", { name: "Job status" }).waitFor();
    await page.getByRole("button", { name: "Inspect" }).click();
    await page.getByText("Checklist  ·  0 of 72 checked").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("button", { name: "Shop settings" }).click();
    await page.getByRole("heading", { name: "Shop settings" }).waitFor();
    // The job screen's own part came, and every script from the worker's cache.
    expect(scripts.some((s) => /\/jobPages-[^/]*\.js$/.test(s.url))).toBe(true);
    expect(scripts.filter((s) => !s.worker)).toEqual([]);
    await context.close();
  });

  it("keeps unreadable stored jobs aside and says so", async () => {
    const { context, page } = await phone(browser);
    await page.goto(baseUrl());
    await page.getByRole("heading", { name: /Mirelo/ }).waitFor();
    const broken = '[{"id":"1","customer":42}]';
    await seedPreferences(page, {
      tickets_v1: broken,
      users_v1: '[{"n":"Ana","r":"advisor","p":""}]',
      me_v1: "Ana",
    });
    await page.reload();
    await page.getByText(/kept aside/i).waitFor();
    const prefs = await readPreferences(page);
    expect(prefs["tickets_v1.unreadable"]).toBe(broken);
    expect(prefs["tickets_v1"]).toBe(broken);
    await context.close();
  });
});

/** The app is up and its service worker in charge of the page, so the network may go. */
async function loadedUnderWorker(page: Page): Promise<void> {
  await page.getByRole("heading", { name: /Mirelo/ }).waitFor();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((r) =>
        navigator.serviceWorker.addEventListener("controllerchange", () => r(), { once: true }),
      );
    }
  });
}
