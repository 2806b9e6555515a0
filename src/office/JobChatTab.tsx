import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Description from "@mui/icons-material/Description";
import Email from "@mui/icons-material/Email";
import Send from "@mui/icons-material/Send";
import { launchAddress } from "../platform";
import {
  AppStore,
  applyAndSave,
  Field,
  type Job,
  type JobMessage,
  scheduleSave,
  usesWarrantyWriter,
  useStoreSelect,
} from "../records";
import {
  addStoryToThread,
  bubbleHeader,
  deleteChatMessage,
  EMPTY_THREAD,
  EMPTY_THREAD_HINT,
  isOwnMessage,
  MESSAGE_KINDS,
  messageKind,
  sendChatMessage,
  threadMailAddress,
} from "./jobChat";

/** What the notes thread needs of its screen. */
export interface ChatUi {
  showDialog: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  isShown: () => boolean;
}

export interface JobChatTabProps {
  job: Job;
  /** The job screen's revision: when it moves, the typed text and the kind start afresh. */
  revision: number;
  ui: ChatUi;
}

const LONG_PRESS_MS = 500;
// A finger that moves further than this is scrolling the thread, not pressing a note.
const MOVE_TOLERANCE_PX = 10;

// Messages have no id of their own: each object gets one for this run, for list keys and for
// the thread's selector.
const messageIds = new WeakMap<JobMessage, number>();
let nextMessageId = 1;
function idOf(message: JobMessage): number {
  let id = messageIds.get(message);
  if (id === undefined) {
    id = nextMessageId++;
    messageIds.set(message, id);
  }
  return id;
}

function DeleteNoteDialog({ close }: { close: (yes?: boolean) => void }): ReactNode {
  return (
    <>
      <DialogTitle>Delete this note?</DialogTitle>
      <DialogActions>
        <Button onClick={() => close(false)}>Keep</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Delete
        </Button>
      </DialogActions>
    </>
  );
}

