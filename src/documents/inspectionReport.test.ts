import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DateTime,
  InspectionItem,
  Job,
  Recommendation,
  setClock,
  ShopSettings,
  TireReading,
} from "../records";
import { documentColors } from "./frame";
import { inspectionReportBody, inspectionReportPdf, pdfTireCell } from "./inspectionReport";
import {
  distinctPhoto,
  inspectedJob,
  LANDSCAPE_PHOTO,
  memoryFiles,
  shopSettings,
} from "./test-fixtures/documentJobs";
import { documentText } from "./test-fixtures/documentText";
import { expectInOrder, readPdf } from "./test-fixtures/pdfReader";

beforeEach(() => setClock(() => DateTime.local(2025, 5, 30, 10, 0).us));
afterEach(() => setClock(null));

const photoPath = (n: number) => `/mirelo_media/17480000000${n}_IMG_${n}.jpg`;

async function report(job: Job, files = new Map<string, Uint8Array>(), settings = shopSettings()) {
  const read = memoryFiles(files);
  const doc = readPdf(await inspectionReportPdf(job, settings, read));
  return { ...doc, reads: read.reads };
}

/** The text of the layout, for the rules that need no PDF made. */
function layout(job: Job, settings = shopSettings()) {
  return { flat: documentText(inspectionReportBody(job, settings, new Map())) };
}

function plainJob(): Job {
  const job = new Job("j1", DateTime.local(2025, 5, 28, 8, 0));
  job.customer = "Dana Whitfield";
  job.vehicle = "2019 Honda Civic EX";
  return job;
}

/** Every text inside a content node, in order. */
function textsOf(node: unknown): string[] {
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node && typeof node === "object") {
    const n = node as Record<string, unknown>;
    if ("text" in n) return typeof n.text === "string" ? [n.text].filter(Boolean) : textsOf(n.text);
    return Object.values(n).flatMap(textsOf);
  }
  return [];
}

/** The fill of a tire cell's box and the colours of its dots, top to bottom. */
function cellColours(node: unknown): string[] {
  const out: string[] = [];
  const walk = (n: unknown) => {
    if (Array.isArray(n)) n.forEach(walk);
    else if (n && typeof n === "object") {
      const o = n as Record<string, unknown>;
      if (Array.isArray(o.canvas)) {
        for (const v of o.canvas as { color?: string }[]) if (v.color) out.push(v.color);
      }
      Object.values(o).forEach(walk);
    }
  };
  walk(node);
  return out;
}

describe("the full report of an inspected job", () => {
  // Built once: it is the largest document of these tests.
  let built: ReturnType<typeof report> | null = null;
  const fullReport = () => {
    const { job, files } = inspectedJob();
    built ??= report(job, files);
    return built;
  };

  it("reads back in the order of its sections, with every photo and the footer on each page", async () => {
    const doc = await fullReport();
    expectInOrder(doc.flat, [
      "Brightline Auto Care",
      "Vehicle Inspection",
      "2140 Harbor Blvd, Costa Mesa, CA 92627",
      "5/30/2025",
      "(714) 555-0182 - service@brightlineauto.com",
      "RO 5002",
      "Tech Luis",
      "Customer Vehicle",
      "Dana Whitfield 2019 Honda Civic EX 1.5L",
      "Work order 5002 - Tag 17 - Windshield not cracked - 2 keys left - Spare tire in vehicle - Wheel lock key left",
      "Customer concerns",
      "- It grinds when braking (Brake inspection)",
      "- Pulls to the left on the freeway",
      "Summary:",
      "Tires and brakes",
      'Tread: green 6/32" or more, yellow 3-5/32", red 2/32" or less. Brake pads: green 6 mm or more, yellow 3-5 mm, red 2 mm or less.',
      "Alignment",
      "Pull: Pulls left",
      "Steering wheel: Off to the left",
      "Tire wear: Inner edge",
      "Reading Before After",
      "Front camber L -1.2 -0.6",
      "Front toe total 0.32 0.10",
      "Thrust angle 0.02",
      "Good Needs attention soon Needs attention now",
      "Brakes",
      "Front brake pads - 2 mm",
      "Tires and wheels",
      "Steering and suspension",
      "Recommended work",
      "Priority Work Estimate Approved",
      "Now Replace front brake pads and rotors - Measured at the thinnest point",
      "Photos: Replace front brake pads and rotors",
      "Photos: Replace engine air filter",
      "Photos: 4 wheel alignment",
      "Technician notes",
      "Front pads at 2 mm",
      "Additional photos",
      "1 video sent separately.",
      "Walkaround at drop-off",
      "Scuff on the rear bumper, right side",
      "Customer signature",
      "Date",
    ]);
    // Fourteen recommendation photos, ten at the walkaround, one more and the logo.
    expect(doc.images).toHaveLength(26);
    expect(Number(doc.info.Pages)).toBeGreaterThan(3);
    doc.pages.forEach((page, i) =>
      expect(page).toMatch(new RegExp(`page ${i + 1} of ${doc.pages.length}\\s*$`)),
    );
    expect(doc.info.Title).toBe("Vehicle inspection report");
  });

  it("lists every recommendation in the one order with its estimate and answer", async () => {
    const doc = await fullReport();
    const table = doc.flat.slice(doc.flat.indexOf("Priority Work Estimate Approved"));
    expectInOrder(table, [
      "Now Replace front brake pads and rotors",
      "$535.95 Yes",
      "Now Replace battery",
      "$271.50 ____",
      "Soon Replace engine air filter",
      "$61.50 Yes",
      "Soon Replace wiper blades",
      "$32.00 Declined",
      "Later Brake fluid exchange",
      "$132.00 Declined",
    ]);
  });
});

