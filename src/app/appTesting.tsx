// For the component tests: the app's pages as the app draws them, on a home page of the test's.
import type { ReactNode } from "react";
import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import { createAppTheme } from "./appTheme";
import { OverlayHost } from "./dialogs";
import { Navigator, setHomePage } from "./navigation";

/** Draws the page stack and the dialogs in the app's theme, with `home` as the first page. */
export function renderPages(home: ReactNode): ReturnType<typeof render> {
  setHomePage(home);
  return render(
    <ThemeProvider theme={createAppTheme()}>
      <Navigator />
      <OverlayHost />
    </ThemeProvider>,
  );
}
