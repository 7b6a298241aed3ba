/*
 * Checks how an account reply becomes an AppUser: which name is shown, when an active profile
 * exists, and which shapes of "profiles" are refused. Contact fields and the profile may be absent
 * without error, but a present, non-null "profiles" that is not an array rejects the whole
 * account.
 */
import { MalformedReplyError } from '@/core/network/api_failure';

import { AppUser } from './user';

describe('AppUser.fromJson', () => {
  it('reads an empty object as a nameless member', () => {
    const user = AppUser.fromJson({});
    expect(user.name).toBe('Member');
    expect([user.email, user.phone, user.avatarUrl, user.profile]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The fallback applies to null and undefined only, so an empty name stays '' and is not replaced
  // by 'Member'.
  it.each<[string, unknown, string]>([
    ['null name', null, 'Member'],
    ['empty name is kept', '', ''],
    ['number name as text', 42, '42'],
    ['text name', 'Asha', 'Asha'],
  ])('%s', (_name, name, expected) => {
    expect(AppUser.fromJson({ name }).name).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [{ id: 1 }]],
    ['a text', 'profile'],
  ])('has no active profile when "profile" is %s', (_name, profile) => {
    expect(AppUser.fromJson({ profile }).profile).toBeUndefined();
  });

  it('reads the active profile', () => {
    const user = AppUser.fromJson({ profile: { id: 3, completion_percentage: 40 } });
    expect(user.profile?.id).toBe(3);
    expect(user.profile?.completionPercentage).toBe(40);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an array', [{ id: 1 }, { id: 2 }]],
  ])('accepts and ignores "profiles" when %s', (_name, profiles) => {
    // Asserting the name shows that construction ran past the "profiles" check, which comes first
    // in the constructor.
    expect(AppUser.fromJson({ name: 'Asha', profiles }).name).toBe('Asha');
  });

  it.each<[string, unknown]>([
    ['an object', { data: [] }],
    ['a text', '[]'],
    ['a number', 2],
  ])('refuses an account whose "profiles" is %s', (_name, profiles) => {
    expect(() => AppUser.fromJson({ profiles })).toThrow(MalformedReplyError);
  });
});
