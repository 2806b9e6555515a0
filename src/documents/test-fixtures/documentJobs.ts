// Jobs and a shop as a busy shop has them, for building the documents in Node. The photos are
// real JPEG files at the size the camera keeps (1600 px, quality 75: shapes and sensor grain
// painted in Chromium); the logo and the signature are PNGs with an alpha channel, as a canvas
// writes them.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import {
  Authorization,
  Concern,
  DateTime,
  InspectionItem,
  inspectionChecklist,
  Job,
  JobMessage,
  LineItem,
  Payment,
  Recommendation,
  ShopSettings,
  TireReading,
} from "../../records";
import { toBase64 } from "../../platform";
import type { FileBytesReader } from "../images";

const here = join(import.meta.dirname);

export function fixtureBytes(name: string): Uint8Array {
  return new Uint8Array(readFileSync(join(here, name)));
}

export const LANDSCAPE_PHOTO = fixtureBytes("photo-landscape.jpg");
export const PORTRAIT_PHOTO = fixtureBytes("photo-portrait.jpg");
export const LOGO_PNG = fixtureBytes("logo.png");
export const SIGNATURE_PNG = fixtureBytes("signature.png");

/**
 * The photo with a comment segment of its own after the start marker: still the same picture,
 * but other bytes, as two photos of one car are (the writer embeds equal bytes only once).
 */
export function distinctPhoto(base: Uint8Array, n: number): Uint8Array {
  const comment = new TextEncoder().encode(`photo ${n}`);
  const segment = new Uint8Array(4 + comment.length);
  segment.set([0xff, 0xfe, 0, comment.length + 2]);
  segment.set(comment, 4);
  const out = new Uint8Array(base.length + segment.length);
  out.set(base.subarray(0, 2));
  out.set(segment, 2);
  out.set(base.subarray(2), 2 + segment.length);
  return out;
}

/** A reader over files held in memory, as the device's file system would give them. */
export function memoryFiles(files: ReadonlyMap<string, Uint8Array>): FileBytesReader & {
  reads: string[];
} {
  const reads: string[] = [];
  const read = async (path: string) => {
    reads.push(path);
    return files.get(path) ?? null;
  };
  return Object.assign(read, { reads });
}

export function shopSettings(): ShopSettings {
  const s = new ShopSettings();
  s.name = "Brightline Auto Care";
  s.address = "2140 Harbor Blvd, Costa Mesa, CA 92627";
  s.phone = "(714) 555-0182";
  s.email = "service@brightlineauto.com";
  s.tech = "Marcus";
  s.laborRate = 165;
  s.partsTax = 7.75;
  s.laborTax = 0;
  s.suppliesPct = 5;
  s.suppliesCap = 35;
  s.logo = toBase64(LOGO_PNG);
  s.terms =
    "Parts and labor on repairs we perform are warranted for 24 months or 24,000 miles, whichever comes first. " +
    "Customer-supplied parts carry no warranty. Diagnostic time is charged whether or not repairs are approved.";
  return s;
}

const media = (name: string) => `/mirelo_media/${name}`;

// A realistic spread of grades: mostly good, a few soon and now, some not applicable.
const GRADE_CYCLE = ["g", "g", "g", "y", "g", "g", "r", "g", "na", "g", "y", "g"];
const NOTES: Record<string, string> = {
  "Front brake pads": "Measured at the thinnest point, inner pads worn more than outer",
  "Front rotors": "Grooved, below discard thickness after machining",
  "Engine air filter": "Heavily restricted with debris",
  "Front wiper blades": "Streaking on the driver side",
  "Battery test": "Tested 410 CCA against 650 rated",
  "Drive belts": "Cracks across the ribs",
};

const RECOMMENDED: readonly (readonly [
  job: string,
  item: string,
  priority: string,
  status: string,
])[] = [
  ["Replace front brake pads and rotors", "Front brake pads", "now", "approved"],
  ["Replace engine air filter", "Engine air filter", "soon", "approved"],
  ["Replace wiper blades", "Front wiper blades", "soon", "declined"],
  ["Replace battery", "Battery test", "now", "open"],
  ["Replace serpentine belt", "Drive belts", "soon", "approved"],
  ["Brake fluid exchange", "Brake fluid", "later", "declined"],
  ["4 wheel alignment", "", "soon", "open"],
];

export interface InspectedJob {
  job: Job;
  files: Map<string, Uint8Array>;
}

/**
 * A job after a full inspection: all 72 items graded, five tire readings, the alignment, seven
 * recommendations with two photos each, ten walkaround photos and the drop-off checks.
 */
