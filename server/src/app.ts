import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { z } from 'zod';

import { bearerToken, type Member } from './auth';
import { answerClientError } from './client_errors';
import type { ServiceConfig } from './config';
import { createContext, type ServiceContext } from './context';
import type { Db } from './db';
import { badRequest, fieldErrors, HttpError, parseQuery } from './http';
import { legalPage } from './legal_pages';
import { resolveMember } from './repositories/tokens';
import { routePlugins } from './routes';
import { emptyQuery } from './routes/connection_rules';
import { BASE_HEADERS, NON_PAGE_POLICY, pagePolicy, webPagePolicy } from './security_headers';

export { ok, parseBody, parseQuery, HttpError } from './http';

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
  }
}

export interface RegisteredRoute {
  method: string;
  url: string;
  public: boolean;
}

export const API_PREFIX = '/api/v1';
/** Request targets longer than this are refused with 414; no route needs a tenth of it. */
export const MAX_URL_LENGTH = 8 * 1024;
/** Uploads larger than this are refused with 413. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

const _STATUS_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Sign in to continue',
  403: 'Not allowed',
  404: 'Not found',
  405: 'Method not allowed',
  406: 'Not acceptable',
  409: 'Conflicting state',
  413: 'The upload is too large',
  414: 'The address is too long',
  431: 'The request headers are too large',
  415: 'Unsupported content type',
  422: 'The given data was invalid',
  429: 'Too many requests',
};

function _isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

function _replyError(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
) {
  const body: Record<string, unknown> = { success: false, message };
  if (errors && Object.keys(errors).length > 0) body.errors = errors;
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

export interface BuildOptions {
  /** Extra plugins registered under the API prefix after the product's own (tests use it). */
  extraApiPlugins?: ((app: FastifyInstance) => Promise<void>)[];
}

export async function buildApp(
  config: ServiceConfig,
  db: Db,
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
      _replyError(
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
  const ctx = createContext(config, db);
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
    if (_isApi(request.raw.url ?? request.url) && !reply.hasHeader('cache-control')) {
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

  // An empty body sent with a JSON content type (e.g. a POST with no payload) counts as no body.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (typeof body === 'string' && body.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, body as string, done);
  });

  app.setErrorHandler((error: FastifyError | HttpError | z.ZodError | Error, request, reply) => {
    if (error instanceof HttpError) {
      if (error.headers) reply.headers(error.headers);
      return _replyError(reply, error.statusCode, error.message, error.errors);
    }
    if (error instanceof z.ZodError) {
      // zod's own wording is library text: only the field names go out.
      const errors = Object.fromEntries(
        Object.keys(fieldErrors(error)).map((key) => [key, ['Invalid value']]),
      );
      return _replyError(reply, 422, _STATUS_MESSAGES[422], errors);
    }
    const fastifyError = error as FastifyError;
    if (
      fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      fastifyError.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return _replyError(reply, 400, 'Malformed JSON body');
    }
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return _replyError(reply, 413, 'The request is too large');
    }
    if (fastifyError.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return _replyError(reply, 415, 'Send the file as multipart form data');
    }
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return _replyError(reply, status, _STATUS_MESSAGES[status] ?? 'Request refused');
    }
    console.error(
      `[member-service] ${request.method} ${request.routeOptions.url ?? request.url} failed:`,
      error,
    );
    return _replyError(reply, 500, 'Something went wrong. Please try again.');
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? request.url;
    const pathname = url.split('?')[0];
    // Only app routes fall back to the shell: not the API, test hooks or missing files.
    const appRoute = !pathname.startsWith('/__') && !/\.[A-Za-z0-9]+$/.test(pathname);
    if (_isApi(url) || !appRoute || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return _replyError(reply, 404, 'Not found');
    }
    // Read on each request so a web build made while the service runs is picked up.
    const index = path.join(config.distDir, 'index.html');
    if (fs.existsSync(index)) {
      return reply
        .header('cache-control', 'no-cache')
        .type('text/html; charset=utf-8')
        .send(fs.createReadStream(index));
    }
    return reply
      .status(404)
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><title>Not built</title><p>The web app has not been built yet: run npm run build:web.</p>',
      );
  });

  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  });

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 2, fields: 10, fieldSize: 1024, parts: 12 },
    throwFileSizeLimit: true,
  });

  // "Recently active" ordering follows real use; written at most every 5 minutes per profile.
  // Checked with a read first: a write, even one that changes nothing, takes the database's
  // write lock, and most requests have nothing to record.
  const activeSince = 'id = ? AND (last_active_at IS NULL OR last_active_at < ?)';
  const due = db.prepare(`SELECT 1 FROM profiles WHERE ${activeSince}`);
  const touch = db.prepare(`UPDATE profiles SET last_active_at = ? WHERE ${activeSince}`);
  const markActive = (profileId: number) => {
    const now = Date.now();
    const staleBefore = new Date(now - 5 * 60_000).toISOString();
    if (due.get(profileId, staleBefore) === undefined) return;
    try {
      touch.run(new Date(now).toISOString(), profileId, staleBefore);
    } catch {
      // Best effort: a database that cannot take this write (read-only, or locked past the busy
      // timeout) must not fail the request it rides on.
    }
  };

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        const member = await resolveMember(ctx.queries, bearerToken(request), config.tokenLifetime);
        request.member = member;
        if (member === null && request.routeOptions.config?.public !== true) {
          throw new HttpError(401, 'Sign in to continue');
        }
        if (member?.profileId != null) markActive(member.profileId);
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

  if (config.testHooks) {
    app.get('/__test/requests', async () => ({ success: true, data: ctx.requestLog.recent() }));
    app.delete('/__test/requests', async () => {
      ctx.requestLog.clear();
      return { success: true, data: null };
    });
  }

  if (fs.existsSync(config.distDir)) {
    // Caches must keep a compressed copy and the plain file apart.
    app.addHook('onSend', async (_request, reply, payload) => {
      if (reply.getHeader('content-encoding')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) {
          reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
        }
      }
      return payload;
    });
    await app.register(fastifyStatic, {
      root: config.distDir,
      prefix: '/',
      index: ['index.html'],
      // The web build writes .br and .gz copies beside its text files; a browser that accepts
      // them gets the smaller one, any other the plain file.
      preCompressed: true,
      // Hidden files (an .env copied along, say) are never part of the app.
      dotfiles: 'ignore',
      // The plugin's own header would overwrite the one set below.
      cacheControl: false,
      setHeaders: (res, filePath) => res.setHeader('cache-control', webCacheControl(filePath)),
    });
  }

  return app;
}

// The bundler names the scripts under _expo/ and every asset it copies (fonts, pictures) after
// their content, so a new build never reuses their names: browsers may keep them for good. The
// page itself must be asked again on every visit to find a new build. The favicon is asked for
// again on every in-app navigation under no-cache; a day keeps it to one request.
const _hashedAsset = /\.[0-9a-f]{32}\.[a-z0-9]+$/i;

export function webCacheControl(filePath: string): string {
  if (filePath.includes(`${path.sep}_expo${path.sep}`) || _hashedAsset.test(filePath)) {
    return 'public, max-age=31536000, immutable';
  }
  if (path.basename(filePath) === 'favicon.ico') return 'public, max-age=86400';
  return 'no-cache';
}
