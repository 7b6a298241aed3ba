import path from 'node:path';

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { bearerToken, type Member } from './auth';
import { answerClientError } from './client_errors';
import type { ServiceConfig } from './config';
import { createContext, type ServiceContext } from './context';
import { badRequest, HttpError, parseQuery } from './http';
import { legalPage } from './legal_pages';
import { activityTracking } from './plugins/activity';
import { corsRules, uploads } from './plugins/cors_and_uploads';
import { API_PREFIX, errorHandling, isApi, replyError } from './plugins/errors';
import { testHooks } from './plugins/test_hooks';
import { webAppFallback, webAppFiles } from './plugins/web_app';
import { resolveSession } from './repositories/tokens';
import { routePlugins } from './routes';
import { emptyQuery } from './routes/connection_rules';
import { BASE_HEADERS, NON_PAGE_POLICY, pagePolicy, webPagePolicy } from './security_headers';
import type { ServiceDatabase } from './service_database';

export { ok, parseBody, parseQuery, HttpError } from './http';
export { API_PREFIX } from './plugins/errors';
export { MAX_UPLOAD_BYTES } from './plugins/cors_and_uploads';
export { webCacheControl } from './plugins/web_app';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: ServiceContext;
    /** Every route registered so far, for tests that must cover all of them. */
    routeTable: RegisteredRoute[];
  }
  interface FastifyRequest {
    member: Member | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token (sign-in, lookups, signed media). */
    public?: boolean;
    /**
     * The 404 message when a write names a row that went away after the route checked it (a
     * profile removed meanwhile): the route's own answer for a missing one. "Not found" if unset.
     */
    notFound?: string;
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
  public: boolean;
}

/** Request targets longer than this are refused with 414; no route needs a tenth of it. */
export const MAX_URL_LENGTH = 8 * 1024;

export interface BuildOptions {
  /** Extra plugins registered under the API prefix after the product's own (tests use it). */
  extraApiPlugins?: ((app: FastifyInstance) => Promise<void>)[];
}

export async function buildApp(
  config: ServiceConfig,
  database: Pick<ServiceDatabase, 'queries'>,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // A path the router cannot decode, or a segment longer than any id or slug, names nothing:
    // without this the router answers itself, outside the envelope and echoing the path.
    // These replies skip the hooks, so they take the frame's headers here.
    frameworkErrors: (_error, _request, reply) =>
      replyError(
        reply.headers({
          ...BASE_HEADERS,
          'content-security-policy': NON_PAGE_POLICY,
          'cache-control': 'no-store',
        }),
        404,
        'Not found',
      ),
    clientErrorHandler: answerClientError,
    // Node would refuse an HTTP/1.1 request without a Host itself, with an empty body; the hook
    // below refuses it in the envelope instead.
    http: { requireHostHeader: false },
  });
  const ctx = createContext(config, database);
  app.decorate('ctx', ctx);
  app.decorate('routeTable', [] as RegisteredRoute[]);
  app.decorateRequest('member', null);

  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      app.routeTable.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  app.addHook('onRequest', async (request) => {
    if (request.raw.httpVersion !== '1.0' && !request.headers.host) throw badRequest();
    if ((request.raw.url ?? '').length > MAX_URL_LENGTH) {
      throw new HttpError(414, 'The address is too long');
    }
  });

  // Every reply, refusals and files included: the headers that keep browsers from guessing
  // types, leaking addresses or framing the app, and a policy for what a page may load.
  const indexPolicy = webPagePolicy(path.join(config.distDir, 'index.html'), config.apiOrigin);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(BASE_HEADERS);
    const page = /^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''));
    reply.header(
      'content-security-policy',
      !page
        ? NON_PAGE_POLICY
        : typeof payload === 'string'
          ? pagePolicy(payload, config.apiOrigin)
          : indexPolicy(),
    );
    // Replies carry tokens and private profile fields: no cache keeps them. Media files set their own.
    if (isApi(request.raw.url ?? request.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    const url = request.raw.url ?? request.url;
    const queryAt = url.indexOf('?');
    ctx.requestLog.add({
      method: request.method,
      path: queryAt === -1 ? url : url.slice(0, queryAt),
      status: reply.statusCode,
      at: Date.now(),
    });
  });

  errorHandling(app);

  webAppFallback(app, config);

  await corsRules(app, config);
  await uploads(app);

  const markActive = activityTracking(ctx.queries);

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const session = await resolveSession(
          ctx.queries,
          bearerToken(request),
          config.tokenLifetime,
        );
        request.member = session?.member ?? null;
        if (session === null && request.routeOptions.config?.public !== true) {
          throw new HttpError(401, 'Sign in to continue');
        }
        const profileId = session?.member.profileId;
        if (profileId != null) await markActive(profileId, session!.lastActiveAt);
      });
      // Only reads take a query; on any other call a query is refused like an unknown body key.
      api.addHook('preHandler', async (request) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') {
          parseQuery(emptyQuery, request.query);
        }
      });
      for (const plugin of routePlugins) await api.register(plugin);
      for (const plugin of options.extraApiPlugins ?? []) await api.register(plugin);
    },
    { prefix: API_PREFIX },
  );

  for (const page of ['privacy-policy', 'terms'] as const) {
    app.get(`/${page}`, async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.type('text/html; charset=utf-8').send(legalPage(page)),
    );
  }

  testHooks(app, ctx);
  await webAppFiles(app, config);

  return app;
}
