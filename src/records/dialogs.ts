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

/**
 * The class names of a dialog's own parts as plain elements (a title, its content, the row of
 * buttons and a text button there), styled once in the app's global sheet with the look of
 * MUI's: a dialog opened by a tap is drawn in the tap's frame, where each styled part costs
 * its own style work.
 */
export const DIALOG_PART_CLASS = {
  title: "app-dialog-title",
  content: "app-dialog-content",
  actions: "app-dialog-actions",
  button: "app-dialog-button",
} as const;
