import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { APP_MARK_URL } from "./assets";

/** The app mark at a given height, with rounded corners. */
export function AppMark({
  size,
  radius,
  opacity,
}: {
  size: number;
  radius: number;
  opacity?: number;
}): ReactNode {
  return (
    <Box
      component="img"
      src={APP_MARK_URL}
      alt=""
      sx={{
        width: size,
        height: size,
        borderRadius: `${radius}px`,
        opacity,
        display: "block",
        flexShrink: 0,
      }}
    />
  );
}
