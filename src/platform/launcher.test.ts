// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchAddress } from "./launcher";

afterEach(() => vi.restoreAllMocks());

describe("launchAddress", () => {
  it("follows a link to the address, exactly as given", () => {
    const followed: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push(this.getAttribute("href") ?? "");
    });
    launchAddress("sms:+15551234567?body=Hi%20there");
    expect(followed).toEqual(["sms:+15551234567?body=Hi%20there"]);
  });

  it("never fails when the device refuses", () => {
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(() => {
      throw new Error("no app for tel:");
    });
    expect(() => launchAddress("tel:5551234")).not.toThrow();
  });
});
