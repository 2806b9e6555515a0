// The warranty-story fields of a job (its "w" object).
// The JSON form is shared with other devices and stored files: do not change it without a migration.

import { type JsonMap, readFlag, readFlagOn, readText, readTextList, recordMap } from "./values";

/** The tests a story starts with as performed. */
export const DEFAULT_STORY_CHECKS: readonly string[] = [
  "concern",
  "scan",
  "tsb",
  "connector",
  "power",
];

export class WarrantyStoryData {
  concern = "";
  /** Trouble codes, one per line. */
  codes = "";
  /** What failed, in the technician's words. */
  failure = "";
  causeNote = "";
  /** Ids of the tests performed, in the order they were added. */
  checks: Set<string>;
  replaced = "";
  oldPn = "";
  newPn = "";
  swBefore = "";
  swAfter = "";
  programmed = false;
  configured = false;
  calibrated = false;
  testDrive = true;
  correctionNote = "";
  qYear = "";
  qMake = "";
  qModel = "";
  /** The technician's free story, for the quick story. */
  qText = "";
  /** Op codes, one per line. */
  ops = "";
  showOps = true;
  /** The composed story is given in capitals. */
  caps = true;
  /** Fingerprint of the fix last shared to the learning collection. */
  sharedKey = "";

  /** checks: the tests performed; the default ones when not given. */
  constructor(checks?: Set<string>) {
    this.checks = checks ?? new Set(DEFAULT_STORY_CHECKS);
  }
}

export function storyToMap(w: WarrantyStoryData): JsonMap {
  return {
    concern: w.concern,
    codes: w.codes,
    failure: w.failure,
    causeNote: w.causeNote,
    checks: Array.from(w.checks),
    replaced: w.replaced,
    oldPn: w.oldPn,
    newPn: w.newPn,
    swBefore: w.swBefore,
    swAfter: w.swAfter,
    programmed: w.programmed,
    configured: w.configured,
    calibrated: w.calibrated,
    testDrive: w.testDrive,
    correctionNote: w.correctionNote,
    ops: w.ops,
    showOps: w.showOps,
    qYear: w.qYear,
    qMake: w.qMake,
    qModel: w.qModel,
    qText: w.qText,
    sharedKey: w.sharedKey,
    caps: w.caps,
  };
}

export function storyFromMap(stored: JsonMap): WarrantyStoryData {
  const m = recordMap(stored, "a story");
  // Read in the record's key order, so that the first wrong key is the one reported.
  const concern = readText(m.concern, "concern");
  const codes = readText(m.codes, "codes");
  const failure = readText(m.failure, "failure");
  const causeNote = readText(m.causeNote, "causeNote");
  // Missing or null keeps the defaults; a stored list, even an empty one, replaces them.
  const checks = m.checks;
  const w = new WarrantyStoryData(
    checks !== null && checks !== undefined ? new Set(readTextList(checks, "checks")) : undefined,
  );
  w.concern = concern;
  w.codes = codes;
  w.failure = failure;
  w.causeNote = causeNote;
  w.replaced = readText(m.replaced, "replaced");
  w.oldPn = readText(m.oldPn, "oldPn");
  w.newPn = readText(m.newPn, "newPn");
  w.swBefore = readText(m.swBefore, "swBefore");
  w.swAfter = readText(m.swAfter, "swAfter");
  w.programmed = readFlag(m.programmed);
  w.configured = readFlag(m.configured);
  w.calibrated = readFlag(m.calibrated);
  w.testDrive = readFlagOn(m.testDrive);
  w.correctionNote = readText(m.correctionNote, "correctionNote");
  w.qYear = readText(m.qYear, "qYear");
  w.qMake = readText(m.qMake, "qMake");
  w.qModel = readText(m.qModel, "qModel");
  w.qText = readText(m.qText, "qText");
  w.ops = readText(m.ops, "ops");
  w.showOps = readFlagOn(m.showOps);
  w.caps = readFlagOn(m.caps);
  w.sharedKey = readText(m.sharedKey, "sharedKey");
  return w;
}
