// Billing: a job's money. It will hold the totals and pricing rules, the pricing matrix, the
// parts, the customer's authorizations, and the invoice with its payments; for now the totals
// and pricing rules and the invoice lines made from the recommendations live here.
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
