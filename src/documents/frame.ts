// What every document shares: the page, the document information, the header block with the
// shop's logo and contact lines, the footer on every page, the reduction of all text to Latin-1,
// the text styles and colours, the status dots and legend, the customer and vehicle block, the
// label-value and totals rows and the photo grid. Each block is a pdfmake content node.

import type { Grade, Job, ShopSettings } from "../records";
import { DateTime, formatMoney, isVideoPath } from "../records";
import { hasImageSignature, type Pdf, type PdfContent, type PdfDefinition } from "../platform";

export const documentColors = {
  good: "#22C55E",
  soon: "#FACC15",
  now: "#EF4444",
  none: "#D1D5DB",
  accent: "#5B21B6",
  labelGrey: "#616161",
  darkGrey: "#424242",
  creditGrey: "#757575",
  black: "#000000",
} as const;

/** The colour of a status dot or of a tire cell for a grade. */
export function gradeColor(grade: Grade): string {
  return documentColors[grade];
}

/** The creator entry of every document's information. */
const PDF_CREATOR = "Mirelo by Brisvale v0.9.0";

const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const PAGE_MARGIN = 32;
/** The width the content flows in. */
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
/** Line spacing of all text, as a multiple of the writer's own (0.925 of the font size). */
const LINE_SPACING = 1.1;
/** The height of one line of text at a size: what boxes drawn behind text are sized from. */
export function lineHeight(size: number): number {
  return 0.925 * LINE_SPACING * size;
}

/** The image keys of a document: media paths name photos; these name the rest. */
export const LOGO_IMAGE = "shop-logo";

/** Image bytes by the key a layout names them with, each already checked to be readable. */
export type DocumentImages = ReadonlyMap<string, Uint8Array>;

const TYPOGRAPHIC: readonly (readonly [RegExp, string])[] = [
  [/\u2026/g, "..."],
  [/[\u2013\u2014]/g, "-"],
  [/\u00B7/g, "-"],
  [/\u2019/g, "'"],
  [/[\u201C\u201D]/g, '"'],
];
// UTF-16 code units, so a character beyond 0xFFFF becomes two question marks.
const OUTSIDE_LATIN1 = /[^\t\n\r\x20-\x7E\xA0-\xFF]/g;

/**
 * The text as the standard PDF font can show it: the usual typographic marks in their ASCII
 * forms, anything else outside Latin-1 as "?". The font garbles such characters silently.
 */
export function pdfSafeText(text: string): string {
  let out = text;
  for (const [pattern, plain] of TYPOGRAPHIC) out = out.replace(pattern, plain);
  return out.replace(OUTSIDE_LATIN1, "?");
}

/** A text run, reduced to Latin-1. */
export function pdfText(
  text: string,
  size = 10,
  bold = false,
  color: string = documentColors.black,
): Pdf.ContentText {
  return { text: pdfSafeText(text), fontSize: size, bold, color };
}

/**
 * A filled circle of the grade's colour. `ring` draws a thin outline around it, for a dot that
 * stands on a coloured ground (a green dot on a green tire cell).
 */
export function pdfStatusDot(grade: Grade, diameter = 10, ring?: string): Pdf.ContentCanvas {
  const r = diameter / 2;
  return {
    canvas: [
      {
        type: "ellipse",
        x: r,
        y: r,
        r1: r,
        r2: r,
        color: gradeColor(grade),
        ...(ring ? { lineColor: ring, lineWidth: 0.75 } : {}),
      },
    ],
  };
}

/** A table layout with no lines and no padding: rows and columns placed edge to edge. */
const bare: Pdf.CustomTableLayout = {
  hLineWidth: () => 0,
  vLineWidth: () => 0,
  paddingLeft: () => 0,
  paddingRight: () => 0,
  paddingTop: () => 0,
  paddingBottom: () => 0,
};

/** One cell of a row: its content, its width and the space after it. */
export interface RowCell {
  content: PdfContent;
  width?: number | "auto" | "*";
  gapAfter?: number;
}

/** One row whose cells are centred on one another vertically (text beside dots). */
export function centredRow(
  cells: readonly RowCell[],
  margin?: [number, number, number, number],
): Pdf.ContentTable {
  return {
    table: {
      widths: cells.map((c) => c.width ?? "auto"),
      body: [
        cells.map((c) => ({
          stack: [c.content],
          verticalAlignment: "middle" as const,
          margin: [0, 0, c.gapAfter ?? 0, 0] as [number, number, number, number],
        })),
      ],
    },
    layout: bare,
    ...(margin ? { margin } : {}),
  };
}

