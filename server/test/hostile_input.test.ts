/*
 * Sends the service malformed, badly timed or out-of-range requests and checks that it refuses
 * them in its own words and keeps nothing from them. One running service is shared by the suites,
 * apart from the web build suite, which starts its own over a temporary folder. Cases are tables
 * that loops turn into tests. Those loops run while the file loads, before the hooks, so whatever
 * a hook creates is read inside a test body. Order matters: the first suite expects an empty media
 * folder, and the sweep over the API reuses the same rows from call to call.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { storedToken } from './connections_fixture';
import {
  browsableFields,
  makeMember,
  portraitPng,
  startService,
  TEST_OTP,
  upload,
  type MemberFixture,
  type TestService,
} from './helpers';
import { API_PREFIX } from '../src/app';

let service: TestService;
let member: MemberFixture;

before(async () => {
  service = await startService({ seedLookups: true });
  member = await makeMember(service, '9666600001', 'female');
});
after(async () => {
  await service.close();
});

/**
 * Looks at any depth and keeps file names without their folders. Directories are dropped, so an
 * empty folder left behind by an upload does not count as something stored.
 */
const storedFiles = () =>
  (fs.readdirSync(service.config.mediaDir, { recursive: true, withFileTypes: true }) as fs.Dirent[])
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);

/** A reply that refuses in the service's own words: no stack, parser or library text. */
function assertPlainRefusal(reply: { status: number; body: unknown }, status: number) {
  assert.equal(reply.status, status, JSON.stringify(reply.body));
  const body = reply.body as { success: boolean; message: string };
  assert.equal(body.success, false);
  // Searches the body as JSON text, so nested field errors are covered as well as `message`. The
  // pattern `at \/` catches a stack frame that shows an absolute path.
  assert.doesNotMatch(
    JSON.stringify(body),
    /multipart data|boundary|busboy|dicer|at \/|node_modules|Error:/i,
  );
}

describe('uploads that are cut short or garbled', () => {
  const boundary = 'zz-boundary';
  // Stops right after the blank line that ends the part's headers, so whatever is appended becomes
  // the file's content.
  const head = (field: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  // The first body ends after the PNG signature with no boundary behind it. In the second, the
  // last boundary lacks the trailing `--` that closes a multipart form. The third has no parts at
  // all, although the request header still announces a form.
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
        // Compares with an empty list and not with an earlier count, so this suite has to run
        // before any test that stores a file successfully.
        assert.deepEqual(storedFiles(), []);
      });
    }
  }
});

// The upload starts for a profile that exists and ends for one that does not. The answer has to
// follow the later state: 404, with no file left behind.
describe('uploads whose profile is removed while the file is still arriving', () => {
  const boundary = 'arriving-slowly';
  const filePart = (field: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
    'Content-Type: image/png\r\n\r\n';
  const fieldPart = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The route, what goes before the slow file, the file part that follows it, and the member.
  const forms: [string, string, string, string][] = [
    ['/profile/photos', filePart('photo'), '', '9666600201'],
    ['/kyc', fieldPart('document_type_id', '1') + filePart('document'), 'selfie', '9666600202'],
  ];

  // Inside this loop `after` is the name of a further file field and `before` is a file count;
  // both hide the imported hooks of the same names.
  for (const [url, head, after, phone] of forms) {
    it(`${url}: refused with 404, nothing stored`, async () => {
      const owner = await makeMember(service, phone, 'male');
      // With a second profile the account still has one after the deletion, so the 404 below is
      // about the removed profile and not about an account left without any.
      const spare = await service.request('POST', '/profiles', {
        token: owner.token,
        body: { name: 'Spare', profile_for: 'brother', gender: 'male' },
      });
      assert.equal(spare.status, 201);
      const before = storedFiles().length;
      const bytes = await portraitPng();
      // Resumes the image at byte 64, where the first write stops, and ends that part. Where the
      // case names another file field, as `/kyc` does with `selfie`, a complete second image
      // follows before the closing boundary.
      const rest = Buffer.concat([
        bytes.subarray(64),
        Buffer.from('\r\n'),
        ...(after ? [Buffer.from(filePart(after)), bytes, Buffer.from('\r\n')] : []),
        Buffer.from(`--${boundary}--\r\n`),
      ]);
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // Plain `http.request` lets the body go out in pieces with a pause between them. No
        // content length is given, so Node sends it chunked and the request stays open until `end`
        // is called.
        const req = http.request(
          `${service.api}${url}`,
          {
            method: 'POST',
            headers: {
              authorization: `Bearer ${owner.token}`,
              'content-type': `multipart/form-data; boundary=${boundary}`,
            },
          },
          (res) => {
            let body = '';
            res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          },
        );
        req.on('error', reject);
        req.write(head);
        // Just the first 64 bytes leave now, so the file part has begun and the server is left
        // waiting for the rest.
        req.write(bytes.subarray(0, 64));
        // The handler has taken the profile by now; it goes before the rest of the form arrives.
        setTimeout(() => {
          // The rest is sent once the deletion has been answered, so the profile is gone before
          // the form can complete. The 150 ms delay gives the upload time to reach its handler
          // first; with a much shorter one the deletion could overtake it. If the deletion request
          // itself fails, the outer promise is rejected.
          service
            .request('DELETE', `/profiles/${owner.profileId}`, { token: owner.token })
            .then((removed) => {
              assert.equal(removed.status, 200);
              req.end(rest);
            }, reject);
        }, 150);
      });
      assert.equal(reply.status, 404, reply.body);
      assert.equal(JSON.parse(reply.body).success, false);
      assert.equal(storedFiles().length, before);
    });
  }
});

