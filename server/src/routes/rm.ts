/*
 * Shows an account its relationship manager service, takes requests for one and lets the account
 * dismiss recommendations. The service, the requests and the dismissals are keyed by account id,
 * while recommendations also need a profile. Each recommendation is joined with its profile from
 * profilesById before it is sent.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { memberOf } from '../auth';
import { conflict, idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { emptyBody, emptyQuery, profilesById } from './connection_rules';
import {
  addRmRequest,
  dismissRmPick,
  latestRmRequest,
  rmPicks,
  rmService,
} from '../repositories/rm';

const _requestBody = z.strictObject({
  message: z.string().max(1000, 'At most 1000 characters').optional(),
});

export async function rmRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/rm', async (request) => {
    const { accountId, profileId } = memberOf(request);
    parseQuery(emptyQuery, request.query);
    const active = await rmService(queries, accountId);
    // A service row can exist without being active, so its presence is not enough. The manager's
    // name and the activation date are sent only when the flag is 1; otherwise both are null.
    const hasService = active?.active === 1;
    const latest = await latestRmRequest(queries, accountId);
    // Without an active service or a profile no picks are queried, and the steps below simply work
    // on an empty list.
    const rows =
      hasService && profileId !== null ? await rmPicks(queries, accountId, profileId) : [];
    // One call covers all the picks. The result may hold fewer profiles than were asked for, so
    // picks whose profile is absent are filtered out below, before get is used on the rest.
    const profiles = await profilesById(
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
    const active = await rmService(queries, accountId);
    if (active?.active === 1)
      throw conflict('A relationship manager is already looking after this account');
    // A blank message is passed on as null, since || also catches the empty string that trim
    // leaves behind.
    const row = await addRmRequest(queries, accountId, body.message?.trim() || null);
    reply.status(201);
    return ok({
      id: row.id,
      status: row.status,
      message: row.message,
      created_at: ctx.iso(row.created_at),
    });
  });

  app.post('/rm/recommendations/:id/dismiss', async (request) => {
    const { accountId } = memberOf(request);
    const id = idParam((request.params as { id?: string }).id);
    parseBody(emptyBody, request.body);
    // The account id goes along with the id from the URL, so the dismissal is tied to the caller's
    // account; a falsy result is answered with a 404.
    if (!(await dismissRmPick(queries, id, accountId))) throw notFound();
    return ok({ id, dismissed: true });
  });
}
