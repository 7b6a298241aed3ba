import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';

import { fieldErrors, HttpError } from '../http';

export const API_PREFIX = '/api/v1';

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

export function isApi(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** Any refusal, in the envelope: `{ success: false, message, errors? }`. */
export function replyError(
  reply: FastifyReply,
  status: number,
  message: string,
  errors?: Record<string, string[]>,
) {
  const body: Record<string, unknown> = { success: false, message };
  if (errors && Object.keys(errors).length > 0) body.errors = errors;
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

/**
 * The database refused a write naming a row that is not there (a foreign key): on either engine,
 * what the request named was removed after the route had checked it.
 */
function _namesMissingRow(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Bodies and errors: JSON parsing, and every thrown error turned into a plain-worded envelope. */
export function errorHandling(app: FastifyInstance): void {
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
      return replyError(reply, error.statusCode, error.message, error.errors);
    }
    if (error instanceof z.ZodError) {
      // zod's own wording is library text: only the field names go out.
      const errors = Object.fromEntries(
        Object.keys(fieldErrors(error)).map((key) => [key, ['Invalid value']]),
      );
      return replyError(reply, 422, _STATUS_MESSAGES[422], errors);
    }
    const fastifyError = error as FastifyError;
    if (
      fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY' ||
      fastifyError.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
    ) {
      return replyError(reply, 400, 'Malformed JSON body');
    }
    if (fastifyError.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return replyError(reply, 413, 'The request is too large');
    }
    if (fastifyError.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE') {
      return replyError(reply, 415, 'Send the file as multipart form data');
    }
    if (_namesMissingRow(error)) {
      return replyError(reply, 404, request.routeOptions.config?.notFound ?? _STATUS_MESSAGES[404]);
    }
    const status = fastifyError.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return replyError(reply, status, _STATUS_MESSAGES[status] ?? 'Request refused');
    }
    console.error(
      `[member-service] ${request.method} ${request.routeOptions.url ?? request.url} failed:`,
      error,
    );
    return replyError(reply, 500, 'Something went wrong. Please try again.');
  });
}
