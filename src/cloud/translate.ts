// The story translation: the story's own words sent to the maker's web service, signed with
// the cloud user's ID token, and the fields back in English warranty wording. Every failure
// the person can act on is a TranslateError carrying the sentence to show.

import { httpPost } from "../platform";
import type { CloudAuth } from "./backend";
import { makerServiceBase } from "./config";
import { CloudSession } from "./session";

export const TRANSLATE_TIMEOUT_MS = 60_000;

export const TRANSLATE_SIGN_IN = "Sign in to your shop account (Shop settings) to use Translate.";
export const TRANSLATE_UNREACHABLE =
  "Couldn't reach the translator. Check your internet and try again.";
export const TRANSLATE_SIGN_IN_AGAIN = "Sign in again to use Translate.";
export const TRANSLATE_NOT_ON = "Translate isn't switched on yet. It's coming soon.";

export function translateFailed(status: number): string {
  return `Translate didn't work (${status}). Try again in a minute.`;
}

/** A translation that did not happen, with the sentence to show the person. */
export class TranslateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TranslateError";
  }
}

/** What the translator needs of the cloud sign-in: who is signed in, and their ID token. */
export type TranslateAuth = Pick<CloudAuth, "currentUser" | "idToken">;

export interface TranslateBody {
  mode: "warranty";
  to: "en";
  vehicle?: string;
  fields: Record<string, string>;
}

/** The request body: every field that is not blank, trimmed; the vehicle only when given. */
export function buildTranslateBody(
  fields: Readonly<Record<string, string>>,
  vehicle: string,
): TranslateBody {
  const sent: Record<string, string> = {};
  for (const [key, text] of Object.entries(fields)) {
    const trimmed = text.trim();
    if (trimmed !== "") sent[key] = trimmed;
  }
  return vehicle !== ""
    ? { mode: "warranty", to: "en", vehicle, fields: sent }
    : { mode: "warranty", to: "en", fields: sent };
}

export interface TranslateOptions {
  /** The web service's base address; the build's setting unless given. */
  base?: string;
  timeoutMs?: number;
  /** The sign-in that signs the request; the cloud session's unless given (none: signed out). */
  auth?: TranslateAuth | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The fields in English, by field name; an empty map, without a request, when every field is
 * blank. Fails with a TranslateError for no usable sign-in, no reply in time (body and all), a
 * refused or failed request, and a reply without its fields; a token that cannot be had and a
 * reply that is not UTF-8 JSON fail as they are.
 */
export async function translateFields(
  fields: Readonly<Record<string, string>>,
  vehicle: string,
  options: TranslateOptions = {},
): Promise<Record<string, string>> {
  const body = buildTranslateBody(fields, vehicle);
  if (Object.keys(body.fields).length === 0) return {};
  const auth = options.auth !== undefined ? options.auth : CloudSession.instance.backend?.auth;
  const user = auth?.currentUser() ?? null;
  if (!auth || !user || user.isAnonymous) throw new TranslateError(TRANSLATE_SIGN_IN);
  const token = await auth.idToken();
  const base = (options.base ?? makerServiceBase()).replace(/\/+$/, "");
  if (base === "") throw new TranslateError(TRANSLATE_UNREACHABLE);

  let reply;
  try {
    reply = await httpPost(
      `${base}/api/translate`,
      JSON.stringify(body),
      { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
      options.timeoutMs ?? TRANSLATE_TIMEOUT_MS,
    );
  } catch {
    throw new TranslateError(TRANSLATE_UNREACHABLE);
  }
  if (reply.status === 401) throw new TranslateError(TRANSLATE_SIGN_IN_AGAIN);
  if (reply.status === 503) throw new TranslateError(TRANSLATE_NOT_ON);
  if (reply.status !== 200) throw new TranslateError(translateFailed(reply.status));

  const decoded: unknown = JSON.parse(
    new TextDecoder("utf-8", { fatal: true }).decode(reply.bytes),
  );
  // A reply with nothing to put in the story is a failed translation: the story stays as typed.
  const translated = isObject(decoded) ? decoded.fields : undefined;
  if (!isObject(translated) || Object.keys(translated).length === 0) {
    throw new TranslateError(translateFailed(reply.status));
  }
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(translated)) {
    out[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return out;
}
