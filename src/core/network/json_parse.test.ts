/*
 * Checks the JSON readers against tables whose rows hold a title, a raw value and the result it
 * must give, with single tests where one comparison is not enough. The readers signal unusable
 * input through undefined or a fallback, so the tables pair accepted spellings with near misses
 * that must be refused. Most comparisons use toBe, which tells undefined, null and empty text
 * apart. For date-times the instant, the zone flag and the clock fields are compared separately,
 * because a written offset makes the instant differ from the fields.
 */
import { JsonParse, ServerDateTime } from './json_parse';

// Expectations that depend on the device's zone are built with local `Date` constructors, so the
// table holds in any TZ (run it under a non-UTC TZ to exercise the local/UTC split for real).
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  // The date goes in before the time so that setHours works on the right day. Starting at 0 leaves
  // nothing behind, since the year, month and day are all replaced in one call. Months are
  // zero-based in `Date`, hence mo - 1.
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getTime();
};

describe('JsonParse.asString', () => {
  // The long numbers sit on either side of two limits: 1e20 lies between 2^63 (about 9.2e18) and
  // 1e21, so ".0" is appended, while 1e21 is left as JavaScript prints it.
  it.each<[string, unknown, string | undefined]>([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['text kept untrimmed', '  a b ', '  a b '],
    ['empty text', '', ''],
    ['integer', 5, '5'],
    ['negative integer', -42, '-42'],
    // JSON.parse cannot tell 5.0 from 5: a whole-valued real arrives as the integer.
    ['real 5.0 as decoded', JSON.parse('5.0'), '5'],
    ['real with fraction', 2.5, '2.5'],
    ['shortest round-trip text', 0.1 + 0.2, '0.30000000000000004'],
    ['whole value beyond any 64-bit integer is a real', 1e20, '100000000000000000000.0'],
    ['exponent from 1e21', 1e21, '1e+21'],
    ['exponent below 1e-6', 1e-7, '1e-7'],
    ['no exponent at 1e-6', 0.000001, '0.000001'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('%s', (_name, input, expected) => {
    expect(JsonParse.asString(input)).toBe(expected);
  });

  // Only the result type is pinned, so the exact text for containers may change without breaking
  // this test.
  it('gives some text for arrays and objects', () => {
    expect(typeof JsonParse.asString([1, 'a'])).toBe('string');
    expect(typeof JsonParse.asString({ a: 1 })).toBe('string');
  });
});

describe('JsonParse.asInt', () => {
  // Numbers are truncated but text is not: 42.7 gives 42, while '42.0' fails both integer
  // patterns. At the upper limit, '9007199254740993' is 2^53 + 1; converting it rounds to 2^53,
  // which is already outside the safe range, so the rounded id is never returned. The hex row is
  // exactly 2^53, one above the largest safe integer.
  it.each<[string, unknown, number | undefined]>([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['integer', 42, 42],
    ['real truncated', 42.7, 42],
    ['negative real truncated toward zero', -2.9, -2],
    ['small negative real gives plain zero', -0.5, 0],
    ['text with blanks', '  42 ', 42],
    ['text with plus', '+7', 7],
    ['negative text', '-13', -13],
    ['leading zeros', '007', 7],
    ['hex text', '0x1F', 31],
    ['upper-case hex prefix', '0X1f', 31],
    ['negative hex', '-0x10', -16],
    ['text fraction', '42.0', undefined],
    ['text exponent', '1e3', undefined],
    ['empty text', '', undefined],
    ['blank text', '   ', undefined],
    ['trailing letters', '12abc', undefined],
    ['bare hex prefix', '0x', undefined],
    ['non-ASCII digits', '٤٢', undefined],
    ['true', true, undefined],
    ['array', [1], undefined],
    ['object', { id: 1 }, undefined],
    ['largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    // Past 2^53 a number would silently round; absent beats a wrong id.
    ['integer past the safe range', 2 ** 53, undefined],
    ['text past the safe range', '9007199254740993', undefined],
    ['text past 64 bits', '9223372036854775808', undefined],
    ['hex past the safe range', '0x20000000000000', undefined],
    ['huge real', 1e300, undefined],
  ])('%s', (_name, input, expected) => {
    // toBe compares with Object.is, which separates -0 from 0. The -0.5 row therefore fails if the
    // -0 left by truncation gets through.
    expect(JsonParse.asInt(input)).toBe(expected);
  });
});

describe('JsonParse.asIntOr', () => {
  // An undefined fallback triggers the parameter default, 0. The last row guards the use of ?? in
  // the reader: with || a real 0 would turn into 9.
  it.each<[string, unknown, number | undefined, number]>([
    ['null with fallback', null, 1, 1],
    ['null without fallback', null, undefined, 0],
    ['unreadable text with fallback', 'abc', 9, 9],
    ['readable value ignores fallback', '3', 9, 3],
    ['zero is not replaced by the fallback', 0, 9, 0],
  ])('%s', (_name, input, fallback, expected) => {
    expect(JsonParse.asIntOr(input, fallback)).toBe(expected);
  });
});

describe('JsonParse.asDouble', () => {
  // Several refused rows would convert if handed straight to Number: '' gives 0 and '0x10' gives
  // 16. The pattern test before the conversion is what keeps them out.
  it.each<[string, unknown, number | undefined]>([
    ['null', null, undefined],
    ['real', 3.5, 3.5],
    ['integer', 3, 3],
    ['text', '3.5', 3.5],
    ['text with blanks and sign', ' -3.5 ', -3.5],
    ['text with exponent', '1.5e3', 1500],
    ['text without leading digit', '.5', 0.5],
    ['text with trailing point', '5.', 5],
    ['NaN text', 'NaN', NaN],
    ['signed Infinity text', '-Infinity', -Infinity],
    ['letters', 'abc', undefined],
    ['empty text', '', undefined],
    ['hex text is not decimal', '0x10', undefined],
    ['lower-case infinity', 'infinity', undefined],
    ['comma decimal', '3,5', undefined],
    ['boolean', true, undefined],
    ['array', [3.5], undefined],
  ])('%s', (_name, input, expected) => {
    // Object.is semantics matter here as well: NaN equals itself under toBe, but would not under
    // ===.
    expect(JsonParse.asDouble(input)).toBe(expected);
  });
});

describe('JsonParse.asBool', () => {
  // Rows that must read as false pass a true fallback, and rows that must read as true leave it at
  // false, so a reader that merely returned its fallback would fail. Text is matched against a
  // fixed word list, which is why '2' falls back although the number 2 is true.
  it.each<[string, unknown, boolean | undefined, boolean]>([
    ['null gives default false', null, undefined, false],
    ['null gives the fallback', null, true, true],
    ['true', true, undefined, true],
    ['false beats a true fallback', false, true, false],
    ['integer zero', 0, true, false],
    ['real zero', 0.0, true, false],
    ['integer two', 2, undefined, true],
    ['negative real', -0.5, undefined, true],
    ['"Yes " with a blank', 'Yes ', undefined, true],
    ['"TRUE"', 'TRUE', undefined, true],
    ['"1"', '1', undefined, true],
    ['"no" beats a true fallback', 'no', true, false],
    ['" 0"', ' 0', true, false],
    ['"False"', 'False', true, false],
    ['"N" gives the fallback', 'N', true, true],
    ['"2" gives the fallback', '2', true, true],
    ['array gives the fallback', [true], true, true],
    ['object gives the fallback', { value: true }, undefined, false],
  ])('%s', (_name, input, fallback, expected) => {
    expect(JsonParse.asBool(input, fallback)).toBe(expected);
  });
});

describe('JsonParse.asMap', () => {
  it('gives an object back as itself', () => {
    const object = { a: 1 };
    // Identity, not equality: the reader hands back the same object without copying it.
    expect(JsonParse.asMap(object)).toBe(object);
  });

  // typeof reports 'object' for null and arrays too, so both need their own check. JSON text is
  // not parsed a second time.
  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
    ['array', [{ a: 1 }]],
    ['text', '{"a":1}'],
    ['number', 1],
  ])('%s gives undefined', (_name, input) => {
    expect(JsonParse.asMap(input)).toBeUndefined();
  });
});

describe('JsonParse.asDateTime', () => {
  type Expected = { epochMs: number; hasZone: boolean; fields: number[] };
  // The instant is passed separately because the fields hold the clock as written, before the
  // offset is applied.
  const utc = (fields: number[], epochMs: number): Expected => ({ epochMs, hasZone: true, fields });
  // The instant is worked out from the fields in the zone the tests run in, so these rows hold no
  // fixed epoch value.
  const local = (fields: number[]): Expected => ({
    epochMs: localMs(...(fields as Parameters<typeof localMs>)),
    hasZone: false,
    fields,
  });

  // An offset is subtracted from the written minutes and the carry is left to `Date`: 10:15:30 at
  // +0530 is 330 minutes earlier, 04:45:30 UTC, and 22:00 at -05:00 becomes 03:00 on the next day.
  // Fractions are cut or padded to three digits, so '123456' gives 123 and '5' gives 500.
  it.each<[string, unknown, Expected]>([
    ['date alone is local midnight', '2024-03-05', local([2024, 3, 5, 0, 0, 0, 0])],
    ['basic date', '20240305', local([2024, 3, 5, 0, 0, 0, 0])],
    [
      'UTC date-time',
      '2024-03-05T10:15:00Z',
      utc([2024, 3, 5, 10, 15, 0, 0], Date.UTC(2024, 2, 5, 10, 15)),
    ],
    ['blank separator, no zone', '2024-03-05 10:15:30', local([2024, 3, 5, 10, 15, 30, 0])],
    ['hours only', '2024-03-05T10', local([2024, 3, 5, 10, 0, 0, 0])],
    ['hours and minutes', '2024-03-05T10:15', local([2024, 3, 5, 10, 15, 0, 0])],
    [
      'basic date-time with offset',
      '20240305T101530+0530',
      utc([2024, 3, 5, 10, 15, 30, 0], Date.UTC(2024, 2, 5, 4, 45, 30)),
    ],
    [
      'extended date with a basic time',
      '2024-03-05T101530Z',
      utc([2024, 3, 5, 10, 15, 30, 0], Date.UTC(2024, 2, 5, 10, 15, 30)),
    ],
    ['basic date with an extended time', '20240305 10:15:30', local([2024, 3, 5, 10, 15, 30, 0])],
    [
      'negative offset crossing midnight',
      '2024-03-05T22:00:00-05:00',
      utc([2024, 3, 5, 22, 0, 0, 0], Date.UTC(2024, 2, 6, 3, 0)),
    ],
    [
      'offset of hours only',
      '2024-03-05T10:00+02',
      utc([2024, 3, 5, 10, 0, 0, 0], Date.UTC(2024, 2, 5, 8, 0)),
    ],
    [
      'fraction after a point, microseconds cut',
      '2024-03-05T10:15:00.123456Z',
      utc([2024, 3, 5, 10, 15, 0, 123], Date.UTC(2024, 2, 5, 10, 15, 0, 123)),
    ],
    [
      'fraction after a comma, short',
      '2024-03-05T10:15:00,5Z',
      utc([2024, 3, 5, 10, 15, 0, 500], Date.UTC(2024, 2, 5, 10, 15, 0, 500)),
    ],
    [
      'six-digit signed year',
      '+002024-03-05T00:00:00Z',
      utc([2024, 3, 5, 0, 0, 0, 0], Date.UTC(2024, 2, 5)),
    ],
    // The Date constructor would turn year 50 into 1950.
    [
      'two-digit era year',
      '0050-01-01T00:00:00Z',
      utc([50, 1, 1, 0, 0, 0, 0], new Date('0050-01-01T00:00:00Z').getTime()),
    ],
    ['leap day', '2024-02-29', local([2024, 2, 29, 0, 0, 0, 0])],
    ['a number goes through as its digits', 20240305, local([2024, 3, 5, 0, 0, 0, 0])],
  ])('%s', (_name, input, expected) => {
    const value = JsonParse.asDateTime(input);
    // Checked before the cast below, which has no effect at run time; an undefined result fails
    // here rather than on a property read.
    expect(value).toBeInstanceOf(ServerDateTime);
    const v = value as ServerDateTime;
    expect(v.epochMs).toBe(expected.epochMs);
    expect(v.hasZone).toBe(expected.hasZone);
    expect([v.year, v.month, v.day, v.hour, v.minute, v.second, v.millisecond]).toEqual(
      expected.fields,
    );
  });

  // Text is not trimmed, unlike in the number readers. Impossible days need a range check because
  // `Date` would roll February 30 over into March. The epoch number does fit the basic date
  // pattern, as year 170963, month 37, day 00, and is turned away by the month range.
  it.each<[string, unknown]>([
    ['null', null],
    ['empty text', ''],
    ['day-first text', '05/03/2024'],
    ['leading blank', ' 2024-03-05'],
    ['trailing blank', '2024-03-05 '],
    ['month 13', '2024-13-01'],
    ['February 30', '2024-02-30'],
    ['February 29 outside a leap year', '2023-02-29'],
    ['hour 25', '2024-03-05T25:00'],
    ['minute 60', '2024-03-05T10:60'],
    ['hyphens and no hyphens mixed', '2024-0305'],
    ['colons and no colons mixed', '2024-03-05T10:1530'],
    ['three-digit year', '999-01-01'],
    ['seven-digit year', '2024000-01-01'],
    ['fraction without seconds', '2024-03-05T10:15.5'],
    ['lower-case zone letter', '2024-03-05T10:15:00z'],
    ['blank before the zone', '2024-03-05T10:15:00 Z'],
    ['zone name', '2024-03-05T10:15:00 UTC'],
    ['epoch seconds are not timestamps', 1709633700],
    ['boolean', true],
  ])('%s gives undefined', (_name, input) => {
    expect(JsonParse.asDateTime(input)).toBeUndefined();
  });

  it('keeps both the server clock reading and the device-local view of a zoned time', () => {
    const v = JsonParse.asDateTime('2024-03-05T22:00:00-05:00') as ServerDateTime;
    // The sign applies to the whole offset: -(5 * 60 + 0).
    expect(v.offsetMinutes).toBe(-300);
    const written = v.asWritten();
    // Local getters return the server's reading, 22 on the 5th, in whatever zone the device is.
    // The `Date` from asWritten is for display; it marks the true instant only if the device's
    // offset matches the written one.
    expect([written.getHours(), written.getDate()]).toEqual([22, 5]);
    const onDevice = v.toLocal();
    expect(onDevice.getTime()).toBe(Date.UTC(2024, 2, 6, 3, 0));
    // The expected hour comes from a `Date` for the same instant, so the check follows the zone of
    // the test run.
    expect(onDevice.getHours()).toBe(new Date(Date.UTC(2024, 2, 6, 3, 0)).getHours());
  });

  it('reads a zoneless time as the device clock', () => {
    const v = JsonParse.asDateTime('2024-03-05T10:15:00') as ServerDateTime;
    expect(v.offsetMinutes).toBeUndefined();
    expect(v.toLocal().getHours()).toBe(10);
    // Without a zone, both values come from setting the same fields on the local clock, so they
    // must agree.
    expect(v.asWritten().getTime()).toBe(v.epochMs);
  });

  it('is immutable and hands out fresh dates', () => {
    const v = JsonParse.asDateTime('2024-03-05T10:15:00Z') as ServerDateTime;
    expect(Object.isFrozen(v)).toBe(true);
    // Changes a returned `Date`; freezing the value alone would not protect a shared one, so the
    // next call must build another from epochMs.
    v.toDate().setFullYear(1999);
    expect(v.toDate().toISOString()).toBe('2024-03-05T10:15:00.000Z');
  });
});
