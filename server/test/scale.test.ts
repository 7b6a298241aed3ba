import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  browsableFields,
  makeMember,
  startService,
  type MemberFixture,
  type TestService,
} from './helpers';

const PROFILES = 10_000;
// Generous for a busy machine: a missing index or a per-candidate query shows as seconds here.
const BUDGET_MS = 400;

describe(`browse and search over ${PROFILES} profiles`, () => {
  let service: TestService;
  let me: MemberFixture;
  before(async () => {
    service = await startService({ seedLookups: true });
    me = await makeMember(service, '9000120001', 'male', browsableFields(service, 30));
    const q = service.queries;
    const ids = async (type: string) =>
      (await q.selectFrom('lookups').select('id').where('type', '=', type).execute()).map(
        (r) => r.id,
      );
    const [districts, religions, professions] = [
      await ids('district'),
      await ids('religion'),
      await ids('profession'),
    ];
    // Profile ids are chosen by the service, not by the column's own sequence: take them above.
    const top = await q
      .selectFrom('profiles')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirstOrThrow();
    const batch = 500;
    for (let start = 0; start < PROFILES; start += batch) {
      const range = Array.from({ length: Math.min(batch, PROFILES - start) }, (_, k) => start + k);
      const accounts = await q
        .insertInto('accounts')
        .values(
          range.map((i) => ({
            phone: String(8000000000 + i),
            name: 'x',
            created_at: '2026-01-01T00:00:00.000Z',
          })),
        )
        .returning('id')
        .execute();
      await q
        .insertInto('profiles')
        .values(
          range.map((i, k) => {
            const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
            return {
              id: Number(top.id) + 1 + i,
              account_id: accounts[k]!.id,
              slug: `person-${i}`,
              name: `Person ${i}`,
              gender: i % 2 ? 'male' : 'female',
              date_of_birth: `${1985 + (i % 15)}-0${1 + (i % 9)}-1${i % 9}`,
              religion_id: religions[i % religions.length],
              district_id: districts[i % districts.length],
              profession_id: professions[i % professions.length],
              height_cm: 150 + (i % 40),
              city: 'Town',
              bio: 'Enjoys music',
              completion: 80,
              created_at: at,
              updated_at: at,
              last_active_at: at,
            };
          }),
        )
        .execute();
    }
  });
  after(async () => {
    await service.close();
  });

  const medianMs = async (path: string, query: Record<string, string | number>) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      const reply = await service.request('GET', path, { token: me.token, query });
      times.push(performance.now() - started);
      assert.equal(reply.status, 200);
      assert.ok(reply.body.data.length > 0);
    }
    return times.sort((a, b) => a - b)[2];
  };

  const calls: [string, string, Record<string, string | number>][] = [
    ['suggestions', '/browse', { limit: 30 }],
    ['search without filters', '/search', {}],
    ['search by gender and age', '/search', { gender: 'female', age_min: 25, age_max: 30 }],
    ['search by keyword', '/search', { q: 'person 99' }],
    ['search by district', '/search', { district_id: 1 }],
  ];
  for (const [name, path, query] of calls) {
    it(`${name} answers within ${BUDGET_MS} ms`, async () => {
      const ms = await medianMs(path, query);
      assert.ok(ms < BUDGET_MS, `${name}: ${ms.toFixed(0)} ms`);
    });
  }
});
