/*
 * Checks how a loosely typed server object becomes a frozen Profile or ProfilePhoto, and what the
 * derived getters answer from the stored fields. Each case goes through the public fromJson with a
 * small literal holding just the keys under test, so the other fields take their defaults.
 * JsonParse is not mocked here, so its conversions are exercised together with the model's own
 * fallbacks.
 */
import { Profile, ProfilePhoto } from './profile';

const profile = (json: Record<string, unknown>) => Profile.fromJson(json);

describe('Profile.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    const p = profile({});
    expect(p.id).toBe(0);
    expect(p.name).toBeUndefined();
    expect(p.completionPercentage).toBe(0);
    expect(p.photos).toEqual([]);
    expect([p.isVerified, p.isPhotoLocked, p.isPhoneHidden, p.isPrimary]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    // With has_phone missing, the default of true handed to asBool decides, so a hidden number can
    // still offer the phone action.
    expect(p.hasPhone).toBe(true);
  });

  it('reads loosely typed fields', () => {
    const p = profile({
      id: '12',
      age: 29.0,
      height_cm: '170',
      compatibility: '87.5',
      completion_percentage: 'n/a',
      is_verified: 'yes',
      has_phone: 0,
      name: 42,
      date_of_birth: '1995-7-3',
    });
    // 'n/a' cannot be read as a number, so completionPercentage ends at 0, while numeric texts
    // such as '170' and '87.5' are converted.
    expect([p.id, p.age, p.heightCm, p.compatibility, p.completionPercentage]).toEqual([
      12, 29, 170, 87.5, 0,
    ]);
    // A sent 0 is an explicit false and overrides the default of true for has_phone.
    expect([p.isVerified, p.hasPhone]).toEqual([true, false]);
    expect(p.name).toBe('42');
    // The unpadded month and day survive because the date is carried as text and not parsed.
    expect(p.dateOfBirth).toBe('1995-7-3');
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['label over name', { district: { label: 'Lakeside', name: 'lakeside-name' } }, 'Lakeside'],
    ['name when label is null', { district: { label: null, name: 'Hillview' } }, 'Hillview'],
    ['name when label is missing', { district: { name: 'Hillview' } }, 'Hillview'],
    ['plain text', { district: 'Riverbend' }, 'Riverbend'],
    ['number', { district: 7 }, '7'],
    ['object with neither', { district: { id: 3 } }, undefined],
    ['null', { district: null }, undefined],
  ])('reads a label field: %s', (_name, json, expected) => {
    expect(profile(json).district).toBe(expected);
  });

  // The number 1 is turned into the text '1' first, which is not a known state, so it ends as
  // 'none' like 'declined' does.
  it.each<[string, unknown, string]>([
    ['absent', undefined, 'none'],
    ['sent', 'sent', 'sent'],
    ['received', 'received', 'received'],
    ['mutual', 'mutual', 'mutual'],
    ['an unknown state', 'declined', 'none'],
    ['a non-text', 1, 'none'],
  ])('reads the interest state: %s', (_name, value, expected) => {
    expect(profile({ interest_status: value }).interestStatus).toBe(expected);
  });

  // The empty text is kept because ?? passes over null and undefined only; with || that row would
  // give 'Graduate'.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['education wins', { education: 'MSc', education_level: 'Graduate' }, 'MSc'],
    ['falls back to education_level', { education_level: { label: 'Graduate' } }, 'Graduate'],
    ['null education falls back', { education: null, education_level: 'Graduate' }, 'Graduate'],
    ['empty education is kept', { education: '', education_level: 'Graduate' }, ''],
    ['neither', {}, undefined],
  ])('reads education: %s', (_name, json, expected) => {
    expect(profile(json).education).toBe(expected);
  });

  // A lone photo object is not wrapped into a list: anything but an array gives no photos. Inside
  // an array the non-objects drop out and the rest keep the server's order.
  it.each<[string, unknown, number[]]>([
    ['an object', { id: 1, url: 'a' }, []],
    ['a text', 'a.jpg', []],
    ['an array with one object and one number', [{ id: 5, url: 'a.jpg' }, 3], [5]],
    ['an array in order', [{ id: 2 }, null, { id: 1 }], [2, 1]],
  ])('reads photos sent as %s', (_name, photos, ids) => {
    expect(profile({ photos }).photos.map((ph) => ph.id)).toEqual(ids);
  });

  it('keeps the record and its photos immutable', () => {
    const p = profile({ photos: [{ id: 1, url: 'a.jpg' }] });
    expect(Object.isFrozen(p)).toBe(true);
    // Object.freeze is shallow, so the record, the array and each photo need a freeze of their
    // own, and each is checked separately.
    expect(Object.isFrozen(p.photos)).toBe(true);
    expect(Object.isFrozen(p.photos[0])).toBe(true);
  });
});

describe('Profile location and subtitle', () => {
  // The last two columns are displayLocation and subtitle. Age 0 must give '0 yrs', which a plain
  // truthiness test on the age would lose.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['age and city', { age: 29, city: 'Lakeside' }, 'Lakeside', '29 yrs · Lakeside'],
    [
      'age, city and district',
      { age: 31, city: 'Lakeside', district: { label: 'North' } },
      'Lakeside, North',
      '31 yrs · Lakeside, North',
    ],
    ['district only', { district: 'North' }, 'North', 'North'],
    ['empty city is skipped', { city: '', district: 'North' }, 'North', 'North'],
    ['age only', { age: 24 }, '', '24 yrs'],
    ['age zero still shows', { age: 0 }, '', '0 yrs'],
    ['nothing', {}, '', ''],
  ])('%s', (_name, json, location, subtitle) => {
    const p = profile(json);
    expect(p.displayLocation).toBe(location);
    expect(p.subtitle).toBe(subtitle);
  });
});

describe('Profile phone getters', () => {
  // The two booleans are showPhoneAction and hasVisiblePhone. The last row shows that they can
  // disagree: has_phone false removes the action, yet the phone text still counts as visible.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['has_phone missing, hidden, no phone', { is_phone_hidden: true }, true, false],
    ['visible phone', { phone: '9000000001' }, true, true],
    ['empty phone, not hidden', { phone: '' }, false, false],
    ['no phone, not hidden', {}, false, false],
    [
      'has_phone false beats everything',
      { has_phone: false, is_phone_hidden: true, phone: '9000000001' },
      false,
      true,
    ],
  ])('%s', (_name, json, showAction, visible) => {
    const p = profile(json);
    expect(p.showPhoneAction).toBe(showAction);
    expect(p.hasVisiblePhone).toBe(visible);
  });

  // The match is exact, so a capitalised 'Pending' does not count.
  it.each<[unknown, boolean]>([
    ['pending', true],
    ['approved', false],
    ['Pending', false],
    [undefined, false],
  ])('phone request pending for status %p: %p', (status, pending) => {
    expect(profile({ phone_unlock_status: status }).isPhoneRequestPending).toBe(pending);
  });
});

describe('ProfilePhoto.fromJson', () => {
  it('defaults id and url and keeps the card rendition optional', () => {
    const photo = ProfilePhoto.fromJson({ card: 'c.jpg' });
    expect([photo.id, photo.url, photo.card]).toEqual([0, '', 'c.jpg']);
    expect(ProfilePhoto.fromJson({ id: 1, url: 'u.jpg' }).card).toBeUndefined();
  });
});
