// The invoice: the customer's bill. One row per invoice line, the totals, what has been paid,
// the work declined today, the shop's terms and lines for the customer's signature.

import { DateTime, formatMoney, formatShortDate, type Job, type ShopSettings } from "../records";
import {
  amountPaid,
  balanceDue,
  computeJobTotals,
  type JobTotals,
  recommendationEstimate,
} from "../billing";
import { pdfBytes, type Pdf, type PdfContent } from "../platform";
import {
  CONTENT_WIDTH,
  documentColors,
  type DocumentImages,
  pdfCustomerBlock,
  pdfDocument,
  pdfPageHeader,
  pdfSignatureLines,
  pdfText,
  pdfTotalsRow,
} from "./frame";
import { addLogo } from "./images";
import { lineTypeText, quantityText } from "./lineText";

const WHITE = "#FFFFFF";

function linesTable(job: Job): PdfContent {
  const head = (text: string, right = false): Pdf.TableCell => ({
    ...pdfText(text, 9, true, WHITE),
    fillColor: documentColors.accent,
    ...(right ? { alignment: "right" as const } : {}),
  });
  const right = (text: string): Pdf.TableCell => ({ ...pdfText(text, 9), alignment: "right" });
  return {
    table: {
      headerRows: 1,
      widths: [42, "*", 70, 48, 60, 62],
      body: [
        [
          head("Type"),
          head("Description"),
          head("Part #"),
          head("Qty / Hrs", true),
          head("Price", true),
          head("Total", true),
        ],
        ...job.lines.map((line) => [
          pdfText(lineTypeText(line.kind), 9),
          pdfText(line.desc, 9),
          pdfText(line.partNo, 9),
          right(quantityText(line.qty, line.kind)),
          right(formatMoney(line.price)),
          right(formatMoney(line.qty * line.price)),
        ]),
      ],
    },
    layout: {
      hLineWidth: (i, node) => (i > 1 && i < node.table.body.length ? 0.5 : 0),
      vLineWidth: () => 0,
      hLineColor: () => documentColors.none,
      paddingLeft: () => 4,
      paddingRight: () => 4,
      paddingTop: () => 3,
      paddingBottom: () => 3,
    },
  };
}

function divider(): PdfContent {
  const width = 200;
  return {
    canvas: [
      {
        type: "line",
        x1: CONTENT_WIDTH - width,
        y1: 0,
        x2: CONTENT_WIDTH,
        y2: 0,
        lineWidth: 0.75,
        lineColor: documentColors.none,
      },
    ],
    margin: [0, 3, 0, 3],
  };
}

function totals(job: Job, settings: ShopSettings, t: JobTotals): PdfContent[] {
  const rows: PdfContent[] = [pdfTotalsRow("Labor", t.labor), pdfTotalsRow("Parts", t.parts)];
  if (t.sublet !== 0) rows.push(pdfTotalsRow("Sublet", t.sublet));
  if (t.fees !== 0) rows.push(pdfTotalsRow("Fees", t.fees));
  if (t.supplies !== 0) rows.push(pdfTotalsRow("Shop supplies", t.supplies));
  rows.push(pdfTotalsRow("Tax", t.tax));
  if (t.discount !== 0) rows.push(pdfTotalsRow("Discount", -t.discount));
  rows.push(divider(), pdfTotalsRow("Total", t.total, true));
  if (!job.paid && job.payments.length > 0) {
    rows.push(
      pdfTotalsRow("Paid", amountPaid(job, settings)),
      pdfTotalsRow("Balance due", balanceDue(job, settings), true),
    );
  }
  if (job.paid) {
    const method = job.payMethod !== "" ? ` - ${job.payMethod}` : "";
    rows.push({
      columns: [
        { text: "", width: "*" },
        {
          width: "auto",
          table: { body: [[pdfText(`PAID${method}`, 12, true, documentColors.good)]] },
          layout: {
            hLineWidth: () => 2,
            vLineWidth: () => 2,
            hLineColor: () => documentColors.good,
            vLineColor: () => documentColors.good,
            paddingLeft: () => 10,
            paddingRight: () => 10,
            paddingTop: () => 4,
            paddingBottom: () => 4,
          },
        },
      ],
      margin: [0, 6, 0, 0],
    });
  }
  return [{ stack: rows, margin: [0, 10, 0, 0], unbreakable: true }];
}

function declinedToday(job: Job, settings: ShopSettings): PdfContent[] {
  const declined = job.recs.filter((r) => r.status === "declined");
  if (declined.length === 0) return [];
  return [
    { ...pdfText("Recommended work declined today", 11, true), margin: [0, 12, 0, 0] },
    ...declined.map((rec) => {
      // The same estimate as the repair order and the inspection report show for it.
      const estimate = recommendationEstimate(rec, settings.laborRate);
      const est = estimate > 0 ? ` (est. ${formatMoney(estimate)})` : "";
      return pdfText(`-  ${rec.job}${est}`, 9);
    }),
  ];
}

function terms(settings: ShopSettings): PdfContent[] {
  if (settings.terms.trim() === "") return [];
  return [
    { ...pdfText("Terms", 9, true), margin: [0, 12, 0, 0] },
    pdfText(settings.terms, 8, false, documentColors.darkGrey),
  ];
}

/** The invoice's content blocks, in order. */
export function invoiceBody(
  job: Job,
  settings: ShopSettings,
  t: JobTotals = computeJobTotals(job, settings),
  images: DocumentImages = new Map(),
): PdfContent[] {
  const info: string[] = [];
  if (job.invoiceNo !== null) info.push(`No. ${job.invoiceNo}`);
  info.push(formatShortDate(DateTime.now()));
  if (job.ro.trim() !== "") info.push(`RO ${job.ro.trim()}`);
  return [
    pdfPageHeader(settings, "Invoice", info, images),
    pdfCustomerBlock(job),
    linesTable(job),
    ...totals(job, settings, t),
    ...declinedToday(job, settings),
    ...terms(settings),
    pdfSignatureLines(),
  ];
}

/** The invoice of a job as PDF bytes. */
export async function invoicePdf(job: Job, settings: ShopSettings): Promise<Uint8Array> {
  const images = new Map<string, Uint8Array>();
  await addLogo(images, settings);
  const body = invoiceBody(job, settings, computeJobTotals(job, settings), images);
  return pdfBytes(pdfDocument(settings, `Invoice ${job.invoiceNo ?? ""}`, body), images);
}
