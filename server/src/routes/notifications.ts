import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { memberOf } from '../auth';
import { blockedEitherWay } from '../blocks';
import { idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { nowIso } from '../time';
import { actingProfile, emptyBody, emptyQuery } from './connection_rules';

export const PREFERENCE_KEYS = [
  'email_interests',
  'email_messages',
  'push_interests',
  'push_messages',
  'marketing',
] as const;
type _PreferenceKey = (typeof PREFERENCE_KEYS)[number];

const _preferencesBody = z.strictObject(
  Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, z.boolean().optional()])) as Record<
    _PreferenceKey,
    z.ZodOptional<z.ZodBoolean>
  >,
);

const _PREFERENCE_DEFAULTS: Record<_PreferenceKey, boolean> = {
  email_interests: true,
  email_messages: true,
  push_interests: true,
  push_messages: true,
  marketing: false,
};

// The list is a feed of recent events; older ones stay stored but are not sent.
const _LIST_LIMIT = 100;

interface _NotificationRow {
  id: number;
  type: string;
  title: string;
  message: string;
  data: string | null;
  read_at: string | null;
  created_at: string;
}

// A notification about a member the reader has blocked (or who blocked them) is not shown.
const _VISIBLE = `(n.actor_profile_id IS NULL
    OR NOT ${blockedEitherWay('n.profile_id', 'n.actor_profile_id')})`;

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const list = db.prepare(
    `SELECT n.id, n.type, n.title, n.message, n.data, n.read_at, n.created_at FROM notifications n
      WHERE n.profile_id = ? AND ${_VISIBLE}
      ORDER BY n.created_at DESC, n.id DESC LIMIT ${_LIST_LIMIT}`,
  );
  const unread = db.prepare(
    `SELECT COUNT(*) AS n FROM notifications n WHERE n.profile_id = ? AND n.read_at IS NULL AND ${_VISIBLE}`,
  );

  app.get('/notifications', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const rows = list.all(me.profileId) as _NotificationRow[];
    return ok(
      rows.map((row) => ({
        id: row.id,
        type: row.type,
        title: row.title,
        message: row.message,
        data: row.data === null ? null : (JSON.parse(row.data) as unknown),
        read_at: ctx.iso(row.read_at),
        created_at: ctx.iso(row.created_at),
      })),
    );
  });

  app.get('/notifications/unread-count', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    return ok({ count: (unread.get(me.profileId) as { n: number }).n });
  });

  app.post('/notifications/read-all', async (request) => {
    const me = actingProfile(request);
    parseBody(emptyBody, request.body);
    const result = db
      .prepare('UPDATE notifications SET read_at = ? WHERE profile_id = ? AND read_at IS NULL')
      .run(nowIso(), me.profileId);
    return ok({ updated: result.changes });
  });

  app.post('/notifications/:id/read', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    parseBody(emptyBody, request.body);
    const row = db
      .prepare(
        `SELECT n.id, n.read_at FROM notifications n WHERE n.id = ? AND n.profile_id = ? AND ${_VISIBLE}`,
      )
      .get(id, me.profileId) as { id: number; read_at: string | null } | undefined;
    if (!row) throw notFound();
    const readAt = row.read_at ?? nowIso();
    if (row.read_at === null)
      db.prepare('UPDATE notifications SET read_at = ? WHERE id = ?').run(readAt, id);
    return ok({ id, read_at: ctx.iso(readAt) });
  });

  const readPreferences = (accountId: number): Record<_PreferenceKey, boolean> => {
    const row = db
      .prepare('SELECT * FROM notification_preferences WHERE account_id = ?')
      .get(accountId) as Record<_PreferenceKey, number> | undefined;
    if (!row) return { ..._PREFERENCE_DEFAULTS };
    return Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, row[key] === 1])) as Record<
      _PreferenceKey,
      boolean
    >;
  };

  app.get('/notification-preferences', async (request) => {
    parseQuery(emptyQuery, request.query);
    return ok(readPreferences(memberOf(request).accountId));
  });

  app.put('/notification-preferences', async (request) => {
    const { accountId } = memberOf(request);
    const changes = parseBody(_preferencesBody, request.body);
    const next = { ...readPreferences(accountId) };
    for (const key of PREFERENCE_KEYS) {
      const value = changes[key];
      if (value !== undefined) next[key] = value;
    }
    db.prepare(
      `INSERT INTO notification_preferences
         (account_id, email_interests, email_messages, push_interests, push_messages, marketing, updated_at)
       VALUES (@account_id, @email_interests, @email_messages, @push_interests, @push_messages, @marketing, @updated_at)
       ON CONFLICT (account_id) DO UPDATE SET
         email_interests = excluded.email_interests, email_messages = excluded.email_messages,
         push_interests = excluded.push_interests, push_messages = excluded.push_messages,
         marketing = excluded.marketing, updated_at = excluded.updated_at`,
    ).run({
      account_id: accountId,
      ...Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, next[key] ? 1 : 0])),
      updated_at: nowIso(),
    });
    return ok(next);
  });
}
