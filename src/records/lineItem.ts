// One line of an invoice, of a recommendation's parts or of a canned job's parts.
// The JSON form is shared with other devices and stored files: do not change it without a migration.

import { newId } from "./ids";
import { type JsonMap, readId, readReal, readText, readTextOr, recordMap } from "./values";

export interface LineItemOptions {
  id?: string;
  desc?: string;
  partNo?: string;
  qty?: number;
  price?: number;
  cost?: number;
}

export class LineItem {
  id: string;
  /** "labor", "part", "sublet" or "fee". */
  kind: string;
  desc: string;
  partNo: string;
  /** Quantity; hours for a labour line. */
  qty: number;
  /** Unit price; the hourly rate for a labour line. */
  price: number;
  /** The shop's unit cost. */
  cost: number;

  constructor(kind: string, opts: LineItemOptions = {}) {
    this.id = opts.id ?? newId();
    this.kind = kind;
    this.desc = opts.desc ?? "";
    this.partNo = opts.partNo ?? "";
    this.qty = opts.qty ?? 1;
    this.price = opts.price ?? 0;
    this.cost = opts.cost ?? 0;
  }
}

export function lineItemToMap(line: LineItem): JsonMap {
  const out: JsonMap = {
    id: line.id,
    kind: line.kind,
    desc: line.desc,
    partNo: line.partNo,
    qty: line.qty,
    price: line.price,
  };
  if (line.cost > 0) out.cost = line.cost;
  return out;
}

export function lineItemFromMap(stored: JsonMap): LineItem {
  const m = recordMap(stored, "a line");
  // A stored line without "qty" has quantity 0; only a new line starts at 1.
  return new LineItem(readTextOr(m.kind, "kind", "labor"), {
    id: readId(m.id),
    desc: readText(m.desc, "desc"),
    partNo: readText(m.partNo, "partNo"),
    qty: readReal(m.qty),
    price: readReal(m.price),
    cost: readReal(m.cost),
  });
}
