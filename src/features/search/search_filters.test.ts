/*
 * Checks how the search filters turn into query parameters and when there is something to clear.
 * Each case names just the fields that differ from the empty filters, and the filters helper fills
 * in the rest. The same blank text is judged differently by the two functions: _filters sends
 * nothing for it, while hasFilterInput counts it.
 */
import {
  _filters,
  _optionalIntFilter,
  emptySearchFilters,
  hasFilterInput,
  type SearchFilters,
} from './search_filters';

/**
 * The merge is shallow, so a lookups object in changes replaces the empty one as a whole.
 */
const filters = (changes: Partial<SearchFilters>): SearchFilters => ({
  ...emptySearchFilters,
  ...changes,
});

describe('_filters', () => {
  // Each row holds the case name, the changes and the exact query expected. toEqual does not look
  // at key order, which has its own test below.
  it.each<[string, Partial<SearchFilters>, Record<string, unknown>]>([
    ['nothing set', {}, {}],
    ['a blank keyword', { keyword: '   ' }, {}],
    ['a keyword, trimmed', { keyword: '  Ravi kochi ' }, { q: 'Ravi kochi' }],
    ['a gender', { gender: 'female' }, { gender: 'female' }],
    [
      'both chips on',
      { verifiedOnly: true, withPhoto: true },
      { verified_only: true, with_photo: true },
    ],
    ['min age with spaces around it', { ageMin: ' 25 ' }, { age_min: 25 }],
    ['min age followed by a word', { ageMin: '25 years' }, {}],
    ['a decimal height', { heightMin: '170.5' }, {}],
    ['max below min, sent unchanged', { ageMin: '30', ageMax: '20' }, { age_min: 30, age_max: 20 }],
    ['a signed number, sent as typed', { heightMax: '-4' }, { height_max: -4 }],
    [
      'hidden filters sent whether or not the sheet shows them',
      {
        lookups: { caste_id: 3, skin_tone_id: 2, education_level_id: 9 },
        maritalStatus: 'divorced',
      },
      { caste_id: 3, skin_tone_id: 2, education_level_id: 9, marital_status: 'divorced' },
    ],
  ])('%s', (_name, changes, expected) => {
    expect(_filters(filters(changes))).toEqual(expected);
  });

  it('builds the keys in the fixed order', () => {
    // The lookups are written in reverse, so the test passes only if the order comes from _filters
    // and not from the input.
    const all = filters({
      keyword: 'a',
      gender: 'male',
      lookups: {
        education_level_id: 7,
        profession_id: 6,
        mother_tongue_id: 5,
        skin_tone_id: 4,
        caste_id: 3,
        religion_id: 2,
        district_id: 1,
      },
      verifiedOnly: true,
      withPhoto: true,
      maritalStatus: 'widowed',
      ageMin: '21',
      ageMax: '30',
      heightMin: '150',
      heightMax: '190',
    });
    // Object.keys gives these names in the order they were added, and comparing arrays is
    // sensitive to order.
    expect(Object.keys(_filters(all))).toEqual([
      'q',
      'gender',
      'district_id',
      'religion_id',
      'caste_id',
      'skin_tone_id',
      'mother_tongue_id',
      'profession_id',
      'verified_only',
      'with_photo',
      'education_level_id',
      'marital_status',
      'age_min',
      'age_max',
      'height_min',
      'height_max',
    ]);
  });
});

describe('_optionalIntFilter', () => {
  // "0x10" and "1e3" fail the digits-only pattern, though Number would read them as 16 and 1000.
  // "007" is read in base 10 as 7. The twenty nines match the pattern but exceed the safe integer
  // range, so they are dropped too.
  it.each([
    ['', {}],
    ['abc', {}],
    ['0x10', {}],
    ['1e3', {}],
    ['007', { k: 7 }],
    ['99999999999999999999', {}],
  ])('reads %j', (text, expected) => {
    expect(_optionalIntFilter('k', text)).toEqual(expected);
  });
});

describe('hasFilterInput', () => {
  // Text counts by its raw length, so a field holding only spaces can still be cleared.
  it.each<[string, Partial<SearchFilters>, boolean]>([
    ['nothing', {}, false],
    ['spaces in the keyword', { keyword: '  ' }, true],
    ['spaces in an age field', { ageMax: ' ' }, true],
    ['a chosen district', { lookups: { district_id: 4 } }, true],
    ['a chip', { withPhoto: true }, true],
  ])('%s', (_name, changes, expected) => {
    expect(hasFilterInput(filters(changes))).toBe(expected);
  });
});
