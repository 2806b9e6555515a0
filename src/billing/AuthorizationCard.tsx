import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import Phone from "@mui/icons-material/Phone";
import Verified from "@mui/icons-material/Verified";
import {
  AppStore,
  applyAndSave,
  type Authorization,
  BUTTON_CLASS,
  DateTime,
  Field,
  type Job,
  PlainIcon,
  SectionCard,
  SelectedText,
  useStoreSelect,
} from "../records";
import {
  addAuthorization,
  authorizationRowSubtitle,
  authorizationRowTitle,
  authorizationsOfKind,
  authorizationText,
  authorizationTitle,
  AUTHORIZATION_METHODS,
  type AuthorizationDialogValues,
  buildAuthorization,
  countOfKind,
  currentMemberName,
  IN_PERSON,
  prepareAuthorizationDialog,
  recordedApprovalNote,
  wordingAmount,
} from "./authorizations";
import {
  clearSignature,
  type SignatureSource,
  signatureImageSrc,
  signatureIsEmpty,
  signatureToPng,
} from "./signature";
import { NOTE_STYLE } from "./LineFields";
import { SignaturePad } from "./SignaturePad";

const GREY = "#B3AAC4";
const VERIFIED = "#22C55E";

// The card is drawn in the first frame of the tabs that hold it: plain elements, with the look
// of MUI's text button and body text.
const DRAW_ICON = (
  <PlainIcon d="m18.85 10.39 1.06-1.06c.78-.78.78-2.05 0-2.83L18.5 5.09c-.78-.78-2.05-.78-2.83 0l-1.06 1.06zm-5.66-2.83L4 16.76V21h4.24l9.19-9.19zM19 17.5c0 2.19-2.54 3.5-5 3.5-.55 0-1-.45-1-1s.45-1 1-1c1.54 0 3-.73 3-1.5 0-.47-.48-.87-1.23-1.2l1.48-1.48c1.07.63 1.75 1.47 1.75 2.68M4.58 13.35C3.61 12.79 3 12.06 3 11c0-1.8 1.89-2.63 3.56-3.36C7.59 7.18 9 6.56 9 6c0-.41-.78-1-2-1-1.26 0-1.8.61-1.83.64-.35.41-.98.46-1.4.12-.41-.34-.49-.95-.15-1.38C3.73 4.24 4.76 3 7 3s4 1.32 4 3c0 1.87-1.93 2.72-3.64 3.47C6.42 9.88 5 10.5 5 11c0 .31.43.6 1.07.86z" />
);

/** A method chip's tap area grows to 48 high around its 32-high chip. */
const chipTapSx = {
  position: "relative",
  overflow: "visible",
  "&::before": { content: '""', position: "absolute", inset: "-8px 0" },
} as const;

/** The screen services the card uses: the app's dialogs, and whether its page is still shown. */
export interface AuthorizationUi {
  showDialog: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  isShown: () => boolean;
}

export interface AuthorizationCardProps {
  /** The store's record. */
  job: Job;
  /** "dropoff", "estimate" or "pickup". */
  kind: string;
  /**
   * What the consent is for: 0 on the write-up and the checked-out record. A getter when it
   * follows the record (an invoice's total): the card then redraws only its wording line as
   * the amount changes, not the whole card at each keystroke in a price.
   */
  amount: number | (() => number);
  /** The checked-out record: rows only, no way to add one. */
  locked: boolean;
  ui: AuthorizationUi;
}

/**
 * The card's add action: captures a consent in the dialog and adds it to the job as the store
 * holds it when the dialog closes, only while the card's page is still shown.
 */
export async function openAuthorizationDialog(
  job: Job,
  kind: string,
  amount: number,
  ui: AuthorizationUi,
): Promise<void> {
  const values = prepareAuthorizationDialog(job, amount);
  const au = await ui.showDialog<Authorization>((close) => (
    <AuthorizationDialog kind={kind} amount={amount} values={values} close={close} />
  ));
  if (!au || !ui.isShown()) return;
  const record = AppStore.instance.jobs.find((j) => j.id === job.id);
  applyAndSave(() => addAuthorization(AppStore.instance.jobs, job.id, au), record ? [record] : []);
}

/** A job's consents of one kind, and the button that adds one. */
export const AuthorizationCard = memo(function AuthorizationCard({
  job,
  kind,
  amount,
  locked,
  ui,
}: AuthorizationCardProps): ReactNode {
  // Authorizations are only ever added: their count is what changes the card.
  const count = useStoreSelect(() => countOfKind(job, kind));
  const rows = authorizationsOfKind(job, kind);
  return (
    <SectionCard title={authorizationTitle(kind)}>
      {count === 0 && <AuthorizationWording kind={kind} amount={amount} />}
      {rows.map((au, i) => (
        <AuthorizationRow key={i} au={au} />
      ))}
      {!locked && (
        <div style={{ marginTop: 8 }}>
          <button
            type="button"
            className={BUTTON_CLASS.text}
            onClick={() => void openAuthorizationDialog(job, kind, amountOf(amount), ui)}
          >
            {DRAW_ICON}
            {count === 0 ? "Get customer authorization" : "Add another"}
          </button>
        </div>
      )}
    </SectionCard>
  );
});

const amountOf = (amount: number | (() => number)) =>
  typeof amount === "function" ? amount() : amount;

