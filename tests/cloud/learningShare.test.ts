// The learning share's REST calls against the emulators: the anonymous sign-up, the token
// refresh and the record write, as the rules take them.
import { beforeEach, describe, expect, it } from "vitest";
import { learningEndpoints } from "../../src/cloud/config";
import { LEARN_REFRESH_KEY, LearningShare } from "../../src/cloud/learningShare";
import { memoryPreferences, type MemoryPreferences, setPreferences } from "../../src/platform";
import { AppStore, Job } from "../../src/records";
import { resetStoreForTests } from "../../src/records/store";
import { checkCatalog, extractDtcs, storyFindings } from "../../src/story";
import { databaseAs, emulators, TEST_OPTIONS } from "./devices";
import { collection, getDocs } from "firebase/firestore";

const TOOLS = { extractDtcs, storyFindings, checkCatalog };

let prefs: MemoryPreferences;
let snacks: string[];
const panel = { isShown: () => true, showSnack: (t: string) => void snacks.push(t) };

function share(): LearningShare {
  return new LearningShare(TOOLS, { endpoints: learningEndpoints(TEST_OPTIONS, emulators()) });
}

/** Every learning record written so far, read past the rules (the app never reads them). */
async function learningFixes(): Promise<string[]> {
  const docs = await getDocs(collection(databaseAs("owner"), "learning"));
  return docs.docs.map((d) => String(d.data().fix));
}

/** The account a token was given to. */
function accountOf(token: string): string {
  const claims = JSON.parse(Buffer.from(token.split(".")[1], "base64url").toString()) as {
    user_id: string;
  };
  return claims.user_id;
}

beforeEach(() => {
  resetStoreForTests();
  prefs = memoryPreferences();
  setPreferences(prefs);
  snacks = [];
});

describe("the learning share on the emulators", () => {
  it("signs up an anonymous account, writes the scrubbed record, and keeps the fingerprint", async () => {
    const tag = `T${Date.now().toString(36)}`;
    const job = Object.assign(new Job(), {
      vehicle: "2019 Ford F-150 3.5L V6",
      customer: "Ann Lee",
      ro: "70012",
      tag: "41",
    });
    Object.assign(job.w, {
      codes: "P0301",
      replaced: `coil ${tag}`,
      correctionNote: "ann lee asked for ro 70012 back, tag 41 on key",
      failure: "Coil 1 misfire",
    });
    AppStore.instance.jobs.push(job);
    await share().shareFix(job, panel);

    expect(job.w.sharedKey).toMatch(/\|P0301$/);
    expect(await prefs.getString(LEARN_REFRESH_KEY)).toBeTruthy();
    const fix = (await learningFixes()).find((f) => f.includes(tag));
    expect(fix).toBe(`Replaced coil ${tag}. customer asked for back, on key`);
    expect(snacks).toHaveLength(1);
  });

  it("renews the token of the same anonymous account from the kept refresh token", async () => {
    const first = await share().learningToken();
    // A new run: nothing held in memory, only the refresh token on the device.
    const next = await share().learningToken();
    expect(first).toBeTruthy();
    expect(next).toBeTruthy();
    expect(accountOf(next!)).toBe(accountOf(first!));
  });

  it("is refused by the rules for a record out of shape, and says so by false", async () => {
    const s = share();
    const ok = await s.postLearningRecord({
      make: "Ford",
      model: "F-150",
      year: 2019,
      engine: "",
      codes: ["P0301TOOLONGCODE"],
      findings: [],
      found: "",
      fix: "Replaced coil",
      app: "mirelo",
    });
    expect(ok).toBe(false);
  });
});
