/*
 * Checks the wizard's pure form helpers: the request body of each step, reading and writing dates,
 * the birthday range, number input, the community label and prefilling from a profile. Tables of
 * inputs and expected results drive most cases. Dates are built from local parts and compared as
 * text through isoDate, so results don't depend on the time zone of the machine.
 */
import { LookupItem } from '@/shared/models/lookup_item';
import { Profile } from '@/shared/models/profile';

import {
  birthDateRange,
  communityLabel,
  emptyWizardForm,
  isoDate,
  parseIsoDate,
  payloadForStep,
  prefilledForm,
  shownDate,
  wholeNumber,
  type WizardForm,
} from './wizard_form';

/**
 * The ids differ from one another, so a value sent under the wrong key shows up. City and bio
 * carry outer spaces to prove trimming, while a height of 20 and a weight of 500 show that numbers
 * pass without a range check. Months count from 0, so the date is 7 February.
 */
const full: WizardForm = {
  profileFor: 'daughter',
  gender: 'female',
  dateOfBirth: new Date(2001, 1, 7),
  religionId: 1,
  casteId: 12,
  motherTongueId: 3,
  maritalStatus: 'divorced',
  heightCm: 20,
  weightKg: 500,
  bodyTypeId: 4,
  skinToneId: 5,
  educationLevelId: 6,
  professionId: 7,
  employmentType: 'remote',
  incomeRangeId: 8,
  familyStatusId: 9,
  districtId: 10,
  city: '  Kochi ',
  bio: '\n Loves music  ',
  isPhotoLocked: true,
};

describe('payloadForStep', () => {
  it.each([
    [1, { profile_for: 'daughter', gender: 'female', date_of_birth: '2001-02-07' }],
    [
      2,
      {
        religion_id: 1,
        caste_id: 12,
        mother_tongue_id: 3,
        marital_status: 'divorced',
        height_cm: 20,
        weight_kg: 500,
        body_type_id: 4,
        skin_tone_id: 5,
      },
    ],
    [
      3,
      {
        education_level_id: 6,
        profession_id: 7,
        employment_type: 'remote',
        income_range_id: 8,
        family_status_id: 9,
      },
    ],
    [4, { district_id: 10, city: 'Kochi' }],
    [5, { bio: 'Loves music', is_photo_locked: true }],
  ] as const)('step %i sends its keys in order, values as given', (step, body) => {
    const sent = payloadForStep(step, full);
    expect(sent).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });

  it.each([
    [1, { profile_for: 'self', gender: 'male' }],
    [2, { marital_status: 'never_married' }],
    [3, {}],
    [4, { city: '' }],
    [5, { bio: '', is_photo_locked: false }],
  ] as const)('step %i leaves out what is not set, never sending null', (step, body) => {
    // toStrictEqual tells a missing key from one set to undefined, which toEqual would let pass.
    expect(payloadForStep(step, emptyWizardForm)).toStrictEqual(body);
  });

  it('sends a stored value the fixed lists do not know back unchanged', () => {
    const form = prefilledForm(Profile.fromJson({ marital_status: 'separated', profile_for: 'x' }));
    expect(payloadForStep(2, form).marital_status).toBe('separated');
    expect(payloadForStep(1, form).profile_for).toBe('x');
  });
});

