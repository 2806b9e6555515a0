/*
 * Gives the app one dark look by two routes that read the same colours and shapes.
 * `createAppTheme` styles MUI's own components through a theme object, while `appStyleRules`
 * collects class rules for controls drawn as plain elements. `appStyleSheet` turns those rules,
 * and the baseline taken from a theme, into a single text, so a theme has to exist before that
 * text can be made. The style functions hold no state and build fresh objects on each call. They
 * read constants declared further down, such as `FONT` and `BODY1`, so they may be called only
 * once the module has finished loading.
 */
import { createTheme, darken, type Theme } from "@mui/material/styles";
import {
  BUTTON_CLASS,
  DIALOG_PART_CLASS,
  FIELD_CLASS,
  ICON_CLASS,
  SECTION_ACCENT,
  SECTION_CLASS,
} from "../records";
import { inspectStyles } from "../inspection";
import { BOARD_CLASS } from "./boardClasses";
import { APP_FONT } from "./boardFonts";
import { dialogStyles } from "./dialogStyles";
import { jobScreenStyles } from "./jobScreenClasses";
import { styleSheetText, type StyleRules } from "./styleSheet";
import { appBarLook, colors as c, roundButtonLook, shapes as s } from "./theme";

/**
 * Merged into MUI's own type declarations, with no effect at run time. Without it the `roles` key
 * in `createAppTheme` would be rejected as an unknown palette property, and reading
 * `theme.palette.roles` would not compile.
 */
declare module "@mui/material/styles" {
  interface Palette {
    /**
     * Required on the finished palette, so readers need no check for undefined. A theme built by a
     * `createTheme` call that leaves `roles` out still has this type but holds nothing there, so
     * read it only from a theme that was given the colours.
     */
    roles: typeof c;
  }
  // Optional on the input side, so that other `createTheme` calls compile without naming the app's
  // colours.
  interface PaletteOptions {
    roles?: typeof c;
  }
}

/**
 * The overrides reach MUI components only. The plain elements get the matching look from the style
 * functions below, so a change of look often has to be made twice: the card's background and
 * border, for instance, stand both under `MuiCard` and in `sectionCardStyles`, and the 48px touch
 * height is written out in each place.
 */
