import type { Db } from '../db';

type _Entry = [value: string, label: string];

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

export interface SeededLookups {
  /** type → value → id */
  ids: Record<string, Record<string, number>>;
  /** religion value → community ids */
  communities: Record<string, number[]>;
}

export function seedLookups(db: Db): SeededLookups {
  const insert = db.prepare(
    'INSERT INTO lookups (type, value, label, parent_id, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  const ids: Record<string, Record<string, number>> = {};
  const communities: Record<string, number[]> = {};
  const add = (
    type: string,
    value: string,
    label: string,
    parent: number | null,
    order: number,
  ) => {
    const id = Number(insert.run(type, value, label, parent, order).lastInsertRowid);
    (ids[type] ??= {})[value] = id;
    return id;
  };
  for (const [type, entries] of Object.entries(_FLAT)) {
    entries.forEach(([value, label], order) => add(type, value, label, null, order));
  }
  _RELIGIONS.forEach(([value, label, list], order) => {
    const religionId = add('religion', value, label, null, order);
    communities[value] = list.map(([cValue, cLabel], cOrder) =>
      add('caste', cValue, cLabel, religionId, cOrder),
    );
  });
  return { ids, communities };
}
