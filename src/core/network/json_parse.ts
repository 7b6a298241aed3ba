/**
 * Tolerant readers for loosely typed server JSON: each turns one decoded value into the type a
 * record field wants and never throws; what cannot be understood becomes undefined (or the
 * given default). `null` and a missing key are treated alike.
 *
 * Two limits of decoded JSON in JavaScript shape these readers: `JSON.parse` hands back 5.0 and
 * 5 as the same number, so a whole-valued real reads as an integer everywhere here; and a number
 * cannot hold every 64-bit integer, so integers outside the safe range read as undefined rather
 * than as a silently rounded id.
 */

const _decimalInt = /^[+-]?\d+$/;
const _hexInt = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const _decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const _specialReal = /^[+-]?(?:NaN|Infinity)$/;

// Above every 64-bit integer: whole values this large can only have been sent as reals.
const _twoTo63 = 2 ** 63;

function _numberText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  // 1e21 and up print in exponent form already; whole values below 2^63 count as integers.
  if (Number.isInteger(value) && Math.abs(value) >= _twoTo63 && Math.abs(value) < 1e21) {
    return `${String(value)}.0`;
  }
  return String(value);
}

function asString(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return _numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'object':
      try {
        return JSON.stringify(value) ?? String(value);
      } catch {
        return String(value);
      }
    default:
      return String(value);
  }
}

function _safe(n: number): number | undefined {
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n; // no -0 out of truncation
}

function _intFromText(raw: string): number | undefined {
  const text = raw.trim();
  if (_decimalInt.test(text)) return _safe(Number(text));
  const hex = _hexInt.exec(text);
  if (hex) {
    const magnitude = BigInt(`0x${hex[2]}`);
    const signed = hex[1] === '-' ? -magnitude : magnitude;
    if (signed > BigInt(Number.MAX_SAFE_INTEGER) || signed < BigInt(Number.MIN_SAFE_INTEGER)) {
      return undefined;
    }
    return _safe(Number(signed));
  }
  return undefined;
}

function asInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    return _safe(Math.trunc(value));
  }
  if (typeof value === 'string') return _intFromText(value);
  return undefined;
}

function asIntOr(value: unknown, fallback = 0): number {
  return asInt(value) ?? fallback;
}

function asDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (_decimalReal.test(text)) return Number(text);
  if (_specialReal.test(text)) return text.endsWith('NaN') ? NaN : Number(text);
  return undefined;
}

function asBool(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') {
    switch (value.trim().toLowerCase()) {
      case '1':
      case 'true':
      case 'yes':
        return true;
      case '0':
      case 'false':
      case 'no':
        return false;
    }
  }
  return fallback;
}

function asMap(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return value as Record<string, unknown>;
}

/**
 * A date-time as the server wrote it. Keeps the instant, whether the text named a zone, and the
 * wall-clock fields exactly as written, so a screen can show either the server's own clock
 * reading or the device-local time without parsing again.
 */
export class ServerDateTime {
  /** The instant, in milliseconds since 1970-01-01T00:00:00Z. */
  readonly epochMs: number;
  /** True when the text ended in "Z" or an offset; false for a local wall-clock reading. */
  readonly hasZone: boolean;
  /** The written offset east of UTC in minutes; undefined without a zone. */
  readonly offsetMinutes: number | undefined;
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;

  private constructor(
    epochMs: number,
    offsetMinutes: number | undefined,
    fields: readonly [number, number, number, number, number, number, number],
  ) {
    this.epochMs = epochMs;
    this.hasZone = offsetMinutes !== undefined;
    this.offsetMinutes = offsetMinutes;
    [this.year, this.month, this.day, this.hour, this.minute, this.second, this.millisecond] =
      fields;
    Object.freeze(this);
  }

  /** Reads an ISO 8601 calendar date or date-time; anything else gives undefined. */
  static parse(text: string): ServerDateTime | undefined {
    const m = _isoDateTime.exec(text);
    if (!m) return undefined;
    const g = m.groups ?? {};
    const year = Number(g.year ?? g.bYear);
    const month = Number(g.month ?? g.bMonth);
    const day = Number(g.day ?? g.bDay);
    const hour = g.hour === undefined && g.bHour === undefined ? 0 : Number(g.hour ?? g.bHour);
    const minute = Number(g.minute ?? g.bMinute ?? 0);
    const second = Number(g.second ?? g.bSecond ?? 0);
    const fraction = g.fraction ?? g.bFraction;
    const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));

    if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;

    let offsetMinutes: number | undefined;
    if (g.zone !== undefined) {
      if (g.zone === 'Z') {
        offsetMinutes = 0;
      } else {
        const oh = Number(g.offH);
        const om = Number(g.offM ?? 0);
        if (oh > 23 || om > 59) return undefined;
        offsetMinutes = (g.offSign === '-' ? -1 : 1) * (oh * 60 + om);
      }
    }

    // setFullYear rather than the Date constructor: the constructor maps years 0 to 99 to 19xx.
    const d = new Date(0);
    if (offsetMinutes === undefined) {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
    } else {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    }
    const epochMs = d.getTime();
    if (Number.isNaN(epochMs)) return undefined;
    return new ServerDateTime(epochMs, offsetMinutes, [
      year,
      month,
      day,
      hour,
      minute,
      second,
      millisecond,
    ]);
  }

  /** The instant as a fresh `Date`. */
  toDate(): Date {
    return new Date(this.epochMs);
  }

  /** The device-local view: a `Date` whose local getters give the device's clock for the instant. */
  toLocal(): Date {
    return new Date(this.epochMs);
  }

  /**
   * A `Date` whose local getters give the fields as the server wrote them, for formatting the
   * server's own clock reading with the device's date formatters.
   */
  asWritten(): Date {
    const d = new Date(0);
    d.setFullYear(this.year, this.month - 1, this.day);
    d.setHours(this.hour, this.minute, this.second, this.millisecond);
    return d;
  }

  toISOString(): string {
    return new Date(this.epochMs).toISOString();
  }

  toJSON(): string {
    return this.toISOString();
  }
}

// The date is in extended form (hyphens) or basic form (none), and so is the time (colons or
// none); each keeps to one form within itself, but the two are chosen independently.
const _isoDateTime = new RegExp(
  '^(?:' +
    '(?<year>[+-]?\\d{4,6})-(?<month>\\d{2})-(?<day>\\d{2})' +
    '|' +
    '(?<bYear>[+-]?\\d{4,6}?)(?<bMonth>\\d{2})(?<bDay>\\d{2})' +
    ')' +
    '(?:[T ](?:' +
    '(?<hour>\\d{2})(?::(?<minute>\\d{2})(?::(?<second>\\d{2})(?:[.,](?<fraction>\\d+))?)?)?' +
    '|' +
    '(?<bHour>\\d{2})(?:(?<bMinute>\\d{2})(?:(?<bSecond>\\d{2})(?:[.,](?<bFraction>\\d+))?)?)?' +
    '))?' +
    '(?<zone>Z|(?<offSign>[+-])(?<offH>\\d{2})(?::?(?<offM>\\d{2}))?)?$',
);

function _daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function asDateTime(value: unknown): ServerDateTime | undefined {
  const text = asString(value);
  if (text === undefined || text === '') return undefined;
  return ServerDateTime.parse(text);
}

export const JsonParse = {
  asString,
  asInt,
  asIntOr,
  asDouble,
  asBool,
  asDateTime,
  asMap,
} as const;
