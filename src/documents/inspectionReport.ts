// The vehicle inspection report: what the customer receives after the inspection. The vehicle
// and its drop-off condition, the concerns, the count of graded items, the tires and brakes at
// each wheel, the alignment, every graded item by group, the recommended work with estimates
// and answers, the photos, the technician's notes, the walkaround and lines to sign.

import {
  DateTime,
  formatMoney,
  formatShortDate,
  inspectionChecklist,
  type Job,
  measureGrade,
  pressureGrade,
  rackReadingKey,
  rackReadings,
  type Recommendation,
  type ShopSettings,
  sortedRecommendations,
  TireReading,
  type Grade,
} from "../records";
import { recommendationEstimate } from "../billing";
import { pdfBytes, type Pdf, type PdfContent } from "../platform";
import {
  centredRow,
  CONTENT_WIDTH,
  documentColors,
  type DocumentImages,
  gradeColor,
  pdfCustomerBlock,
  pdfDocument,
  pdfLegend,
  pdfPageHeader,
  pdfPhotoGrid,
  pdfSignatureLines,
  pdfStatusDot,
  pdfText,
  lineHeight,
  type RowCell,
} from "./frame";
import { addLogo, addPhotos, type FileBytesReader, readFileIfExists, readWhole } from "./images";

const INSPECTION_REPORT_TITLE = "Vehicle inspection report";

/** The walkaround spots (the keys of the job's `walk`, shared with stored jobs) in print order. */
const WALKAROUND_PRINT_ORDER: readonly string[] = [
  "Front",
  "Left front corner",
  "Driver side",
  "Left rear corner",
  "Rear",
  "Right rear corner",
  "Passenger side",
  "Right front corner",
  "Interior",
  "Odometer / dash",
];

const INCH = '"';

/** The grade of a stored item code: the colour of its dot. */
function codeGrade(code: string): Grade {
  if (code === "g") return "good";
  if (code === "y") return "soon";
  if (code === "r") return "now";
  return "none";
}

/** Vertical space of its own: an empty canvas, as empty text would still take a line. */
function space(points: number): PdfContent {
  return { canvas: [], margin: [0, points, 0, 0] };
}

function heading(text: string, size: number, spaceBefore: number, spaceAfter = 0): PdfContent {
  return { ...pdfText(text, size, true), margin: [0, spaceBefore, 0, spaceAfter] };
}

const TIRE_CELL_WIDTH = 120;
const TIRE_CELL_PADDING = 6;
const SMALL_DOT = 8;

function tireRow(grade: Grade, text: string): PdfContent {
  return centredRow([
    { content: "", width: "*" },
    {
      content: pdfStatusDot(grade, SMALL_DOT, documentColors.darkGrey),
      width: SMALL_DOT,
      gapAfter: 3,
    },
    { content: pdfText(text, 8) },
    { content: "", width: "*" },
  ]);
}

/** One wheel: its tread fills the box; pressure and brake pad are graded by their dots. */
export function pdfTireCell(job: Job, position: string): PdfContent {
  const reading = job.tires.get(position) ?? new TireReading();
  const spare = position === "SP";
  const spec = position.endsWith("F") ? job.specFront : job.specRear;
  const lines: PdfContent[] = [
    pdfText(spare ? "Spare" : position, 12, true),
    pdfText(reading.t === null ? "Tread -" : `Tread ${reading.t}/32${INCH}`, 10, true),
    tireRow(
      pressureGrade(reading.p, spec),
      reading.p === null ? "PSI -" : `${reading.p} psi (spec ${spec})`,
    ),
  ];
  if (!spare) {
    lines.push(
      tireRow(
        measureGrade(reading.b),
        reading.b === null ? "Brake pad -" : `Brake pad ${reading.b} mm`,
      ),
    );
  }
  const inner = lineHeight(12) + lineHeight(10) + lineHeight(8) * (spare ? 1 : 2);
  const height = inner + 2 * TIRE_CELL_PADDING;
  return {
    width: TIRE_CELL_WIDTH,
    stack: [
      {
        canvas: [
          {
            type: "rect",
            x: 0,
            y: 0,
            w: TIRE_CELL_WIDTH,
            h: height,
            r: 10,
            color: gradeColor(measureGrade(reading.t)),
            lineColor: documentColors.darkGrey,
            lineWidth: 2,
          },
        ],
      },
      {
        stack: lines,
        alignment: "center",
        // Drawn over the box, which then ends where the box does.
        margin: [
          TIRE_CELL_PADDING,
          TIRE_CELL_PADDING - height,
          TIRE_CELL_PADDING,
          TIRE_CELL_PADDING,
        ],
      },
    ],
  } as Pdf.Column;
}

