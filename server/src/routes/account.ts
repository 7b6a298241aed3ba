/*
 * Lets a signed-in member read the account and list, create, switch and delete its profiles. Each
 * handler takes the account id from the request's session rather than from client input, and
 * passes it along with any profile id from the path. Input is checked before anything is changed,
 * also on routes that expect none.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { serializeAccount } from '../account_view';
import { memberOf } from '../auth';
import { idParam, notFound, ok, parseBody, parseQuery } from '../http';
import { createProfile, deleteProfile, GENDERS, PROFILE_FOR } from '../profile_store';
import {
  loadProfile,
  requestOrigin,
  serializeProfile,
  serializeProfiles,
  viewerOf,
} from '../profile_view';
import { emptyBody, emptyQuery } from './connection_rules';
import { accountProfiles, loadAccount, switchActiveProfile } from '../repositories/accounts';

/**
 * Unknown keys are refused. Trimming comes before the length checks, so a name of only spaces
 * fails as empty.
 */
const _createBody = z.strictObject({
  name: z.string().trim().min(1, 'Enter a name').max(80),
  profile_for: z.enum(PROFILE_FOR),
  gender: z.enum(GENDERS),
});

export async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { ctx } = app;
  const { queries } = ctx;

  app.get('/user', async (request) => {
    const { accountId } = memberOf(request);
    parseQuery(emptyQuery, request.query);
    return ok(await serializeAccount(ctx, accountId, requestOrigin(request)));
  });

  app.get('/profiles', async (request) => {
    const viewer = viewerOf(request);
    parseQuery(emptyQuery, request.query);
    const rows = await accountProfiles(queries, viewer.accountId);
    return ok(await serializeProfiles(ctx, rows, viewer));
  });

  app.post('/profiles', async (request, reply) => {
    const body = parseBody(_createBody, request.body);
    const { accountId } = memberOf(request);
    const account = await loadAccount(queries, accountId);
    // The phone comes from the account, as the body schema has no field for it.
    const id = await createProfile(ctx, accountId, { ...body, phone: account?.phone ?? null });
    // The account may have had no profile: the new one is then active and the viewer changes.
    const viewer = {
      ...viewerOf(request),
      profileId: (await loadAccount(queries, accountId))?.active_profile_id ?? id,
    };
    reply.status(201);
    return ok(
      await serializeProfile(ctx, (await loadProfile(ctx.queries, id))!, viewer),
      'Profile created',
    );
  });

  app.post('/profiles/:id/switch', async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const { accountId } = memberOf(request);
    parseBody(emptyBody, request.body);
    // A false result becomes a 404 before anything is serialized.
    if (!(await switchActiveProfile(queries, accountId, id))) throw notFound();
    // Serialized after the switch, so the reply is built from the account as it now stands.
    return ok(await serializeAccount(ctx, accountId, requestOrigin(request)), 'Profile switched');
  });

  app.delete('/profiles/:id', async (request) => {
    const id = idParam((request.params as { id: string }).id);
    const { accountId } = memberOf(request);
    parseBody(emptyBody, request.body);
    // Any returned value is ignored, so only a thrown error keeps the success reply from being
    // sent.
    await deleteProfile(queries, ctx.config.mediaDir, accountId, id);
    return ok(null, 'Profile removed');
  });
}
