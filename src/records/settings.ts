// The shop settings record and the four lists that belong to the shop.
// The JSON forms are shared with other devices, the cloud and stored files: do not change them
// without a migration.

import { DateTime } from "./time";
import { newId } from "./ids";
import { LineItem, lineItemFromMap, lineItemToMap } from "./lineItem";
import {
  type JsonMap,
  keptValue,
  mapToJson,
  readCounter,
  readId,
  readList,
  readObject,
  readReal,
  readText,
  readTextOr,
  readTime,
  readWhole,
  recordMap,
} from "./values";

export const DEFAULT_FOOTER = "Thank you for your business.";

/** The legal notices every repair order prints until the shop writes its own. */
export const DEFAULT_NOTICES = [
  "Estimate: you receive a written estimate before work begins. No work beyond the amount you authorize is done without your approval.",
  "Replaced parts: you may ask for your replaced parts back when you authorize the work, except parts returned for warranty or core credit.",
  "Storage: vehicles not picked up within 3 days after you are told the work is done may be charged storage.",
  "We are not responsible for loss or damage to vehicles or articles left in vehicles from fire, theft or causes beyond our control.",
  "Warranty on our parts and labor is described in the terms on your invoice.",
].join("\n");

export class CannedJob {
  id: string;
  name: string;
  note: string;
  /** Labour hours. */
  hours: number;
  parts: LineItem[];

  constructor(name: string, note = "", hours = 0, parts: LineItem[] = [], id: string = newId()) {
    this.id = id;
    this.name = name;
    this.note = note;
    this.hours = hours;
    this.parts = parts;
  }
}

export function cannedJobToMap(c: CannedJob): JsonMap {
  return {
    id: c.id,
    name: c.name,
    note: c.note,
    hours: c.hours,
    parts: c.parts.map(lineItemToMap),
  };
}

export function cannedJobFromMap(stored: JsonMap): CannedJob {
  const m = recordMap(stored, "a canned job");
  return new CannedJob(
    readText(m.name, "name"),
    readText(m.note, "note"),
    readReal(m.hours),
    readList(m.parts, "parts", lineItemFromMap),
    readId(m.id),
  );
}

/** One step of the parts pricing matrix. */
export class MatrixTier {
  /** Upper bound of the part cost for this step; 0 means no upper limit. */
  u: number;
  /** Markup, percent. */
  p: number;

  constructor(u: number, p: number) {
    this.u = u;
    this.p = p;
  }
}

export function matrixTierToMap(t: MatrixTier): JsonMap {
  return { u: t.u, p: t.p };
}

export function matrixTierFromMap(stored: JsonMap): MatrixTier {
  const m = recordMap(stored, "a matrix step");
  return new MatrixTier(readReal(m.u), readReal(m.p));
}

export class Appointment {
  id: string;
  /** Customer. */
  c: string;
  /** Phone. */
  p: string;
  /** E-mail. */
  e: string;
  /** Vehicle. */
  v: string;
  /** Reason for the visit. */
  r: string;
  /** Id of the job opened at check-in, "" until then. */
  t: string;
  /** Time of the visit. */
  w: DateTime;
  /** Length, minutes. */
  m: number;

  constructor(
    w: DateTime,
    c = "",
    p = "",
    e = "",
    v = "",
    r = "",
    t = "",
    m = 60,
    id: string = newId(),
  ) {
    this.id = id;
    this.c = c;
    this.p = p;
    this.e = e;
    this.v = v;
    this.r = r;
    this.t = t;
    this.w = w;
    this.m = m;
  }
}

export function appointmentToMap(a: Appointment): JsonMap {
  const out: JsonMap = { id: a.id, w: a.w.toIso(), m: a.m, c: a.c, p: a.p, e: a.e, v: a.v, r: a.r };
  if (a.t !== "") out.t = a.t;
  return out;
}

export function appointmentFromMap(stored: JsonMap): Appointment {
  const m = recordMap(stored, "an appointment");
  return new Appointment(
    readTime(m.w, "w"),
    readText(m.c, "c"),
    readText(m.p, "p"),
    readText(m.e, "e"),
    readText(m.v, "v"),
    readText(m.r, "r"),
    readText(m.t, "t"),
    readWhole(m.m, 60),
    readId(m.id),
  );
}

export class SavedStory {
  id: string;
  /** Name. */
  n: string;
  /** The story fields as stored: text keys, any JSON values. */
  d: Map<string, unknown>;

  constructor(id: string, n: string, d: Map<string, unknown>) {
    this.id = id;
    this.n = n;
    this.d = d;
  }
}

export function savedStoryToMap(s: SavedStory): JsonMap {
  return { id: s.id, n: s.n, d: mapToJson(s.d, (v) => v) };
}

