// The learning share: when a story is copied or made into a PDF, its fix (the vehicle, the
// codes, the tests, the findings and the repair, without anything that names the customer) goes
// to the shared learning collection, under an anonymous account of this device's own. Nothing
// is awaited by the person and no failure is shown; the first success says so once.
import { getPreferences, httpPost, type HttpReply, sealText, unsealText } from "../platform";
import { AppStore, type Job, scheduleSave } from "../records";
import { type LearningEndpoints, learningEndpoints } from "./config";
import { readShareLearning } from "./learningPrefs";

// Device preferences, kept on the device: do not rename them.
export const SHARE_NOTICE_KEY = "share_notice_seen";
export const LEARN_REFRESH_KEY = "learn_refresh";

export const SHARE_NOTICE =
  "This fix was shared anonymously (no customer info, VIN or plate) to help Brisvale learn. You can turn this off in Shop settings.";
const SHARE_NOTICE_SECONDS = 8;

/**
 * Each request gives up after this long: shares run one after another, so one request that
 * never ends would hold back every later share of the run.
 */
export const LEARNING_REQUEST_TIMEOUT_MS = 60_000;

/** A token is renewed this long before it runs out. */
const TOKEN_MARGIN_S = 300;
const DEFAULT_TOKEN_LIFE_S = 3600;

/** One shared fix. */
export interface LearningRecord {
  make: string;
  model: string;
  year: number;
  engine: string;
  codes: string[];
  findings: string[];
  found: string;
  fix: string;
  app: string;
}

/** What the share needs of the story writer (handed in: the story side starts the share). */
export interface StoryTools {
  extractDtcs(text: string): string[];
  storyFindings(failure: string): string[];
  readonly checkCatalog: readonly { readonly id: string; readonly label: string }[];
}

/** What the share needs of the story panel that started it. */
export interface SharePanel {
  isShown(): boolean;
  showSnack(text: string, seconds?: number): void;
}

export type PostText = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<HttpReply>;

export interface LearningShareOptions {
  endpoints?: LearningEndpoints | null;
  post?: PostText;
  /** Milliseconds since the epoch. */
  now?: () => number;
}

// ---- The vehicle line ----------------------------------------------------------------------

const VIN = /\b[A-HJ-NPR-Z0-9]{17}\b/g;
const YEAR = /\b(19[89]\d|20[0-4]\d)\b/;

const MAKES: readonly (readonly [name: string, written: string])[] = [
  "Acura",
  "Alfa Romeo",
  "Audi",
  "BMW",
  "Buick",
  "Cadillac",
  "Chevrolet",
  ["Chevy", "Chevrolet"],
  "Chrysler",
  "Dodge",
  "Fiat",
  "Ford",
  "Genesis",
  "GMC",
  "Honda",
  "Hyundai",
  "Infiniti",
  "Jaguar",
  "Jeep",
  "Kia",
  "Land Rover",
  "Lexus",
  "Lincoln",
  "Lucid",
  "Mazda",
  "Mercedes-Benz",
  ["Mercedes", "Mercedes-Benz"],
  "Mini",
  "Mitsubishi",
  "Nissan",
  "Polestar",
  "Porsche",
  "Ram",
  "Rivian",
  "smart",
  "Subaru",
  "Tesla",
  "Toyota",
  "Volkswagen",
  ["VW", "Volkswagen"],
  "Volvo",
].map((m): readonly [string, string] => (typeof m === "string" ? [m, m] : [m[0], m[1]]));

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

let makePatterns: { pattern: RegExp; written: string }[] | null = null;

function makeTable(): { pattern: RegExp; written: string }[] {
  makePatterns ??= MAKES.map(([name, written]) => ({
    pattern: new RegExp(`\\b${escapeRegExp(name)}\\b`, "i"),
    written,
  }));
  return makePatterns;
}

/** An engine size ("5.3L") or a cylinder count ("V8"). */
export function isEngineToken(word: string): boolean {
  return /^\d\.\d/.test(word) || /^v\d+$/i.test(word);
}

