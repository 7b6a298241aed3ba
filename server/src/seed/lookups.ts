/*
 * Defines the options behind the profile fields and writes them to the lookups table under
 * predictable ids. Two nested lists are flattened by _lookupRows into table rows and, in the same
 * pass, into maps from value to id. Both writers start from that result, one through Kysely and
 * one on a plain SQLite connection, and hand the maps back so that callers can refer to options by
 * value. Since ids come from position, the order of the lists is part of the data.
 */
import { sql, type Kysely } from 'kysely';

import { engineOf } from '../database';
import type { Db } from '../db';
import type { Tables } from '../repositories/tables';

/**
 * The value is the key that seeding code looks options up by; the label is the text stored beside
 * it.
 */
type _Entry = [value: string, label: string];

/**
 * Position decides both sort_order and id: districts take 1–12 and mother tongues 13–20, so
 * Malayalam is 13. Adding an entry moves the ids of everything after it, religions and communities
 * included, and changes which option a random pick lands on.
 */
const _FLAT: Record<string, _Entry[]> = {
  district: [
    ['valampur', 'Valampur'],
    ['kayalpuram', 'Kayalpuram'],
    ['malanad', 'Malanad'],
    ['thenkara', 'Thenkara'],
    ['puzhakkal', 'Puzhakkal'],
    ['chembakam', 'Chembakam'],
    ['ponnani_hills', 'Ponnani Hills'],
    ['neelakadal', 'Neelakadal'],
    ['aranmula_vale', 'Aranmula Vale'],
    ['kottakunnu', 'Kottakunnu'],
    ['varikkassery', 'Varikkassery'],
    ['mangalapuram', 'Mangalapuram'],
  ],
  mother_tongue: [
    ['malayalam', 'Malayalam'],
    ['tamil', 'Tamil'],
    ['kannada', 'Kannada'],
    ['telugu', 'Telugu'],
    ['hindi', 'Hindi'],
    ['konkani', 'Konkani'],
    ['tulu', 'Tulu'],
    ['english', 'English'],
  ],
  education_level: [
    ['high_school', 'High school'],
    ['diploma', 'Diploma'],
    ['bachelors', "Bachelor's degree"],
    ['masters', "Master's degree"],
    ['doctorate', 'Doctorate'],
    ['medicine', 'Medicine (MBBS / MD)'],
    ['law', 'Law (LLB / LLM)'],
    ['chartered', 'Chartered accountancy'],
  ],
  profession: [
    ['software_engineer', 'Software engineer'],
    ['doctor', 'Doctor'],
    ['nurse', 'Nurse'],
    ['teacher', 'Teacher'],
    ['professor', 'Professor'],
    ['civil_engineer', 'Civil engineer'],
    ['accountant', 'Accountant'],
    ['banker', 'Banker'],
    ['government', 'Government employee'],
    ['business', 'Business owner'],
    ['lawyer', 'Lawyer'],
    ['pharmacist', 'Pharmacist'],
    ['designer', 'Designer'],
    ['architect', 'Architect'],
    ['student', 'Student'],
    ['not_working', 'Not working'],
  ],
  body_type: [
    ['slim', 'Slim'],
    ['athletic', 'Athletic'],
    ['average', 'Average'],
    ['heavy', 'Heavy'],
  ],
  skin_tone: [
    ['fair', 'Fair'],
    ['wheatish', 'Wheatish'],
    ['medium', 'Medium'],
    ['dusky', 'Dusky'],
    ['dark', 'Dark'],
  ],
  income_range: [
    ['below_3l', 'Below ₹3 lakh'],
    ['3l_6l', '₹3 – 6 lakh'],
    ['6l_10l', '₹6 – 10 lakh'],
    ['10l_20l', '₹10 – 20 lakh'],
    ['above_20l', 'Above ₹20 lakh'],
  ],
  family_status: [
    ['middle_class', 'Middle class'],
    ['upper_middle_class', 'Upper middle class'],
    ['rich', 'Rich'],
    ['affluent', 'Affluent'],
  ],
};

