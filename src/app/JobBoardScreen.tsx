import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { colors } from "./theme";

/** The home screen. */
export function JobBoardScreen(): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", flex: 1, bgcolor: colors.page }}>
      <AppBar>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <Typography
            component="h1"
            className="app-bar-title"
            sx={{ display: "flex", alignItems: "baseline", gap: 1 }}
          >
            <Box component="span" sx={{ fontWeight: 900 }}>
              Mirelo
            </Box>
            <Box
              component="span"
              sx={{ color: colors.onSurfaceVariant, fontSize: 13, fontWeight: 700 }}
            >
              by Brisvale
            </Box>
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1 }} />
    </Box>
  );
}
