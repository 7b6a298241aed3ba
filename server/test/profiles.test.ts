/*
 * Drives the account, profile and preference endpoints over HTTP against a running service, one
 * instance per group of tests. A typical test makes its own member, sends an edit and reads the
 * state back through a second request, so the check covers what was stored and not just what the
 * edit replied. Two kinds of case recur: refusal tables that expect 422, and pairs of edits sent
 * at once, repeated over rounds, that must not undo each other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { browsableFields, lookupId, makeMember, startService, type TestService } from './helpers';
import { COMPLETION_WEIGHTS } from '../src/completion';

describe('accounts and family profiles', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ seedLookups: true });
  });
  after(async () => {
    await service.close();
  });

  it('GET /user carries the active profile in full and every profile of the account', async () => {
    const member = await makeMember(service, '9000090001', 'female', browsableFields(service));
    const user = (await service.request('GET', '/user', { token: member.token })).body.data;
    assert.equal(user.phone, member.phone);
    assert.equal(user.name, 'Member 0001');
    assert.ok(Array.isArray(user.profiles));
    const profile = user.profile;
    // Tests for the key, not its value: a field that is null passes, one dropped from the reply
    // fails.
    for (const key of [
      'id',
      'slug',
      'name',
      'age',
      'gender',
      'city',
      'district',
      'religion',
      'education',
      'profession',
      'marital_status',
      'height_cm',
      'bio',
      'is_verified',
      'is_photo_locked',
      'is_chat_locked',
      'photo_url',
      'completion_percentage',
      'photos',
      'photos_blurred',
      'is_phone_hidden',
      'has_phone',
      'phone',
      'profile_for',
      'date_of_birth',
      'partner_expectations',
      'religion_id',
      'caste_id',
      'mother_tongue_id',
      'district_id',
      'education_level_id',
      'profession_id',
      'body_type_id',
      'skin_tone_id',
      'income_range_id',
      'family_status_id',
      'weight_kg',
      'employment_type',
      'is_primary',
    ]) {
      assert.ok(key in profile, `missing ${key}`);
    }
    assert.equal(profile.age, 28);
    assert.equal(profile.district, 'Valampur');
    assert.equal(profile.religion, 'Hindu');
    assert.equal(profile.is_primary, true);
    // Times carry milliseconds and the fixed offset +05:30; one written in UTC with a Z does not
    // match.
    assert.match(user.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}\+05:30$/);
  });

  it('creates, switches and deletes profiles; the last one stays and the server picks the next active', async () => {
    const member = await makeMember(service, '9000090002', 'male');
    const created = await service.request('POST', '/profiles', {
      token: member.token,
      body: { name: 'Kavya', profile_for: 'daughter', gender: 'female' },
    });
    assert.equal(created.status, 201);
    const daughter = created.body.data.id as number;
    assert.equal(created.body.data.is_primary, false, 'creating does not switch');

    const switched = await service.request('POST', `/profiles/${daughter}/switch`, {
      token: member.token,
    });
    assert.equal(switched.status, 200);
    assert.equal(switched.body.data.profile.id, daughter);
    const list = (await service.request('GET', '/profiles', { token: member.token })).body.data;
    // Compares the order as well as the flags: the first profile comes first, and the switch has
    // moved the primary mark instead of adding a second one.
    assert.deepEqual(
      list.map((p: { id: number; is_primary: boolean }) => [p.id, p.is_primary]),
      [
        [member.profileId, false],
        [daughter, true],
      ],
    );

    // The profile deleted is the active one, so the server has to choose a new one; the member's
    // remaining profile is the sole candidate.
    assert.equal(
      (await service.request('DELETE', `/profiles/${daughter}`, { token: member.token })).status,
      200,
    );
    const after = (await service.request('GET', '/user', { token: member.token })).body.data;
    assert.equal(after.profile.id, member.profileId);
    // Now a single profile is left, and deleting it conflicts with the rule that an account keeps
    // at least one.
    assert.equal(
      (await service.request('DELETE', `/profiles/${member.profileId}`, { token: member.token }))
        .status,
      409,
    );
  });

  it("never touches another account's profiles", async () => {
    const a = await makeMember(service, '9000090003', 'male');
    const b = await makeMember(service, '9000090004', 'female');
    // The second profile matters: with one alone, the delete below could be refused by the rule
    // about the last profile, and the ownership check would go untested.
    await service.request('POST', '/profiles', {
      token: b.token,
      body: { name: 'Second', profile_for: 'sister', gender: 'female' },
    });
    // A foreign id answers 404, not 403, so the reply does not confirm that the profile exists.
    assert.equal(
      (await service.request('POST', `/profiles/${b.profileId}/switch`, { token: a.token })).status,
      404,
    );
    assert.equal(
      (await service.request('DELETE', `/profiles/${b.profileId}`, { token: a.token })).status,
      404,
    );
    assert.equal(
      (await service.request('GET', '/user', { token: b.token })).body.data.profiles.length,
      2,
    );
  });

  it('never hands a removed profile’s id to a new one, so actions aimed at it reach nobody', async () => {
    const viewer = await makeMember(service, '9000090005', 'male');
    const owner = await makeMember(service, '9000090006', 'female');
    const newest = await service.request('POST', '/profiles', {
      token: owner.token,
      body: { name: 'Cousin', profile_for: 'cousin', gender: 'female' },
    });
    assert.equal(newest.status, 201);
    // This is the highest id handed out so far, the one a scheme that takes the current maximum
    // plus one would give out again after the delete.
    const removedId = newest.body.data.id as number;
    assert.equal(
      (await service.request('DELETE', `/profiles/${removedId}`, { token: owner.token })).status,
      200,
    );

    // New ids are drawn in two ways, by a new account and by a further profile on the old one, and
    // both must lie above the removed id.
    const next = await makeMember(service, '9000090007', 'female');
    const family = await service.request('POST', '/profiles', {
      token: owner.token,
      body: { name: 'Niece', profile_for: 'relative', gender: 'female' },
    });
    for (const id of [next.profileId, family.body.data.id]) assert.ok(id > removedId, `${id}`);
    // The viewer still holds the old id, as an app with a stale list would. The interest must fail
    // and not land on whoever was created next.
    const stale = await service.request('POST', '/interests', {
      token: viewer.token,
      body: { profile_id: removedId, type: 'interested' },
    });
    assert.equal(stale.status, 404);
  });

  it('validates new profiles', async () => {
    const member = await makeMember(service, '9000090005', 'male');
    for (const body of [
      { name: '', profile_for: 'son', gender: 'male' },
      { name: 'X', profile_for: 'uncle', gender: 'male' },
      { name: 'X', profile_for: 'son', gender: 'other' },
      { name: 'X', profile_for: 'son' },
    ]) {
      assert.equal(
        (await service.request('POST', '/profiles', { token: member.token, body })).status,
        422,
        JSON.stringify(body),
      );
    }
  });
});

describe('profile edits and completion', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ seedLookups: true });
  });
  after(async () => {
    await service.close();
  });

  // The percentage is a sum of these weights, so a total other than 100 would leave a complete
  // profile short of 100 % or push it past.
  it('weights sum to 100', () => {
    assert.equal(
      Object.values(COMPLETION_WEIGHTS).reduce((a, b) => a + b, 0),
      100,
    );
  });

  // The first of January seventeen years back makes the person exactly 17 on whatever day of the
  // year the test runs, so the age limit of 18 refuses it without the date needing upkeep.
  const tooYoung = `${new Date().getUTCFullYear() - 17}-01-01`;
  // The bodies are functions because lookupId needs the running service, and this table is built
  // before the before hook has started it.
  const refused: [string, () => Record<string, unknown>][] = [
    ['height below 100', () => ({ height_cm: 99 })],
    ['height above 250', () => ({ height_cm: 251 })],
    ['fractional height', () => ({ height_cm: 170.5 })],
    ['weight below 30', () => ({ weight_kg: 29 })],
    ['weight above 250', () => ({ weight_kg: 251 })],
    ['under 18', () => ({ date_of_birth: tooYoung })],
    ['impossible date', () => ({ date_of_birth: '1995-02-30' })],
    ['loose date format', () => ({ date_of_birth: '5/3/1995' })],
    ['unknown marital status', () => ({ marital_status: 'engaged' })],
    ['unknown employment type', () => ({ employment_type: 'astronaut' })],
    ['missing lookup id', () => ({ district_id: 99_999 })],
    ['lookup id of another type', () => ({ district_id: lookupId(service, 'religion', 'hindu') })],
    [
      'community of another religion',
      () => ({
        religion_id: lookupId(service, 'religion', 'muslim'),
        caste_id: lookupId(service, 'caste', 'nair'),
      }),
    ],
    ['empty name', () => ({ name: '   ' })],
    ['text flag', () => ({ is_photo_locked: 'true' })],
    ['unknown key', () => ({ favourite_colour: 'teal' })],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 422 and changes nothing`, async () => {
      // The row's place in the table gives each case its own ten-digit phone number: row 0 gets
      // 9000100000, row 15 gets 9000100015. The place is looked up by name, so two rows with the
      // same name would share a number.
      const member = await makeMember(
        service,
        `90001${String(refused.findIndex(([n]) => n === name)).padStart(5, '0')}`,
        'female',
      );
      const before = (await service.request('GET', '/user', { token: member.token })).body.data
        .profile;
      const reply = await service.request('PUT', '/profile', { token: member.token, body: body() });
      assert.equal(reply.status, 422, JSON.stringify(reply.body));
      assert.ok(reply.body.errors && Object.keys(reply.body.errors).length > 0);
      const after = (await service.request('GET', '/user', { token: member.token })).body.data
        .profile;
      // The time of last activity may move with the requests themselves, so it is taken from the
      // later reading; every other field has to be unchanged.
      assert.deepEqual(after, { ...before, last_active_at: after.last_active_at });
    });
  }

  it('applies only the keys sent, clears with null, and keeps completion current', async () => {
    const member = await makeMember(service, '9000091001', 'female');
    const completion = async () =>
      (await service.request('GET', '/profile/completion', { token: member.token })).body.data;
    const start = await completion();
    assert.equal(start.completion_percentage, COMPLETION_WEIGHTS.name + COMPLETION_WEIGHTS.gender);
    assert.equal(start.browse_min_completion, 60);
    assert.equal(start.can_browse, false);

    const saved = await service.request('PUT', '/profile', {
      token: member.token,
      body: browsableFields(service),
    });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.data.city, 'Riverside');
    const full = await completion();
    assert.equal(full.completion_percentage, 69);
    assert.equal(full.can_browse, true);

    // Covers three ways to change a field in one go: text is trimmed, an empty string is stored as
    // null, and null clears.
    const edit = await service.request('PUT', '/profile', {
      token: member.token,
      body: { city: '  Lakeview  ', bio: '', height_cm: null, is_phone_hidden: true },
    });
    assert.equal(edit.status, 200);
    assert.equal(edit.body.data.city, 'Lakeview');
    assert.equal(edit.body.data.bio, null);
    assert.equal(edit.body.data.height_cm, null);
    assert.equal(edit.body.data.is_phone_hidden, true);
    assert.equal(edit.body.data.marital_status, 'never_married', 'untouched keys stay');
    // Of the four keys only the cleared height costs anything: the city still counts under its new
    // value, and the score is otherwise the 69 from before.
    assert.equal((await completion()).completion_percentage, 69 - COMPLETION_WEIGHTS.height_cm);
  });

  it('a new religion drops the old community unless a matching one is sent', async () => {
    const member = await makeMember(service, '9000091002', 'male');
    const hindu = lookupId(service, 'religion', 'hindu');
    const nair = lookupId(service, 'caste', 'nair');
    await service.request('PUT', '/profile', {
      token: member.token,
      body: { religion_id: hindu, caste_id: nair },
    });
    // The community saved above belongs to the old religion, so sending the religion alone must
    // set it to null.
    const moved = await service.request('PUT', '/profile', {
      token: member.token,
      body: { religion_id: lookupId(service, 'religion', 'christian') },
    });
    assert.equal(moved.body.data.caste_id, null);
    const sunni = lookupId(service, 'caste', 'sunni');
    const both = await service.request('PUT', '/profile', {
      token: member.token,
      body: { religion_id: lookupId(service, 'religion', 'muslim'), caste_id: sunni },
    });
    assert.equal(both.body.data.caste_id, sunni);
  });

  it('a new religion and a community sent at once never leave a community of another religion', async () => {
    const member = await makeMember(service, '9000091005', 'male');
    const hindu = lookupId(service, 'religion', 'hindu');
    const christian = lookupId(service, 'religion', 'christian');
    const [nair, ezhava] = [
      lookupId(service, 'caste', 'nair'),
      lookupId(service, 'caste', 'ezhava'),
    ];
    const edit = (body: Record<string, unknown>) =>
      service.request('PUT', '/profile', { token: member.token, body });
    for (let round = 0; round < 10; round += 1) {
      await edit({ religion_id: hindu, caste_id: nair });
      // The community edit was checked against the religion it found; the religion edit must
      // not be undone by it afterwards.
      const replies = await Promise.all([
        edit({ religion_id: christian }),
        edit({ caste_id: ezhava }),
      ]);
      const kept = (await service.request('GET', '/user', { token: member.token })).body.data
        .profile;
      // Either order is fine. If the community edit lands first, the religion edit clears it; if
      // it lands second, it no longer fits and must not be stored. Both end with no community, and
      // a religion still at the old value is accepted as well. The reply codes can differ with the
      // order, so they appear in the message and are not asserted.
      assert.ok(
        kept.religion_id === hindu || kept.caste_id === null,
        `round ${round}: ${JSON.stringify(replies.map((r) => r.status))} left religion ${kept.religion_id} with community ${kept.caste_id}`,
      );
    }
  });

  it('renaming a self profile renames the account', async () => {
    const member = await makeMember(service, '9000091003', 'male');
    await service.request('PUT', '/profile', {
      token: member.token,
      body: { name: '  Rahul Das ' },
    });
    // The name is read in both places, on the account and on the profile, and both must hold the
    // trimmed text.
    const user = (await service.request('GET', '/user', { token: member.token })).body.data;
    assert.equal(user.name, 'Rahul Das');
    assert.equal(user.profile.name, 'Rahul Das');
  });

  it('an account without a profile has 0 % and gets one from the first wizard step alone', async () => {
    // Signing in with an empty name makes an account and no profile, the state a person is in
    // before the first wizard step.
    const token = await service.signIn('9000091004', { name: '' });
    const completion = (await service.request('GET', '/profile/completion', { token })).body.data;
    assert.equal(completion.completion_percentage, 0);
    assert.equal(completion.can_browse, false);
    const year = new Date().getUTCFullYear();
    const firstStep = {
      profile_for: 'self',
      gender: 'female',
      date_of_birth: `${year - 27}-02-07`,
    };
    // Without a gender there is no profile to edit and not enough to make one, hence 409. The
    // child's birth date is a proper first step with one bad value, hence 422: nine years back
    // makes an age of 8 or 9.
    const refused: [string, Record<string, unknown>, number][] = [
      ['a body without a gender', { city: 'X' }, 409],
      [
        'a first step with a child’s birth date',
        { ...firstStep, date_of_birth: `${year - 9}-02-07` },
        422,
      ],
    ];
    for (const [name, body, status] of refused) {
      assert.equal(
        (await service.request('PUT', '/profile', { token, body })).status,
        status,
        name,
      );
      // A refused first step must not leave a half-made profile behind. Both attempts use the same
      // account, so one left by the first would show here and spoil the second.
      assert.equal(
        (await service.request('GET', '/user', { token })).body.data.profile,
        null,
        name,
      );
    }

    const saved = await service.request('PUT', '/profile', { token, body: firstStep });
    assert.equal(saved.status, 200, JSON.stringify(saved.body));
    assert.equal(saved.body.data.is_primary, true);
    assert.equal(saved.body.data.name, 'Member');
    assert.equal(saved.body.data.date_of_birth, firstStep.date_of_birth);
    const user = (await service.request('GET', '/user', { token })).body.data;
    assert.equal(user.profile.id, saved.body.data.id);
    assert.equal(user.profile.gender, 'female');
    assert.equal(user.profiles.length, 1);
    const after = (await service.request('GET', '/profile/completion', { token })).body.data;
    assert.equal(after.completion_percentage, saved.body.data.completion_percentage);
    assert.ok(after.completion_percentage > 0);
  });
});

describe('partner preferences', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ seedLookups: true });
  });
  after(async () => {
    await service.close();
  });

  it('keeps both of two edits sent at once', async () => {
    const member = await makeMember(service, '9000092009', 'female');
    const malanad = lookupId(service, 'district', 'malanad');
    const save = (body: Record<string, unknown>) =>
      service.request('PUT', '/profile/preferences', { token: member.token, body });
    for (let round = 0; round < 10; round += 1) {
      // Puts both fields back to values neither edit sends, so a lost edit shows up: in round 3
      // the result must be age 33 and one district, while an edit written over by the other would
      // leave 21 or an empty list.
      await save({ age_min: 21, district_ids: [] });
      const replies = await Promise.all([
        save({ age_min: 30 + round }),
        save({ district_ids: [malanad] }),
      ]);
      const kept = (await service.request('GET', '/profile/preferences', { token: member.token }))
        .body.data;
      assert.deepEqual(
        [kept.age_min, kept.district_ids],
        [30 + round, [malanad]],
        `round ${round}: ${JSON.stringify(replies.map((r) => r.status))}`,
      );
    }
  });

  it('starts with empty lists and no religion choice, then returns what was saved', async () => {
    const member = await makeMember(service, '9000092001', 'female');
    // Absent and empty mean different things for the religion: a missing key is no choice yet, an
    // empty list is a choice that was saved. The district list, by contrast, starts out as an
    // empty list.
    const empty = (await service.request('GET', '/profile/preferences', { token: member.token }))
      .body.data;
    assert.equal(
      'religion_ids' in empty,
      false,
      'absent, so the app falls back to the own religion',
    );
    assert.equal('age_min' in empty, false);
    assert.deepEqual(empty.district_ids, []);

    // The same district is listed twice on purpose; it must come back once.
    const body = {
      age_min: 26,
      age_max: 34,
      height_min: 165,
      height_max: 185,
      religion_ids: [lookupId(service, 'religion', 'hindu')],
      district_ids: [
        lookupId(service, 'district', 'malanad'),
        lookupId(service, 'district', 'malanad'),
      ],
      mother_tongue_ids: [],
      profession_ids: [lookupId(service, 'profession', 'doctor')],
      caste_ids: [],
      skin_tone_ids: [],
      education_level_ids: [lookupId(service, 'education_level', 'masters')],
      marital_statuses: ['never_married', 'divorced'],
    };
    assert.equal(
      (await service.request('PUT', '/profile/preferences', { token: member.token, body })).status,
      200,
    );
    const saved = (await service.request('GET', '/profile/preferences', { token: member.token }))
      .body.data;
    assert.deepEqual(saved, {
      profile_id: member.profileId,
      ...body,
      district_ids: [body.district_ids[0]],
    });

    // Saving an empty religion list must keep the key as an empty list. If it were stored as no
    // choice, the app would fall back to the member's own religion again.
    const cleared = await service.request('PUT', '/profile/preferences', {
      token: member.token,
      body: { ...body, religion_ids: [] },
    });
    assert.equal(cleared.status, 200);
    assert.deepEqual(
      (await service.request('GET', '/profile/preferences', { token: member.token })).body.data
        .religion_ids,
      [],
    );
  });

  // A row breaks a single rule where it can: 40 and 30 are both allowed ages, so that row fails on
  // their order alone. Plain objects suffice here, as no row needs a lookup id from the service.
  const refused: [string, Record<string, unknown>][] = [
    ['age below 18', { age_min: 17, age_max: 30 }],
    ['age above 80', { age_min: 20, age_max: 81 }],
    ['minimum above maximum', { age_min: 40, age_max: 30 }],
    ['height out of range', { height_min: 90, height_max: 180 }],
    ['unknown lookup', { district_ids: [123_456] }],
    ['text ids', { religion_ids: ['1'] }],
    ['unknown marital status', { marital_statuses: ['single'] }],
    ['unknown key', { salary_min: 5 }],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name} with 422`, async () => {
      const member = await makeMember(
        service,
        `90002${String(refused.findIndex(([n]) => n === name)).padStart(5, '0')}`,
        'male',
      );
      assert.equal(
        (await service.request('PUT', '/profile/preferences', { token: member.token, body }))
          .status,
        422,
      );
    });
  }
});