/** The row under the status dots: what each colour means. */
export function pdfLegend(): Pdf.ContentTable {
  const labelled = (grade: Grade, label: string, last = false): RowCell[] => [
    { content: pdfStatusDot(grade), width: 10, gapAfter: 3 },
    { content: pdfText(label, 8), gapAfter: last ? 0 : 10 },
  ];
  return centredRow([
    ...labelled("good", "Good"),
    ...labelled("soon", "Needs attention soon"),
    ...labelled("now", "Needs attention now", true),
  ]);
}

/** The logo's height; a very wide logo is kept to this width, so the shop's name keeps room. */
const LOGO_HEIGHT = 54;
const LOGO_MAX_WIDTH = 180;

/**
 * The header block at the start of a document: the logo, the shop's name and contact lines,
 * and the title with its info lines at the right, over an accent rule. The logo is drawn when
 * `images` holds it (it was decoded and found readable before the layout).
 */
export function pdfPageHeader(
  settings: ShopSettings,
  title: string,
  infoLines: readonly string[],
  images: DocumentImages = new Map(),
): PdfContent {
  const shop: PdfContent[] = [pdfText(settings.name || "Your shop name", 16, true)];
  if (settings.address !== "") shop.push(pdfText(settings.address, 9));
  const contact = [settings.phone, settings.email].filter((t) => t !== "");
  if (contact.length > 0) shop.push(pdfText(contact.join("  -  "), 9));
  const titleBlock: PdfContent[] = [
    pdfText(title, 16, true, documentColors.accent),
    ...infoLines.map((line) => pdfText(line, 9)),
  ];
  const logo = images.has(LOGO_IMAGE);
  const cells: PdfContent[] = [
    ...(logo
      ? [{ image: LOGO_IMAGE, fit: [LOGO_MAX_WIDTH, LOGO_HEIGHT] as [number, number] }]
      : []),
    { stack: shop },
    { stack: titleBlock, alignment: "right" },
  ];
  return {
    table: { widths: [...(logo ? ["auto" as const] : []), "*", "auto"], body: [cells] },
    layout: {
      ...bare,
      hLineWidth: (i) => (i === 1 ? 2 : 0),
      hLineColor: () => documentColors.accent,
      paddingRight: (i) => (i < cells.length - 1 ? 10 : 0),
      paddingBottom: () => 8,
    },
    margin: [0, 0, 0, 10],
  };
}

/** The footer of every page: the shop's footer text, and the credit with the page count. */
export function pdfFooter(
  settings: ShopSettings,
  pageNumber: number,
  pageCount: number,
): PdfContent {
  const credit = pdfSafeText(`Made with Mirelo by Brisvale  -  page ${pageNumber} of ${pageCount}`);
  return centredRow(
    [
      { content: pdfText(settings.footer, 8, false, documentColors.labelGrey), width: "*" },
      {
        content: {
          text: credit,
          fontSize: 7,
          color: documentColors.creditGrey,
          alignment: "right",
        },
      },
    ],
    [PAGE_MARGIN, 8, PAGE_MARGIN, 0],
  );
}

function orDash(text: string): string {
  return text === "" ? "-" : text;
}

/** The boxed customer and vehicle, side by side. */
export function pdfCustomerBlock(job: Job): PdfContent {
  const customer: PdfContent[] = [
    pdfText("Customer", 8, false, documentColors.labelGrey),
    pdfText(orDash(job.customer), 10, true),
  ];
  if (job.phone !== "") customer.push(pdfText(job.phone, 9));
  if (job.email !== "") customer.push(pdfText(job.email, 9));
  const vehicle: PdfContent[] = [
    pdfText("Vehicle", 8, false, documentColors.labelGrey),
    pdfText(orDash(job.vehicle), 10, true),
  ];
  if (job.vin !== "") vehicle.push(pdfText(`VIN ${job.vin}`, 9));
  if (job.mileageIn !== "") {
    const out = job.mileageOut !== "" ? `  -  out ${job.mileageOut}` : "";
    vehicle.push(pdfText(`Miles in ${job.mileageIn}${out}`, 9));
  }
  return {
    table: {
      widths: ["*"],
      body: [[{ columns: [{ stack: customer }, { stack: vehicle }], columnGap: 8 }]],
    },
    // The writer rounds only shapes of a known size; this box grows with its text.
    layout: {
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => documentColors.none,
      vLineColor: () => documentColors.none,
      paddingLeft: () => 8,
      paddingRight: () => 8,
      paddingTop: () => 8,
      paddingBottom: () => 8,
    },
    margin: [0, 0, 0, 10],
  };
}

