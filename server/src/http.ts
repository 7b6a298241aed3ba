import { z } from 'zod';

import { fitsIdColumn } from './database';

export interface Envelope<T> {
  success: true;
  message?: string;
  data: T;
}

/** The success envelope every API reply uses. */
export function ok<T>(data: T, message?: string): Envelope<T> {
  return message === undefined ? { success: true, data } : { success: true, message, data };
}

export type FieldErrors = Record<string, string[]>;

/** A refusal with a status and a member-safe message; the error handler turns it into the envelope. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const badRequest = (message = 'Bad request') => new HttpError(400, message);
export const unauthorized = (message = 'Sign in to continue') => new HttpError(401, message);
export const forbidden = (message = 'Not allowed') => new HttpError(403, message);
export const notFound = (message = 'Not found') => new HttpError(404, message);
export const conflict = (message = 'Conflicting state') => new HttpError(409, message);
export const unprocessable = (errors: FieldErrors, message = 'The given data was invalid') =>
  new HttpError(422, message, errors);
export const tooManyRequests = (retryAfterSeconds: number, message = 'Too many requests') =>
  new HttpError(429, message, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });
export const serviceBusy = (retryAfterSeconds: number, message: string) =>
  new HttpError(503, message, undefined, {
    'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))),
  });

/**
 * Runs the reading of a multipart body: a body cut short or garbled is the client's fault (400),
 * while refusals that already carry a status (too large, too many parts) pass unchanged.
 */
export async function readUpload<T>(read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (
      error instanceof HttpError ||
      typeof (error as { statusCode?: unknown }).statusCode === 'number'
    )
      throw error;
    throw badRequest('The upload could not be read');
  }
}

/** zod issues as field → messages; issues without a path go under "_". */
export function fieldErrors(error: z.ZodError): FieldErrors {
  const out: FieldErrors = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : '_';
    if (issue.code === 'unrecognized_keys') {
      for (const unknownKey of issue.keys) (out[unknownKey] ??= []).push('Unknown field');
      continue;
    }
    (out[key] ??= []).push(issue.message);
  }
  return out;
}

/** The service's own wording for validation failures, so no library text reaches a reply. */
function _issueText(issue: z.core.$ZodRawIssue): string {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined
        ? 'Required'
        : `Must be ${issue.expected === 'int' ? 'a whole number' : `${/^[aeiou]/.test(issue.expected) ? 'an' : 'a'} ${issue.expected}`}`;
    case 'too_small':
      return issue.origin === 'string'
        ? `Must be at least ${issue.minimum} characters`
        : issue.origin === 'array'
          ? `Choose at least ${issue.minimum}`
          : `Must be at least ${issue.minimum}`;
    case 'too_big':
      return issue.origin === 'string'
        ? `Must be at most ${issue.maximum} characters`
        : issue.origin === 'array'
          ? `Choose at most ${issue.maximum}`
          : `Must be at most ${issue.maximum}`;
    case 'invalid_value':
      return `Must be one of: ${issue.values.map(String).join(', ')}`;
    case 'invalid_format':
      return 'Invalid format';
    case 'unrecognized_keys':
      return 'Unknown field';
    default:
      return 'Invalid value';
  }
}

function _holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(_holdsNul);
  if (value !== null && typeof value === 'object') return Object.values(value).some(_holdsNul);
  return false;
}

/**
 * Validates a JSON body; a missing body counts as an empty object. Text holding a NUL character
 * is refused too: PostgreSQL cannot store one in a text column.
 */
export function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const result = schema.safeParse(body ?? {}, { error: _issueText });
  if (!result.success) throw unprocessable(fieldErrors(result.error));
  const data: unknown = result.data;
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) {
    const errors: FieldErrors = {};
    for (const [key, value] of Object.entries(data)) {
      if (_holdsNul(value)) errors[key] = ['Invalid value'];
    }
    if (Object.keys(errors).length > 0) throw unprocessable(errors);
  }
  return result.data;
}

/** Validates a query string object; use the `q*` coercers below for its fields. */
export function parseQuery<S extends z.ZodType>(schema: S, query: unknown): z.output<S> {
  return parseBody(schema, query);
}

/** Query values arrive as texts; these read them strictly (no "12abc", no repeated keys). */
export const qInt = (min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) =>
  z
    .string()
    .regex(/^-?\d+$/, 'Must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

export const qBool = () =>
  z.enum(['true', 'false', '1', '0']).transform((value) => value === 'true' || value === '1');

export const qText = (max = 200) => z.string().max(max);

/** A path parameter that must be a positive integer id; anything else is absent (404). */
export function idParam(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,15}$/.test(value)) throw notFound();
  const id = Number(value);
  if (!Number.isSafeInteger(id) || !fitsIdColumn(id)) throw notFound();
  return id;
}
