import type { Db } from './db';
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

/** Files an in-app notification for a profile and returns its id. */
export function notify(db: Db, profileId: number, input: NotificationInput): number {
  const at = nowIso(input.at);
  const data = input.data ? JSON.stringify(input.data) : null;
  const actor = input.actorProfileId ?? null;
  const groupKey = input.groupKey ?? null;
  if (groupKey !== null) {
    const existing = db
      .prepare(
        `SELECT id FROM notifications
          WHERE profile_id = ? AND group_key = ? AND read_at IS NULL
          ORDER BY id DESC LIMIT 1`,
      )
      .get(profileId, groupKey) as { id: number } | undefined;
    if (existing) {
      // Moving the row to a fresh id keeps "newest first" ordering by id alone.
      db.prepare('DELETE FROM notifications WHERE id = ?').run(existing.id);
    }
  }
  const result = db
    .prepare(
      `INSERT INTO notifications (profile_id, type, title, message, actor_profile_id, group_key, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(profileId, input.type, input.title, input.message, actor, groupKey, data, at);
  return Number(result.lastInsertRowid);
}

/** A profile's display name for notification texts. */
export function profileName(db: Db, profileId: number): string {
  const row = db.prepare('SELECT name FROM profiles WHERE id = ?').get(profileId) as
    { name: string } | undefined;
  const name = row?.name.trim();
  return name ? name : 'A member';
}
