import { describe, expect, it } from "vitest";
import {
  MAX_NESTING,
  ReadError,
  keptValue,
  mapToJson,
  parseDoubleOrZero,
  parseIntOrNull,
  readCounter,
  readId,
  textOf,
} from "./values";

const NINES = "9".repeat(400);

/** A value of lists inside lists, `levels` deep. */
function nested(levels: number): unknown {
  let v: unknown = "x";
  for (let i = 0; i < levels; i++) v = [v];
  return v;
}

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
    [[5], null],
    [{ n: 5 }, null],
    // A double holds whole numbers exactly only up to 2^53 - 1: beyond, none.
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [`${Number.MIN_SAFE_INTEGER}`, Number.MIN_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, null],
    ["9007199254740993", null],
    [1e300, null],
    [NINES, null],
    [`-${NINES}`, null],
  ])("reads %j as %j", (value, expected) => {
    expect(parseIntOrNull(value)).toBe(expected);
  });
});

describe("readCounter", () => {
  it.each<[unknown, number]>([
    [1500, 1500],
    ["42", 42],
    [12.7, 12],
    [undefined, 1001],
    [null, 1001],
    ["next", 1001],
    [true, 1001],
    // Beyond the safe range the counter keeps the highest value it can hold, never the default.
    [NINES, Number.MAX_SAFE_INTEGER],
    [Number.POSITIVE_INFINITY, Number.MAX_SAFE_INTEGER],
    [1e20, Number.MAX_SAFE_INTEGER],
    [`-${NINES}`, Number.MIN_SAFE_INTEGER],
  ])("reads %j as %j", (value, expected) => {
    expect(readCounter(value, 1001)).toBe(expected);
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

describe("values nested in lists and objects", () => {
  it("turns a value nested to the limit into its text", () => {
    expect(textOf(nested(MAX_NESTING))).toBe(
      "[".repeat(MAX_NESTING) + '"x"' + "]".repeat(MAX_NESTING),
    );
    expect(textOf({ a: { b: [1] } })).toBe('{"a":{"b":[1]}}');
    expect(keptValue(nested(MAX_NESTING), "d")).toEqual(nested(MAX_NESTING));
  });

  it("keeps a value as the encoder will write it", () => {
    // 1e400 decodes as Infinity; kept as it is, it would read back as null at the next start.
    const stored = JSON.parse('{"a":[1e400,-0,2],"b":"x"}');
    expect(keptValue(stored, "d")).toEqual({ a: [null, 0, 2], b: "x" });
    const plain = JSON.parse('{"a":[1,2]}');
    expect(keptValue(plain, "d")).toBe(plain);
  });

  it("fails with a ReadError on what no JSON text holds, which the encoder could not write", () => {
    expect(() => keptValue({ n: [10n] }, "d")).toThrow(ReadError);
    expect(() => textOf([() => 1])).toThrow(ReadError);
    expect(keptValue([undefined], "d")).toEqual([null]);
  });

  it.each([MAX_NESTING + 1, 10_000])("fails with a ReadError at %i levels", (levels) => {
    const deep = { list: [nested(levels - 2)] };
    expect(() => textOf(deep)).toThrow(ReadError);
    expect(() => keptValue(deep, "d")).toThrow(ReadError);
  });
});

describe("readId", () => {
  it.each([undefined, null, ""])("gives a fresh id for %j", (stored) => {
    const id = readId(stored);
    expect(id).toMatch(/^\d+$/);
    expect(readId(stored)).not.toBe(id);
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