export function inspectedJob(): InspectedJob {
  const job = new Job("job-1", DateTime.local(2025, 5, 28, 8, 15));
  const files = new Map<string, Uint8Array>();
  let photoNo = 0;
  const photo = (): string => {
    photoNo++;
    const path = media(`17484${String(photoNo).padStart(11, "0")}_IMG_${photoNo}.jpg`);
    files.set(path, distinctPhoto(photoNo % 3 === 0 ? PORTRAIT_PHOTO : LANDSCAPE_PHOTO, photoNo));
    return path;
  };
  job.customer = "Dana Whitfield";
  job.phone = "(714) 555-0139";
  job.email = "dana.whitfield@example.com";
  job.vehicle = "2019 Honda Civic EX 1.5L";
  job.vin = "2HGFC1F39KH650123";
  job.mileageIn = "45,210";
  job.ro = "5002";
  job.workOrder = 5002;
  job.tag = "17";
  job.tech = "Luis";
  job.advisor = "Priya";
  job.plate = "8KLM204";
  job.keys = 2;
  job.windshieldCracked = false;
  job.spareTire = true;
  job.wheelLock = true;
  job.damage = "Scuff on the rear bumper, right side";
  job.concerns = [
    new Concern("It grinds when braking", "Brake inspection"),
    new Concern("Pulls to the left on the freeway", ""),
  ];
  inspectionChecklist.forEach((group, gi) =>
    group.items.forEach((name, ii) => {
      const g = GRADE_CYCLE[(gi * 7 + ii) % GRADE_CYCLE.length];
      job.mpi.set(name, new InspectionItem(g, NOTES[name] ?? ""));
    }),
  );
  job.mpi.set("Front brake pads", new InspectionItem("r", NOTES["Front brake pads"], 2));
  job.mpi.set("Rear brake pads / shoes", new InspectionItem("g", "", 7));
  job.tires = new Map([
    ["LF", new TireReading(3, 34, 2)],
    ["RF", new TireReading(4, 35, 3)],
    ["LR", new TireReading(7, 33, 7)],
    ["RR", new TireReading(6, 28, 7)],
    ["SP", new TireReading(9, 60, null)],
  ]);
  job.specFront = 35;
  job.specRear = 33;
  job.align = new Map([
    ["pull", "Pulls left"],
    ["wheel", "Off to the left"],
    ["wear", "Inner edge"],
    ["Front camber L b", "-1.2"],
    ["Front camber L a", "-0.6"],
    ["Front toe total b", "0.32"],
    ["Front toe total a", "0.10"],
    ["Thrust angle a", "0.02"],
  ]);
  job.recs = RECOMMENDED.map(([name, item, priority, status], i) => {
    const rec = new Recommendation("Inspection", name, priority, {
      status,
      item,
      hours: [1.8, 0.2, 0, 0.5, 0.6, 0.8, 1.2][i],
      cause: item !== "" ? (NOTES[item] ?? "") : "Pulls left, steering wheel off center",
      media: [photo(), photo()],
      parts:
        i === 0
          ? [
              new LineItem("part", {
                desc: "Front brake pad set",
                partNo: "45022-TBA-A01",
                qty: 1,
                price: 89.95,
              }),
              new LineItem("part", {
                desc: "Front rotor",
                partNo: "45251-TBA-A00",
                qty: 2,
                price: 74.5,
              }),
            ]
          : [],
      partsPrice: i === 1 ? 28.5 : i === 2 ? 32 : i === 3 ? 189 : 0,
    });
    if (status === "approved") {
      rec.concern = "Customer states it grinds when braking";
      rec.correction = "Replaced as recommended, road tested";
    }
    return rec;
  });
  const spots = [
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
  for (const spot of spots) job.walk.set(spot, [photo()]);
  job.inspectNote =
    "Front pads at 2 mm with metal-to-metal contact starting on the inner pad. Rear brakes good. " +
    "Battery failed the load test.";
  job.photos = [photo(), media("1748400000000_walk.mp4")];
  return { job, files };
}

/** An invoiced and checked-out job with `lineCount` invoice lines, payments and signatures. */
export function invoicedJob(lineCount = 40): Job {
  const { job } = inspectedJob();
  job.invoiceNo = 1042;
  job.stage = "closed";
  job.closedAt = DateTime.local(2025, 5, 29, 16, 40);
  job.mileageOut = "45,238";
  job.discount = 25;
  job.lines = Array.from({ length: lineCount }, (_, i) => {
    const kind = ["labor", "part", "part", "part", "fee", "sublet"][i % 6];
    return new LineItem(kind, {
      desc:
        kind === "labor"
          ? `Labor: ${job.recs[i % job.recs.length].job}`
          : kind === "part"
            ? `Part ${i}: brake hardware kit`
            : kind === "fee"
              ? "Hazardous waste disposal"
              : "Alignment (sublet to Costa Mesa Tire)",
      partNo: kind === "part" ? `PN-${1000 + i}` : "",
      qty: kind === "labor" ? [1.5, 0.25, 2][i % 3] : kind === "part" ? [1, 2, 0.25][i % 3] : 1,
      price: kind === "labor" ? 165 : 10 + ((i * 37) % 120) + 0.95,
    });
  });
  job.payments = [
    new Payment("Card", 800, { by: "Priya", t: DateTime.local(2025, 5, 29, 16, 35) }),
  ];
  job.auths = [
    new Authorization(
      "dropoff",
      "Dana Whitfield",
      "In person",
      "Priya",
      toBase64(SIGNATURE_PNG),
      DateTime.local(2025, 5, 28, 8, 20),
      250,
    ),
    new Authorization(
      "estimate",
      "Dana Whitfield",
      "Phone",
      "Priya",
      "",
      DateTime.local(2025, 5, 28, 11, 5),
      1180.4,
    ),
    new Authorization(
      "pickup",
      "Dana Whitfield",
      "In person",
      "Priya",
      toBase64(SIGNATURE_PNG),
      DateTime.local(2025, 5, 29, 16, 38),
      0,
    ),
  ];
  job.corrections = [
    new JobMessage(
      DateTime.local(2025, 5, 30, 9, 12),
      "Mileage out corrected from 45,283 to 45,238",
      "note",
      "Priya",
    ),
  ];
  job.w.concern = "Customer states the check engine light is on and the engine shakes at idle";
  job.w.failure = "cylinder 2 ignition coil failed internally with an open secondary winding";
  job.w.replaced = "cylinder 2 ignition coil";
  return job;
}
