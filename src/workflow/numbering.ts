// Work-order, RO and tag numbers come from the shop's counters the moment a repair order exists.

import type { Job, ShopSettings } from "../records";

const LAST_TAG = 999;

/** Tags run 1 to 999 and back to 1; a counter set above 999 gives its own value once. */
export function nextTagAfter(n: number): number {
  return n < LAST_TAG ? n + 1 : 1;
}

/** Work-order numbers never wrap and are never given back. */
export function takeWorkOrderNumber(job: Job, settings: ShopSettings): void {
  job.workOrder = settings.nextWorkOrder;
  settings.nextWorkOrder += 1;
}

export function takeTag(job: Job, settings: ShopSettings): void {
  job.tag = String(settings.nextTag);
  settings.nextTag = nextTagAfter(settings.nextTag);
}

/** A new repair order's work order, the same number as its RO text, and its tag. */
export function numberNewRepairOrder(job: Job, settings: ShopSettings): void {
  takeWorkOrderNumber(job, settings);
  job.ro = String(job.workOrder);
  takeTag(job, settings);
}
