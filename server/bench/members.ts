/*
 * Fills a bench database with generated members and one conversation. Lookup ids are read first,
 * then accounts and their profiles go in batch by batch, each batch in its own `inTransaction`
 * call. The first batch also yields the viewer's and partner's ids, which the conversation and its
 * messages, written last, depend on. The result carries what the bench needs to issue a token and
 * build its request URLs.
 */
import { randomUUID } from 'node:crypto';

import type { Kysely } from 'kysely';

import { inTransaction } from '../src/database';
import type { Tables } from '../src/repositories/tables';
import { seededRandom } from '../src/seed/types';

const _CITIES = [
  'Harbourside',
  'Old Town',
  'Riverbend',
  'Hillcrest',
  'Lakeview',
  'Northgate',
  'Palm Grove',
];
/**
 * Repetition is the weighting: a uniform pick gives never_married three times in five.
 */
const _MARITAL = ['never_married', 'never_married', 'never_married', 'divorced', 'widowed'];
// Rows per INSERT: 20 columns a profile stays well under PostgreSQL's 65,535 bound values.
const _BATCH = 1000;

export interface BenchWorld {
  viewerAccountId: number;
  conversationUuid: string;
  /** The religion the search measures filter on. */
  religionId: number;
}

/**
 * Throws on an empty type, since picking from an empty list would give undefined ids.
 */
async function _idsOf(q: Kysely<Tables>, type: string): Promise<number[]> {
  const rows = await q
    .selectFrom('lookups')
    .select('id')
    .where('type', '=', type)
    .orderBy('sort_order')
    .execute();
  if (rows.length === 0) throw new Error(`no ${type} lookups: seed them first`);
  return rows.map((row) => row.id);
}

/**
 * Generated members (no pictures) straight into the tables in batches, on either engine:
 * `profiles` of them plus the viewer (member 0, a woman), and one conversation of `messages`
 * messages between the viewer and member 1. Needs the lookups seeded.
 */
export async function generateMembers(
  q: Kysely<Tables>,
  profiles: number,
  messages: number,
): Promise<BenchWorld> {
  // One generator with a fixed seed feeds every draw, so adding, removing or reordering a draw
  // changes the values of all later ones.
  const random = seededRandom(7);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const [religions, districts, educations, professions, tongues] = await Promise.all(
    ['religion', 'district', 'education_level', 'profession', 'mother_tongue'].map((type) =>
      _idsOf(q, type),
    ),
  );
  const now = new Date().toISOString();
  // Unique per member, which lets it serve as the key for finding a member's account again: 1
  // becomes 8000000001.
  const phoneOf = (i: number) => `8${String(i).padStart(9, '0')}`;
  let viewerAccountId = 0;
  let viewerProfileId = 0;
  let partnerProfileId = 0;

  // Member 0 comes on top of `profiles`, hence `<=` and the `+ 1` below: 10000 profiles make 10001
  // members, and the eleventh batch holds just one.
  for (let start = 0; start <= profiles; start += _BATCH) {
    const members = Array.from({ length: Math.min(_BATCH, profiles + 1 - start) }, (_, k) => {
      return start + k;
    });
    await inTransaction(q, async (trx) => {
      const accounts = await trx
        .insertInto('accounts')
        .values(members.map((i) => ({ phone: phoneOf(i), name: `Member ${i}`, created_at: now })))
        .returning(['id', 'phone'])
        .execute();
      // Matched by phone because the order of rows from RETURNING is not guaranteed to be that of
      // the inserted values.
      const accountOf = new Map(accounts.map((row) => [row.phone, row.id]));
      const rows = members.map((i) => {
        const year = 1984 + Math.floor(random() * 20);
        const month = String(1 + Math.floor(random() * 12)).padStart(2, '0');
        // Stops at 28 so that the date exists in every month.
        const day = String(1 + Math.floor(random() * 28)).padStart(2, '0');
        const active = new Date(Date.now() - Math.floor(random() * 90 * 86_400_000));
        return {
          account_id: accountOf.get(phoneOf(i))!,
          slug: `member-${i}`,
          name: `Member ${i}`,
          gender: i % 2 === 0 ? 'female' : 'male',
          date_of_birth: `${year}-${month}-${day}`,
          religion_id: pick(religions),
          mother_tongue_id: pick(tongues),
          marital_status: pick(_MARITAL),
          height_cm: 150 + Math.floor(random() * 40),
          education_level_id: pick(educations),
          profession_id: pick(professions),
          district_id: pick(districts),
          city: pick(_CITIES),
          bio: 'Generated for load measurements.',
          is_verified: random() < 0.4 ? 1 : 0,
          is_photo_locked: random() < 0.2 ? 1 : 0,
          completion: 60 + Math.floor(random() * 41),
          created_at: now,
          updated_at: now,
          last_active_at: active.toISOString(),
        };
      });
      const made = await trx
        .insertInto('profiles')
        .values(rows)
        .returning(['id', 'account_id'])
        .execute();
      // The two tables point at each other: a profile needs its account's id, so the account's
      // active profile can only be filled in afterwards. The subquery relies on one profile per
      // account.
      await trx
        .updateTable('accounts')
        .set((eb) => ({
          active_profile_id: eb
            .selectFrom('profiles')
            .select('profiles.id')
            .whereRef('profiles.account_id', '=', 'accounts.id'),
        }))
        .where(
          'id',
          'in',
          accounts.map((row) => row.id),
        )
        .execute();
      // Needs members 0 and 1 in the same batch, so `profiles` must be at least 1.
      if (start === 0) {
        viewerAccountId = accountOf.get(phoneOf(0))!;
        viewerProfileId = made.find((row) => row.account_id === viewerAccountId)!.id;
        const partnerAccount = accountOf.get(phoneOf(1))!;
        partnerProfileId = made.find((row) => row.account_id === partnerAccount)!.id;
      }
    });
  }

  const uuid = randomUUID();
  await inTransaction(q, async (trx) => {
    // The pair is stored with the lower profile id first, whoever is the viewer: ids 2 and 1 give
    // a = 1, b = 2.
    const { id: conversationId } = await trx
      .insertInto('conversations')
      .values({
        uuid,
        profile_a_id: Math.min(viewerProfileId, partnerProfileId),
        profile_b_id: Math.max(viewerProfileId, partnerProfileId),
        created_at: now,
        last_message_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Numbering by `start + k` keeps the senders alternating across batches, the viewer taking the
    // even numbers. All messages share one `created_at`, so time alone cannot order them.
    for (let start = 0; start < messages; start += _BATCH) {
      const count = Math.min(_BATCH, messages - start);
      await trx
        .insertInto('messages')
        .values(
          Array.from({ length: count }, (_, k) => ({
            conversation_id: conversationId,
            sender_profile_id: (start + k) % 2 === 0 ? viewerProfileId : partnerProfileId,
            body: `Message number ${start + k} about family, work and the weekend plans.`,
            created_at: now,
            read_at: now,
          })),
        )
        .execute();
    }
  });
  return { viewerAccountId, conversationUuid: uuid, religionId: religions[0] };
}