export interface VehicleLine {
  year: number;
  make: string;
  model: string;
  engine: string;
}

/** Year, make, model and engine out of a free vehicle line; the VIN is dropped. */
export function parseVehicleLine(text: string): VehicleLine {
  let rest = text.replace(VIN, " ").trim();
  let year = 0;
  const y = YEAR.exec(rest);
  if (y) {
    year = Number(y[0]);
    rest = rest.replace(y[0], " ").trim();
  }
  let make = "";
  for (const { pattern, written } of makeTable()) {
    if (pattern.test(rest)) {
      make = written;
      rest = rest.replace(pattern, " ").trim();
      break;
    }
  }
  const words = rest.split(/\s+/).filter((w) => w !== "");
  const at = words.findIndex(isEngineToken);
  const model = (at < 0 ? words.slice(0, 2) : words.slice(0, at)).join(" ");
  const engine = at < 0 ? "" : words.slice(at, at + 3).join(" ");
  return { year, make, model, engine };
}

// ---- Scrubbing -----------------------------------------------------------------------------

const EMAIL = /[\w.+-]+@[\w-]+\.[\w.]+/g;
const PHONE = /(\+?1[\s.-]?)?\(?\d{3}\)?[\s.-]?\d{3}[\s.-]?\d{4}/g;
const DOCUMENT_NUMBER = /\b(RO|R\.O\.|WO|work order|tag|invoice|inv)\s*#?\s*\d+\b/gi;
// Case respected: the title word in lower case, the names capitalised.
const NAMED_PERSON = /\b(customer|cust|mr|mrs|ms)\.?\s+[A-Z][a-z]+(\s+[A-Z][a-z]+)?/g;

/** The text without e-mail addresses, phone numbers, VINs, document numbers and named people. */
export function scrubPersonalInfo(text: string): string {
  return text
    .replace(EMAIL, "[email]")
    .replace(PHONE, "[phone]")
    .replace(VIN, "[vin]")
    .replace(DOCUMENT_NUMBER, "")
    .replace(NAMED_PERSON, "customer")
    .replace(/\s+/g, " ")
    .trim();
}

/**
 * Takes the job's own customer name, phone, e-mail, VIN, plate, RO, tag and work-order number
 * out of a text, wherever they stand as a whole (ignoring case), whatever form the general
 * patterns missed. A value is matched only where no letter or digit runs on around it, so a
 * tag "12" leaves "120 psi" alone.
 */
export function jobScrubber(job: Job): (text: string) => string {
  const values: [value: string, becomes: string][] = [
    [job.customer, "customer"],
    [job.email, "[email]"],
    [job.phone, "[phone]"],
    [job.vin, "[vin]"],
    [job.plate, "[plate]"],
    [job.ro, ""],
    [job.tag, ""],
    [job.workOrder === null ? "" : String(job.workOrder), ""],
  ];
  const rules = values
    .map(([v, becomes]) => [v.trim(), becomes] as const)
    .filter(([v]) => v !== "")
    // The longer first: a customer "Ann Lee" goes before a plate "Lee".
    .sort((a, b) => b[0].length - a[0].length)
    .map(([v, becomes]) => ({
      pattern: new RegExp(`(?<![A-Za-z0-9])${escapeRegExp(v)}(?![A-Za-z0-9])`, "gi"),
      becomes,
    }));
  return (text) => {
    let out = text;
    for (const r of rules) out = out.replace(r.pattern, r.becomes);
    return out.replace(/\s+/g, " ").trim();
  };
}

/** The first n characters (whole characters: a pair of UTF-16 halves is never split). */
export function truncateText(text: string, n: number): string {
  if (text.length <= n) return text;
  return Array.from(text).slice(0, n).join("");
}

export function scrubFinding(text: string, scrubJob: (t: string) => string = (t) => t): string {
  return truncateText(scrubJob(scrubPersonalInfo(text)), 120);
}

