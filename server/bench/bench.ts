import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { sqliteQueries } from '../src/database';
import { openDatabase, type Db } from '../src/db';
import { issueToken } from '../src/repositories/tokens';
import { seedLookups } from '../src/seed/lookups';
import { seededRandom } from '../src/seed/types';

const PROFILES = 10_000;
const MESSAGES = 300;
const SECONDS_PER_ROUTE = 4;
const CONNECTIONS = 8;

const _CITIES = [
  'Harbourside',
  'Old Town',
  'Riverbend',
  'Hillcrest',
  'Lakeview',
  'Northgate',
  'Palm Grove',
];
const _MARITAL = ['never_married', 'never_married', 'never_married', 'divorced', 'widowed'];

/** Generated members (no pictures) straight into the tables, in one transaction. */
function _buildDatabase(db: Db): { viewerAccountId: number; conversationUuid: string } {
  const random = seededRandom(7);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const lookups = seedLookups(db);
  const idsOf = (type: string) => Object.values(lookups.ids[type] ?? {});
  const [religions, districts, educations, professions, tongues] = [
    'religion',
    'district',
    'education_level',
    'profession',
    'mother_tongue',
  ].map(idsOf);
  const now = new Date().toISOString();
  const insertAccount = db.prepare(
    'INSERT INTO accounts (phone, name, created_at) VALUES (?, ?, ?)',
  );
  const insertProfile = db.prepare(
    `INSERT INTO profiles (account_id, slug, name, gender, date_of_birth, religion_id, mother_tongue_id,
        marital_status, height_cm, education_level_id, profession_id, district_id, city, bio,
        is_verified, is_photo_locked, completion, created_at, updated_at, last_active_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const activate = db.prepare('UPDATE accounts SET active_profile_id = ? WHERE id = ?');
  let viewerAccountId = 0;
  let viewerProfileId = 0;
  let partnerProfileId = 0;
  db.transaction(() => {
    for (let i = 0; i <= PROFILES; i += 1) {
      const gender = i === 0 ? 'female' : i % 2 === 0 ? 'female' : 'male';
      const account = Number(
        insertAccount.run(`8${String(i).padStart(9, '0')}`, `Member ${i}`, now).lastInsertRowid,
      );
      const year = 1984 + Math.floor(random() * 20);
      const dob = `${year}-${String(1 + Math.floor(random() * 12)).padStart(2, '0')}-${String(1 + Math.floor(random() * 28)).padStart(2, '0')}`;
      const active = new Date(Date.now() - Math.floor(random() * 90 * 86_400_000)).toISOString();
      const profile = Number(
        insertProfile.run(
          account,
          `member-${i}`,
          `Member ${i}`,
          gender,
          dob,
          pick(religions),
          pick(tongues),
          pick(_MARITAL),
          150 + Math.floor(random() * 40),
          pick(educations),
          pick(professions),
          pick(districts),
          pick(_CITIES),
          'Generated for load measurements.',
          random() < 0.4 ? 1 : 0,
          random() < 0.2 ? 1 : 0,
          60 + Math.floor(random() * 41),
          now,
          now,
          active,
        ).lastInsertRowid,
      );
      activate.run(profile, account);
      if (i === 0) {
        viewerAccountId = account;
        viewerProfileId = profile;
      }
      if (i === 1) partnerProfileId = profile;
    }
  })();

  const uuid = randomUUID();
  db.transaction(() => {
    const conversation = Number(
      db
        .prepare(
          'INSERT INTO conversations (uuid, profile_a_id, profile_b_id, created_at, last_message_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uuid, viewerProfileId, partnerProfileId, now, now).lastInsertRowid,
    );
    const insertMessage = db.prepare(
      'INSERT INTO messages (conversation_id, sender_profile_id, body, created_at, read_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (let i = 0; i < MESSAGES; i += 1) {
      insertMessage.run(
        conversation,
        i % 2 === 0 ? viewerProfileId : partnerProfileId,
        `Message number ${i} about family, work and the weekend plans.`,
        now,
        now,
      );
    }
  })();
  return { viewerAccountId, conversationUuid: uuid };
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'member-bench-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    MEMBER_SERVICE_DB: path.join(dir, 'bench.sqlite'),
    MEMBER_SERVICE_MEDIA_DIR: path.join(dir, 'media'),
    MEMBER_SERVICE_DIST_DIR: path.join(dir, 'dist'),
    MEMBER_SERVICE_SEED: 'none',
  });
  const db = openDatabase(config.dbPath);
  const built = Date.now();
  const { viewerAccountId, conversationUuid } = _buildDatabase(db);
  const queries = sqliteQueries(db);
  const token = await issueToken(queries, viewerAccountId);
  process.stdout.write(
    `database: ${PROFILES + 1} profiles, ${MESSAGES} messages in ${Date.now() - built} ms\n`,
  );

  const app = await buildApp(config, { db, queries });
  // Loopback only: the measurement must not depend on, or reach, any other host.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const api = `http://127.0.0.1:${address.port}/api/v1`;

  const routes: [string, string][] = [
    ['browse (30 suggestions)', `${api}/browse?limit=30`],
    [
      'search (religion, ages 25-35)',
      `${api}/search?religion_id=${_firstId(db, 'religion')}&age_min=25&age_max=35`,
    ],
    ['message list (300 messages)', `${api}/conversations/${conversationUuid}/messages`],
  ];
  const rows: string[] = [];
  try {
    for (const [name, url] of routes) {
      const check = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
      if (check.status !== 200) throw new Error(`${name}: ${check.status} ${await check.text()}`);
      const result = await autocannon({
        url,
        connections: CONNECTIONS,
        duration: SECONDS_PER_ROUTE,
        headers: { authorization: `Bearer ${token}` },
      });
      const failures = result.non2xx + result.errors + result.timeouts;
      rows.push(
        `${name.padEnd(32)} median ${String(result.latency.p50).padStart(5)} ms   p99 ${String(result.latency.p99).padStart(5)} ms   ${Math.round(result.requests.average)} req/s${failures ? `   ${failures} failed` : ''}`,
      );
    }
  } finally {
    await app.close();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write(
    `${CONNECTIONS} connections, ${SECONDS_PER_ROUTE} s per route, on ${os.cpus().length} CPUs\n`,
  );
  process.stdout.write(`${rows.join('\n')}\n`);
}

function _firstId(db: Db, type: string): number {
  return (
    db.prepare('SELECT id FROM lookups WHERE type = ? ORDER BY sort_order LIMIT 1').get(type) as {
      id: number;
    }
  ).id;
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