function AuthorizationWording({
  kind,
  amount,
}: {
  kind: string;
  amount: number | (() => number);
}): ReactNode {
  return (
    <p style={NOTE_STYLE}>
      <SelectedText select={() => authorizationText(kind, amountOf(amount))} />
    </p>
  );
}

const AuthorizationRow = memo(function AuthorizationRow({ au }: { au: Authorization }): ReactNode {
  return (
    <Box
      role="group"
      aria-label={authorizationRowTitle(au)}
      sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}
    >
      {au.p === "" ? (
        <Avatar aria-label="Not signed in person" sx={{ width: 40, height: 40 }}>
          <Phone />
        </Avatar>
      ) : (
        <SignatureImage text={au.p} name={au.n} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{authorizationRowTitle(au)}</Typography>
        <Typography sx={{ fontSize: 12, color: GREY }}>{authorizationRowSubtitle(au)}</Typography>
      </Box>
      <Verified sx={{ color: VERIFIED }} aria-hidden />
    </Box>
  );
});

/** The stored PNG fitted inside 90 by 40 on white; a text that does not decode shows nothing. */
function SignatureImage({ text, name }: { text: string; name: string }): ReactNode {
  const src = useMemo(() => signatureImageSrc(text), [text]);
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ width: 90, height: 40, bgcolor: "#FFFFFF", borderRadius: "4px", flexShrink: 0 }}>
      {src !== null && !broken && (
        <Box
          component="img"
          src={src}
          alt={`Signature of ${name}`}
          onError={() => setBroken(true)}
          sx={{ display: "block", width: 90, height: 40, objectFit: "contain" }}
        />
      )}
    </Box>
  );
}

export interface AuthorizationDialogProps {
  kind: string;
  /** The card's amount. */
  amount: number;
  values: AuthorizationDialogValues;
  close: (au?: Authorization) => void;
}

/** Captures one consent: the signer, the amount, how it was given and, in person, the signature. */
export function AuthorizationDialog({
  kind,
  amount,
  values,
  close,
}: AuthorizationDialogProps): ReactNode {
  const [name, setName] = useState(values.name);
  const [amountText, setAmountText] = useState(values.amountText);
  const [method, setMethod] = useState(values.method);
  const [amountProblem, setAmountProblem] = useState<string | null>(null);
  const pad = useRef<SignatureSource>(null);
  const saving = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const memberName = currentMemberName();

  const saveAuthorization = async () => {
    if (saving.current) return;
    const common = { kind, nameText: name, amountText, cardAmount: amount, method };
    const check = buildAuthorization({ ...common, signature: "", taker: "", now: DateTime.now() });
    if ("stay" in check) {
      setAmountProblem(check.stay === "amount" ? check.message : null);
      return;
    }
    setAmountProblem(null);
    let signature = "";
    if (method === IN_PERSON) {
      const strokes = pad.current?.strokes() ?? null;
      if (strokes === null || signatureIsEmpty(strokes)) return;
      saving.current = true;
      try {
        signature = await signatureToPng(strokes, pad.current!.size());
      } catch {
        // The image could not be made: the dialog stays open for another try.
        return;
      } finally {
        saving.current = false;
      }
      if (!shown.current) return;
    }
    const built = buildAuthorization({
      ...common,
      signature,
      taker: currentMemberName() ?? "",
      now: DateTime.now(),
    });
    if ("authorization" in built) close(built.authorization);
  };

  return (
    <>
      <DialogTitle>{authorizationTitle(kind)}</DialogTitle>
      <DialogContent sx={{ overflowY: "auto" }}>
        <Box sx={{ width: 520, maxWidth: "100%" }}>
          <Typography sx={{ fontSize: 13 }}>
            {authorizationText(kind, wordingAmount(amountText, amount))}
          </Typography>
          <Box sx={{ height: 10 }} />
          <Field label="Customer name" initial={values.name} onChange={setName} />
          {kind !== "pickup" && (
            <TextField
              label="Amount authorized"
              value={amountText}
              onChange={(e) => {
                setAmountText(e.target.value);
                setAmountProblem(null);
              }}
              error={amountProblem !== null}
              helperText={amountProblem ?? undefined}
              fullWidth
              sx={{ mt: 0.5, mb: 1 }}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
                htmlInput: { inputMode: "decimal" },
              }}
            />
          )}
          <Box
            role="radiogroup"
            aria-label="How the customer approved"
            sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: 1 }}
          >
            {AUTHORIZATION_METHODS.map((m) => (
              <Chip
                key={m}
                role="radio"
                aria-checked={m === method}
                label={m}
                color={m === method ? "primary" : "default"}
                variant={m === method ? "filled" : "outlined"}
                onClick={() => setMethod(m)}
                sx={chipTapSx}
              />
            ))}
          </Box>
          <Box sx={{ height: 10 }} />
          {method === IN_PERSON ? (
            <>
              <Typography sx={{ fontSize: 12, mb: 0.5 }}>Customer signs here</Typography>
              <SignaturePad key={values.padKey} ref={pad} />
              <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
                <Button
                  onClick={() => {
                    if (pad.current) clearSignature(pad.current);
                  }}
                >
                  Clear
                </Button>
              </Box>
            </>
          ) : (
            <Typography sx={{ fontSize: 12, color: GREY }}>
              {recordedApprovalNote(method, memberName)}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" onClick={() => void saveAuthorization()}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