// ---- The REST values -----------------------------------------------------------------------

export function firestoreString(text: string): { stringValue: string } {
  return { stringValue: text };
}

export function firestoreStringArray(list: readonly string[]): {
  arrayValue: { values: { stringValue: string }[] };
} {
  return { arrayValue: { values: list.map(firestoreString) } };
}

/** The fix of a story: what was replaced and the correction note. */
export function storyFix(job: Job): string {
  const w = job.w;
  const parts = [
    w.replaced.trim() === "" ? "" : `Replaced ${w.replaced.trim()}`,
    w.correctionNote.trim(),
  ];
  return parts.filter((p) => p !== "").join(". ");
}

// ---- The share -----------------------------------------------------------------------------

/** Whether to show the notice: true the first time only. */
export async function shareNoticeOnce(): Promise<boolean> {
  const prefs = getPreferences();
  if ((await prefs.getBool(SHARE_NOTICE_KEY)) === true) return false;
  await prefs.setBool(SHARE_NOTICE_KEY, true);
  return true;
}

function lifeSeconds(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v)
    ? v
    : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))
      ? Number(v)
      : DEFAULT_TOKEN_LIFE_S;
}

function jsonObject(body: string): Record<string, unknown> {
  const v: unknown = JSON.parse(body);
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new Error("not an object");
  return v as Record<string, unknown>;
}

function text(v: unknown): string {
  if (typeof v !== "string" || v === "") throw new Error("not a text");
  return v;
}

async function postText(
  url: string,
  body: string,
  headers: Record<string, string>,
): Promise<HttpReply> {
  const reply = await httpPost(url, body, headers, LEARNING_REQUEST_TIMEOUT_MS);
  return { status: reply.status, body: new TextDecoder().decode(reply.bytes) };
}

export class LearningShare {
  private token: string | null = null;
  // Before any token: 1 January 2000, local time.
  private expiry = new Date(2000, 0, 1).getTime();
  private queue: Promise<void> = Promise.resolve();
  private readonly endpoints: LearningEndpoints | null;
  private readonly post: PostText;
  private readonly now: () => number;

  constructor(
    private readonly tools: StoryTools,
    options: LearningShareOptions = {},
  ) {
    this.endpoints = options.endpoints === undefined ? learningEndpoints() : options.endpoints;
    this.post = options.post ?? postText;
    this.now = options.now ?? Date.now;
  }

  /**
   * Shares the job's fix once it is its turn: shares run one at a time, so two copies of the
   * same fix in a row send it once. Never fails; callers do not wait for it.
   */
  shareFix = (job: Job, panel: SharePanel): Promise<void> => {
    const run = this.queue.then(() => this.shareNow(job, panel));
    this.queue = run.catch(() => {});
    return this.queue;
  };

  private async shareNow(given: Job, panel: SharePanel): Promise<void> {
    // While it waited its turn, a sync may have brought a newer copy (shared from elsewhere).
    const job = AppStore.instance.jobs.find((j) => j.id === given.id) ?? given;
    const w = job.w;
    const fix = storyFix(job);
    const codes = this.tools.extractDtcs(`${w.codes} ${w.qText}`);
    const fingerprint = `${fix}|${codes.join(",")}`;
    if (fix === "" || codes.length === 0 || fingerprint === w.sharedKey) return;
    const vehicleText =
      job.vehicle.trim() !== "" ? job.vehicle : `${w.qYear} ${w.qMake} ${w.qModel}`.trim();
    const vehicle = parseVehicleLine(vehicleText);
    const findings = this.tools.checkCatalog.filter((c) => w.checks.has(c.id)).map((c) => c.label);
    const found = this.tools.storyFindings(w.failure).join(" ");
    const record: LearningRecord = {
      ...vehicle,
      codes,
      findings,
      found,
      fix,
      app: "mirelo",
    };
    if (!(await this.postLearningRecord(record, jobScrubber(job)))) return;
    // A sync may have put a new copy of the job in its place meanwhile.
    const stored = AppStore.instance.jobs.find((j) => j.id === job.id);
    if (stored) {
      stored.w.sharedKey = fingerprint;
      scheduleSave(stored);
    }
    if (panel.isShown() && (await shareNoticeOnce()) && panel.isShown()) {
      panel.showSnack(SHARE_NOTICE, SHARE_NOTICE_SECONDS);
    }
  }

