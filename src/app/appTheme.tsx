import { createTheme, type Theme } from "@mui/material/styles";
import { FIELD_CLASS, SECTION_ACCENT, SECTION_CLASS } from "../records";
import { dialogStyles } from "./dialogStyles";
import { colors as c, shapes as s } from "./theme";

declare module "@mui/material/styles" {
  interface Palette {
    roles: typeof c;
  }
  interface PaletteOptions {
    roles?: typeof c;
  }
}

export function createAppTheme(): Theme {
  return createTheme({
    palette: {
      mode: "dark",
      primary: { main: c.primary, contrastText: c.onPrimary },
      secondary: { main: c.secondary, contrastText: c.onSecondary },
      error: { main: c.error, contrastText: c.onError },
      warning: { main: c.tertiary, contrastText: c.onTertiary },
      background: { default: c.page, paper: c.surfaceContainer },
      text: { primary: c.onSurface, secondary: c.onSurfaceVariant },
      divider: c.outlineVariant,
      roles: c,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif',
      button: { textTransform: "none" },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: c.page, color: c.onSurface },
          ...fieldStyles(),
          ...sectionCardStyles(),
          ...dialogStyles({
            paper: c.surfaceContainer,
            text: c.onSurface,
            radius: s.dialog.radius,
          }),
        },
      },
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

const FONT = 'Roboto, "Noto Sans", "Segoe UI", system-ui, sans-serif';
const EASE_OUT = "cubic-bezier(0.0, 0, 0.2, 1)";

/**
 * The look of every text and number field (an outlined box with a floating label), written
 * once for the whole app. The label floats while its input is focused or holds text (the input
 * shows its placeholder, a space, only when empty), so the field draws nothing again as the
 * person focuses it and types: the state lives in the style sheet, not in React.
 */
function fieldStyles(): Record<string, object> {
  const f = Object.fromEntries(Object.entries(FIELD_CLASS).map(([k, v]) => [k, `.${v}`])) as {
    [K in keyof typeof FIELD_CLASS]: string;
  };
  const floated = [
    `${f.input}:focus ~ ${f.label}`,
    `${f.input}:not(:placeholder-shown) ~ ${f.label}`,
    `${f.raised} ${f.label}`,
  ].join(", ");
  const notched = [
    `${f.input}:focus ~ ${f.outline} > legend`,
    `${f.input}:not(:placeholder-shown) ~ ${f.outline} > legend`,
    `${f.raised} ${f.outline} > legend`,
  ].join(", ");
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
  const card = `.${SECTION_CLASS.card.split(" ")[0]}`;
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
    [`${card} > div`]: { display: "flex", flexDirection: "column", alignItems: "stretch" },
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
