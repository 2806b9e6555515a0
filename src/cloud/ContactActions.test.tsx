// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";

const launched: string[] = [];
vi.mock("../platform", async (original) => ({
  ...(await original<typeof import("../platform")>()),
  launchAddress: (address: string) => launched.push(address),
}));

const { ContactActions } = await import("./ContactActions");

const hrefs = () =>
  screen.queryAllByRole("link").map((a) => [a.getAttribute("aria-label"), a.getAttribute("href")]);

describe("ContactActions", () => {
  it("links Call, Text and Email to their addresses, and a tap hands the address to the launcher", async () => {
    render(
      <ContactActions
        phone="(555) 123-4567 ext. 2"
        email=" ann@mail.com "
        body={"Hi Ann,\nyour car is ready"}
      />,
    );
    const body = "Hi%20Ann%2C%0Ayour%20car%20is%20ready";
    expect(hrefs()).toEqual([
      ["Call", "tel:55512345672"],
      ["Text", `sms:55512345672?body=${body}`],
      ["Email", `mailto:ann@mail.com?body=${body}`],
    ]);
    await userEvent.click(screen.getByRole("link", { name: "Text" }));
    expect(launched).toEqual([`sms:55512345672?body=${body}`]);
  });

  it.each([
    [
      "a phone without digits",
      "ask at the desk",
      "ann@mail.com",
      [["Email", "mailto:ann@mail.com"]],
    ],
    [
      "an e-mail of blanks",
      "+1 555 123 4567",
      "   ",
      [
        ["Call", "tel:+15551234567"],
        ["Text", "sms:+15551234567"],
      ],
    ],
    ["neither", "", "", []],
  ])("with %s shows only what it can reach", (_, phone, email, links) => {
    render(<ContactActions phone={phone} email={email} />);
    expect(hrefs()).toEqual(links);
  });
});
