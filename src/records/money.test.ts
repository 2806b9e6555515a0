import { describe, expect, it } from "vitest";
import { roundCents } from "./money";

describe("roundCents", () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [0.124, 0.12],
    [-0.124, -0.12],
    [2.675, 2.68],
    // 1.005 is 1.00499999999999989... as a double: the rounding works on that, not on decimals.
    [1.005, 1],
    [1234.5, 1234.5],
    [19.999, 20],
  ])("%s -> %s", (x, cents) => {
    expect(roundCents(x)).toBe(cents);
  });

  it("never gives a negative zero", () => {
    expect(Object.is(roundCents(-0.001), 0)).toBe(true);
    expect(Object.is(roundCents(-0), 0)).toBe(true);
  });
});
