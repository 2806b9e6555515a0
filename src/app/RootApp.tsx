import { useEffect, type ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { subscribeStoreProblems } from "../records";
import { createAppTheme } from "./appTheme";
import { OverlayHost, SnackHost, showSnack } from "./dialogs";
import { installNavigation, Navigator, setHomePage } from "./navigation";
import { colors } from "./theme";
import { JobBoardScreen } from "./JobBoardScreen";

/**
 * Every page and dialog is drawn on the page colour and kept inside the device's safe area on
 * the left, right and bottom; app bars handle the top inset themselves.
 */
export function AppFrame({ children }: { children?: ReactNode }): ReactNode {
  // A plain element: it is in the first frame of every start.
  return (
    <div data-testid="app-frame" style={FRAME_STYLE}>
      {children ?? <div />}
    </div>
  );
}

const FRAME_STYLE = {
  position: "relative",
  minHeight: "100dvh",
  backgroundColor: colors.page,
  paddingLeft: "env(safe-area-inset-left)",
  paddingRight: "env(safe-area-inset-right)",
  paddingBottom: "env(safe-area-inset-bottom)",
  display: "flex",
  flexDirection: "column",
} as const;

// Problems of the local store (a failed save, data kept aside) must be read, not glimpsed.
const STORE_PROBLEM_SECONDS = 10;

/** The app's theme; its baseline is a part of the global style sheet (`appStyleSheet`). */
export const rootTheme = createAppTheme();

export function RootApp(): ReactNode {
  useEffect(() => {
    setHomePage(<JobBoardScreen />);
    const uninstall = installNavigation();
    const unsubscribe = subscribeStoreProblems((text) => showSnack(text, STORE_PROBLEM_SECONDS));
    return () => {
      unsubscribe();
      uninstall();
    };
  }, []);
  return (
    <ThemeProvider theme={rootTheme} defaultMode="dark">
      <AppFrame>
        <Navigator />
        <OverlayHost />
        <SnackHost />
      </AppFrame>
    </ThemeProvider>
  );
}
