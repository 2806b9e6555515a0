// How the jobs lie in the device's preference store. They are kept in pieces that are never
// written twice: a save writes new pieces for the jobs that changed, and a list ("tickets_v2")
// of which job of which piece comes where in the store's job list, so a save costs what
// changed, not the whole history. Each piece holds open jobs only or closed ones only, so the
// board can start from the open pieces while the history is still being read.
//
// The layout of these keys is shared with every device's saved data: it must not change without
// a migration. "tickets_v2" holds a JSON object:
//   "pieces": [[id, holdsOpenJobs, jobCount, textLength], ...], the pieces the list refers to;
//   "slices": [[piece, start, count], ...], the store's job list in order, as runs of jobs of
//     one piece (piece: its place in "pieces"; start: the first job's place in that piece);
//   "drop": [key, ...], keys no longer needed, removed by the next save.
// "tickets_v2.<id>" holds a piece: a JSON array of job objects. A piece may hold jobs the list
// no longer refers to (replaced by newer ones in other pieces); they are never read.
// "tickets_v2.<id>.board", beside each piece of open jobs and written in the same transaction,
// holds its board copy: a JSON array as long as the piece, each entry its job's object reduced
// to what the board shows and searches (`boardCopyOf`), read by the jobs' own readers. It is
// never rewritten and goes wherever its piece goes; a piece without one (older data) is simply
// read whole before the first frame. The jobs read from it are the store's preview: drawn, and
// never edited, compared or written.
// Beside each piece of closed jobs the same key holds its light copy instead: each entry its
// job's object without the records only the job's own screen and papers show (`lightCopyOf`).
// The history is read from these, its jobs partial until their pieces are read (partialJobs.ts);
// a piece without one (older data) is read whole.
// "tickets_v2_edits", written with "tickets_v2", holds what changed in partial jobs that a
// write on hide could not write whole (it cannot wait for their pieces): a JSON array of
// [piece id, index, the job's light object]. Applied over those jobs when read; the next save
// writes them whole and the list anew.

import type { Job } from "./job";
import { HEAVY_KEYS } from "./partialJobs";
import type { Snapshot } from "./recordSnapshot";
import { type JsonMap, ReadError, isJsonMap } from "./values";

export const JOBS_KEY = "tickets_v2";

export function storedPieceKey(id: string): string {
  return `${JOBS_KEY}.${id}`;
}

/**
 * What "tickets_v1" holds once the jobs are stored in pieces: not a list, so an older build of
 * the app keeps it aside as unreadable and never writes over the pieces it does not know.
 */
export const MOVED_MARKER = JSON.stringify({ movedTo: JOBS_KEY });

// A piece never holds more jobs than this; a larger count is damage.
const MAX_PIECE_JOBS = 1_000_000;

const BOARD_COPY_SUFFIX = ".board";

/** Where the board copy of a piece of open jobs is stored. */
export function boardCopyKey(id: string): string {
  return `${storedPieceKey(id)}${BOARD_COPY_SUFFIX}`;
}

/**
 * The keys to remove for these: with each piece's key, the key of its board copy (removing a
 * key that holds nothing costs nothing, and so the copies of pieces an earlier build dropped
 * go too).
 */
export function withBoardCopies(keys: readonly string[]): string[] {
  const out = keys.slice();
  const prefix = `${JOBS_KEY}.`;
  for (const key of keys) {
    if (key.startsWith(prefix) && !key.includes(".", prefix.length))
      out.push(key + BOARD_COPY_SUFFIX);
  }
  return out;
}

// What the board reads of a job's records beyond its own fields: the story's codes (searched),
// and each recommendation's name, status and priority (the card's work line and dot, searched).
// The other lists (inspection, tires, chat, photos, payments...) are left out; the lines stay
// whole, for the card's total.
const LEFT_OUT = [
  "mpi",
  "tires",
  "align",
  "chat",
  "chatEmail",
  "photos",
  "walk",
  "concerns",
  "auths",
  "payments",
  "punches",
  "corrections",
  "inspectNote",
  "damage",
  "specFront",
  "specRear",
] as const;

/** A job's stored object reduced to what the board shows: its board copy. */
export function boardCopyOf(stored: JsonMap): JsonMap {
  const out: JsonMap = { ...stored };
  for (const key of LEFT_OUT) delete out[key];
  const w = stored.w;
  out.w = isJsonMap(w) ? { codes: w.codes } : w;
  const recs = stored.recs;
  if (Array.isArray(recs)) {
    out.recs = recs.map((r: unknown) =>
      isJsonMap(r) ? { id: r.id, job: r.job, priority: r.priority, status: r.status } : r,
    );
  }
  return out;
}

/** A job's stored object without the records a light copy leaves out. */
export function lightCopyOf(stored: JsonMap): JsonMap {
  const out: JsonMap = { ...stored };
  for (const key of HEAVY_KEYS) delete out[key];
  return out;
}

export const EDITS_KEY = `${JOBS_KEY}_edits`;

/** One partial job's changes kept in "tickets_v2_edits": where its piece holds it, and its light object. */
export interface LightEdit {
  readonly piece: string;
  readonly index: number;
  readonly light: JsonMap;
}

