import { describe, expect, it } from "vitest";
import {
  mapToJson,
  parseDoubleOrZero,
  parseIntOrNull,
  readId,
  readText,
  readTextList,
} from "./values";

describe("parseIntOrNull", () => {
  it.each<[unknown, number | null]>([
    ["12", 12],
    [" 12 ", 12],
    ["-5", -5],
    ["+7", 7],
    ["007", 7],
    [12, 12],
    [32.9, 32],
    [-32.9, -32],
    [0.5, 0],
    ["32.9", null],
    ["1.2.3", null],
    ["0x10", null],
    ["1e3", null],
    ["12abc", null],
    ["- 5", null],
    ["", null],
    ["   ", null],
    [null, null],
    [true, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])("reads %j as %j", (value, expected) => {
    expect(parseIntOrNull(value)).toBe(expected);
  });
});

describe("parseDoubleOrZero", () => {
  it.each<[unknown, number]>([
    ["32.9", 32.9],
    [" 12 ", 12],
    ["-5", -5],
    ["-0.25", -0.25],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    [32.9, 32.9],
    [7, 7],
    ["1.2.3", 0],
    ["0x10", 0],
    ["1,250.50", 0],
    ["$5", 0],
    ["", 0],
    [null, 0],
    [true, 0],
    // Non-finite amounts would poison every total they reach.
    ["NaN", 0],
    ["Infinity", 0],
    ["1e999", 0],
    [Number.NaN, 0],
  ])("reads %j as %j", (value, expected) => {
    expect(parseDoubleOrZero(value)).toBe(expected);
  });
});

describe("readers", () => {
  it.each([[{}], [{ id: null }], [{ id: "" }]])("gives a fresh id for %j", (m) => {
    const id = readId(m);
    expect(id).toMatch(/^\d+$/);
    expect(readId(m)).not.toBe(id);
  });

  it("never reads inherited properties as stored values", () => {
    const m = JSON.parse("{}");
    expect(readText(m, "toString")).toBe("");
    expect(readTextList(m, "constructor")).toEqual([]);
  });
});

describe("mapToJson", () => {
  it("writes a __proto__ key as data", () => {
    const map = new Map([
      ["__proto__", 1],
      ["constructor", 2],
    ]);
    const text = JSON.stringify(mapToJson(map, (v) => v * 10));
    expect(text).toBe('{"__proto__":10,"constructor":20}');
    const back = JSON.parse(text);
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toEqual(["__proto__", "constructor"]);
  });
});
