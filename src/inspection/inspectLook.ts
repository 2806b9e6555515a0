// The look of the Inspect tab's box and of the Tell-it panel, in the app's global sheet: both
// are in the first frame of a tab (the panel in the write-up's too) and drawn again when the
// screen starts afresh or "Fill it in" empties the box, where a styled part would work its
// rules out afresh.

/** The class of the Inspect tab's box, under which every reading dropdown takes its look. */
export const INSPECT_TAB_CLASS = "inspect-tab";

/**
 * The class of the tires and brakes section's box: its rows, notes and tire cards are plain
 * elements styled from it (the cards coloured by their grades).
 */
export const TIRES_CLASS = "tires";

/** The class of the panel's section; its heading, help line, box and button are its children. */
export const TELL_IT_CLASS = "tell-it";

/**
 * The tab's room below its last section, its reading dropdowns (a dozen or more: one rule for
 * them all rather than a styled part each), the tires and brakes section, and the Tell-it
 * panel (theme spacing of 8 px); `font` is the app's face, which the body text takes.
 */
export function inspectStyles(font: string): Record<string, object> {
  const tab = `.${INSPECT_TAB_CLASS}`;
  const panel = `.${TELL_IT_CLASS}`;
  const tires = `.${TIRES_CLASS}`;
  return {
    [tab]: { paddingBottom: "24px" },
    [`${tab} .reading`]: {
      borderRadius: "10px",
      paddingLeft: "8px",
      paddingRight: "8px",
      marginBottom: "6px",
    },
    [`${tab} .reading > select`]: {
      width: "100%",
      minHeight: "48px",
      backgroundColor: "transparent",
      color: "inherit",
      border: "none",
      fontSize: "16px",
      fontWeight: 800,
      outline: "none",
      textOverflow: "ellipsis",
      paddingRight: "4px",
    },
    [`${tab} .reading > select.unset`]: { fontSize: "14px", fontWeight: 600 },
    [`${tab} .reading option`]: { backgroundColor: "#1E1A28", color: "#F5F2FA" },
    [`${tires} > .specs`]: { display: "flex", gap: "8px" },
    [`${tires} > .specs > div`]: { flex: 1 },
    // The body text's type at a smaller size.
    [`${tires} > p`]: {
      fontFamily: font,
      fontWeight: 400,
      fontSize: "12px",
      lineHeight: 1.5,
      color: "#B3AAC4",
      margin: 0,
    },
    [`${tires} > p.hint`]: { marginBottom: "8px" },
    [`${tires} > .cars`]: { display: "flex", gap: "8px", alignItems: "stretch" },
    [`${tires} > .cars > div`]: {
      flex: 1,
      display: "flex",
      flexDirection: "column",
      gap: "18px",
      minWidth: 0,
    },
    [`${tires} > .spare`]: {
      width: "240px",
      marginLeft: "auto",
      marginRight: "auto",
      marginTop: "16px",
      marginBottom: "16px",
    },
    [`${tires} .tire`]: {
      borderRadius: "22px",
      border: "5px solid #111111",
      boxShadow: "0 6px 16px rgba(0, 0, 0, 0.45)",
      padding: "8px",
    },
    [`${tires} .tire > .head`]: {
      display: "flex",
      justifyContent: "space-between",
      alignItems: "baseline",
      marginBottom: "4px",
      paddingLeft: "4px",
      paddingRight: "4px",
      fontSize: "24px",
      fontWeight: 900,
      lineHeight: 1.5,
    },
    [panel]: {
      display: "block",
      backgroundColor: "#221A34",
      borderRadius: "18px",
      border: "1px solid #8B5CF6",
      padding: "14px",
      margin: "6px 12px",
    },
    [`${panel} > .head`]: { display: "flex", alignItems: "center", gap: "8px" },
    [`${panel} > .head > h2`]: { margin: 0, fontSize: "17px", fontWeight: 900, lineHeight: 1.5 },
    [`${panel} > .head > svg`]: { color: "#FDE047" },
    [`${panel} > p`]: {
      fontSize: "12.5px",
      lineHeight: 1.5,
      color: "#B3AAC4",
      marginTop: "8px",
      marginBottom: "8px",
    },
    [`${panel} > textarea`]: {
      display: "block",
      boxSizing: "border-box",
      width: "100%",
      margin: 0,
      marginBottom: "8px",
      padding: "16.5px 14px",
      font: "inherit",
      fontSize: "1rem",
      lineHeight: "1.4375em",
      letterSpacing: "0.00938em",
      color: "inherit",
      backgroundColor: "#121019",
      border: "1px solid #3A3248",
      borderRadius: "12px",
      outline: 0,
      resize: "none",
      WebkitTapHighlightColor: "transparent",
      "&::placeholder": { color: "currentColor", opacity: 0.5 },
      "@media (hover: hover)": { "&:hover": { borderColor: "#F5F2FA" } },
      "&:focus": { borderColor: "#8B5CF6", boxShadow: "inset 0 0 0 1px #8B5CF6" },
    },
  };
}
