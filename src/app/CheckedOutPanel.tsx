/*
 * Covers both sides of checking out a job: the dialog that lists what is still missing, and the
 * read-only panel for a job already closed. The panel builds its text and totals from the job and
 * the shop settings while rendering, and leaves authorizations to locked billing cards. Its own
 * write path is the correction: a dialog returns the text, the job is looked up again in the
 * store, and the change is applied and saved on that record. Selectors that join fields into one
 * string tell the panel and the corrections list when to draw again.
 */
import { memo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Add from "@mui/icons-material/Add";
import Lock from "@mui/icons-material/Lock";
import StickyNote2 from "@mui/icons-material/StickyNote2";
import {
  AuthorizationCard,
  type BillingUi,
  computeJobTotals,
  recommendationEstimate,
} from "../billing";
import {
  AppStore,
  applyAndSave,
  canActAs,
  formatDateTime,
  formatMoney,
  type Job,
  SectionCard,
  useStoreSelect,
} from "../records";
import { addCorrectionText, GATE_SHOWN } from "../workflow";

const GOOD = "#22C55E";
const GREY = "#B3AAC4";
/**
 * Cards appear in this order, whatever the order of job.auths. A kind not listed here gets no
 * card.
 */
const AUTH_KINDS = ["dropoff", "estimate", "pickup"] as const;

/**
 * With ro "", workOrder 1042 and closedAt null, the text starts "RO 1042 is checked out. It is the
 * legal record".
 */
export function checkedOutBanner(job: Job): string {
  // A typed RO number wins over the work order. The work order is compared with null, so 0 would
  // still be printed; with neither, the number is left blank.
  const ro = job.ro !== "" ? job.ro : job.workOrder !== null ? String(job.workOrder) : "";
  // The leading space and the brackets belong to the optional part, so a job without a closing
  // time leaves no gap before the full stop.
  const when = job.closedAt !== null ? ` (${formatDateTime(job.closedAt)})` : "";
  return `RO ${ro} is checked out${when}. It is the legal record and can't be changed. Add a correction below if something needs fixing.`;
}

/** The check-out gate: what is still missing, and for a manager the way past it. */
export function NotReadyDialog({
  missing,
  close,
}: {
  /**
   * Only the first GATE_SHOWN entries are drawn, in the order given.
   */
  missing: readonly string[];
  /**
   * True comes only from the manager's button, false from "Go fix it". The dialog just reports the
   * answer; the check-out itself is up to the caller.
   */
  close: (yes?: boolean) => void;
}): ReactNode {
  return (
    <>
      <DialogTitle>Not ready to check out</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>
          Checkout closes the job with all pricing, parts and tech info. Still missing:
        </Typography>
        {missing.slice(0, GATE_SHOWN).map((m, i) => (
          <Typography key={i}>{`•  ${m}`}</Typography>
        ))}
      </DialogContent>
      <DialogActions>
        {canActAs("manager") && (
          <Button onClick={() => close(true)}>Manager: check out anyway</Button>
        )}
        <Button variant="contained" onClick={() => close(false)}>
          Go fix it
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Answers undefined on Cancel and the trimmed text on Add. Typing only spaces therefore gives "",
 * which the caller treats like a cancel.
 */
function CorrectionDialog({ close }: { close: (text?: string) => void }): ReactNode {
  // The draft lives only in this dialog, so nothing touches the job before Add.
  const [text, setText] = useState("");
  return (
    <>
      <DialogTitle>Correction</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          multiline
          maxRows={4}
          minRows={2}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder="What was wrong and what it should say"
          slotProps={{ htmlInput: { "aria-label": "Correction" } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => close(text.trim())}>
          Add
        </Button>
      </DialogActions>
    </>
  );
}

function Corrections({ job, ui }: { job: Job; ui: BillingUi }): ReactNode {
  // An added correction takes this from "2|true" to "3|true", and a change of the advisor right
  // flips the second part; either one redraws the list and its button.
  useStoreSelect(() => `${job.corrections.length}|${canActAs("advisor")}`);
  const add = async () => {
    const text = await ui.showDialog<string>((close) => <CorrectionDialog close={close} />);
    // Stops on a cancel, on blank text, or when the screen went away while the dialog was open.
    if (!text || !ui.isShown()) return;
    // Written to the record the store holds now: a sync may have replaced it meanwhile.
    const now = AppStore.instance.jobs.find((j) => j.id === job.id);
    // If the job has left the store, nothing is written. The record that is changed is also the
    // one handed over for saving, so the two must stay the same object.
    if (now) applyAndSave(() => addCorrectionText(now, text, AppStore.instance.current), now);
  };
  return (
    <SectionCard title="Corrections">
      {job.corrections.length === 0 ? (
        <Typography sx={{ color: GREY }}>None.</Typography>
      ) : (
        job.corrections.map((c, i) => (
          <Box key={i} sx={{ display: "flex", gap: 1, py: 0.5 }}>
            <StickyNote2 sx={{ color: GREY }} />
            <Box>
              <Typography>{c.x}</Typography>
              <Typography sx={{ fontSize: 12, color: GREY }}>
                {`${formatDateTime(c.t)} · ${c.f}`}
              </Typography>
            </Box>
          </Box>
        ))
      )}
      {canActAs("advisor") && (
        <Box>
          <Button startIcon={<Add />} onClick={() => void add()}>
            Add a correction
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * A checked-out job in the shop modes: the legal record, read only, with its documents and
 * authorizations; the one change it takes is an added correction.
 */
export const CheckedOutPanel = memo(function CheckedOutPanel({
  job,
  ui,
  documents,
}: {
  job: Job;
  /**
   * Passed on to the authorization cards and to the corrections, which open their dialog through
   * it.
   */
  ui: BillingUi;
  /** The repair order, invoice and inspection report document actions, in that order. */
  documents: ReactNode;
}): ReactNode {
  // The memo skips a redraw when the props are the same objects, so edits made inside the same job
  // have to be noticed through this string. Corrections are not in it because their section has a
  // selector of its own.
  useStoreSelect(
    () => `${job.vehicle}|${job.vin}|${job.customer}|${job.mileageOut}|${job.auths.length}`,
  );
  const settings = AppStore.instance.settings;
  const totals = computeJobTotals(job, settings);
  // Customer Ann with 41200 in and 41210 out reads "Ann  ·  Miles 41200 to 41210"; with miles out
  // empty, it ends after 41200.
  const miles = `${job.customer}  ·  Miles ${job.mileageIn}${job.mileageOut !== "" ? ` to ${job.mileageOut}` : ""}`;
  // Only approved recommendations are listed. Authorizations get one card per kind that has an
  // entry, so two estimate entries still give a single estimate card.
  return (
    <Box sx={{ pb: 3, overflowY: "auto", flex: 1 }}>
      <Box
        role="status"
        sx={{
          m: "12px",
          mb: "6px",
          p: "14px",
          borderRadius: "16px",
          bgcolor: "#123A2C",
          border: `1px solid ${GOOD}`,
          display: "flex",
          gap: "10px",
        }}
      >
        <Lock sx={{ color: GOOD }} />
        <Typography>{checkedOutBanner(job)}</Typography>
      </Box>
      <SectionCard title="Repair order">
        <Typography sx={{ fontWeight: 700 }}>
          {`${job.vehicle}${job.vin !== "" ? `  ·  VIN ${job.vin}` : ""}`}
        </Typography>
        <Typography>{miles}</Typography>
        <Box sx={{ my: "6px" }}>
          {job.recs
            .filter((r) => r.status === "approved")
            .map((r) => (
              <Typography key={r.id}>
                {`•  ${r.job}  ${formatMoney(recommendationEstimate(r, settings.laborRate))}`}
              </Typography>
            ))}
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>
          {`Total ${formatMoney(totals.total)}${job.paid ? "  ·  Paid" : ""}`}
        </Typography>
        <Box sx={{ mt: "12px", display: "flex", flexDirection: "column", gap: 1 }}>{documents}</Box>
      </SectionCard>
      {AUTH_KINDS.filter((k) => job.auths.some((a) => a.k === k)).map((k) => (
        <AuthorizationCard key={k} job={job} kind={k} amount={0} locked ui={ui} />
      ))}
      <Corrections job={job} ui={ui} />
    </Box>
  );
});
