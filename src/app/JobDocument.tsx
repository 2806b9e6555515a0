import { useCallback, type ReactNode } from "react";
import {
  DocumentActions,
  inspectionReportFileName,
  inspectionReportPdf,
  invoiceFileName,
  invoicePdf,
  repairOrderFileName,
  repairOrderPdf,
} from "../documents";
import { AppStore, type Job, type ShopSettings, useStoreSelect } from "../records";

export type JobDocumentKind = "repairOrder" | "invoice" | "inspection";

const DOCUMENTS: Record<
  JobDocumentKind,
  { fileName: (job: Job) => string; build: (job: Job, s: ShopSettings) => Promise<Uint8Array> }
> = {
  repairOrder: { fileName: repairOrderFileName, build: repairOrderPdf },
  invoice: { fileName: invoiceFileName, build: invoicePdf },
  inspection: { fileName: inspectionReportFileName, build: (j, s) => inspectionReportPdf(j, s) },
};

/** One of a job's documents, printed or shared; its file name follows the job's numbers. */
export function JobDocument({
  job,
  kind,
  notify,
  isShown,
}: {
  job: Job;
  kind: JobDocumentKind;
  notify: (text: string, seconds?: number) => void;
  isShown: () => boolean;
}): ReactNode {
  const doc = DOCUMENTS[kind];
  const fileName = useStoreSelect(() => doc.fileName(job));
  const build = useCallback(() => doc.build(job, AppStore.instance.settings), [doc, job]);
  return (
    <DocumentActions
      fileName={fileName}
      build={build}
      shareEnabled
      notify={notify}
      isShown={isShown}
    />
  );
}
