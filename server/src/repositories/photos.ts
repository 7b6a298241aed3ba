import type { Kysely, Selectable } from 'kysely';

import { inTransaction, lockOn } from '../database';
import type { ProfilePhotosTable, Tables } from './tables';

export type StoredPhotoRow = Selectable<ProfilePhotosTable>;

export interface NewPhoto {
  fileName: string;
  cardFileName: string;
  width: number;
  height: number;
}

/** Taken by every change to one profile's photos, so counting and choosing the primary agree. */
function _photosKey(profileId: number): string {
  return `profile-photos:${profileId}`;
}

export async function photoCount(q: Kysely<Tables>, profileId: number): Promise<number> {
  const row = await q
    .selectFrom('profile_photos')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('profile_id', '=', profileId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function profileExists(q: Kysely<Tables>, profileId: number): Promise<boolean> {
  const row = await q
    .selectFrom('profiles')
    .select('id')
    .where('id', '=', profileId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Adds a photo unless the profile already holds `max`; the first one becomes the primary.
 * Returns null when the profile is full. Counted under the profile's photo lock, so two uploads
 * racing on two instances cannot both take the last place.
 */
export function addPhoto(
  q: Kysely<Tables>,
  profileId: number,
  photo: NewPhoto,
  max: number,
  createdAt: string,
): Promise<StoredPhotoRow | null> {
  return inTransaction(q, async (trx) => {
    await lockOn(trx, _photosKey(profileId));
    const count = await photoCount(trx, profileId);
    if (count >= max) return null;
    return trx
      .insertInto('profile_photos')
      .values({
        profile_id: profileId,
        file_name: photo.fileName,
        card_file_name: photo.cardFileName,
        is_primary: count === 0 ? 1 : 0,
        width: photo.width,
        height: photo.height,
        created_at: createdAt,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/**
 * Deletes a photo of one of the account's profiles and returns its row (null when the account
 * has no such photo). When it was the primary, the oldest remaining photo takes its place.
 */
export function removeOwnPhoto(
  q: Kysely<Tables>,
  photoId: number,
  accountId: number,
): Promise<StoredPhotoRow | null> {
  return inTransaction(q, async (trx) => {
    const row = await trx
      .selectFrom('profile_photos as ph')
      .innerJoin('profiles as p', 'p.id', 'ph.profile_id')
      .selectAll('ph')
      .where('ph.id', '=', photoId)
      .where('p.account_id', '=', accountId)
      .executeTakeFirst();
    if (!row) return null;
    await lockOn(trx, _photosKey(row.profile_id));
    const deleted = await trx
      .deleteFrom('profile_photos')
      .where('id', '=', photoId)
      .executeTakeFirst();
    // Another request deleted it meanwhile; its files are that request's to remove.
    if (Number(deleted.numDeletedRows) === 0) return null;
    if (row.is_primary === 1) {
      await trx
        .updateTable('profile_photos')
        .set({ is_primary: 1 })
        .where('id', '=', (eb) =>
          eb
            .selectFrom('profile_photos')
            .select((inner) => inner.fn.min('id').as('first'))
            .where('profile_id', '=', row.profile_id),
        )
        .execute();
    }
    return row;
  });
}

/** Every file name a photo row holds, both renditions. */
export async function photoFileNames(q: Kysely<Tables>): Promise<string[]> {
  const rows = await q.selectFrom('profile_photos').select(['file_name', 'card_file_name']).execute();
  return rows.flatMap((row) => [row.file_name, row.card_file_name]);
}
