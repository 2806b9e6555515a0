// The VIN decode: one GET to the vPIC service, its reply turned into the vehicle line that the
// write-up puts in "Year, make, model". Every failure gives "", never an exception.

import { httpGet } from "../platform";
import { parseDoubleOrZero } from "../records";
import { vinDecodeBase } from "./config";

export const VIN_DECODE_TIMEOUT_MS = 10_000;

export interface VinDecodeOptions {
  /** The service's base address (a trailing "/" or not); the build's setting unless given. */
  base?: string;
  timeoutMs?: number;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A reply field as trimmed text; a missing or odd one is "". */
function field(result: Record<string, unknown>, key: string): string {
  const v = Object.hasOwn(result, key) ? result[key] : undefined;
  return typeof v === "string" || typeof v === "number" || typeof v === "boolean"
    ? String(v).trim()
    : "";
}

/** Each word capitalised, except short all-capital ones such as GMC and BMW. */
function recaseMake(make: string): string {
  return make
    .split(" ")
    .map((word) =>
      word.length <= 3 && word === word.toUpperCase()
        ? word
        : word.charAt(0).toUpperCase() + word.slice(1).toLowerCase(),
    )
    .join(" ");
}

/** "2019 Toyota Camry SE 2.5L" from a decoded vPIC reply; "" without a make and a model. */
export function vinDecodeLine(reply: unknown): string {
  const results = isObject(reply) ? reply.Results : undefined;
  if (!Array.isArray(results) || results.length === 0) return "";
  const first: Record<string, unknown> = isObject(results[0]) ? results[0] : {};
  const make = field(first, "Make");
  const model = field(first, "Model");
  if (make === "" || model === "") return "";
  const litres = parseDoubleOrZero(field(first, "DisplacementL"));
  let engine = litres > 0 ? `${litres.toFixed(1)}L` : "";
  if (engine === "" && field(first, "ElectrificationLevel").toLowerCase().includes("bev")) {
    engine = "EV";
  }
  return [field(first, "ModelYear"), recaseMake(make), model, field(first, "Trim"), engine]
    .filter((part) => part !== "")
    .join(" ");
}

/**
 * The vehicle line for a VIN, or "" when it could not be decoded: a VIN that is not 17
 * characters (no request is sent), no network, a time-out, a status other than 200, a reply
 * that is not a JSON object, or one without a make and a model. Never fails.
 */
export async function decodeVin(vin: string, options: VinDecodeOptions = {}): Promise<string> {
  const wanted = vin.trim().toUpperCase();
  if (wanted.length !== 17) return "";
  try {
    const base = (options.base ?? vinDecodeBase()).replace(/\/+$/, "");
    // Encoded: a stored VIN holding "/", "?" or "#" must not change the path or the query.
    const url = `${base}/api/vehicles/DecodeVinValuesExtended/${encodeURIComponent(wanted)}?format=json`;
    const reply = await httpGet(url, options.timeoutMs ?? VIN_DECODE_TIMEOUT_MS);
    if (reply.status !== 200) return "";
    return vinDecodeLine(JSON.parse(reply.body));
  } catch {
    return "";
  }
}
