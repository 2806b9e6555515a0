// Billing: a job's money. It will hold the totals and pricing rules, the pricing matrix, the
// parts, the customer's authorizations, and the invoice with its payments; for now the totals
// and pricing rules, the invoice lines made from the recommendations, and the customer's
// authorizations with their signature pad live here.
export {
  amountPaid,
  balanceDue,
  computeJobTotals,
  isPaidInFull,
  type JobTotals,
  laborCharge,
  matrixPrice,
  PAID_TOLERANCE,
  recommendationEstimate,
  recommendationPartsTotal,
  refreshPaidStatus,
} from "./totals";
export {
  assignInvoiceNumber,
  buildInvoiceLines,
  convertInspectionToInvoice,
  fillLaborRate,
  fillLaborRateAllJobs,
  GENERATED_LINE_PREFIX,
  isGeneratedLine,
} from "./invoiceLines";
export {
  addAuthorization,
  AMOUNT_REFUSED,
  AUTHORIZATION_METHODS,
  authorizationRowSubtitle,
  authorizationRowTitle,
  authorizationsOfKind,
  authorizationText,
  authorizationTitle,
  buildAuthorization,
  countOfKind,
  IN_PERSON,
  parseAuthorizationAmount,
  prepareAuthorizationDialog,
  recordedApprovalNote,
  wordingAmount,
  type AuthorizationDialogValues,
  type AuthorizationInput,
} from "./authorizations";
export {
  clearSignature,
  PAD_HEIGHT,
  paintSignatureImage,
  paintSignaturePad,
  signatureImageSize,
  signatureImageSrc,
  signatureIsEmpty,
  signaturePngBytes,
  signatureToPng,
  type PadPoint,
  type PadSize,
  type PadStroke,
  type SignatureSource,
} from "./signature";
export {
  AuthorizationCard,
  AuthorizationDialog,
  openAuthorizationDialog,
  type AuthorizationCardProps,
  type AuthorizationDialogProps,
  type AuthorizationUi,
} from "./AuthorizationCard";
export { SignaturePad, type SignaturePadProps } from "./SignaturePad";
export {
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
  type PaymentStatus,
} from "./invoice";
export {
  addRecommendationPart,
  jobPartsAmount,
  partsTotal,
  pricedRecommendations,
  priorityChip,
  profitLine,
  recommendationSubtitle,
  removeRecommendationPart,
  setPartCost,
  toggleNoParts,
} from "./parts";
export { type BillingUi, InvoiceTab, invoiceTotalsRow, type InvoiceTabProps } from "./InvoiceTab";
export { PartsTab } from "./PartsTab";
