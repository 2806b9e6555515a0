import { describe, expect, it } from "vitest";
import { RATE_RULES, readDecimalField, wholeOrDefault } from "./settingsRules";

const percent = RATE_RULES.percent;

describe("readDecimalField", () => {
  it.each([
    ["", 0],
    ["  ", 0],
    ["0", 0],
    ["8.25", 8.25],
    [" 7 ", 7],
    [".5", 0.5],
    ["5.", 5],
    ["100", 100],
    ["-0", 0],
  ])("takes %j as %d", (text, value) => {
    expect(readDecimalField(text, percent)).toEqual({ value });
  });

  it("takes thousands commas in their places", () => {
    expect(readDecimalField("1,250.50", RATE_RULES.price)).toEqual({ value: 1250.5 });
    expect(readDecimalField("1,25", RATE_RULES.price)).toHaveProperty("refused");
  });

  it.each(["abc", "12abc", "1.2.3", "-", ".", "1e3", "Infinity", "NaN", "0x10", "$5", "5%", "١٢"])(
    "refuses %j, saying what the field takes",
    (text) => {
      expect(readDecimalField(text, percent)).toEqual({
        refused: "Not saved: type a plain number from 0 to 100, such as 12.5.",
      });
    },
  );

  it.each(["-1", "100.01", "1" + "0".repeat(400)])("refuses %j outside the range", (text) => {
    expect(readDecimalField(text, percent)).toEqual({
      refused: "Not saved: type a number from 0 to 100.",
    });
  });

  it("names a large range with its commas", () => {
    expect(readDecimalField("-5", RATE_RULES.laborRate)).toEqual({
      refused: "Not saved: type a number from 0 to 10,000.",
    });
  });
});

describe("wholeOrDefault", () => {
  it.each([
    [0, 1, 1],
    [2.9, 1, 2],
    [-3, 1, 1],
    [5001, 1, 5001],
    [0.5, 6, 6],
    [0, 5000, 5000],
    [Number.NaN, 6, 6],
  ])("%d with the fallback %d is %d", (value, fallback, stored) => {
    expect(wholeOrDefault(value, fallback)).toBe(stored);
  });
});
