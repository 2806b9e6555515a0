// The repair order: the legal record of a job. Who brought which vehicle in, what was asked
// for, the work performed with its concern, cause and correction, labour and parts, the
// warranty story, the totals, the work declined, the signed authorizations, corrections added
// after check-out, and the shop's notices and terms.

import {
  formatDateTime,
  formatMoney,
  formatShortDate,
  type Job,
  type Recommendation,
  type ShopSettings,
  sortedRecommendations,
} from "../records";
import { stageLabel } from "../workflow";
import { composeStory } from "../story";
import {
  authorizationText,
  computeJobTotals,
  type JobTotals,
  recommendationEstimate,
} from "../billing";
import { pdfBytes, type Pdf, type PdfContent } from "../platform";
import {
  documentColors,
  type DocumentImages,
  pdfCustomerBlock,
  pdfDocument,
  pdfLabelValueRow,
  pdfPageHeader,
  pdfText,
} from "./frame";
import { addLogo, addSignatures, readWhole, signatureImageKey } from "./images";
import { quantityText } from "./lineText";

/** What the repair order is laid out from, gathered once before its layout. */
export interface RepairOrderData {
  totals: JobTotals;
  /** Approved recommendations in the one recommendation order. */
  approved: Recommendation[];
  /** Declined recommendations in stored order. */
  declined: Recommendation[];
}

function repairOrderData(job: Job, settings: ShopSettings): RepairOrderData {
  return {
    totals: computeJobTotals(job, settings),
    approved: sortedRecommendations(job.recs.filter((r) => r.status === "approved")),
    declined: job.recs.filter((r) => r.status === "declined"),
  };
}

const AUTHORIZATION_TITLES: Readonly<Record<string, string>> = {
  dropoff: "Drop-off authorization",
  estimate: "Estimate approval",
  pickup: "Pickup and payment",
};

function withSpace(node: Pdf.ContentText, before: number, after = 0): Pdf.ContentText {
  return { ...node, margin: [0, before, 0, after] };
}

function sectionTitle(text: string, size: number, before: number): Pdf.ContentText {
  return withSpace(pdfText(text, size, true), before);
}

function infoLines(job: Job): string[] {
  const number = job.ro !== "" ? job.ro : (job.workOrder?.toString() ?? "");
  const lines = [`RO ${number}`];
  if (job.tag !== "") lines.push(`Tag ${job.tag}`);
  lines.push(`Opened ${formatShortDate(job.created)}`);
  if (job.closedAt) lines.push(`Closed ${formatShortDate(job.closedAt)}`);
  if (job.invoiceNo !== null) lines.push(`Invoice ${job.invoiceNo}`);
  return lines;
}

function visitRows(job: Job): PdfContent {
  const tech = job.techUser !== "" ? job.techUser : job.tech;
  return {
    columns: [
      {
        stack: [
          pdfLabelValueRow("Plate", job.plate),
          pdfLabelValueRow("Miles in", job.mileageIn),
          pdfLabelValueRow("Miles out", job.mileageOut),
        ],
      },
      {
        stack: [
          pdfLabelValueRow("Advisor", job.advisor),
          pdfLabelValueRow("Technician", tech),
          pdfLabelValueRow("Status", stageLabel(job.stage)),
        ],
      },
    ],
    columnGap: 10,
  };
}

function dropOffCondition(job: Job): PdfContent[] {
  const parts: string[] = [];
  if (job.windshieldCracked !== null) {
    parts.push(`windshield ${job.windshieldCracked ? "cracked" : "not cracked"}`);
  }
  if (job.keys !== null) parts.push(`${job.keys} key${job.keys === 1 ? "" : "s"}`);
  if (job.spareTire !== null)
    parts.push(`spare ${job.spareTire ? "in vehicle" : "not in vehicle"}`);
  if (job.wheelLock !== null) parts.push(`wheel lock key ${job.wheelLock ? "left" : "none"}`);
  if (job.damage.trim() !== "") parts.push(`noted: ${job.damage.trim()}`);
  if (parts.length === 0) return [];
  return [withSpace(pdfText(`At drop-off: ${parts.join(", ")}`, 8.5), 6)];
}

