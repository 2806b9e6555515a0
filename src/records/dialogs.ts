// Dialog and sheet buttons close the topmost one with a result. The app's overlay host
// registers how; the buttons only say with what.

type Closer = (result: unknown) => void;

let closeTop: Closer | null = null;

/** Set by the overlay host of the root app. */
export function setDialogCloser(fn: Closer | null): void {
  closeTop = fn;
}

/** Closes the topmost dialog or sheet; its opener receives true. */
export function closeDialogTrue(): void {
  closeTop?.(true);
}

/** Closes the topmost dialog or sheet; its opener receives false. */
export function closeDialogFalse(): void {
  closeTop?.(false);
}

/** Closes the topmost dialog or sheet with no result (as when it is dismissed). */
export function closeDialog(): void {
  closeTop?.(undefined);
}