export function createAppTheme(): Theme {
  // Numeric radii in `styleOverrides` are plain pixels; only the `sx` prop multiplies them by
  // `shape.borderRadius`. The `backgroundImage: "none"` entries remove the light overlay MUI lays
  // on raised paper in dark mode, which would shift the surface colours. In the bottom bar the
  // icon is `content-box` because the baseline makes boxes `border-box`, where the padding would
  // eat into the glyph: a 24px icon with 4px and 14px of padding becomes a pill 52px wide and 32px
  // high. The selected label repeats the normal size because MUI would enlarge it.
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      warning: { main: c.tertiary, contrastText: c.onTertiary },
      // The body's colours (see `baselineRules`).
      background: { default: c.page, paper: c.surfaceContainer },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      roles: c,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: APP_FONT,
      button: { textTransform: "none" },
    },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "default", position: "sticky" },
        styleOverrides: {
          root: { backgroundColor: c.page, color: c.onSurface, backgroundImage: "none" },
        },
      },
      MuiToolbar: {
        styleOverrides: {
          root: {
            "& .app-bar-title": {
              fontSize: s.appBar.titleSize,
              fontWeight: s.appBar.titleWeight,
              color: c.onSurface,
              textAlign: "left",
            },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceContainer,
            backgroundImage: "none",
            borderRadius: s.card.radius,
            border: `${s.card.border}px solid ${c.outlineVariant}`,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: c.surfaceContainerLow,
            borderRadius: s.input.radius,
            "& .MuiOutlinedInput-notchedOutline": {
              borderColor: c.inputBorder,
              borderWidth: s.input.border,
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderColor: c.accent,
              borderWidth: s.input.focusedBorder,
            },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined", fullWidth: true } },
      MuiButton: {
        // Flat at rest already; pressed, MUI's shadow would grow over a quarter of a second, a
        // frame drawn and painted on the main thread each time while the tap's result shows.
        defaultProps: { disableElevation: true },
        styleOverrides: {
          root: { borderRadius: s.primaryButton.radius, minHeight: 48 },
          contained: {
            fontWeight: s.primaryButton.weight,
            padding: `${s.primaryButton.padY}px ${s.primaryButton.padX}px`,
            boxShadow: "none",
          },
          outlined: {
            border: `${s.outlinedButton.border}px solid ${c.outline}`,
            padding: `${s.outlinedButton.padY}px ${s.outlinedButton.padX}px`,
            borderRadius: s.outlinedButton.radius,
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiChip: {
        styleOverrides: {
          root: {
            borderRadius: s.chip.radius,
            border: `${s.chip.border}px solid ${c.inputBorder}`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: c.surfaceContainer,
            backgroundImage: "none",
            borderRadius: s.dialog.radius,
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { height: s.bottomBar.height, backgroundColor: c.surfaceContainerLow },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            minWidth: 0,
            padding: "6px 2px",
            "& .MuiSvgIcon-root": {
              boxSizing: "content-box",
              padding: "4px 14px",
              borderRadius: 16,
            },
            "&.Mui-selected .MuiSvgIcon-root": { backgroundColor: c.primary, color: "#FFFFFF" },
          },
          label: {
            fontSize: s.bottomBar.labelSize,
            fontWeight: s.bottomBar.labelWeight,
            "&.Mui-selected": { fontSize: s.bottomBar.labelSize },
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: c.primary,
            color: "#FFFFFF",
            "&:hover": { backgroundColor: c.primary },
          },
        },
      },
    },
  });
}

/**
 * The app's own global rules: the fields, titled cards, dialogs and the board, drawn as plain
 * elements. Put in the page as one style sheet's text (`appStyleSheet`), before the first
 * frame, not through the theme's baseline: there each rule would be compiled and inserted
 * while the first frame commits, the longest part of the board's first task.
 */
export function appStyleRules(): StyleRules {
  // One object, as the baseline took them: a later group's key replaces an earlier one's.
  return {
    ...fieldStyles(),
    ...sectionCardStyles(),
    ...dialogStyles({
      paper: c.surfaceContainer,
      text: c.onSurface,
      radius: s.dialog.radius,
    }),
    ...boardStyles(),
    ...dialogPartStyles(),
    ...plainControlStyles(),
    ...jobScreenStyles(),
    ...inspectStyles(FONT),
  } as StyleRules;
}

/**
 * The baseline every page stands on (MUI's `CssBaseline` with the theme's override of it), as
 * global rules: borders inside boxes, the body's margin, font and colours.
 */
export function baselineRules(theme: Theme): StyleRules {
  // The theme's `body1` type becomes the body's, and elements inherit it from there. Buttons and
  // inputs do not inherit a font by default, which is why the plain control rules in this module
  // name `FONT` themselves or use `font: "inherit"`.
  const { fontFamily, fontWeight, fontSize, lineHeight, letterSpacing } = theme.typography.body1;
  // Used for the body and for `::backdrop`, so a full-screen view shows the same colour behind it
  // as the page does.
  const page = theme.palette.background.default;
  // `html` sets `border-box` and everything else inherits it, rather than each element being set
  // directly. An element that chooses another `boxSizing` therefore passes its choice on to its
  // descendants. In print the body turns white, but the text colour is left as it is.
  return {
    html: {
      WebkitFontSmoothing: "antialiased",
      MozOsxFontSmoothing: "grayscale",
      boxSizing: "border-box",
      WebkitTextSizeAdjust: "100%",
    },
    "*, *::before, *::after": { boxSizing: "inherit" },
    "strong, b": { fontWeight: theme.typography.fontWeightBold },
    body: {
      margin: 0,
      color: theme.palette.text.primary,
      fontFamily,
      fontWeight,
      fontSize,
      lineHeight,
      letterSpacing,
      backgroundColor: page,
      "@media print": { backgroundColor: theme.palette.common.white },
      "&::backdrop": { backgroundColor: page },
    },
  } as StyleRules;
}

/**
 * The text of the app's global style sheet: the baseline last, where it stood as the first of
 * the style engine's rules.
 */
export function appStyleSheet(theme: Theme): string {
  // The two rule sets are turned into text separately, so a selector present in both would be
  // written twice instead of one replacing the other. Although the baseline comes last, its `*`
  // and element selectors weigh less than a class selector, so a class rule keeps its own margin,
  // font or box sizing.
  return `${styleSheetText(appStyleRules())}\n${styleSheetText(baselineRules(theme))}`;
}

/**
 * Has to stay above `BODY1`, which reads it while the module loads. The functions higher up can
 * use it because they read it only when called.
 */
const FONT = APP_FONT;
/**
 * MUI's ease-out curve, shared by the field's label, placeholder and outline gap so that they move
 * as one when the field gains focus.
 */
const EASE_OUT = "cubic-bezier(0.0, 0, 0.2, 1)";

/**
 * The look of every text and number field (an outlined box with a floating label), written
 * once for the whole app. The label floats while its input is focused or holds text (the input
 * shows its placeholder, a space, only when empty), so the field draws nothing again as the
 * person focuses it and types: the state lives in the style sheet, not in React.
 */
function fieldStyles(): Record<string, object> {
  // Turns each class name into a selector by putting a dot before it, so "x" becomes ".x". This
  // holds only for single names: "x y" would become ".x y", which looks for an element called y
  // inside x. In the other style functions the class maps stay bare and the dot is written in each
  // selector.
  const f = Object.fromEntries(Object.entries(FIELD_CLASS).map(([k, v]) => [k, `.${v}`])) as {
    /**
     * `Object.fromEntries` forgets which keys it was given. This type restores them, so a misspelt
     * part such as `f.lable` fails to compile instead of producing the selector "undefined".
     */
    [K in keyof typeof FIELD_CLASS]: string;
  };
  // The label is up when its input has focus, when the input holds something, or when an ancestor
  // carries the raised class. An empty, unfocused input matches none of these and the label rests
  // inside the box. The `~` combinator looks only at later siblings, so the label must follow the
  // input under the same parent. An input given no placeholder at all would count as filled, and
  // its label would stay up.
  const floated = [
    `${f.input}:focus ~ ${f.label}`,
    `${f.input}:not(:placeholder-shown) ~ ${f.label}`,
    `${f.raised} ${f.label}`,
  ].join(", ");
  // The same three conditions as `floated`, aimed at the legend that opens the gap in the outline.
  // Keep both lists in step: a condition found only above would draw the border through the raised
  // label, and one found only here would open a gap with no label in it.
  const notched = [
    `${f.input}:focus ~ ${f.outline} > legend`,
    `${f.input}:not(:placeholder-shown) ~ ${f.outline} > legend`,
    `${f.raised} ${f.outline} > legend`,
  ].join(", ");
  // Sizes and order depend on each other here. An input line of 1.4375em is 23px at 16px type;
  // with 16.5px of padding above and below, hence the 33px, the field is 56px high. The raised
  // label is scaled to 0.75, so its limit is widened first: in a 300px box (399 - 32) * 0.75 is
  // about 275px, close to the 276px allowed at rest. The hover and focus outline selectors weigh
  // the same, so focus must come after hover to win. The error selectors repeat both states with
  // one class more, so an error stays visible through them.
  return {
    [f.root]: {
      display: "flex",
      flexDirection: "column",
      position: "relative",
      width: "100%",
      minWidth: 0,
      marginBottom: 10,
      verticalAlign: "top",
    },
    [f.box]: {
      position: "relative",
      display: "flex",
      alignItems: "center",
      boxSizing: "border-box",
      width: "100%",
      cursor: "text",
      fontFamily: FONT,
      fontWeight: 400,
      fontSize: "1rem",
      lineHeight: "1.4375em",
      letterSpacing: "0.00938em",
      color: c.onSurface,
      backgroundColor: c.surfaceContainerLow,
      borderRadius: s.input.radius,
    },
    [f.input]: {
      font: "inherit",
      letterSpacing: "inherit",
      color: "currentColor",
      boxSizing: "border-box",
      display: "block",
      width: "100%",
      minWidth: 0,
      margin: 0,
      border: 0,
      borderRadius: "inherit",
      background: "none",
      padding: "16.5px 14px",
      outline: 0,
      WebkitTapHighlightColor: "transparent",
      "&::placeholder": {
        color: "currentColor",
        opacity: 0,
        transition: `opacity 200ms ${EASE_OUT}`,
      },
      "&:focus::placeholder": { opacity: 0.5 },
    },
    [`input${f.input}`]: { height: "calc(1.4375em + 33px)" },
    [`textarea${f.input}`]: { height: "auto", resize: "none" },
    [`${f.raised} ${f.input}::placeholder`]: { opacity: 0.5 },
    [`${f.prefix}, ${f.suffix}`]: {
      display: "flex",
      alignItems: "center",
      whiteSpace: "nowrap",
      color: c.onSurfaceVariant,
    },
    [f.prefix]: { paddingLeft: 14, marginRight: 8 },
    [`${f.prefix} ~ ${f.input}`]: { paddingLeft: 0 },
    [f.suffix]: { paddingRight: 14, marginLeft: 8, order: 1 },
    [`${f.suffixed} ${f.input}`]: { paddingRight: 0 },
    [f.label]: {
      position: "absolute",
      left: 0,
      top: 0,
      zIndex: 1,
      pointerEvents: "none",
      display: "block",
      padding: 0,
      color: c.onSurfaceVariant,
      transformOrigin: "top left",
      transform: "translate(14px, 16px) scale(1)",
      maxWidth: "calc(100% - 24px)",
      whiteSpace: "nowrap",
      overflow: "hidden",
      textOverflow: "ellipsis",
      transition: ["color", "transform", "max-width"].map((p) => `${p} 200ms ${EASE_OUT}`).join(),
    },
    [floated]: {
      transform: "translate(14px, -9px) scale(0.75)",
      maxWidth: "calc(133% - 32px)",
      userSelect: "none",
    },
    [`${f.input}:focus ~ ${f.label}`]: { color: c.primary },
    [f.outline]: {
      textAlign: "left",
      position: "absolute",
      inset: "-5px 0 0 0",
      margin: 0,
      padding: "0 8px",
      pointerEvents: "none",
      borderRadius: "inherit",
      borderStyle: "solid",
      borderWidth: s.input.border,
      borderColor: c.inputBorder,
      overflow: "hidden",
      minWidth: "0%",
    },
    [`${f.outline} > legend`]: {
      float: "unset",
      width: "auto",
      overflow: "hidden",
      display: "block",
      padding: 0,
      height: 11,
      fontSize: "0.75em",
      visibility: "hidden",
      maxWidth: "0.01px",
      transition: `max-width 50ms ${EASE_OUT}`,
      whiteSpace: "nowrap",
    },
    [`${f.outline} > legend > span`]: {
      paddingLeft: 5,
      paddingRight: 5,
      display: "inline-block",
      opacity: 0,
      visibility: "visible",
    },
    [notched]: { maxWidth: "100%", transition: `max-width 100ms ${EASE_OUT} 50ms` },
    "@media (hover: hover)": {
      [`${f.box}:hover > ${f.outline}`]: { borderColor: c.onSurface },
    },
    [`${f.input}:focus ~ ${f.outline}`]: {
      borderColor: c.accent,
      borderWidth: s.input.focusedBorder,
    },
    [`${f.error} ${f.label}, ${f.error} ${f.input}:focus ~ ${f.label}`]: { color: c.error },
    [`${f.error} ${f.outline}, ${f.error} ${f.box}:hover > ${f.outline}, ${f.error} ${f.input}:focus ~ ${f.outline}`]:
      { borderColor: c.error },
    [f.helper]: {
      margin: "3px 14px 0",
      fontFamily: FONT,
      fontWeight: 400,
      fontSize: "0.75rem",
      lineHeight: 1.66,
      letterSpacing: "0.03333em",
      textAlign: "left",
      color: c.onSurfaceVariant,
    },
    [`${f.error} ${f.helper}`]: { color: c.error },
  };
}

/** The look of every titled card (`SectionCard`): MUI's card with a title row and its accent. */
function sectionCardStyles(): Record<string, object> {
  // The card entry may hold several class names separated by spaces, and only the first identifies
  // the card in the style sheet: "x y" gives ".x". Used whole, it would select an element called y
  // inside x. The first name must therefore be the one that marks a titled card.
  const card = `.${SECTION_CLASS.card.split(" ")[0]}`;
  // `contain: "content"` lets the browser lay out and paint each card on its own, but it also
  // clips whatever reaches outside and makes the card the reference box for fixed descendants, so
  // a popup has to be drawn elsewhere. Direct children of the card become columns. The title row
  // belongs inside such a child, because its own rule does not set the direction back to a row.
  // `minWidth: 0` lets a long title shrink and wrap beside the accent, which keeps its 4px.
  return {
    [card]: {
      margin: "6px 12px",
      padding: 14,
      contain: "content",
      overflow: "hidden",
      color: c.onSurface,
      backgroundColor: c.surfaceContainer,
      borderRadius: s.card.radius,
      border: `${s.card.border}px solid ${c.outlineVariant}`,
    },
    [`${card} > *`]: { display: "flex", flexDirection: "column", alignItems: "stretch" },
    [`.${SECTION_CLASS.head}`]: { display: "flex", alignItems: "center", marginBottom: 10 },
    [`.${SECTION_CLASS.accent}`]: {
      width: 4,
      height: 20,
      flexShrink: 0,
      borderRadius: 2,
      backgroundColor: SECTION_ACCENT,
      marginRight: 10,
    },
    [`.${SECTION_CLASS.head} > h2`]: {
      flex: 1,
      minWidth: 0,
      margin: 0,
      fontFamily: FONT,
      fontSize: "1rem",
      lineHeight: 1.75,
      letterSpacing: "0.00938em",
      fontWeight: 800,
    },
  };
}

/** What a plain button takes of MUI's button base, before its own size, colours and type. */
const plainButtonBase = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  position: "relative",
  boxSizing: "border-box",
  margin: 0,
  border: 0,
  outline: 0,
  cursor: "pointer",
  userSelect: "none",
  verticalAlign: "middle",
  appearance: "none",
  textDecoration: "none",
  WebkitTapHighlightColor: "transparent",
} as const;

/**
 * The board's list choices and search box, drawn as plain elements in its first frame: the
 * look of a full-width group of toggle buttons and of a small outlined search field.
 */
function boardStyles(): Record<string, object> {
  const b = BOARD_CLASS;
  // Bare class names here, unlike the dotted `f` in `fieldStyles`, so each selector below adds its
  // own dot.
  const f = FIELD_CLASS;
  // One step in a scale of tints of the same light colour on the list choices: 0.08 for hover,
  // 0.12 for keyboard focus, 0.16 for pressed, and 0.24 for pressed and hovered, the sum of the
  // two.
  const selected = "rgba(245, 242, 250, 0.16)";
  const hovered = "rgba(255, 255, 255, 0.08)";
  // Writes one entry for each property, so `["color"]` gives "color 250ms cubic-bezier(0.4, 0,
  // 0.2, 1) 0ms". A property left out changes at once: the floating button's list has no "color",
  // for example.
  const transitionOf = (props: string[]) =>
    props.map((p) => `${p} 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms`).join(", ");
  const buttonTransition = transitionOf([
    "background-color",
    "box-shadow",
    "border-color",
    "color",
  ]);
  // Spread first in each rule that uses it, so the keys written after it win. The floating button
  // relies on this to replace the transparent background with the primary colour.
  const control = { ...plainButtonBase, backgroundColor: "transparent" };
  // The wide-screen bar rule follows the landscape one because both match a wide landscape screen:
  // at 700px the later 64px height wins, at 500px only the 48px one applies. The floating button
  // ends 64px above the bottom edge when there is no safe-area inset, and the body's 96px of
  // bottom padding lets the last card scroll clear of it. Neighbouring segments overlap by 1px so
  // that their borders do not double. The search box overrides the shared field with two-class
  // selectors, whatever the order: 23px of text plus 25px of padding makes 48px.
  return {
    // The look of MUI's app bar and toolbar, of its icon buttons and of a text button with an
    // icon before its label: the bar is in the board's first frame.
    [`.${b.bar}`]: {
      ...appBarLook,
      paddingLeft: 12,
      paddingRight: 8,
      "@media (min-width: 0px) and (orientation: landscape)": { minHeight: 48 },
      "@media (min-width: 600px)": { minHeight: 64, paddingLeft: 24, paddingRight: 24 },
    },
    [`.${b.bar} .app-bar-title`]: {
      fontSize: s.appBar.titleSize,
      fontWeight: s.appBar.titleWeight,
      color: c.onSurface,
      textAlign: "left",
    },
    [`.${b.barButton}`]: {
      ...control,
      ...roundButtonLook,
      flex: "0 0 auto",
      color: "#fff",
      fontSize: "1.5rem",
      textAlign: "center",
      transition: "background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)",
      "&:focus-visible": { backgroundColor: "rgba(255, 255, 255, 0.12)" },
      "@media (hover: hover)": { "&:hover": { backgroundColor: hovered } },
    },
    [`.${b.barMember}`]: {
      ...control,
      flex: "0 1 auto",
      maxWidth: 140,
      minWidth: 48,
      minHeight: 48,
      padding: "6px 8px",
      borderRadius: s.primaryButton.radius,
      color: c.onSurface,
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "0.875rem",
      lineHeight: 1.75,
      transition: buttonTransition,
      "& > svg": { fontSize: 20, marginRight: 4, marginLeft: -4, flexShrink: 0 },
      "&:focus-visible": { backgroundColor: "rgba(245, 242, 250, 0.12)" },
      "@media (hover: hover)": { "&:hover": { backgroundColor: "rgba(245, 242, 250, 0.08)" } },
    },
    [`.${b.textButton}`]: {
      ...control,
      minWidth: 64,
      minHeight: 48,
      padding: "6px 8px",
      borderRadius: s.primaryButton.radius,
      color: c.primary,
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "0.875rem",
      lineHeight: 1.75,
      transition: buttonTransition,
      "& > svg": { fontSize: 20, marginRight: 8, marginLeft: -4, flexShrink: 0 },
      "&:focus-visible": { backgroundColor: primaryTint(0.12) },
      "@media (hover: hover)": { "&:hover": { backgroundColor: primaryTint(0.08) } },
    },
    [`.${b.body}`]: {
      flex: 1,
      overflowY: "auto",
      position: "relative",
      padding: "12px 12px 96px",
    },
    [`.${b.fab}`]: {
      ...control,
      position: "absolute",
      right: 16,
      bottom: "calc(16px + env(safe-area-inset-bottom))",
      zIndex: 1050,
      minWidth: 48,
      width: "auto",
      height: 48,
      padding: "0 16px",
      borderRadius: 24,
      color: "#FFFFFF",
      backgroundColor: c.primary,
      boxShadow: SHADOW_6,
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "0.875rem",
      lineHeight: 1.75,
      transition: transitionOf(["background-color", "box-shadow", "border-color"]),
      "& > svg": { marginRight: 8 },
      "&:active": { boxShadow: SHADOW_12 },
    },
    [`.${b.dashboardHead}`]: {
      display: "flex",
      alignItems: "center",
      justifyContent: "space-between",
      marginBottom: 8,
    },
    [`.${b.dashboardTitle}`]: { ...BODY1, fontSize: 20, fontWeight: 900 },
    [`.${b.barMemberName}`]: {
      minWidth: 0,
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    [`.${b.brand}`]: { display: "flex", alignItems: "center", gap: 8, flex: "0 0.001 auto" },
    [`.${b.title}`]: {
      margin: 0,
      fontFamily: FONT,
      display: "flex",
      flexDirection: "row",
      alignItems: "baseline",
      flexWrap: "wrap",
      columnGap: 6,
      lineHeight: 1.2,
      whiteSpace: "nowrap",
    },
    [`.${b.titleStacked}`]: { flexDirection: "column", alignItems: "flex-start" },
    [`.${b.titleName}`]: { fontWeight: 900 },
    [`.${b.titleBy}`]: { color: c.onSurfaceVariant, fontSize: 13, fontWeight: 700 },
    [`.${b.spacer}`]: { flex: 1 },
    [`.${b.segments}`]: { display: "flex", width: "100%", marginBottom: 12 },
    [`.${b.segment}`]: {
      flex: 1,
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      minWidth: 0,
      minHeight: 48,
      margin: 0,
      padding: 11,
      border: `1px solid ${c.outlineVariant}`,
      borderRadius: 0,
      background: "none",
      color: "#FFFFFF",
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "0.875rem",
      lineHeight: 1.75,
      whiteSpace: "pre",
      cursor: "pointer",
      userSelect: "none",
      outline: 0,
      WebkitTapHighlightColor: "transparent",
      "&:first-of-type": { borderTopLeftRadius: 12, borderBottomLeftRadius: 12 },
      "&:last-of-type": { borderTopRightRadius: 12, borderBottomRightRadius: 12 },
      "& + &": { marginLeft: -1, borderLeftColor: "transparent" },
      '&[aria-pressed="true"]': { color: c.onSurface, backgroundColor: selected },
      '&[aria-pressed="true"] + &[aria-pressed="true"]': { borderLeft: 0, marginLeft: 0 },
      "&:focus-visible": { backgroundColor: "rgba(245, 242, 250, 0.12)" },
      "@media (hover: hover)": {
        "&:hover": { backgroundColor: "rgba(245, 242, 250, 0.08)" },
        '&[aria-pressed="true"]:hover': { backgroundColor: "rgba(245, 242, 250, 0.24)" },
      },
    },
    [`.${b.chip}`]: {
      display: "inline-block",
      padding: "2px 10px",
      // A card's pressable area is a button, whose text does not take the page's font.
      fontFamily: FONT,
      borderRadius: 999,
      borderWidth: 1,
      borderStyle: "solid",
      fontWeight: 700,
      fontSize: 12,
      lineHeight: 1.5,
      whiteSpace: "nowrap",
    },
    ...boardCardStyles(),
    [`.${b.search}`]: { marginBottom: 12 },
    [`.${b.search} .${f.box}`]: { letterSpacing: "normal" },
    [`.${b.search} .${f.input}`]: { padding: "12.5px 14px 12.5px 0" },
    [`.${b.search} input.${f.input}`]: { height: "calc(1.4375em + 25px)" },
    [`.${b.search} .${f.prefix}`]: { color: "#FFFFFF" },
  };
}

/**
 * The look of MUI's dialog title, content and actions, and of a text button there, for the
 * dialogs whose parts are plain elements (`DIALOG_PART_CLASS`).
 */
function dialogPartStyles(): Record<string, object> {
  // Covers only the parts inside a dialog; the frame around them comes from `dialogStyles`.
  const d = DIALOG_PART_CLASS;
  // The title and actions keep their height while the content grows, shrinks and scrolls, which
  // works only when their parent is a flex column of limited height. Content straight after a
  // title drops its top padding, leaving the title's 16px between them instead of 16 + 20 = 36px.
  // The button lists its properties in full and does not use `plainButtonBase`, so a change made
  // there has to be repeated here.
  return {
    [`.${d.title}`]: {
      margin: 0,
      padding: "16px 24px",
      flex: "0 0 auto",
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "1.25rem",
      lineHeight: 1.6,
      letterSpacing: "0.0075em",
    },
    [`.${d.content}`]: {
      flex: "1 1 auto",
      overflowY: "auto",
      padding: "20px 24px",
      fontFamily: FONT,
      fontSize: "1rem",
      lineHeight: 1.5,
    },
    [`.${d.title} + .${d.content}`]: { paddingTop: 0 },
    [`.${d.content} > p`]: { margin: 0 },
    [`.${d.actions}`]: {
      display: "flex",
      alignItems: "center",
      justifyContent: "flex-end",
      flex: "0 0 auto",
      gap: 8,
      padding: 8,
    },
    [`.${d.button}`]: {
      display: "inline-flex",
      alignItems: "center",
      justifyContent: "center",
      boxSizing: "border-box",
      minWidth: 64,
      minHeight: 48,
      margin: 0,
      padding: "6px 8px",
      border: 0,
      outline: 0,
      borderRadius: s.primaryButton.radius,
      backgroundColor: "transparent",
      color: c.primary,
      cursor: "pointer",
      userSelect: "none",
      appearance: "none",
      WebkitTapHighlightColor: "transparent",
      fontFamily: FONT,
      fontWeight: 500,
      fontSize: "0.875rem",
      lineHeight: 1.75,
      "&:focus-visible": { backgroundColor: primaryTint(0.12) },
      "@media (hover: hover)": { "&:hover": { backgroundColor: primaryTint(0.08) } },
    },
  };
}

/**
 * The look of MUI's icons, and of its text, small text and contained buttons with an icon
 * before the label (`ICON_CLASS`, `BUTTON_CLASS`), for the controls drawn as plain elements.
 * MUI's buttons show focus with a ripple; these with a tint, or a ring on the filled one.
 */
function plainControlStyles(): Record<string, object> {
  const k = BUTTON_CLASS;
  // The part shared by text and contained buttons. Each rule spreads it first and then sets its
  // own padding and colours, and the contained one also replaces the font weight. The negative
  // left margin on the icon makes up for some of the button's side padding.
  const button = {
    ...plainButtonBase,
    minWidth: 64,
    minHeight: 48,
    borderRadius: s.primaryButton.radius,
    fontFamily: FONT,
    fontWeight: 500,
    fontSize: "0.875rem",
    lineHeight: 1.75,
    transition: ["background-color", "box-shadow", "border-color", "color"]
      .map((p) => `${p} 250ms cubic-bezier(0.4, 0, 0.2, 1) 0ms`)
      .join(", "),
    "& > svg": { fontSize: 20, marginRight: 8, marginLeft: -4 },
  };
  // An icon is 1em square, so `fontSize` alone sets its size: 24px by default and 20px in a
  // button, where the `> svg` selector outweighs the icon's single class. Small buttons use two
  // classes together and so win over the plain text rule, bringing the icon to 18px while its
  // right margin stays 8px. Hover on the contained button multiplies each colour channel by 0.7,
  // so 100 becomes 70. The disabled rule weighs the same as the hover one and must stay below it;
  // it matches real form controls only, not links.
  return {
    [`.${ICON_CLASS}`]: {
      display: "inline-block",
      flexShrink: 0,
      width: "1em",
      height: "1em",
      fontSize: "1.5rem",
      fill: "currentColor",
      userSelect: "none",
      transition: "fill 200ms cubic-bezier(0.4, 0, 0.2, 1) 0ms",
    },
    [`.${k.text}`]: {
      ...button,
      padding: "6px 8px",
      backgroundColor: "transparent",
      color: c.primary,
      "&:focus-visible": { backgroundColor: primaryTint(0.12) },
      "@media (hover: hover)": { "&:hover": { backgroundColor: primaryTint(0.08) } },
    },
    [`.${k.text}.${k.small}`]: { padding: "4px 5px", fontSize: "0.8125rem" },
    [`.${k.text}.${k.small} > svg`]: { fontSize: 18, marginLeft: -2 },
    [`.${k.contained}`]: {
      ...button,
      padding: `${s.primaryButton.padY}px ${s.primaryButton.padX}px`,
      backgroundColor: c.primary,
      color: c.onPrimary,
      fontWeight: s.primaryButton.weight,
      "&:focus-visible": { outline: `2px solid ${c.onSurface}`, outlineOffset: 2 },
      "@media (hover: hover)": { "&:hover": { backgroundColor: darken(c.primary, 0.3) } },
    },
    [`.${k.contained}:disabled`]: {
      color: "rgba(255, 255, 255, 0.3)",
      backgroundColor: "rgba(255, 255, 255, 0.12)",
      cursor: "default",
      pointerEvents: "none",
    },
  };
}

/**
 * MUI's shadow for elevation 6, which the floating button wears at rest. It is written out because
 * the rules are built without a theme to ask.
 */
const SHADOW_6 =
  "0px 3px 5px -1px rgba(0,0,0,0.2),0px 6px 10px 0px rgba(0,0,0,0.14),0px 1px 18px 0px rgba(0,0,0,0.12)";
/**
 * Worn by the floating button while pressed. It has three layers like `SHADOW_6`, so the browser
 * can blend one into the other layer by layer during the button's `box-shadow` transition.
 */
const SHADOW_12 =
  "0px 7px 8px -4px rgba(0,0,0,0.2),0px 12px 17px 2px rgba(0,0,0,0.14),0px 5px 22px 4px rgba(0,0,0,0.12)";

/** The primary colour at an opacity. */
function primaryTint(opacity: number): string {
  // Needs the colour as "#" and six hex digits. "#8040C0" becomes 0x8040C0, the three channels
  // packed in one number. A short form such as "#FFF" would parse without an error but give 0, 15,
  // 255 instead of white.
  const n = parseInt(c.primary.slice(1), 16);
  // Red is what remains above the lower 16 bits, green is the middle byte and blue the lowest:
  // 0x80, 0x40 and 0xC0 give "rgba(128, 64, 192, 0.08)" at an opacity of 0.08.
  return `rgba(${n >> 16}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/**
 * Meant to be spread first in a rule. Its `margin: 0` covers all four sides, so a `marginTop` or
 * `marginLeft` must come after it, as in the vehicle line, or it would be wiped out.
 */
const BODY1 = { fontFamily: FONT, fontWeight: 400, fontSize: "1rem", lineHeight: 1.5, margin: 0 };
/**
 * Smaller text on a tighter line: 14px * 1.43 is about 20px, so a text clamped to two lines takes
 * about 40px.
 */
const BODY2 = { ...BODY1, fontSize: "0.875rem", lineHeight: 1.43 };
/**
 * Cuts text after the given number of lines and ends it with an ellipsis. The old `-webkit-box`
 * display, the orientation and the hidden overflow are all needed for the line count to work.
 * Because it sets `display`, it cannot be combined with a flex layout on the same element.
 */
const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
});

/** The inside of the board's status cards, their stage headings and the summary above them. */
function boardCardStyles(): Record<string, object> {
  const b = BOARD_CLASS;
  const LAVENDER = "#D9CCFF";
  // The tint layer inside a pressable card area. With two classes this selector weighs less than
  // the hover, focus and press ones, which add a state, so its zero opacity is only the resting
  // value.
  const light = `.${b.cardArea} > .${b.cardLight}`;
  // Several rules depend on their order or weight. The card that needs attention must follow the
  // plain card, whose `border` shorthand would otherwise reset its colour. Focus and press come
  // after hover at equal weight, so 0.12 wins over 0.08 when a hovered card is pressed. The tint
  // layer ignores the pointer, leaving taps to the area beneath. The warranty area names both of
  // its classes so that `flex` beats the plain area's `block`. The summary's row and counts are
  // positioned so that they paint over the decorative mark when they follow it in the markup.
  return {
    [`.${b.card}`]: {
      color: c.onSurface,
      backgroundColor: c.surfaceContainer,
      border: `${s.card.border}px solid #2C2638`,
      borderRadius: 18,
      overflow: "hidden",
    },
    [`.${b.cardNeeds}`]: { backgroundColor: "#221A34", borderColor: "#8B5CF6" },
    [`.${b.cardArea}`]: {
      position: "relative",
      display: "block",
      boxSizing: "border-box",
      width: "100%",
      margin: 0,
      border: 0,
      borderRadius: "inherit",
      padding: 14,
      backgroundColor: "transparent",
      color: "inherit",
      textAlign: "inherit",
      textDecoration: "none",
      verticalAlign: "middle",
      cursor: "pointer",
      userSelect: "none",
      outline: 0,
      appearance: "none",
      WebkitTapHighlightColor: "transparent",
      // Nested: a second key of this name beside the fields' would replace theirs.
      "@media (hover: hover)": { [`&:hover > .${b.cardLight}`]: { opacity: 0.08 } },
    },
    [light]: {
      position: "absolute",
      inset: 0,
      overflow: "hidden",
      pointerEvents: "none",
      borderRadius: "inherit",
      opacity: 0,
      backgroundColor: "currentcolor",
      transition: "opacity 250ms cubic-bezier(0.4, 0, 0.2, 1)",
    },
    [`.${b.cardArea}:focus-visible > .${b.cardLight}, .${b.cardArea}:active > .${b.cardLight}`]: {
      opacity: 0.12,
    },
    [`.${b.cardActions}`]: { display: "flex", flexWrap: "wrap", gap: 8, padding: "10px 14px 14px" },
    [`.${b.cardTop}`]: { display: "flex", alignItems: "center", gap: 6 },
    [`.${b.cardTag}`]: { ...BODY2, marginLeft: "auto" },
    [`.${b.cardVehicle}`]: { ...BODY1, fontSize: 17, fontWeight: 700, marginTop: 8, ...clamp(2) },
    [`.${b.cardFacts}`]: { ...BODY1, fontSize: 12.5, color: c.onSurfaceVariant, ...clamp(2) },
    [`.${b.cardHolder}`]: { display: "flex", alignItems: "flex-start", gap: 6, marginTop: 6 },
    // Above the icon's own rules, which come later in the page.
    [`.${b.cardHolder} > .${b.cardIcon}`]: {
      fontSize: 17,
      marginTop: 2,
      color: c.onSurfaceVariant,
    },
    [`.${b.cardHolder} > .${b.cardIcon}-needs`]: { color: c.secondary },
    [`.${b.cardHolderText}`]: { ...BODY2, ...clamp(2) },
    [`.${b.cardWork}`]: { ...BODY1, fontSize: 12.5, color: c.onSurfaceVariant, marginTop: 4 },
    [`.${b.warranty}`]: {
      color: c.onSurface,
      backgroundColor: c.primaryContainer,
      border: `${s.card.border}px solid ${c.outlineVariant}`,
      borderRadius: 12,
      overflow: "hidden",
      marginBottom: 12,
    },
    [`.${b.cardArea}.${b.warrantyArea}`]: {
      display: "flex",
      alignItems: "center",
      gap: 12,
      minHeight: 56,
    },
    [`.${b.warrantyArea} > .${b.warrantyMark}`]: { color: c.tertiary },
    [`.${b.warrantyArea} > .${b.warrantyChevron}`]: { color: c.onSurfaceVariant },
    [`.${b.warrantyText}`]: { flex: 1, minWidth: 0 },
    [`.${b.warrantyTitle}`]: { ...BODY1, fontWeight: 800 },
    [`.${b.warrantyHint}`]: { ...BODY2, color: c.onSurfaceVariant },
    [`.${b.group}`]: { display: "flex", alignItems: "center", gap: 8, marginBottom: 8 },
    [`.${b.groupDot}`]: { width: 10, height: 10, borderRadius: "50%" },
    [`.${b.groupName}`]: { ...BODY1, fontSize: 15, fontWeight: 700 },
    [`.${b.groupCount}`]: { ...BODY1, color: c.onSurfaceVariant },
    [`.${b.summary}`]: {
      position: "relative",
      overflow: "hidden",
      borderRadius: 22,
      padding: 16,
      marginBottom: 12,
      background: "linear-gradient(135deg, #6D28D9 0%, #2A1458 55%, #120A24 100%)",
      boxShadow: "0 10px 28px -8px rgba(124, 58, 237, 0.55)",
    },
    [`.${b.summaryMark}`]: { position: "absolute", right: -40, top: -36, pointerEvents: "none" },
    [`.${b.summaryRow}`]: { position: "relative", display: "flex", alignItems: "center", gap: 12 },
    [`.${b.summaryText}`]: { minWidth: 0 },
    [`.${b.greeting}`]: { ...BODY1, fontSize: 20, fontWeight: 900, lineHeight: 1.25 },
    [`.${b.shop}`]: {
      ...BODY1,
      color: LAVENDER,
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    },
    [`.${b.counts}`]: {
      position: "relative",
      marginTop: 14,
      display: "grid",
      gridTemplateColumns: "1fr 1fr 1fr",
      backgroundColor: "rgba(8, 7, 11, 0.45)",
      borderRadius: 14,
      padding: "10px 0",
    },
    [`.${b.count}`]: { textAlign: "center" },
    [`.${b.count} > :first-of-type`]: { ...BODY1, fontSize: 24, fontWeight: 900, lineHeight: 1.2 },
    [`.${b.countLabel}`]: { ...BODY1, fontSize: 11.5, color: LAVENDER },
  };
}
