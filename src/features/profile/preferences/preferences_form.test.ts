/*
 * Checks the pure functions that turn a saved reply into ranges and id sets, turn the edited
 * values into the request body, and word the summary of a choice. Each case passes literal values
 * and compares the result, with no rendering and no mocks.
 */
import { LookupItem } from '@/shared/models/lookup_item';

import {
  choiceSummary,
  emptySets,
  intList,
  preferencesBody,
  readPreferences,
  roundHalfAway,
  safeRange,
  stringList,
} from './preferences_form';

describe('reading the saved preferences', () => {
  // 7.8 is cut to 7, not rounded to 8. `{ 0: 4 }` has an index like a list but is not an array, so
  // it gives no ids.
  it.each([
    ['numbers, cut to their integer part; texts dropped', [4, 7.8, '9'], [4, 7]],
    ['not a list', { 0: 4 }, []],
    ['null', null, []],
  ])('intList: %s', (_name, value, ids) => {
    expect(intList(value)).toEqual(ids);
  });

  it('stringList turns every entry into text', () => {
    expect(stringList(['divorced', 3])).toEqual(['divorced', '3']);
    expect(stringList('divorced')).toEqual([]);
  });

  // 90 and 16 are first clamped to 80 and 18, then swapped; 40 and 30 are already within bounds
  // and are just swapped.
  it.each([
    [90, 16, [18, 80]],
    [40, 30, [30, 40]],
  ])('safeRange(%p, %p) with 18–80 gives %p', (a, b, range) => {
    expect(safeRange(a, b, [18, 80])).toEqual(range);
  });

  // `intList` returns [] for a missing, null or empty list alike, so the fallback to the own
  // religion has to look at the raw reply. These cases keep that distinction.
  it.each([
    ['no "religion_ids": the own religion', {}, 3, [3]],
    ['"religion_ids" empty: any', { religion_ids: [] }, 3, []],
    ['"religion_ids" null: the own religion', { religion_ids: null }, 3, [3]],
    ['no own religion either: any', {}, undefined, []],
  ])('%s', (_name, reply, own, religions) => {
    expect(readPreferences(reply, own).sets.religion).toEqual(religions);
  });

  // A lone `age_min` gives no range at all rather than a half-filled one.
  it('takes a range only when both of its ends are given', () => {
    const read = readPreferences({ age_min: 30, height_min: 190, height_max: 160 }, undefined);
    expect(read.age).toBeUndefined();
    expect(read.height).toEqual([160, 190]);
  });
});

describe('saving', () => {
  it('sends every key in order, rounding halves away from zero, empty sets as []', () => {
    const body = preferencesBody([21.5, 34.4], [150, 180], { ...emptySets, caste: [9] }, []);
    // Comparing the key array checks the order too, which the `toMatchObject` below would not.
    expect(Object.keys(body)).toEqual([
      'age_min',
      'age_max',
      'height_min',
      'height_max',
      'religion_ids',
      'district_ids',
      'mother_tongue_ids',
      'profession_ids',
      'caste_ids',
      'skin_tone_ids',
      'education_level_ids',
      'marital_statuses',
    ]);
    expect(body).toMatchObject({ age_min: 22, age_max: 34, caste_ids: [9], district_ids: [] });
  });

  // `Math.round` alone turns -2.5 into -2, hence the negative case.
  it('rounds halves away from zero', () => {
    expect([2.5, -2.5, 2.49].map(roundHalfAway)).toEqual([3, -3, 2]);
  });
});

describe('choiceSummary', () => {
  // A to D get the ids 1 to 4. Id 99 matches no item and so reads "Any", while [4, 2, 1] is put in
  // list order as A, B, D, of which two are named and one counted.
  const items = ['A', 'B', 'C', 'D'].map((label, i) => LookupItem.fromJson({ id: i + 1, label }));
  it.each([
    [[], 'Any'],
    [[99], 'Any'],
    [[2], 'B'],
    [[3, 1], 'A, C'],
    [[4, 2, 1], 'A, B +1'],
  ])('%p reads %s', (ids, summary) => {
    expect(choiceSummary(items, ids)).toBe(summary);
  });
});
