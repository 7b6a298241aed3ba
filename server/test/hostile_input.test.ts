import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makeMember, startService, type MemberFixture, type TestService } from './helpers';

let service: TestService;
let member: MemberFixture;

before(async () => {
  service = await startService({ seedLookups: true });
  member = await makeMember(service, '9666600001', 'female');
});
after(async () => {
  await service.close();
});

const storedFiles = () =>
  (fs.readdirSync(service.config.mediaDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

/** A reply that refuses in the service's own words: no stack, parser or library text. */
function assertPlainRefusal(reply: { status: number; body: unknown }, status: number) {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  const body = reply.body as { success: boolean; message: string };
  assert.equal(body.success, false);
  assert.doesNotMatch(
    JSON.stringify(body),
    /multipart data|boundary|busboy|dicer|at \/|node_modules|Error:/i,
  );
}

describe('uploads that are cut short or garbled', () => {
  const boundary = 'zz-boundary';
  const head = (field: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const bodies: [string, (field: string) => string][] = [
    ['a body that stops inside the file', (field) => `${head(field)}\x89PNG\r\n\x1a\n`],
    ['a body with no closing boundary', (field) => `${head(field)}abc\r\n--${boundary}`],
    ['a body that is no form at all', () => 'just some text'],
  ];
  const routes: [string, string][] = [
    ['/profile/photos', 'photo'],
    ['/kyc', 'document'],
  ];

  for (const [url, field] of routes) {
    for (const [name, body] of bodies) {
      it(`${url}: ${name} is refused with 400, nothing stored`, async () => {
        const reply = await service.request('POST', url, {
          token: member.token,
          rawBody: body(field),
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
        assertPlainRefusal(reply, 400);
        assert.deepEqual(storedFiles(), []);
      });
    }
  }
});

describe('the web build folder', () => {
  let web: TestService;
  let root: string;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'entry.js'), 'bundle();');
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET_IN_DIST');
    fs.writeFileSync(path.join(root, 'outside.txt'), 'SECRET_OUTSIDE');
    web = await startService({ env: { MEMBER_SERVICE_DIST_DIR: dist } });
  });
  after(async () => {
    await web.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('serves the build and its bundles', async () => {
    const shell = await web.request('GET', `${web.baseUrl}/`);
    assert.equal(shell.status, 200);
    assert.match(String(shell.body), /app shell/);
    // A new build must reach the browser: the shell is revalidated, only hashed bundles are kept.
    assert.equal(shell.headers.get('cache-control'), 'no-cache');
    const bundle = await web.request('GET', `${web.baseUrl}/_expo/static/entry.js`);
    assert.equal(bundle.status, 200);
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
  });

  const refused = [
    '/.env',
    '/..%2foutside.txt',
    '/%2e%2e/outside.txt',
    '/%2e%2e%2foutside.txt',
    '/_expo/..%2f..%2foutside.txt',
    '/_expo/static/%2e%2e%2f%2e%2e%2f%2e%2e%2foutside.txt',
    '/%5c..%5coutside.txt',
    '/..%5c..%5coutside.txt',
    '/outside.txt',
  ];
  for (const url of refused) {
    it(`gives nothing outside the build or hidden in it: ${url}`, async () => {
      const reply = await web.request('GET', `${web.baseUrl}${url}`);
      assert.ok(reply.status >= 400, `${url} answered ${reply.status}`);
      assert.doesNotMatch(Buffer.from(reply.raw).toString('utf8'), /SECRET_/);
    });
  }
});
