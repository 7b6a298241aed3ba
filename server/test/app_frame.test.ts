/*
 * Runs two suites, each sending requests to a service instance it starts itself. The first shares
 * one instance and one signed-in member across its tests and checks what surrounds the handlers:
 * error envelopes, the page fallback, CORS, cache headers, the request log, activity times and
 * lookups. Because the database is shared, the test that renames a table must restore it before
 * the next one runs. The second suite fills a temporary folder with a bundle and its compressed
 * copies, then checks which copy comes back for which Accept-Encoding.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';

import { sql } from 'kysely';

import { startService, type TestService } from './helpers';

describe('service frame', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    // The seeded lookups feed the religion and caste checks; the hooks variable opens
    // /__test/requests, which the log test reads.
    service = await startService({ seedLookups: true, env: { MEMBER_SERVICE_TEST_HOOKS: '1' } });
    // The folder's path is taken from the started service's config, so the shell is written after
    // the start but before any page is requested.
    fs.mkdirSync(service.config.distDir, { recursive: true });
    fs.writeFileSync(
      path.join(service.config.distDir, 'index.html'),
      '<!doctype html><title>app shell</title>',
    );
    token = await service.signIn('9000080001', { name: 'Frame', gender: 'male' });
  });
  after(async () => {
    await service.close();
  });

  it('answers unknown, undecodable and overlong API paths with the 404 envelope', async () => {
    // Besides an unknown name and a 300-character segment, these hold broken escapes: %E0%A4%A
    // ends in a percent sign with one hex digit, and %ZZ is not hex. decodeURIComponent throws on
    // both, and that must not surface as a 500.
    for (const pathname of [
      '/no-such-thing',
      `/profiles/${'a'.repeat(300)}`,
      '/profiles/%E0%A4%A',
      '/conversations/%ZZ/messages',
      '/%E0%A4%A',
    ]) {
      // Sent signed in, so a missing token cannot be the reason for the refusal.
      const reply = await service.request('GET', pathname, { token });
      assert.equal(reply.status, 404, pathname);
      assert.deepEqual(reply.body, { success: false, message: 'Not found' }, pathname);
    }
  });

  it('answers malformed JSON with 400 and no parser text', async () => {
    // The first two are cut short and the third is form text. The last one parses under
    // JSON.parse, but its __proto__ key has to be refused in the same way.
    for (const raw of ['{"name": ', '[1,', 'name=x', '{"__proto__": {"x": 1}}']) {
      const reply = await service.request('PUT', '/profile', {
        token,
        rawBody: raw,
        headers: { 'content-type': 'application/json' },
      });
      assert.equal(reply.status, 400, raw);
      assert.deepEqual(reply.body, { success: false, message: 'Malformed JSON body' });
    }
  });

  it('answers invalid fields with 422 and field errors in the service’s own words', async () => {
    const reply = await service.request('PUT', '/profile', {
      token,
      body: { height_cm: 'tall', shoe_size: 9 },
    });
    assert.equal(reply.status, 422);
    assert.equal(reply.body.success, false);
    // Both fields are reported in one reply, the wrong type and the unknown name. Sorting keeps
    // the check independent of key order.
    assert.deepEqual(Object.keys(reply.body.errors).sort(), ['height_cm', 'shoe_size']);
    assert.deepEqual(reply.body.errors.shoe_size, ['Unknown field']);
    // These are words from a schema library's default messages, such as "expected number, received
    // string" for a height of 'tall'.
    assert.doesNotMatch(JSON.stringify(reply.body), /expected|received|zod/i);
    // An array is also an object to typeof, so it needs its own refusal. The error belongs to no
    // field and is filed under "_".
    const list = await service.request('PUT', '/profile', { token, body: [{ city: 'X' }] });
    assert.deepEqual(list.body.errors, { _: ['Must be an object'] });
  });

  it('answers a database failure with a plain 500 envelope that names no table or library', async () => {
    // Renaming the table makes the handler's query fail in the database itself, without a stub.
    await sql`ALTER TABLE lookups RENAME TO lookups_away`.execute(service.queries);
    try {
      const reply = await service.request('GET', '/lookups', {
        token,
        query: { type: 'religion' },
      });
      assert.equal(reply.status, 500);
      // Pinning the exact keys rules out an added stack or detail field.
      assert.deepEqual(Object.keys(reply.body).sort(), ['message', 'success']);
      assert.equal(reply.body.success, false);
      assert.doesNotMatch(reply.body.message, /lookups|sqlite|table|at .*\.ts/i);
    } finally {
      // Restored even when an assertion fails, since later tests read the same table.
      await sql`ALTER TABLE lookups_away RENAME TO lookups`.execute(service.queries);
    }
    assert.equal(
      (await service.request('GET', '/lookups', { token, query: { type: 'religion' } })).status,
      200,
    );
  });

  it('serves the app shell for other paths and the legal pages as HTML', async () => {
    for (const page of ['/', '/app/browse', '/profile/some-member-abc']) {
      // A full URL stays outside the API prefix; a bare path such as /lookups is logged below as
      // /api/v1/lookups.
      const reply = await service.request('GET', `${service.baseUrl}${page}`);
      assert.equal(reply.status, 200, page);
      assert.match(String(reply.body), /app shell/);
    }
    for (const page of ['privacy-policy', 'terms']) {
      const reply = await service.request('GET', `${service.baseUrl}/${page}`);
      assert.equal(reply.status, 200);
      assert.match(reply.headers.get('content-type') ?? '', /text\/html/);
      // The shell is HTML too, so without this line the fallback could pass for a legal page.
      assert.doesNotMatch(String(reply.body), /app shell/);
    }
    // The same path answered 200 to GET above; the fallback must not extend to POST.
    const post = await service.request('POST', `${service.baseUrl}/app/browse`, { body: {} });
    assert.equal(post.status, 404);
    // A missing asset must fail openly: with the shell and a 200 in its place, a browser would try
    // to run HTML as a script.
    for (const missing of ['/favicon.ico', '/_expo/static/js/gone.js', '/__nothing']) {
      const reply = await service.request('GET', `${service.baseUrl}${missing}`);
      assert.equal(reply.status, 404, missing);
      assert.equal(reply.body.success, false);
    }
  });

  it('lets only configured origins through CORS', async () => {
    const preflight = (origin: string) =>
      service.request('OPTIONS', '/user', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const refused = await preflight('https://elsewhere.example');
    // Refusal shows as an absent header, for which get returns null; the browser then blocks the
    // call.
    assert.equal(refused.headers.get('access-control-allow-origin'), null);
  });

  it('hides the request log unless test hooks are on', async () => {
    // A second instance is needed because the suite's own one has the hooks on.
    const plain = await startService();
    try {
      const reply = await plain.request('GET', '/__test/requests');
      assert.equal(reply.status, 404);
      assert.equal(reply.body.success, false);
    } finally {
      await plain.close();
    }
  });

  it('keeps a log of request paths without their query strings', async () => {
    await service.request('DELETE', '/__test/requests');
    // The extra query value gives the check something to catch: a log of full URLs would contain a
    // question mark here.
    await service.request('GET', '/lookups', { token, query: { type: 'district', secret: 'x' } });
    const log = await service.request('GET', '/__test/requests');
    const paths = log.body.data.map((entry: { path: string }) => entry.path);
    assert.ok(paths.includes('/api/v1/lookups'));
    assert.ok(paths.every((p: string) => !p.includes('?')));
  });

  it('marks API replies uncacheable', async () => {
    const reply = await service.request('GET', '/profile/completion', { token });
    assert.equal(reply.headers.get('cache-control'), 'no-store');
  });

  // Activity is written when the recorded time is missing or over five minutes old, and left
  // alone otherwise: most requests must not become writes.
  const recentlyActive = new Date(Date.now() - 2 * 60_000).toISOString();
  // Each row holds a name, the time stored before the request and a test of the time stored after
  // it. ISO times in UTC sort as text in time order, so > works on the strings. recentlyActive is
  // fixed while the suite is being defined, so the last row needs its test to run within about
  // three minutes, before two minutes of age grow to five.
  const activity: [string, string | null, (stored: string) => boolean][] = [
    ['never recorded', null, (stored) => Date.now() - Date.parse(stored) < 60_000],
    ['recorded long ago', '2020-01-01T00:00:00.000Z', (stored) => stored > recentlyActive],
    ['recorded two minutes ago', recentlyActive, (stored) => stored === recentlyActive],
  ];
  // Inside this loop `before` is the stored time and hides the hook imported from node:test.
  for (const [name, before, expected] of activity) {
    it(`records the member as active when ${name} only if due`, async () => {
      // Read before the update, because this request can itself record activity and would
      // overwrite the prepared time.
      const me = (await service.request('GET', '/user', { token })).body.data.profile;
      await service.queries
        .updateTable('profiles')
        .set({ last_active_at: before })
        .where('id', '=', me.id)
        .execute();
      assert.equal((await service.request('GET', '/profile/completion', { token })).status, 200);
      // Read straight from the table, as another API request could change the value being checked.
      const row = await service.queries
        .selectFrom('profiles')
        .select('last_active_at')
        .where('id', '=', me.id)
        .executeTakeFirstOrThrow();
      assert.ok(row.last_active_at !== null && expected(row.last_active_at), row.last_active_at!);
    });
  }

  it('lists lookups by type, and communities by religion', async () => {
    const religions = (
      await service.request('GET', '/lookups', { token, query: { type: 'religion' } })
    ).body.data;
    const values = religions.map((item: { value: string }) => item.value);
    for (const value of ['hindu', 'muslim', 'christian']) assert.ok(values.includes(value));
    const muslim = religions.find((item: { value: string }) => item.value === 'muslim');
    const sects = (
      await service.request('GET', '/lookups', {
        token,
        query: { type: 'caste', parent_id: muslim.id },
      })
    ).body.data;
    // Needed because every() is true for an empty list.
    assert.ok(sects.length > 0);
    assert.ok(sects.every((item: { parent_id: number }) => item.parent_id === muslim.id));
    const all = (await service.request('GET', '/lookups', { token, query: { type: 'caste' } })).body
      .data;
    // Without parent_id the castes of other religions come back too, so the list must be strictly
    // longer.
    assert.ok(all.length > sects.length);
    // An unknown type, no type and a parent that is not a number are errors, not empty lists.
    for (const query of [{ type: 'planet' }, {}, { type: 'caste', parent_id: 'x' }]) {
      assert.equal(
        (await service.request('GET', '/lookups', { token, query })).status,
        422,
        JSON.stringify(query),
      );
    }
  });
});

describe('web app files', () => {
  let service: TestService;
  let dist: string;
  const bundle = `globalThis.app = ${JSON.stringify('x'.repeat(4096))};\n`;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'member-dist-'));
    const web = path.join(dist, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(web, { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(web, 'main.js'), bundle);
    // Compressed copies sit beside the original under an added suffix. small.js gets none, for the
    // last test.
    fs.writeFileSync(path.join(web, 'main.js.br'), zlib.brotliCompressSync(bundle));
    fs.writeFileSync(path.join(web, 'main.js.gz'), zlib.gzipSync(bundle));
    fs.writeFileSync(path.join(web, 'small.js'), 'globalThis.small = 1;\n');
    service = await startService({ env: { MEMBER_SERVICE_DIST_DIR: dist } });
  });
  after(async () => {
    await service.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  /** A GET whose body is left exactly as sent, compressed or not. */
  function rawGet(pathname: string, acceptEncoding?: string) {
    // Node's http.get adds no Accept-Encoding and does not decompress, whereas fetch does both and
    // would hide what was sent.
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const request = http.get(
        `${service.baseUrl}${pathname}`,
        { headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
        (reply) => {
          const chunks: Buffer[] = [];
          reply.on('data', (chunk: Buffer) => chunks.push(chunk));
          reply.on('end', () => resolve({ headers: reply.headers, body: Buffer.concat(chunks) }));
        },
      );
      request.on('error', reject);
    });
  }

  // When both encodings are accepted, Brotli must win. In the last row no header is sent, and the
  // body is compared as it is.
  const cases = [
    { accept: 'br, gzip', encoding: 'br', decode: zlib.brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: zlib.gunzipSync },
    { accept: undefined, encoding: undefined, decode: (b: Buffer) => b },
  ];
  for (const { accept, encoding, decode } of cases) {
    it(`sends the bundle ${encoding ?? 'plain'} to a browser accepting ${accept ?? 'nothing'}`, async () => {
      const reply = await rawGet('/_expo/static/js/web/main.js', accept);
      assert.equal(reply.headers['content-encoding'], encoding);
      assert.match(reply.headers['content-type'] ?? '', /javascript/);
      assert.match(reply.headers['cache-control'] ?? '', /immutable/);
      // Without Vary, a cache keyed by URL alone could hand Brotli bytes to a client that cannot
      // read them.
      if (encoding) assert.match(String(reply.headers.vary), /accept-encoding/i);
      // Decoding proves that the bytes match their label; a mislabelled body would make the
      // decoder throw.
      assert.equal(decode(reply.body).toString(), bundle);
    });
  }

  it('sends a file without compressed copies plain, whatever the browser accepts', async () => {
    // Labelling the reply from the request header alone would mark plain bytes as compressed, and
    // the browser would fail to decode them.
    const reply = await rawGet('/_expo/static/js/web/small.js', 'br, gzip');
    assert.equal(reply.headers['content-encoding'], undefined);
    assert.equal(reply.body.toString(), 'globalThis.small = 1;\n');
  });
});
