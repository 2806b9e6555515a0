import { createTheme, type Theme } from "@mui/material/styles";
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
        styleOverrides: { body: { backgroundColor: c.page, color: c.onSurface } },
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
