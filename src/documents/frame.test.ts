import { afterEach, describe, expect, it } from "vitest";
import { DateTime, Job, setClock, ShopSettings } from "../records";
import { pdfBytes, type PdfContent, toBase64 } from "../platform";
import {
  type DocumentImages,
  pdfCustomerBlock,
  pdfDocument,
  pdfLabelValueRow,
  pdfPageHeader,
  pdfPhotoGrid,
  pdfSafeText,
  pdfText,
  pdfTotalsRow,
} from "./frame";
import { addLogo } from "./images";
import {
  inspectionReportFileName,
  invoiceFileName,
  repairOrderFileName,
  warrantyStoryFileName,
} from "./fileNames";
import { LANDSCAPE_PHOTO, LOGO_PNG, PORTRAIT_PHOTO } from "./test-fixtures/documentJobs";
import { expectInOrder, readPdf } from "./test-fixtures/pdfReader";

afterEach(() => setClock(null));

function shop(fill: Partial<ShopSettings> = {}): ShopSettings {
  return Object.assign(new ShopSettings(), { name: "Brightline Auto Care" }, fill);
}

async function build(
  content: PdfContent[],
  settings = shop(),
  images: DocumentImages = new Map(),
  title = "Test document",
) {
  return readPdf(await pdfBytes(pdfDocument(settings, title, content), images));
}

describe("text reduced to Latin-1", () => {
  it.each([
    ["en dash, em dash and middle dot", "2019–2021 — RO 5 · Civic", "2019-2021 - RO 5 - Civic"],
    ["ellipsis", "Pending…", "Pending..."],
    ["right single quotation mark", "Customer’s car", "Customer's car"],
    ["left single quotation mark", "‘Rattle’", "?Rattle'"],
    ["curly double quotes", "“grinds”", '"grinds"'],
    ["a Latin-1 letter", "naïve café", "naïve café"],
    ["a Chinese character", "车 noise", "? noise"],
    ["an emoji, one mark per UTF-16 unit", "Done 👍", "Done ??"],
    ["tab, line feed and carriage return", "a\tb\nc\r\n", "a\tb\nc\r\n"],
    ["a C1 control character", "x\u0085y", "x?y"],
    ["no-break space and y with diaeresis", "a\u00A0\u00FF", "a\u00A0\u00FF"],
  ])("%s", (_, text, reduced) => {
    expect(pdfSafeText(text)).toBe(reduced);
  });

  it("reaches the page as the reduced text, not garbled", async () => {
    const doc = await build([pdfText("Pads 2–3 mm… naïve 👍")]);
    expect(doc.flat).toContain("Pads 2-3 mm... naïve ??");
  });
});

describe("document information and page", () => {
  it("is US Letter with the title, the shop as author, the creator and the build time", async () => {
    setClock(() => DateTime.utc(2025, 5, 30, 21, 0).us);
    const doc = await build([pdfText("Body")], shop(), new Map(), "Repair order 5002");
    expect(doc.info).toMatchObject({
      Title: "Repair order 5002",
      Author: "Brightline Auto Care",
      Creator: "Mirelo by Brisvale v0.9.0",
      "Page size": "612 x 792 pts (letter)",
      Pages: "1",
    });
    expect(doc.info.CreationDate).toMatch(/2025/);
  });

  it("carries the footer with page n of m on every page", async () => {
    const page = (n: number): PdfContent => ({
      text: `Section ${n}`,
      pageBreak: n < 3 ? "after" : undefined,
    });
    const doc = await build([page(1), page(2), page(3)], shop({ footer: "Thanks, see you soon" }));
    expect(doc.pages).toHaveLength(3);
    doc.pages.forEach((text, i) =>
      expectInOrder(text, [
        `Section ${i + 1}`,
        "Thanks, see you soon",
        `Made with Mirelo by Brisvale - page ${i + 1} of 3`,
      ]),
    );
  });
});

describe("header block", () => {
  const header = (settings: ShopSettings, images: DocumentImages = new Map()) =>
    build(
      [pdfPageHeader(settings, "Invoice", ["No. 1001", "5/30/2025"], images)],
      settings,
      images,
    );

  it("shows the shop's name and contact lines beside the title and info lines", async () => {
    const doc = await header(
      shop({ address: "2140 Harbor Blvd", phone: "(714) 555-0182", email: "s@b.com" }),
    );
    expectInOrder(doc.flat, ["Brightline Auto Care", "Invoice", "2140 Harbor Blvd", "No. 1001"]);
    expectInOrder(doc.flat, ["(714) 555-0182 - s@b.com", "5/30/2025"]);
  });

  it("names an unnamed shop and shows an e-mail address alone without the separator", async () => {
    const doc = await header(shop({ name: "", email: "s@b.com" }));
    expect(doc.flat).toContain("Your shop name");
    expect(doc.flat).toMatch(/(^| )s@b\.com /);
    expect(doc.flat).not.toContain("- s@b.com");
  });

  it.each([
    ["draws a PNG logo", toBase64(LOGO_PNG), 1],
    ["draws a JPEG logo", toBase64(LANDSCAPE_PHOTO), 1],
    ["leaves out a logo text that is not base64", "not a logo!", 0],
    ["leaves out a logo that is not an image", toBase64(new TextEncoder().encode("<svg/>")), 0],
    ["leaves out a PNG cut short after its signature", toBase64(LOGO_PNG.subarray(0, 40)), 0],
  ])("%s and builds the header", async (_, logo, drawn) => {
    const settings = shop({ logo });
    const images = new Map<string, Uint8Array>();
    await addLogo(images, settings);
    const doc = await header(settings, images);
    expect(doc.images).toHaveLength(drawn);
    expect(doc.flat).toContain("Brightline Auto Care");
  });
});