const OUTLINE_WIDTH = 70;
const OUTLINE_HEIGHT = 150;

function vehicleOutline(): PdfContent {
  const texts = ["FRONT", "", "", "", "", "REAR"];
  const textHeight = texts.length * lineHeight(7);
  const above = (OUTLINE_HEIGHT - textHeight) / 2;
  return {
    stack: [
      {
        canvas: [
          {
            type: "rect",
            x: 0,
            y: 0,
            w: OUTLINE_WIDTH,
            h: OUTLINE_HEIGHT,
            r: 24,
            color: "#E0E0E0",
            lineColor: documentColors.creditGrey,
            lineWidth: 1,
          },
        ],
      },
      {
        stack: texts.map((t) => pdfText(t === "" ? " " : t, 7, false, documentColors.labelGrey)),
        alignment: "center",
        margin: [0, above - OUTLINE_HEIGHT, 0, above],
      },
    ],
  };
}

function tiresAndBrakes(job: Job): PdfContent[] {
  const side = (front: string, rear: string): RowCell => ({
    content: { stack: [pdfTireCell(job, front), space(8), pdfTireCell(job, rear)] },
    width: TIRE_CELL_WIDTH,
  });
  const blocks: PdfContent[] = [
    heading("Tires and brakes", 13, 0, 4),
    centredRow([
      { content: "", width: "*" },
      { ...side("LF", "LR"), gapAfter: 10 },
      { content: vehicleOutline(), width: OUTLINE_WIDTH, gapAfter: 10 },
      side("RF", "RR"),
      { content: "", width: "*" },
    ]),
  ];
  const spare = job.tires.get("SP");
  if (spare && (spare.t !== null || spare.p !== null)) {
    blocks.push(
      centredRow(
        [
          { content: "", width: "*" },
          { content: pdfTireCell(job, "SP"), width: TIRE_CELL_WIDTH },
          { content: "", width: "*" },
        ],
        [0, 6, 0, 0],
      ),
    );
  }
  blocks.push({
    ...pdfText(
      `Tread: green 6/32${INCH} or more, yellow 3-5/32${INCH}, red 2/32${INCH} or less. ` +
        "Brake pads: green 6 mm or more, yellow 3-5 mm, red 2 mm or less.",
      7,
      false,
      documentColors.labelGrey,
    ),
    margin: [0, 4, 0, 0],
  });
  // The heading and the wheels stay together on one page.
  return [{ stack: blocks, unbreakable: true }];
}

function dropOffLine(job: Job): PdfContent[] {
  const shown =
    job.workOrder !== null ||
    job.keys !== null ||
    job.windshieldCracked !== null ||
    job.spareTire !== null ||
    job.wheelLock !== null;
  if (!shown) return [];
  const parts: string[] = [];
  if (job.workOrder !== null) parts.push(`Work order ${job.workOrder}`);
  if (job.tag !== "") parts.push(`Tag ${job.tag}`);
  if (job.windshieldCracked !== null) {
    parts.push(`Windshield ${job.windshieldCracked ? "cracked at drop-off" : "not cracked"}`);
  }
  if (job.keys !== null) parts.push(`${job.keys} key${job.keys === 1 ? "" : "s"} left`);
  if (job.spareTire !== null) {
    parts.push(`Spare tire ${job.spareTire ? "in vehicle" : "not in vehicle"}`);
  }
  if (job.wheelLock !== null) parts.push(`Wheel lock key ${job.wheelLock ? "left" : "none"}`);
  return [{ ...pdfText(parts.join("   -   "), 9), margin: [0, 0, 0, 8] }];
}

function concerns(job: Job): PdfContent[] {
  if (job.concerns.length === 0) return [];
  return [
    heading("Customer concerns", 11, 0),
    {
      stack: job.concerns.map((c) => pdfText(`-  ${c.t}${c.s !== "" ? `  (${c.s})` : ""}`, 9)),
      margin: [0, 0, 0, 8],
    },
  ];
}

/** The counts of good, soon and now among the graded items. */
function gradeCounts(job: Job): { good: number; soon: number; now: number } {
  const counts = { good: 0, soon: 0, now: 0 };
  for (const item of job.mpi.values()) {
    if (item.g === "g") counts.good++;
    else if (item.g === "y") counts.soon++;
    else if (item.g === "r") counts.now++;
  }
  return counts;
}

