// The class names of the job screen's frame, styled once in the app's global sheet: its bars and
// the box of its tab pages are drawn with the screen's first frame, where every rule a styled
// part brings is worked out and inserted one by one.
import { appBarLook, colors as c, roundButtonLook, shapes as s } from "./theme";

export const JOB_SCREEN_CLASS = {
  /** The bar: back, the app's mark, the title (the RO above the vehicle), clock and buttons. */
  bar: "job-bar",
  /** The room below the bar: the status bar, then the tab pages. */
  body: "job-body",
  /** The status bar: where the job stands and its next step. */
  status: "job-status",
  /** The box of the tab pages, each one scrolling on its own. */
  panels: "job-panels",
  /** The bottom tab bar. */
  tabBar: "job-tab-bar",
  /** The write-up's RO, tag and advisor: three columns of a label above its value. */
  roNumbers: "job-ro-numbers",
  /** The write-up's customer and vehicle fields, in rows. */
  customerVehicle: "job-customer-vehicle",
  /** A round button holding an icon, with the look of MUI's icon button (no ripple). */
  iconButton: "job-icon-button",
} as const;

const FOCUS = "rgba(255, 255, 255, 0.12)";
const HOVER = "rgba(255, 255, 255, 0.08)";
const noWrap = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;

/**
 * The look of MUI's app bar, toolbar and icon buttons for the bar (no ripple: each button's
 * answer is what it opens; the name takes the app bar's title type), of a bottom navigation for
 * the tab bar, and the status bar's rows.
 */
export function jobScreenStyles(): Record<string, object> {
  const k = JOB_SCREEN_CLASS;
  return {
    [`.${k.bar}`]: {
      ...appBarLook,
      paddingLeft: 4,
      paddingRight: 4,
      "@media (min-width: 600px)": { minHeight: 64 },
      "& > button": {
        ...roundButtonLook,
        flexShrink: 0,
        color: "inherit",
        font: "inherit",
        fontSize: "1.5rem",
        transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)",
      },
      "& > button.clock": {
        gap: 8,
        paddingLeft: 8,
        paddingRight: 8,
        borderRadius: `${s.primaryButton.radius}px`,
        fontSize: "0.875rem",
        fontWeight: 500,
        lineHeight: 1.75,
      },
      "& > button > svg": { fontSize: "1.5rem" },
      "& > button.clock > svg": { fontSize: 20 },
      "& > button:focus-visible": { backgroundColor: FOCUS },
      "@media (hover: hover)": { "& > button:hover": { backgroundColor: HOVER } },
      "& > h1": { flex: 1, minWidth: 0, marginLeft: "10px", marginTop: 0, marginBottom: 0 },
      "& > h1 > span": { display: "block", ...noWrap },
      "& > h1 > .prefix": { fontSize: 13, fontWeight: 700, lineHeight: 1.2 },
      "& > h1 > .name": {
        fontSize: s.appBar.titleSize,
        fontWeight: s.appBar.titleWeight,
        lineHeight: 1.25,
        textAlign: "left",
      },
    },
    [`.${k.body}`]: {
      flex: 1,
      display: "flex",
      flexDirection: "column",
      minHeight: 0,
      position: "relative",
    },
    [`.${k.status}`]: {
      backgroundColor: c.surfaceContainer,
      paddingLeft: 12,
      paddingRight: 8,
      paddingTop: 8,
      paddingBottom: 8,
      transition: "all 200ms",
      "& > .row": { display: "flex", alignItems: "center", gap: 8 },
      "& > .row > .texts": { flex: 1, minWidth: 0 },
      "& p": { margin: 0, lineHeight: 1.5 },
      "& .title": { fontWeight: 800 },
      "& .facts": { fontSize: 12, color: c.onSurfaceVariant },
      "& > .row > button": { maxWidth: 190, padding: "8px 12px" },
      "& > button": { marginTop: 4 },
    },
    [`.${k.panels}`]: {
      flex: 1,
      minHeight: 0,
      position: "relative",
      "& > [role='tabpanel']": {
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        paddingTop: 8,
        paddingBottom: 8,
      },
    },
    [`.${k.tabBar}`]: {
      display: "flex",
      justifyContent: "center",
      height: s.bottomBar.height,
      backgroundColor: c.surfaceContainerLow,
      "& > button": {
        display: "inline-flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        flex: 1,
        minWidth: 0,
        maxWidth: 168,
        padding: "6px 2px",
        margin: 0,
        border: 0,
        borderRadius: 0,
        outline: 0,
        backgroundColor: "transparent",
        color: c.onSurfaceVariant,
        font: "inherit",
        cursor: "pointer",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        transition: "color 250ms cubic-bezier(0.4, 0, 0.2, 1)",
      },
      "& > button:focus-visible": { backgroundColor: FOCUS },
      "& > button.selected": { color: c.primary },
      "& > button > svg": { boxSizing: "content-box", padding: "4px 14px", borderRadius: "16px" },
      "& > button.selected > svg": { backgroundColor: c.primary, color: "#FFFFFF" },
      "& > button > span": {
        fontSize: s.bottomBar.labelSize,
        fontWeight: s.bottomBar.labelWeight,
        lineHeight: "normal",
      },
    },
    [`.${k.roNumbers}`]: {
      display: "flex",
      "& > div": { flex: 1, minWidth: 0 },
      "& p": { margin: 0, lineHeight: 1.5 },
      "& .label": { fontSize: 12, color: c.onSurfaceVariant },
      "& .value": { fontSize: 22, fontWeight: 900, ...noWrap },
    },
    [`.${k.customerVehicle}`]: {
      display: "flex",
      flexDirection: "column",
      alignItems: "stretch",
      "& > .row": { display: "flex" },
      "& > .vin": { alignItems: "flex-start" },
      "& > .vin > .wide": { flex: 3, minWidth: 0 },
      "& > .vin > .narrow": { flex: 2, minWidth: 0, marginLeft: 8 },
      "& > .contact": { gap: 8 },
      "& > .vin > button": { flexShrink: 0, marginBottom: "10px" },
    },
    [`.${k.iconButton}`]: {
      ...roundButtonLook,
      flex: "0 0 auto",
      color: "#fff",
      fontSize: "1.5rem",
      textAlign: "center",
      verticalAlign: "middle",
      appearance: "none",
      transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
      "&:focus-visible": { backgroundColor: FOCUS },
      "@media (hover: hover)": { "&:hover": { backgroundColor: HOVER } },
    },
  };
}
