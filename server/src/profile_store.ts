import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { sql, type Kysely, type Transaction } from 'kysely';

import { refreshCompletion } from './completion';
import type { ServiceContext } from './context';
import { engineOf, inTransaction, lockOn } from './database';
import { conflict, notFound } from './http';
import { documentsDir, photosDir } from './photo_files';
import type { Tables } from './repositories/tables';
import { nowIso } from './time';

export const GENDERS = ['male', 'female'] as const;
export const PROFILE_FOR = [
  'self',
  'son',
  'daughter',
  'brother',
  'sister',
  'relative',
  'friend',
  'cousin',
  'guardian',
] as const;

export function slugBase(name: string): string {
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return base === '' ? 'member' : base;
}

/** A slug that names the member but cannot be enumerated: the name plus 8 random characters. */
export function newSlug(
  name: string,
  suffix: string = randomBytes(6).toString('base64url').toLowerCase(),
): string {
  return `${slugBase(name)}-${suffix.replace(/[^a-z0-9]/g, 'x')}`;
}

export interface NewProfile {
  name: string;
  gender: (typeof GENDERS)[number];
  profile_for: string;
  phone: string | null;
  slug?: string;
  now?: string;
}

/**
 * The id for a new profile: above every id a profile ever had, so an action aimed at a removed
 * profile never lands on a new one. Holds the lock on profile ids until the transaction ends,
 * so two profiles made at once (on any instance) do not take the same id; insert in the same
 * transaction.
 */
export async function nextProfileId(trx: Transaction<Tables>): Promise<number> {
  await lockOn(trx, 'profile ids');
  const top = await trx
    .selectFrom('profiles')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  const floor = await trx.selectFrom('profile_id_floor').select('max_id').executeTakeFirst();
  const next = Math.max(Number(top?.id ?? 0), Number(floor?.max_id ?? 0)) + 1;
  if (engineOf(trx) !== 'postgres') return next;
  // Profiles inserted without an id (the demo seed) take PostgreSQL's identity sequence, which
  // an explicit id does not move: take the id from it and keep it past the ids chosen here.
  const { rows } = await sql<{ id: number | string }>`
    SELECT setval(pg_get_serial_sequence('profiles', 'id'),
                  GREATEST(nextval(pg_get_serial_sequence('profiles', 'id')), ${next})) AS id
  `.execute(trx);
  return Number(rows[0]!.id);
}

/**
 * Inserts a profile for the account; it becomes active when the account has none. With
 * `unlessActive`, an account that has an active profile by now gets no new one and the result is
 * that profile's id (two first edits at once must not make two profiles). Its completion is not
 * worked out here (see `createProfile`).
 */
export async function insertProfile(
  q: Kysely<Tables>,
  accountId: number,
  input: NewProfile,
  options: { unlessActive?: boolean } = {},
): Promise<number> {
  const now = input.now ?? nowIso();
  return inTransaction(q, async (trx) => {
    await lockOn(trx, `account profiles:${accountId}`);
    if (options.unlessActive) {
      const account = await trx
        .selectFrom('accounts')
        .select('active_profile_id')
        .where('id', '=', accountId)
        .executeTakeFirst();
      const active = account?.active_profile_id ?? null;
      if (active !== null) return active;
    }
    const id = await nextProfileId(trx);
    await trx
      .insertInto('profiles')
      .values({
        id,
        account_id: accountId,
        slug: input.slug ?? newSlug(input.name),
        name: input.name,
        gender: input.gender,
        profile_for: input.profile_for,
        phone: input.phone,
        created_at: now,
        updated_at: now,
        last_active_at: now,
      })
      .execute();
    await trx
      .updateTable('accounts')
      .set((eb) => ({ active_profile_id: eb.fn.coalesce('active_profile_id', eb.val(id)) }))
      .where('id', '=', accountId)
      .execute();
    return id;
  });
}

/** `insertProfile` with the profile's completion worked out, in one transaction. */
export async function createProfile(
  ctx: ServiceContext,
  accountId: number,
  input: NewProfile,
  q: Kysely<Tables> = ctx.queries,
  options: { unlessActive?: boolean } = {},
): Promise<number> {
  return inTransaction(q, async (trx) => {
    const id = await insertProfile(trx, accountId, input, options);
    await refreshCompletion(trx, id);
    return id;
  });
}

/**
 * Deletes one of the account's profiles with its photo and identity-document files, which would
 * otherwise outlive the rows that name them. The last profile cannot go (409);
 * when the active one goes, the oldest remaining profile becomes active.
 */
export async function deleteProfile(
  q: Kysely<Tables>,
  mediaDir: string,
  accountId: number,
  profileId: number,
): Promise<void> {
  const files = await inTransaction(q, async (trx) => {
    // Two profiles removed at once must not both count the other as still there.
    await lockOn(trx, `account profiles:${accountId}`);
    const row = await trx
      .selectFrom('profiles')
      .select('id')
      .where('id', '=', profileId)
      .where('account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) throw notFound();
    const { n } = await trx
      .selectFrom('profiles')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow();
    if (Number(n) <= 1) throw conflict('The last profile of an account cannot be removed');
    const photos = await trx
      .selectFrom('profile_photos')
      .select(['file_name', 'card_file_name'])
      .where('profile_id', '=', profileId)
      .execute();
    const documents = await trx
      .selectFrom('kyc_submissions')
      .select(['document_file', 'selfie_file'])
      .where('profile_id', '=', profileId)
      .execute();
    await trx.deleteFrom('profiles').where('id', '=', profileId).execute();
    await trx
      .updateTable('accounts')
      .set((eb) => ({
        active_profile_id: eb
          .selectFrom('profiles')
          .select((inner) => inner.fn.min('profiles.id').as('first'))
          .where('profiles.account_id', '=', accountId),
      }))
      .where('id', '=', accountId)
      .where((eb) =>
        eb.or([eb('active_profile_id', 'is', null), eb('active_profile_id', '=', profileId)]),
      )
      .execute();
    const inDir = (dir: string, names: string[]) =>
      names.map((name) => path.join(dir, path.basename(name)));
    return [
      ...inDir(
        photosDir(mediaDir),
        photos.flatMap((photo) => [photo.file_name, photo.card_file_name]),
      ),
      ...inDir(
        documentsDir(mediaDir),
        documents.flatMap((doc) => [doc.document_file, doc.selfie_file]),
      ),
    ];
  });
  for (const file of files) fs.rmSync(file, { force: true });
}