describe("counts and the checklist", () => {
  it("counts three good, one soon and none now, leaving out what is not applicable", async () => {
    const job = plainJob();
    job.mpi.set("Front rotors", new InspectionItem("g"));
    job.mpi.set("Rear rotors / drums", new InspectionItem("g"));
    job.mpi.set("Horn", new InspectionItem("g"));
    job.mpi.set("Wiper blades", new InspectionItem("y", "Streaking"));
    job.mpi.set("Parking brake", new InspectionItem("na"));
    job.mpi.set("Brake fluid", new InspectionItem(""));
    const doc = layout(job);
    expect(doc.flat).toContain("Summary: 3 good 1 soon 0 now");
    expect(doc.flat).not.toContain("Parking brake");
    expect(doc.flat).not.toContain("Brake fluid");
  });

  it("leaves out a group whose items are all ungraded or not applicable", async () => {
    const job = plainJob();
    job.mpi.set("Horn", new InspectionItem("g"));
    job.mpi.set("Parking brake", new InspectionItem("na"));
    const doc = layout(job);
    expect(doc.flat).toContain("Lights and safety");
    expect(doc.flat).not.toMatch(/\bBrakes\b/);
  });

  it("shows an item's measurement after its name, in bold", async () => {
    const job = plainJob();
    job.mpi.set("Front brake pads", new InspectionItem("y", "Even wear", 4));
    const doc = layout(job);
    expect(doc.flat).toContain("Front brake pads - 4 mm Even wear");
  });
});

describe("tire cells", () => {
  it.each([
    [2, documentColors.now],
    [3, documentColors.soon],
    [5, documentColors.soon],
    [6, documentColors.good],
    [null, documentColors.none],
  ])("fill a tread of %s with its grade's colour", (tread, fill) => {
    const job = plainJob();
    job.tires.set("LF", new TireReading(tread, 35, 8));
    const cell = pdfTireCell(job, "LF");
    expect(cellColours(cell)[0]).toBe(fill);
    expect(textsOf(cell)).toContain(tread === null ? "Tread -" : `Tread ${tread}/32"`);
  });

  it("grade the pressure against the spec of its axle and the pad by its thickness", () => {
    const job = plainJob();
    job.specFront = 35;
    job.specRear = 30;
    job.tires.set("RF", new TireReading(7, 30, 2));
    job.tires.set("RR", new TireReading(7, 30, null));
    const [, frontPsi, frontPad] = cellColours(pdfTireCell(job, "RF"));
    expect([frontPsi, frontPad]).toEqual([documentColors.soon, documentColors.now]);
    expect(textsOf(pdfTireCell(job, "RF"))).toEqual(
      expect.arrayContaining(["30 psi (spec 35)", "Brake pad 2 mm"]),
    );
    expect(cellColours(pdfTireCell(job, "RR"))[1]).toBe(documentColors.good);
    expect(textsOf(pdfTireCell(job, "RR"))).toEqual(
      expect.arrayContaining(["30 psi (spec 30)", "Brake pad -"]),
    );
  });

  it("show the spare only with a tread or a pressure, without a brake pad and on the rear spec", async () => {
    const job = plainJob();
    expect(layout(job).flat).not.toContain("Spare");

    job.specFront = 40;
    job.specRear = 60;
    job.tires.set("SP", new TireReading(null, 60, null));
    const cell = pdfTireCell(job, "SP");
    expect(textsOf(cell)).toEqual(["Spare", "Tread -", "60 psi (spec 60)"]);
    expect(cellColours(cell)).toEqual([documentColors.none, documentColors.good]);
    expect(layout(job).flat).toContain("Spare Tread - 60 psi (spec 60)");
  });
});

