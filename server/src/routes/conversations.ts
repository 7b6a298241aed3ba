/*
 * Serves the one-to-one message threads: opening, listing, reading and sending. The routes for a
 * thread's messages first pass participantConversation, which calls use as well, and work on the
 * row it returns; opening a thread goes through otherProfile and, on first contact, canChat.
 * Fetching a thread is also what marks it read, both its messages and its notification group. That
 * relies on postMessage and the read route building the same group key from the conversation uuid.
 */
import { randomUUID } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { z } from 'zod';

import { canChat } from '../access';
import { inTransaction } from '../database';
import { forbidden, notFound, ok, parseBody, parseQuery } from '../http';
import { safetyFlag, type SafetyFlag } from '../message_safety';
import { markGroupRead, notify, profileName } from '../notify';
import {
  addMessage,
  conversationByUuid,
  conversationList,
  conversationOfPair,
  markMessagesRead,
  messagesOf,
  openConversation,
  unreadMessageTotal,
  type ConversationRow,
  type MessageRow,
} from '../repositories/conversations';
import type { Tables } from '../repositories/tables';
import { nowIso } from '../time';
import {
  actingProfile,
  NAMES_A_PROFILE,
  emptyQuery,
  otherProfile,
  profileIdField,
  profilesById,
} from './connection_rules';

export const MESSAGE_MAX_LENGTH = 2000;

const _startBody = z.strictObject({ profile_id: profileIdField });

/**
 * Trimming comes before the length checks, so a body of spaces becomes empty and is refused, and
 * 2000 characters followed by a newline still pass. The trimmed text is what gets stored.
 */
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

/**
 * Matches lower-case hex only, the form randomUUID produces; an upper-case uuid is answered as not
 * found.
 */
const _UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Safety flags by message text. A thread is read over and over and its texts never change, while
 * the rules run several patterns over each: the flag of a text is worked out once, for the most
 * recent few thousand texts.
 */
const _flags = new Map<string, SafetyFlag | null>();
const _FLAGS_KEPT = 4000;

/**
 * Looks the text up in the cache and runs the rules only on a miss. A text without a flag is
 * stored as null, because Map.get gives undefined for an absent key; storing undefined would make
 * harmless texts look like misses and be checked on each read.
 */
function _flagOf(body: string): SafetyFlag | undefined {
  let flag = _flags.get(body);
  if (flag === undefined) {
    // The cache is emptied whole rather than trimmed entry by entry: with 4000 texts held, the
    // next new one clears them and is then the only entry. This bounds memory, and a dropped flag
    // is simply worked out again.
    if (_flags.size >= _FLAGS_KEPT) _flags.clear();
    flag = safetyFlag(body) ?? null;
    _flags.set(body, flag);
  }
  return flag ?? undefined;
}

/**
 * Expects a profile that takes part in the conversation. For any other id it returns profile_a_id,
 * so run participantConversation first when the id comes from a request.
 */
export function otherParticipant(conversation: ConversationRow, profileId: number): number {
  return conversation.profile_a_id === profileId
    ? conversation.profile_b_id
    : conversation.profile_a_id;
}

/**
 * The conversation with this uuid if the profile takes part in it and no block stands between
 * the two; anything else is 404, so outsiders cannot tell a foreign conversation from none.
 */
export async function participantConversation(
  q: Kysely<Tables>,
  uuid: unknown,
  profileId: number,
): Promise<ConversationRow> {
  // The uuid arrives straight from a path or body, hence the unknown type. Malformed values stop
  // here without a query.
  if (typeof uuid !== 'string' || !_UUID.test(uuid)) throw notFound();
  const found = await conversationByUuid(q, uuid);
  if (!found || (found.profile_a_id !== profileId && found.profile_b_id !== profileId)) {
    throw notFound();
  }
  if (found.blocked) throw notFound();
  // The blocked field has done its work, so callers get a plain ConversationRow without it.
  const { blocked: _blocked, ...row } = found;
  return row;
}

/** The pair's conversation, created when missing; the same uuid whoever starts it. */
export function conversationFor(
  q: Kysely<Tables>,
  a: number,
  b: number,
  at: string = nowIso(),
  uuid: string = randomUUID(),
): Promise<{ row: ConversationRow; created: boolean }> {
  // Both defaults are evaluated at each call. Interest matching passes its own transaction and
  // time, so the conversation is opened together with the match or not at all.
  return openConversation(q, a, b, at, uuid);
}

