import { afterEach, describe, expect, it } from "vitest";
import {
  fileSlug,
  formatDateTime,
  formatMoney,
  formatRelativeTime,
  formatShortDate,
  jobTitle,
} from "./format";
import { Job } from "./job";
import { DateTime, MICROS_PER_HOUR, MICROS_PER_MINUTE, MICROS_PER_SECOND, setClock } from "./time";

describe("formatMoney", () => {
  it.each([
    [0, "$0.00"],
    [-0, "$0.00"],
    [0.5, "$0.50"],
    [100, "$100.00"],
    [999.99, "$999.99"],
    [1000, "$1,000.00"],
    [1234.5, "$1,234.50"],
    [123456, "$123,456.00"],
    [1234567.891, "$1,234,567.89"],
    [-5, "-$5.00"],
    [-1234.5, "-$1,234.50"],
    // Rounding can carry into a new group of thousands.
    [999.995, "$1,000.00"],
    // toFixed rounds the binary value: 0.005 lies just above, 1.005 just below.
    [0.005, "$0.01"],
    [-0.005, "-$0.01"],
    [1.005, "$1.00"],
    // Amounts that round to no cents carry no sign.
    [-0.001, "$0.00"],
    [-0.004, "$0.00"],
    // Past toFixed's exponent notation.
    [1e21, "$1,000,000,000,000,000,000,000.00"],
    [-2e21, "-$2,000,000,000,000,000,000,000.00"],
  ])("%s shows %s", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});

describe("dates", () => {
  it.each([
    [DateTime.local(2024, 3, 7), "3/7/2024"],
    [DateTime.local(2023, 12, 25, 23, 59), "12/25/2023"],
  ])("short date of %s is %s", (t, text) => {
    expect(formatShortDate(t)).toBe(text);
  });

  it.each([
    [9, 5, "3/7/2024 9:05 AM"],
    [0, 7, "3/7/2024 12:07 AM"],
    [11, 59, "3/7/2024 11:59 AM"],
    [12, 0, "3/7/2024 12:00 PM"],
    [13, 0, "3/7/2024 1:00 PM"],
    [23, 59, "3/7/2024 11:59 PM"],
  ])("%s:%s shows %s", (hour, minute, text) => {
    expect(formatDateTime(DateTime.local(2024, 3, 7, hour, minute))).toBe(text);
  });
});

describe("formatRelativeTime", () => {
  const now = DateTime.local(2024, 3, 7, 12, 0);
  const s = MICROS_PER_SECOND;
  const m = MICROS_PER_MINUTE;
  const h = MICROS_PER_HOUR;

  afterEach(() => setClock(null));

  it.each([
    [0, "just now"],
    [59 * s, "just now"],
    [-5 * m, "just now"],
    [-3 * 24 * h, "just now"],
    [60 * s, "1m ago"],
    [59 * m, "59m ago"],
    [60 * m - 1, "59m ago"],
    [60 * m, "1h ago"],
    [23 * h + 59 * m, "23h ago"],
    [24 * h - 1, "23h ago"],
    [24 * h, "1d ago"],
    [47 * h, "1d ago"],
    [48 * h, "2d ago"],
    [400 * 24 * h, "400d ago"],
  ])("%s microseconds ago is %s", (ago, text) => {
    expect(formatRelativeTime(now.addMicros(-ago), now)).toBe(text);
  });

  it("reads the app clock when no time is given", () => {
    setClock(() => now.us);
    expect(formatRelativeTime(now.addMinutes(-90))).toBe("1h ago");
  });
});

describe("jobTitle", () => {
  type Fields = {
    ro?: string;
    workOrder?: number | null;
    vehicle?: string;
    warrantyOnly?: boolean;
    story?: [string, string, string];
  };

  function job(fields: Fields): Job {
    const j = new Job();
    j.ro = fields.ro ?? "";
    j.workOrder = fields.workOrder ?? null;
    j.vehicle = fields.vehicle ?? "";
    j.warrantyOnly = fields.warrantyOnly ?? false;
    [j.w.qYear, j.w.qMake, j.w.qModel] = fields.story ?? ["", "", ""];
    return j;
  }

  it.each<[string, Fields, string]>([
    [
      "trimmed RO and vehicle",
      { ro: " 88 ", vehicle: " 2016 Ford F-150 " },
      "RO 88 · 2016 Ford F-150",
    ],
    ["RO before work order", { ro: "88", workOrder: 5001, vehicle: "Civic" }, "RO 88 · Civic"],
    ["blank RO falls to work order", { ro: "  ", workOrder: 5001 }, "WO 5001 · New job"],
    ["work order 0 is a number", { workOrder: 0, vehicle: "Civic" }, "WO 0 · Civic"],
    ["no number, no prefix", { vehicle: "Civic" }, "Civic"],
    ["blank vehicle on a repair order", { vehicle: "   " }, "New job"],
    ["repair order ignores the story vehicle", { story: ["2019", "Honda", "Civic"] }, "New job"],
    [
      "warranty story names the story vehicle",
      { warrantyOnly: true, story: ["2019", "Honda", "Civic"] },
      "2019 Honda Civic",
    ],
    [
      "empty make keeps the double blank",
      { warrantyOnly: true, story: ["2019", "", "Civic"] },
      "2019  Civic",
    ],
    [
      "story vehicle trimmed at the ends",
      { warrantyOnly: true, story: ["", "", " Civic "] },
      "Civic",
    ],
    ["warranty story with nothing", { warrantyOnly: true }, "Warranty story"],
    [
      "warranty story prefers the job's vehicle",
      { warrantyOnly: true, vehicle: "F-150", story: ["2019", "Honda", "Civic"] },
      "F-150",
    ],
  ])("%s", (_name, fields, title) => {
    expect(jobTitle(job(fields))).toBe(title);
  });
});

describe("fileSlug", () => {
  it.each([
    ["RO 5001 · 2018 Toyota Camry", "RO-5001-2018-Toyota-Camry"],
    ["--a--", "a"],
    ["", ""],
    ["·-· ", ""],
    ["Ünïcode 😀 name", "n-code-name"],
    ["keep_Case.pdf", "keep-Case-pdf"],
  ])("%j gives %j", (text, slug) => {
    expect(fileSlug(text)).toBe(slug);
  });
});
