import assert from 'node:assert/strict';
import fs from 'node:fs';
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
