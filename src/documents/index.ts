// The documents a shop hands out: the frame every document shares (header, footer, Latin-1
// text, the shared blocks), the vehicle inspection report, the repair order, the invoice and
// the warranty story, their file names, and the row of buttons that prints or shares them.
export {
  type DocumentImages,
  pdfCustomerBlock,
  pdfFooter,
  pdfLabelValueRow,
  pdfLegend,
  pdfPageHeader,
  pdfPhotoGrid,
  pdfSafeText,
  pdfStatusDot,
  pdfText,
  pdfTotalsRow,
} from "./frame";
export { type FileBytesReader, readFileIfExists } from "./images";
export { inspectionReportBody, inspectionReportPdf, pdfTireCell } from "./inspectionReport";
export { repairOrderBody, repairOrderPdf } from "./repairOrder";
export { invoiceBody, invoicePdf } from "./invoice";
export { warrantyStoryPage, warrantyStoryPdf } from "./warrantyStory";
export {
  inspectionReportFileName,
  invoiceFileName,
  repairOrderFileName,
  warrantyStoryFileName,
} from "./fileNames";
export { DocumentActions, type DocumentActionsProps } from "./DocumentActions";
