import { sql, type Kysely } from 'kysely';

import { blockedEitherWayExpression } from '../blocks';
import type { Tables } from './tables';

export interface ConversationRow {
  id: number;
  uuid: string;
  profile_a_id: number;
  profile_b_id: number;
  created_at: string;
  last_message_at: string | null;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_profile_id: number;
  body: string;
  created_at: string;
  read_at: string | null;
}

/** A line of a member's chat list: the conversation, the other member, the latest message. */
export interface ConversationListRow extends ConversationRow {
  other_id: number;
  last_message: string | null;
  unread_count: number;
}

/** The conversation with this uuid, and whether a block now stands between its two members. */
export async function conversationByUuid(
  q: Kysely<Tables>,
  uuid: string,
): Promise<(ConversationRow & { blocked: boolean }) | undefined> {
  const row = await q
    .selectFrom('conversations as c')
    .selectAll('c')
    .select(blockedEitherWayExpression('c.profile_a_id', 'c.profile_b_id').as('blocked'))
    .where('c.uuid', '=', uuid)
    .executeTakeFirst();
  // SQLite answers the condition with 1 or 0, PostgreSQL with a boolean.
  return row && { ...row, blocked: Boolean(row.blocked) };
}

export async function conversationById(
  q: Kysely<Tables>,
  id: number,
): Promise<ConversationRow | undefined> {
  return q.selectFrom('conversations').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The conversation of two profiles, whichever order they are given in. */
export async function conversationOfPair(
  q: Kysely<Tables>,
  a: number,
  b: number,
): Promise<ConversationRow | undefined> {
  const [low, high] = a < b ? [a, b] : [b, a];
  return q
    .selectFrom('conversations')
    .selectAll()
    .where('profile_a_id', '=', low)
    .where('profile_b_id', '=', high)
    .executeTakeFirst();
}

/**
 * Opens the pair's conversation unless one exists; resolves to the pair's conversation and
 * whether this call made it. Two members starting it at once get the same one.
 */
export async function openConversation(
  q: Kysely<Tables>,
  a: number,
  b: number,
  at: string,
  uuid: string,
): Promise<{ row: ConversationRow; created: boolean }> {
  const [low, high] = a < b ? [a, b] : [b, a];
  const inserted = await q
    .insertInto('conversations')
    .values({ uuid, profile_a_id: low, profile_b_id: high, created_at: at })
    .onConflict((oc) => oc.columns(['profile_a_id', 'profile_b_id']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { row: inserted, created: true };
  const existing = await conversationOfPair(q, low, high);
  if (!existing) throw new Error(`The conversation of ${low} and ${high} vanished`);
  return { row: existing, created: false };
}

/** Stores a message and moves its conversation up the chat lists; the message as stored. */
export async function addMessage(
  q: Kysely<Tables>,
  conversationId: number,
  senderProfileId: number,
  body: string,
  at: string,
): Promise<MessageRow> {
  const row = await q
    .insertInto('messages')
    .values({
      conversation_id: conversationId,
      sender_profile_id: senderProfileId,
      body,
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // Two messages stored at once may commit in either order: the conversation keeps the later
  // time, not whichever wrote last.
  await q
    .updateTable('conversations')
    .set({ last_message_at: at })
    .where('id', '=', conversationId)
    .where((eb) => eb.or([eb('last_message_at', 'is', null), eb('last_message_at', '<', at)]))
    .execute();
  return row;
}

export async function messagesOf(q: Kysely<Tables>, conversationId: number): Promise<MessageRow[]> {
  return q
    .selectFrom('messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id')
    .execute();
}

/** Marks what the other member wrote in the conversation read by `readerProfileId`. */
export async function markMessagesRead(
  q: Kysely<Tables>,
  conversationId: number,
  readerProfileId: number,
  at: string,
): Promise<void> {
  await q
    .updateTable('messages')
    .set({ read_at: at })
    .where('conversation_id', '=', conversationId)
    .where('sender_profile_id', '<>', readerProfileId)
    .where('read_at', 'is', null)
    .execute();
}

/**
 * The profile's conversations, latest activity first, leaving out those a block stands across:
 * each with the other member, the last message and how many of the other's are unread.
 */
export async function conversationList(
  q: Kysely<Tables>,
  profileId: number,
): Promise<ConversationListRow[]> {
  const rows = await q
    .selectFrom('conversations as c')
    .selectAll('c')
    .select((eb) => [
      eb
        .case()
        .when('c.profile_a_id', '=', profileId)
        .then(eb.ref('c.profile_b_id'))
        .else(eb.ref('c.profile_a_id'))
        .end()
        .as('other_id'),
      eb
        .selectFrom('messages as m')
        .select('m.body')
        .whereRef('m.conversation_id', '=', 'c.id')
        .orderBy('m.id', 'desc')
        .limit(1)
        .as('last_message'),
      eb
        .selectFrom('messages as m')
        .select((inner) => inner.fn.countAll().as('n'))
        .whereRef('m.conversation_id', '=', 'c.id')
        .where('m.sender_profile_id', '<>', profileId)
        .where('m.read_at', 'is', null)
        .as('unread_count'),
    ])
    .where((eb) =>
      eb.and([
        eb.or([eb('c.profile_a_id', '=', profileId), eb('c.profile_b_id', '=', profileId)]),
        eb.not(blockedEitherWayExpression('c.profile_a_id', 'c.profile_b_id')),
      ]),
    )
    .orderBy(sql`COALESCE(c.last_message_at, c.created_at)`, 'desc')
    .orderBy('c.id', 'desc')
    .execute();
  // PostgreSQL counts in bigint, which pg hands over as text.
  return rows.map((row) => ({
    ...row,
    other_id: Number(row.other_id),
    last_message: row.last_message ?? null,
    unread_count: Number(row.unread_count),
  }));
}

/** Messages waiting for the profile across its conversations, blocked ones left out. */
export async function unreadMessageTotal(q: Kysely<Tables>, profileId: number): Promise<number> {
  const row = await q
    .selectFrom('messages as m')
    .innerJoin('conversations as c', 'c.id', 'm.conversation_id')
    .select((eb) => eb.fn.countAll().as('n'))
    .where((eb) =>
      eb.and([
        eb.or([eb('c.profile_a_id', '=', profileId), eb('c.profile_b_id', '=', profileId)]),
        eb('m.sender_profile_id', '<>', profileId),
        eb('m.read_at', 'is', null),
        eb.not(blockedEitherWayExpression('c.profile_a_id', 'c.profile_b_id')),
      ]),
    )
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
