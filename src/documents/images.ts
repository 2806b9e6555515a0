// The images of a document, gathered before its layout: the shop's logo, the photo files and
// the signatures. Each one is checked before it reaches the PDF writer, which would otherwise
// fail the whole document over one bad image; what fails the check is left out.

import {
  ensureWhole,
  type Job,
  isVideoPath,
  type ShopSettings,
  UNREADABLE_JOB_RECORD,
} from "../records";
import { signaturePngBytes } from "../billing";
import { fromBase64, pdfImageReadable, readFileAtPath } from "../platform";
import { LOGO_IMAGE } from "./frame";

/** Reads a file's bytes, or gives null when there is no such file. */
export type FileBytesReader = (path: string) => Promise<Uint8Array | null>;

/**
 * The bytes of the file at `path` when it exists; null when it does not or cannot be read.
 * Photos taken on another device name files of that device, so they are left out here.
 */
export async function readFileIfExists(path: string): Promise<Uint8Array | null> {
  try {
    const file = await readFileAtPath(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : null;
  } catch {
    return null;
  }
}

/**
 * A checked-out job may have been read at start-up without its inspection, photos and
 * signatures: a paper showing them reads the job whole first, and fails plainly if it cannot.
 */
export async function readWhole(job: Job): Promise<void> {
  try {
    await ensureWhole([job]);
  } catch {
    throw new Error(UNREADABLE_JOB_RECORD);
  }
}

/** The image key of the authorization at this position of the job's list. */
export function signatureImageKey(index: number): string {
  return `signature-${index}`;
}

async function readable(bytes: Uint8Array | null): Promise<Uint8Array | null> {
  return bytes !== null && (await pdfImageReadable(bytes)) ? bytes : null;
}

/** Adds the shop's logo under its key when its text decodes to a readable image. */
export async function addLogo(images: Map<string, Uint8Array>, settings: ShopSettings) {
  const logo = settings.logo === "" ? null : await readable(fromBase64(settings.logo.trim()));
  if (logo) images.set(LOGO_IMAGE, logo);
}

/** Adds each authorization's signature that decodes to a readable PNG, keyed by position. */
export async function addSignatures(images: Map<string, Uint8Array>, job: Job) {
  for (const [i, au] of job.auths.entries()) {
    const png = await readable(signaturePngBytes(au.p));
    if (png) images.set(signatureImageKey(i), png);
  }
}

/**
 * Reads each photo among `paths` (videos are not read) once and adds those whose bytes are a
 * readable image, keyed by their path. The files are read and checked side by side: decoding
 * a phone's photos one after the other would keep the person waiting.
 */
export async function addPhotos(
  images: Map<string, Uint8Array>,
  paths: Iterable<string>,
  read: FileBytesReader,
): Promise<void> {
  const unread = new Set<string>();
  for (const path of paths) if (!isVideoPath(path) && !images.has(path)) unread.add(path);
  const photos = await Promise.all(
    [...unread].map(async (path) => {
      let bytes: Uint8Array | null;
      try {
        bytes = await read(path);
      } catch {
        bytes = null;
      }
      return [path, await readable(bytes)] as const;
    }),
  );
  for (const [path, photo] of photos) if (photo) images.set(path, photo);
}
