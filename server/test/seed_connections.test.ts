import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { expectStatus, storedToken } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { sqliteQueries } from '../src/database';
import { openDatabase, type Db } from '../src/db';
import { seed } from '../src/seed';

let service: TestService;
let bride: string;

before(async () => {
  service = await startService({ seedDemo: true });
  const account = await service.queries
    .selectFrom('accounts')
    .select('id')
    .where('phone', '=', '9000000001')
    .executeTakeFirstOrThrow();
  bride = await storedToken(service.queries, account.id);
});
after(async () => {
  await service.close();
});

const get = (url: string, query?: Record<string, string>) =>
  expectStatus(service, 200, 'GET', url, { token: bride, query }).then((body) => body.data);

describe('demo relationships of the complete bride', () => {
  it('has unanswered received interests, two or more matches and a sent interest', async () => {
    const received = await get('/interests', { direction: 'received' });
    assert.ok(received.length >= 1);
    assert.ok(received.every((row: { status: string }) => row.status === 'pending'));
    assert.ok((await get('/interests', { direction: 'mutual' })).length >= 2);
    assert.ok((await get('/interests', { direction: 'sent' })).length >= 1);
  });

  it('has conversations with her matches carrying unread messages, newest first', async () => {
    const conversations = await get('/conversations');
    assert.ok(conversations.length >= 2);
    const unread = conversations.reduce(
      (sum: number, row: { unread_count: number }) => sum + row.unread_count,
      0,
    );
    assert.ok(unread >= 1);
    const times = conversations.map((row: { last_message_at: string }) =>
      Date.parse(row.last_message_at),
    );
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    const matched = new Set(
      (await get('/interests', { direction: 'mutual' })).map(
        (r: { profile: { id: number } }) => r.profile.id,
      ),
    );
    assert.ok(
      conversations.every((row: { profile: { id: number } }) => matched.has(row.profile.id)),
    );
  });

  it('has unread notifications and a pending photo request to answer', async () => {
    const notifications = await get('/notifications');
    assert.ok(notifications.some((row: { read_at: string | null }) => row.read_at === null));
    assert.ok(notifications.some((row: { read_at: string | null }) => row.read_at !== null));
    const requests = await get('/unlock-requests', { direction: 'received' });
    assert.ok(
      requests.some(
        (row: { type: string; status: string; requester_profile: { name?: string } | null }) =>
          row.type === 'photo' &&
          row.status === 'pending' &&
          typeof row.requester_profile?.name === 'string',
      ),
    );
  });

  it('has the relationship manager active with picks that open profiles', async () => {
    const hub = await get('/rm');
    assert.equal(hub.has_rm_service, true);
    assert.equal(typeof hub.manager_name, 'string');
    assert.ok(hub.recommendations.length >= 1);
    for (const pick of hub.recommendations) {
      assert.equal(typeof pick.profile.slug, 'string');
      await get(`/profiles/${pick.profile.slug}`);
    }
  });

  it('offers at least six articles with category, author, tags and a body', async () => {
    const posts = await expectStatus(service, 200, 'GET', '/blog').then((body) => body.data);
    assert.ok(posts.length >= 6);
    assert.equal(new Set(posts.map((post: { category: string }) => post.category)).size >= 3, true);
    for (const post of posts) {
      const full = (await expectStatus(service, 200, 'GET', `/blog/${post.slug}`)).data;
      assert.ok(
        full.body.length > 400 && full.author && full.tags.length > 0 && full.reading_minutes >= 1,
        post.slug,
      );
    }
  });
});

describe('the demo seed', () => {
  const dump = (db: Db) =>
    JSON.stringify(
      [
        'interests',
        'conversations',
        'messages',
        'notifications',
        'unlock_requests',
        'rm_recommendations',
      ].map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all()),
    );

  it('is the same on every run for the same clock', async () => {
    const now = new Date('2026-06-01T06:00:00Z');
    const dumps: string[] = [];
    for (let run = 0; run < 2; run += 1) {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'seed-twice-'));
      const db = openDatabase(path.join(dir, 'db.sqlite'));
      try {
        await seed(sqliteQueries(db), { mediaDir: path.join(dir, 'media'), now });
        dumps.push(dump(db));
      } finally {
        db.close();
        fs.rmSync(dir, { recursive: true, force: true });
      }
    }
    assert.equal(dumps[0], dumps[1]);
  });
});
