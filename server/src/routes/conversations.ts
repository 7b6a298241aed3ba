import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { canChat, isBlockedEitherWay } from '../access';
import { blockedEitherWay } from '../blocks';
import { writeTransaction, type Db } from '../db';
import { forbidden, notFound, ok, parseBody, parseQuery } from '../http';
import { safetyFlag } from '../message_safety';
import { notify, profileName } from '../notify';
import { nowIso } from '../time';
import {
  actingProfile,
  emptyQuery,
  otherProfile,
  profileIdField,
  profilesById,
} from './connection_rules';

export const MESSAGE_MAX_LENGTH = 2000;

const _startBody = z.strictObject({ profile_id: profileIdField });

const _sendBody = z.strictObject({
  body: z
    .string()
    .transform((text) => text.trim())
    .pipe(
      z
        .string()
        .min(1, 'Write a message first')
        .max(MESSAGE_MAX_LENGTH, `At most ${MESSAGE_MAX_LENGTH} characters`),
    ),
});

const _UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export interface ConversationRow {
  id: number;
  uuid: string;
  profile_a_id: number;
  profile_b_id: number;
  created_at: string;
  last_message_at: string | null;
}

interface _MessageRow {
  id: number;
  conversation_id: number;
  sender_profile_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

export function otherParticipant(conversation: ConversationRow, profileId: number): number {
  return conversation.profile_a_id === profileId
    ? conversation.profile_b_id
    : conversation.profile_a_id;
}

/**
 * The conversation with this uuid if the profile takes part in it and no block stands between
 * the two; anything else is 404, so outsiders cannot tell a foreign conversation from none.
 */
export function participantConversation(db: Db, uuid: unknown, profileId: number): ConversationRow {
  if (typeof uuid !== 'string' || !_UUID.test(uuid)) throw notFound();
  const row = db.prepare('SELECT * FROM conversations WHERE uuid = ?').get(uuid) as
    ConversationRow | undefined;
  if (!row || (row.profile_a_id !== profileId && row.profile_b_id !== profileId)) throw notFound();
  if (isBlockedEitherWay(db, row.profile_a_id, row.profile_b_id)) throw notFound();
  return row;
}

/** The pair's conversation, created when missing; the same uuid whoever starts it. */
export function conversationFor(
  db: Db,
  a: number,
  b: number,
  at: string = nowIso(),
  uuid: string = randomUUID(),
): { row: ConversationRow; created: boolean } {
  const [low, high] = a < b ? [a, b] : [b, a];
  const find = () =>
    db
      .prepare('SELECT * FROM conversations WHERE profile_a_id = ? AND profile_b_id = ?')
      .get(low, high) as ConversationRow | undefined;
  const existing = find();
  if (existing) return { row: existing, created: false };
  db.prepare(
    'INSERT INTO conversations (uuid, profile_a_id, profile_b_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(uuid, low, high, at);
  return { row: find() as ConversationRow, created: true };
}

/** Stores a message and tells the other member; the message row as stored. */
export function postMessage(
  db: Db,
  conversation: ConversationRow,
  senderId: number,
  body: string,
  at: string = nowIso(),
) {
  const result = db
    .prepare(
      'INSERT INTO messages (conversation_id, sender_profile_id, body, created_at) VALUES (?, ?, ?, ?)',
    )
    .run(conversation.id, senderId, body, at);
  db.prepare('UPDATE conversations SET last_message_at = ? WHERE id = ?').run(at, conversation.id);
  const recipient = otherParticipant(conversation, senderId);
  notify(db, recipient, {
    type: 'message',
    title: `New message from ${profileName(db, senderId)}`,
    message: body.length > 120 ? `${body.slice(0, 117)}…` : body,
    actorProfileId: senderId,
    groupKey: `conversation:${conversation.uuid}`,
    data: { conversation_uuid: conversation.uuid },
    at: new Date(at),
  });
  return db
    .prepare('SELECT * FROM messages WHERE id = ?')
    .get(Number(result.lastInsertRowid)) as _MessageRow;
}

export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const serializeMessage = (row: _MessageRow, viewerProfileId: number, uuid: string) => {
    const mine = row.sender_profile_id === viewerProfileId;
    // Only the reader is warned, and only about what the other member wrote.
    const flag = mine ? undefined : safetyFlag(row.body);
    return {
      id: row.id,
      conversation_uuid: uuid,
      body: row.body,
      is_mine: mine,
      sender_profile_id: row.sender_profile_id,
      created_at: ctx.iso(row.created_at),
      read_at: ctx.iso(row.read_at),
      ...(flag ? { safety_flag: flag } : {}),
    };
  };

  app.post('/conversations', async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_startBody, request.body);
    const other = otherProfile(ctx, me, body.profile_id);
    const result = writeTransaction(db, () => {
      const [low, high] =
        me.profileId < other.id ? [me.profileId, other.id] : [other.id, me.profileId];
      const existing = db
        .prepare('SELECT 1 FROM conversations WHERE profile_a_id = ? AND profile_b_id = ?')
        .get(low, high);
      // Once a conversation exists either member may carry on in it; the lock guards first contact.
      if (!existing && !canChat(db, other.id, me)) {
        throw forbidden('This member accepts messages after approving a chat request');
      }
      return conversationFor(db, me.profileId, other.id);
    });
    return ok({ uuid: result.row.uuid, created: result.created });
  });

  const list = db.prepare(
    `SELECT c.*,
            CASE WHEN c.profile_a_id = @me THEN c.profile_b_id ELSE c.profile_a_id END AS other_id,
            (SELECT m.body FROM messages m WHERE m.conversation_id = c.id ORDER BY m.id DESC LIMIT 1) AS last_message,
            (SELECT COUNT(*) FROM messages m
              WHERE m.conversation_id = c.id AND m.sender_profile_id <> @me AND m.read_at IS NULL) AS unread_count
       FROM conversations c
      WHERE (c.profile_a_id = @me OR c.profile_b_id = @me)
        AND NOT ${blockedEitherWay('c.profile_a_id', 'c.profile_b_id')}
      ORDER BY COALESCE(c.last_message_at, c.created_at) DESC, c.id DESC`,
  );

  app.get('/conversations', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const rows = list.all({ me: me.profileId }) as (ConversationRow & {
      other_id: number;
      last_message: string | null;
      unread_count: number;
    })[];
    const profiles = profilesById(
      ctx,
      request,
      rows.map((row) => row.other_id),
    );
    return ok(
      rows.map((row) => ({
        uuid: row.uuid,
        last_message: row.last_message,
        last_message_at: ctx.iso(row.last_message_at),
        unread_count: row.unread_count,
        created_at: ctx.iso(row.created_at),
        profile: profiles.get(row.other_id) ?? null,
      })),
    );
  });

  const unreadTotal = db.prepare(
    `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
      WHERE (c.profile_a_id = @me OR c.profile_b_id = @me)
        AND m.sender_profile_id <> @me AND m.read_at IS NULL
        AND NOT ${blockedEitherWay('c.profile_a_id', 'c.profile_b_id')}`,
  );

  app.get('/conversations/unread-count', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    return ok({ count: (unreadTotal.get({ me: me.profileId }) as { n: number }).n });
  });

  const messagesOf = db.prepare('SELECT * FROM messages WHERE conversation_id = ? ORDER BY id');
  const markRead = db.prepare(
    'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_profile_id <> ? AND read_at IS NULL',
  );
  const markNotificationsRead = db.prepare(
    'UPDATE notifications SET read_at = ? WHERE profile_id = ? AND group_key = ? AND read_at IS NULL',
  );

  app.get('/conversations/:uuid/messages', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const conversation = participantConversation(
      db,
      (request.params as { uuid?: string }).uuid,
      me.profileId,
    );
    const now = nowIso();
    const rows = writeTransaction(db, () => {
      markRead.run(now, conversation.id, me.profileId);
      markNotificationsRead.run(now, me.profileId, `conversation:${conversation.uuid}`);
      return messagesOf.all(conversation.id) as _MessageRow[];
    });
    return ok(rows.map((row) => serializeMessage(row, me.profileId, conversation.uuid)));
  });

  app.post('/conversations/:uuid/messages', async (request, reply) => {
    const me = actingProfile(request);
    const conversation = participantConversation(
      db,
      (request.params as { uuid?: string }).uuid,
      me.profileId,
    );
    const { body } = parseBody(_sendBody, request.body);
    const row = writeTransaction(db, () => postMessage(db, conversation, me.profileId, body));
    reply.status(201);
    return ok(serializeMessage(row, me.profileId, conversation.uuid));
  });
}
