// The update check: one GET of the maker's update file and, when it names a newer Android
// package, the offer to download it. It never fails its caller: the automatic check after the
// first-run questions is silent about every failure, the manual one says what happened.

import { getPreferences, httpGet, isWebAddress, openInBrowser } from "../platform";
import { parseIntOrNull } from "../records";
import { makerServiceBase } from "./config";

/** This build's version, as the update file's versions are compared with it. */
export const APP_VERSION = "0.9.0";

/** Device preference: the version the person chose to skip. Kept on the device; do not rename. */
export const UPDATE_SKIP_KEY = "update_skip_mirelo";

export const UPDATE_TIMEOUT_MS = 8_000;

export const NEWEST_VERSION_MESSAGE = `You have the newest version (${APP_VERSION}).`;
export const UPDATE_CHECK_FAILED_MESSAGE =
  "Couldn't check for updates. Check the internet connection.";

/** What the offer shows. */
export interface UpdateOffer {
  version: string;
  /** The package's download address; always an https: or http: address. */
  android: string;
  notes: string;
}

export type UpdateAnswer = "skip" | "later" | "download";

/** What the check needs of the screen that runs it. */
export interface UpdateCheckUi {
  isShown(): boolean;
  showSnack(text: string, seconds?: number): void;
  /** Shows the offer; resolves with the answer, or undefined when it was dismissed. */
  offerUpdate(offer: UpdateOffer): Promise<UpdateAnswer | undefined>;
}

export interface UpdateCheckOptions {
  /** The maker's web service (a trailing "/" or not); the build's setting unless given. */
  base?: string;
  timeoutMs?: number;
  /** How the download address is opened; the device's browser unless given. */
  open?: (address: string) => void;
}

function versionNumbers(version: string): number[] {
  const parts = version
    .split(/[.+-]/)
    .slice(0, 3)
    .map((part) => parseIntOrNull(part) ?? 0);
  while (parts.length < 3) parts.push(0);
  return parts;
}

/** 1 when the version is newer than this build's, 0 when the same, -1 when older. */
export function compareWithAppVersion(version: string): number {
  const theirs = versionNumbers(version);
  const ours = versionNumbers(APP_VERSION);
  for (let i = 0; i < 3; i++) {
    if (theirs[i] !== ours[i]) return theirs[i] > ours[i] ? 1 : -1;
  }
  return 0;
}

class UpdateFileError extends Error {}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function ownValue(m: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(m, key) ? m[key] : undefined;
}

/** A value that stands for text: a text itself or a number; missing (or null) is "". */
function textValue(v: unknown, key: string): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  throw new UpdateFileError(`"${key}" is not a text`);
}

/** This app's entry of the update file; a body that is not the expected JSON throws. */
export function readUpdateEntry(body: string): {
  version: string;
  android: string | null;
  notes: string;
} {
  const file: unknown = JSON.parse(body);
  if (!isObject(file)) throw new UpdateFileError("the update file is not an object");
  const entry = ownValue(file, "mirelo");
  if (!isObject(entry)) throw new UpdateFileError("the update file has no entry for Mirelo");
  const android = ownValue(entry, "android");
  if (android !== undefined && android !== null && typeof android !== "string") {
    throw new UpdateFileError('"android" is not a text');
  }
  let notes = "";
  try {
    notes = textValue(ownValue(entry, "notes"), "notes");
  } catch {
    // Notes are only shown: odd ones are left out rather than failing the check.
  }
  return {
    version: textValue(ownValue(entry, "version"), "version"),
    android: typeof android === "string" ? android : null,
    notes,
  };
}

/**
 * Looks for a newer version and offers it. Manual: tells the outcome (the newest version, or
 * that the check failed) while the screen is shown. Automatic: silent, and quiet about a
 * version the person skipped. Completes when done; never fails.
 */
export async function checkForUpdates(
  ui: UpdateCheckUi,
  manual = false,
  options: UpdateCheckOptions = {},
): Promise<void> {
  try {
    const base = (options.base ?? makerServiceBase()).trim().replace(/\/+$/, "");
    if (base === "") throw new Error("This build names no update service.");
    const reply = await httpGet(`${base}/updates.json`, options.timeoutMs ?? UPDATE_TIMEOUT_MS);
    if (reply.status !== 200) throw new Error(`The update service answered ${reply.status}.`);
    const { version, android, notes } = readUpdateEntry(reply.body);
    if (version === "" || android === null || compareWithAppVersion(version) < 1) {
      if (manual && ui.isShown()) ui.showSnack(NEWEST_VERSION_MESSAGE, 4);
      return;
    }
    // Offered, the address is opened at a tap: only a web address may be (never javascript:).
    if (!isWebAddress(android)) throw new UpdateFileError('"android" is not a web address');
    const prefs = getPreferences();
    if (!manual && (await prefs.getString(UPDATE_SKIP_KEY)) === version) return;
    if (!ui.isShown()) return;
    const answer = await ui.offerUpdate({ version, android, notes });
    if (answer === "skip") await prefs.setString(UPDATE_SKIP_KEY, version);
    else if (answer === "download") (options.open ?? openInBrowser)(android);
  } catch {
    if (manual && ui.isShown()) ui.showSnack(UPDATE_CHECK_FAILED_MESSAGE, 4);
  }
}
