/*
 * Checks what the service puts on the wire: the error envelope for requests refused before any
 * route, and the protective headers on pages, files and API replies. The first suite writes raw
 * bytes to a socket and parses the reply by hand, since fetch would not send such malformed
 * requests. The second serves a small web build from a temporary folder and uses ordinary
 * requests. One of its tests rewrites index.html, so the tests that expect the original inline
 * script must run before it.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startService, type TestService } from './helpers';
import { ConfigError, loadConfig } from '../src/config';

/** Sends bytes as they are and reads the reply until the service closes or goes quiet. */
function rawExchange(service: TestService, request: string): Promise<string> {
  const { port } = new URL(service.baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
    let reply = '';
    // Started once and not renewed by incoming data, so it caps the whole exchange at three
    // seconds. The promise then resolves with whatever arrived, and an empty reply fails the
    // status check instead of hanging the test.
    const quiet = setTimeout(() => socket.destroy(), 3_000);
    socket.on('data', (chunk) => {
      reply += chunk.toString('utf8');
      // One reply is all these requests get; stop reading once its body is complete.
      const [head, body] = reply.split('\r\n\r\n');
      // Content-Length counts bytes, so the body is measured with Buffer.byteLength and not by
      // string length. A reply without that header is read until the socket closes or the timer
      // fires.
      const length = /content-length: (\d+)/i.exec(head ?? '');
      if (length && body !== undefined && Buffer.byteLength(body) >= Number(length[1])) {
        socket.destroy();
      }
    });
    // Close follows a destroy, a normal end and an ignored error alike, so resolving here covers
    // them all with the text received so far.
    socket.on('close', () => {
      clearTimeout(quiet);
      resolve(reply);
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      // The service may close on a refused request while the rest is still being written.
      if (error.code === 'EPIPE' || error.code === 'ECONNRESET') return;
      reject(error);
    });
  });
}

/**
 * Splits a raw reply into status, headers and body. The status is the second word of the first
 * line, so "HTTP/1.1 431 ..." gives 431. Body parts are joined again in case the body itself holds
 * a blank line, and a repeated header keeps its last value.
 */
function parse(reply: string) {
  const [head, ...rest] = reply.split('\r\n\r\n');
  const [statusLine, ...lines] = head.split('\r\n');
  const headers = Object.fromEntries(
    lines.map((line) => {
      // Only the first colon separates name from value, so values that contain colons stay whole.
      // Names are lowercased for lookup.
      const at = line.indexOf(':');
      return [line.slice(0, at).toLowerCase(), line.slice(at + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') };
}

/**
 * Builds a script source as a Content-Security-Policy writes it, single quotes included. The
 * digest covers the exact text between the script tags, so a single changed space gives a
 * different value.
 */
const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe('refusals before any route', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.close();
  });

  // The headers argument must end each of its lines with a line break, because the template adds
  // only the blank line that closes the head. An empty string produces a request with no Host at
  // all.
  const get = (target: string, headers = 'Host: member.test\r\n') =>
    `GET ${target} HTTP/1.1\r\n${headers}\r\n`;
  // Each entry holds a name, the raw request, the expected status and the expected message. The
  // two long addresses meet different limits: 20,000 characters is refused as oversized headers
  // with 431, while 10,000 gets past that and is refused as an address with 414. The JSON case
  // declares 2,000,000 bytes but sends only ten, so the 413 has to come from the declared length
  // without waiting for the rest.
  const cases: [string, string, number, string][] = [
    [
      'a 20 KB Authorization header',
      get('/api/v1/user', `Host: member.test\r\nAuthorization: Bearer ${'a'.repeat(20_000)}\r\n`),
      431,
      'The request headers are too large',
    ],
    [
      'a 20 KB address',
      get(`/api/v1/lookups?${'a'.repeat(20_000)}`),
      431,
      'The request headers are too large',
    ],
    [
      'a 10 KB address',
      get(`/api/v1/lookups?${'a'.repeat(10_000)}`),
      414,
      'The address is too long',
    ],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'Bad request'],
    [
      'a length and a chunked body at once',
      'POST /api/v1/auth/otp/send HTTP/1.1\r\nHost: member.test\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
      400,
      'Bad request',
    ],
    ['HTTP/1.1 without a Host', get('/api/v1/lookups', ''), 400, 'Bad request'],
    [
      'a 2 MB JSON body',
      `POST /api/v1/auth/otp/send HTTP/1.1\r\nHost: member.test\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{"phone":"`,
      413,
      'The request is too large',
    ],
  ];
  for (const [name, request, status, message] of cases) {
    it(`answers ${name} with ${status} in the envelope`, async () => {
      const reply = parse(await rawExchange(service, request));
      assert.equal(reply.status, status, reply.body);
      assert.match(reply.headers['content-type'] ?? '', /^application\/json/);
      // An exact comparison: an extra field in the envelope, such as an error detail, fails the
      // test.
      assert.deepEqual(JSON.parse(reply.body), { success: false, message });
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['cache-control'], 'no-store');
    });
  }
});

