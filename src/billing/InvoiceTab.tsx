import { memo, useCallback, useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { styled } from "@mui/material/styles";
import AttachMoney from "@mui/icons-material/AttachMoney";
import Build from "@mui/icons-material/Build";
import Close from "@mui/icons-material/Close";
import Handshake from "@mui/icons-material/Handshake";
import LocalOffer from "@mui/icons-material/LocalOffer";
import Payments from "@mui/icons-material/Payments";
import PointOfSale from "@mui/icons-material/PointOfSale";
import Settings from "@mui/icons-material/Settings";
import { afterNextFrame } from "../platform";
import {
  AppStore,
  applyAndSave,
  canActAs,
  DrawnLater,
  FieldGroup,
  formatMoney,
  formatShortDate,
  isCheckedOut,
  type Job,
  type LineItem,
  NumberField,
  type Payment,
  PlainIcon,
  SectionCard,
  scheduleSave,
  SelectedText,
  useStoreSelect,
} from "../records";
import { type AuthorizationUi, AuthorizationCard } from "./AuthorizationCard";
import {
  addInvoiceLine,
  approvedEstimateSum,
  LINE_KINDS,
  lineKindLabel,
  PAYMENT_METHODS,
  paymentDialogStart,
  paymentStatus,
  recordPayment,
  removeInvoiceLine,
  removePayment,
  saveDefaultLaborRate,
  setLineQuantity,
  suppliesLabel,
} from "./invoice";
import { assignInvoiceNumber, fillLaborRate } from "./invoiceLines";
import { LineChoice, LineFieldsBox, LineNumber, LineText, NOTE_STYLE } from "./LineFields";
import { groupLines, newLineGrouping } from "./lineGroups";
import { computeJobTotals } from "./totals";

/** The screen services the billing tabs use. */
export interface BillingUi extends AuthorizationUi {
  showSnack: (text: string, seconds?: number) => void;
}

export interface InvoiceTabProps {
  job: Job;
  ui: BillingUi;
  /** The invoice's document actions (the job screen builds them). */
  invoiceDocument?: ReactNode;
  /** The repair order's document actions. */
  repairOrderDocument?: ReactNode;
}

const GOOD = "#22C55E";
const GREY = "#B3AAC4";

const settings = () => AppStore.instance.settings;

/** Every edit of the tab; a checked-out job is the shop's record and takes none. */
function jobChange(job: Job) {
  return (change: () => void) => {
    if (isCheckedOut(job)) return;
    applyAndSave(change, job);
  };
}

// ---- Invoice number and rate -----------------------------------------------------------

const InvoiceCard = memo(function InvoiceCard({ job }: { job: Job }): ReactNode {
  useStoreSelect(
    () =>
      `${job.invoiceNo}|${settings().nextInvoice}|${settings().laborRate}|${canActAs("manager")}`,
  );
  const [rate, setRate] = useState(0);
  const changed = jobChange(job);
  const s = settings();
  return (
    <SectionCard
      title={job.invoiceNo !== null ? `Invoice No. ${job.invoiceNo}` : "Invoice "}
      fieldGroup
    >
      {job.invoiceNo === null && (
        <Box>
          <Button
            startIcon={<LocalOffer />}
            onClick={() => changed(() => assignInvoiceNumber(job, settings()))}
          >
            {`Assign invoice number ${s.nextInvoice}`}
          </Button>
        </Box>
      )}
      {s.laborRate === 0 && canActAs("manager") ? (
        <>
          <NumberField
            label="Default labor rate per hour (fills every repair)"
            prefix="$"
            value={0}
            strict
            onChange={setRate}
          />
          <Box>
            <Button
              onClick={() => {
                const priced: Job[] = [];
                applyAndSave(() => {
                  const jobs = AppStore.instance.jobs;
                  for (const job of saveDefaultLaborRate(rate, settings(), jobs) ?? [])
                    priced.push(job);
                }, priced);
              }}
            >
              Save rate and fill in labor
            </Button>
          </Box>
        </>
      ) : s.laborRate !== 0 ? (
        <p style={NOTE_STYLE}>
          {`Labor fills in at the shop rate of ${formatMoney(s.laborRate)} an hour (hours x rate).`}
        </p>
      ) : (
        <Typography sx={{ color: GREY, fontSize: 13 }}>
          The manager hasn&apos;t set a labor rate yet. Ask them to set it in Shop settings and
          labor fills in for you.
        </Typography>
      )}
    </SectionCard>
  );
});

function EstimateAuthorization({ job, ui }: { job: Job; ui: BillingUi }): ReactNode {
  const amount = useCallback(() => approvedEstimateSum(job, settings()), [job]);
  return <AuthorizationCard job={job} kind="estimate" amount={amount} locked={false} ui={ui} />;
}

function PickupAuthorization({ job, ui }: { job: Job; ui: BillingUi }): ReactNode {
  const total = useCallback(() => computeJobTotals(job, settings()).total, [job]);
  return <AuthorizationCard job={job} kind="pickup" amount={total} locked={false} ui={ui} />;
}

// ---- Lines -----------------------------------------------------------------------------

const DELETE_ICON = (
  <PlainIcon d="M16 9v10H8V9zm-1.5-6h-5l-1 1H5v2h14V4h-3.5zM18 7H6v12c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2z" />
);

const KIND_OPTIONS = LINE_KINDS.map((k) => (
  <option key={k.kind} value={k.kind}>
    {k.label}
  </option>
));

/** A kind from elsewhere shows as labour, as the editor treats it. */
const shownKind = (kind: string) => (LINE_KINDS.some((k) => k.kind === kind) ? kind : "labor");

function LineHeader({ job, line }: { job: Job; line: LineItem }): ReactNode {
  const kind = useStoreSelect(() => shownKind(line.kind));
  const changed = jobChange(job);
  return (
    <div className="line-row">
      <LineChoice
        label="Kind"
        value={kind}
        options={KIND_OPTIONS}
        onChange={(kind) => changed(() => (line.kind = kind))}
      />
      <p className="line-amount">
        <SelectedText select={() => formatMoney(line.qty * line.price)} />
      </p>
      <button
        type="button"
        aria-label="Remove line"
        className="line-remove"
        onClick={() => changed(() => removeInvoiceLine(job, line))}
      >
        {DELETE_ICON}
      </button>
    </div>
  );
}

function PartNumberField({ job, line }: { job: Job; line: LineItem }): ReactNode {
  const isPart = useStoreSelect(() => line.kind === "part");
  if (!isPart) return null;
  return (
    <LineText
      label="Part number"
      read={() => line.partNo}
      onChange={(t) => jobChange(job)(() => (line.partNo = t))}
    />
  );
}

/** One invoice line; each part of it follows its own fields. */
const LineItemEditor = memo(function LineItemEditor({
  job,
  line,
}: {
  job: Job;
  line: LineItem;
}): ReactNode {
  // Labour or not is what the line was when its card was made: a kind chosen later does not
  // relabel the fields under the person's finger.
  const [wasLabor] = useState(() => line.kind === "labor");
  const changed = jobChange(job);
  return (
    <div role="group" aria-label={`${lineKindLabel(line.kind)} line`} className="line-box">
      <LineHeader job={job} line={line} />
      <LineText
        label="Description"
        read={() => line.desc}
        onChange={(t) => changed(() => (line.desc = t))}
      />
      <PartNumberField job={job} line={line} />
      <div className="line-row top">
        <LineNumber
          label={wasLabor ? "Hours (e.g. 1.5)" : "Qty"}
          read={() => line.qty}
          onChange={(v) => changed(() => setLineQuantity(line, v, wasLabor, settings()))}
        />
        <LineNumber
          label={wasLabor ? "Rate" : "Price each"}
          prefix="$"
          read={() => line.price}
          onChange={(v) => changed(() => (line.price = v))}
        />
      </div>
    </div>
  );
});

const ADD_BUTTONS = [
  { kind: "labor", label: "Labor", icon: <Build /> },
  { kind: "part", label: "Part", icon: <Settings /> },
  { kind: "sublet", label: "Sublet", icon: <Handshake /> },
  { kind: "fee", label: "Fee", icon: <AttachMoney /> },
] as const;

/** The lines that fill the first screenful, drawn with the tab; the rest follow its first frame. */
const FIRST_LINES = 2;

/** Lines per form: a keystroke gathers a few lines' fields, and the tab holds few forms. */
const LINES_PER_FORM = 5;

const LinesCard = memo(function LinesCard({ job }: { job: Job }): ReactNode {
  useStoreSelect(() => job.lines.map((l) => l.id).join(" "));
  // One list whose tail is drawn later, rather than two, in forms of a few lines: a line never
  // changes form, so it keeps its editor (and what kind it was made as) when one above it is
  // removed.
  const [all, setAll] = useState(false);
  useEffect(() => (all ? undefined : afterNextFrame(() => setAll(true))), [all]);
  const [grouping] = useState(newLineGrouping);
  const lines = all ? job.lines : job.lines.slice(0, FIRST_LINES);
  const groups = groupLines(lines, LINES_PER_FORM, grouping);
  return (
    <SectionCard title="Labor, parts and fees">
      <LineFieldsBox>
        {groups.map((g) => (
          <FieldGroup key={g.key}>
            {g.items.map((line) => (
              <LineItemEditor key={line.id} job={job} line={line} />
            ))}
          </FieldGroup>
        ))}
      </LineFieldsBox>
      {/* Below every line, off the first screenful: drawn with the rest of the lines. */}
      {(all || lines.length === job.lines.length) && <AddLineButtons job={job} />}
    </SectionCard>
  );
});

function AddLineButtons({ job }: { job: Job }): ReactNode {
  const changed = jobChange(job);
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {ADD_BUTTONS.map((b) => (
        <Button
          key={b.kind}
          variant="outlined"
          startIcon={b.icon}
          onClick={() => changed(() => addInvoiceLine(job, b.kind, settings()))}
        >
          {b.label}
        </Button>
      ))}
    </Box>
  );
}

