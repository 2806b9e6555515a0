import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import {
  baseUrl,
  launch,
  objectUrlBytes,
  openApp,
  phone,
  readPreferences,
  storedJobs,
} from "./browser";
import { expectInOrder, readPdf } from "../../src/documents/test-fixtures/pdfReader";

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const COOLING_FOLLOW_UP =
  "Refilled and bled the cooling system per service information, pressure tested and verified no leaks";

// Read once on screen, as a person reads it: far off screen its text is not laid out, and once
// scrolled to, it is laid out in a frame or two.
async function composed(page: Page): Promise<string> {
  const region = page.getByRole("region", { name: "Composed story" });
  await region.scrollIntoViewIfNeeded();
  return region.evaluate(
    (el: HTMLElement) =>
      new Promise<string>((shown) => {
        let frames = 0;
        const read = () => {
          const text = el.innerText;
          if (text !== "" || el.textContent === "" || ++frames > 120) shown(text);
          else requestAnimationFrame(read);
        };
        requestAnimationFrame(read);
      }),
  );
}
const meterText = (page: Page) =>
  page
    .getByRole("meter", { name: "Warranty-ready" })
    .getByText(/^Warranty-ready: \d+ of \d+$/)
    .innerText();

/** What the launcher hands the phone: every link the app follows, in order. */
async function recordLaunches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      w.launched.push(this.getAttribute("href") ?? "");
    };
  });
}

async function newWarrantyStory(page: Page): Promise<void> {
  await page.getByText("Warranty story only").click();
  await page.getByRole("heading", { level: 1, name: "Warranty story" }).waitFor();
}

