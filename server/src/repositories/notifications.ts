/*
 * Reads a profile's notifications, marks them read, and stores an account's notification
 * preferences. The list, the unread count and the marking of a single notification share one
 * visibility filter, so they agree on which rows the reader can see. A null read_at means unread,
 * and the updates touch only such rows, so the first reading time stays. Preferences are held per
 * account, not per profile, as number columns that are turned into booleans on the way out.
 */
import type { ExpressionBuilder, Kysely } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import { nowIso } from '../time';
import type { Tables } from './tables';

/**
 * This list drives the key type, the columns selected and both conversions between booleans and
 * numbers. Each entry must also be a column of notification_preferences, and a new one needs a
 * default below.
 */
export const PREFERENCE_KEYS = [
  'email_interests',
  'email_messages',
  'push_interests',
  'push_messages',
  'marketing',
] as const;
export type PreferenceKey = (typeof PREFERENCE_KEYS)[number];
export type NotificationPreferences = Record<PreferenceKey, boolean>;

/**
 * Used only for an account with no saved row: everything on except marketing.
 */
const _PREFERENCE_DEFAULTS: NotificationPreferences = {
  email_interests: true,
  email_messages: true,
  push_interests: true,
  push_messages: true,
  marketing: false,
};

export interface NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  data: string | null;
  read_at: string | null;
  created_at: string;
}

// A notification about a member the reader has blocked (or who blocked them) is not shown.
function _visible(eb: ExpressionBuilder<Tables & { n: Tables['notifications'] }, 'n'>) {
  // A notification without an actor has no other member to test for a block, so it passes on the
  // first condition.
  return eb.or([
    eb('n.actor_profile_id', 'is', null),
    eb.not(blockedEitherWayExpression('n.profile_id', 'n.actor_profile_id')),
  ]);
}

/** The profile's newest `limit` visible notifications, newest first. */
export function visibleNotifications(
  q: Kysely<Tables>,
  profileId: number,
  limit: number,
): Promise<NotificationRow[]> {
  return q
    .selectFrom('notifications as n')
    .select(['n.id', 'n.type', 'n.title', 'n.message', 'n.data', 'n.read_at', 'n.created_at'])
    .where('n.profile_id', '=', profileId)
    .where(_visible)
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .execute();
}

export async function unreadNotificationCount(
  q: Kysely<Tables>,
  profileId: number,
): Promise<number> {
  // Counts without a limit, so the number can be higher than the unread rows in a limited list.
  const row = await q
    .selectFrom('notifications as n')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('n.profile_id', '=', profileId)
    .where('n.read_at', 'is', null)
    .where(_visible)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which pg hands over as text.
  return Number(row.n);
}

/** Marks every unread notification of the profile read; returns how many were. */
export async function markAllNotificationsRead(
  q: Kysely<Tables>,
  profileId: number,
): Promise<number> {
  // The visibility filter is not applied here, so unread rows hidden by a block are marked and
  // counted as well.
  const result = await q
    .updateTable('notifications')
    .set({ read_at: nowIso() })
    .where('profile_id', '=', profileId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * Marks one visible notification of the profile read (keeping an earlier reading time);
 * resolves to its reading time, or null when the profile has no such visible notification.
 */
export async function markNotificationRead(
  q: Kysely<Tables>,
  id: number,
  profileId: number,
): Promise<string | null> {
  // Matching on both id and profile means another profile's notification gives null, just like an
  // id that does not exist.
  const row = await q
    .selectFrom('notifications as n')
    .select(['n.id', 'n.read_at'])
    .where('n.id', '=', id)
    .where('n.profile_id', '=', profileId)
    .where(_visible)
    .executeTakeFirst();
  if (!row) return null;
  if (row.read_at !== null) return row.read_at;
  const readAt = nowIso();
  // The null test is repeated because another request may have marked the row since it was read
  // above; its time is then not overwritten.
  await q
    .updateTable('notifications')
    .set({ read_at: readAt })
    .where('id', '=', id)
    .where('read_at', 'is', null)
    .execute();
  return readAt;
}

export async function notificationPreferences(
  q: Kysely<Tables>,
  accountId: number,
): Promise<NotificationPreferences> {
  const row = await q
    .selectFrom('notification_preferences')
    .select(PREFERENCE_KEYS)
    .where('account_id', '=', accountId)
    .executeTakeFirst();
  // Returns a copy, so a caller that changes the result does not change the shared defaults.
  if (!row) return { ..._PREFERENCE_DEFAULTS };
  // Once a row exists the defaults play no part: a stored 1 reads as true and any other value as
  // false.
  return Object.fromEntries(
    PREFERENCE_KEYS.map((key) => [key, row[key] === 1]),
  ) as NotificationPreferences;
}

export async function saveNotificationPreferences(
  q: Kysely<Tables>,
  accountId: number,
  preferences: NotificationPreferences,
): Promise<void> {
  const flags = Object.fromEntries(
    PREFERENCE_KEYS.map((key) => [key, preferences[key] ? 1 : 0]),
  ) as Record<PreferenceKey, number>;
  const updatedAt = nowIso();
  // One statement covers both cases: the first save inserts the row, and later ones overwrite
  // every flag and updated_at. Callers must therefore pass the full set, not just the changes.
  await q
    .insertInto('notification_preferences')
    .values({ account_id: accountId, ...flags, updated_at: updatedAt })
    .onConflict((conflict) =>
      conflict.column('account_id').doUpdateSet({ ...flags, updated_at: updatedAt }),
    )
    .execute();
}