export function savedStoryFromMap(stored: JsonMap): SavedStory {
  const m = recordMap(stored, "a saved story");
  const d = readObject(m.d, "d");
  const fields = new Map<string, unknown>();
  // Kept as stored and written back as they are, so each must be one the encoder can write.
  if (d !== null) for (const key of Object.keys(d)) fields.set(key, keptValue(d[key], key));
  return new SavedStory(readId(m.id), readText(m.n, "n"), fields);
}

export class ShopSettings {
  name = "";
  address = "";
  phone = "";
  email = "";
  /** Default technician; new repair orders take it. */
  tech = "";
  /** Dollars per hour. */
  laborRate = 0;
  /** Percent. */
  partsTax = 0;
  /** Percent. */
  laborTax = 0;
  /** Shop supplies, percent of labour. */
  suppliesPct = 0;
  /** Cap on shop supplies, dollars; 0 for no cap. */
  suppliesCap = 0;
  footer = DEFAULT_FOOTER;
  /** Invoice terms and warranty on work. */
  terms = "";
  /** "warranty", "shop", "both", or "" while not chosen. */
  mode = "";
  notices = DEFAULT_NOTICES;
  /** The shop logo as base64 image text, "" for none. */
  logo = "";
  nextInvoice = 1001;
  /** Next work-order (and RO) number. */
  nextWorkOrder = 5001;
  nextTag = 1;
  canned: CannedJob[] = [];
  matrix: MatrixTier[] = [];
  serviceMonths = 6;
  serviceMiles = 5000;
  appts: Appointment[] = [];
  stories: SavedStory[] = [];
}

export function shopSettingsToMap(s: ShopSettings): JsonMap {
  return {
    name: s.name,
    address: s.address,
    phone: s.phone,
    email: s.email,
    tech: s.tech,
    laborRate: s.laborRate,
    partsTax: s.partsTax,
    laborTax: s.laborTax,
    suppliesPct: s.suppliesPct,
    suppliesCap: s.suppliesCap,
    footer: s.footer,
    terms: s.terms,
    logo: s.logo,
    mode: s.mode,
    notices: s.notices,
    nextInvoice: s.nextInvoice,
    nextWorkOrder: s.nextWorkOrder,
    nextTag: s.nextTag,
    canned: s.canned.map(cannedJobToMap),
    matrix: s.matrix.map(matrixTierToMap),
    serviceMonths: s.serviceMonths,
    serviceMiles: s.serviceMiles,
    appts: s.appts.map(appointmentToMap),
    stories: s.stories.map(savedStoryToMap),
  };
}

/**
 * Raises the invoice and work-order counters past every number the jobs already hold: settings
 * that could not be read start from the first numbers, which must not be given out twice.
 */
export function raiseCountersPastJobs(
  settings: ShopSettings,
  jobs: readonly { invoiceNo: number | null; workOrder: number | null }[],
): void {
  for (const job of jobs) {
    if (job.invoiceNo !== null && job.invoiceNo >= settings.nextInvoice) {
      settings.nextInvoice = job.invoiceNo + 1;
    }
    if (job.workOrder !== null && job.workOrder >= settings.nextWorkOrder) {
      settings.nextWorkOrder = job.workOrder + 1;
    }
  }
}

export function shopSettingsFromMap(stored: JsonMap): ShopSettings {
  const m = recordMap(stored, "the shop settings");
  const s = new ShopSettings();
  s.name = readText(m.name, "name");
  s.address = readText(m.address, "address");
  s.phone = readText(m.phone, "phone");
  s.email = readText(m.email, "email");
  s.tech = readText(m.tech, "tech");
  s.laborRate = readReal(m.laborRate);
  s.partsTax = readReal(m.partsTax);
  s.laborTax = readReal(m.laborTax);
  s.suppliesPct = readReal(m.suppliesPct);
  s.suppliesCap = readReal(m.suppliesCap);
  // A stored "" is the shop's choice; only a missing text takes the default.
  s.footer = readTextOr(m.footer, "footer", DEFAULT_FOOTER);
  s.terms = readText(m.terms, "terms");
  s.logo = readText(m.logo, "logo");
  s.mode = readText(m.mode, "mode");
  s.notices = readTextOr(m.notices, "notices", DEFAULT_NOTICES);
  s.nextInvoice = readCounter(m.nextInvoice, 1001);
  s.nextWorkOrder = readCounter(m.nextWorkOrder, 5001);
  s.nextTag = readCounter(m.nextTag, 1);
  s.canned = readList(m.canned, "canned", cannedJobFromMap);
  s.matrix = readList(m.matrix, "matrix", matrixTierFromMap);
  s.serviceMonths = readWhole(m.serviceMonths, 6);
  s.serviceMiles = readWhole(m.serviceMiles, 5000);
  s.appts = readList(m.appts, "appts", appointmentFromMap);
  s.stories = readList(m.stories, "stories", savedStoryFromMap);
  return s;
}
