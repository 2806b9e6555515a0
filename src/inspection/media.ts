// Media lists in records: which paths are ours, how a copy is named, adding picked files.
// Records arrive from other devices with paths into their own file systems; such a path is
// treated as a missing file and is never read, shown or shared here.
import { nowMicros } from "../records";
import {
  MEDIA_FOLDER,
  readMediaFile,
  shareFiles,
  writeMediaFile,
  type PickedFile,
} from "../platform";

/** Where stored paths point: the media folder at the top of the app's own files. */
export const MEDIA_DIR = `/${MEDIA_FOLDER}`;

/** The picked name with every character but A-Z, a-z, 0-9, ".", "_" and "-" made "_". */
export function cleanMediaName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, "_");
}

/** A copy's name: the time stamp in microseconds, "_" and the cleaned picked name. */
export function mediaFileName(micros: number, pickedName: string): string {
  return `${micros}_${cleanMediaName(pickedName)}`;
}

export function mediaPath(fileName: string): string {
  return `${MEDIA_DIR}/${fileName}`;
}

const OWN_NAME = /^\d+_[A-Za-z0-9._-]*$/;

/** The file name inside our media folder that `path` points to, or null when it is not ours. */
export function mediaNameOf(path: string): string | null {
  const prefix = `${MEDIA_DIR}/`;
  if (!path.startsWith(prefix)) return null;
  const name = path.slice(prefix.length);
  return OWN_NAME.test(name) ? name : null;
}

let lastStamp = 0;

/**
 * The time stamp for the next copy. The clock may be coarser than a microsecond, and two copies
 * of the same name in one tick must not share a file, so stamps only ever go up.
 */
export function nextMediaStamp(): number {
  lastStamp = Math.max(nowMicros(), lastStamp + 1);
  return lastStamp;
}

export type MediaWriter = (name: string, data: Blob) => Promise<boolean>;

// Another tab of the app could have taken a name a moment ago; a few fresh stamps settle it.
const NAME_ATTEMPTS = 5;

/** Copies a picked file into the media folder and gives its path. Throws when the copy fails. */
export async function importMedia(
  file: PickedFile,
  write: MediaWriter = writeMediaFile,
): Promise<string> {
  for (let attempt = 0; attempt < NAME_ATTEMPTS; attempt++) {
    const name = mediaFileName(nextMediaStamp(), file.name);
    if (await write(name, file.data)) return mediaPath(name);
  }
  throw new Error("no free file name in the media folder");
}

export type PickOperation = () => Promise<PickedFile[] | PickedFile | null | undefined>;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export const ADD_FAILED_PREFIX = "Couldn't add that: ";

/**
 * Runs a pick and appends the copies' paths to `paths` in pick order. Calls `changed` once when
 * anything was picked (also when every copy failed, as the strip is rebuilt either way).
 * Returns the message to show when the pick or a copy failed, else null.
 */
export async function addPickedMedia(
  paths: string[],
  pick: PickOperation,
  changed: () => void,
  importer: (file: PickedFile) => Promise<string> = (f) => importMedia(f),
): Promise<string | null> {
  let picked: PickedFile[];
  try {
    const result = await pick();
    picked = result == null ? [] : Array.isArray(result) ? result : [result];
  } catch (e) {
    return ADD_FAILED_PREFIX + errorText(e);
  }
  let failure: string | null = null;
  for (const file of picked) {
    try {
      paths.push(await importer(file));
    } catch (e) {
      // The other files still go in; the first failure is the one told.
      failure ??= ADD_FAILED_PREFIX + errorText(e);
    }
  }
  if (picked.length > 0) changed();
  return failure;
}

/** Drops one entry (by position, as a list may hold a path twice); the file stays on disk. */
export function removeMedia(paths: string[], index: number, changed: () => void): void {
  if (index < 0 || index >= paths.length) return;
  paths.splice(index, 1);
  changed();
}

/** The stored file of a path, or null when it is missing or not one of ours. */
export async function readMedia(path: string): Promise<Blob | null> {
  const name = mediaNameOf(path);
  return name === null ? null : readMediaFile(name);
}

/** Hands the readable files among `paths` to the share sheet; throws when none can be read. */
export async function shareMedia(
  paths: string[],
  read: (path: string) => Promise<Blob | null> = readMedia,
  share: (files: PickedFile[]) => Promise<void> = shareFiles,
): Promise<void> {
  const files: PickedFile[] = [];
  for (const path of paths) {
    const data = await read(path);
    if (data) files.push({ name: path.slice(path.lastIndexOf("/") + 1), data });
  }
  if (files.length === 0) throw new Error("the file is missing on this device");
  await share(files);
}