function concerns(job: Job): PdfContent[] {
  const title = sectionTitle("Customer concerns", 12, 10);
  if (job.concerns.length === 0) return [title, pdfText("-", 9)];
  return [
    title,
    ...job.concerns.map((c, i) =>
      pdfText(`${i + 1}. ${c.t}${c.s !== "" ? `  (requested: ${c.s})` : ""}`, 9),
    ),
  ];
}

function partLine(part: Recommendation["parts"][number]): Pdf.ContentText {
  const number = part.partNo !== "" ? `${part.partNo} ` : "";
  const amount = formatMoney(part.qty * part.price);
  return pdfText(
    `Part ${number}${part.desc}  x${quantityText(part.qty, part.kind)}  ${amount}`,
    8.5,
    false,
    documentColors.darkGrey,
  );
}

function jobBox(rec: Recommendation, n: number, settings: ShopSettings): PdfContent {
  const estimate = recommendationEstimate(rec, settings.laborRate);
  const lines: PdfContent[] = [
    {
      columns: [
        { ...pdfText(`Job ${n}: ${rec.job}`, 10, true), width: "*" },
        { ...pdfText(formatMoney(estimate), 10, true), width: "auto", alignment: "right" },
      ],
      columnGap: 8,
    },
  ];
  if (rec.concern !== "") lines.push(pdfText(`Concern: ${rec.concern}`, 9));
  if (rec.cause !== "") lines.push(pdfText(`Cause: ${rec.cause}`, 9));
  if (rec.correction !== "") lines.push(pdfText(`Correction: ${rec.correction}`, 9));
  const labor = rec.hours > 0 ? `${rec.hours.toFixed(1)} hrs` : "-";
  lines.push(pdfText(`Labor ${labor}`, 8.5, false, documentColors.darkGrey));
  lines.push(...rec.parts.map(partLine));
  return {
    table: { widths: ["*"], body: [[{ stack: lines }]] },
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => documentColors.none,
      vLineColor: () => documentColors.none,
      paddingLeft: () => 6,
      paddingRight: () => 6,
      paddingTop: () => 6,
      paddingBottom: () => 6,
    },
    margin: [0, 6, 0, 0],
    // A job's box is read as one: it moves whole to the next page rather than split.
    unbreakable: true,
  };
}

function workPerformed(data: RepairOrderData, settings: ShopSettings): PdfContent[] {
  const title = sectionTitle("Work performed", 12, 10);
  if (data.approved.length === 0) return [title, pdfText("No approved work.", 9)];
  return [title, ...data.approved.map((rec, i) => jobBox(rec, i + 1, settings))];
}

function warrantyStory(job: Job): PdfContent[] {
  if (job.w.failure.trim() === "" && job.w.replaced.trim() === "") return [];
  return [sectionTitle("Warranty story", 11, 8), pdfText(composeStory(job.w, job.vehicle), 8.5)];
}

const TOTALS_WIDTH = 220;

function totalsBox(job: Job, totals: JobTotals): PdfContent {
  const row = (label: string, amount: number, size = 9, bold = false): PdfContent => ({
    columns: [
      { ...pdfText(label, size, bold), width: "*" },
      { ...pdfText(formatMoney(amount), size, bold), width: "auto", alignment: "right" },
    ],
  });
  const rows: PdfContent[] = [row("Labor", totals.labor), row("Parts", totals.parts)];
  if (totals.sublet !== 0) rows.push(row("Sublet", totals.sublet));
  if (totals.fees !== 0) rows.push(row("Fees", totals.fees));
  if (totals.supplies !== 0) rows.push(row("Shop supplies", totals.supplies));
  rows.push(row("Tax", totals.tax));
  if (totals.discount !== 0) rows.push(row("Discount", -totals.discount));
  rows.push({
    canvas: [
      {
        type: "line",
        x1: 0,
        y1: 0,
        x2: TOTALS_WIDTH,
        y2: 0,
        lineWidth: 0.75,
        lineColor: documentColors.none,
      },
    ],
    margin: [0, 3, 0, 3],
  });
  rows.push(row("Total", totals.total, 11, true));
  if (job.paid) {
    const method = job.payMethod !== "" ? ` - ${job.payMethod}` : "";
    rows.push({
      ...pdfText(`PAID${method}`, 10, true, documentColors.good),
      alignment: "right",
      margin: [0, 2, 0, 0],
    });
  }
  return {
    columns: [
      { text: "", width: "*" },
      { stack: rows, width: TOTALS_WIDTH },
    ],
    margin: [0, 10, 0, 0],
    unbreakable: true,
  };
}

