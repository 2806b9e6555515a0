import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { memoryPreferences, type MemoryPreferences, setPreferences } from "../platform";
import { makerServiceBase } from "./config";
import {
  checkForUpdates,
  compareWithAppVersion,
  NEWEST_VERSION_MESSAGE,
  UPDATE_CHECK_FAILED_MESSAGE,
  UPDATE_SKIP_KEY,
  type UpdateAnswer,
  type UpdateOffer,
} from "./updates";

describe("compareWithAppVersion", () => {
  it.each([
    ["0.9.0", 0],
    ["0.9.0+5", 0],
    ["0.9", 0],
    ["0.9.0-beta.2", 0],
    ["0.10.0", 1],
    ["1", 1],
    ["0.9.1", 1],
    ["0.8.9", -1],
    ["0.9.x", 0],
    ["", -1],
    ["v1.0.0", -1],
  ])("%s against 0.9.0 gives %i", (version, expected) => {
    expect(compareWithAppVersion(version)).toBe(expected);
  });
});

describe("the maker's web-service address", () => {
  afterEach(() => vi.unstubAllEnvs());

  it("is the build's setting, and none when unset", () => {
    expect(makerServiceBase()).toBe("");
    vi.stubEnv("VITE_MAKER_SERVICE_URL", " https://api.brisvale.test ");
    expect(makerServiceBase()).toBe("https://api.brisvale.test");
  });
});

