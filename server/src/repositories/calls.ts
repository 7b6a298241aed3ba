/*
 * Stores calls as rows that are opened once and closed once. A call goes in as ringing with no end
 * time, and ending it writes the outcome and the time together.
 */
import type { Kysely } from 'kysely';

import type { Tables } from './tables';

export type CallType = 'audio' | 'video';
export type CallEnd = 'completed' | 'missed' | 'declined' | 'cancelled';

export interface CallRow {
  id: number;
  conversation_id: number;
  caller_profile_id: number;
  type: CallType;
  channel: string;
  status: string;
  started_at: string;
  /**
   * Null while the call is going; `endCall` tests this field, not `status`.
   */
  ended_at: string | null;
}

/** Logs a call as ringing; the call as stored. */
export async function addCall(
  q: Kysely<Tables>,
  conversationId: number,
  callerProfileId: number,
  type: CallType,
  channel: string,
  at: string,
): Promise<CallRow> {
  const row = await q
    .insertInto('calls')
    .values({
      conversation_id: conversationId,
      caller_profile_id: callerProfileId,
      type,
      channel,
      status: 'ringing',
      started_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  // The cast is compile-time only; `type` isn't checked on reading.
  return row as CallRow;
}

export async function callById(q: Kysely<Tables>, id: number): Promise<CallRow | undefined> {
  const row = await q.selectFrom('calls').selectAll().where('id', '=', id).executeTakeFirst();
  return row as CallRow | undefined;
}

/** Ends a call still going; false when it had already ended (two hang-ups: one wins). */
export async function endCall(
  q: Kysely<Tables>,
  id: number,
  status: CallEnd,
  at: string,
): Promise<boolean> {
  // Test and write share one statement: after 'declined', a later 'cancelled' matches no row and
  // changes nothing.
  const result = await q
    .updateTable('calls')
    .set({ status, ended_at: at })
    .where('id', '=', id)
    .where('ended_at', 'is', null)
    .executeTakeFirst();
  // The count is a bigint, hence `Number`; an unknown id also gives false.
  return Number(result.numUpdatedRows) === 1;
}
