import { afterEach, describe, expect, it, vi } from "vitest";
import { setClock } from "../records/time";
import type { PickedFile } from "../platform";
import {
  addPickedMedia,
  cleanMediaName,
  importMedia,
  mediaNameOf,
  mediaPath,
  removeMedia,
  shareMedia,
} from "./media";

afterEach(() => setClock(null));

const file = (name: string): PickedFile => ({ name, data: new Blob([name]) });

describe("naming a copy", () => {
  it.each([
    ["IMG 0042 (1).jpg", "IMG_0042__1_.jpg"],
    ["brake-pad_front.JPEG", "brake-pad_front.JPEG"],
    ["фото.png", "____.png"],
    ["../../etc/passwd", ".._.._etc_passwd"],
    ["", ""],
  ])("cleans %j to %j", (picked, cleaned) => {
    expect(cleanMediaName(picked)).toBe(cleaned);
  });

  it("stamps each copy with its own microsecond time, even within one clock tick", async () => {
    setClock(() => 1_700_000_000_123_456);
    const written: string[] = [];
    const write = async (name: string) => (written.push(name), true);
    const a = await importMedia(file("IMG 0042 (1).jpg"), write);
    const b = await importMedia(file("IMG 0042 (1).jpg"), write);
    expect(a).toBe("/mirelo_media/1700000000123456_IMG_0042__1_.jpg");
    expect(b).not.toBe(a);
    expect(mediaNameOf(b)).toBe(written[1]);
  });

  it("takes a fresh stamp when the name is already taken, and fails once none is free", async () => {
    const offered: string[] = [];
    // Another tab took the first name offered.
    const write = async (name: string) => offered.push(name) > 1;
    const path = await importMedia(file("a.jpg"), write);
    expect(offered).toHaveLength(2);
    expect(offered[1]).not.toBe(offered[0]);
    expect(mediaNameOf(path)).toBe(offered[1]);
    await expect(importMedia(file("a.jpg"), async () => false)).rejects.toThrow(/no free/);
  });
});

describe("which paths are ours", () => {
  it.each([
    ["/mirelo_media/1700000000123456_IMG_0042.jpg", "1700000000123456_IMG_0042.jpg"],
    ["/mirelo_media/12_", "12_"],
    // Another device's absolute paths, and anything that could climb out of the folder.
    ["/data/user/0/com.brisvale.mirelo/app_flutter/mirelo_media/12_a.jpg", null],
    ["/mirelo_media/12_a/../../secret", null],
    ["/mirelo_media/../12_a.jpg", null],
    ["/mirelo_media/IMG_0042.jpg", null],
    ["mirelo_media/12_a.jpg", null],
    ["/mirelo_media/", null],
    ["", null],
  ])("%j -> %j", (path, name) => {
    expect(mediaNameOf(path)).toBe(name);
  });

  it("round-trips a path it made", () => {
    expect(mediaNameOf(mediaPath("42_x.mov"))).toBe("42_x.mov");
  });
});

describe("adding picked files", () => {
  let n = 0;
  const importer = async (f: PickedFile) => {
    if (f.name.startsWith("bad")) throw new Error(`cannot copy ${f.name}`);
    return mediaPath(`${++n}_${f.name}`);
  };

  it("appends the copies in pick order after the existing entries, and calls back once", async () => {
    const paths = ["/mirelo_media/1_old.jpg"];
    const changed = vi.fn();
    const pick = async () => [file("a.jpg"), file("b.jpg"), file("c.jpg")];
    expect(await addPickedMedia(paths, pick, changed, importer)).toBeNull();
    expect(paths.map((p) => p.replace(/^.*\/\d+_/, ""))).toEqual([
      "old.jpg",
      "a.jpg",
      "b.jpg",
      "c.jpg",
    ]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["nothing", async () => null],
    ["an empty list", async () => []],
  ])("a cancelled pick (%s) adds nothing and calls nothing", async (_what, pick) => {
    const paths: string[] = [];
    const changed = vi.fn();
    expect(await addPickedMedia(paths, pick, changed, importer)).toBeNull();
    expect(paths).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });

  it("takes a single picked file as a list of one", async () => {
    const paths: string[] = [];
    await addPickedMedia(paths, async () => file("one.mov"), vi.fn(), importer);
    expect(paths).toHaveLength(1);
  });

  it("tells a failed copy, keeps the others and still calls back", async () => {
    const paths: string[] = [];
    const changed = vi.fn();
    const pick = async () => [file("a.jpg"), file("bad.jpg"), file("c.jpg")];
    expect(await addPickedMedia(paths, pick, changed, importer)).toBe(
      "Couldn't add that: cannot copy bad.jpg",
    );
    expect(paths).toHaveLength(2);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("tells a failed pick and leaves the list alone", async () => {
    const paths = ["/mirelo_media/1_old.jpg"];
    const changed = vi.fn();
    const pick = async () => {
      throw new Error("Permission denied");
    };
    expect(await addPickedMedia(paths, pick, changed, importer)).toBe(
      "Couldn't add that: Permission denied",
    );
    expect(paths).toEqual(["/mirelo_media/1_old.jpg"]);
    expect(changed).not.toHaveBeenCalled();
  });
});

describe("removing and sharing", () => {
  it("removes the entry at its place (a path listed twice loses one) and calls back once", () => {
    const paths = ["/mirelo_media/1_a.jpg", "/mirelo_media/2_b.jpg", "/mirelo_media/1_a.jpg"];
    const changed = vi.fn();
    removeMedia(paths, 2, changed);
    expect(paths).toEqual(["/mirelo_media/1_a.jpg", "/mirelo_media/2_b.jpg"]);
    expect(changed).toHaveBeenCalledTimes(1);
    removeMedia(paths, 5, changed);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it("shares the readable files under their own names, and refuses when none can be read", async () => {
    const read = async (p: string) => (p.includes("gone") ? null : new Blob([p]));
    const share = vi.fn(async () => {});
    await shareMedia(["/mirelo_media/1_a.jpg", "/mirelo_media/2_gone.jpg"], read, share);
    expect(share).toHaveBeenCalledWith([{ name: "1_a.jpg", data: expect.any(Blob) }]);
    await expect(shareMedia(["/mirelo_media/2_gone.jpg"], read, share)).rejects.toThrow(/missing/);
  });

  it("never reads a path from another device", async () => {
    const share = vi.fn(async () => {});
    await expect(shareMedia(["/sdcard/DCIM/x.jpg"], undefined, share)).rejects.toThrow(/missing/);
    expect(share).not.toHaveBeenCalled();
  });
});
