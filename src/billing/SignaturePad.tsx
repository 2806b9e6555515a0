import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref } from "react";
import Box from "@mui/material/Box";
import { attachSignatureSurface, type SignatureSurface } from "../platform";
import { PAD_HEIGHT, paintSignaturePad, type SignatureSource } from "./signature";

export interface SignaturePadProps {
  /** How the dialog reaches the strokes. */
  ref?: Ref<SignatureSource>;
}

/**
 * A white box across the available width, 160 high, that a finger signs in. Its strokes live
 * only as long as the pad: the dialog keeps the PNG, never the strokes.
 */
export function SignaturePad({ ref }: SignaturePadProps): ReactNode {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useRef<SignatureSurface | null>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const s = attachSignatureSurface(el, PAD_HEIGHT, paintSignaturePad);
    surface.current = s;
    return () => {
      s?.destroy();
      surface.current = null;
    };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      strokes: () => surface.current?.strokes() ?? null,
      size: () => surface.current?.size() ?? { width: 0, height: PAD_HEIGHT },
      clear: () => surface.current?.clear(),
    }),
    [],
  );

  return (
    <Box sx={{ height: PAD_HEIGHT, borderRadius: "10px", bgcolor: "#FFFFFF", overflow: "hidden" }}>
      <canvas
        ref={canvas}
        aria-label="Signature pad"
        style={{ display: "block", width: "100%", height: PAD_HEIGHT, touchAction: "none" }}
      />
    </Box>
  );
}