function summaryRow(job: Job): PdfContent {
  const counts = gradeCounts(job);
  const spaced = (text: Pdf.ContentText): Pdf.ContentText => ({
    ...text,
    preserveLeadingSpaces: true,
    preserveTrailingSpaces: true,
  });
  const count = (grade: Grade, n: number, label: string, last = false): RowCell[] => [
    { content: pdfStatusDot(grade), width: 10 },
    { content: spaced(pdfText(` ${n} ${label}${last ? "" : "   "}`, 9)) },
  ];
  return centredRow(
    [
      { content: spaced(pdfText("Summary:  ", 10, true)) },
      ...count("good", counts.good, "good"),
      ...count("soon", counts.soon, "soon"),
      ...count("now", counts.now, "now", true),
      { content: "", width: "*" },
    ],
    [0, 0, 0, 8],
  );
}

const ALIGNMENT_LINES: readonly (readonly [key: string, label: string])[] = [
  ["pull", "Pull"],
  ["wheel", "Steering wheel"],
  ["wear", "Tire wear"],
];

function alignment(job: Job): PdfContent[] {
  const value = (key: string) => (job.align.get(key) ?? "").trim();
  if (![...job.align.values()].some((v) => v.trim() !== "")) return [];
  const blocks: PdfContent[] = [heading("Alignment", 13, 10, 2)];
  for (const [key, label] of ALIGNMENT_LINES) {
    if (value(key) !== "") blocks.push(pdfText(`${label}: ${value(key)}`, 9));
  }
  const rows: Pdf.TableCell[][] = [];
  for (const reading of rackReadings) {
    const before = value(rackReadingKey(reading, "before"));
    const after = value(rackReadingKey(reading, "after"));
    if (before === "" && after === "") continue;
    rows.push([pdfText(reading, 8), pdfText(before, 8), pdfText(after, 8)]);
  }
  if (rows.length > 0) {
    blocks.push({
      table: {
        headerRows: 1,
        widths: [140, 80, 80],
        body: [
          [pdfText("Reading", 8, true), pdfText("Before", 8, true), pdfText("After", 8, true)],
          ...rows,
        ],
      },
      layout: "lightHorizontalLines",
      margin: [0, 4, 0, 0],
    });
  }
  return blocks;
}

const BAND_COLOR = "#EEEEEE";
const ITEM_PADDING = 6;
const DOT = 10;
const ITEM_TEXT_WIDTH = CONTENT_WIDTH - 2 * ITEM_PADDING - (DOT + 6);

function checklistGroups(job: Job): PdfContent[] {
  const blocks: PdfContent[] = [];
  for (const group of inspectionChecklist) {
    const graded = group.items.filter((name) => {
      const g = job.mpi.get(name)?.g ?? "";
      return g !== "" && g !== "na";
    });
    if (graded.length === 0) continue;
    const band: PdfContent = {
      table: { widths: ["*"], body: [[pdfText(group.name, 11, true)]] },
      layout: {
        hLineWidth: () => 0,
        vLineWidth: () => 0,
        paddingLeft: () => 6,
        paddingRight: () => 6,
        paddingTop: () => 3,
        paddingBottom: () => 3,
        fillColor: () => BAND_COLOR,
      },
    };
    const rows = graded.map((name): PdfContent => {
      const item = job.mpi.get(name)!;
      const measured = item.mm !== null;
      return {
        columns: [
          { stack: [pdfStatusDot(codeGrade(item.g), DOT)], width: DOT + 6, margin: [0, 1, 0, 0] },
          {
            ...pdfText(measured ? `${name}  -  ${item.mm} mm` : name, 9, measured),
            width: (ITEM_TEXT_WIDTH * 3) / 7,
            margin: [0, 0, 6, 0],
          },
          {
            ...pdfText(item.n, 9, false, documentColors.darkGrey),
            width: (ITEM_TEXT_WIDTH * 4) / 7 - 6,
          },
        ],
        columnGap: 0,
        margin: [ITEM_PADDING, 2, ITEM_PADDING, 2],
      };
    });
    // A group's heading never stands alone at the foot of a page.
    blocks.push({ stack: [band, rows[0]], unbreakable: true, margin: [0, 8, 0, 0] });
    blocks.push(...rows.slice(1));
  }
  return blocks;
}

function priorityText(priority: string): string {
  if (priority === "now") return "Now";
  if (priority === "soon") return "Soon";
  return "Later";
}

