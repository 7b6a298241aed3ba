/*
 * Serves the acting profile's notifications and the account's notification preferences. The feed,
 * the unread count and the two read actions are keyed by profile id, while preferences are keyed
 * by account id and so do not depend on which profile is active. Routes that take no input still
 * parse their query or body against an empty schema before touching the data.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { memberOf } from '../auth';
import { inTransaction, lockOn } from '../database';
import { idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { actingProfile, emptyBody, emptyQuery } from './connection_rules';
import {
  markAllNotificationsRead,
  markNotificationRead,
  notificationPreferences,
  PREFERENCE_KEYS,
  saveNotificationPreferences,
  unreadNotificationCount,
  visibleNotifications,
  type PreferenceKey,
} from '../repositories/notifications';

/**
 * Built from PREFERENCE_KEYS, so a key added there is accepted here and merged below without
 * another edit. The cast restores the key names that Object.fromEntries loses from the type.
 */
const _preferencesBody = z.strictObject(
  Object.fromEntries(PREFERENCE_KEYS.map((key) => [key, z.boolean().optional()])) as Record<
    PreferenceKey,
    z.ZodOptional<z.ZodBoolean>
  >,
);

// The list is a feed of recent events; older ones stay stored but are not sent.
const _LIST_LIMIT = 100;

export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/notifications', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const rows = await visibleNotifications(queries, me.profileId, _LIST_LIMIT);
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
    return ok({ count: await unreadNotificationCount(queries, me.profileId) });
  });

  app.post('/notifications/read-all', async (request) => {
    const me = actingProfile(request);
    parseBody(emptyBody, request.body);
    return ok({ updated: await markAllNotificationsRead(queries, me.profileId) });
  });

  app.post('/notifications/:id/read', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    parseBody(emptyBody, request.body);
    // The profile id goes along because the notification id comes from the URL and says nothing
    // about whose it is.
    const readAt = await markNotificationRead(queries, id, me.profileId);
    if (readAt === null) throw notFound();
    return ok({ id, read_at: ctx.iso(readAt) });
  });

  app.get('/notification-preferences', async (request) => {
    parseQuery(emptyQuery, request.query);
    return ok(await notificationPreferences(queries, memberOf(request).accountId));
  });

  app.put('/notification-preferences', async (request) => {
    const { accountId } = memberOf(request);
    const changes = parseBody(_preferencesBody, request.body);
    const next = await inTransaction(queries, async (trx) => {
      // Changes merge into what is stored: two at once must not both start from the same row.
      await lockOn(trx, `notification preferences:${accountId}`);
      // This read has to stay below the lock: taken above it, it could return the row as it was
      // before a concurrent save.
      const merged = { ...(await notificationPreferences(trx, accountId)) };
      for (const key of PREFERENCE_KEYS) {
        // Tests for undefined and not for falsy, because false is a real change: a body with one
        // key set to false switches that one off and leaves the rest.
        const value = changes[key];
        if (value !== undefined) merged[key] = value;
      }
      await saveNotificationPreferences(trx, accountId, merged);
      return merged;
    });
    return ok(next);
  });
}
