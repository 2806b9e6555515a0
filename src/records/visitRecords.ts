// The small records of a visit: thread messages, customer concerns, authorizations,
// payments and technicians' time punches.
// Their one-letter JSON keys are shared with other devices and stored files: do not change them
// without a migration.

import { newId } from "./ids";
import { DateTime } from "./time";
import {
  type JsonMap,
  readId,
  readOptionalTime,
  readReal,
  readText,
  readTextOr,
  readTime,
  recordMap,
} from "./values";

/** A notes-thread entry; also a correction added after check-out. */
export class JobMessage {
  t: DateTime;
  x: string;
  /** "note", "idea" or "customer". */
  k: string;
  /** The author's name. */
  f: string;

  constructor(t: DateTime, x: string, k: string, f: string) {
    this.t = t;
    this.x = x;
    this.k = k;
    this.f = f;
  }
}

export function messageToMap(msg: JobMessage): JsonMap {
  return { t: msg.t.toIso(), x: msg.x, k: msg.k, f: msg.f };
}

export function messageFromMap(stored: JsonMap): JobMessage {
  const m = recordMap(stored, "a message");
  return new JobMessage(
    readTime(m.t, "t"),
    readText(m.x, "x"),
    readTextOr(m.k, "k", "note"),
    readText(m.f, "f"),
  );
}

export class Concern {
  /** The customer's words. */
  t: string;
  /** The service asked for. */
  s: string;

  constructor(t: string, s: string) {
    this.t = t;
    this.s = s;
  }
}

export function concernToMap(c: Concern): JsonMap {
  return { t: c.t, s: c.s };
}

export function concernFromMap(stored: JsonMap): Concern {
  const m = recordMap(stored, "a concern");
  return new Concern(readText(m.t, "t"), readText(m.s, "s"));
}

/** A drop-off, estimate or pickup authorization given by the customer. */
export class Authorization {
  /** "dropoff", "estimate" or "pickup". */
  k: string;
  /** The signer's name. */
  n: string;
  /** How the consent was given. */
  m: string;
  /** Who took it. */
  b: string;
  /** The signature image, PNG as base64 text, or "". */
  p: string;
  t: DateTime;
  /** Amount authorized. */
  a: number;

  constructor(k: string, n: string, m: string, b: string, p: string, t: DateTime, a: number) {
    this.k = k;
    this.n = n;
    this.m = m;
    this.b = b;
    this.p = p;
    this.t = t;
    this.a = a;
  }
}

export function authorizationToMap(au: Authorization): JsonMap {
  return { k: au.k, n: au.n, m: au.m, t: au.t.toIso(), a: au.a, b: au.b, p: au.p };
}

export function authorizationFromMap(stored: JsonMap): Authorization {
  const m = recordMap(stored, "an authorization");
  return new Authorization(
    readText(m.k, "k"),
    readText(m.n, "n"),
    readText(m.m, "m"),
    readText(m.b, "b"),
    readText(m.p, "p"),
    readTime(m.t, "t"),
    readReal(m.a),
  );
}

export interface PaymentOptions {
  /** Who took it. */
  by?: string;
  t?: DateTime;
  id?: string;
}

export class Payment {
  id: string;
  /** Method, as the shop names it. */
  m: string;
  /** Who took it. */
  b: string;
  /** Amount. */
  a: number;
  t: DateTime;

  constructor(method: string, amount: number, opts: PaymentOptions = {}) {
    this.id = opts.id ?? newId();
    this.m = method;
    this.b = opts.by ?? "";
    this.a = amount;
    this.t = opts.t ?? DateTime.now();
  }
}

export function paymentToMap(pay: Payment): JsonMap {
  return { id: pay.id, a: pay.a, m: pay.m, b: pay.b, t: pay.t.toIso() };
}

export function paymentFromMap(stored: JsonMap): Payment {
  const m = recordMap(stored, "a payment");
  return new Payment(readText(m.m, "m"), readReal(m.a), {
    id: readId(m.id),
    by: readText(m.b, "b"),
    t: readTime(m.t, "t"),
  });
}

/** A clock-in and clock-out on a job. */
export class TimePunch {
  /** The member's name. */
  b: string;
  /** The member's id. */
  i: string;
  s: DateTime;
  /** Unset while the punch is still open. */
  e: DateTime | null;

  constructor(b: string, i: string, s: DateTime, e: DateTime | null = null) {
    this.b = b;
    this.i = i;
    this.s = s;
    this.e = e;
  }
}

export function timePunchToMap(p: TimePunch): JsonMap {
  const out: JsonMap = { b: p.b, i: p.i, s: p.s.toIso() };
  if (p.e !== null) out.e = p.e.toIso();
  return out;
}

export function timePunchFromMap(stored: JsonMap): TimePunch {
  const m = recordMap(stored, "a time punch");
  return new TimePunch(
    readText(m.b, "b"),
    readText(m.i, "i"),
    readTime(m.s, "s"),
    readOptionalTime(m.e, "e"),
  );
}
