import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { refreshCompletion } from './completion';
import { writeTransaction, type Db } from './db';
import { conflict, notFound } from './http';
import { documentsDir, photosDir } from './photo_files';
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
 * Inserts a profile for the account; it becomes active when the account has none. Its id is above
 * every id a profile ever had, so an action aimed at a removed profile never lands on this one.
 */
export function createProfile(db: Db, accountId: number, input: NewProfile): number {
  const now = input.now ?? nowIso();
  return writeTransaction(db, () => {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO profiles (id, account_id, slug, name, gender, profile_for, phone, created_at, updated_at, last_active_at)
         VALUES ((SELECT MAX(COALESCE((SELECT MAX(id) FROM profiles), 0),
                             COALESCE((SELECT max_id FROM profile_id_floor), 0)) + 1),
                 ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        accountId,
        input.slug ?? newSlug(input.name),
        input.name,
        input.gender,
        input.profile_for,
        input.phone,
        now,
        now,
        now,
      );
    const id = Number(lastInsertRowid);
    db.prepare(
      'UPDATE accounts SET active_profile_id = COALESCE(active_profile_id, ?) WHERE id = ?',
    ).run(id, accountId);
    refreshCompletion(db, id);
    return id;
  });
}

/**
 * Deletes one of the account's profiles with its photo and identity-document files, which would
 * otherwise outlive the rows that name them. The last profile cannot go (409);
 * when the active one goes, the oldest remaining profile becomes active.
 */
export function deleteProfile(
  db: Db,
  mediaDir: string,
  accountId: number,
  profileId: number,
): void {
  const files = writeTransaction(db, () => {
    const row = db
      .prepare('SELECT id FROM profiles WHERE id = ? AND account_id = ?')
      .get(profileId, accountId);
    if (!row) throw notFound();
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM profiles WHERE account_id = ?')
      .get(accountId) as { n: number };
    if (n <= 1) throw conflict('The last profile of an account cannot be removed');
    const photos = db
      .prepare('SELECT file_name, card_file_name FROM profile_photos WHERE profile_id = ?')
      .all(profileId) as { file_name: string; card_file_name: string }[];
    const documents = db
      .prepare('SELECT document_file, selfie_file FROM kyc_submissions WHERE profile_id = ?')
      .all(profileId) as { document_file: string; selfie_file: string }[];
    db.prepare('DELETE FROM profiles WHERE id = ?').run(profileId);
    db.prepare(
      `UPDATE accounts SET active_profile_id = (SELECT MIN(id) FROM profiles WHERE account_id = ?)
        WHERE id = ? AND (active_profile_id IS NULL OR active_profile_id = ?)`,
    ).run(accountId, accountId, profileId);
    const inDir = (dir: string, names: string[]) =>
      names.map((name) => path.join(dir, path.basename(name)));
    return [
      ...inDir(
        photosDir(mediaDir),
        photos.flatMap((photo) => [photo.file_name, photo.card_file_name]),
      ),
      ...inDir(
        documentsDir(mediaDir),
        documents.flatMap((row) => [row.document_file, row.selfie_file]),
      ),
    ];
  });
  for (const file of files) fs.rmSync(file, { force: true });
}
