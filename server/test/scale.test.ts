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
    const { db } = service;
    const ids = (type: string) =>
      (db.prepare('SELECT id FROM lookups WHERE type = ?').all(type) as { id: number }[]).map(
        (r) => r.id,
      );
    const [districts, religions, professions] = [
      ids('district'),
      ids('religion'),
      ids('profession'),
    ];
    db.transaction(() => {
      const account = db.prepare(
        "INSERT INTO accounts (phone, name, created_at) VALUES (?, 'x', '2026-01-01T00:00:00.000Z')",
      );
      const profile = db.prepare(
        `INSERT INTO profiles (account_id, slug, name, gender, date_of_birth, religion_id, district_id, profession_id,
           height_cm, city, bio, completion, created_at, updated_at, last_active_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Town', 'Enjoys music', 80, ?, ?, ?)`,
      );
      for (let i = 0; i < PROFILES; i++) {
        const accountId = Number(account.run(String(8000000000 + i)).lastInsertRowid);
        const at = new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString();
        profile.run(
          accountId,
          `person-${i}`,
          `Person ${i}`,
          i % 2 ? 'male' : 'female',
          `${1985 + (i % 15)}-0${1 + (i % 9)}-1${i % 9}`,
          religions[i % religions.length],
          districts[i % districts.length],
          professions[i % professions.length],
          150 + (i % 40),
          at,
          at,
          at,
        );
      }
    })();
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