// The maker's service on 127.0.0.1: each case names what /updates.json answers.
type Answer = { status?: number; body: string; delayMs?: number };
let answer: Answer = { body: "{}" };
const requests: string[] = [];
let server: Server;
let base = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    const { status = 200, body, delayMs = 0 } = answer;
    setTimeout(() => {
      if (req.url !== "/updates.json") {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(status, { "Content-Type": "application/json" }).end(body);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let prefs: MemoryPreferences;
beforeEach(() => {
  requests.length = 0;
  prefs = memoryPreferences();
  setPreferences(prefs);
});
afterEach(() => setPreferences(null));

const file = (mirelo: unknown) => JSON.stringify({ other: { version: "9.9.9" }, mirelo });
const NEWER = {
  version: "0.10.0",
  android: "https://downloads.brisvale.test/mirelo-0.10.0.apk",
  notes: "Faster board.",
};

/** A screen that records what it was told, and answers the offer as given. */
function screen(reply: UpdateAnswer | undefined = "later", shown = true) {
  const told: string[] = [];
  const offers: UpdateOffer[] = [];
  const opened: string[] = [];
  return {
    told,
    offers,
    opened,
    ui: {
      isShown: () => shown,
      showSnack: (text: string) => told.push(text),
      offerUpdate: async (offer: UpdateOffer) => {
        offers.push(offer);
        return reply;
      },
    },
    open: (address: string) => opened.push(address),
  };
}

async function check(s: ReturnType<typeof screen>, manual: boolean, timeoutMs?: number) {
  await checkForUpdates(s.ui, manual, { base: `${base}/`, timeoutMs, open: s.open });
}

describe("checkForUpdates against the update file", () => {
  it("offers a newer version with its notes and opens the download on Download", async () => {
    answer = { body: file(NEWER) };
    const s = screen("download");
    await check(s, false);
    expect(requests).toEqual(["/updates.json"]);
    expect(s.offers).toEqual([NEWER]);
    expect(s.opened).toEqual([NEWER.android]);
    expect(s.told).toEqual([]);
  });

  it.each<[string, Answer, "newest" | "failed"]>([
    ["the same version", { body: file({ ...NEWER, version: "0.9.0" }) }, "newest"],
    ["a build of the same version", { body: file({ ...NEWER, version: "0.9.0+5" }) }, "newest"],
    ["an older version", { body: file({ ...NEWER, version: "0.8.2" }) }, "newest"],
    ["no version", { body: file({ android: NEWER.android }) }, "newest"],
    ["no download address", { body: file({ version: "1.0.0" }) }, "newest"],
    ["a server error", { status: 500, body: file(NEWER) }, "failed"],
    ["no such file", { status: 404, body: "" }, "failed"],
    ["a body that is not JSON", { body: "<html>maintenance</html>" }, "failed"],
    ["a JSON list", { body: "[1,2]" }, "failed"],
    ["no entry for the app", { body: JSON.stringify({ other: NEWER }) }, "failed"],
    ["a download address that is not text", { body: file({ ...NEWER, android: 7 }) }, "failed"],
    ["a version that is an object", { body: file({ ...NEWER, version: {} }) }, "failed"],
    [
      "a javascript: download address",
      { body: file({ ...NEWER, android: "javascript:alert(1)" }) },
      "failed",
    ],
    [
      "a file: download address",
      { body: file({ ...NEWER, android: "file:///sdcard/x.apk" }) },
      "failed",
    ],
  ])("offers nothing for %s; manual says so, automatic is silent", async (_, reply, outcome) => {
    answer = reply;
    const manual = screen("download");
    await check(manual, true);
    expect(manual.offers).toEqual([]);
    expect(manual.opened).toEqual([]);
    expect(manual.told).toEqual([
      outcome === "newest" ? NEWEST_VERSION_MESSAGE : UPDATE_CHECK_FAILED_MESSAGE,
    ]);
    const automatic = screen("download");
    await check(automatic, false);
    expect(automatic.offers).toEqual([]);
    expect(automatic.told).toEqual([]);
  });

  it("gives up on a service that does not answer in time, without failing", async () => {
    answer = { body: file(NEWER), delayMs: 2_000 };
    const s = screen();
    await check(s, true, 150);
    // Had it waited, the reply would have brought the offer.
    expect(s.offers).toEqual([]);
    expect(s.told).toEqual([UPDATE_CHECK_FAILED_MESSAGE]);
  });

  it("fails quietly when the build names no service, with nothing sent", async () => {
    const s = screen();
    await checkForUpdates(s.ui, true, { base: " " });
    expect(s.told).toEqual([UPDATE_CHECK_FAILED_MESSAGE]);
    await expect(checkForUpdates(s.ui, false, { base: "" })).resolves.toBeUndefined();
    expect(requests).toEqual([]);
  });

  it("after Skip this version, stays silent for it when automatic but still offers it on request", async () => {
    answer = { body: file(NEWER) };
    await check(screen("skip"), false);
    expect(prefs.snapshot().get(UPDATE_SKIP_KEY)).toBe("0.10.0");
    const automatic = screen();
    await check(automatic, false);
    expect(automatic.offers).toEqual([]);
    const manual = screen();
    await check(manual, true);
    expect(manual.offers.map((o) => o.version)).toEqual(["0.10.0"]);
    // A newer version than the skipped one is offered again.
    answer = { body: file({ ...NEWER, version: "0.11.0" }) };
    const next = screen();
    await check(next, false);
    expect(next.offers.map((o) => o.version)).toEqual(["0.11.0"]);
  });

  it.each<[string, UpdateAnswer | undefined]>([
    ["Later", "later"],
    ["a tap outside", undefined],
  ])("changes nothing after %s", async (_, reply) => {
    answer = { body: file(NEWER) };
    const s = screen(reply);
    await check(s, false);
    expect(s.offers).toHaveLength(1);
    expect(s.opened).toEqual([]);
    expect(prefs.snapshot().has(UPDATE_SKIP_KEY)).toBe(false);
  });

  it("offers nothing and says nothing once the screen is gone", async () => {
    answer = { body: file(NEWER) };
    const s = screen("download", false);
    await check(s, true);
    expect(s.offers).toEqual([]);
    expect(s.told).toEqual([]);
  });

  it("takes a version written as a number, and notes as text", async () => {
    answer = { body: file({ version: 1, android: "http://dl.test/m.apk", notes: 42 }) };
    const s = screen();
    await check(s, false);
    expect(s.offers).toEqual([{ version: "1", android: "http://dl.test/m.apk", notes: "42" }]);
  });
});
