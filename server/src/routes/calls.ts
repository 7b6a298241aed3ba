import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { writeTransaction } from '../db';
import { conflict, idParam, notFound, ok, parseBody } from '../http';
import { notify, profileName } from '../notify';
import { nowIso } from '../time';
import { actingProfile } from './connection_rules';
import { otherParticipant, participantConversation, type ConversationRow } from './conversations';

/** Shown by the app on the call screen: this service registers calls but carries no media. */
export const CALL_NOTE =
  'Live audio and video are not enabled on this service. The call has been logged.';

const _startBody = z.strictObject({
  conversation_uuid: z.string().max(64),
  type: z.enum(['video', 'audio']),
});

const _endBody = z.strictObject({
  status: z.enum(['completed', 'missed', 'declined', 'cancelled']).default('completed'),
});

interface _CallRow {
  id: number;
  conversation_id: number;
  caller_profile_id: number;
  type: 'audio' | 'video';
  channel: string;
  status: string;
  started_at: string;
  ended_at: string | null;
}

export async function callRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const serialize = (row: _CallRow, uuid: string) => ({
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
    const conversation = participantConversation(db, body.conversation_uuid, me.profileId);
    const now = nowIso();
    const row = writeTransaction(db, () => {
      const result = db
        .prepare(
          `INSERT INTO calls (conversation_id, caller_profile_id, type, channel, status, started_at)
           VALUES (?, ?, ?, ?, 'ringing', ?)`,
        )
        .run(
          conversation.id,
          me.profileId,
          body.type,
          `call.${randomBytes(12).toString('hex')}`,
          now,
        );
      notify(db, otherParticipant(conversation, me.profileId), {
        type: 'call',
        title: body.type === 'video' ? 'Video call' : 'Audio call',
        message: `${profileName(db, me.profileId)} tried to call you.`,
        actorProfileId: me.profileId,
        groupKey: `call:${conversation.uuid}`,
        data: { conversation_uuid: conversation.uuid, type: body.type },
      });
      return db
        .prepare('SELECT * FROM calls WHERE id = ?')
        .get(Number(result.lastInsertRowid)) as _CallRow;
    });
    reply.status(201);
    return ok(serialize(row, conversation.uuid));
  });

  app.post('/calls/:id/end', async (request) => {
    const me = actingProfile(request);
    const id = idParam((request.params as { id?: string }).id);
    const { status } = parseBody(_endBody, request.body);
    const call = db.prepare('SELECT * FROM calls WHERE id = ?').get(id) as _CallRow | undefined;
    if (!call) throw notFound();
    const conversation = db
      .prepare('SELECT * FROM conversations WHERE id = ?')
      .get(call.conversation_id) as ConversationRow | undefined;
    if (!conversation) throw notFound();
    participantConversation(db, conversation.uuid, me.profileId);
    if (call.ended_at !== null) throw conflict('This call has already ended');
    const now = nowIso();
    db.prepare('UPDATE calls SET status = ?, ended_at = ? WHERE id = ?').run(status, now, id);
    return ok(serialize({ ...call, status, ended_at: now }, conversation.uuid));
  });
}
