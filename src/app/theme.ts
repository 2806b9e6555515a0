// The app's one dark look: colour roles and component shapes, as plain data.
// RootApp turns it into the UI toolkit's theme; keeping it here lets tests read it in Node.

export const colors = {
  primary: "#7C3AED",
  onPrimary: "#FFFFFF",
  primaryContainer: "#2A2040",
  onPrimaryContainer: "#E9DDFF",
  secondary: "#B79CFF",
  onSecondary: "#1B1030",
  secondaryContainer: "#3B2A60",
  onSecondaryContainer: "#E9DDFF",
  tertiary: "#FDE047",
  onTertiary: "#2A2405",
  error: "#FF6B81",
  onError: "#2A0710",
  surface: "#0B0A0F",
  onSurface: "#F5F2FA",
  surfaceContainerLowest: "#08070B",
  surfaceContainerLow: "#121019",
  surfaceContainer: "#17141F",
  surfaceContainerHigh: "#1E1A28",
  surfaceContainerHighest: "#262032",
  onSurfaceVariant: "#B3AAC4",
  outline: "#5A5070",
  outlineVariant: "#2C2638",
  page: "#0B0A0F",
  /** Input border at rest. */
  inputBorder: "#3A3248",
  /** Input border when focused, and the section cards' accent. */
  accent: "#8B5CF6",
} as const;

export type ColorRole = keyof typeof colors;

export const shapes = {
  appBar: { titleSize: 19, titleWeight: 800 },
  card: { radius: 18, border: 1 },
  input: { radius: 12, border: 1, focusedBorder: 2 },
  primaryButton: { weight: 700, padX: 18, padY: 14, radius: 12 },
  outlinedButton: { border: 1, padX: 16, padY: 13, radius: 12 },
  chip: { border: 1, radius: 10 },
  dialog: { radius: 22 },
  bottomBar: { height: 68, labelSize: 11.5, labelWeight: 600 },
} as const;

export const APP_TITLE = "Mirelo by Brisvale";
export const APP_VERSION = "0.9.0";

/**
 * MUI's app bar with its toolbar, as the board's and the job screen's bars draw it with plain
 * elements (each adds its own side padding).
 */
export const appBarLook = {
  position: "sticky",
  top: 0,
  zIndex: 1100,
  flexShrink: 0,
  boxSizing: "border-box",
  width: "100%",
  display: "flex",
  alignItems: "center",
  gap: 4,
  minHeight: 56,
  paddingTop: "env(safe-area-inset-top)",
  backgroundColor: colors.page,
  color: colors.onSurface,
} as const;

/** MUI's round icon button without its ripple; each use adds its colour, size and motion. */
export const roundButtonLook = {
  display: "inline-flex",
  alignItems: "center",
  justifyContent: "center",
  boxSizing: "border-box",
  minWidth: 48,
  minHeight: 48,
  margin: 0,
  padding: 8,
  border: 0,
  outline: 0,
  borderRadius: "50%",
  backgroundColor: "transparent",
  cursor: "pointer",
  userSelect: "none",
  WebkitTapHighlightColor: "transparent",
} as const;
