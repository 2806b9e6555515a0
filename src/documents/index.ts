// The documents a shop hands out: the frame every document shares (header, footer, Latin-1
// text, the shared blocks), the vehicle inspection report, the repair order, the invoice and
// the warranty story, their file names, and the row of buttons that prints or shares them.
export {
  centredRow,
  CONTENT_WIDTH,
  documentColors,
  type DocumentImages,
  gradeColor,
  LOGO_IMAGE,
  PDF_CREATOR,
  pdfCustomerBlock,
  pdfDocument,
  pdfFooter,
  pdfLabelValueRow,
  pdfLegend,
  pdfPageHeader,
  pdfPhotoGrid,
  pdfSafeText,
  pdfSignatureLines,
  pdfStatusDot,
  pdfText,
  pdfTotalsRow,
} from "./frame";
export {
  addLogo,
  addPhotos,
  addSignatures,
  type FileBytesReader,
  readFileIfExists,
  signatureImageKey,
} from "./images";
export {
  gradeCounts,
  INSPECTION_REPORT_TITLE,
  inspectionReportBody,
  inspectionReportPdf,
  pdfTireCell,
  WALKAROUND_PRINT_ORDER,
} from "./inspectionReport";
export {
  repairOrderBody,
  repairOrderData,
  repairOrderPdf,
  type RepairOrderData,
} from "./repairOrder";
export { invoiceBody, invoicePdf } from "./invoice";
export { WARRANTY_STORY_TITLE, warrantyStoryPage, warrantyStoryPdf } from "./warrantyStory";
export {
  inspectionReportFileName,
  invoiceFileName,
  repairOrderFileName,
  warrantyStoryFileName,
} from "./fileNames";
export {
  DOCUMENT_FAILED_PREFIX,
  DocumentActions,
  documentFailure,
  handOverMessage,
  type DocumentActionsProps,
} from "./DocumentActions";