function declinedWork(data: RepairOrderData, settings: ShopSettings): PdfContent[] {
  if (data.declined.length === 0) return [];
  return [
    sectionTitle("Recommended work the customer declined", 11, 8),
    ...data.declined.map((rec) => {
      const estimate = recommendationEstimate(rec, settings.laborRate);
      const cause = rec.cause !== "" ? `: ${rec.cause}` : "";
      const est = estimate > 0 ? ` (est. ${formatMoney(estimate)})` : "";
      return pdfText(`-  ${rec.job}${cause}${est}`, 9);
    }),
  ];
}

const SIGNATURE_BOX: [number, number] = [130, 46];

function authorizations(job: Job, images: DocumentImages): PdfContent[] {
  const title = sectionTitle("Customer authorizations", 11, 10);
  if (job.auths.length === 0) return [title, pdfText("None recorded.", 9)];
  return [
    title,
    ...job.auths.map((au, i): PdfContent => {
      const kind = AUTHORIZATION_TITLES[au.k] ?? au.k;
      const amount = au.a > 0 ? `, ${formatMoney(au.a)}` : "";
      const taker = au.b !== "" ? ` - taken by ${au.b}` : "";
      const text: Pdf.Column = {
        width: "*",
        stack: [
          pdfText(`${kind}: ${au.n}, ${au.m}${amount}`, 9, true),
          pdfText(`${formatDateTime(au.t)}${taker}`, 8, false, documentColors.labelGrey),
          pdfText(authorizationText(au.k, au.a), 7.5, false, documentColors.darkGrey),
        ],
      };
      const key = signatureImageKey(i);
      const signature: Pdf.Column[] = images.has(key)
        ? [{ image: key, fit: SIGNATURE_BOX, width: SIGNATURE_BOX[0] }]
        : [];
      return { columns: [text, ...signature], columnGap: 10, margin: [0, 4, 0, 0] };
    }),
  ];
}

function corrections(job: Job): PdfContent[] {
  if (job.corrections.length === 0) return [];
  return [
    sectionTitle("Corrections added after checkout", 11, 10),
    ...job.corrections.map((c) => pdfText(`${formatDateTime(c.t)} - ${c.f}: ${c.x}`, 8.5)),
  ];
}

function noticesAndTerms(settings: ShopSettings): PdfContent[] {
  const blocks: PdfContent[] = [];
  if (settings.notices.trim() !== "") {
    blocks.push(sectionTitle("Notices", 9, 10));
    for (const line of settings.notices.split("\n")) {
      if (line.trim() !== "") {
        blocks.push(pdfText(line.trim(), 7.5, false, documentColors.darkGrey));
      }
    }
  }
  if (settings.terms.trim() !== "") {
    blocks.push(
      sectionTitle("Warranty and terms", 9, 6),
      pdfText(settings.terms, 7.5, false, documentColors.darkGrey),
    );
  }
  return blocks;
}

/** The repair order's content blocks, in order. */
export function repairOrderBody(
  job: Job,
  settings: ShopSettings,
  data: RepairOrderData = repairOrderData(job, settings),
  images: DocumentImages = new Map(),
): PdfContent[] {
  return [
    pdfPageHeader(settings, "Repair Order", infoLines(job), images),
    pdfCustomerBlock(job),
    visitRows(job),
    ...dropOffCondition(job),
    ...concerns(job),
    ...workPerformed(data, settings),
    ...warrantyStory(job),
    totalsBox(job, data.totals),
    ...declinedWork(data, settings),
    ...authorizations(job, images),
    ...corrections(job),
    ...noticesAndTerms(settings),
  ];
}

/** The repair order of a job as PDF bytes. */
export async function repairOrderPdf(job: Job, settings: ShopSettings): Promise<Uint8Array> {
  await readWhole(job);
  const images = new Map<string, Uint8Array>();
  await addLogo(images, settings);
  await addSignatures(images, job);
  const body = repairOrderBody(job, settings, repairOrderData(job, settings), images);
  return pdfBytes(pdfDocument(settings, `Repair order ${job.ro}`, body), images);
}