/** A small label and its value; "-" for an empty value. */
export function pdfLabelValueRow(label: string, value: string): PdfContent {
  return centredRow([
    { content: pdfText(label, 8, false, documentColors.labelGrey), width: 80 },
    { content: pdfText(orDash(value), 9), width: "*" },
  ]);
}

/** A label and an amount at the right edge. */
export function pdfTotalsRow(label: string, amount: number, bold = false): PdfContent {
  const size = bold ? 12 : 10;
  return {
    columns: [
      { text: "", width: "*" },
      { ...pdfText(label, size, bold), width: 120 },
      { ...pdfText(formatMoney(amount), size, bold), width: 80, alignment: "right" },
    ],
    columnGap: 0,
  };
}

const PHOTO_WIDTH = 165;
const PHOTO_HEIGHT = 124;
const PHOTO_GAP = 6;
const FRAMED_WIDTH = PHOTO_WIDTH + 2;
const PHOTOS_PER_ROW = Math.floor((CONTENT_WIDTH + PHOTO_GAP) / (FRAMED_WIDTH + PHOTO_GAP));

function framedPhoto(key: string): Pdf.Column {
  return {
    width: FRAMED_WIDTH,
    table: {
      widths: [PHOTO_WIDTH],
      body: [[{ image: key, cover: { width: PHOTO_WIDTH, height: PHOTO_HEIGHT } }]],
    },
    layout: {
      ...bare,
      hLineWidth: () => 1,
      vLineWidth: () => 1,
      hLineColor: () => documentColors.none,
      vLineColor: () => documentColors.none,
    },
  };
}

/**
 * The photos among `paths` that have readable bytes, in rows, and a line counting the videos.
 * Missing and unreadable photos are left out; the block is empty when nothing is left to show.
 */
export function pdfPhotoGrid(paths: readonly string[], images: DocumentImages): Pdf.ContentStack {
  const shown: string[] = [];
  let videos = 0;
  for (const path of paths) {
    if (isVideoPath(path)) videos++;
    else if (hasImageSignature(images.get(path) ?? new Uint8Array())) shown.push(path);
  }
  const rows: PdfContent[] = [];
  for (let i = 0; i < shown.length; i += PHOTOS_PER_ROW) {
    rows.push({
      columns: shown.slice(i, i + PHOTOS_PER_ROW).map(framedPhoto),
      columnGap: PHOTO_GAP,
      margin: [0, i === 0 ? 0 : PHOTO_GAP, 0, 0],
    });
  }
  if (videos > 0) {
    rows.push({
      ...pdfText(
        `${videos} video${videos === 1 ? "" : "s"} sent separately.`,
        8,
        false,
        documentColors.labelGrey,
      ),
      margin: [0, shown.length > 0 ? 4 : 0, 0, 0],
    });
  }
  return { stack: rows };
}

/** A row of two equal columns, each a line to sign on with its caption under it. */
export function pdfSignatureLines(): PdfContent {
  const line = (caption: string): PdfContent => ({
    stack: [
      {
        canvas: [
          {
            type: "line",
            x1: 0,
            y1: 0,
            x2: (CONTENT_WIDTH - 30) / 2,
            y2: 0,
            lineWidth: 0.75,
            lineColor: documentColors.black,
          },
        ],
      },
      { ...pdfText(caption, 8), margin: [0, 3, 0, 0] },
    ],
  });
  return {
    columns: [line("Customer signature"), line("Date")],
    columnGap: 30,
    margin: [0, 24, 0, 0],
  };
}

/**
 * A whole document: US Letter with 32-point margins, its information, its content flowing over
 * as many pages as it needs, and the footer on every page.
 */
export function pdfDocument(
  settings: ShopSettings,
  title: string,
  content: PdfContent[],
): PdfDefinition {
  return {
    pageSize: { width: PAGE_WIDTH, height: PAGE_HEIGHT },
    pageOrientation: "portrait",
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    info: {
      title: pdfSafeText(title),
      author: pdfSafeText(settings.name),
      creator: PDF_CREATOR,
      creationDate: DateTime.now().toJsDate(),
    },
    defaultStyle: {
      font: "Helvetica",
      fontSize: 10,
      color: documentColors.black,
      lineHeight: LINE_SPACING,
    },
    content,
    footer: (pageNumber: number, pageCount: number) => pdfFooter(settings, pageNumber, pageCount),
  };
}
