// The look of the app's dialogs and bottom sheets, in the global style sheet: one is drawn in
// the frame of the tap that opens it, where each styled part would cost its own style work.

/** The class names of a dialog's parts. */
export const DIALOG_CLASS = {
  root: "app-dialog",
  backdrop: "app-dialog-backdrop",
  container: "app-dialog-container",
  paper: "app-dialog-paper",
  /** On the root: a bottom sheet rather than a centred dialog. */
  sheet: "app-sheet",
} as const;

export function dialogStyles(look: { paper: string; text: string; radius: number }) {
  const d = DIALOG_CLASS;
  const fade = "app-dialog-in 225ms ease-out";
  const sheet = `.${d.root}.${d.sheet}`;
  return {
    "@keyframes app-dialog-in": { from: { opacity: 0 } },
    // By a transform alone: the slide reads nothing of the layout as it starts.
    "@keyframes app-sheet-in": { from: { transform: "translateY(100%)" } },
    [`.${d.root}`]: { position: "fixed", zIndex: 1300, inset: 0 },
    [`.${d.backdrop}`]: {
      position: "fixed",
      inset: 0,
      zIndex: -1,
      backgroundColor: "rgba(0, 0, 0, 0.5)",
      WebkitTapHighlightColor: "transparent",
      animation: fade,
    },
    [`.${d.container}`]: {
      height: "100%",
      outline: 0,
      display: "flex",
      justifyContent: "center",
      alignItems: "center",
      animation: fade,
    },
    [`.${d.paper}`]: {
      position: "relative",
      display: "flex",
      flexDirection: "column",
      boxSizing: "border-box",
      margin: 32,
      width: "calc(100% - 64px)",
      maxWidth: 600,
      maxHeight: "calc(100% - 64px)",
      overflowY: "auto",
      outline: 0,
      color: look.text,
      backgroundColor: look.paper,
      borderRadius: look.radius,
      boxShadow:
        "0px 11px 15px -7px rgba(0,0,0,0.2), 0px 24px 38px 3px rgba(0,0,0,0.14), 0px 9px 46px 8px rgba(0,0,0,0.12)",
    },
    [`${sheet} .${d.container}`]: { alignItems: "flex-end", animation: "none" },
    [`${sheet} .${d.paper}`]: {
      margin: 0,
      width: "100%",
      maxWidth: "none",
      maxHeight: "90dvh",
      borderRadius: `${look.radius}px ${look.radius}px 0 0`,
      paddingBottom: "env(safe-area-inset-bottom)",
      boxShadow:
        "0px 8px 10px -5px rgba(0,0,0,0.2), 0px 16px 24px 2px rgba(0,0,0,0.14), 0px 6px 30px 5px rgba(0,0,0,0.12)",
      animation: "app-sheet-in 225ms cubic-bezier(0, 0, 0.2, 1)",
    },
    "@media print": {
      [`.${d.root}`]: { position: "absolute" },
      [`.${d.container}`]: { height: "auto" },
      [`.${d.paper}`]: { overflowY: "visible", boxShadow: "none" },
    },
  };
}
