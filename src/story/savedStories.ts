// The shop's saved stories: a story's fields kept under a name for the next similar job.

import {
  type JsonMap,
  newId,
  ReadError,
  SavedStory,
  storyFromMap,
  storyToMap,
  type WarrantyStoryData,
} from "../records";

/**
 * The story keys a saved story keeps, in this order. The quick story, part numbers, software
 * levels and display settings belong to one job and are not saved.
 * Saved stories are shared with other devices through the shop settings: keep these keys.
 */
const SAVED_STORY_KEYS: readonly string[] = [
  "concern",
  "codes",
  "failure",
  "causeNote",
  "checks",
  "replaced",
  "programmed",
  "configured",
  "calibrated",
  "testDrive",
  "correctionNote",
  "ops",
];

export function makeSavedStory(name: string, w: WarrantyStoryData): SavedStory {
  const m = storyToMap(w);
  const d = new Map<string, unknown>();
  for (const key of SAVED_STORY_KEYS) d.set(key, m[key]);
  return new SavedStory(newId(), name, d);
}

function readable(m: JsonMap): boolean {
  try {
    storyFromMap(m);
    return true;
  } catch (e) {
    if (e instanceof ReadError) return false;
    throw e;
  }
}

/**
 * A new story: the current one with every field the saved story holds replaced. A field the
 * saved story lacks keeps its value, and so does one stored in a form the reader rejects (a
 * number where a text belongs), so one bad value from another device never blocks the rest.
 */
export function applySavedStory(saved: SavedStory, w: WarrantyStoryData): WarrantyStoryData {
  // Null prototype: a saved key such as "__proto__" stays data.
  const merged: JsonMap = Object.assign(Object.create(null) as JsonMap, storyToMap(w));
  for (const [key, value] of saved.d) {
    const before = merged[key];
    const had = Object.hasOwn(merged, key);
    merged[key] = value;
    if (readable(merged)) continue;
    if (had) merged[key] = before;
    else delete merged[key];
  }
  return storyFromMap(merged);
}
