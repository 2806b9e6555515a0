// Photos and videos live in the origin-private file system, in one folder of their own.
// Callers name files (the naming rule is theirs); this layer only stores, reads and picks.

/** The media folder's name; shared with stored records (their paths name it). Do not change. */
export const MEDIA_FOLDER = "mirelo_media";

/** A file the user picked or captured, before it is copied in. */
export interface PickedFile {
  name: string;
  data: Blob;
}

export class MediaStorageError extends Error {}

// A name is one plain entry of the folder: nothing that could climb out of it or nest.
function checkName(name: string): void {
  if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
    throw new MediaStorageError(`"${name}" is not a media file name`);
  }
}

async function mediaFolder(create: boolean): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) {
    throw new MediaStorageError("this browser keeps no files");
  }
  const root = await navigator.storage.getDirectory();
  try {
    return await root.getDirectoryHandle(MEDIA_FOLDER, { create });
  } catch (e) {
    if (!create && e instanceof DOMException && e.name === "NotFoundError") return null;
    throw e;
  }
}

/**
 * Stores `data` under `name` in the media folder (created on first use). Returns false, and
 * writes nothing, when a file of that name is already there: a stored file is never replaced.
 */
export async function writeMediaFile(name: string, data: Blob): Promise<boolean> {
  checkName(name);
  const folder = (await mediaFolder(true))!;
  try {
    await folder.getFileHandle(name);
    return false;
  } catch (e) {
    if (!(e instanceof DOMException && e.name === "NotFoundError")) throw e;
  }
  const handle = await folder.getFileHandle(name, { create: true });
  const out = await handle.createWritable();
  try {
    await out.write(data);
    await out.close();
  } catch (e) {
    await out.abort().catch(() => {});
    await folder.removeEntry(name).catch(() => {});
    throw e;
  }
  return true;
}

/** The stored file, or null when there is none of that name (or it cannot be read). */
export async function readMediaFile(name: string): Promise<Blob | null> {
  try {
    checkName(name);
    const folder = await mediaFolder(false);
    if (!folder) return null;
    return await (await folder.getFileHandle(name)).getFile();
  } catch {
    return null;
  }
}

/**
 * The file at a path of the app's own file system ("/folder/name"), or null when there is none
 * there or it cannot be read. Paths that came with records from another device name files of
 * that device, and are not found here.
 */
export async function readFileAtPath(path: string): Promise<Blob | null> {
  try {
    const parts = path.split("/");
    if (parts[0] !== "") return null;
    parts.shift();
    if (parts.some((p) => p === "" || p === "." || p === "..")) return null;
    if (typeof navigator === "undefined" || !navigator.storage?.getDirectory) return null;
    let folder = await navigator.storage.getDirectory();
    for (const name of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    return await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
  } catch {
    return null;
  }
}

/** Deletes a stored file; a missing one is already gone. */
export async function deleteMediaFile(name: string): Promise<void> {
  checkName(name);
  const folder = await mediaFolder(false);
  if (!folder) return;
  try {
    await folder.removeEntry(name);
  } catch (e) {
    if (!(e instanceof DOMException && e.name === "NotFoundError")) throw e;
  }
}

/** How a photo is re-encoded before it is kept. */
export interface PhotoLimits {
  maxWidth: number;
  /** 0 to 100, as a camera's quality setting. */
  quality: number;
}

const REENCODED_TYPES = new Set(["image/jpeg", "image/webp", "image/png"]);

/**
 * The photo at most `maxWidth` wide, re-encoded at `quality`. Decoding and encoding run off the
 * main thread in the browser (createImageBitmap, OffscreenCanvas.convertToBlob). What cannot be
 * decoded here (a format the browser lacks) is kept as it came rather than lost.
 */
export async function preparePhoto(photo: Blob, limits: PhotoLimits): Promise<Blob> {
  if (typeof createImageBitmap === "undefined" || typeof OffscreenCanvas === "undefined") {
    return photo;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(photo);
  } catch {
    return photo;
  }
  try {
    const resize = bitmap.width > limits.maxWidth;
    const type = REENCODED_TYPES.has(photo.type) ? photo.type : "image/jpeg";
    // A small PNG gains nothing from a pass through the canvas and could lose its exact colours.
    if (!resize && type === "image/png") return photo;
    const width = resize ? limits.maxWidth : bitmap.width;
    const height = resize ? Math.round((bitmap.height * width) / bitmap.width) : bitmap.height;
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext("2d");
    if (!ctx) return photo;
    ctx.drawImage(bitmap, 0, 0, width, height);
    const out = await canvas.convertToBlob({ type, quality: limits.quality / 100 });
    return !resize && out.size >= photo.size ? photo : out;
  } catch {
    return photo;
  } finally {
    bitmap.close();
  }
}

// Decoding twenty photos at once would stall scrolling; two at a time keeps the strip smooth.
const DECODE_SLOTS = 2;
let decodesRunning = 0;
const decodeQueue: (() => void)[] = [];

async function inDecodeSlot<T>(work: () => Promise<T>): Promise<T> {
  if (decodesRunning >= DECODE_SLOTS) {
    await new Promise<void>((resolve) => decodeQueue.push(resolve));
  }
  decodesRunning++;
  try {
    return await work();
  } finally {
    decodesRunning--;
    decodeQueue.shift()?.();
  }
}

/**
 * An object URL of the image decoded at `width` pixels (a thumbnail), or null when it cannot be
 * read as an image. The caller revokes it with `releaseObjectUrl`.
 */
export function thumbnailUrl(image: Blob, width: number): Promise<string | null> {
  return inDecodeSlot(async () => {
    try {
      const bitmap = await createImageBitmap(image, {
        resizeWidth: width,
        resizeQuality: "medium",
      });
      try {
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        canvas.getContext("bitmaprenderer")!.transferFromImageBitmap(bitmap);
        const small = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.8 });
        return URL.createObjectURL(small);
      } finally {
        bitmap.close();
      }
    } catch {
      return null;
    }
  });
}