describe("drop-off line and header", () => {
  it.each([
    ["nothing set, even with a tag", { tag: "17" }, null],
    [
      "one key and a cracked windshield",
      { keys: 1, windshieldCracked: true },
      "Windshield cracked at drop-off - 1 key left",
    ],
    [
      "a spare and no wheel lock",
      { spareTire: false, wheelLock: false },
      "Spare tire not in vehicle - Wheel lock key none",
    ],
  ])("with %s", async (_, fill, line) => {
    const doc = layout(Object.assign(plainJob(), fill));
    if (line) expect(doc.flat).toContain(line);
    else expect(doc.flat).not.toMatch(/Tag 17|Windshield|key/);
  });

  it("names the shop's technician when the job has none, and no RO when it has no number", async () => {
    const settings = shopSettings();
    const doc = layout(plainJob(), settings);
    expectInOrder(doc.flat, ["Vehicle Inspection", "5/30/2025", "Tech Marcus"]);
    expect(doc.flat).not.toMatch(/RO /);
    const none = layout(plainJob(), Object.assign(new ShopSettings(), { tech: "" }));
    expect(none.flat).not.toContain("Tech");
  });
});

describe("alignment", () => {
  it("is left out when every value is empty", async () => {
    const job = plainJob();
    job.align = new Map([
      ["pull", " "],
      ["Front toe total b", ""],
    ]);
    expect(layout(job).flat).not.toContain("Alignment");
  });

  it("shows a table of the one reading that has a value, with an empty before cell", async () => {
    const job = plainJob();
    job.align = new Map([["Front toe total a", "0.10"]]);
    const doc = layout(job);
    expectInOrder(doc.flat, ["Alignment", "Reading Before After", "Front toe total 0.10", "Good"]);
    expect(doc.flat).not.toMatch(/camber|caster|Pull:/);
  });
});

describe("recommendations and photos", () => {
  it("lists a declined recommendation and still shows its photos; an open one has a line to fill in", async () => {
    const job = plainJob();
    job.recs = [
      new Recommendation("Inspection", "Replace wiper blades", "soon", {
        status: "declined",
        media: [photoPath(1)],
      }),
      new Recommendation("Inspection", "Replace battery", "now", { est: 189 }),
    ];
    const doc = await report(job, new Map([[photoPath(1), LANDSCAPE_PHOTO]]));
    expectInOrder(doc.flat, [
      "Now Replace battery $189.00 ____",
      "Soon Replace wiper blades Declined",
      "Photos: Replace wiper blades",
    ]);
    expect(doc.images).toHaveLength(2);
  });

  it("reads a photo used twice once, and no video, and shows the photo in both grids", async () => {
    const job = plainJob();
    job.photos = [photoPath(1), "/mirelo_media/1748000000009_clip.mp4"];
    job.recs = [
      new Recommendation("Inspection", "Replace battery", "now", { media: [photoPath(1)] }),
    ];
    const doc = await report(job, new Map([[photoPath(1), LANDSCAPE_PHOTO]]));
    expect(doc.reads).toEqual([photoPath(1)]);
    const photos = doc.images.filter((i) => i.width === 1600);
    expect(photos).toHaveLength(2);
    expect(photos[0].object).toBe(photos[1].object);
  });

  it("leaves out a photo whose file is broken, missing or unreadable and builds the rest", async () => {
    const job = plainJob();
    job.photos = [photoPath(1), photoPath(2), photoPath(3), photoPath(4), photoPath(5)];
    const broken = LANDSCAPE_PHOTO.slice(0, 200).fill(0x20, 20);
    const files = new Map([
      [photoPath(1), distinctPhoto(LANDSCAPE_PHOTO, 1)],
      // A JPEG's first bytes and nothing the writer can read after them.
      [photoPath(2), broken],
      [photoPath(3), new TextEncoder().encode("GIF89a not supported")],
      [photoPath(5), distinctPhoto(LANDSCAPE_PHOTO, 5)],
    ]);
    const read = memoryFiles(files);
    const failing = async (path: string) => {
      if (path === photoPath(4)) throw new Error("the file system went away");
      return read(path);
    };
    const doc = readPdf(await inspectionReportPdf(job, shopSettings(), failing));
    expect(doc.flat).toContain("Additional photos");
    expect(doc.images.filter((i) => i.width === 1600)).toHaveLength(2);
  });

  it("shows the walkaround with the damage note and its one photo", async () => {
    const job = plainJob();
    job.damage = "Dent in the rear bumper";
    job.walk = new Map([
      ["Rear", [photoPath(7)]],
      ["Front", []],
      ["Roof", [photoPath(8)]],
    ]);
    const files = new Map([
      [photoPath(7), LANDSCAPE_PHOTO],
      [photoPath(8), distinctPhoto(LANDSCAPE_PHOTO, 8)],
    ]);
    const doc = await report(job, files);
    expectInOrder(doc.flat, [
      "Walkaround at drop-off",
      "Dent in the rear bumper",
      "Customer signature",
    ]);
    // A spot outside the walkaround's ten is not shown.
    expect(doc.images.filter((i) => i.width === 1600)).toHaveLength(1);
  });
});
