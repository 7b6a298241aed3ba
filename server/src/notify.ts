import type { Kysely } from 'kysely';

import { inTransaction, lockOn } from './database';
import type { Tables } from './repositories/tables';
import { nowIso } from './time';

export type NotificationType =
  'interest' | 'match' | 'message' | 'unlock_request' | 'unlock_response' | 'call' | 'kyc' | 'rm';

export interface NotificationInput {
  type: NotificationType;
  title: string;
  message: string;
  /** The member the notification is about; lets blocks hide it later. */
  actorProfileId?: number | null;
  /**
   * Notifications with the same key replace the member's still-unread one instead of piling up
   * (one line per chatty conversation rather than one per message).
   */
  groupKey?: string | null;
  data?: Record<string, unknown> | null;
  at?: Date;
}

/** Files an in-app notification for a profile and resolves to its id. */
export function notify(
  q: Kysely<Tables>,
  profileId: number,
  input: NotificationInput,
): Promise<number> {
  const at = nowIso(input.at);
  const data = input.data ? JSON.stringify(input.data) : null;
  const actor = input.actorProfileId ?? null;
  const groupKey = input.groupKey ?? null;
  return inTransaction(q, async (trx) => {
    if (groupKey !== null) {
      // Two messages arriving together would otherwise both find (and replace) the same row and
      // leave two unread lines for one conversation.
      await lockOn(trx, `notification:${profileId}:${groupKey}`);
      // Moving the row to a fresh id keeps "newest first" ordering by id alone.
      await trx
        .deleteFrom('notifications')
        .where('profile_id', '=', profileId)
        .where('group_key', '=', groupKey)
        .where('read_at', 'is', null)
        .execute();
    }
    const row = await trx
      .insertInto('notifications')
      .values({
        profile_id: profileId,
        type: input.type,
        title: input.title,
        message: input.message,
        actor_profile_id: actor,
        group_key: groupKey,
        data,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/** Marks the profile's unread notifications of one group read (the conversation was opened). */
export async function markGroupRead(
  q: Kysely<Tables>,
  profileId: number,
  groupKey: string,
  at: string,
): Promise<void> {
  await q
    .updateTable('notifications')
    .set({ read_at: at })
    .where('profile_id', '=', profileId)
    .where('group_key', '=', groupKey)
    .where('read_at', 'is', null)
    .execute();
}

/** A profile's display name for notification texts. */
export async function profileName(q: Kysely<Tables>, profileId: number): Promise<string> {
  const row = await q
    .selectFrom('profiles')
    .select('name')
    .where('id', '=', profileId)
    .executeTakeFirst();
  const name = row?.name.trim();
  return name ? name : 'A member';
}
