import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  memoryPreferences,
  type MemoryPreferences,
  resetSealingKeyForTests,
  sealText,
  setPreferences,
  unsealText,
} from "../platform";
import { AppStore, Job } from "../records";
import { resetStoreForTests } from "../records/store";
import { checkCatalog, extractDtcs, storyFindings } from "../story";
import type { LearningEndpoints } from "./config";
import {
  jobScrubber,
  LEARN_REFRESH_KEY,
  LearningShare,
  parseVehicleLine,
  type PostText,
  scrubPersonalInfo,
  SHARE_NOTICE,
  SHARE_NOTICE_KEY,
  truncateText,
} from "./learningShare";
import { SHARE_LEARNING_KEY } from "./learningPrefs";

const TOOLS = { extractDtcs, storyFindings, checkCatalog };
const ENDPOINTS: LearningEndpoints = {
  apiKey: "k",
  projectId: "p1",
  firestoreBase: "https://db.test",
  identityBase: "https://id.test",
  tokenBase: "https://token.test",
};

describe("parseVehicleLine", () => {
  it.each([
    ["2018 Chevy Silverado 1500 5.3L V8", 2018, "Chevrolet", "Silverado 1500", "5.3L V8"],
    ["2020 Ford F-150", 2020, "Ford", "F-150", ""],
    [
      "1GCUYDED5KZ123456 2019 mercedes C300 2.0L I4 turbo AWD",
      2019,
      "Mercedes-Benz",
      "C300",
      "2.0L I4 turbo",
    ],
    ["Land Rover Defender v8", 0, "Land Rover", "Defender", "v8"],
    ["2015 vw Golf GTI SE", 2015, "Volkswagen", "Golf GTI", ""],
    ["Ramsey 2051 truck", 0, "", "Ramsey 2051", ""],
    ["", 0, "", "", ""],
  ])("%s", (line, year, make, model, engine) => {
    expect(parseVehicleLine(line)).toEqual({ year, make, model, engine });
  });
});

describe("scrubPersonalInfo", () => {
  it.each([
    ["spoke to customer John Smith at 555-123-4567", "spoke to customer at [phone]"],
    ["Call Mr Smith", "Call Mr Smith"],
    ["RO #12345 replaced pump", "replaced pump"],
    ["mail ann.lee+car@shop.example.com re: tag 12", "mail [email] re:"],
    ["VIN 1GCUYDED5KZ123456 checked", "VIN [vin] checked"],
    ["told mrs. Ann Lee, call (555) 123 4567", "told customer, call [phone]"],
    ["  two\n\nlines  ", "two lines"],
  ])("%s", (text, scrubbed) => {
    expect(scrubPersonalInfo(text)).toBe(scrubbed);
  });
});

describe("jobScrubber", () => {
  const job = Object.assign(new Job(), {
    customer: "Ann Lee",
    phone: "555 867 5309",
    email: "ann@x.example",
    vin: "1gcuyded5kz123456",
    plate: "LEE 42",
    ro: "88123",
    tag: "12",
    workOrder: 4471,
  });
  it("takes the job's own values out wherever they stand whole, ignoring case", () => {
    const scrub = jobScrubber(job);
    expect(scrub("ANN LEE said plate lee 42, ro 88123 tag 12 wo 4471; 120 psi at 12")).toBe(
      "customer said plate [plate], ro tag wo ; 120 psi at",
    );
    expect(scrub("VIN 1GCUYDED5KZ123456, 555 867 5309, Ann@X.example")).toBe(
      "VIN [vin], [phone], [email]",
    );
  });
  it("leaves a text alone when the job has none of them", () => {
    expect(jobScrubber(new Job())("Replaced 12 mm bolt")).toBe("Replaced 12 mm bolt");
  });
});

it("truncateText keeps whole characters", () => {
  expect(truncateText("abc", 5)).toBe("abc");
  expect(truncateText("ab😀cd", 3)).toBe("ab😀");
});

// ---- shareFix ------------------------------------------------------------------------------

interface Call {
  url: string;
  body: string;
  headers: Record<string, string>;
}

let prefs: MemoryPreferences;
let calls: Call[];
let replies: ((c: Call) => { status: number; body: string } | Promise<never>)[];
let snacks: string[];
let shown: boolean;
const panel = {
  isShown: () => shown,
  showSnack: (text: string) => void snacks.push(text),
};

const post: PostText = async (url, body, headers) => {
  const call = { url, body, headers };
  calls.push(call);
  const reply = replies.shift();
  if (!reply) throw new Error(`no reply for ${url}`);
  return reply(call);
};
const signUpOk = () => ({
  status: 200,
  body: JSON.stringify({ idToken: "id-1", refreshToken: "r-1", expiresIn: "3600" }),
});
const written = () => ({ status: 200, body: "{}" });

function share(now = () => Date.UTC(2026, 0, 1)) {
  return new LearningShare(TOOLS, { endpoints: ENDPOINTS, post, now });
}

