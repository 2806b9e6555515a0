// The device's cryptography (Web Crypto), for the records that hold secrets.
// globalThis.crypto.subtle exists in Node 20 and in browsers on https or 127.0.0.1.

import { createStore, get, set, type UseStore } from "idb-keyval";

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error("This device offers no secure cryptography here (the page needs https).");
  return s;
}

/** Cryptographically random bytes. */
export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(count);
  globalThis.crypto.getRandomValues(out);
  return out;
}

/** PBKDF2 with HMAC-SHA-256 over the UTF-8 bytes of the password. */
export async function pbkdf2Sha256(
  password: string,
  salt: Uint8Array<ArrayBuffer>,
  iterations: number,
  lengthBytes = 32,
): Promise<Uint8Array<ArrayBuffer>> {
  const s = subtle();
  const key = await s.importKey("raw", new TextEncoder().encode(password), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await s.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    lengthBytes * 8,
  );
  return new Uint8Array(bits);
}

export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The bytes of standard base64 text, or null when the text is not base64. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Equality whose time does not depend on where the inputs first differ. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

// Secrets kept on the device (a refresh token) are sealed with AES-GCM under a key that cannot
// be read out of the browser: a copy of the stored data alone does not give them away. The key
// sits in a database of its own; where there is no IndexedDB (tests) it lives for the run.
const SEAL_PREFIX = "sealed1$";
let sealingKey: Promise<CryptoKey> | null = null;

function keyStore(): UseStore | null {
  return typeof indexedDB === "undefined" ? null : createStore("mirelo-keys", "keys");
}

async function loadSealingKey(): Promise<CryptoKey> {
  const store = keyStore();
  const kept = store ? await get<unknown>("seal", store) : undefined;
  if (kept instanceof CryptoKey) return kept;
  const key = await subtle().generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  if (store) await set("seal", key, store);
  return key;
}

function theSealingKey(): Promise<CryptoKey> {
  sealingKey ??= loadSealingKey().catch((e: unknown) => {
    sealingKey = null;
    throw e;
  });
  return sealingKey;
}

/** The text sealed for keeping on this device. */
export async function sealText(text: string): Promise<string> {
  const iv = randomBytes(12);
  const sealed = await subtle().encrypt(
    { name: "AES-GCM", iv },
    await theSealingKey(),
    new TextEncoder().encode(text),
  );
  return `${SEAL_PREFIX}${toBase64(iv)}$${toBase64(new Uint8Array(sealed))}`;
}

/**
 * The text that sealText sealed on this device; null when it is not such a text or cannot be
 * opened here (another device's, or the key is gone).
 */
export async function unsealText(stored: string): Promise<string | null> {
  if (!stored.startsWith(SEAL_PREFIX)) return null;
  const [ivText, bodyText] = stored.slice(SEAL_PREFIX.length).split("$");
  const iv = fromBase64(ivText ?? "");
  const body = fromBase64(bodyText ?? "");
  if (!iv || iv.length !== 12 || !body) return null;
  try {
    const plain = await subtle().decrypt({ name: "AES-GCM", iv }, await theSealingKey(), body);
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** Forgets the run's key, as a new start of the app does. */
export function resetSealingKeyForTests(): void {
  sealingKey = null;
}
