// The job list a save left in the preference store, read back through the stored layout.

import { JOBS_KEY, storedPieceKey } from "../storedJobs";
import type { JsonMap } from "../values";

export interface StoredLayout {
  pieces: [string, boolean, number, number][];
  slices: [number, number, number][];
  drop: string[];
}

export function storedLayout(stored: Map<string, unknown>): StoredLayout {
  return JSON.parse(stored.get(JOBS_KEY) as string) as StoredLayout;
}

/** The stored jobs in list order; none when nothing was saved in the piece layout. */
export function storedJobList(stored: Map<string, unknown>): JsonMap[] {
  if (!stored.has(JOBS_KEY)) return [];
  const layout = storedLayout(stored);
  const pieces = layout.pieces.map(
    ([id]) => JSON.parse(stored.get(storedPieceKey(id)) as string) as JsonMap[],
  );
  return layout.slices.flatMap(([p, start, count]) => pieces[p].slice(start, start + count));
}
