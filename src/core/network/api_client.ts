import { Platform } from 'react-native';

import type { TokenStorage } from '@/core/storage/token_storage';

import { ApiFailure, type ApiReply } from './api_failure';
import { loadUploadFile } from './upload_file';
import type { UploadFileLoader } from './upload_part';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One query value: integers go out in decimal, booleans as "true"/"false"; empty values are left out. */
export type QueryValue = string | number | boolean | null | undefined;

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface ApiRequest {
  readonly method: HttpMethod;
  /** Appended to the base URL; path segments taken from arguments must already be encoded. */
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Sent as a JSON body when present; `undefined` sends no body at all. */
  readonly json?: unknown;
}

export interface UploadRequest {
  readonly path: string;
  /** Plain text fields, sent first, in this order. */
  readonly fields?: Readonly<Record<string, string>>;
  /** Form field name to the picker's local URI, in this order. */
  readonly files: Readonly<Record<string, string>>;
}

export interface ApiClientOptions {
  readonly baseUrl?: string;
  readonly fetch?: FetchFunction;
  /** How long to wait for the server to start answering. */
  readonly connectTimeoutMs?: number;
  /** Uploads carry whole photos over phone networks, so they get longer to reach the server. */
  readonly uploadTimeoutMs?: number;
  readonly loadFile?: UploadFileLoader;
}

export const connectTimeoutMs = 20_000;
export const uploadTimeoutMs = 120_000;

const _developmentBaseUrl = 'http://127.0.0.1:8080/api/v1';

/**
 * The service base: the build setting when there is one; the web build is served by the
 * member service itself, so it defaults to its own origin.
 */
export function defaultBaseUrl(): string {
  // Read literally: the bundler inlines EXPO_PUBLIC_ settings at build time.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/v1`;
  }
  return _developmentBaseUrl;
}

function _queryString(query: Readonly<Record<string, QueryValue>> | undefined): string {
  if (!query) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

function _decode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    // A proxy's HTML error page or the like: keep it readable in the failure.
    return text;
  }
}

function _describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The one HTTP client of the app. Reads the session token before every request, so a
 * sign-in or sign-out takes effect on the very next call; never retries.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchFn: FetchFunction;
  private readonly connectTimeoutMs: number;
  private readonly uploadTimeoutMs: number;
  private readonly loadFile: UploadFileLoader;

  constructor(
    private readonly tokenStorage: TokenStorage,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.fetchFn = options.fetch ?? ((url, init) => fetch(url, init));
    this.connectTimeoutMs = options.connectTimeoutMs ?? connectTimeoutMs;
    this.uploadTimeoutMs = options.uploadTimeoutMs ?? uploadTimeoutMs;
    this.loadFile = options.loadFile ?? loadUploadFile;
  }

  /** Resolves with any 2xx reply; rejects with `ApiFailure` otherwise. */
  send(request: ApiRequest): Promise<ApiReply> {
    const headers: Record<string, string> = {};
    let body: string | undefined;
    if (request.json !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.json);
    }
    return this.exchange(
      request.method,
      request.path + _queryString(request.query),
      headers,
      body,
      this.connectTimeoutMs,
    );
  }

  /**
   * Sends a multipart form. Every file is read before anything goes out, so a missing file
   * fails with the loader's error and no request is made.
   */
  async upload(request: UploadRequest): Promise<ApiReply> {
    const parts = [];
    for (const [field, uri] of Object.entries(request.files)) {
      parts.push({ field, part: await this.loadFile(uri) });
    }
    const form = new FormData();
    for (const [field, value] of Object.entries(request.fields ?? {})) form.append(field, value);
    for (const { field, part } of parts) part.appendTo(form, field);
    return this.exchange('POST', request.path, {}, form, this.uploadTimeoutMs);
  }

  private async exchange(
    method: HttpMethod,
    pathAndQuery: string,
    headers: Record<string, string>,
    body: string | FormData | undefined,
    timeoutMs: number,
  ): Promise<ApiReply> {
    const allHeaders: Record<string, string> = { Accept: 'application/json', ...headers };
    const token = await this.tokenStorage.readToken();
    if (token) allHeaders.Authorization = `Bearer ${token}`;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let response: Response;
    try {
      response = await this.fetchFn(this.baseUrl + pathAndQuery, {
        method,
        headers: allHeaders,
        body,
        signal: controller.signal,
      });
    } catch (error) {
      if (timedOut) {
        throw new ApiFailure('connectionTimeout', {
          message: `No response within ${Math.round(timeoutMs / 1000)} s`,
        });
      }
      throw new ApiFailure('connectionError', { message: _describe(error) });
    } finally {
      clearTimeout(timer);
    }

    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      throw new ApiFailure('connectionError', { message: _describe(error) });
    }
    const reply: ApiReply = { status: response.status, body: _decode(text) };
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure('badResponse', { reply, message: `HTTP ${response.status}` });
    }
    return reply;
  }
}
