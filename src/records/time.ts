// Times as stored in records: microseconds since the epoch plus a UTC flag.
// Date alone drops microseconds, and stored times must survive a read and a write unchanged.

export type MicroClock = () => number;

// performance.now() carries sub-millisecond precision; Date.now() does not.
const deviceClock: MicroClock = () =>
  Math.floor((performance.timeOrigin + performance.now()) * 1000);

let clock: MicroClock = deviceClock;

/** Replaces the clock that every "now" of the app reads (tests fix it); null restores the device clock. */
export function setClock(next: MicroClock | null): void {
  clock = next ?? deviceClock;
}

/** The current time in microseconds since the epoch. */
export function nowMicros(): number {
  return clock();
}

export const MICROS_PER_SECOND = 1_000_000;
export const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
export const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
export const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

function pad(n: number, width: number): string {
  return String(n).padStart(width, "0");
}

function yearText(y: number): string {
  if (y >= 0 && y <= 9999) return pad(y, 4);
  return (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
}

/** The range of a Date, and so of a DateTime: 100,000,000 days either side of the epoch. */
const MAX_MILLIS = 8.64e15;

function holdable(ms: number): boolean {
  return ms >= -MAX_MILLIS && ms <= MAX_MILLIS;
}

export class DateTime {
  /** Milliseconds since the epoch, a whole number within a Date's range. */
  readonly ms: number;
  /**
   * Microseconds past `ms`, 0 to 999. Kept apart from it: more than some 285 years from 1970,
   * microseconds since the epoch no longer fit exactly in a double, and a stored time must read
   * and write back unchanged.
   */
  readonly micro: number;
  /** True for a time that was read with a zone: its fields and its text are UTC. */
  readonly isUtc: boolean;
  // The value never changes, so its Date and its text are made once: a save writes every
  // stored time of every job again.
  #date: Date | null = null;
  #iso: string | null = null;

  private constructor(ms: number, micro: number, isUtc: boolean) {
    this.ms = ms;
    this.micro = micro;
    this.isUtc = isUtc;
  }

  /** A time `micro` microseconds (any whole number) past `ms`, carried into whole milliseconds. */
  private static carried(ms: number, micro: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micro / 1000);
    let rest = micro - carry * 1000;
    let whole = ms + carry;
    // Rounding of very large inputs may leave the rest just outside 0 to 999.
    if (rest < 0) {
      rest += 1000;
      whole -= 1;
    } else if (rest >= 1000) {
      rest -= 1000;
      whole += 1;
    }
    return new DateTime(whole, rest, isUtc);
  }

  /** A time from its millisecond value and microseconds, or null when no Date can hold it. */
  static holding(ms: number, micro: number, isUtc: boolean): DateTime | null {
    return holdable(ms) ? new DateTime(ms, micro, isUtc) : null;
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    return DateTime.carried(0, Math.trunc(us), isUtc);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return Number.isInteger(ms)
      ? new DateTime(ms, 0, isUtc)
      : DateTime.fromMicros(ms * 1000, isUtc);
  }

  static now(): DateTime {
    return DateTime.fromMicros(nowMicros());
  }

  /** A local time from its fields; month is 1 to 12. Fields out of range roll over, as in Date. */
  static local(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.carried(
      localMillis(year, month, day, hour, minute, second, millisecond),
      microsecond,
      false,
    );
  }

  static utc(
    year: number,
    month: number,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): DateTime {
    return DateTime.carried(
      utcMillis(year, month, day, hour, minute, second, millisecond),
      microsecond,
      true,
    );
  }

  /**
   * Microseconds since the epoch (the instant, whatever the flag): exact within some 285 years
   * of 1970, which every time the app makes is.
   */
  get us(): number {
    return this.ms * 1000 + this.micro;
  }

  private get date(): Date {
    return (this.#date ??= new Date(this.ms));
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return ((this.ms % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return this.micro;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  get millisecondsSinceEpoch(): number {
    return this.ms;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.ms, this.micro, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.ms, this.micro, true);
  }

  /** A JS Date of the same instant, for the UI toolkit's pickers only. */
  toJsDate(): Date {
    return new Date(this.ms);
  }

  addMicros(us: number): DateTime {
    return DateTime.carried(this.ms, this.micro + Math.trunc(us), this.isUtc);
  }

  addMinutes(minutes: number): DateTime {
    return this.addMicros(minutes * MICROS_PER_MINUTE);
  }

  /** This time minus the other, in microseconds. */
  diffMicros(other: DateTime): number {
    return (this.ms - other.ms) * 1000 + (this.micro - other.micro);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  compareTo(other: DateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.micro < other.micro ? -1 : this.micro > other.micro ? 1 : 0;
  }

  /** Same instant and same flag. */
  equals(other: DateTime | null | undefined): boolean {
    return (
      !!other && other.ms === this.ms && other.micro === this.micro && other.isUtc === this.isUtc
    );
  }

  /** The stored text form: microsecond digits only when they are not zero, "Z" for a UTC time. */
  toIso(): string {
    return (this.#iso ??= this.isoText());
  }

  private isoText(): string {
    // A Date only for this: keeping one per stored time would hold tens of thousands.
    const d = this.#date ?? new Date(this.ms);
    const utc = this.isUtc;
    const us = this.micro;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    return (
      `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)}` +
      `T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}` +
      `.${pad(this.millisecond, 3)}${us ? pad(us, 3) : ""}${utc ? "Z" : ""}`
    );
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }
}

// A date alone, or a date and a time after "T" or a blank, with an optional fraction and zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  if (month !== 2) return MONTH_DAYS[month - 1];
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
}

/** Epoch milliseconds of a local time; Date's field constructor reads years 0 to 99 as 19xx. */
function localMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  if (year >= 100) {
    return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
  }
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millisecond);
  return d.getTime();
}

/** Epoch milliseconds of a UTC time; NaN beyond a Date's range. */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millisecond: number,
): number {
  const d = new Date(Date.UTC(2000, 0, 1));
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, millisecond);
  return d.getTime();
}

