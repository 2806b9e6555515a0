import { memo, useCallback, useMemo, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import { convertInspectionToInvoice } from "../billing";
import { DocumentActions, inspectionReportFileName, inspectionReportPdf } from "../documents";
import {
  AppStore,
  applyAndSave,
  canActAs,
  DrawnLater,
  Field,
  FieldGroup,
  type Job,
  scheduleSave,
  SectionCard,
  useStoreSelect,
  typedChange,
} from "../records";
import { ChecklistSection } from "./ChecklistSection";
import { INSPECT_TAB_CLASS } from "./inspectLook";
import { MediaStrip } from "./MediaStrip";
import { ALIGNMENT_ADDED_MESSAGE, recommendAlignment } from "./readings";
import { addedServiceRecommendation } from "./recommendations";
import { JobNamePickerSheet, RecommendationsSection } from "./RecommendationsSection";
import { TellItPanel } from "./TellItPanel";
import { AlignmentSection, TiresSection, useRevisionCell } from "./TiresSection";

/** The screen services the tab uses: the app's dialogs, sheets and notices. */
export interface InspectUi {
  showDialog: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  showSheet: <T>(render: (close: (result?: T) => void) => ReactNode) => Promise<T | undefined>;
  showSnack: (text: string, seconds?: number) => void;
  isShown: () => boolean;
}

export interface InspectTabProps {
  job: Job;
  /** The job screen's revision: when it moves, the tab starts afresh from the record. */
  revision: number;
  /** The job screen's refresh: every tab starts afresh from the record and the save is scheduled. */
  onChange: () => void;
  ui: InspectUi;
}

/** The sections' edit call for one job: each change names it. */
const changesOf = (job: Job) => (change: () => void) => applyAndSave(change, job);

function invoiceButtonLabel(job: Job): string {
  return job.lines.some((l) => l.id.startsWith("rec_"))
    ? "Update the invoice"
    : "Inspection done: convert to invoice";
}

function InvoiceButton({ job, onConvert }: { job: Job; onConvert: () => void }): ReactNode {
  const label = useStoreSelect(() => invoiceButtonLabel(job));
  return (
    <Button
      variant="contained"
      fullWidth
      startIcon={<ReceiptLong />}
      onClick={onConvert}
      sx={{ py: 2, mt: 1.5 }}
    >
      {label}
    </Button>
  );
}

/** The inspection report's print and share buttons; sharing is for those who may advise. */
function ReportActions({ job, ui }: { job: Job; ui: InspectUi }): ReactNode {
  const fileName = useStoreSelect(() => inspectionReportFileName(job));
  const shareEnabled = useStoreSelect(() => canActAs("advisor"));
  const build = useCallback(() => inspectionReportPdf(job, AppStore.instance.settings), [job]);
  return (
    <Box sx={{ mt: 1.5 }}>
      <DocumentActions
        fileName={fileName}
        build={build}
        shareEnabled={shareEnabled}
        notify={ui.showSnack}
        isShown={ui.isShown}
      />
    </Box>
  );
}

const CustomerReport = memo(function CustomerReport({
  job,
  ui,
  onConvert,
}: {
  job: Job;
  ui: InspectUi;
  onConvert: () => void;
}): ReactNode {
  return (
    <SectionCard title="Customer report" skippedOffScreenAt={520} fieldGroup>
      <Field
        label="Technician notes"
        maxLines={4}
        read={() => job.inspectNote}
        onChange={(t) => typedChange(job, () => (job.inspectNote = t))}
      />
      <MediaStrip
        paths={job.photos}
        onChange={() => scheduleSave(job)}
        caption="Additional photos and videos"
        notify={ui.showSnack}
        overlays={ui}
      />
      <ReportActions job={job} ui={ui} />
      <InvoiceButton job={job} onConvert={onConvert} />
    </SectionCard>
  );
});

/**
 * The technician's page of a job: Tell-it, tires and brakes, alignment, the checklist, the
 * recommended jobs. Each section and row follows its own part of the record, so an edit draws
 * only what it changed; what lies below the first screenful is drawn once that has shown.
 */
export const InspectTab = memo(function InspectTab({
  job,
  revision,
  onChange,
  ui,
}: InspectTabProps): ReactNode {
  const changed = useMemo(() => changesOf(job), [job]);
  // The tiles read the revision from a cell: a fresh start draws only the tiles it closes.
  const tiles = useRevisionCell(revision);
  const addAlignment = useCallback(() => {
    const added = recommendAlignment(job);
    if (added) onChange();
    ui.showSnack(ALIGNMENT_ADDED_MESSAGE);
  }, [job, onChange, ui]);
  const addService = useCallback(async () => {
    const name = await ui.showSheet<string>((close) => <JobNamePickerSheet close={close} />);
    if (!name) return;
    changed(() => job.recs.push(addedServiceRecommendation(name)));
  }, [job, ui, changed]);
  const convert = useCallback(() => {
    let invoiceNo: number | null = null;
    changed(() => {
      invoiceNo = convertInspectionToInvoice(job, AppStore.instance.settings);
    });
    onChange();
    ui.showSnack(
      `Invoice ${invoiceNo} built from the approved and pending work. Declined work stays off.`,
    );
  }, [job, onChange, ui, changed]);
  const onAddService = useCallback(() => void addService(), [addService]);
  return (
    <div className={INSPECT_TAB_CLASS}>
      {/* Each section's fields are a form of their own: a keystroke gathers only its own. */}
      <FieldGroup>
        <TellItPanel job={job} revision={revision} onChange={onChange} ui={ui} />
      </FieldGroup>
      <TiresSection job={job} changed={changed} />
      <DrawnLater>
        <AlignmentSection job={job} changed={changed} onRecommend={addAlignment} revision={tiles} />
        <FieldGroup>
          <ChecklistSection job={job} changed={changed} revision={tiles} />
        </FieldGroup>
        <RecommendationsSection
          job={job}
          changed={changed}
          onAddService={onAddService}
          notify={ui.showSnack}
          overlays={ui}
        />
        <CustomerReport job={job} ui={ui} onConvert={convert} />
      </DrawnLater>
    </div>
  );
});
