// The canned jobs and the parts pricing matrix as their editors change them: both are lists of
// the shop settings, edited in place. Each change looks the settings up afresh, since a sync
// may have replaced them while an editor was open.

import { matrixPrice } from "../billing";
import {
  AppStore,
  applyAndSave,
  CannedJob,
  formatMoney,
  LineItem,
  MatrixTier,
  newId,
} from "../records";

const settings = () => AppStore.instance.settings;

/** The store's canned job with this id, or none. */
export function cannedJobById(id: string): CannedJob | null {
  return settings().canned.find((c) => c.id === id) ?? null;
}

export function addCannedJob(): void {
  applyAndSave(() => settings().canned.push(new CannedJob("New job", "", 0, [], newId())), []);
}

export function removeCannedJob(id: string): void {
  applyAndSave(() => {
    const s = settings();
    s.canned = s.canned.filter((c) => c.id !== id);
  }, []);
}

export function addCannedPart(jobId: string): void {
  const job = cannedJobById(jobId);
  if (!job) return;
  applyAndSave(() => job.parts.push(new LineItem("part", { qty: 1, price: 0, cost: 0 })), []);
}

export function removeCannedPart(jobId: string, partId: string): void {
  const job = cannedJobById(jobId);
  if (!job) return;
  applyAndSave(() => {
    job.parts = job.parts.filter((p) => p.id !== partId);
  }, []);
}

/** "$275.00 at your rate": the hours at the labour rate and the parts, not rounded first. */
export function cannedJobPriceText(job: CannedJob, laborRate: number): string {
  const parts = job.parts.reduce((sum, p) => sum + p.qty * p.price, 0);
  return `${formatMoney(job.hours * laborRate + parts)} at your rate`;
}

/** A common matrix to start from: cheaper parts carry the bigger markup. */
export const COMMON_MATRIX: readonly { u: number; p: number }[] = [
  { u: 10, p: 150 },
  { u: 50, p: 100 },
  { u: 100, p: 75 },
  { u: 250, p: 55 },
  { u: 0, p: 40 },
];

export function addMatrixStep(): void {
  applyAndSave(() => settings().matrix.push(new MatrixTier(0, 0)), []);
}

export function applyCommonMatrix(): void {
  applyAndSave(
    () => settings().matrix.push(...COMMON_MATRIX.map((t) => new MatrixTier(t.u, t.p))),
    [],
  );
}

export function removeMatrixStep(index: number): void {
  applyAndSave(() => {
    const s = settings();
    s.matrix = s.matrix.filter((_, i) => i !== index);
  }, []);
}

/** "Examples: $8 part sells for $20.00, $40 for $80.00, $180 for $279.00."; "" with no step. */
export function matrixExamplesLine(matrix: readonly MatrixTier[]): string {
  if (matrix.length === 0) return "";
  const at = (cost: number) => formatMoney(matrixPrice(matrix, cost));
  return `Examples: $8 part sells for ${at(8)}, $40 for ${at(40)}, $180 for ${at(180)}.`;
}
