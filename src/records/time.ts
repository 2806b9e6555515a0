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

export class DateTime {
  /** Microseconds since the epoch (the instant, whatever the flag). */
  readonly us: number;
  /** True for a time that was read with a zone: its fields and its text are UTC. */
  readonly isUtc: boolean;
  // The value never changes, so its Date and its text are made once: a save writes every
  // stored time of every job again.
  #date: Date | null = null;
  #iso: string | null = null;

  private constructor(us: number, isUtc: boolean) {
    this.us = us;
    this.isUtc = isUtc;
  }

  static fromMicros(us: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(us), isUtc);
  }

  static fromMillis(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms * 1000), isUtc);
  }

  static now(): DateTime {
    return new DateTime(nowMicros(), false);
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
    return new DateTime(
      localMillis(year, month, day, hour, minute, second, millisecond) * 1000 + microsecond,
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
    const d = new Date(Date.UTC(2000, 0, 1));
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new DateTime(d.getTime() * 1000 + microsecond, true);
  }

  private get date(): Date {
    return (this.#date ??= new Date(Math.floor(this.us / 1000)));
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
    return ((Math.floor(this.us / 1000) % 1000) + 1000) % 1000;
  }
  get microsecond(): number {
    return ((this.us % 1000) + 1000) % 1000;
  }
  /** 1 (Monday) to 7 (Sunday). */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  get millisecondsSinceEpoch(): number {
    return Math.floor(this.us / 1000);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.us, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.us, true);
  }

  /** A JS Date of the same instant, for the UI toolkit's pickers only. */
  toJsDate(): Date {
    return new Date(Math.floor(this.us / 1000));
  }

  addMicros(us: number): DateTime {
    return new DateTime(this.us + us, this.isUtc);
  }

  addMinutes(minutes: number): DateTime {
    return this.addMicros(minutes * MICROS_PER_MINUTE);
  }

  /** This time minus the other, in microseconds. */
  diffMicros(other: DateTime): number {
    return this.us - other.us;
  }

  isBefore(other: DateTime): boolean {
    return this.us < other.us;
  }

  isAfter(other: DateTime): boolean {
    return this.us > other.us;
  }

  compareTo(other: DateTime): number {
    return this.us < other.us ? -1 : this.us > other.us ? 1 : 0;
  }

  /** Same instant and same flag. */
  equals(other: DateTime | null | undefined): boolean {
    return !!other && other.us === this.us && other.isUtc === this.isUtc;
  }

  /** The stored text form: microsecond digits only when they are not zero, "Z" for a UTC time. */
  toIso(): string {
    return (this.#iso ??= this.isoText());
  }

  private isoText(): string {
    // A Date only for this: keeping one per stored time would hold tens of thousands.
    const d = this.#date ?? new Date(Math.floor(this.us / 1000));
    const utc = this.isUtc;
    const us = this.microsecond;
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
  if (m[8] === undefined) {
    return DateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
  }
  const at = DateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
  if (m[9] === undefined) return at;
  const offsetMinutes = Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0);
  if (Number(m[10]) > 23 || (m[11] && Number(m[11]) > 59)) return null;
  const sign = m[9] === "-" ? -1 : 1;
  return at.addMinutes(-sign * offsetMinutes);
}
