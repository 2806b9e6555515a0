import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DateTime, Job, LineItem, Payment, Recommendation, setClock } from "../records";
import { refreshPaidStatus } from "../billing";
import { invoiceBody, invoicePdf } from "./invoice";
import { invoicedJob, shopSettings } from "./test-fixtures/documentJobs";
import { documentText } from "./test-fixtures/documentText";
import { expectInOrder, readPdf } from "./test-fixtures/pdfReader";

beforeEach(() => setClock(() => DateTime.local(2025, 5, 30, 10, 0).us));
afterEach(() => setClock(null));

function plainJob(fill: Partial<Job> = {}): Job {
  const job = new Job("j1", DateTime.local(2025, 5, 28, 8, 0));
  job.customer = "Dana Whitfield";
  job.vehicle = "2019 Honda Civic EX";
  job.ro = "5002";
  return Object.assign(job, fill);
}

async function invoice(job: Job, settings = shopSettings()) {
  return readPdf(await invoicePdf(job, settings));
}

/** The text of the layout, for the rules that need no PDF made. */
function layout(job: Job, settings = shopSettings()) {
  return { flat: documentText(invoiceBody(job, settings)) };
}

const line = (kind: string, qty: number, price: number, desc = "Item") =>
  new LineItem(kind, { desc, qty, price });

describe("the invoice of a 40-line job", () => {
  it("reads back with every line in order, the totals, the balance and the footer", async () => {
    const job = invoicedJob();
    const doc = await invoice(job);
    expectInOrder(doc.flat, [
      "Invoice",
      "No. 1042",
      "5/30/2025",
      "RO 5002",
      "Customer Vehicle",
      "Type Description Part # Qty / Hrs Price Total",
      "Labor Labor: Replace front brake pads and rotors 1.5 $165.00 $247.50",
      "Part Part 1: brake hardware kit PN-1001 2 $47.95 $95.90",
      "Part Part 2: brake hardware kit PN-1002 0.25 $84.95 $21.24",
      "Fee Hazardous waste disposal 1 $38.95 $38.95",
      "Sublet Alignment (sublet to Costa Mesa Tire) 1 $75.95 $75.95",
      "Part Part 39: brake hardware kit PN-1039 1 $13.95 $13.95",
      "Labor $1,732.50",
      "Discount -$25.00",
      "Total $4,190.56",
      "Paid $800.00",
      "Balance due $3,390.56",
      "Recommended work declined today",
      "- Replace wiper blades (est. $32.00)",
      "- Brake fluid exchange (est. $132.00)",
      "Terms",
      "Parts and labor on repairs we perform",
      "Customer signature",
      "Date",
    ]);
    expect(doc.info.Title).toBe("Invoice 1042");
    expect(doc.pages.length).toBeGreaterThan(1);
    // The table's header row stands again at the top of the next page.
    expect(doc.pages[1]).toMatch(/Type\s+Description\s+Part #\s+Qty \/ Hrs\s+Price\s+Total/);
    doc.pages.forEach((page, i) =>
      expect(page).toMatch(new RegExp(`page ${i + 1} of ${doc.pages.length}\\s*$`)),
    );
    expect(doc.flat).not.toContain("PAID");
  });
});

describe("header", () => {
  it("has no number line and a title of its own without an invoice number", async () => {
    const doc = await invoice(plainJob());
    expect(doc.flat).not.toContain("No.");
    expect(doc.info.Title).toBe("Invoice ");
  });
});

describe("quantities", () => {
  it.each([
    ["a labour line of 1.5 hours", line("labor", 1.5, 100), "Labor Item 1.5 $100.00 $150.00"],
    ["a part line of quantity 2", line("part", 2, 10), "Part Item 2 $10.00 $20.00"],
    ["a part line of quantity 0.25", line("part", 0.25, 10), "Part Item 0.25 $10.00 $2.50"],
    ["a labour line of 0.25 hours", line("labor", 0.25, 165), "Labor Item 0.3 $165.00 $41.25"],
    ["a line of a kind from elsewhere", line("towing", 1, 95), "Fee Item 1 $95.00 $95.00"],
  ])("shows %s", async (_, l, row) => {
    expect(layout(plainJob({ lines: [l] })).flat).toContain(row);
  });
});

describe("payments", () => {
  const billed = () => plainJob({ lines: [line("part", 1, 100)] });

  it("shows a PAID box and no balance for a job paid in full through payments", async () => {
    const job = billed();
    const settings = shopSettings();
    job.payments = [new Payment("Card", 60), new Payment("Cash", 47.75)];
    refreshPaidStatus(job, settings);
    expect(job.paid).toBe(true);
    const doc = layout(job, settings);
    expect(doc.flat).toContain("Total $107.75 PAID - Card + Cash");
    expect(doc.flat).not.toMatch(/Paid \$|Balance due/);
  });

  it("shows what is paid and what is due, and no PAID box, for a partial payment", async () => {
    const job = billed();
    const settings = shopSettings();
    job.payments = [new Payment("Card", 50)];
    refreshPaidStatus(job, settings);
    const doc = layout(job, settings);
    expect(doc.flat).toContain("Total $107.75 Paid $50.00 Balance due $57.75");
    expect(doc.flat).not.toContain("PAID");
  });

  it("shows neither for a job without payments that is not marked paid", async () => {
    const doc = layout(billed());
    expect(doc.flat).not.toMatch(/PAID|Paid \$|Balance due/);
  });

  it("shows PAID alone for a job marked paid without a method", async () => {
    const doc = layout(plainJob({ paid: true }));
    expect(doc.flat).toMatch(/Total \$0\.00 PAID Terms/);
  });
});

describe("declined work and terms", () => {
  it("has no declined block without declined recommendations and no terms of spaces", async () => {
    const settings = shopSettings();
    settings.terms = "   ";
    const job = plainJob({
      recs: [new Recommendation("Inspection", "Replace battery", "now", { status: "approved" })],
    });
    const doc = layout(job, settings);
    expect(doc.flat).not.toMatch(/declined|Terms|Replace battery/);
    expect(doc.flat).toContain("Customer signature");
  });

  it("lists a declined job with no estimate without one", async () => {
    const job = plainJob({
      recs: [
        new Recommendation("Inspection", "Brake fluid exchange", "later", { status: "declined" }),
      ],
    });
    expect(layout(job).flat).toContain(
      "Recommended work declined today - Brake fluid exchange Terms",
    );
  });
});
