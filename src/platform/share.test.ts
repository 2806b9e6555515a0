// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printPdf, sharePdf } from "./share";

const PDF = new TextEncoder().encode("%PDF-1.3 document");
const NAME = "RO-5002.pdf";

let downloads: { name: string; href: string }[];

beforeEach(() => {
  downloads = [];
  // jsdom makes no object URLs and follows no links: record what would be downloaded.
  vi.stubGlobal(
    "URL",
    Object.assign(URL, { createObjectURL: () => "blob:doc", revokeObjectURL: () => {} }),
  );
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, "share");
  Reflect.deleteProperty(navigator, "canShare");
  Reflect.deleteProperty(navigator, "pdfViewerEnabled");
  Reflect.deleteProperty(navigator, "userAgent");
});

function deviceShares(share: (data: ShareData) => Promise<void>, canShare = true) {
  Object.defineProperty(navigator, "share", { value: vi.fn(share), configurable: true });
  Object.defineProperty(navigator, "canShare", { value: () => canShare, configurable: true });
  return navigator.share as unknown as ReturnType<typeof vi.fn>;
}

describe("sharing a PDF", () => {
  it("hands the file alone to the share sheet", async () => {
    const share = deviceShares(async () => {});
    expect(await sharePdf(PDF, NAME)).toBe("shared");
    const data = share.mock.calls[0][0] as ShareData;
    expect(Object.keys(data)).toEqual(["files"]);
    const [file] = data.files!;
    expect([file.name, file.type, Array.from(new Uint8Array(await file.arrayBuffer()))]).toEqual([
      NAME,
      "application/pdf",
      Array.from(PDF),
    ]);
    expect(downloads).toEqual([]);
  });

  it.each([
    ["cannot share at all", () => {}],
    ["cannot share files", () => deviceShares(async () => {}, false)],
    [
      "no longer lets the page share after a long build",
      () => deviceShares(async () => Promise.reject(new DOMException("no", "NotAllowedError"))),
    ],
  ])("downloads the file under its name when the browser %s", async (_, device) => {
    device();
    expect(await sharePdf(PDF, NAME)).toBe("downloaded");
    expect(downloads).toEqual([{ name: NAME, href: "blob:doc" }]);
  });

  it("counts a closed share sheet as cancelled, not as a failure", async () => {
    deviceShares(async () => Promise.reject(new DOMException("closed", "AbortError")));
    expect(await sharePdf(PDF, NAME)).toBe("cancelled");
    expect(downloads).toEqual([]);
  });

  it("passes any other failure on", async () => {
    deviceShares(async () => Promise.reject(new DOMException("bad file", "DataError")));
    await expect(sharePdf(PDF, NAME)).rejects.toThrow("bad file");
  });
});

describe("printing a PDF", () => {
  it.each([
    [
      "on Android",
      { userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/131", pdfViewerEnabled: true },
    ],
    [
      "where the browser shows no PDF itself",
      { userAgent: "Mozilla/5.0 (X11; Linux)", pdfViewerEnabled: false },
    ],
  ])("downloads the file under its name %s", async (_, device) => {
    for (const [key, value] of Object.entries(device)) {
      Object.defineProperty(navigator, key, { value, configurable: true });
    }
    expect(await printPdf(PDF, NAME)).toBe("downloaded");
    expect(downloads).toEqual([{ name: NAME, href: "blob:doc" }]);
  });
});