function answerText(status: string): string {
  if (status === "approved") return "Yes";
  if (status === "declined") return "Declined";
  return "____";
}

function recommendedWork(job: Job, settings: ShopSettings): PdfContent[] {
  if (job.recs.length === 0) return [];
  const row = (rec: Recommendation): Pdf.TableCell[] => {
    const estimate = recommendationEstimate(rec, settings.laborRate);
    const work = [rec.job, rec.cause, rec.note].filter((t) => t !== "").join(" - ");
    return [
      pdfText(priorityText(rec.priority), 9),
      pdfText(work, 9),
      { ...pdfText(estimate > 0 ? formatMoney(estimate) : "", 9), alignment: "right" },
      pdfText(answerText(rec.status), 9),
    ];
  };
  return [
    heading("Recommended work", 13, 12, 4),
    {
      table: {
        headerRows: 1,
        widths: [50, "*", 65, 60],
        body: [
          [
            pdfText("Priority", 9, true),
            pdfText("Work", 9, true),
            { ...pdfText("Estimate", 9, true), alignment: "right" },
            pdfText("Approved", 9, true),
          ],
          ...sortedRecommendations(job.recs).map(row),
        ],
      },
      layout: "lightHorizontalLines",
    },
  ];
}

/**
 * A heading over a photo grid; the heading stays on the page of the grid's first row. An empty
 * grid leaves the heading alone.
 */
function photoSection(lead: PdfContent[], paths: readonly string[], images: DocumentImages) {
  const rows = pdfPhotoGrid(paths, images).stack;
  if (rows.length === 0) return lead;
  return [{ stack: [...lead, rows[0]], unbreakable: true }, ...rows.slice(1)];
}

function walkaroundPaths(job: Job): string[] {
  return WALKAROUND_PRINT_ORDER.flatMap((spot) => job.walk.get(spot) ?? []);
}

/** The report's content blocks, in order, for a job whose photos are in `images`. */
export function inspectionReportBody(
  job: Job,
  settings: ShopSettings,
  images: DocumentImages,
): PdfContent[] {
  const info = [formatShortDate(DateTime.now())];
  if (job.ro.trim() !== "") info.push(`RO ${job.ro.trim()}`);
  const tech = job.tech !== "" ? job.tech : settings.tech;
  if (tech !== "") info.push(`Tech ${tech}`);
  const blocks: PdfContent[] = [
    pdfPageHeader(settings, "Vehicle Inspection", info, images),
    pdfCustomerBlock(job),
    ...dropOffLine(job),
    ...concerns(job),
    summaryRow(job),
    ...tiresAndBrakes(job),
    ...alignment(job),
    { ...pdfLegend(), margin: [0, 10, 0, 0] },
    ...checklistGroups(job),
    ...recommendedWork(job, settings),
  ];
  for (const rec of job.recs) {
    if (rec.media.length === 0) continue;
    blocks.push(...photoSection([heading(`Photos: ${rec.job}`, 10, 8, 3)], rec.media, images));
  }
  if (job.inspectNote.trim() !== "") {
    blocks.push(heading("Technician notes", 11, 10), pdfText(job.inspectNote, 9));
  }
  if (job.photos.length > 0) {
    blocks.push(...photoSection([heading("Additional photos", 11, 10, 3)], job.photos, images));
  }
  if ([...job.walk.values()].some((paths) => paths.length > 0)) {
    const lead: PdfContent[] = [heading("Walkaround at drop-off", 11, 10)];
    if (job.damage.trim() !== "") lead.push(pdfText(job.damage, 9));
    lead.push(space(3));
    blocks.push(...photoSection(lead, walkaroundPaths(job), images));
  }
  blocks.push(pdfSignatureLines());
  return blocks;
}

/** Every photo path the report may show, in the order they are read. */
function reportPhotoPaths(job: Job): string[] {
  return [...job.photos, ...job.recs.flatMap((r) => r.media), ...[...job.walk.values()].flat()];
}

/** The vehicle inspection report of a job as PDF bytes. */
export async function inspectionReportPdf(
  job: Job,
  settings: ShopSettings,
  read: FileBytesReader = readFileIfExists,
): Promise<Uint8Array> {
  await readWhole(job);
  const images = new Map<string, Uint8Array>();
  await addLogo(images, settings);
  await addPhotos(images, reportPhotoPaths(job), read);
  const body = inspectionReportBody(job, settings, images);
  return pdfBytes(pdfDocument(settings, INSPECTION_REPORT_TITLE, body), images);
}
