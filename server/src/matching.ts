import { sql, type Kysely, type RawBuilder } from 'kysely';

import type { Engine } from './database';
import type { Tables } from './repositories/tables';
import { ageOn } from './time';

export interface Preferences {
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  /** null: never chosen, so the member's own religion is assumed; [] means any. */
  religion_ids: number[] | null;
  district_ids: number[];
  mother_tongue_ids: number[];
  profession_ids: number[];
  caste_ids: number[];
  skin_tone_ids: number[];
  education_level_ids: number[];
  marital_statuses: string[];
}

export const LIST_KEYS = [
  'district_ids',
  'mother_tongue_ids',
  'profession_ids',
  'caste_ids',
  'skin_tone_ids',
  'education_level_ids',
] as const;

interface _PreferenceRow {
  age_min: number | null;
  age_max: number | null;
  height_min: number | null;
  height_max: number | null;
  religion_ids: string | null;
  district_ids: string;
  mother_tongue_ids: string;
  profession_ids: string;
  caste_ids: string;
  skin_tone_ids: string;
  education_level_ids: string;
  marital_statuses: string;
}

function _list<T>(text: string | null): T[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

/** The stored preferences, or null when the member never saved any. */
export async function storedPreferences(
  q: Kysely<Tables>,
  profileId: number,
): Promise<Preferences | null> {
  const row: _PreferenceRow | undefined = await q
    .selectFrom('partner_preferences')
    .selectAll()
    .where('profile_id', '=', profileId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    age_min: row.age_min,
    age_max: row.age_max,
    height_min: row.height_min,
    height_max: row.height_max,
    religion_ids: row.religion_ids === null ? null : _list<number>(row.religion_ids),
    district_ids: _list(row.district_ids),
    mother_tongue_ids: _list(row.mother_tongue_ids),
    profession_ids: _list(row.profession_ids),
    caste_ids: _list(row.caste_ids),
    skin_tone_ids: _list(row.skin_tone_ids),
    education_level_ids: _list(row.education_level_ids),
    marital_statuses: _list(row.marital_statuses),
  };
}

export interface CandidateFacts {
  date_of_birth: string | null;
  height_cm: number | null;
  religion_id: number | null;
  caste_id: number | null;
  district_id: number | null;
  mother_tongue_id: number | null;
  education_level_id: number | null;
  profession_id: number | null;
  skin_tone_id: number | null;
  marital_status: string | null;
}

/**
 * Compatibility 0–100 of a candidate with the member's partner preferences. Each point has a
 * weight: age 25, religion 20, community 10, district 10, mother tongue 10, height 10,
 * education 5, profession 5, marital status 5 (sums to 100). A point with no choice ("any")
 * scores in full. A chosen set scores in full when the candidate's value is in it, else 0
 * (an unknown value scores 0). Age and height score in full inside the range and lose a fifth
 * of their weight per year (age) or per 3 cm (height) outside it. Unsaved preferences mean
 * age 21–35 and the member's own religion, as the preferences screen starts. Skin tone is
 * kept as a preference but never scored.
 */
export function compatibility(
  prefs: Preferences | null,
  ownReligionId: number | null,
  candidate: CandidateFacts,
  today: Date = new Date(),
): number {
  const p = _effective(prefs);
  const religions = _religions(p, ownReligionId);
  const score =
    _inRange(25, p.age_min, p.age_max, ageOn(candidate.date_of_birth, today), 1) +
    _inSet(20, religions, candidate.religion_id) +
    _inSet(10, p.caste_ids, candidate.caste_id) +
    _inSet(10, p.district_ids, candidate.district_id) +
    _inSet(10, p.mother_tongue_ids, candidate.mother_tongue_id) +
    _inRange(10, p.height_min, p.height_max, candidate.height_cm, 3) +
    _inSet(5, p.education_level_ids, candidate.education_level_id) +
    _inSet(5, p.profession_ids, candidate.profession_id) +
    _inSet(5, p.marital_statuses, candidate.marital_status);
  return Math.round(score);
}

// Unsaved preferences: what the preferences screen starts with.
const _UNSAVED: Preferences = {
  age_min: 21,
  age_max: 35,
  height_min: null,
  height_max: null,
  religion_ids: null,
  district_ids: [],
  mother_tongue_ids: [],
  profession_ids: [],
  caste_ids: [],
  skin_tone_ids: [],
  education_level_ids: [],
  marital_statuses: [],
};

function _effective(prefs: Preferences | null): Preferences {
  return prefs ?? _UNSAVED;
}

function _religions(p: Preferences, ownReligionId: number | null): unknown[] {
  return p.religion_ids ?? (ownReligionId === null ? [] : [ownReligionId]);
}

function _inSet(weight: number, set: unknown[], value: unknown): number {
  return set.length === 0 ? weight : value !== null && set.includes(value) ? weight : 0;
}

function _inRange(
  weight: number,
  min: number | null,
  max: number | null,
  value: number | null,
  step: number,
): number {
  if (min === null && max === null) return weight;
  if (value === null) return 0;
  const below = min !== null && value < min ? min - value : 0;
  const above = max !== null && value > max ? value - max : 0;
  const off = Math.max(below, above) / step;
  return Math.max(0, weight * (1 - off / 5));
}

/** A birth date of the stored shape, YYYY-MM-DD; anything else earns no age points. */
function _dateShaped(engine: Engine): RawBuilder<boolean> {
  return engine === 'postgres'
    ? sql<boolean>`c.date_of_birth ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'`
    : sql<boolean>`c.date_of_birth GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'`;
}

/**
 * The age band's shape test, as the profiles_suggestions_dated index holds it. PostgreSQL
 * estimates a bare pattern condition by running the pattern over every sampled birth date, at
 * each ranking: there it reads "the date, when it has the shape, is not NULL", which it
 * estimates from defaults.
 */
function _birthDateShaped(engine: Engine): RawBuilder<boolean> {
  if (engine === 'sqlite') return _dateShaped(engine);
  return sql<boolean>`(CASE WHEN ${_dateShaped(engine)} THEN c.date_of_birth END) IS NOT NULL`;
}

/**
 * A condition on chosen points, with the best score any profile failing it can reach: when
 * enough profiles meeting it score above that, the best of them are the best of all. `score` is
 * the score of the profiles meeting it: the points the condition settles are constants there, so
 * the database does not work them out again for every candidate (when it settles every chosen
 * point, the score is one constant).
 */
export interface Narrowing {
  condition: RawBuilder<boolean>;
  ceiling: number;
  score: Score;
}

/**
 * A score as an expression over the candidate alias `c`, its values bound; or, when every
 * profile it ranks scores the same, that number.
 */
export type Score = RawBuilder<number> | number;

export interface SqlScore {
  score: Score;
  /** Narrowings to try in turn, the fewest profiles first; none when nothing was chosen. */
  narrowings: Narrowing[];
}

/** One point of the score: its expression, and the condition under which it earns in full. */
interface _Term {
  score: RawBuilder<number>;
  /** The points in full, as `score` gives them to a profile meeting `condition`. */
  full: number;
  kind: 'age' | 'list' | 'height' | 'open';
  /** A chosen point a narrowing can use: meeting it earns `full`; failing it caps the total. */
  cut: { condition: RawBuilder<boolean>; ceiling: number } | null;
}

// Points are numbers this module computes, never a member's text: written into the SQL as
// literals, so both engines read them as numbers (PostgreSQL types a bare parameter as text).
// PostgreSQL reads a literal with a decimal point as numeric, whose arithmetic is many times
// slower than floating point over tens of thousands of candidates: those are cast to double.
function _points(value: number, engine: Engine): RawBuilder<number> {
  if (Number.isInteger(value) || engine === 'sqlite') return sql<number>`${sql.lit(value)}`;
  return sql<number>`CAST(${sql.lit(value)} AS double precision)`;
}

/**
 * The age points as a ladder over the birth date text. Someone is at least A years old on the
 * day exactly when the birth date sorts at or before "(this year - A)-MM-DD" of the day, which
 * holds for any text of the date's shape; the points for each age come from `_inRange` itself.
 */
function _ageTerm(p: Preferences, today: Date, engine: Engine): _Term {
  if (p.age_min === null && p.age_max === null) return _open(25);
  const points = (age: number) => _inRange(25, p.age_min, p.age_max, age, 1);
  const low = (p.age_min ?? p.age_max!) - 6;
  const high = (p.age_max ?? p.age_min!) + 6;
  const monthDay = `${String(today.getUTCMonth() + 1).padStart(2, '0')}-${String(today.getUTCDate()).padStart(2, '0')}`;
  const year = today.getUTCFullYear();
  const bornBy = (age: number) => `${String(Math.max(0, year - age)).padStart(4, '0')}-${monthDay}`;
  // thresholds[i] separates values[i] (born after it) from values[i + 1].
  const thresholds: string[] = [];
  const values = [points(low)];
  for (let age = low + 1; age <= high; age += 1) {
    const next = points(age);
    if (next === values[values.length - 1]) continue;
    thresholds.push(bornBy(age));
    values.push(next);
  }
  // A halving search: a handful of comparisons per candidate instead of one per step.
  const pick = (first: number, last: number): RawBuilder<number> => {
    if (first === last) return _points(values[first]!, engine);
    const middle = (first + last) >> 1;
    return sql<number>`(CASE WHEN c.date_of_birth > ${thresholds[middle]!} THEN ${pick(first, middle)} ELSE ${pick(middle + 1, last)} END)`;
  };
  const shaped = _dateShaped(engine);
  // Inside the range the age earns all 25 points; one year outside it still earns 20.
  const band: RawBuilder<boolean>[] = [_birthDateShaped(engine)];
  if (p.age_min !== null) band.push(sql<boolean>`c.date_of_birth <= ${bornBy(p.age_min)}`);
  if (p.age_max !== null) band.push(sql<boolean>`c.date_of_birth > ${bornBy(p.age_max + 1)}`);
  const nearest = Math.max(
    p.age_min === null ? 0 : points(p.age_min - 1),
    p.age_max === null ? 0 : points(p.age_max + 1),
  );
  return {
    score: sql<number>`(CASE WHEN c.date_of_birth IS NULL OR NOT (${shaped}) THEN 0
    ELSE ${pick(0, values.length - 1)} END)`,
    full: 25,
    kind: 'age',
    cut: {
      condition: sql<boolean>`(${sql.join(band, sql` AND `)})`,
      ceiling: Math.round(100 - 25 + nearest),
    },
  };
}

/** A point left open: everyone earns it in full. */
function _open(weight: number): _Term {
  return { score: sql<number>`${sql.lit(weight)}`, full: weight, kind: 'open', cut: null };
}

// Follows `_inRange` operation by operation, so both give the same value.
function _heightTerm(p: Preferences, engine: Engine): _Term {
  if (p.height_min === null && p.height_max === null) return _open(10);
  const greatest = sql.raw(engine === 'postgres' ? 'GREATEST' : 'max');
  const lo = _points(p.height_min ?? -1e9, engine);
  const hi = _points(p.height_max ?? 1e9, engine);
  const one = engine === 'postgres' ? sql`CAST(1 AS double precision)` : sql`1.0`;
  // An unknown height scores nothing. Spelled out: SQLite's max() of a NULL is NULL, but
  // PostgreSQL's GREATEST passes over NULLs and would award the full points.
  return {
    score: sql<number>`(CASE WHEN c.height_cm IS NULL THEN 0
    ELSE ${greatest}(0, 10 * (1 - ${greatest}(${lo} - c.height_cm, c.height_cm - ${hi}, 0) * ${one} / 3 / 5)) END)`,
    full: 10,
    kind: 'height',
    cut: null,
  };
}

/**
 * Only values `includes` could find go to the database, which would otherwise let a stored "12"
 * equal the id 12; a choice made only of such values still scores nobody, as in `_inSet`. A
 * profile outside a chosen list misses its whole weight.
 */
function _setTerm(
  weight: number,
  set: unknown[],
  column: string,
  type: 'number' | 'string',
): _Term {
  if (set.length === 0) return _open(weight);
  const values = [...new Set(set.filter((value) => typeof value === type))];
  const condition =
    values.length === 0
      ? sql<boolean>`(1 = 0)`
      : sql<boolean>`${sql.ref(`c.${column}`)} IN (${sql.join(values)})`;
  return {
    score: sql<number>`(CASE WHEN ${condition} THEN ${sql.lit(weight)} ELSE 0 END)`,
    full: weight,
    kind: 'list',
    cut: { condition, ceiling: 100 - weight },
  };
}

/**
 * The sum of the terms, rounded, with the settled ones as their full points: a number when
 * nothing is left to work out per candidate. The terms keep
 * their order, so the sum is the same sum of the same numbers as `compatibility` adds up.
 * Rounding on PostgreSQL is floor(x + 0.5): its round() of a double rounds halves to even,
 * where SQLite's round() and `Math.round` round these non-negative scores' halves up.
 */
function _total(terms: _Term[], settled: _Term[], engine: Engine): Score {
  if (terms.every((term) => term.kind === 'open' || settled.includes(term))) {
    return Math.round(terms.reduce((sum, term) => sum + term.full, 0));
  }
  const sum = sql.join(
    terms.map((term) => (settled.includes(term) ? sql<number>`${sql.lit(term.full)}` : term.score)),
    sql` + `,
  );
  return engine === 'postgres'
    ? sql<number>`CAST(floor(${sum} + CAST(0.5 AS double precision)) AS INTEGER)`
    : sql<number>`CAST(round(${sum}) AS INTEGER)`;
}

/**
 * The heaviest choice alone (the list worth most, else the age range). When the member chose
 * nothing but lists and an age range (as unsaved preferences are: their religion and ages
 * 21-35), profiles meeting every choice score full marks, so all of them together are tried
 * first: a fraction of the profiles, ranked without working out a score. A profile failing
 * them fails one, so it reaches at most the largest of their ceilings. A height range is never
 * settled by a narrowing (it loses points by the centimetre), so with one only the heaviest
 * choice is tried.
 */
function _narrowings(terms: _Term[], engine: Engine): Narrowing[] {
  const cuts = terms.filter((term) => term.cut !== null);
  if (cuts.length === 0) return [];
  const heaviest = cuts.reduce((best, term) =>
    term.cut!.ceiling < best.cut!.ceiling ? term : best,
  );
  const alone: Narrowing = { ...heaviest.cut!, score: _total(terms, [heaviest], engine) };
  if (cuts.length === 1 || terms.some((term) => term.kind === 'height')) return [alone];
  const all: Narrowing = {
    condition: sql<boolean>`(${sql.join(
      cuts.map((term) => term.cut!.condition),
      sql` AND `,
    )})`,
    ceiling: Math.max(...cuts.map((term) => term.cut!.ceiling)),
    score: _total(terms, cuts, engine),
  };
  return [all, alone];
}

/**
 * `compatibility` as an SQL expression, so the database ranks every candidate without handing
 * them all over. Points a member left open are constants, which keeps the expression short.
 */
export function compatibilitySql(
  prefs: Preferences | null,
  ownReligionId: number | null,
  engine: Engine,
  today: Date = new Date(),
): SqlScore {
  const p = _effective(prefs);
  const terms = [
    _ageTerm(p, today, engine),
    _setTerm(20, _religions(p, ownReligionId), 'religion_id', 'number'),
    _setTerm(10, p.caste_ids, 'caste_id', 'number'),
    _setTerm(10, p.district_ids, 'district_id', 'number'),
    _setTerm(10, p.mother_tongue_ids, 'mother_tongue_id', 'number'),
    _heightTerm(p, engine),
    _setTerm(5, p.education_level_ids, 'education_level_id', 'number'),
    _setTerm(5, p.profession_ids, 'profession_id', 'number'),
    _setTerm(5, p.marital_statuses, 'marital_status', 'string'),
  ];
  return { score: _total(terms, [], engine), narrowings: _narrowings(terms, engine) };
}
