/*
 * Registers calls between the two members of a conversation and marks them as ended. Starting a
 * call checks that the caller takes part in the conversation, then stores the call and notifies
 * the other member in one transaction. Ending one works back from the call id to its conversation
 * and repeats the same participant check before the new status is written. Both routes answer
 * through one serialiser.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { inTransaction } from '../database';
import { conflict, idParam, notFound, ok, parseBody } from '../http';
import { notify, profileName } from '../notify';
import { addCall, callById, endCall, type CallRow } from '../repositories/calls';
import { conversationById } from '../repositories/conversations';
import { nowIso } from '../time';
import { actingProfile } from './connection_rules';
import { otherParticipant, participantConversation } from './conversations';

/** Shown by the app on the call screen: this service registers calls but carries no media. */
export const CALL_NOTE =
  'Live audio and video are not enabled on this service. The call has been logged.';

const _startBody = z.strictObject({
  conversation_uuid: z.string().max(64),
  type: z.enum(['video', 'audio']),
});

/**
 * The default fills only a missing status: a body of {} ends the call as completed, while an
 * unknown status or an extra key is refused.
 */
const _endBody = z.strictObject({
  status: z.enum(['completed', 'missed', 'declined', 'cancelled']).default('completed'),
});

export async function callRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  // The row refers to its conversation by internal id, so the route passes in the uuid of the
  // conversation it has already loaded.
  const serialize = (row: CallRow, uuid: string) => ({
    call_id: row.id,
    id: row.id,
    conversation_uuid: uuid,
    type: row.type,
    status: row.status,
    signaling_channel: row.channel,
    media_enabled: false,
    note: CALL_NOTE,
    started_at: ctx.iso(row.started_at),
    ended_at: ctx.iso(row.ended_at),
  });

  app.post('/calls', async (request, reply) => {
    const me = actingProfile(request);
    const body = parseBody(_startBody, request.body);
    const conversation = await participantConversation(
      queries,
      body.conversation_uuid,
      me.profileId,
    );
    const now = nowIso();
    // The call and its notification share a transaction: if notifying throws, the call is not kept
    // either.
    const row = await inTransaction(queries, async (trx) => {
      const call = await addCall(
        trx,
        conversation.id,
        me.profileId,
        body.type,
        `call.${randomBytes(12).toString('hex')}`,
        now,
      );
      await notify(trx, otherParticipant(conversation, me.profileId), {
        type: 'call',
        title: body.type === 'video' ? 'Video call' : 'Audio call',
        message: `${await profileName(trx, me.profileId)} tried to call you.`,
        actorProfileId: me.profileId,
        groupKey: `call:${conversation.uuid}`,
        data: { conversation_uuid: conversation.uuid, type: body.type },
      });
      return call;
    });
    reply.status(201);
    return ok(serialize(row, conversation.uuid));
  });

  app.post('/calls/:id/end', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    const { status } = parseBody(_endBody, request.body);
    const call = await callById(queries, id);
    if (!call) throw notFound();
    const conversation = await conversationById(queries, call.conversation_id);
    if (!conversation) throw notFound();
    // Run for its check alone. An outsider, or a member of a blocked pair, gets the same 404 as
    // for an unknown call id.
    await participantConversation(queries, conversation.uuid, me.profileId);
    const now = nowIso();
    // The row loaded above may be stale by now, because the other member can end the call in
    // between. The result of endCall therefore counts as well as the ended_at that was read.
    if (call.ended_at !== null || !(await endCall(queries, id, status, now))) {
      throw conflict('This call has already ended');
    }
    // The row was read before the update, so the new status and end time are laid over it instead
    // of reading it again.
    return ok(serialize({ ...call, status, ended_at: now }, conversation.uuid));
  });
}