/** Stores a message and tells the other member; the message row as stored. */
export function postMessage(
  q: Kysely<Tables>,
  conversation: ConversationRow,
  senderId: number,
  body: string,
  at: string = nowIso(),
): Promise<MessageRow> {
  // Message and notification are written together; if notifying throws, the message is not stored.
  return inTransaction(q, async (trx) => {
    const row = await addMessage(trx, conversation.id, senderId, body, at);
    const recipient = otherParticipant(conversation, senderId);
    // The preview stays within 120 characters: a body of 120 is sent whole, one of 121 becomes its
    // first 117 plus the ellipsis, 118 in all.
    await notify(trx, recipient, {
      type: 'message',
      title: `New message from ${await profileName(trx, senderId)}`,
      message: body.length > 120 ? `${body.slice(0, 117)}…` : body,
      actorProfileId: senderId,
      groupKey: `conversation:${conversation.uuid}`,
      data: { conversation_uuid: conversation.uuid },
      at: new Date(at),
    });
    return row;
  });
}

export async function conversationRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  const serializeMessage = (row: MessageRow, viewerProfileId: number, uuid: string) => {
    const mine = row.sender_profile_id === viewerProfileId;
    // Only the reader is warned, and only about what the other member wrote.
    const flag = mine ? undefined : _flagOf(row.body);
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

  app.post('/conversations', NAMES_A_PROFILE, async (request) => {
    const me = actingProfile(request);
    const body = parseBody(_startBody, request.body);
    const other = await otherProfile(ctx, me, body.profile_id);
    // The lookup, the permission check and the creation run in one transaction. An existing
    // conversation skips canChat and is returned with created false.
    const result = await inTransaction(queries, async (trx) => {
      const existing = await conversationOfPair(trx, me.profileId, other.id);
      // Once a conversation exists either member may carry on in it; the lock guards first contact.
      if (!existing && !(await canChat(trx, other.id, me))) {
        throw forbidden('This member accepts messages after approving a chat request');
      }
      return existing
        ? { row: existing, created: false }
        : conversationFor(trx, me.profileId, other.id);
    });
    return ok({ uuid: result.row.uuid, created: result.created });
  });

  app.get('/conversations', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const rows = await conversationList(queries, me.profileId);
    const profiles = await profilesById(
      ctx,
      request,
      rows.map((row) => row.other_id),
    );
    // A conversation whose other profile could not be loaded stays in the list with a null
    // profile, unlike the interest list, which drops such rows.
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

  app.get('/conversations/unread-count', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    return ok({ count: await unreadMessageTotal(queries, me.profileId) });
  });

  app.get('/conversations/:uuid/messages', async (request) => {
    const me = actingProfile(request);
    parseQuery(emptyQuery, request.query);
    const conversation = await participantConversation(
      queries,
      (request.params as { uuid?: string }).uuid,
      me.profileId,
    );
    const now = nowIso();
    // Messages are marked before they are loaded, so the rows sent back already carry this visit's
    // read time. The thread and its notification group are cleared in the same transaction, which
    // keeps the two unread states in step.
    const rows = await inTransaction(queries, async (trx) => {
      await markMessagesRead(trx, conversation.id, me.profileId, now);
      await markGroupRead(trx, me.profileId, `conversation:${conversation.uuid}`, now);
      return messagesOf(trx, conversation.id);
    });
    return ok(rows.map((row) => serializeMessage(row, me.profileId, conversation.uuid)));
  });

  app.post('/conversations/:uuid/messages', async (request, reply) => {
    const me = actingProfile(request);
    // Checked before the body is parsed, so an outsider gets 404 even when the message itself is
    // invalid.
    const conversation = await participantConversation(
      queries,
      (request.params as { uuid?: string }).uuid,
      me.profileId,
    );
    const { body } = parseBody(_sendBody, request.body);
    const row = await postMessage(queries, conversation, me.profileId, body);
    reply.status(201);
    return ok(serializeMessage(row, me.profileId, conversation.uuid));
  });
}
