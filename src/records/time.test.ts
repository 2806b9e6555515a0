import { afterEach, describe, expect, it } from "vitest";
import { DateTime, parseDateOrNull, setClock } from "./time";

afterEach(() => setClock(null));

describe("parseDateOrNull", () => {
  it.each([
    // text, stored text written back
    ["2024-03-07T09:05:00.123456", "2024-03-07T09:05:00.123456"],
    ["2024-03-07T09:05:00.123", "2024-03-07T09:05:00.123"],
    ["2024-03-07T09:05:00.000", "2024-03-07T09:05:00.000"],
    ["2024-03-07 09:05:00", "2024-03-07T09:05:00.000"],
    ["2024-03-07T09:05", "2024-03-07T09:05:00.000"],
    ["2024-03-07T09:05:00.1", "2024-03-07T09:05:00.100"],
    ["2024-03-07T09:05:00.000001", "2024-03-07T09:05:00.000001"],
    // Digits below the microsecond are dropped, not rounded.
    ["2024-03-07T09:05:00.1234569", "2024-03-07T09:05:00.123456"],
    ["2024-03-07", "2024-03-07T00:00:00.000"],
    ["2024-02-29T23:59:59.999999", "2024-02-29T23:59:59.999999"],
    ["0005-01-02T03:04:05", "0005-01-02T03:04:05.000"],
  ])("reads the local time %s and writes %s", (text, written) => {
    const t = parseDateOrNull(text);
    expect(t?.isUtc).toBe(false);
    expect(t?.toIso()).toBe(written);
  });

  it("reads a date alone as local midnight of that day", () => {
    const t = parseDateOrNull("2024-07-04")!;
    expect([t.year, t.month, t.day, t.hour, t.minute, t.second]).toEqual([2024, 7, 4, 0, 0, 0]);
    expect(t.us).toBe(new Date(2024, 6, 4).getTime() * 1000);
  });

  it.each([
    ["2024-03-07T09:05:00Z", "2024-03-07T09:05:00.000Z"],
    ["2024-03-07T09:05:00.123456z", "2024-03-07T09:05:00.123456Z"],
    ["2024-03-07T09:05:00+02:00", "2024-03-07T07:05:00.000Z"],
    ["2024-03-07T01:05:00-0530", "2024-03-07T06:35:00.000Z"],
    ["2024-03-07T23:30:00-01", "2024-03-08T00:30:00.000Z"],
  ])("keeps %s, a time with a zone, in UTC and writes %s", (text, written) => {
    const t = parseDateOrNull(text)!;
    expect(t.isUtc).toBe(true);
    expect(t.toIso()).toBe(written);
    expect(parseDateOrNull(written)!.equals(t)).toBe(true);
  });

  it("reads a zoned time as the same instant as its local equivalent", () => {
    // 14:00 UTC is 09:00 in New York in winter.
    expect(parseDateOrNull("2024-01-15T14:00:00Z")!.us).toBe(
      parseDateOrNull("2024-01-15T09:00:00")!.us,
    );
  });

  it.each([
    "",
    " ",
    "not a date",
    "2024",
    "2024-3-7",
    "2024-13-01",
    "2024-00-10",
    "2023-02-29",
    "2024-04-31",
    "2024-03-07T24:00:00",
    "2024-03-07T09:60:00",
    "2024-03-07T09:05:61",
    "2024-03-07T09:05:00+25:00",
    "2024-03-07T",
    " 2024-03-07",
    "2024-03-07x",
    "07/03/2024",
    // Beyond the range a Date holds (275760-09-13 either side of 1970).
    "275761-01-01",
    "+275760-09-13T00:00:00.001Z",
    "+275760-09-13T00:00:00-01:00",
    "-271822-01-01T00:00:00",
    "-271821-04-19T23:59:59Z",
  ])("gives none for %j", (text) => {
    expect(parseDateOrNull(text)).toBeNull();
  });

  it.each([
    ["+275760-09-13T00:00:00Z", "+275760-09-13T00:00:00.000Z"],
    ["-271821-04-20T00:00:00.000001Z", "-271821-04-20T00:00:00.000001Z"],
    ["+275760-09-12T12:00:00", "+275760-09-12T12:00:00.000"],
  ])("reads %s at the edge of a Date's range and writes %s", (text, written) => {
    expect(parseDateOrNull(text)?.toIso()).toBe(written);
  });

  it.each([
    "3000-06-01T10:20:30.456999",
    "9999-12-31T23:59:59.999999Z",
    "1200-01-01T00:00:00.000001",
    "+100000-02-03T04:05:06.000999Z",
  ])("keeps every digit of %s, far from 1970, through reads and writes", (text) => {
    // Microseconds since the epoch are not exact in a double out there: a time held that way
    // drifts by a millisecond at each read and write.
    let written = text;
    for (let i = 0; i < 3; i++) written = parseDateOrNull(written)!.toIso();
    expect(written).toBe(text);
  });
});