describe('dates', () => {
  // The second row drops its time and zone and keeps the written day. The third shows that the
  // year is padded to four digits when sent but not when displayed.
  it.each([
    ['2001-02-07', '7/2/2001', '2001-02-07'],
    ['1995-03-05T00:00:00.000Z', '5/3/1995', '1995-03-05'],
    ['0999-12-31', '31/12/999', '0999-12-31'],
  ])('%s reads as %s and goes back as %s', (text, shown, sent) => {
    const date = parseIsoDate(text)!;
    expect(shownDate(date)).toBe(shown);
    expect(isoDate(date)).toBe(sent);
  });

  // The 30th of February would roll into March and month 13 into the next January; comparing the
  // built date with the parts read rejects both. The last text fails the pattern itself.
  it.each(['', 'soon', '1995-02-30', '1995-13-01', '05/03/1995'])(
    '%j is no date of birth',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );

  it('offers birthdays up to the day 18 years back, from 1 January 100 years back', () => {
    // Month index 11 is December. From 2026, 100 years back gives 1926, 18 gives 2008, and the
    // default opening year, 25 back, is 2001.
    const { earliest, latest, initial } = birthDateRange(new Date(2026, 11, 20), undefined);
    expect(isoDate(earliest)).toBe('1926-01-01');
    expect(isoDate(latest)).toBe('2008-12-20');
    expect(isoDate(initial)).toBe('2001-01-01');
  });

  it.each([
    ['a date too recent opens on the latest', new Date(2020, 4, 1), '2008-12-20'],
    ['a date too early opens on the earliest', new Date(1900, 0, 1), '1926-01-01'],
    ['a date in range opens on itself', new Date(1990, 6, 9), '1990-07-09'],
  ])('%s', (_name, current, opens) => {
    expect(isoDate(birthDateRange(new Date(2026, 11, 20), current).initial)).toBe(opens);
  });

  it('keeps a leap day 18 years back inside February', () => {
    // 2028 less 18 is 2010, which has no 29 February, so the date first rolls to 1 March. Setting
    // day 0 steps back to the last day of February, the 28th.
    expect(isoDate(birthDateRange(new Date(2028, 1, 29), undefined).latest)).toBe('2010-02-28');
  });
});

describe('wholeNumber', () => {
  // Outer spaces are trimmed, but any other character that isn't part of a whole number rejects
  // the entire text; no leading digits are salvaged from "170cm".
  it.each([
    ['170', 170],
    [' 65 ', 65],
    ['', undefined],
    ['170cm', undefined],
    ['5.5', undefined],
    ["5'8", undefined],
  ])('%j reads as %p', (typed, value) => {
    expect(wholeNumber(typed)).toBe(value);
  });
});

describe('communityLabel', () => {
  // The label follows the value code, not the displayed label. Item 4 has the code "Hindu" with a
  // capital, which doesn't match "hindu", so it gets the general name, as do the unlisted id 99
  // and undefined.
  const religions = [
    LookupItem.fromJson({ id: 1, label: 'Hindu', value: 'hindu' }),
    LookupItem.fromJson({ id: 2, label: 'Islam', value: 'muslim' }),
    LookupItem.fromJson({ id: 3, label: 'Christian', value: 'christian' }),
    LookupItem.fromJson({ id: 4, label: 'Hindu (old)', value: 'Hindu' }),
    LookupItem.fromJson({ id: 5, label: 'Jain', value: 'jain' }),
  ];
  it.each([
    [1, 'Caste'],
    [2, 'Islamic sect'],
    [3, 'Denomination'],
    [4, 'Community'],
    [5, 'Community'],
    [99, 'Community'],
    [undefined, 'Community'],
  ])('religion %p is labelled %s', (id, label) => {
    expect(communityLabel(religions, id)).toBe(label);
  });
});

describe('prefilledForm', () => {
  it('falls back to the defaults without a profile', () => {
    expect(prefilledForm(undefined)).toEqual(emptyWizardForm);
  });

  it('takes every value the profile holds', () => {
    const form = prefilledForm(
      Profile.fromJson({
        profile_for: 'son',
        gender: 'female',
        date_of_birth: '1994-11-03',
        religion_id: 2,
        caste_id: 21,
        height_cm: 160,
        city: 'Thrissur',
        bio: 'Hi',
        is_photo_locked: true,
        employment_type: 'student',
      }),
    );
    // Only the listed fields are compared. The marital status is absent from the profile above, so
    // its default is expected here beside the values that were given.
    expect(form).toMatchObject({
      profileFor: 'son',
      gender: 'female',
      religionId: 2,
      casteId: 21,
      heightCm: 160,
      city: 'Thrissur',
      bio: 'Hi',
      isPhotoLocked: true,
      employmentType: 'student',
      maritalStatus: 'never_married',
    });
    // Checked apart from the rest because the form holds a Date object, not the text the profile
    // carried.
    expect(isoDate(form.dateOfBirth!)).toBe('1994-11-03');
  });
});
