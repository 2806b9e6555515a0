// The customer's consents on a job: at drop-off, on the estimate and at pickup. Their titles
// and wording (the repair order prints the same wording), the amount rules of the capture
// dialog, and how a captured authorization joins its job.
// The kind and method texts are stored in the job's "auths" and shared with other devices:
// do not change them without a migration.

import {
  AppStore,
  Authorization,
  DateTime,
  formatDateTime,
  formatMoney,
  isCheckedOut,
  type Job,
  newId,
} from "../records";

const TITLES: Readonly<Record<string, string>> = {
  dropoff: "Drop-off authorization",
  estimate: "Estimate approval",
  pickup: "Pickup and payment",
};

/** The card and dialog title of a kind; a kind this device does not know is "Authorization". */
export function authorizationTitle(kind: string): string {
  return Object.hasOwn(TITLES, kind) ? TITLES[kind] : "Authorization";
}

export const IN_PERSON = "In person";

/** How a consent is given, in chip order; in person is the default and carries a signature. */
export const AUTHORIZATION_METHODS = [IN_PERSON, "Phone", "Text", "Email"] as const;

/** The consent wording of a kind for an amount; an amount of 0 or less is "the amount shown". */
export function authorizationText(kind: string, amount: number): string {
  const money = amount > 0 ? formatMoney(amount) : "the amount shown";
  switch (kind) {
    case "dropoff":
      return (
        "I authorize the shop to inspect and diagnose this vehicle for the concerns listed, up to " +
        `${money}, and to road test it as needed. No repairs will be done without my approval.`
      );
    case "estimate":
      return (
        `I approve the work marked Approved on this estimate for ${money} plus tax and ` +
        "supplies. Work I declined will not be done."
      );
    default:
      return (
        `I received my vehicle, reviewed the invoice for ${money} and was given back any ` +
        "replaced parts I asked for."
      );
  }
}

/** The job's authorizations of one kind, in the order they were given. */
export function authorizationsOfKind(job: Job, kind: string): Authorization[] {
  return job.auths.filter((a) => a.k === kind);
}

/** How many of the job's authorizations are of one kind: what a card's rows depend on. */
export function countOfKind(job: Job, kind: string): number {
  let n = 0;
  for (const a of job.auths) if (a.k === kind) n += 1;
  return n;
}

/** A row's title: "Dana Whitfield · In person · $250.00" (no amount when it is 0). */
export function authorizationRowTitle(au: Authorization): string {
  return `${au.n} · ${au.m}${au.a > 0 ? ` · ${formatMoney(au.a)}` : ""}`;
}

/** A row's second line: when it was given and, when known, who took it. */
export function authorizationRowSubtitle(au: Authorization): string {
  return `${formatDateTime(au.t)}${au.b !== "" ? ` · taken by ${au.b}` : ""}`;
}

/** What the dialog says in place of the signature pad for a consent not given in person. */
export function recordedApprovalNote(method: string, memberName: string | null): string {
  return `Recorded as a ${method} approval by ${memberName ?? "the advisor"} with the date and time.`;
}

export const AMOUNT_REFUSED =
  "Enter the amount as a plain number, such as 250 or 250.00. Nothing was saved.";

// A plain decimal: no exponent, no words ("NaN", "Infinity"), at most one point.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The amount that an amount text stands for. An empty text means the card's own amount; any
 * other text must be a finite decimal, so "abc", "NaN", "Infinity" and "1e999" are refused
 * rather than stored (a non-finite amount would not survive the job's JSON).
 */
export function parseAuthorizationAmount(
  text: string,
  cardAmount: number,
): { amount: number } | { refused: string } {
  const t = text.trim();
  if (t === "") return { amount: finiteOrZero(cardAmount) };
  if (!DECIMAL.test(t)) return { refused: AMOUNT_REFUSED };
  const n = Number(t);
  return Number.isFinite(n) ? { amount: n } : { refused: AMOUNT_REFUSED };
}

function finiteOrZero(x: number): number {
  return Number.isFinite(x) ? x : 0;
}

/** The amount the dialog's wording names while the person types: the card's until the text reads. */
export function wordingAmount(text: string, cardAmount: number): number {
  const parsed = parseAuthorizationAmount(text, cardAmount);
  return "amount" in parsed ? parsed.amount : finiteOrZero(cardAmount);
}

/** What the capture dialog starts with. */
export interface AuthorizationDialogValues {
  name: string;
  amountText: string;
  method: string;
  /** A fresh key for the signature pad, so each opening starts with an empty pad. */
  padKey: string;
}

export function prepareAuthorizationDialog(
  job: Job,
  cardAmount: number,
): AuthorizationDialogValues {
  const amount = finiteOrZero(cardAmount);
  return {
    name: job.customer,
    amountText: amount > 0 ? amount.toFixed(2) : "",
    method: IN_PERSON,
    padKey: newId(),
  };
}

export interface AuthorizationInput {
  kind: string;
  nameText: string;
  /** For "pickup", whose field is hidden, still the card's amount with two decimals. */
  amountText: string;
  cardAmount: number;
  method: string;
  /** The PNG of the drawn signature as base64 text; "" for a consent not given in person. */
  signature: string;
  taker: string;
  now: DateTime;
}

/**
 * The authorization the dialog closes with, or why it stays open: an empty name (the empty
 * field says so; no message) or an amount text that is refused (with its message).
 */
export function buildAuthorization(
  input: AuthorizationInput,
): { authorization: Authorization } | { stay: "name" } | { stay: "amount"; message: string } {
  const name = input.nameText.trim();
  if (name === "") return { stay: "name" };
  const parsed = parseAuthorizationAmount(input.amountText, input.cardAmount);
  if ("refused" in parsed) return { stay: "amount", message: parsed.refused };
  return {
    authorization: new Authorization(
      input.kind,
      name,
      input.method,
      input.taker,
      input.method === IN_PERSON ? input.signature : "",
      input.now,
      parsed.amount,
    ),
  };
}

/**
 * Adds a captured authorization to the job with this id as the store holds it now: the
 * dialog was a wait, during which the job may have been replaced (a sync), removed, or
 * checked out, and a checked-out job is a legal record that takes no new consent.
 * The first authorization on a job without a customer name gives it one.
 * Returns the job changed, or null when nothing changed.
 */
export function addAuthorization(
  jobs: readonly Job[],
  jobId: string,
  au: Authorization,
): Job | null {
  const job = jobs.find((j) => j.id === jobId);
  if (!job || isCheckedOut(job)) return null;
  job.auths.push(au);
  if (job.customer.length === 0) job.customer = au.n;
  return job;
}

/** The current member's name, as the taker of a consent. */
export function currentMemberName(): string | null {
  return AppStore.instance.current?.name ?? null;
}
