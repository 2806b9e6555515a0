/*
 * Draws a full-height alert from one `reason` string and fixed advice, holding no state and
 * calling no store, so it can be shown while storage is unusable. Its colours come from the
 * `colors` constants and MUI falls back to its default theme, so no provider is needed above it.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { colors } from "./theme";

/** Shown in place of the app when the device storage cannot be opened: nothing could be kept. */
export function StartupFailure({ reason }: { reason: string }): ReactNode {
  // The alert role makes screen readers announce it, and `reason` is printed as given.
  return (
    <Box
      role="alert"
      sx={{
        minHeight: "100dvh",
        bgcolor: colors.page,
        color: colors.onSurface,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        p: 4,
      }}
    >
      <Typography variant="h5" sx={{ fontWeight: 800 }}>
        Mirelo can't open this device's storage
      </Typography>
      <Typography sx={{ color: colors.onSurfaceVariant }}>
        Your jobs and settings are kept in the browser's storage on this device, and it could not be
        opened, so nothing can be shown or saved right now. Close other tabs of Mirelo, make sure
        the browser is not in private mode and has storage space, then open the app again.
      </Typography>
      <Typography variant="body2" sx={{ color: colors.onSurfaceVariant }}>
        {reason}
      </Typography>
    </Box>
  );
}
