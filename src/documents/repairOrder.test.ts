import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Authorization,
  DateTime,
  Job,
  LineItem,
  Payment,
  Recommendation,
  setClock,
} from "../records";
import { toBase64 } from "../platform";
import { repairOrderBody, repairOrderPdf } from "./repairOrder";
import { invoicedJob, shopSettings, SIGNATURE_PNG } from "./test-fixtures/documentJobs";
import { documentText } from "./test-fixtures/documentText";
import { expectInOrder, readPdf } from "./test-fixtures/pdfReader";

beforeEach(() => setClock(() => DateTime.local(2025, 5, 30, 10, 0).us));
afterEach(() => setClock(null));

function plainJob(fill: Partial<Job> = {}): Job {
  const job = new Job("j1", DateTime.local(2025, 5, 28, 8, 0));
  job.customer = "Dana Whitfield";
  job.vehicle = "2019 Honda Civic EX";
  return Object.assign(job, fill);
}

async function repairOrder(job: Job, settings = shopSettings()) {
  return readPdf(await repairOrderPdf(job, settings));
}

/** The text of the layout, for the rules that need no PDF made. */
function layoutText(job: Job, settings = shopSettings()): string {
  return documentText(repairOrderBody(job, settings));
}

const rec = (name: string, status: string, fill: Partial<Recommendation> = {}) =>
  Object.assign(new Recommendation("Inspection", name, "soon", { status }), fill);

describe("the repair order of a checked-out job", () => {
  it("reads back in the order of its blocks, with its totals, signatures and footer", async () => {
    const job = invoicedJob();
    const doc = await repairOrder(job);
    expectInOrder(doc.flat, [
      "Repair Order",
      "RO 5002",
      "Tag 17",
      "Opened 5/28/2025",
      "Closed 5/29/2025",
      "Invoice 1042",
      "Customer Vehicle",
      "Plate 8KLM204 Advisor Priya",
      "Miles in 45,210 Technician Luis",
      "Miles out 45,238 Status Checked out",
      "At drop-off: windshield not cracked, 2 keys, spare in vehicle, wheel lock key left, noted: Scuff on the rear bumper, right side",
      "Customer concerns",
      "1. It grinds when braking (requested: Brake inspection)",
      "2. Pulls to the left on the freeway",
      "Work performed",
      "Job 1: Replace front brake pads and rotors $535.95",
      "Concern: Customer states it grinds when braking",
      "Cause: Measured at the thinnest point",
      "Correction: Replaced as recommended, road tested",
      "Labor 1.8 hrs",
      "Part 45022-TBA-A01 Front brake pad set x1 $89.95",
      "Part 45251-TBA-A00 Front rotor x2 $149.00",
      "Job 2: Replace engine air filter $61.50",
      "Job 3: Replace serpentine belt $99.00",
      "Warranty story",
      "CONCERN: CUSTOMER STATES THE CHECK ENGINE LIGHT IS ON",
      "CORRECTION: TECH REPLACED CYLINDER 2 IGNITION COIL.",
      "Labor $1,732.50",
      "Parts $1,465.11",
      "Sublet $425.70",
      "Fees $443.70",
      "Shop supplies $35.00",
      "Tax $113.55",
      "Discount -$25.00",
      "Total $4,190.56",
      "Recommended work the customer declined",
      "- Replace wiper blades: Streaking on the driver side (est. $32.00)",
      "- Brake fluid exchange (est. $132.00)",
      "Customer authorizations",
      "Drop-off authorization: Dana Whitfield, In person, $250.00",
      "5/28/2025 8:20 AM - taken by Priya",
      "I authorize the shop to inspect and diagnose this vehicle",
      "Estimate approval: Dana Whitfield, Phone, $1,180.40",
      "Pickup and payment: Dana Whitfield, In person",
      "reviewed the invoice for the amount shown",
      "Corrections added after checkout",
      "5/30/2025 9:12 AM - Priya: Mileage out corrected from 45,283 to 45,238",
      "Notices",
      "Estimate: you receive a written estimate before work begins.",
      "Warranty and terms",
      "Parts and labor on repairs we perform are warranted for 24 months",
    ]);
    expect(doc.flat).not.toContain("Replace battery");
    expect(doc.info.Title).toBe("Repair order 5002");
    // The logo and the two signatures (one image, drawn twice).
    expect(doc.images.map((i) => [i.width, i.height])).toEqual([
      [240, 120],
      [360, 160],
      [360, 160],
    ]);
    doc.pages.forEach((page, i) =>
      expect(page).toMatch(new RegExp(`page ${i + 1} of ${doc.pages.length}\\s*$`)),
    );
  });
});