// ---- Total and payments ----------------------------------------------------------------

export function invoiceTotalsRow(label: string, amount: number, total = false): ReactNode {
  return (
    <Box key={label} sx={{ display: "flex", alignItems: "baseline", py: "2px" }}>
      <Typography sx={{ flex: 1, fontSize: total ? 20 : 15, fontWeight: total ? 900 : 500 }}>
        {label}
      </Typography>
      <Typography sx={{ fontSize: total ? 22 : 15, fontWeight: total ? 900 : 600 }}>
        {formatMoney(amount)}
      </Typography>
    </Box>
  );
}

// Drawn again at each keystroke in a price: plain rows styled once, not MUI texts each.
const TotalsBox = styled("div")({
  "& .totals-row": { display: "flex", alignItems: "baseline", padding: "2px 0", lineHeight: 1.5 },
  "& .totals-row > span": { fontSize: 15, fontWeight: 600 },
  "& .totals-row > span:first-of-type": { flex: 1, fontWeight: 500 },
  "& .totals-row.total > span": { fontSize: 22, fontWeight: 900 },
  "& .totals-row.total > span:first-of-type": { fontSize: 20 },
  "& hr": { margin: "4px 0", border: "none", borderTop: "1px solid #2C2638" },
});

function TotalsRows({ job }: { job: Job }): ReactNode {
  const shown = useStoreSelect(() => {
    const t = computeJobTotals(job, settings());
    const rows: [string, number][] = [
      ["Labor", t.labor],
      ["Parts", t.parts],
    ];
    if (t.sublet !== 0) rows.push(["Sublet", t.sublet]);
    if (t.fees !== 0) rows.push(["Fees", t.fees]);
    rows.push([suppliesLabel(settings()), t.supplies], ["Tax", t.tax]);
    if (t.discount !== 0) rows.push(["Discount", -t.discount]);
    rows.push(["Total", t.total]);
    return JSON.stringify(rows);
  });
  const rows = JSON.parse(shown) as [string, number][];
  const total = rows.pop() as [string, number];
  const row = ([label, amount]: [string, number], last = false) => (
    <div key={label} className={last ? "totals-row total" : "totals-row"}>
      <span>{label}</span>
      <span>{formatMoney(amount)}</span>
    </div>
  );
  return (
    <TotalsBox aria-label="Totals" role="group">
      {rows.map((r) => row(r))}
      <hr />
      {row(total, true)}
    </TotalsBox>
  );
}