describe('headers that protect pages and replies', () => {
  let service: TestService;
  let dist: string;
  const inlineScript = 'window.started = Date.now();';
  // The page has one inline script, which needs a digest in the policy, and one external script,
  // which 'self' already covers.
  const page = (script: string) =>
    `<!doctype html><html><head><style>body{margin:0}</style><script>${script}</script></head>` +
    '<body><div id="root"></div><script src="/_expo/static/js/web/main.js" defer></script></body></html>';
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'member-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), page(inlineScript));
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'web', 'main.js'), 'void 0;\n');
    service = await startService({
      seedLookups: true,
      env: {
        MEMBER_SERVICE_DIST_DIR: dist,
        EXPO_PUBLIC_API_BASE_URL: 'https://api.member.test:8443/api/v1',
      },
    });
  });
  after(async () => {
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Checks the headers every page shares and returns the policy. The absolute URL matters, because
  // the request helper would put a bare path such as /terms under /api/v1. A missing policy
  // becomes an empty string, which the callers' assertions then reject.
  const policyOf = async (pathname: string) => {
    const reply = await service.request('GET', `${service.baseUrl}${pathname}`);
    assert.equal(reply.status, 200, pathname);
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', pathname);
    assert.equal(reply.headers.get('referrer-policy'), 'no-referrer', pathname);
    return reply.headers.get('content-security-policy') ?? '';
  };

  for (const pathname of ['/', '/index.html', '/app/browse', '/privacy-policy', '/terms']) {
    it(`sends ${pathname} under a policy that frames nothing and runs only the service's scripts`, async () => {
      const policy = await policyOf(pathname);
      // Turns the policy into a map from directive to sources: "img-src 'self' data: blob:"
      // becomes img-src with three entries. Directives may then come in any order, but the sources
      // within each are compared in order.
      const directives = Object.fromEntries(
        policy.split(';').map((part) => {
          const [name, ...sources] = part.trim().split(/\s+/);
          return [name, sources];
        }),
      );
      assert.deepEqual(directives['frame-ancestors'], ["'none'"]);
      assert.deepEqual(directives['object-src'], ["'none'"]);
      assert.deepEqual(directives['img-src'], ["'self'", 'data:', 'blob:']);
      assert.deepEqual(directives['connect-src'], [
        "'self'",
        'blob:',
        'https://api.member.test:8443',
      ]);
      // The web build's page allows its one inline script by digest; the legal pages have none.
      const legal = pathname === '/privacy-policy' || pathname === '/terms';
      assert.deepEqual(
        directives['script-src'],
        legal ? ["'self'"] : ["'self'", sha256(inlineScript)],
      );
    });
  }

  it('follows a web build made while the service runs', async () => {
    const rebuilt = 'window.started = performance.now(); window.rebuilt = true;';
    // Replaces the page under the running service, so a digest computed once at startup would no
    // longer match. The new page stays in place for the rest of the suite.
    fs.writeFileSync(path.join(dist, 'index.html'), page(rebuilt));
    assert.ok((await policyOf('/app/search')).includes(sha256(rebuilt)));
  });

  it('gives files and API replies a policy that loads nothing, and keeps API replies out of caches', async () => {
    // Covers a static file, a known API path and an unknown one. The status is not checked,
    // because the headers are required on error replies too.
    for (const pathname of ['/_expo/static/js/web/main.js', '/api/v1/lookups', '/api/v1/nothing']) {
      const reply = await service.request('GET', `${service.baseUrl}${pathname}`);
      assert.equal(
        reply.headers.get('content-security-policy'),
        "default-src 'none'; frame-ancestors 'none'",
        pathname,
      );
      assert.equal(reply.headers.get('x-content-type-options'), 'nosniff', pathname);
      if (pathname.startsWith('/api/')) {
        assert.equal(reply.headers.get('cache-control'), 'no-store', pathname);
      }
    }
  });

  it('reads the API origin from the build’s setting: a relative one is the page’s own, a non-web one is refused', () => {
    assert.equal(loadConfig({}).apiOrigin, null);
    // Only scheme, host and port survive. Null, as in the cases around this one, means there is no
    // separate origin to allow.
    assert.equal(
      loadConfig({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080/api/v1' }).apiOrigin,
      'http://10.0.2.2:8080',
    );
    assert.equal(loadConfig({ EXPO_PUBLIC_API_BASE_URL: '/api/v1' }).apiOrigin, null);
    // Both values parse as absolute URLs, so they have to be refused for their scheme and not for
    // being malformed.
    for (const value of ['data:text/plain,x', 'ftp://files.member.test/api']) {
      assert.throws(() => loadConfig({ EXPO_PUBLIC_API_BASE_URL: value }), ConfigError, value);
    }
  });
});
