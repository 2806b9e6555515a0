/*
 * Checks how the counters in the shop settings become work-order, RO and tag numbers on jobs. Each
 * case builds its own settings and jobs, runs the numbering functions in order, then reads the
 * jobs and, where it matters, the counters they moved on. Because the counters live in the
 * settings object, two jobs numbered from the same settings get successive values.
 */
import { describe, expect, it } from "vitest";
import { Job, ShopSettings } from "../records";
import { nextTagAfter, numberNewRepairOrder, takeTag, takeWorkOrderNumber } from "./numbering";

describe("numbering new repair orders", () => {
  it("gives 5001, RO text 5001 and tag 1 by default, then the next numbers", () => {
    const settings = new ShopSettings();
    const first = new Job();
    const second = new Job();
    numberNewRepairOrder(first, settings);
    numberNewRepairOrder(second, settings);
    expect([first.workOrder, first.ro, first.tag]).toEqual([5001, "5001", "1"]);
    expect([second.workOrder, second.ro, second.tag]).toEqual([5002, "5002", "2"]);
    expect([settings.nextWorkOrder, settings.nextTag]).toEqual([5003, 3]);
  });

  it.each([
    [1, 2],
    [998, 999],
    [999, 1],
    [1500, 1],
    [0, 1],
  ])("after tag %i comes %i", (n, next) => {
    expect(nextTagAfter(n)).toBe(next);
  });

  it.each([
    [999, ["999", "1"]],
    [1500, ["1500", "1"]],
  ])("uses a tag counter of %i once, then starts again at 1", (counter, tags) => {
    const settings = new ShopSettings();
    settings.nextTag = counter;
    const a = new Job();
    const b = new Job();
    numberNewRepairOrder(a, settings);
    numberNewRepairOrder(b, settings);
    expect([a.tag, b.tag]).toEqual(tags);
    // Both rows end at 2: neither 999 nor 1500 is below 999, so the first job sets the counter to
    // 1, and the second moves it from 1 to 2.
    expect(settings.nextTag).toBe(2);
  });

  it("numbers a tag alone without touching the work order", () => {
    const settings = new ShopSettings();
    const j = new Job();
    takeTag(j, settings);
    expect([j.tag, j.workOrder, j.ro, settings.nextWorkOrder]).toEqual(["1", null, "", 5001]);
  });

  it("never wraps work-order numbers", () => {
    const settings = new ShopSettings();
    settings.nextWorkOrder = 99999;
    const j = new Job();
    takeWorkOrderNumber(j, settings);
    expect(j.workOrder).toBe(99999);
    expect(settings.nextWorkOrder).toBe(100000);
  });
});
