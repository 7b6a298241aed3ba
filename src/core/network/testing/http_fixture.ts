import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import type { FetchFunction } from '../api_client';

/**
 * Node's own fetch. The jest-expo setup replaces the global one with expo's native-backed
 * fetch, which cannot reach a socket in tests; Node's lives in the outer context.
 */
export const nodeFetch = vm.runInThisContext('fetch') as FetchFunction;
const _NodeResponse = vm.runInThisContext('Response') as typeof Response;

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface Answer {
  readonly status?: number;
  /** A string is sent as is; anything else as JSON. */
  readonly body?: unknown;
  /** Accept the request and never answer. */
  readonly hang?: boolean;
  /** Answer only after this long. */
  readonly delayMs?: number;
}

export interface TestServer {
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers every request under the API path; files under "/files/" come from `files`. */
  answer(next: Answer | ((request: RecordedRequest) => Answer)): void;
  readonly files: Map<string, { type?: string; bytes: Buffer }>;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  const files = new Map<string, { type?: string; bytes: Buffer }>();
  let responder: (request: RecordedRequest) => Answer = () => ({ body: { success: true } });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      if (url.startsWith('/files/')) {
        const file = files.get(decodeURIComponent(url.slice('/files/'.length)));
        if (!file) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, file.type ? { 'Content-Type': file.type } : {}).end(file.bytes);
        return;
      }
      const body = Buffer.concat(chunks);
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(recorded);
      const answer = responder(recorded);
      if (answer.hang) return;
      const payload =
        answer.body === undefined
          ? ''
          : typeof answer.body === 'string'
            ? answer.body
            : JSON.stringify(answer.body);
      const send = () =>
        res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' }).end(payload);
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    files,
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A port nothing listens on: bound once, then released. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

interface _NodeFile {
  readonly name: string;
  readonly type: string;
  text(): Promise<string>;
}

export interface FormPart {
  readonly name: string;
  readonly value: string;
  readonly fileName?: string;
  readonly type?: string;
}

/** The parts of a recorded multipart body, in order, read by Node's own form parser. */
export async function formParts(request: RecordedRequest): Promise<FormPart[]> {
  const response = new _NodeResponse(new Uint8Array(request.body), {
    headers: { 'Content-Type': String(request.headers['content-type']) },
  });
  // React Native's FormData typing lacks the reading half; Node's parser returns the full one.
  const form = (await response.formData()) as unknown as {
    forEach(visit: (value: string | _NodeFile, name: string) => void): void;
  };
  const entries: [string, string | _NodeFile][] = [];
  form.forEach((value, name) => entries.push([name, value]));
  const parts: FormPart[] = [];
  for (const [name, value] of entries) {
    if (typeof value === 'string') {
      parts.push({ name, value });
    } else {
      parts.push({ name, value: await value.text(), fileName: value.name, type: value.type });
    }
  }
  return parts;
}

/** Secure storage held in memory, for a `TokenStorage` under test. */
export function memorySecureStore(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    deleteItem: async (key: string) => {
      values.delete(key);
    },
  };
}