const Bubble = memo(function Bubble({
  message,
  mine,
  onLongPress,
}: {
  message: JobMessage;
  mine: boolean;
  onLongPress: (message: JobMessage) => void;
}): ReactNode {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  const kind = messageKind(message.k);
  return (
    <Box
      role="article"
      aria-label={bubbleHeader(message)}
      onPointerDown={(e) => {
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = setTimeout(() => {
          timer.current = null;
          onLongPress(message);
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const moved = Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y);
        if (moved > MOVE_TOLERANCE_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      sx={{
        alignSelf: mine ? "flex-end" : "flex-start",
        maxWidth: "min(520px, 88%)",
        bgcolor: "#17141F",
        border: `1px solid ${kind.color}`,
        borderRadius: "14px",
        px: 1.5,
        py: 1,
      }}
    >
      <Typography sx={{ color: kind.color, fontSize: 12 }}>{bubbleHeader(message)}</Typography>
      <Typography sx={{ whiteSpace: "pre-wrap", userSelect: "text", overflowWrap: "anywhere" }}>
        {message.x}
      </Typography>
    </Box>
  );
});

function threadKey(job: Job): string {
  const me = AppStore.instance.current?.name ?? "";
  return `${me}\n${job.chat.map(idOf).join(",")}`;
}

const Thread = memo(function Thread({ job, ui }: { job: Job; ui: ChatUi }): ReactNode {
  useStoreSelect(() => threadKey(job));
  const end = useRef<HTMLDivElement | null>(null);
  const count = job.chat.length;
  // A new message at the end is brought into view.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [count]);

  const askToDelete = useCallback(
    async (message: JobMessage) => {
      const yes = await ui.showDialog<boolean>((close) => <DeleteNoteDialog close={close} />);
      if (yes !== true || !ui.isShown()) return;
      applyAndSave(() => deleteChatMessage(job, message), job);
    },
    [job, ui],
  );
  const onLongPress = useCallback((m: JobMessage) => void askToDelete(m), [askToDelete]);

  if (count === 0) {
    return (
      <Box sx={{ flex: 1, display: "grid", placeItems: "center", px: 3, textAlign: "center" }}>
        <Typography sx={{ color: "#B3AAC4" }}>
          {EMPTY_THREAD}
          <br />
          {EMPTY_THREAD_HINT}
        </Typography>
      </Box>
    );
  }
  const me = AppStore.instance.current?.name ?? null;
  return (
    <Box
      role="log"
      aria-label="Notes thread"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 1,
        px: 1.5,
        py: 1,
      }}
    >
      {job.chat.map((m) => (
        <Bubble key={idOf(m)} message={m} mine={isOwnMessage(m, me)} onLongPress={onLongPress} />
      ))}
      <div ref={end} />
    </Box>
  );
});

const EmailRow = memo(function EmailRow({ job, gen }: { job: Job; gen: number }): ReactNode {
  const hasMessages = useStoreSelect(() => job.chat.length > 0);
  return (
    <Box
      sx={{ display: "flex", flexWrap: "wrap", alignItems: "flex-start", columnGap: 1, px: 1.5 }}
    >
      <Box sx={{ flex: "1 1 220px", minWidth: 0 }}>
        <Field
          key={gen}
          label="Linked email (advisor, customer, warranty admin)"
          keyboard="email"
          read={() => job.chatEmail}
          onChange={(text) => {
            job.chatEmail = text;
            scheduleSave(job);
          }}
        />
      </Box>
      <Button
        variant="contained"
        startIcon={<Email />}
        disabled={!hasMessages}
        onClick={() => launchAddress(threadMailAddress(job))}
        sx={{ flexShrink: 0, mb: "10px", minHeight: 56 }}
      >
        Email this thread
      </Button>
    </Box>
  );
});

const Composer = memo(function Composer({ job }: { job: Job }): ReactNode {
  const [kind, setKind] = useState("note");
  const input = useRef<HTMLTextAreaElement | null>(null);
  const storyButton = useStoreSelect(() => usesWarrantyWriter(AppStore.instance.settings));
  const send = () => {
    const field = input.current;
    if (!field) return;
    const author = AppStore.instance.current?.name ?? "";
    let sent = false;
    applyAndSave(() => {
      sent = sendChatMessage(job, field.value, kind, author);
    }, job);
    if (sent) field.value = "";
  };
  return (
    <Box sx={{ px: 1.5, pt: 1, borderTop: "1px solid #2C2638" }}>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 1, mb: 1 }}>
        <Box role="radiogroup" aria-label="Kind of note" sx={{ display: "flex", gap: 1 }}>
          {MESSAGE_KINDS.map((k) => (
            <Chip
              key={k.kind}
              label={k.chip}
              role="radio"
              aria-checked={kind === k.kind}
              onClick={() => setKind(k.kind)}
              variant={kind === k.kind ? "filled" : "outlined"}
              sx={{
                position: "relative",
                overflow: "visible",
                "&::before": { content: '""', position: "absolute", inset: "-8px -1px" },
                borderColor: k.color,
                ...(kind === k.kind && {
                  bgcolor: k.color,
                  color: "#0B0A0F",
                  "&:hover, &.MuiChip-clickable:hover": { bgcolor: k.color },
                }),
              }}
            />
          ))}
        </Box>
        {storyButton && (
          <Button
            startIcon={<Description />}
            onClick={() => applyAndSave(() => addStoryToThread(job), job)}
            sx={{ ml: "auto" }}
          >
            Add the warranty story
          </Button>
        )}
      </Box>
      <Box sx={{ display: "flex", alignItems: "flex-end", gap: 1, pb: 1 }}>
        <TextField
          inputRef={input}
          multiline
          minRows={1}
          maxRows={4}
          fullWidth
          placeholder="Message the team about this RO"
          slotProps={{ htmlInput: { "aria-label": "Message", autoCapitalize: "sentences" } }}
        />
        <IconButton
          aria-label="Send"
          onClick={send}
          sx={{
            bgcolor: "#7C3AED",
            color: "#FFFFFF",
            width: 48,
            height: 48,
            "&:hover": { bgcolor: "#6D28D9" },
          }}
        >
          <Send />
        </IconButton>
      </Box>
    </Box>
  );
});

/** The job's notes thread: the linked e-mail, the messages, and the composer. */
export function JobChatTab({ job, revision, ui }: JobChatTabProps): ReactNode {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <EmailRow job={job} gen={revision} />
      <Thread job={job} ui={ui} />
      <Composer key={revision} job={job} />
    </Box>
  );
}