// `root` holds the build folder and one file beside it, so a single temporary directory provides
// files that must be served, a hidden one inside the build and one just outside it.
describe('the web build folder', () => {
  let web: TestService;
  let root: string;
  before(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
    const dist = path.join(root, 'dist');
    fs.mkdirSync(path.join(dist, '_expo', 'static'), { recursive: true });
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'entry.js'), 'bundle();');
    fs.mkdirSync(path.join(dist, 'assets', 'fonts'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'assets', 'fonts', 'Face.0a825b3e08f62af5a9bc9130843b12ff.ttf'),
      'ttf',
    );
    fs.writeFileSync(path.join(dist, 'assets', 'fonts', 'unhashed.ttf'), 'ttf');
    fs.writeFileSync(path.join(dist, 'favicon.ico'), 'ico');
    // This file and the outside one both hold text starting with `SECRET_`, the marker that the
    // refusal tests search replies for.
    fs.writeFileSync(path.join(dist, '.env'), 'SECRET_IN_DIST');
    fs.writeFileSync(path.join(root, 'outside.txt'), 'SECRET_OUTSIDE');
    web = await startService({ env: { MEMBER_SERVICE_DIST_DIR: dist } });
  });
  // The service is closed before its folder is deleted, so it is no longer serving from it.
  // `force` keeps the removal from throwing if the path is already gone.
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

  // A name that carries a content hash may be kept for 31,536,000 seconds, or 365 days, because
  // changed content gets a new name. The favicon keeps its name between builds and gets 86,400
  // seconds, one day. The unhashed font must be revalidated before it is used again.
  const caching = [
    [
      'a font named after its content',
      '/assets/fonts/Face.0a825b3e08f62af5a9bc9130843b12ff.ttf',
      'public, max-age=31536000, immutable',
    ],
    ['an asset without a content hash', '/assets/fonts/unhashed.ttf', 'no-cache'],
    ['the favicon', '/favicon.ico', 'public, max-age=86400'],
  ] as const;
  for (const [what, pathname, expected] of caching) {
    it(`lets browsers keep ${what} as long as its name can be trusted`, async () => {
      const reply = await web.request('GET', `${web.baseUrl}${pathname}`);
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get('cache-control'), expected);
    });
  }

  // Different spellings of a climb out of the folder: `%2e` is a dot, `%2f` a slash and `%5c` a
  // backslash, which Windows also takes as a separator. The number of climbs fits the starting
  // depth: `/_expo/static/../../../outside.txt` leaves `static`, `_expo` and `dist`, and so names
  // the file in `root`. The first entry is the hidden file in the build; the last asks for the
  // outside file by its bare name.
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
      // The exact code is left open, as a path may be turned down as malformed or as not found.
      // What counts is that it is refused.
      assert.ok(reply.status >= 400, `${url} answered ${reply.status}`);
      assert.doesNotMatch(Buffer.from(reply.raw).toString('utf8'), /SECRET_/);
    });
  }
});

/**
 * Every call of the API, made with one key the service does not define (in the body, and for
 * calls other than reads also in the query) and then as the app makes it: the refused ones must
 * change nothing, the last must work.
 */