function TakePaymentDialog({
  balance,
  start,
  close,
}: {
  balance: number;
  start: { amount: number; method: string };
  close: (result?: { method: string; amount: number }) => void;
}): ReactNode {
  const [amount, setAmount] = useState(start.amount);
  const [method, setMethod] = useState(start.method);
  const [refused, setRefused] = useState(false);
  return (
    <>
      <DialogTitle>Take a payment</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 800, mb: "10px" }}>
          {`Balance due ${formatMoney(balance)}`}
        </Typography>
        <NumberField
          label="Amount"
          prefix="$"
          value={start.amount}
          strict
          onChange={setAmount}
          onRefused={setRefused}
        />
        <Box
          role="radiogroup"
          aria-label="Method"
          sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}
        >
          {PAYMENT_METHODS.map((m) => (
            <Chip
              key={m}
              role="radio"
              aria-checked={method === m}
              label={m}
              color={method === m ? "primary" : "default"}
              variant={method === m ? "filled" : "outlined"}
              onClick={() => setMethod(m)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancel</Button>
        <Button variant="contained" disabled={refused} onClick={() => close({ method, amount })}>
          Record payment
        </Button>
      </DialogActions>
    </>
  );
}

function PaymentRow({ job, payment }: { job: Job; payment: Payment }): ReactNode {
  const subtitle = [formatShortDate(payment.t), payment.b].filter((t) => t !== "").join("  ·  ");
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, py: 0.5 }}>
      <Payments sx={{ color: GOOD }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography>{`${formatMoney(payment.a)}  ·  ${payment.m}`}</Typography>
        <Typography sx={{ fontSize: 12, color: GREY }}>{subtitle}</Typography>
      </Box>
      {!isCheckedOut(job) && (
        <IconButton
          aria-label={`Remove the payment of ${formatMoney(payment.a)}`}
          onClick={() => jobChange(job)(() => removePayment(job, payment, settings()))}
        >
          <Close />
        </IconButton>
      )}
    </Box>
  );
}