describe("the warranty story screen and the notes thread", () => {
  it("writes a story from an example, saves it for another job, copies it, and keeps a job's notes", async () => {
    const { context, page } = await phone(browser);
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(baseUrl()).origin,
    });
    await openApp(page);

    // A warranty story without a repair order, on its own screen.
    await newWarrantyStory(page);
    expect(await page.getByRole("navigation").count()).toBe(0);
    await page.getByRole("combobox", { name: "Make" }).click();
    await page.getByRole("option", { name: "Chevrolet" }).click();
    await page.getByRole("heading", { level: 1, name: "Warranty · Chevrolet" }).waitFor();
    await page.getByRole("textbox", { name: "Model" }).fill("Volt");

    // The tech story in any language: with no shop account signed in, Translate says so and
    // leaves the words as typed.
    const techStory = page.getByRole("textbox", { name: "Tech story" });
    await techStory.fill("El cliente dice que el motor se calienta.");
    await page.getByRole("region", { name: "Quick story" }).waitFor();
    await page.getByRole("button", { name: "Translate to English" }).click();
    await page
      .getByRole("alert")
      .getByText("Sign in to your shop account (Shop settings) to use Translate.")
      .waitFor();
    expect(await techStory.inputValue()).toBe("El cliente dice que el motor se calienta.");
    await techStory.fill("");
    await expect.poll(() => page.getByRole("region", { name: "Quick story" }).count()).toBe(0);

    await page.getByRole("button", { name: "Examples" }).click();
    await page.getByText("Water pump seized", { exact: true }).click();
    const concern = page.getByRole("textbox", { name: "Customer concern" });
    await expect.poll(() => concern.inputValue()).toBe("Coolant leak and overheat warning");
    const meterBefore = await meterText(page);

    // Without "overheat" and "water", nothing is left for a reviewer to question.
    expect(await page.getByRole("note").count()).toBe(2);
    await concern.fill("Coolant leak under the engine and the temperature light comes on");
    const failure = page.getByRole("textbox", { name: "What failed, in your words" });
    await failure.fill("coolant pump seized and leaking at the shaft seal");
    await expect
      .poll(() => composed(page))
      .toMatch(/^CONCERN: COOLANT LEAK UNDER THE ENGINE AND THE TEMPERATURE LIGHT COMES ON/);
    const story = await composed(page);
    expect(story).toMatch(/\n\nCAUSE: .*COOLANT PUMP/s);
    expect(story).toMatch(/\n\nCORRECTION: TECH REPLACED WATER PUMP/);
    expect(await page.getByRole("region", { name: "Warranty wording" }).innerText()).toMatch(
      /SEIZED/,
    );
    expect(await page.getByRole("note").count()).toBe(0);
    const [done, shown] = (meterBefore.match(/\d+/g) ?? []).map(Number);
    expect(await meterText(page)).toBe(`Warranty-ready: ${done + 1} of ${shown}`);

    // The cooling tip, applied with one tap.
    const tip = page.getByRole("article", { name: "Cooling system" });
    await tip.getByRole("button", { name: "add the follow-up" }).click();
    await expect
      .poll(() =>
        page
          .getByRole("textbox", { name: "Anything else for the correction (optional)" })
          .inputValue(),
      )
      .toBe(COOLING_FOLLOW_UP);
    expect(await tip.count()).toBe(0);
    expect(await composed(page)).toContain(COOLING_FOLLOW_UP.toUpperCase());

    // Saved for the next similar job.
    await page.getByRole("button", { name: "Saved stories" }).click();
    await page.getByText("Save this story").click();
    const name = page.getByRole("textbox", { name: "Story name" });
    expect(await name.inputValue()).toBe("Replace water pump");
    await name.fill("Seized water pump");
    await page.getByRole("button", { name: "Save" }).click();
    await page.getByText('"Seized water pump" saved for next time.').waitFor();

    // Copied as shown, capitals and all.
    const storyCard = page.locator(".MuiCard-root").filter({
      has: page.getByRole("region", { name: "Composed story" }),
    });
    await storyCard.getByRole("button", { name: "Copy story" }).click();
    await page.getByText("Story copied. Paste it into your warranty system.").waitFor();
    const clipboard = await page.evaluate(() => navigator.clipboard.readText());
    expect(clipboard).toBe(await composed(page));

    await page.getByRole("button", { name: "Back" }).click();

    // A second warranty story starts from the saved one.
    await page.getByRole("button", { name: "New job" }).waitFor();
    await newWarrantyStory(page);
    await page.getByRole("button", { name: "Saved stories" }).click();
    await page.getByText("Seized water pump").click();
    await expect
      .poll(() => page.getByRole("textbox", { name: "Customer concern" }).inputValue())
      .toBe("Coolant leak under the engine and the temperature light comes on");
    expect(await page.getByRole("textbox", { name: "Model" }).inputValue()).toBe("");
    await page.getByRole("button", { name: "Back" }).click();

    // On a shop job, the Chat tab takes a message of each kind and the story as a note.
    await page.getByRole("button", { name: "New job" }).click();
    await page.getByRole("button", { name: "Warranty" }).click();
    await page
      .getByRole("tabpanel", { name: "Warranty" })
      .getByRole("textbox", { name: "Customer concern" })
      .fill("Check engine light on");
    await page.getByRole("button", { name: "Chat" }).click();
    const chat = page.getByRole("tabpanel", { name: "Chat" });
    await chat.getByText("Notes, ideas and customer updates for this job go here.").waitFor();
    const message = chat.getByRole("textbox", { name: "Message" });
    for (const [kind, text] of [
      ["Message", "Car is on lift 2"],
      ["Idea", "Check the TSB on the coolant pump"],
      ["Customer said", "Needs it back by Friday"],
    ]) {
      await chat.getByRole("radio", { name: kind }).click();
      await message.fill(text);
      await chat.getByRole("button", { name: "Send" }).click();
      await chat.getByText(text, { exact: true }).waitFor();
    }
    await chat.getByRole("button", { name: "Add the warranty story" }).click();
    await chat.getByText(/^CONCERN: CHECK ENGINE LIGHT ON/).waitFor();
    await chat
      .getByRole("textbox", { name: "Linked email (advisor, customer, warranty admin)" })
      .fill("advisor@shop.test");
    await recordLaunches(page);
    await chat.getByRole("button", { name: "Email this thread" }).click();
    const [mail] = await page.evaluate(
      () => (window as unknown as { launched: string[] }).launched,
    );
    expect(mail).toMatch(/^mailto:advisor%40shop\.test\?subject=Mirelo%20notes%20-%20RO%20\d+/);
    const body = decodeURIComponent(mail.split("&body=")[1]);
    // Written by the device's manager; the story went in without an author.
    expect(body).toMatch(/\n\n\[\d+\/\d+ \d+:\d\d [AP]M\] Manager: Car is on lift 2\n/);
    expect(body).toContain("] Manager: IDEA: Check the TSB on the coolant pump\n");
    expect(body).toContain("] Manager: CUSTOMER: Needs it back by Friday\n");
    expect(body).toMatch(/\[\d+\/\d+ \d+:\d\d [AP]M\] CONCERN: CHECK ENGINE LIGHT ON/);

    // After a reload everything is there, on screen and in the store.
    await page.waitForTimeout(1000);
    await page.reload();
    await page.getByTestId("job-card").first().waitFor();
    const prefs = await readPreferences(page);
    const jobs = storedJobs(prefs);
    const shopJob = jobs.find((j) => !j.warrantyOnly) as {
      chat: { x: string; k: string }[];
      chatEmail: string;
    };
    expect(shopJob.chat.map((m) => m.k)).toEqual(["note", "idea", "customer", "note"]);
    expect(shopJob.chatEmail).toBe("advisor@shop.test");
    const stories = jobs.filter((j) => j.warrantyOnly).map((j) => j.w as Record<string, unknown>);
    expect(stories.map((w) => [w.concern, w.qMake])).toEqual([
      ["Coolant leak under the engine and the temperature light comes on", ""],
      ["Coolant leak under the engine and the temperature light comes on", "Chevrolet"],
    ]);
    expect(stories[1].correctionNote).toBe(COOLING_FOLLOW_UP);
    const settings = JSON.parse(String(prefs.shop_v1)) as { stories: { n: string }[] };
    expect(settings.stories.map((s) => s.n)).toEqual(["Seized water pump"]);

    await page.getByTestId("job-card").first().click();
    await page.getByRole("button", { name: "Chat" }).click();
    await page.getByRole("tabpanel", { name: "Chat" }).getByText("Car is on lift 2").waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page
      .getByRole("region", { name: "Warranty stories" })
      .getByText("Chevrolet Volt", { exact: true })
      .click();
    await page.getByRole("heading", { level: 1, name: "Warranty · Chevrolet Volt" }).waitFor();
    await expect
      .poll(() =>
        page
          .getByRole("textbox", { name: "Anything else for the correction (optional)" })
          .inputValue(),
      )
      .toBe(COOLING_FOLLOW_UP);
    // Printed after the reload: desktop Chromium prints the PDF from a hidden frame.
    await page
      .locator(".MuiCard-root")
      .filter({ has: page.getByRole("region", { name: "Composed story" }) })
      .getByRole("button", { name: "Print / save PDF" })
      .click();
    const frame = page.locator('iframe[title^="Warranty-story-"]');
    await frame.waitFor({ state: "attached", timeout: 30_000 });
    const printed = readPdf(await objectUrlBytes(page, (await frame.getAttribute("src"))!));
    expectInOrder(printed.flat, [
      "CONCERN: COOLANT LEAK UNDER THE ENGINE AND THE TEMPERATURE LIGHT COMES ON",
      "CAUSE:",
      "COOLANT PUMP",
      "CORRECTION: TECH REPLACED WATER PUMP",
    ]);
    await context.close();
  });
});