/** An object URL of the whole file (for the viewer); revoke it with `releaseObjectUrl`. */
export function objectUrl(data: Blob): string {
  return URL.createObjectURL(data);
}

export function releaseObjectUrl(url: string): void {
  URL.revokeObjectURL(url);
}

export interface FilePickOptions {
  accept: string;
  multiple?: boolean;
  /** Open the camera instead of the gallery: "environment" is the rear camera. */
  capture?: "environment" | "user";
}

/**
 * Opens the device's picker (camera or gallery) and resolves with what was chosen; an empty
 * list when the user cancels. Must start from a tap: browsers open pickers only then.
 */
export function pickFiles(options: FilePickOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute("capture", options.capture);
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener("cancel", () => done([]), { once: true });
    // Attached so that the browser (and a test driving it) sees an ordinary file input.
    document.body.append(input);
    input.click();
  });
}

/**
 * Whether the device can decode the data as a picture: it is opened, not judged by its name or
 * type. False for anything that does not decode (a renamed text file, a cut-off download).
 */
export async function canDecodeImage(data: Blob): Promise<boolean> {
  if (typeof createImageBitmap === "function") {
    try {
      (await createImageBitmap(data)).close();
      return true;
    } catch {
      return false;
    }
  }
  if (typeof Image === "undefined") return false;
  const url = URL.createObjectURL(data);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image.naturalWidth > 0;
  } catch {
    return false;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** One file of the given types from the gallery (or the device's files), or null for none. */
export async function pickOneFile(accept: string): Promise<File | null> {
  const [file] = await pickFiles({ accept });
  return file ?? null;
}

/** The photos' width and quality as the camera and gallery are asked for them. */
export const PHOTO_LIMITS: PhotoLimits = { maxWidth: 1600, quality: 75 };

async function photosOf(files: File[]): Promise<PickedFile[]> {
  const out: PickedFile[] = [];
  for (const f of files) out.push({ name: f.name, data: await preparePhoto(f, PHOTO_LIMITS) });
  return out;
}

const asPicked = (files: File[]): PickedFile[] => files.map((f) => ({ name: f.name, data: f }));

/** The rear camera, one photo (or none). */
export async function takePhoto(): Promise<PickedFile[]> {
  const files = await pickFiles({ accept: "image/*", capture: "environment" });
  return photosOf(files.slice(0, 1));
}

/** Several photos from the gallery. */
export async function pickGalleryPhotos(): Promise<PickedFile[]> {
  return photosOf(await pickFiles({ accept: "image/*", multiple: true }));
}

/** A camera video (or none). The browser gives no way to cap its length. */
export async function recordVideo(): Promise<PickedFile[]> {
  const files = await pickFiles({ accept: "video/*", capture: "environment" });
  return asPicked(files.slice(0, 1));
}

/** One video from the gallery (or none). */
export async function pickGalleryVideo(): Promise<PickedFile[]> {
  return asPicked((await pickFiles({ accept: "video/*" })).slice(0, 1));
}

/** Hands files to the device's share sheet. Throws when the device cannot share files. */
export async function shareFiles(files: PickedFile[]): Promise<void> {
  const shared = files.map((f) => new File([f.data], f.name, { type: f.data.type }));
  if (typeof navigator === "undefined" || !navigator.canShare?.({ files: shared })) {
    throw new MediaStorageError("this device cannot share files");
  }
  try {
    await navigator.share({ files: shared });
  } catch (e) {
    // Closing the share sheet is not a failure.
    if (e instanceof DOMException && e.name === "AbortError") return;
    throw e;
  }
}