function PaymentStatusLine({ job }: { job: Job }): ReactNode {
  const paidInFull = useStoreSelect(() => paymentStatus(job, settings()).paidInFull);
  return (
    <Typography sx={{ flex: 1, fontWeight: 800, color: paidInFull ? GOOD : undefined }}>
      <SelectedText select={() => paymentStatus(job, settings()).text} />
    </Typography>
  );
}

function PaymentsSection({ job, ui }: { job: Job; ui: BillingUi }): ReactNode {
  // The balance line follows the total by itself: a keystroke in a price redraws only it.
  useStoreSelect(
    () =>
      `${job.payments.map((p) => p.id).join(" ")}|${job.paid}|${job.payMethod}|${paymentStatus(job, settings()).canTake}|${job.stage}`,
  );
  const canTake = paymentStatus(job, settings()).canTake;
  const take = async () => {
    const start = paymentDialogStart(job, settings());
    const balance = start.amount;
    const answer = await ui.showDialog<{ method: string; amount: number }>((close) => (
      <TakePaymentDialog balance={balance} start={start} close={close} />
    ));
    if (!answer || !ui.isShown()) return;
    // The payment goes to the record the store holds now (a sync may have replaced it).
    const now = AppStore.instance.jobs.find((j) => j.id === job.id);
    if (!now) return;
    jobChange(now)(() =>
      recordPayment(now, answer.method, answer.amount, AppStore.instance.current, settings()),
    );
  };
  return (
    <Box aria-label="Payments" role="group" sx={{ mt: 1 }}>
      {job.payments.map((p) => (
        <PaymentRow key={p.id} job={job} payment={p} />
      ))}
      {job.payments.length === 0 && job.paid && (
        <Typography sx={{ fontWeight: 700, color: GOOD }}>
          {`Marked paid${job.payMethod !== "" ? ` (${job.payMethod})` : ""}`}
        </Typography>
      )}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mt: 0.5 }}>
        <PaymentStatusLine job={job} />
        {canTake && (
          <Button variant="contained" startIcon={<PointOfSale />} onClick={() => void take()}>
            Take payment
          </Button>
        )}
      </Box>
    </Box>
  );
}

const TotalCard = memo(function TotalCard({
  job,
  ui,
  invoiceDocument,
  repairOrderDocument,
}: InvoiceTabProps): ReactNode {
  const changed = jobChange(job);
  return (
    <SectionCard title="Total" fieldGroup>
      <TotalsRows job={job} />
      <Box sx={{ mt: "12px" }}>
        <NumberField
          label="Discount"
          prefix="$"
          value={job.discount}
          read={() => job.discount}
          strict
          onChange={(v) => changed(() => (job.discount = v))}
        />
      </Box>
      <PaymentsSection job={job} ui={ui} />
      {invoiceDocument && <Box sx={{ mt: "12px" }}>{invoiceDocument}</Box>}
      <Typography sx={{ mt: "10px", mb: "6px", fontSize: 12, color: GREY }}>
        Repair order (the legal record: concerns, Mirelo per job, parts, labor, authorizations,
        notices)
      </Typography>
      {repairOrderDocument}
    </SectionCard>
  );
});

/**
 * The money side of a job: the invoice number and rate, the estimate approval, the lines, the
 * totals and payments with the documents, and the pickup approval. Each card follows its own
 * part of the record.
 */
export const InvoiceTab = memo(function InvoiceTab(props: InvoiceTabProps): ReactNode {
  const { job, ui } = props;
  // Opening the tab prices the labour lines left without a rate.
  useEffect(() => {
    if (fillLaborRate(job, settings())) {
      AppStore.instance.bump(job);
      scheduleSave(job);
    }
  }, [job]);
  return (
    <Box sx={{ pb: 3 }}>
      <InvoiceCard job={job} />
      <EstimateAuthorization job={job} ui={ui} />
      <LinesCard job={job} />
      <DrawnLater>
        <TotalCard {...props} />
        <PickupAuthorization job={job} ui={ui} />
      </DrawnLater>
    </Box>
  );
});