/** Religions with their communities (castes, sects, denominations). */
const _RELIGIONS: [value: string, label: string, communities: _Entry[]][] = [
  [
    'hindu',
    'Hindu',
    [
      ['nair', 'Nair'],
      ['ezhava', 'Ezhava'],
      ['brahmin', 'Brahmin'],
      ['vishwakarma', 'Vishwakarma'],
      ['thiyya', 'Thiyya'],
      ['other_hindu', 'Other'],
    ],
  ],
  [
    'muslim',
    'Muslim',
    [
      ['sunni', 'Sunni'],
      ['shia', 'Shia'],
      ['other_muslim', 'Other'],
    ],
  ],
  [
    'christian',
    'Christian',
    [
      ['catholic', 'Catholic'],
      ['orthodox', 'Orthodox'],
      ['marthoma', 'Marthoma'],
      ['pentecostal', 'Pentecostal'],
      ['csi', 'CSI'],
      ['other_christian', 'Other'],
    ],
  ],
  ['jain', 'Jain', []],
  ['sikh', 'Sikh', []],
  ['buddhist', 'Buddhist', []],
  ['no_religion', 'No religion', []],
];

/**
 * Both maps come from the same pass as the rows, so they hold only ids that are being stored. A
 * religion without communities has an empty list rather than no entry.
 */
export interface SeededLookups {
  /** type → value → id */
  ids: Record<string, Record<string, number>>;
  /** religion value → community ids */
  communities: Record<string, number[]>;
}

type _LookupRow = {
  id: number;
  type: string;
  value: string;
  label: string;
  /**
   * The religion's id on a community row, null on every other type.
   */
  parent_id: number | null;
  /**
   * Starts from 0 for each type, and again for each religion's communities.
   */
  sort_order: number;
};

/**
 * Every lookup option with the id it is stored under: numbered in this order from 1, so the ids
 * are the same on every database and engine.
 */
function _lookupRows(): { rows: _LookupRow[]; seeded: SeededLookups } {
  const rows: _LookupRow[] = [];
  const ids: Record<string, Record<string, number>> = {};
  const communities: Record<string, number[]> = {};
  const add = (
    type: string,
    value: string,
    label: string,
    parent: number | null,
    order: number,
  ) => {
    // Read before the push, so the first row gets 1 and the ids have no gaps.
    const id = rows.length + 1;
    rows.push({ id, type, value, label, parent_id: parent, sort_order: order });
    // Values must be unique within a type, or a later one would replace the earlier id in the map.
    // That is why the three communities labelled "Other" have different values.
    (ids[type] ??= {})[value] = id;
    return id;
  };
  for (const [type, entries] of Object.entries(_FLAT)) {
    entries.forEach(([value, label], order) => add(type, value, label, null, order));
  }
  // Each religion is added ahead of its communities, which need its id as their parent. After the
  // 62 flat options Hindu gets 63 and its communities 64–69, then Muslim gets 70.
  _RELIGIONS.forEach(([value, label, list], order) => {
    const religionId = add('religion', value, label, null, order);
    communities[value] = list.map(([cValue, cLabel], cOrder) =>
      add('caste', cValue, cLabel, religionId, cOrder),
    );
  });
  return { rows, seeded: { ids, communities } };
}

/** Writes the lookup options into an empty lookups table. */
export async function storeLookups(q: Kysely<Tables>): Promise<SeededLookups> {
  const { rows, seeded } = _lookupRows();
  // One statement for all the rows. The ids are explicit, so rows already holding them would make
  // it fail.
  await q.insertInto('lookups').values(rows).execute();
  // The ids were given, so PostgreSQL's identity has not moved past them.
  if (engineOf(q) === 'postgres') {
    // Moves the sequence to the highest id, 84, so the next generated one is 85; otherwise it
    // would start at ids already taken.
    await sql`SELECT setval(pg_get_serial_sequence('lookups', 'id'), (SELECT MAX(id) FROM lookups))`.execute(
      q,
    );
  }
  return seeded;
}

/**
 * The same on a bare SQLite connection, for the fixtures and the bench that still build their
 * databases on one.
 */
export function seedLookups(db: Db): SeededLookups {
  const { rows, seeded } = _lookupRows();
  const insert = db.prepare(
    'INSERT INTO lookups (id, type, value, label, parent_id, sort_order) VALUES (@id, @type, @value, @label, @parent_id, @sort_order)',
  );
  // The named parameters match the row's property names, so renaming a field of _LookupRow means
  // changing the statement too. Rows go in list order, parents before children.
  for (const row of rows) insert.run(row);
  return seeded;
}
