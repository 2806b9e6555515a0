// Two phones of one shop on the cloud: a manager signs up with a new shop and invites an
// advisor, who signs in on a second device and gets the invited role. The cloud is the
// emulators, started here, and the app a build of its own whose cloud settings point at them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launch, openApp, phone } from "./browser";
import { type CloudBuild, openVerificationLink, startCloudBuild } from "./cloudBuild";

const PASSWORD = "secret-1";

let cloud: CloudBuild;
let base = "";
let browser: Browser;

beforeAll(async () => {
  cloud = await startCloudBuild();
  base = cloud.base;
  browser = await launch();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
}, 60_000);

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

async function fillAccountForm(page: Page, fields: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(fields)) {
    // The page underneath (the settings) is still drawn, hidden.
    await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(value);
  }
}

describe("a shop on the cloud", () => {
  it("signs up a manager with a new shop, whose invited advisor signs in on another phone with the invited role", async () => {
    const stamp = Date.now().toString(36);
    const managerEmail = `mia-${stamp}@example.com`;
    const advisorEmail = `ali-${stamp}@example.com`;

    // The manager's phone, set up as a device of its own, signs up from the shop settings.
    const manager = await phone(browser, { base });
    await openApp(manager.page, base);
    const m = manager.page;
    await m.getByRole("button", { name: "Shop settings" }).click();
    await m.getByRole("button", { name: /^Not signed in/ }).click();
    await heading(m, "Cloud account").waitFor();
    await heading(m, "Sign in").waitFor();
    await m.getByRole("button", { name: "Create an account" }).click();
    await heading(m, "Create your account").waitFor();
    await fillAccountForm(m, {
      "Your name": "Mia Lopez",
      "Shop name (new shops only)": "Lopez Auto",
      Email: `  ${managerEmail.toUpperCase()} `,
      "Password (6+ characters)": PASSWORD,
    });
    await m.getByRole("button", { name: "Create account" }).click();
    await heading(m, "Signed in").waitFor();
    await m.getByText(`${managerEmail} · Manager`, { exact: true }).waitFor();
    await heading(m, "Your team").waitFor();

    // The invite: the advisor's chip in place of the technician's.
    await m.getByRole("button", { name: "Invite someone" }).click();
    const dialog = m.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Invite someone" }).waitFor();
    await dialog.getByLabel("Name", { exact: true }).fill("Ali Khan");
    await dialog.getByLabel("Their email").fill(advisorEmail);
    expect(
      await dialog.getByRole("radio", { name: "Technician" }).getAttribute("aria-checked"),
    ).toBe("true");
    await dialog.getByRole("radio", { name: "Service advisor" }).click();
    await dialog.getByRole("button", { name: "Invite" }).click();
    await m
      .getByText(`Invited. Have Ali Khan open Mirelo, tap Create account, and use ${advisorEmail}.`)
      .waitFor();

    // Back on the board: the shop's name came from the form, the member is the signed-in one.
    await m.getByRole("button", { name: "Back" }).click();
    await m.getByRole("button", { name: "Back" }).click();
    await m.getByText("Lopez Auto").waitFor();
    await m.getByRole("button", { name: "Using the app: Mia Lopez" }).waitFor();

    // The advisor's phone is new: its first-run cloud question opens the account screen.
    const advisor = await phone(browser, { base, firstRun: true });
    const a = advisor.page;
    await a.goto(base);
    await heading(a, "Welcome to Mirelo").waitFor();
    await a.getByRole("button", { name: /^Both\b/ }).click();
    await heading(a, "How will your shop use Mirelo?").waitFor();
    await a.getByRole("button", { name: /^Shop account \(recommended\)/ }).click();
    await heading(a, "Cloud account").waitFor();
    await a.getByRole("button", { name: "Create an account" }).click();
    await fillAccountForm(a, {
      "Your name": "Ali",
      Email: advisorEmail,
      "Password (6+ characters)": PASSWORD,
    });
    await a.getByRole("button", { name: "Create account" }).click();
    await a
      .getByText(
        `We sent a link to ${advisorEmail}. Open it to confirm your email, then sign in here to join your shop.`,
      )
      .waitFor();
    await openVerificationLink(cloud.auth, advisorEmail);
    await a.getByRole("button", { name: "I already have an account" }).click();
    await a.getByRole("button", { name: "Sign in", exact: true }).click();
    await heading(a, "Signed in").waitFor();
    // The invite's name and role (the name shows in the team list too, once the sync brings it).
    await a.getByText("Ali Khan", { exact: true }).first().waitFor();
    await a.getByText(`${advisorEmail} · Service advisor`, { exact: true }).waitFor();
    expect(await a.getByRole("button", { name: "Invite someone" }).count()).toBe(0);

    // Signed in, the first run asks no more: no manager to make on this phone.
    await a.getByRole("button", { name: "Back" }).click();
    await a.getByRole("button", { name: "Using the app: Ali Khan" }).waitFor();
    await a.waitForTimeout(500);
    expect(await heading(a, "Create the manager account").count()).toBe(0);

    // The member button of a signed-in phone opens the account screen; signing out leaves the
    // form in its place.
    await a.getByRole("button", { name: "Using the app: Ali Khan" }).click();
    await heading(a, "Cloud account").waitFor();
    await a.getByRole("button", { name: "Sign out" }).click();
    await heading(a, "Sign in").waitFor();

    await m.getByRole("button", { name: "Using the app: Mia Lopez" }).click();
    await m.getByRole("button", { name: "Sign out" }).click();
    await heading(m, "Sign in").waitFor();
    await manager.context.close();
    await advisor.context.close();
  }, 120_000);
});