  /** Sends the record; true when the cloud took it. Every failure is false. */
  async postLearningRecord(
    record: LearningRecord,
    scrubJob: (text: string) => string = (t) => t,
  ): Promise<boolean> {
    try {
      if (!(await readShareLearning())) return false;
      const fix = scrubJob(scrubPersonalInfo(record.fix));
      if (fix.length < 3 || record.codes.length === 0) return false;
      const ep = this.endpoints;
      if (!ep) return false;
      const token = await this.learningToken();
      if (token === null) return false;
      const fields = {
        make: firestoreString(truncateText(record.make, 40)),
        model: firestoreString(truncateText(record.model, 60)),
        year: { integerValue: String(record.year) },
        engine: firestoreString(truncateText(record.engine, 40)),
        codes: firestoreStringArray(record.codes.slice(0, 25)),
        findings: firestoreStringArray(
          record.findings.slice(0, 25).map((f) => scrubFinding(f, scrubJob)),
        ),
        found: firestoreString(truncateText(scrubJob(scrubPersonalInfo(record.found)), 300)),
        fix: firestoreString(truncateText(fix, 400)),
        app: firestoreString("mirelo"),
        created: { timestampValue: new Date(this.now()).toISOString() },
      };
      const url =
        `${ep.firestoreBase}/v1/projects/${encodeURIComponent(ep.projectId)}` +
        `/databases/(default)/documents/learning?key=${encodeURIComponent(ep.apiKey)}`;
      const reply = await this.post(url, JSON.stringify({ fields }), {
        "Content-Type": "application/json",
        Authorization: `Bearer ${token}`,
      });
      return reply.status === 200;
    } catch {
      return false;
    }
  }

  /** An ID token of this device's anonymous account, or null. */
  async learningToken(): Promise<string | null> {
    const ep = this.endpoints;
    if (!ep) return null;
    if (this.token !== null && this.now() < this.expiry) return this.token;
    const key = encodeURIComponent(ep.apiKey);
    try {
      const prefs = getPreferences();
      const kept = await prefs.getString(LEARN_REFRESH_KEY);
      const refresh = kept === null ? null : await unsealText(kept);
      if (refresh) {
        const reply = await this.post(
          `${ep.tokenBase}/v1/token?key=${key}`,
          `grant_type=refresh_token&refresh_token=${encodeURIComponent(refresh)}`,
          { "Content-Type": "application/x-www-form-urlencoded" },
        );
        if (reply.status === 200) {
          const m = jsonObject(reply.body);
          return await this.hold(text(m.id_token), text(m.refresh_token), m.expires_in);
        }
      }
      const reply = await this.post(
        `${ep.identityBase}/v1/accounts:signUp?key=${key}`,
        JSON.stringify({ returnSecureToken: true }),
        { "Content-Type": "application/json" },
      );
      if (reply.status !== 200) return null;
      const m = jsonObject(reply.body);
      return await this.hold(text(m.idToken), text(m.refreshToken), m.expiresIn);
    } catch {
      return null;
    }
  }

  private async hold(token: string, refresh: string, life: unknown): Promise<string> {
    await getPreferences().setString(LEARN_REFRESH_KEY, await sealText(refresh));
    this.token = token;
    this.expiry = this.now() + (lifeSeconds(life) - TOKEN_MARGIN_S) * 1000;
    return token;
  }
}

/** The share of this build's cloud project, with the story writer's tools. */
export function learningShare(tools: StoryTools): LearningShare {
  return new LearningShare(tools);
}
