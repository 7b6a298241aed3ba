/*
 * Runs tables of inputs and expected results through the time helpers and the compatibility score.
 * Each table row becomes its own test, named after its values, so a failure points at the row. The
 * current day is passed in as a fixed date throughout, which keeps ages and scores the same
 * whenever the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compatibility, type CandidateFacts, type Preferences } from '../src/matching';
import { ageOn, birthDateForAge, formatTime } from '../src/time';

describe('times', () => {
  // Columns are the stored UTC time, the offset and the text sent. 02:00 at -03:00 falls back to
  // 23:00 on 28 February, as 2026 is no leap year; .07 is padded to .070; 20:00 plus 5:30 on the
  // last day of 9999 lands in year 10000, which takes a sign and six digits.
  const cases: [string, string, string][] = [
    ['2026-01-31T18:30:00.000Z', '+05:30', '2026-02-01T00:00:00.000+05:30'],
    ['2026-03-01T02:00:00.000Z', '-03:00', '2026-02-28T23:00:00.000-03:00'],
    ['2028-02-29T12:00:00.000Z', '+00:00', '2028-02-29T12:00:00.000+00:00'],
    ['2026-01-05T03:04:05.007Z', '+00:00', '2026-01-05T03:04:05.007+00:00'],
    ['2026-10-05T03:04:05.07Z', '-00:30', '2026-10-05T02:34:05.070-00:30'],
    ['0999-06-01T00:00:00.000Z', '+00:00', '0999-06-01T00:00:00.000+00:00'],
    ['9999-12-31T20:00:00.000Z', '+05:30', '+010000-01-01T01:30:00.000+05:30'],
  ];
  for (const [stored, offset, sent] of cases) {
    it(`${stored} at ${offset} is sent as ${sent}`, () => {
      assert.equal(formatTime(stored, offset), sent);
      // A row whose expected text named another moment would fail here, even if formatTime
      // produced that text.
      assert.equal(Date.parse(sent), Date.parse(stored), 'same instant');
    });
  }

  it('leaves missing and unreadable times null', () => {
    assert.equal(formatTime(null, '+05:30'), null);
    assert.equal(formatTime('soon', '+05:30'), null);
  });

  // Someone born on 29 February turns a year older on 1 March in a common year: 21 on 28 February
  // 2026, 22 the day after. A birth date not in year-month-day order gives null.
  const ages: [string, string, number | null][] = [
    ['2000-06-15', '2026-06-14T23:00:00Z', 25],
    ['2000-06-15', '2026-06-15T00:00:00Z', 26],
    ['2004-02-29', '2026-02-28T12:00:00Z', 21],
    ['2004-02-29', '2026-03-01T12:00:00Z', 22],
    ['15/06/2000', '2026-06-15T00:00:00Z', null],
  ];
  for (const [dob, today, age] of ages) {
    it(`born ${dob}, on ${today.slice(0, 10)}: ${age}`, () => {
      assert.equal(ageOn(dob, new Date(today)), age);
    });
  }

  it('the latest birth date for an age is exactly that age today', () => {
    for (const today of ['2026-06-15T10:00:00Z', '2028-02-29T10:00:00Z', '2026-01-01T00:00:00Z']) {
      const day = new Date(today);
      for (const years of [18, 25, 60]) {
        const latest = birthDateForAge(years, day);
        assert.equal(ageOn(latest, day), years, `${today} ${years}`);
        // One day later must be a year too young, which proves the date is the latest. For 18 on
        // 29 February 2028 that pins 2010-02-28, since 2010-03-01 gives 17.
        const dayAfter = new Date(Date.parse(`${latest}T00:00:00Z`) + 86_400_000)
          .toISOString()
          .slice(0, 10);
        assert.equal(ageOn(dayAfter, day), years - 1, `${today} ${years} day after`);
      }
    }
  });
});

describe('compatibility', () => {
  const today = new Date('2026-06-01T00:00:00Z');
  const candidate: CandidateFacts = {
    date_of_birth: '1998-01-01',
    height_cm: 160,
    religion_id: 1,
    caste_id: 10,
    district_id: 20,
    mother_tongue_id: 30,
    education_level_id: 40,
    profession_id: 50,
    skin_tone_id: 60,
    marital_status: 'never_married',
  };
  const none: Preferences = {
    age_min: null,
    age_max: null,
    height_min: null,
    height_max: null,
    religion_ids: [],
    district_ids: [],
    mother_tongue_ids: [],
    profession_ids: [],
    caste_ids: [],
    skin_tone_ids: [],
    education_level_ids: [],
    marital_statuses: [],
  };
  // A miss costs its own share: religion 20, district 10. Age and height lose by distance: the
  // candidate is 28, so a top age of 26 costs 10 and a lowest age of 40 costs 25, while 160 cm
  // against 166 costs 4.
  const cases: [string, Preferences | null, Partial<CandidateFacts>, number][] = [
    ['no choices at all', none, {}, 100],
    ['unsaved: ages 21–35 and the own religion', null, {}, 100],
    ['unsaved, another religion', null, { religion_id: 2 }, 80],
    ['religion chosen, matching', { ...none, religion_ids: [1, 2] }, {}, 100],
    ['district chosen, elsewhere', { ...none, district_ids: [21] }, {}, 90],
    [
      'community chosen, candidate gives none',
      { ...none, caste_ids: [10] },
      { caste_id: null },
      90,
    ],
    ['two years older than the range', { ...none, age_min: 20, age_max: 26 }, {}, 90],
    ['far outside the age range', { ...none, age_min: 40, age_max: 45 }, {}, 75],
    ['6 cm shorter than the range', { ...none, height_min: 166, height_max: 180 }, {}, 96],
    [
      'unknown height against a range',
      { ...none, height_min: 150, height_max: 180 },
      { height_cm: null },
      90,
    ],
    ['skin tone is never scored', { ...none, skin_tone_ids: [61] }, {}, 100],
    [
      'everything missed',
      {
        ...none,
        age_min: 60,
        age_max: 70,
        religion_ids: [9],
        caste_ids: [9],
        district_ids: [9],
        mother_tongue_ids: [9],
        height_min: 200,
        height_max: 210,
        education_level_ids: [9],
        profession_ids: [9],
        marital_statuses: ['widowed'],
      },
      {},
      0,
    ],
  ];
  for (const [name, prefs, change, score] of cases) {
    it(`${name}: ${score}`, () => {
      // The 1 is the viewer's own religion, which stands in when no preferences are saved: a
      // candidate of religion 2 then gets 80.
      assert.equal(compatibility(prefs, 1, { ...candidate, ...change }, today), score);
    });
  }
});
