/** Current instant as stored in the database: a UTC ISO 8601 text. */
export function nowIso(now: Date = new Date()): string {
  return now.toISOString();
}

function _offsetMinutes(offset: string): number {
  const sign = offset.startsWith('-') ? -1 : 1;
  const [hours, minutes] = offset.slice(1).split(':').map(Number);
  return sign * (hours * 60 + minutes);
}

const _TWO_DIGITS = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));

/**
 * `formatTime` for one fixed offset, worked out once: lists format two times a row for dozens
 * of rows, and `toISOString` alone costs more than the rest of such a row.
 */
export function timeFormatter(
  offset: string,
): (value: string | number | Date | null | undefined) => string | null {
  const shiftMs = _offsetMinutes(offset) * 60_000;
  return (value) => {
    if (value === null || value === undefined) return null;
    const ms =
      value instanceof Date
        ? value.getTime()
        : typeof value === 'number'
          ? value
          : Date.parse(value);
    if (!Number.isFinite(ms)) return null;
    const shifted = new Date(ms + shiftMs);
    const year = shifted.getUTCFullYear();
    // Years without four digits take the extended form (+010000, -000001) toISOString writes.
    if (year < 1000 || year > 9999) return shifted.toISOString().slice(0, -1) + offset;
    const milli = shifted.getUTCMilliseconds();
    return (
      `${year}-${_TWO_DIGITS[shifted.getUTCMonth() + 1]}-${_TWO_DIGITS[shifted.getUTCDate()]}` +
      `T${_TWO_DIGITS[shifted.getUTCHours()]}:${_TWO_DIGITS[shifted.getUTCMinutes()]}` +
      `:${_TWO_DIGITS[shifted.getUTCSeconds()]}.${milli < 10 ? '00' : milli < 100 ? '0' : ''}${milli}` +
      offset
    );
  };
}

/**
 * Formats an instant with the given offset ("+05:30"), e.g. 2026-01-31T23:59:00.000+05:30.
 * Accepts a stored UTC text, a Date or epoch milliseconds; null and unparseable texts give null.
 */
export function formatTime(
  value: string | number | Date | null | undefined,
  offset: string,
): string | null {
  return timeFormatter(offset)(value);
}

/** Whole years between a YYYY-MM-DD birth date and the given day (UTC calendar). */
export function ageOn(
  dateOfBirth: string | null | undefined,
  today: Date = new Date(),
): number | null {
  if (!dateOfBirth) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateOfBirth);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = today.getUTCFullYear() - year;
  const beforeBirthday =
    today.getUTCMonth() + 1 < month ||
    (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/** The latest birth date (YYYY-MM-DD) of someone at least `years` old on the given day. */
export function birthDateForAge(years: number, today: Date = new Date()): string {
  const y = today.getUTCFullYear() - years;
  const m = today.getUTCMonth() + 1;
  let d = today.getUTCDate();
  // 29 February in a year without one: the birthday is taken as 28 February.
  if (m === 2 && d === 29 && !_isLeap(y)) d = 28;
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function _isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