/** The edits a "tickets_v2_edits" value holds; a ReadError when it holds no list of them. */
export function readEdits(decoded: unknown): LightEdit[] {
  if (!Array.isArray(decoded)) throw new ReadError(`"${EDITS_KEY}" is not a list`);
  return decoded.map((e: unknown) => {
    if (!Array.isArray(e) || e.length !== 3)
      throw new ReadError("an edit is not [piece, index, job]");
    const [piece, index, light] = e as unknown[];
    if (typeof piece !== "string" || !isCount(index, MAX_PIECE_JOBS) || !isJsonMap(light))
      throw new ReadError("an edit names no job");
    return { piece, index, light };
  });
}

export class StoredPiece {
  /** Its jobs by their place in it, once read; null until then, and for good when unreadable. */
  jobs: (Job | undefined)[] | null = null;
  /** It could not be read: it is kept as it is, and never written or removed. */
  unreadable = false;
  /** Its jobs were read from its light copy: those still partial are read from it when needed. */
  light = false;
  constructor(
    readonly id: string,
    /** Whether it holds open jobs (the board's), read before the first frame. */
    readonly open: boolean,
    readonly count: number,
    /** The length of its text. */
    readonly chars: number,
  ) {}

  get key(): string {
    return storedPieceKey(this.id);
  }
}

/** A run of the list: `count` jobs of one piece, from its job `start` on. */
export interface Slice {
  readonly piece: StoredPiece;
  readonly start: number;
  readonly count: number;
}

export interface Layout {
  readonly slices: readonly Slice[];
  /** Keys stored and no longer needed. */
  readonly drop: readonly string[];
}

export const EMPTY_LAYOUT: Layout = { slices: [], drop: [] };

/** Where a job read or written is stored, and what it held then. */
export interface SavedJob {
  readonly piece: StoredPiece;
  readonly index: number;
  /**
   * What it held then; null for a job that cannot be walked, never taken as unchanged;
   * undefined for a job read and not recorded yet (see the store's
   * `recordJobsRead`).
   */
  snapshot: Snapshot | null | undefined;
  /** The last plan of a save that kept the job here (see the store's `Planner`). */
  plan?: number;
}

/** The pieces a layout refers to, in the order the list first meets them. */
export function piecesOf(layout: Layout): StoredPiece[] {
  const seen = new Set<StoredPiece>();
  for (const slice of layout.slices) seen.add(slice.piece);
  return [...seen];
}

export function layoutText(layout: Layout): string {
  const pieces = piecesOf(layout);
  const place = new Map(pieces.map((p, i) => [p, i]));
  return JSON.stringify({
    pieces: pieces.map((p) => [p.id, p.open, p.count, p.chars]),
    slices: layout.slices.map((s) => [place.get(s.piece), s.start, s.count]),
    drop: layout.drop,
  });
}

function isCount(v: unknown, max: number): v is number {
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= max;
}

/** The layout a "tickets_v2" value describes; a ReadError when it describes no sound one. */
export function readLayout(decoded: unknown): Layout {
  if (!isJsonMap(decoded)) throw new ReadError(`"${JOBS_KEY}" is not an object`);
  const { pieces: rawPieces, slices: rawSlices, drop: rawDrop = [] } = decoded;
  if (!Array.isArray(rawPieces) || !Array.isArray(rawSlices) || !Array.isArray(rawDrop))
    throw new ReadError(`"${JOBS_KEY}" lacks its lists`);
  const ids = new Set<string>();
  const pieces = rawPieces.map((e: unknown) => {
    if (!Array.isArray(e) || e.length !== 4)
      throw new ReadError("a piece is not [id, open, count, length]");
    const [id, open, count, chars] = e as unknown[];
    if (typeof id !== "string" || id === "" || ids.has(id) || typeof open !== "boolean")
      throw new ReadError("a piece has no id of its own or no kind");
    if (!isCount(count, MAX_PIECE_JOBS) || !isCount(chars, Number.MAX_SAFE_INTEGER))
      throw new ReadError("a piece has no job count or length");
    ids.add(id);
    return new StoredPiece(id, open, count, chars);
  });
  // Each job of a piece comes at most once in the list.
  const taken = pieces.map((p) => new Uint8Array(p.count));
  const slices = rawSlices.map((e: unknown): Slice => {
    if (!Array.isArray(e) || e.length !== 3)
      throw new ReadError("a slice is not [piece, start, count]");
    const [at, start, count] = e as unknown[];
    if (!isCount(at, pieces.length - 1)) throw new ReadError("a slice names no piece");
    const piece = pieces[at];
    if (!isCount(start, piece.count) || !isCount(count, piece.count) || count === 0)
      throw new ReadError("a slice has no place in its piece");
    if (start + count > piece.count) throw new ReadError("a slice runs past its piece");
    for (let i = start; i < start + count; i++) {
      if (taken[at][i]) throw new ReadError("a job comes twice in the list");
      taken[at][i] = 1;
    }
    return { piece, start, count };
  });
  const drop = rawDrop.map((k: unknown) => {
    if (typeof k !== "string") throw new ReadError("a key to drop is not a text");
    return k;
  });
  return { slices, drop };
}

/**
 * Whether the board lists the job (not checked out, not deleted), as the workflow's open-job
 * rule says; the pieces are sorted by it so the board can start before the history is read.
 */
export function isBoardJob(job: Job): boolean {
  return !job.archived && job.stage !== "closed";
}
