import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { memberOf } from '../auth';
import { conflict, idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { nowIso } from '../time';
import { emptyBody, emptyQuery, notBlockedWith, profilesById } from './connection_rules';

const _requestBody = z.strictObject({
  message: z.string().max(1000, 'At most 1000 characters').optional(),
});

interface _RequestRow {
  id: number;
  message: string | null;
  status: string;
  created_at: string;
}

export async function rmRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { db } = ctx;

  const service = db.prepare(
    'SELECT manager_name, active, activated_at FROM rm_services WHERE account_id = ?',
  );
  const latestRequest = db.prepare(
    'SELECT id, message, status, created_at FROM rm_requests WHERE account_id = ? ORDER BY id DESC LIMIT 1',
  );
  const picks = db.prepare(
    `SELECT r.id, r.profile_id, r.note, r.created_at FROM rm_recommendations r
      WHERE r.account_id = ? AND r.for_profile_id = ? AND r.dismissed_at IS NULL
        AND ${notBlockedWith('r.profile_id')}
      ORDER BY r.created_at DESC, r.id DESC`,
  );

  app.get('/rm', async (request) => {
    const { accountId, profileId } = memberOf(request);
    parseQuery(emptyQuery, request.query);
    const active = service.get(accountId) as
      { manager_name: string | null; active: number; activated_at: string } | undefined;
    const hasService = active?.active === 1;
    const latest = latestRequest.get(accountId) as _RequestRow | undefined;
    const rows =
      hasService && profileId !== null
        ? (picks.all(accountId, profileId, profileId, profileId) as {
            id: number;
            profile_id: number;
            note: string | null;
            created_at: string;
          }[])
        : [];
    const profiles = profilesById(
      ctx,
      request,
      rows.map((row) => row.profile_id),
    );
    return ok({
      has_rm_service: hasService,
      manager_name: hasService ? (active?.manager_name ?? null) : null,
      activated_at: hasService ? ctx.iso(active?.activated_at) : null,
      recommendations: rows
        .filter((row) => profiles.has(row.profile_id))
        .map((row) => ({
          id: row.id,
          note: row.note,
          created_at: ctx.iso(row.created_at),
          profile: profiles.get(row.profile_id),
        })),
      latest_request: latest
        ? {
            id: latest.id,
            status: latest.status,
            message: latest.message,
            created_at: ctx.iso(latest.created_at),
          }
        : null,
    });
  });

  app.post('/rm/request', async (request, reply) => {
    const { accountId } = memberOf(request);
    const body = parseBody(_requestBody, request.body);
    const active = service.get(accountId) as { active: number } | undefined;
    if (active?.active === 1)
      throw conflict('A relationship manager is already looking after this account');
    const message = body.message?.trim() || null;
    const result = db
      .prepare(
        "INSERT INTO rm_requests (account_id, message, status, created_at) VALUES (?, ?, 'pending', ?)",
      )
      .run(accountId, message, nowIso());
    const row = latestRequest.get(accountId) as _RequestRow;
    reply.status(201);
    return ok({
      id: Number(result.lastInsertRowid),
      status: row.status,
      message: row.message,
      created_at: ctx.iso(row.created_at),
    });
  });

  app.post('/rm/recommendations/:id/dismiss', async (request) => {
    const { accountId } = memberOf(request);
    const id = idParam((request.params as { id?: string }).id);
    parseBody(emptyBody, request.body);
    const result = db
      .prepare(
        'UPDATE rm_recommendations SET dismissed_at = ? WHERE id = ? AND account_id = ? AND dismissed_at IS NULL',
      )
      .run(nowIso(), id, accountId);
    if (result.changes === 0) throw notFound();
    return ok({ id, dismissed: true });
  });
}