describe("customer and vehicle block", () => {
  function job(fill: Partial<Job>): Job {
    return Object.assign(new Job("j"), { customer: "Dana Whitfield", vehicle: "2019 Civic" }, fill);
  }

  it.each([
    ["mileage in only", { mileageIn: "45,210" }, "Miles in 45,210", "out"],
    [
      "mileage in and out",
      { mileageIn: "45,210", mileageOut: "45,238" },
      "Miles in 45,210 - out 45,238",
      null,
    ],
    ["mileage out only", { mileageOut: "45,238" }, null, "Miles"],
  ])("with %s", async (_, fill, shown, absent) => {
    const doc = await build([pdfCustomerBlock(job(fill))]);
    if (shown) expect(doc.flat).toContain(shown);
    if (absent) expect(doc.flat).not.toContain(absent);
  });

  it("shows each side's lines under its label, and a dash for a missing name", async () => {
    const doc = await build([
      pdfCustomerBlock(
        job({ customer: "", phone: "(714) 555-0139", email: "d@x.com", vin: "2HGFC1F39KH650123" }),
      ),
    ]);
    // The two sides share their lines: "Customer  Vehicle", "-  2019 Civic", ...
    expectInOrder(doc.flat, [
      "Customer Vehicle",
      "- 2019 Civic",
      "(714) 555-0139 VIN 2HGFC1F39KH650123",
      "d@x.com",
    ]);
  });
});

describe("rows", () => {
  it("shows a dash for an empty value and money as formatted", async () => {
    const doc = await build([
      pdfLabelValueRow("Plate", ""),
      pdfLabelValueRow("Advisor", "Priya"),
      pdfTotalsRow("Discount", -25),
      pdfTotalsRow("Total", 4190.56, true),
    ]);
    expectInOrder(doc.flat, ["Plate -", "Advisor Priya", "Discount -$25.00", "Total $4,190.56"]);
  });
});

describe("photo grid", () => {
  const photos = new Map([
    ["/mirelo_media/1_a.jpg", LANDSCAPE_PHOTO],
    ["/mirelo_media/2_b.jpg", PORTRAIT_PHOTO],
    // Read, but not an image: left out like a missing file.
    ["/mirelo_media/4_d.jpg", new TextEncoder().encode("not a photo")],
  ]);

  it("shows the photos that have bytes and counts one video in the singular", async () => {
    const paths = [
      "/mirelo_media/1_a.jpg",
      "/mirelo_media/3_missing.jpg",
      "/mirelo_media/4_d.jpg",
      "/mirelo_media/5_clip.MP4",
      "/mirelo_media/2_b.jpg",
    ];
    const doc = await build([pdfPhotoGrid(paths, photos)], shop(), photos);
    expect(doc.images.map((i) => [i.width, i.height])).toEqual([
      [1600, 1200],
      [1200, 1600],
    ]);
    expect(doc.flat).toContain("1 video sent separately.");
  });

  it("shows no pictures for three videos and counts them in the plural", async () => {
    const paths = ["/m/1.mp4", "/m/2.mov", "/m/3.mp4"];
    const doc = await build([pdfPhotoGrid(paths, photos)], shop(), photos);
    expect(doc.images).toHaveLength(0);
    expect(doc.flat).toContain("3 videos sent separately.");
  });

  it("is empty with neither pictures nor videos", () => {
    expect(pdfPhotoGrid(["/mirelo_media/3_missing.jpg"], photos).stack).toEqual([]);
  });
});

describe("file names", () => {
  function job(fill: Partial<Job>): Job {
    return Object.assign(new Job("j"), { vehicle: "2019 Honda Civic" }, fill);
  }

  it.each([
    [
      "an invoice by its number",
      invoiceFileName(job({ invoiceNo: 1001, ro: "5002" })),
      "Invoice-1001.pdf",
    ],
    [
      "an invoice without a number, by the job title",
      invoiceFileName(job({ ro: "5002" })),
      "Invoice-RO-5002-2019-Honda-Civic.pdf",
    ],
    ["a repair order by its RO number", repairOrderFileName(job({ ro: "5002" })), "RO-5002.pdf"],
    [
      "a repair order whose RO number holds characters a file system refuses",
      repairOrderFileName(job({ ro: 'A/12:3*?"<>|\\x\u0007' })),
      "RO-A-12-3-x.pdf",
    ],
    [
      "a repair order without an RO number, by the job title",
      repairOrderFileName(job({ workOrder: 5003 })),
      "RO-WO-5003-2019-Honda-Civic.pdf",
    ],
    [
      "a repair order whose RO number cleans to nothing",
      repairOrderFileName(job({ ro: "//" })),
      "RO-RO-2019-Honda-Civic.pdf",
    ],
    [
      "an inspection report",
      inspectionReportFileName(job({ ro: "5002" })),
      "Inspection-RO-5002-2019-Honda-Civic.pdf",
    ],
    [
      "a warranty story",
      warrantyStoryFileName(job({ ro: "", vehicle: "" })),
      "Warranty-story-New-job.pdf",
    ],
  ])("names %s", (_, name, expected) => {
    expect(name).toBe(expected);
  });
});
