import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fromBase64 } from "../platform";
import { AppStore } from "../records";
import { resetStoreForTests } from "../records/store";
import {
  LOGO_MAX_BYTES,
  LOGO_NOT_A_PICTURE_MESSAGE,
  LOGO_TOO_LARGE_MESSAGE,
  logoImageSrc,
  pickShopLogo,
} from "./shopLogo";

const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];

/** A file of the given size that begins with the given bytes. */
function file(size: number, start: number[] = PNG_START): Blob {
  const bytes = new Uint8Array(size);
  bytes.set(start.slice(0, size));
  for (let i = start.length; i < size; i++) bytes[i] = i % 251;
  return new Blob([bytes]);
}

const settings = () => AppStore.instance.settings;

beforeEach(() => resetStoreForTests());
afterEach(() => resetStoreForTests());

async function pick(chosen: Blob | null, { decodes = true, shown = true } = {}) {
  const told: string[] = [];
  await pickShopLogo({
    pick: async () => chosen,
    decodes: async () => decodes,
    isShown: () => shown,
    showSnack: (text) => told.push(text),
  });
  return told;
}

describe("pickShopLogo", () => {
  it("keeps a picture of exactly 600 KB as the base64 of its bytes", async () => {
    const picked = file(LOGO_MAX_BYTES);
    expect(await pick(picked)).toEqual([]);
    const kept = fromBase64(settings().logo)!;
    expect(Buffer.from(kept).equals(Buffer.from(await picked.arrayBuffer()))).toBe(true);
    expect(settings().logo).toMatch(/^iVBORw0KGgo/);
    expect(AppStore.instance.pendingSave).not.toBeNull();
  });

  it.each<[string, Blob, boolean, string]>([
    ["one byte over 600 KB", file(LOGO_MAX_BYTES + 1), true, LOGO_TOO_LARGE_MESSAGE],
    [
      "a file that is not a picture",
      new Blob(["name,phone\nAnn,555"]),
      true,
      LOGO_NOT_A_PICTURE_MESSAGE,
    ],
    [
      "a picture of another kind",
      file(2_000, [0x47, 0x49, 0x46, 0x38]),
      true,
      LOGO_NOT_A_PICTURE_MESSAGE,
    ],
    ["a PNG that does not decode", file(2_000), false, LOGO_NOT_A_PICTURE_MESSAGE],
    ["an empty file", new Blob([]), true, LOGO_NOT_A_PICTURE_MESSAGE],
  ])("refuses %s with a message, and the old logo stays", async (_, picked, decodes, message) => {
    settings().logo = "OLD=";
    expect(await pick(picked, { decodes })).toEqual([message]);
    expect(settings().logo).toBe("OLD=");
    expect(AppStore.instance.pendingSave).toBeNull();
  });

  it("changes nothing when no file is chosen, or when the screen closed meanwhile", async () => {
    settings().logo = "OLD=";
    expect(await pick(null)).toEqual([]);
    expect(await pick(file(100, JPEG_START), { shown: false })).toEqual([]);
    expect(settings().logo).toBe("OLD=");
  });
});

describe("logoImageSrc", () => {
  it("gives the stored picture with its kind, and nothing for text that is not one", () => {
    expect(logoImageSrc("")).toBeNull();
    expect(logoImageSrc("iVBORw0KGgoAAAANSUhEUg==")).toBe(
      "data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==",
    );
    expect(logoImageSrc("/9j/4AAQSkZJRg==")).toMatch(/^data:image\/jpeg;base64,/);
    expect(logoImageSrc("not base64!")).toBeNull();
    expect(logoImageSrc("aGVsbG8gd29ybGQh")).toBeNull();
  });
});