function storyJob(fields: Partial<Job["w"]> = {}, job: Partial<Job> = {}): Job {
  const j = Object.assign(new Job(), { vehicle: "2018 Chevy Silverado 1500 5.3L V8", ...job });
  Object.assign(j.w, { codes: "P0300", replaced: "coil pack", ...fields });
  AppStore.instance.jobs.push(j);
  return j;
}

function sentFields(call: Call): Record<string, unknown> {
  return (JSON.parse(call.body) as { fields: Record<string, unknown> }).fields;
}

beforeEach(() => {
  resetStoreForTests();
  prefs = memoryPreferences();
  setPreferences(prefs);
  calls = [];
  replies = [];
  snacks = [];
  shown = true;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("shareFix", () => {
  it("sends the fix once, keeps its fingerprint, and tells the first success only", async () => {
    const job = storyJob(
      {
        qText: "also P0171 stored",
        failure: "Coil 3 failed. Customer John Smith was told",
        correctionNote: "cleared codes, RO 5521, called 555-867-5309",
        checks: new Set(["scan", "concern"]),
      },
      { ro: "5521", phone: "555-867-5309", customer: "John Smith" },
    );
    replies = [signUpOk, written];
    const s = share();
    await s.shareFix(job, panel);

    expect(calls.map((c) => c.url)).toEqual([
      "https://id.test/v1/accounts:signUp?key=k",
      "https://db.test/v1/projects/p1/databases/(default)/documents/learning?key=k",
    ]);
    expect(calls[1].headers).toEqual({
      "Content-Type": "application/json",
      Authorization: "Bearer id-1",
    });
    const fields = sentFields(calls[1]);
    expect(Object.keys(fields)).toEqual([
      "make",
      "model",
      "year",
      "engine",
      "codes",
      "findings",
      "found",
      "fix",
      "app",
      "created",
    ]);
    expect(fields).toMatchObject({
      make: { stringValue: "Chevrolet" },
      model: { stringValue: "Silverado 1500" },
      year: { integerValue: "2018" },
      engine: { stringValue: "5.3L V8" },
      codes: { arrayValue: { values: [{ stringValue: "P0300" }, { stringValue: "P0171" }] } },
      findings: {
        arrayValue: {
          values: checkCatalog
            .filter((c) => c.id === "scan" || c.id === "concern")
            .map((c) => ({ stringValue: c.label })),
        },
      },
      fix: { stringValue: "Replaced coil pack. cleared codes, , called [phone]" },
      app: { stringValue: "mirelo" },
      created: { timestampValue: "2026-01-01T00:00:00.000Z" },
    });
    expect(JSON.stringify(fields.found)).not.toMatch(/John|Smith/);
    expect(job.w.sharedKey).toBe(
      "Replaced coil pack. cleared codes, RO 5521, called 555-867-5309|P0300,P0171",
    );
    // Kept sealed: the stored text alone does not hold the token.
    const kept = (await prefs.getString(LEARN_REFRESH_KEY))!;
    expect(kept).not.toContain("r-1");
    expect(await unsealText(kept)).toBe("r-1");
    expect(snacks).toEqual([SHARE_NOTICE]);

    // The same fix again: nothing goes out. A changed fix goes, with the token held, silently.
    await s.shareFix(job, panel);
    expect(calls).toHaveLength(2);
    job.w.correctionNote = "torqued to spec";
    replies = [written];
    await s.shareFix(job, panel);
    expect(calls).toHaveLength(3);
    expect(snacks).toEqual([SHARE_NOTICE]);
    expect(await prefs.getBool(SHARE_NOTICE_KEY)).toBe(true);
  });

  it.each([
    ["no trouble code in codes or the quick text", { codes: "", qText: "runs rough" }],
    ["a two-letter correction with nothing replaced", { replaced: "", correctionNote: "ok" }],
    ["no repair at all", { replaced: "", correctionNote: "" }],
  ])("shares nothing for %s", async (_, fields) => {
    const job = storyJob(fields);
    await share().shareFix(job, panel);
    expect(calls).toEqual([]);
    expect(job.w.sharedKey).toBe("");
  });

  it("shares nothing while the switch is off, and the fix at the first copy once it is on", async () => {
    await prefs.setBool(SHARE_LEARNING_KEY, false);
    const job = storyJob();
    const s = share();
    await s.shareFix(job, panel);
    expect(calls).toEqual([]);
    expect(job.w.sharedKey).toBe("");
    await prefs.setBool(SHARE_LEARNING_KEY, true);
    replies = [signUpOk, written];
    await s.shareFix(job, panel);
    expect(job.w.sharedKey).toBe("Replaced coil pack|P0300");
  });

  it("sends a fix of 500 characters as its first 400, and the vehicle of the quick story", async () => {
    const job = storyJob(
      {
        replaced: "",
        correctionNote: "x".repeat(500),
        qYear: "2016",
        qMake: "Honda",
        qModel: "Civic",
      },
      { vehicle: "  " },
    );
    replies = [signUpOk, written];
    await share().shareFix(job, panel);
    const fields = sentFields(calls[1]);
    expect(fields.fix).toEqual({ stringValue: "x".repeat(400) });
    expect(fields).toMatchObject({
      year: { integerValue: "2016" },
      make: { stringValue: "Honda" },
    });
  });

  it.each([
    ["the sign-up is refused", [() => ({ status: 400, body: "{}" })]],
    ["the sign-up's reply is not JSON", [() => ({ status: 200, body: "<html>" })]],
    ["the write is refused", [signUpOk, () => ({ status: 403, body: "{}" })]],
    ["the network fails", [() => Promise.reject(new TypeError("Failed to fetch"))]],
  ])("keeps the fix unshared and silent when %s", async (_, given) => {
    const job = storyJob();
    replies = [...given];
    await share().shareFix(job, panel);
    expect(job.w.sharedKey).toBe("");
    expect(snacks).toEqual([]);
  });

  it("renews the token from the kept refresh token near its end, and signs up anew when refused", async () => {
    let now = Date.UTC(2026, 0, 1);
    const s = share(() => now);
    await prefs.setString(LEARN_REFRESH_KEY, await sealText("kept"));
    replies = [
      () => ({
        status: 200,
        body: JSON.stringify({ id_token: "id-2", refresh_token: "r-2", expires_in: "3600" }),
      }),
    ];
    expect(await s.learningToken()).toBe("id-2");
    expect(calls[0].url).toBe("https://token.test/v1/token?key=k");
    expect(calls[0].body).toBe("grant_type=refresh_token&refresh_token=kept");
    expect(calls[0].headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded" });
    // Held until five minutes before its hour ends.
    now += 3299_000;
    expect(await s.learningToken()).toBe("id-2");
    expect(calls).toHaveLength(1);
    now += 2_000;
    replies = [() => ({ status: 400, body: "{}" }), signUpOk];
    expect(await s.learningToken()).toBe("id-1");
    expect(calls.slice(1).map((c) => c.url)).toEqual([
      "https://token.test/v1/token?key=k",
      "https://id.test/v1/accounts:signUp?key=k",
    ]);
    expect(await unsealText((await prefs.getString(LEARN_REFRESH_KEY))!)).toBe("r-1");
  });

  it.each([
    ["a token kept in the clear", async () => "kept"],
    [
      "a token sealed under a key this device no longer has",
      async () => {
        const sealed = await sealText("kept");
        resetSealingKeyForTests();
        return sealed;
      },
    ],
  ])("signs up anew over %s, sending it nowhere", async (_, stored) => {
    const s = share(() => Date.UTC(2026, 0, 1));
    await prefs.setString(LEARN_REFRESH_KEY, await stored());
    replies = [signUpOk];
    expect(await s.learningToken()).toBe("id-1");
    expect(calls.map((c) => c.url)).toEqual(["https://id.test/v1/accounts:signUp?key=k"]);
  });

  it("runs one share at a time, so two quick copies of one fix send it once", async () => {
    const job = storyJob();
    let release!: () => void;
    replies = [
      () => new Promise<never>((resolve) => (release = () => resolve(signUpOk() as never))),
      written,
    ];
    const s = share();
    const first = s.shareFix(job, panel);
    const second = s.shareFix(job, panel);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    release();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(2);
  });

  it("reads the job afresh at its turn: a copy synced in as shared meanwhile is not sent again", async () => {
    const job = storyJob({ replaced: "pump" });
    const other = storyJob({ replaced: "coil pack" });
    let release!: () => void;
    replies = [
      () => new Promise<never>((resolve) => (release = () => resolve(signUpOk() as never))),
      written,
    ];
    const s = share();
    const first = s.shareFix(other, panel);
    const second = s.shareFix(job, panel);
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // Another device shared the same fix; the sync put its copy in place of this one.
    const store = AppStore.instance;
    const synced = Object.assign(new Job(job.id), { vehicle: job.vehicle });
    Object.assign(synced.w, { codes: "P0300", replaced: "pump", sharedKey: "Replaced pump|P0300" });
    store.jobs.splice(store.jobs.indexOf(job), 1, synced);
    release();
    await Promise.all([first, second]);
    expect(calls).toHaveLength(2);
  });

  it("keeps the fingerprint on the job that replaced the shared one, and no notice once the panel is gone", async () => {
    const job = storyJob();
    replies = [
      signUpOk,
      () => {
        // A sync put a new copy in its place, and the story panel closed.
        const store = AppStore.instance;
        store.jobs.splice(store.jobs.indexOf(job), 1, new Job(job.id));
        shown = false;
        return written();
      },
    ];
    await share().shareFix(job, panel);
    expect(AppStore.instance.jobs.find((j) => j.id === job.id)!.w.sharedKey).toBe(
      "Replaced coil pack|P0300",
    );
    expect(snacks).toEqual([]);
    expect(await prefs.getBool(SHARE_NOTICE_KEY)).toBeNull();
  });
});
