// A recommended job, from the inspection or typed by hand, with its estimate and part lines.
// The JSON form is shared with other devices and stored files: do not change it without a migration.

import { newId } from "./ids";
import { LineItem, lineItemFromMap, lineItemToMap } from "./lineItem";
import {
  type JsonMap,
  readFlag,
  readId,
  readList,
  readReal,
  readText,
  readTextList,
  readTextOr,
  recordMap,
  textOf,
} from "./values";

export interface RecommendationOptions {
  id?: string;
  status?: string;
  est?: number;
  note?: string;
  media?: string[];
  item?: string;
  hours?: number;
  partsPrice?: number;
  partNo?: string;
  concern?: string;
  cause?: string;
  correction?: string;
  parts?: LineItem[];
  np?: boolean;
}

export class Recommendation {
  id: string;
  /** Name of the recommended job. */
  job: string;
  cat: string;
  /** "now", "soon" or "later". */
  priority: string;
  /** "open", "approved" or "declined". */
  status: string;
  /** Flat estimate in dollars, used when hours and parts give nothing. */
  est: number;
  note: string;
  /** Photo and video paths. */
  media: string[];
  /** The checklist item it came from. */
  item: string;
  hours: number;
  /** Parts price when no part lines are given. */
  partsPrice: number;
  partNo: string;
  concern: string;
  cause: string;
  correction: string;
  parts: LineItem[];
  /** No parts needed (labour only). */
  np: boolean;
  /** When the declined work was followed up, as ISO-8601 text; "" until then. */
  fu: string;

  constructor(cat: string, job: string, priority: string, opts: RecommendationOptions = {}) {
    this.id = opts.id ?? newId();
    this.job = job;
    this.cat = cat;
    this.priority = priority;
    this.status = opts.status ?? "open";
    this.est = opts.est ?? 0;
    this.note = opts.note ?? "";
    this.media = opts.media ?? [];
    this.item = opts.item ?? "";
    this.hours = opts.hours ?? 0;
    this.partsPrice = opts.partsPrice ?? 0;
    this.partNo = opts.partNo ?? "";
    this.concern = opts.concern ?? "";
    this.cause = opts.cause ?? "";
    this.correction = opts.correction ?? "";
    this.parts = opts.parts ?? [];
    this.np = opts.np ?? false;
    this.fu = "";
  }
}

export function recommendationToMap(r: Recommendation): JsonMap {
  const out: JsonMap = {
    id: r.id,
    job: r.job,
    cat: r.cat,
    priority: r.priority,
    status: r.status,
    est: r.est,
    note: r.note,
    media: r.media.slice(),
    item: r.item,
    hours: r.hours,
    partsPrice: r.partsPrice,
    partNo: r.partNo,
    concern: r.concern,
    cause: r.cause,
    correction: r.correction,
    parts: r.parts.map(lineItemToMap),
  };
  if (r.np) out.np = true;
  if (r.fu !== "") out.fu = r.fu;
  return out;
}

export function recommendationFromMap(stored: JsonMap): Recommendation {
  const m = recordMap(stored, "a recommendation");
  const r = new Recommendation(
    readText(m.cat, "cat"),
    readText(m.job, "job"),
    readTextOr(m.priority, "priority", "soon"),
    {
      id: readId(m.id),
      status: readTextOr(m.status, "status", "open"),
      est: readReal(m.est),
      note: readText(m.note, "note"),
      media: readTextList(m.media, "media"),
      item: readText(m.item, "item"),
      hours: readReal(m.hours),
      partsPrice: readReal(m.partsPrice),
      partNo: readText(m.partNo, "partNo"),
      concern: readText(m.concern, "concern"),
      cause: readText(m.cause, "cause"),
      correction: readText(m.correction, "correction"),
      parts: readList(m.parts, "parts", lineItemFromMap),
      np: readFlag(m.np),
    },
  );
  r.fu = textOf(m.fu);
  return r;
}