describe("parseDateOrNull on the form the app writes", () => {
  // The written form is read by a shortcut; it must agree with the general reading.
  it.each([
    ["2024-03-07T09:05:00.123", "2024-03-07 09:05:00.123"],
    ["2024-03-07T09:05:00.123456", "2024-03-07 09:05:00.123456"],
    ["2024-03-07T09:05:00.123Z", "2024-03-07 09:05:00.123 Z"],
    ["2024-03-07T09:05:00.123456Z", "2024-03-07T09:05:00.123456+00:00"],
    ["0005-01-02T03:04:05.000", "0005-01-02 03:04:05"],
    ["0099-12-31T23:59:59.000Z", "0099-12-31 23:59:59Z"],
    ["2024-03-10T02:30:00.000", "2024-03-10 02:30:00"],
    ["2024-11-03T01:30:00.000", "2024-11-03 01:30:00"],
  ])("reads %s as %s reads", (written, general) => {
    expect(parseDateOrNull(written)).toEqual(parseDateOrNull(general));
    expect(parseDateOrNull(written)).not.toBeNull();
  });

  it.each([
    "2024-02-30T00:00:00.000",
    "2023-02-29T00:00:00.000Z",
    "2024-03-07T24:00:00.000",
    "2024-03-07T09:05:00.12a",
    "2024-03-07T09:05:00.123Y",
    "2024-03-07X09:05:00.123",
    "20a4-03-07T09:05:00.123",
  ])("gives none for %j", (text) => {
    expect(parseDateOrNull(text)).toBeNull();
  });
});

describe("DateTime", () => {
  it("writes the microsecond digits only when they are not zero", () => {
    expect(DateTime.local(2024, 3, 7, 9, 5, 0, 123, 0).toIso()).toBe("2024-03-07T09:05:00.123");
    expect(DateTime.local(2024, 3, 7, 9, 5, 0, 0, 7).toIso()).toBe("2024-03-07T09:05:00.000007");
    expect(DateTime.utc(2024, 3, 7, 9, 5).toIso()).toBe("2024-03-07T09:05:00.000Z");
  });

  it("keeps the microseconds of a time before 1970", () => {
    const t = parseDateOrNull("1969-12-31T23:59:59.999999Z")!;
    expect(t.us).toBe(-1);
    expect(t.toIso()).toBe("1969-12-31T23:59:59.999999Z");
  });

  it("hands out a Date that can be changed without changing the time", () => {
    const t = parseDateOrNull("2024-03-07T09:05:00.000")!;
    expect(t.hour).toBe(9);
    t.toJsDate().setHours(15);
    expect([t.hour, t.toIso()]).toEqual([9, "2024-03-07T09:05:00.000"]);
  });

  it("takes now from the clock that was set", () => {
    const at = DateTime.local(2024, 3, 7, 9, 5, 0, 0, 42).us;
    setClock(() => at);
    expect(DateTime.now().toIso()).toBe("2024-03-07T09:05:00.000042");
  });

  it("gives local fields across the daylight-saving change", () => {
    // 2024-03-10 02:00 in New York does not exist; 01:59 EST is followed by 03:00 EDT.
    const before = parseDateOrNull("2024-03-10T01:59:00")!;
    expect(before.addMinutes(1).toIso()).toBe("2024-03-10T03:00:00.000");
  });
});