describe('a key the service does not define', () => {
  // What the hook below creates for the sweep. The calls run one after another on this shared
  // state, so a row that one call uses up must not be needed by a later one.
  interface Sweep {
    member: MemberFixture;
    other: MemberFixture;
    passed: MemberFixture;
    blocked: MemberFixture;
    spareProfileId: number;
    photoId: number;
    requestId: number;
    notificationId: number;
    uuid: string;
    callId: number;
    pickId: number;
    articleSlug: string;
    logoutToken: string;
    /** A member of their own, as logging out everywhere ends all of that account's sessions. */
    leaverToken: string;
  }
  interface Call {
    method: string;
    /**
     * The route pattern as the route table spells it, used for the coverage check and the test
     * name; `path` gives the address really requested.
     */
    url: string;
    path: (w: Sweep) => string;
    query?: Record<string, string>;
    body?: (w: Sweep) => Record<string, unknown>;
    /**
     * When left out, the call uses the token of `member`. A function that returns null makes the
     * call without one.
     */
    token?: (w: Sweep) => string | null;
    before?: () => Promise<void>;
    todo?: string;
  }

  // Reached with other inputs than a JSON body or a plain query: covered by their own tests.
  const EXEMPT = new Set(['POST /profile/photos', 'POST /kyc', 'GET /media/photos/:id/:rendition']);
  // Paths, bodies and tokens are functions because this table is built before the hook has
  // assigned `w`.
  const CALLS: Call[] = [
    {
      method: 'POST',
      url: '/auth/otp/send',
      path: () => '/auth/otp/send',
      body: () => ({ phone: '9666600099' }),
      token: () => null,
    },
    {
      method: 'POST',
      url: '/auth/otp/verify',
      path: () => '/auth/otp/verify',
      body: () => ({ phone: '9666600098', code: TEST_OTP }),
      token: () => null,
      // Verifying needs a code sent to the same number. The two refused attempts must leave that
      // code usable, or the last one would fail.
      before: async () => {
        await service.request('POST', '/auth/otp/send', { body: { phone: '9666600098' } });
      },
    },
    {
      method: 'POST',
      url: '/auth/logout',
      path: () => '/auth/logout',
      // A token other than `member.token`, so that logging out leaves the one that the later calls
      // need.
      token: (w) => w.logoutToken,
    },
    {
      method: 'POST',
      url: '/auth/logout-all',
      path: () => '/auth/logout-all',
      token: (w) => w.leaverToken,
    },
    { method: 'GET', url: '/user', path: () => '/user' },
    { method: 'GET', url: '/profiles', path: () => '/profiles' },
    {
      method: 'POST',
      url: '/profiles',
      path: () => '/profiles',
      body: () => ({ name: 'Little sister', profile_for: 'sister', gender: 'female' }),
    },
    {
      method: 'POST',
      url: '/profiles/:id/switch',
      path: (w) => `/profiles/${w.member.profileId}/switch`,
    },
    { method: 'DELETE', url: '/profiles/:id', path: (w) => `/profiles/${w.spareProfileId}` },
    { method: 'GET', url: '/profile/completion', path: () => '/profile/completion' },
    { method: 'PUT', url: '/profile', path: () => '/profile', body: () => ({ city: 'Hillside' }) },
    { method: 'GET', url: '/profile/preferences', path: () => '/profile/preferences' },
    {
      method: 'PUT',
      url: '/profile/preferences',
      path: () => '/profile/preferences',
      body: () => ({ age_min: 21 }),
    },
    { method: 'GET', url: '/profile/photos', path: () => '/profile/photos' },
    { method: 'DELETE', url: '/profile/photos/:id', path: (w) => `/profile/photos/${w.photoId}` },
    { method: 'GET', url: '/lookups', path: () => '/lookups', query: { type: 'religion' } },
    { method: 'GET', url: '/browse', path: () => '/browse' },
    { method: 'GET', url: '/browse/skipped', path: () => '/browse/skipped' },
    {
      method: 'POST',
      url: '/browse/skipped/restore',
      path: () => '/browse/skipped/restore',
      body: (w) => ({ profile_id: w.passed.profileId }),
    },
    {
      method: 'DELETE',
      url: '/browse/skipped',
      path: () => '/browse/skipped',
    },
    { method: 'GET', url: '/search', path: () => '/search' },
    { method: 'GET', url: '/bookmarks', path: () => '/bookmarks' },
    {
      method: 'POST',
      url: '/bookmarks/toggle',
      path: () => '/bookmarks/toggle',
      body: (w) => ({ profile_id: w.other.profileId }),
    },
    {
      method: 'GET',
      url: '/profiles/:id',
      path: (w) => `/profiles/${w.other.slug}`,
    },
    {
      method: 'POST',
      url: '/interests',
      path: () => '/interests',
      body: (w) => ({ profile_id: w.other.profileId, type: 'interested' }),
    },
    {
      method: 'GET',
      url: '/interests',
      path: () => '/interests',
      query: { direction: 'received' },
    },
    {
      method: 'POST',
      url: '/unlock-requests',
      path: () => '/unlock-requests',
      body: (w) => ({ profile_id: w.other.profileId, type: 'phone' }),
    },
    {
      method: 'GET',
      url: '/unlock-requests',
      path: () => '/unlock-requests',
      query: { direction: 'received' },
    },
    {
      method: 'POST',
      url: '/unlock-requests/:id/respond',
      path: (w) => `/unlock-requests/${w.requestId}/respond`,
      body: () => ({ action: 'approve' }),
    },
    {
      method: 'POST',
      url: '/reports',
      path: () => '/reports',
      // Reports and blocks are aimed at a member kept for them. `other` is left alone, as the
      // conversation, message and call entries below depend on that member.
      body: (w) => ({ profile_id: w.blocked.profileId, reason: 'spam' }),
    },
    {
      method: 'POST',
      url: '/blocks',
      path: () => '/blocks',
      body: (w) => ({ profile_id: w.blocked.profileId }),
    },
    {
      method: 'POST',
      url: '/conversations',
      path: () => '/conversations',
      body: (w) => ({ profile_id: w.other.profileId }),
    },
    { method: 'GET', url: '/conversations', path: () => '/conversations' },
    {
      method: 'GET',
      url: '/conversations/unread-count',
      path: () => '/conversations/unread-count',
    },
    {
      method: 'GET',
      url: '/conversations/:uuid/messages',
      path: (w) => `/conversations/${w.uuid}/messages`,
    },
    {
      method: 'POST',
      url: '/conversations/:uuid/messages',
      path: (w) => `/conversations/${w.uuid}/messages`,
      body: () => ({ body: 'Good morning' }),
    },
    {
      method: 'POST',
      url: '/calls',
      path: () => '/calls',
      body: (w) => ({ conversation_uuid: w.uuid, type: 'audio' }),
    },
    {
      method: 'POST',
      url: '/calls/:id/end',
      path: (w) => `/calls/${w.callId}/end`,
      body: () => ({ status: 'missed' }),
    },
    { method: 'GET', url: '/notifications', path: () => '/notifications' },
    {
      method: 'GET',
      url: '/notifications/unread-count',
      path: () => '/notifications/unread-count',
    },
    {
      method: 'POST',
      url: '/notifications/:id/read',
      path: (w) => `/notifications/${w.notificationId}/read`,
    },
    { method: 'POST', url: '/notifications/read-all', path: () => '/notifications/read-all' },
    { method: 'GET', url: '/notification-preferences', path: () => '/notification-preferences' },
    {
      method: 'PUT',
      url: '/notification-preferences',
      path: () => '/notification-preferences',
      body: () => ({ marketing: true }),
    },
    { method: 'GET', url: '/rm', path: () => '/rm' },
    {
      method: 'POST',
      url: '/rm/request',
      path: () => '/rm/request',
      body: () => ({ message: 'Please help' }),
    },
    {
      method: 'POST',
      url: '/rm/recommendations/:id/dismiss',
      path: (w) => `/rm/recommendations/${w.pickId}/dismiss`,
    },
    { method: 'GET', url: '/blog', path: () => '/blog', token: () => null },
    { method: 'GET', url: '/blog/:slug', path: (w) => `/blog/${w.articleSlug}`, token: () => null },
    { method: 'GET', url: '/kyc/types', path: () => '/kyc/types' },
    { method: 'GET', url: '/kyc/status', path: () => '/kyc/status' },
  ];

  let w: Sweep;

  before(async () => {
    const q = service.queries;
    const main = await makeMember(service, '9666600011', 'female', browsableFields(service));
    const other = await makeMember(service, '9666600012', 'male', browsableFields(service));
    const passed = await makeMember(service, '9666600013', 'male', browsableFields(service));
    const blocked = await makeMember(service, '9666600014', 'male', browsableFields(service));
    // Acts through the API as the given member and returns the reply's `data`. It throws on the
    // first failure, so a broken setup is reported here and not as a puzzling result in a later
    // call.
    const as = async (who: MemberFixture, method: string, url: string, body?: unknown) => {
      const reply = await service.request(method, url, { token: who.token, body });
      assert.ok(reply.status < 300, `${url}: ${JSON.stringify(reply.body)}`);
      return reply.body.data;
    };
    const spare = await as(main, 'POST', '/profiles', {
      name: 'Spare',
      profile_for: 'relative',
      gender: 'female',
    });
    const photo = (await upload(service, main.token, await portraitPng())).body.data;
    // This interest and the request after it are addressed to the main member before her
    // notifications are read below, so that there is one to take from the list.
    await as(other, 'POST', '/interests', { profile_id: main.profileId, type: 'interested' });
    const request = await as(other, 'POST', '/unlock-requests', {
      profile_id: main.profileId,
      type: 'photo',
    });
    await as(main, 'POST', '/interests', { profile_id: passed.profileId, type: 'skipped' });
    const { uuid } = await as(main, 'POST', '/conversations', { profile_id: other.profileId });
    const call = await as(main, 'POST', '/calls', { conversation_uuid: uuid, type: 'video' });
    const notification = (await as(main, 'GET', '/notifications'))[0];
    const now = new Date().toISOString();
    // The listed calls dismiss recommendations and read articles but do not create them, so both
    // rows are written straight to their tables.
    const pick = await q
      .insertInto('rm_recommendations')
      .values({
        account_id: main.accountId,
        for_profile_id: main.profileId,
        profile_id: other.profileId,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await q
      .insertInto('blog_posts')
      .values({
        slug: 'first-meeting',
        title: 'First meeting',
        body: 'Words',
        tags: '[]',
        reading_minutes: 1,
        published_at: now,
      })
      .execute();
    w = {
      member: main,
      other,
      passed,
      blocked,
      spareProfileId: spare.id,
      photoId: photo.id,
      requestId: request.id,
      notificationId: notification.id,
      uuid,
      callId: call.id,
      pickId: pick.id,
      articleSlug: 'first-meeting',
      logoutToken: await storedToken(q, main.accountId),
      leaverToken: (await makeMember(service, '9666600015', 'male')).token,
    };
  });

  it('has a call for every route', () => {
    const listed = new Set(CALLS.map((call) => `${call.method} ${call.url}`));
    // Brings the registered routes into the form used in `CALLS`: routes outside the prefix and
    // HEAD routes are dropped, then the prefix is cut off. A new route without an entry therefore
    // fails here by name.
    const missing = service.app.routeTable
      .filter((route) => route.url.startsWith(`${API_PREFIX}/`) && route.method !== 'HEAD')
      .map((route) => `${route.method} ${route.url.slice(API_PREFIX.length)}`)
      .filter((route) => !listed.has(route) && !EXEMPT.has(route));
    assert.deepEqual(missing, []);
  });

  for (const call of CALLS) {
    const name = `${call.method} ${call.url}: refused with 422, then answered`;
    it(name, call.todo ? { todo: call.todo } : {}, async () => {
      await call.before?.();
      // Tests for the function and not for its result: using `??` on the result would turn a
      // deliberate null into the member's token.
      const token = call.token ? call.token(w) : w.member.token;
      const reads = call.method === 'GET';
      const body = call.body?.(w);
      // Spreading an undefined body yields nothing, so a call that normally has no body sends just
      // `{ zz_unknown: 1 }`.
      const refused = await service.request(call.method, call.path(w), {
        token,
        query: reads ? { ...call.query, zz_unknown: '1' } : call.query,
        body: reads ? undefined : { ...body, zz_unknown: 1 },
      });
      assertPlainRefusal(refused, 422);
      // Here the body is correct and the key sits in the query, which shows that the query is
      // checked on calls that are not reads too.
      if (!reads) {
        const queried = await service.request(call.method, call.path(w), {
          token,
          query: { ...call.query, zz_unknown: '1' },
          body,
        });
        assertPlainRefusal(queried, 422);
      }
      // The same request without the key shows that the key alone caused the refusals and that
      // they changed nothing. Had a refused `DELETE /profiles/:id` removed the profile, this one
      // would no longer find it.
      const answered = await service.request(call.method, call.path(w), {
        token,
        query: call.query,
        body,
      });
      assert.ok(answered.status < 300, `${answered.status} ${JSON.stringify(answered.body)}`);
    });
  }
});

describe('an id beyond what any row can have', () => {
  // Past 2^31: PostgreSQL refuses such a value in a query outright, SQLite simply finds nothing.
  const BIG = 99_999_999_999;
  let browser: MemberFixture;
  before(async () => {
    browser = await makeMember(service, '9666600031', 'female', browsableFields(service));
  });

  // The expected answer depends on how the id is used. As the thing acted on it gives 404, as a
  // lookup value to be saved it gives 422, and as a filter or a pass to restore it gives 200 with
  // nothing found. The number is below 2^53, so JavaScript sends it exactly, as 99999999999.
  const cases: [method: string, pathname: string, status: number, body?: unknown][] = [
    ['POST', `/profiles/${BIG}/switch`, 404],
    ['DELETE', `/profiles/${BIG}`, 404],
    ['DELETE', `/profile/photos/${BIG}`, 404],
    ['POST', `/unlock-requests/${BIG}/respond`, 404, { action: 'approve' }],
    ['POST', `/calls/${BIG}/end`, 404],
    ['POST', `/notifications/${BIG}/read`, 404],
    ['POST', '/interests', 404, { profile_id: BIG, type: 'interested' }],
    ['POST', '/unlock-requests', 404, { profile_id: BIG, type: 'photo' }],
    ['POST', '/conversations', 404, { profile_id: BIG }],
    ['POST', '/blocks', 404, { profile_id: BIG }],
    ['POST', '/reports', 404, { profile_id: BIG, reason: 'spam' }],
    ['POST', '/bookmarks/toggle', 404, { profile_id: BIG }],
    ['POST', '/browse/skipped/restore', 200, { profile_id: BIG }],
    ['PUT', '/profile', 422, { religion_id: BIG }],
    ['PUT', '/profile/preferences', 422, { religion_ids: [BIG] }],
    ['GET', `/search?religion_id=${BIG}`, 200],
    ['GET', `/lookups?type=caste&parent_id=${BIG}`, 200],
  ];
  for (const [method, pathname, status, body] of cases) {
    it(`${method} ${pathname} answers ${status}, as for an id nobody has`, async () => {
      // Without a `?` in the path, `search` is undefined and the query ends up empty. The `!` is
      // for the type checker, as `split` returns at least one element here.
      const [route, search] = pathname.split('?');
      const reply = await service.request(method, route!, {
        token: browser.token,
        body: method === 'GET' ? undefined : (body ?? {}),
        query: Object.fromEntries(new URLSearchParams(search ?? '')),
      });
      if (status === 200) {
        assert.equal(reply.status, 200, JSON.stringify(reply.body));
        const data = reply.body.data;
        if (Array.isArray(data)) assert.deepEqual(data, []);
        else assert.deepEqual(data, { restored: false });
      } else {
        assertPlainRefusal(reply, status);
      }
    });
  }
});

describe('text holding a NUL character', () => {
  // PostgreSQL cannot store one in a text column: refused as input on either engine.
  let writer: MemberFixture;
  before(async () => {
    writer = await makeMember(service, '9666600032', 'male', browsableFields(service));
  });

  const cases: [method: string, pathname: string, field: string, input: Record<string, unknown>][] =
    [
      ['PUT', '/profile', 'bio', { bio: 'Likes\u0000music' }],
      [
        'POST',
        '/profiles',
        'name',
        { name: 'Sis\u0000ter', profile_for: 'sister', gender: 'female' },
      ],
      ['GET', '/search', 'q', { q: 'mu\u0000sic' }],
    ];
  for (const [method, pathname, field, input] of cases) {
    it(`${method} ${pathname}: "${field}" is refused with 422`, async () => {
      const reads = method === 'GET';
      const reply = await service.request(method, pathname, {
        token: writer.token,
        body: reads ? undefined : input,
        query: reads ? (input as Record<string, string>) : undefined,
      });
      assertPlainRefusal(reply, 422);
      // The errors must name the field too, which ties the refusal to the text holding the
      // character and not to another part of the request.
      assert.ok(field in reply.body.errors, JSON.stringify(reply.body));
    });
  }
});
