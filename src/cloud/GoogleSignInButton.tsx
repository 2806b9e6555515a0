import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";

// The four arcs of the G, in degrees clockwise from three o'clock (negative: anticlockwise).
const G_ARCS: readonly { colour: string; start: number; sweep: number }[] = [
  { colour: "#EA4335", start: -40, sweep: -100 },
  { colour: "#FBBC05", start: -140, sweep: -90 },
  { colour: "#34A853", start: -230, sweep: -95 },
  { colour: "#4285F4", start: 35, sweep: -35 },
];

function arcPath(c: number, r: number, start: number, sweep: number): string {
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  const large = Math.abs(sweep) > 180 ? 1 : 0;
  const clockwise = sweep > 0 ? 1 : 0;
  return `M ${at(start)} A ${r} ${r} 0 ${large} ${clockwise} ${at(start + sweep)}`;
}

/** The four-colour G mark on a square of side `size`. */
export function GoogleMark({ size = 20 }: { size?: number }): ReactNode {
  const stroke = 0.2 * size;
  const c = size / 2;
  // The circle sits in the square shrunk by the stroke width, so the stroke stays inside.
  const r = (size - stroke) / 2;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
      {G_ARCS.map((a) => (
        <path
          key={a.colour}
          d={arcPath(c, r, a.start, a.sweep)}
          fill="none"
          stroke={a.colour}
          strokeWidth={stroke}
        />
      ))}
      <rect
        x={c}
        y={c - stroke / 2}
        width={size - 0.05 * size - c}
        height={stroke}
        fill="#4285F4"
      />
    </svg>
  );
}

/** "Sign in with Google": a white pill with the G mark. */
export function GoogleSignInButton({
  disabled,
  onClick,
}: {
  disabled: boolean;
  onClick: () => void;
}): ReactNode {
  return (
    // The pill is 44 high inside a touch target of 48.
    <ButtonBase
      disabled={disabled}
      onClick={onClick}
      sx={{ height: 48, width: "100%", borderRadius: 24 }}
    >
      <Box
        sx={{
          height: 44,
          width: "100%",
          borderRadius: 22,
          border: "1px solid #9E9E9E",
          bgcolor: disabled ? "#E0E0E0" : "#FFFFFF",
          color: "#1F1F1F",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: "10px",
          fontSize: 15,
          fontWeight: 600,
        }}
      >
        <GoogleMark size={20} />
        Sign in with Google
      </Box>
    </ButtonBase>
  );
}