describe("header and visit", () => {
  it.each([
    ["an RO number", { ro: "5002", workOrder: 5001 }, "RO 5002"],
    ["only a work-order number", { ro: "", workOrder: 5003 }, "RO 5003"],
    ["neither", { ro: "", workOrder: null }, "RO"],
  ])("with %s shows its number", (_, fill, line) => {
    expect(layoutText(plainJob(fill))).toContain(`Repair Order ${line} Opened 5/28/2025`);
  });

  it("titles a job without an RO number as stored", async () => {
    const doc = await repairOrder(plainJob({ ro: "" }));
    expect(doc.info.Title).toBe("Repair order ");
  });

  it("prints dashes for empty fields and a stage from elsewhere as stored", () => {
    const text = layoutText(plainJob({ stage: "towing", techUser: "", tech: "Luis" }));
    expectInOrder(text, ["Plate - Miles in - Miles out - Advisor - Technician Luis Status towing"]);
  });

  it.each([
    [
      "one key and a cracked windshield",
      { keys: 1, windshieldCracked: true },
      "At drop-off: windshield cracked, 1 key Customer",
    ],
    ["two keys", { keys: 2 }, "At drop-off: 2 keys Customer"],
    ["a damage note alone", { damage: " Dent " }, "At drop-off: noted: Dent Customer"],
  ])("shows the drop-off condition with %s", (_, fill, line) => {
    expect(layoutText(plainJob(fill))).toContain(line);
  });

  it("shows no drop-off condition when nothing was noted", () => {
    expect(layoutText(plainJob())).not.toContain("At drop-off");
  });
});

describe("work performed and declined", () => {
  it("shows no approved work and no declined block when every recommendation is open", () => {
    const text = layoutText(plainJob({ recs: [rec("Replace battery", "open", { est: 189 })] }));
    expectInOrder(text, ["Customer concerns -", "Work performed No approved work."]);
    expect(text).not.toMatch(/declined|Replace battery/);
  });

  it.each([
    ["no hours", 0, "Labor -"],
    ["one and a half hours", 1.5, "Labor 1.5 hrs"],
  ])("shows the labour of a job with %s", (_, hours, line) => {
    const text = layoutText(plainJob({ recs: [rec("Replace belt", "approved", { hours })] }));
    expect(text).toContain(line);
  });

  it("shows a whole quantity without decimals and any other with two", () => {
    const parts = [
      new LineItem("part", { desc: "Wiper blade", qty: 2, price: 16 }),
      new LineItem("part", { partNo: "0W20", desc: "Oil", qty: 1.5, price: 8 }),
      new LineItem("labor", { desc: "Extra", qty: 0.25, price: 100 }),
    ];
    expectInOrder(layoutText(plainJob({ recs: [rec("Service", "approved", { parts })] })), [
      "Part Wiper blade x2 $32.00",
      "Part 0W20 Oil x1.50 $12.00",
      "Part Extra x0.3 $25.00",
    ]);
  });

  it("lists a declined job without hours, parts or estimate without an estimate", () => {
    const text = layoutText(plainJob({ recs: [rec("Brake fluid exchange", "declined")] }));
    expectInOrder(text, [
      "Recommended work the customer declined",
      "- Brake fluid exchange Customer authorizations",
    ]);
    expect(text).not.toContain("est.");
  });

  it("leaves out the warranty story when neither failure nor replacement is written", () => {
    const job = plainJob();
    job.w.concern = "Engine shakes";
    job.w.failure = "  ";
    expect(layoutText(job)).not.toContain("Warranty story");
  });
});

