// What the story screen shows and does, apart from drawing it: its title, menus and labels,
// the quick story's vehicle, the fields a translation carries and how its reply lands.

import { fileSlug, type Job, jobTitle, type SavedStory, type WarrantyStoryData } from "../records";
import { quickStory } from "./quickStory";
import type { ComponentTip } from "./tips";

/** The Make menu's entries, in menu order. */
export const vehicleMakes: readonly string[] = [
  "Acura",
  "Alfa Romeo",
  "Audi",
  "BMW",
  "Buick",
  "Cadillac",
  "Chevrolet",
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
  "Volvo",
];

export const FIRST_MENU_YEAR = 1990;

/** The Year menu: next year down to 1990. */
export function storyYears(currentYear: number): string[] {
  const years: string[] = [];
  for (let y = currentYear + 1; y >= FIRST_MENU_YEAR; y--) years.push(String(y));
  return years;
}

/** What a menu shows for a stored value: the value when it is one of the entries, else nothing. */
export function menuValue(stored: string, entries: readonly string[]): string {
  return entries.includes(stored) ? stored : "";
}

/** The warranty-only job's app bar title. */
export function storyScreenTitle(job: Job): string {
  const vehicle = job.vehicle.trim();
  if (vehicle !== "") return `Warranty · ${vehicle}`;
  const w = job.w;
  if (w.qMake === "") return "Warranty story";
  return `Warranty · ${[w.qYear, w.qMake, w.qModel].join(" ").trim()}`;
}

/** The vehicle of the quick story and of a translation: its own year, make and model, else the job's. */
export function quickStoryVehicle(job: Job): string {
  const w = job.w;
  const own = [w.qYear, w.qMake, w.qModel].map((t) => t.trim()).filter((t) => t !== "");
  return own.length > 0 ? own.join(" ") : job.vehicle;
}

/** The quick story of the job's tech story, or "" while that is blank. */
export function panelQuickStory(job: Job): string {
  const w = job.w;
  return w.qText.trim() === "" ? "" : quickStory(w.qText, w.caps, quickStoryVehicle(job));
}

/** The fields a translation sends and replaces, under their story keys. */
export const TRANSLATED_FIELDS = [
  "qText",
  "concern",
  "failure",
  "causeNote",
  "replaced",
  "correctionNote",
] as const;

export type TranslatedField = (typeof TRANSLATED_FIELDS)[number];

export function translationFields(w: WarrantyStoryData): Record<TranslatedField, string> {
  const fields = {} as Record<TranslatedField, string>;
  for (const key of TRANSLATED_FIELDS) fields[key] = w[key];
  return fields;
}

export function nothingToTranslate(w: WarrantyStoryData): boolean {
  return TRANSLATED_FIELDS.every((key) => w[key].trim() === "");
}

/** Each translated field takes the reply's text when the reply has it, and keeps its own otherwise. */
export function applyTranslation(
  w: WarrantyStoryData,
  reply: Readonly<Record<string, string>>,
): void {
  for (const key of TRANSLATED_FIELDS) if (Object.hasOwn(reply, key)) w[key] = reply[key];
}

export const TRANSLATE_NOTHING_TYPED =
  "Type or say the story first, in any language. Then tap Translate.";
export const TRANSLATED_NOTICE = "Story is in English now. Read it over before you send it.";
export const STORY_COPIED = "Story copied. Paste it into your warranty system.";
export const QUICK_STORY_COPIED = "Story copied.";

/** The story document's file name. */
export function storyFileName(job: Job): string {
  return `Warranty-story-${fileSlug(jobTitle(job))}.pdf`;
}

/** A tip's button: its part, the flags it sets and its follow-up; null when it has none of them. */
export function tipButtonLabel(tip: ComponentTip): string | null {
  const items: string[] = [];
  if (tip.defaultPart !== "") items.push(`Part: ${tip.defaultPart}`);
  const flags = [
    tip.needsProgramming && "programmed",
    tip.needsConfiguration && "configured",
    tip.needsCalibration && "calibrated",
  ].filter((f) => f !== false);
  if (flags.length > 0) items.push(flags.join(", "));
  if (tip.followUp !== "") items.push("add the follow-up");
  if (items.length === 0) return null;
  const label = items.join(" · ");
  return label.startsWith("p") ? `P${label.slice(1)}` : label;
}

export function fixAllLabel(count: number): string {
  return `Fix all ${count} for me`;
}

/** The name a saved story is offered under: "Replace " and the replaced part, or nothing. */
export function savedStoryName(w: WarrantyStoryData): string {
  const replaced = w.replaced.trim();
  return replaced === "" ? "" : `Replace ${replaced}`;
}

/** The line under a saved story's name in the list. */
export function savedStorySubtitle(saved: SavedStory): string {
  const replaced = saved.d.get("replaced");
  return typeof replaced === "string" && replaced !== "" ? `Replaced ${replaced}` : "Tap to use";
}

export function savedNotice(name: string): string {
  return `"${name}" saved for next time.`;
}

/** The caution line of the quick story: Caution, "word": message. */
export function cautionLine(word: string, message: string): string {
  return `Caution, "${word}": ${message}`;
}
