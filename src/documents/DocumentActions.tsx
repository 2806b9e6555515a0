import { useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Print from "@mui/icons-material/Print";
import SendToMobile from "@mui/icons-material/SendToMobile";
import { type HandOver, printPdf, sharePdf } from "../platform";

const DOCUMENT_FAILED_PREFIX = "Couldn't make the document: ";

const MESSAGE_SECONDS = 5;

/** What to tell the person once a document was handed over, if anything. */
function handOverMessage(outcome: HandOver, fileName: string): string | null {
  return outcome === "downloaded" ? `Saved ${fileName} to your downloads.` : null;
}

function documentFailure(e: unknown): string {
  const reason = e instanceof Error ? e.message : String(e);
  return DOCUMENT_FAILED_PREFIX + (reason !== "" ? reason : "something went wrong");
}

export interface DocumentActionsProps {
  fileName: string;
  /** Builds the document afresh from the job and settings of the moment of the tap. */
  build: () => Promise<Uint8Array>;
  /** Offers "Email or text to customer" too. */
  shareEnabled: boolean;
  /** Shows a notice (a snack bar): a failed build, a file saved to the downloads. */
  notify: (text: string, seconds?: number) => void;
  /** False once the page was left: a document finished after that is not handed over. */
  isShown?: () => boolean;
}

type Action = "print" | "share";

const handOvers: Record<Action, (bytes: Uint8Array, fileName: string) => Promise<HandOver>> = {
  print: printPdf,
  share: sharePdf,
};

/**
 * "Print / save PDF" and, when sharing is enabled, "Email or text to customer". A tap builds
 * the document and hands it over; a tap while a document is being built does nothing, and the
 * tapped button shows that it is working.
 */
export function DocumentActions({
  fileName,
  build,
  shareEnabled,
  notify,
  isShown = () => true,
}: DocumentActionsProps): ReactNode {
  const [busy, setBusy] = useState<Action | null>(null);
  // A second tap can land before the first one's state change is drawn.
  const running = useRef(false);

  const run = async (action: Action) => {
    if (running.current) return;
    running.current = true;
    setBusy(action);
    try {
      const bytes = await build();
      if (!isShown()) return;
      const message = handOverMessage(await handOvers[action](bytes, fileName), fileName);
      if (message) notify(message, MESSAGE_SECONDS);
    } catch (e) {
      // Told even when the page was left meanwhile: a document that failed is never lost quietly.
      notify(documentFailure(e), MESSAGE_SECONDS);
    } finally {
      running.current = false;
      setBusy(null);
    }
  };

  const button = (action: Action, label: string, icon: ReactNode) => (
    <Button
      variant="outlined"
      startIcon={busy === action ? <CircularProgress size={18} color="inherit" /> : icon}
      aria-busy={busy === action}
      disabled={busy !== null && busy !== action}
      onClick={() => void run(action)}
      sx={{ minHeight: 48 }}
    >
      {label}
    </Button>
  );

  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {button("print", "Print / save PDF", <Print />)}
      {shareEnabled && button("share", "Email or text to customer", <SendToMobile />)}
    </Box>
  );
}