function digitsAt(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/**
 * The form this app writes ("2024-03-07T09:05:00.123", maybe three more digits, maybe "Z"),
 * read without the general pattern: start-up reads every stored time of every job.
 * Undefined when the text has another form.
 */
function parseStoredForm(text: string): DateTime | null | undefined {
  const length = text.length;
  const utc = length === 24 || length === 27;
  if (length !== 23 && length !== 26 && !utc) return undefined;
  if (utc && text.charCodeAt(length - 1) !== 90 /* Z */) return undefined;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const millisecond = digitsAt(text, 20, 3);
  const microsecond = length >= 26 ? digitsAt(text, 23, 3) : 0;
  if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) {
    return undefined;
  }
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Four-digit years are always within a Date's range.
  return utc
    ? DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond)
    : DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
}

/** The one way text becomes a time: ISO-8601, or null when the text is not one (the empty text included). */
export function parseDateOrNull(text: string): DateTime | null {
  const stored = parseStoredForm(text);
  if (stored !== undefined) return stored;
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  // Digits past the sixth are below the microsecond the records keep.
  const fraction = m[7] ? Number(m[7].slice(0, 6).padEnd(6, "0")) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const millisecond = Math.floor(fraction / 1000);
  const microsecond = fraction % 1000;
  // A time no Date can hold (beyond some 275,000 years either side of 1970) is no time at all:
  // taken as one, it would be written back as NaN.
  if (m[8] === undefined) {
    const ms = localMillis(year, month, day, hour, minute, second, millisecond);
    return DateTime.holding(ms, microsecond, false);
  }
  let ms = utcMillis(year, month, day, hour, minute, second, millisecond);
  if (m[9] !== undefined) {
    if (Number(m[10]) > 23 || (m[11] && Number(m[11]) > 59)) return null;
    const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
    ms -= (m[9] === "-" ? -1 : 1) * offsetMinutes * 60_000;
  }
  return DateTime.holding(ms, microsecond, true);
}
