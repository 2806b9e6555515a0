// The people who use the device. A PIN is a secret: "p" holds a salted PBKDF2 hash of it,
// never the PIN itself. Older data held the PIN in the clear; such a value is still accepted
// and is replaced by its hash at the next save.
// The member JSON ("n", "r", "p") and the hash form are shared with stored files: do not change
// them without a migration.

import {
  constantTimeEqual,
  fromBase64,
  pbkdf2Sha256,
  randomBytes,
  toBase64,
} from "../platform/crypto";
import { type JsonMap, parseIntOrNull, readText, readTextOr, recordMap } from "./values";

export class TeamMember {
  name: string;
  /** "manager", "advisor", "tech" or "parts". */
  role: string;
  /** The PIN's hash, "" for none (or, in data not yet saved again, the PIN in the clear). */
  pin: string;
  /** Not stored: a member read from JSON has its name as its id; a cloud user's member has the user id. */
  id: string;

  constructor(name: string, role = "tech", pin = "", id = name) {
    this.name = name;
    this.role = role;
    this.pin = pin;
    this.id = id;
  }
}

export function teamMemberToMap(member: TeamMember): JsonMap {
  return { n: member.name, r: member.role, p: member.pin };
}

export function teamMemberFromMap(stored: JsonMap): TeamMember {
  const m = recordMap(stored, "a team member");
  return new TeamMember(readText(m.n, "n"), readTextOr(m.r, "r", "tech"), readText(m.p, "p"));
}

const HASH_PREFIX = "pbkdf2-sha256$";
const ITERATIONS = 100_000;
const SALT_BYTES = 16;
// A stored count far above ours is not from this app; deriving it would freeze the check.
const MAX_ITERATIONS = 10_000_000;

/** The stored form of a PIN: "pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>". */
export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await pbkdf2Sha256(pin, salt, ITERATIONS);
  return `${HASH_PREFIX}${ITERATIONS}$${toBase64(salt)}$${toBase64(hash)}`;
}

export function hasPin(member: TeamMember): boolean {
  return member.pin !== "";
}

function isHashed(stored: string): boolean {
  return stored.startsWith(HASH_PREFIX);
}

/** A PIN still held in the clear, from older data or typed since the last save. */
function isPlain(stored: string): boolean {
  return stored !== "" && !isHashed(stored);
}

export function hasPlainPins(members: readonly TeamMember[]): boolean {
  return members.some((m) => isPlain(m.pin));
}

/** Whether the typed text is the member's PIN, exactly (nothing is trimmed). A member without a PIN takes only "". */
export async function verifyPin(member: TeamMember, typed: string): Promise<boolean> {
  const stored = member.pin;
  if (stored === "") return typed === "";
  const encoder = new TextEncoder();
  if (!isHashed(stored)) return constantTimeEqual(encoder.encode(stored), encoder.encode(typed));
  const parts = stored.slice(HASH_PREFIX.length).split("$");
  if (parts.length !== 3) return false;
  const iterations = parseIntOrNull(parts[0]);
  const salt = fromBase64(parts[1]);
  const expected = fromBase64(parts[2]);
  if (iterations === null || iterations < 1 || iterations > MAX_ITERATIONS) return false;
  if (!salt || !expected || expected.length === 0) return false;
  const actual = await pbkdf2Sha256(typed, salt, iterations, expected.length);
  return constantTimeEqual(actual, expected);
}

/** Replaces, in place, every PIN held in the clear by its hash. */
export async function upgradePlainPins(members: readonly TeamMember[]): Promise<void> {
  await Promise.all(
    members
      .filter((m) => isPlain(m.pin))
      .map(async (m) => {
        const plain = m.pin;
        const hashed = await hashPin(plain);
        // The PIN may have been changed while hashing; the newer value wins.
        if (m.pin === plain) m.pin = hashed;
      }),
  );
}