describe("totals", () => {
  it.each([
    [
      "paid with no method",
      { paid: true, payMethod: "" },
      /Total \$0\.00 PAID Recommended|Total \$0\.00 PAID Customer/,
    ],
    ["paid by card and cash", { paid: true, payMethod: "Card + Cash" }, /PAID - Card \+ Cash/],
  ])("marks a job %s", (_, fill, pattern) => {
    expect(layoutText(plainJob(fill))).toMatch(pattern);
  });

  it("leaves out the sublet, fee, supplies and discount rows that are zero", () => {
    const job = plainJob({ lines: [new LineItem("labor", { qty: 1, price: 100 })] });
    const settings = shopSettings();
    settings.suppliesPct = 0;
    const text = layoutText(job, settings);
    expectInOrder(text, ["Labor $100.00 Parts $0.00 Tax $0.00 Total $100.00"]);
    expect(text).not.toMatch(/Sublet|Fees|Shop supplies|Discount/);
    expect(text).not.toContain("PAID");
  });
});

describe("authorizations", () => {
  const pickup = (p: string) =>
    new Authorization(
      "pickup",
      "Dana Whitfield",
      "In person",
      "",
      p,
      DateTime.local(2025, 5, 29, 16, 38),
      0,
    );

  it("shows a pickup of no amount without one, in the wording for an amount not given", () => {
    const text = layoutText(plainJob({ auths: [pickup("")] }));
    expectInOrder(text, [
      "Pickup and payment: Dana Whitfield, In person",
      "5/29/2025 4:38 PM",
      "I received my vehicle, reviewed the invoice for the amount shown",
    ]);
    expect(text).not.toContain("taken by");
  });

  it.each([
    ["draws a signature that decodes", toBase64(SIGNATURE_PNG), 1],
    ["leaves out a signature that is not base64", "%%%", 0],
    [
      "leaves out a signature that is not a PNG",
      toBase64(new TextEncoder().encode("hello there")),
      0,
    ],
    ["leaves out a PNG cut short", toBase64(SIGNATURE_PNG.subarray(0, 60)), 0],
  ])("%s and keeps the row", async (_, p, drawn) => {
    const doc = await repairOrder(plainJob({ auths: [pickup(p)] }));
    expect(doc.flat).toContain("Pickup and payment: Dana Whitfield");
    // Besides the logo.
    expect(doc.images).toHaveLength(1 + drawn);
  });

  it("shows a kind this device does not know as stored", () => {
    const au = pickup("");
    au.k = "towing";
    expect(layoutText(plainJob({ auths: [au] }))).toContain("towing: Dana Whitfield");
  });

  it("says none were recorded when there are none", () => {
    expect(layoutText(plainJob())).toContain("Customer authorizations None recorded.");
  });
});

describe("notices and terms", () => {
  it("prints the notices without their blank lines and leaves out terms of spaces", () => {
    const settings = shopSettings();
    settings.notices = "First notice.\n\n   \n  Second notice.  \n";
    settings.terms = "   ";
    const text = layoutText(plainJob(), settings);
    expect(text).toMatch(/Notices First notice\. Second notice\.$/);
  });

  it("leaves out the notices block when the notices are blank", () => {
    const settings = shopSettings();
    settings.notices = " \n ";
    expect(layoutText(plainJob(), settings)).not.toContain("Notices");
  });
});

describe("payments", () => {
  it("counts a job paid through payments as paid, with their methods", () => {
    const job = plainJob({ lines: [new LineItem("part", { qty: 1, price: 50 })] });
    job.payments = [new Payment("Card", 20), new Payment("Cash", 33.88)];
    job.paid = true;
    job.payMethod = "Card + Cash";
    expect(layoutText(job)).toContain("PAID - Card + Cash");
  });
});
