// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchAddress, openInBrowser } from "./launcher";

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

describe("openInBrowser", () => {
  function following() {
    const followed: { href: string; target: string }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      followed.push({ href: this.getAttribute("href") ?? "", target: this.target });
    });
    return followed;
  }

  it.each(["https://dl.brisvale.test/mirelo.apk", "http://dl.brisvale.test/mirelo.apk"])(
    "opens a web address apart from the app (%s)",
    (address) => {
      const followed = following();
      expect(openInBrowser(address)).toBe(true);
      expect(followed).toEqual([{ href: address, target: "_blank" }]);
    },
  );

  it.each([
    "javascript:alert(document.cookie)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///sdcard/Download/mirelo.apk",
    "intent://scan/#Intent;scheme=zxing;end",
    "mirelo.apk",
    "",
  ])("never opens anything else (%s)", (address) => {
    const followed = following();
    expect(openInBrowser(address)).toBe(false);
    expect(followed).toEqual([]);
  });
});
