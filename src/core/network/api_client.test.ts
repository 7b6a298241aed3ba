/** @jest-environment node */
import { Platform } from 'react-native';

import { TokenStorage } from '@/core/storage/token_storage';

import { ApiClient, defaultBaseUrl, type ApiClientOptions } from './api_client';
import { ApiFailure } from './api_failure';
import {
  closedPort,
  formParts,
  memorySecureStore,
  nodeFetch,
  startTestServer,
  type TestServer,
} from './testing/http_fixture';
import { loadUploadFile } from './upload_file.web';
import { UploadFileError } from './upload_part';

/**
 * One real HTTP server serves all the tests: it records requests, hands out files and gives the
 * reply a test has set.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Each test starts with no recorded requests, no files and a plain 200 reply. Without this,
// requests[0] could belong to an earlier test. Setting the length to 0 empties the server's own
// array instead of replacing it.
beforeEach(() => {
  server.requests.length = 0;
  server.files.clear();
  server.answer({ body: { success: true, data: {} } });
});

/**
 * Builds a client on an in-memory token store that talks to the test server. The options are
 * spread last, so a test can override the address or a time limit. The token storage is returned
 * too, for tests that change the token between requests.
 */
function clientWith(stored: Record<string, string> = {}, options: ApiClientOptions = {}) {
  const secure = memorySecureStore(stored);
  const tokens = new TokenStorage(secure, { getBool: () => undefined, setBool: async () => {} });
  const client = new ApiClient(tokens, {
    baseUrl: `${server.origin}/api/v1`,
    fetch: nodeFetch,
    // Uploads are read over HTTP from the test server too, so a file address is just another URL
    // there.
    loadFile: (uri) => loadUploadFile(uri, nodeFetch),
    ...options,
  });
  return { client, tokens };
}

/**
 * Turns an expected rejection into a value to inspect. If the promise resolves instead, the value
 * is undefined and the instance check fails, so an unexpected success cannot pass.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiFailure);
  return error as ApiFailure;
}

describe('session token', () => {
  // An empty stored token counts as none: the header is left out rather than sent as a bare
  // "Bearer ".
  it.each<{ name: string; stored: Record<string, string>; header?: string }>([
    { name: 'no token stored', stored: {}, header: undefined },
    { name: 'an empty token stored', stored: { auth_token: '' }, header: undefined },
    { name: 'a token stored', stored: { auth_token: 'abc.def' }, header: 'Bearer abc.def' },
  ])('with $name', async ({ stored, header }) => {
    const { client } = clientWith(stored);

    await client.send({ method: 'GET', path: '/user' });

    expect(server.requests[0].headers.authorization).toBe(header);
  });

  // One client makes all three requests while the storage changes beneath it, so a token cached at
  // construction or at first use would fail the second or third.
  it('is read again for every request, so sign-in and sign-out apply at once', async () => {
    const { client, tokens } = clientWith();

    await client.send({ method: 'POST', path: '/auth/otp/verify', json: {} });
    await tokens.saveToken('fresh');
    await client.send({ method: 'GET', path: '/user' });
    await tokens.clearToken();
    await client.send({ method: 'POST', path: '/auth/logout' });

    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
  });

  it('goes with uploads too', async () => {
    // The file must be on the server before the upload, which loads its bytes first.
    server.files.set('a.png', { bytes: Buffer.from('x') });
    const { client } = clientWith({ auth_token: 'tok' });

    await client.upload({
      path: '/profile/photos',
      files: { photo: `${server.origin}/files/a.png` },
    });

    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

describe('replies and failures', () => {
  it('decodes a 2xx reply and an empty one', async () => {
    const { client } = clientWith();
    server.answer({ status: 201, body: { data: [1, 'two', null] } });
    await expect(client.send({ method: 'GET', path: '/x' })).resolves.toEqual({
      status: 201,
      body: { data: [1, 'two', null] },
    });

    // A reply without a body decodes to null, not to an error, so callers can tell it from a reply
    // with data.
    server.answer({ status: 204 });
    await expect(client.send({ method: 'DELETE', path: '/x' })).resolves.toEqual({
      status: 204,
      body: null,
    });
  });

  // Anything outside 200 to 299 is a failure, even 304. Its body is kept in the most useful form:
  // JSON is decoded, other text stays a string and no body becomes null.
  it.each([
    {
      name: 'a JSON error',
      status: 422,
      body: { message: 'bad phone' },
      decoded: { message: 'bad phone' },
    },
    {
      name: 'a text error page',
      status: 502,
      body: '<h1>Bad gateway</h1>',
      decoded: '<h1>Bad gateway</h1>',
    },
    { name: 'an empty 401', status: 401, body: undefined, decoded: null },
    { name: 'a redirect-range status', status: 304, body: undefined, decoded: null },
  ])(
    'a status outside 2xx with $name is a bad response carrying it',
    async ({ status, body, decoded }) => {
      server.answer({ status, body });
      const { client } = clientWith();

      const failure = await failureOf(client.send({ method: 'GET', path: '/user' }));

      expect(failure.kind).toBe('badResponse');
      expect(failure.reply).toEqual({ status, body: decoded });
    },
  );

  it('gives up with a connection timeout when nothing answers in time', async () => {
    server.answer({ hang: true });
    // 80 ms keeps the test short; the server never replies, so only the client's own limit can end
    // the wait.
    const { client } = clientWith({}, { connectTimeoutMs: 80 });

    const failure = await failureOf(client.send({ method: 'GET', path: '/user' }));

    expect(failure.kind).toBe('connectionTimeout');
    // No reply was received, so the failure carries none; this sets it apart from a bad response.
    expect(failure.reply).toBeUndefined();
  });

  it('waits out a slow upload that a plain request would give up on', async () => {
    server.files.set('a.png', { bytes: Buffer.from('x') });
    // The 250 ms delay lies between the two limits: past the 80 ms of a plain request, well inside
    // the 5000 ms of an upload.
    server.answer({ delayMs: 250, body: { data: {} } });
    const { client } = clientWith({}, { connectTimeoutMs: 80, uploadTimeoutMs: 5000 });

    const plain = await failureOf(client.send({ method: 'GET', path: '/user' }));
    const upload = await client.upload({
      path: '/profile/photos',
      files: { photo: `${server.origin}/files/a.png` },
    });

    expect(plain.kind).toBe('connectionTimeout');
    expect(upload.status).toBe(200);
  });

  it('reports an unreachable service as a connection error', async () => {
    // A port with no listener refuses the connection at once, so this ends in a connection error
    // and not in a timeout.
    const port = await closedPort();
    const { client } = clientWith({}, { baseUrl: `http://127.0.0.1:${port}/api/v1` });

    const failure = await failureOf(client.send({ method: 'GET', path: '/user' }));

    expect(failure.kind).toBe('connectionError');
    expect(failure.reply).toBeUndefined();
  });
});

describe('request shape', () => {
  it('joins the base URL without doubling the slash and leaves empty query values out', async () => {
    // The base ends in a slash and the path begins with one; the address must still hold a single
    // slash between them.
    const { client } = clientWith({}, { baseUrl: `${server.origin}/api/v1/` });

    await client.send({
      method: 'GET',
      path: '/search',
      query: { q: 'a&b=c', page: 2, verified: false, city: '', caste_id: null },
    });

    // Only the empty string and null are dropped. The false stays, as it is a real choice, and the
    // & and = inside the search text are escaped so they cannot split it into further parameters.
    expect(server.requests[0].url).toBe('/api/v1/search?q=a%26b%3Dc&page=2&verified=false');
  });

  // Without a JSON body there is nothing to describe, so no content type is sent; the accept
  // header still goes out.
  it('sends no body and no content type without a JSON body', async () => {
    const { client } = clientWith();

    await client.send({ method: 'POST', path: '/auth/logout' });

    expect(server.requests[0].text).toBe('');
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].headers.accept).toBe('application/json');
  });
});

describe('uploads', () => {
  // One buffer serves all the upload tests, whatever the file extension, because they check names
  // and types rather than contents.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

  it.each([
    { name: 'a png', file: 'portrait.png', fileName: 'portrait.png', type: 'image/png' },
    {
      name: 'an upper-case JPEG',
      file: 'IMG_0001.JPEG',
      fileName: 'IMG_0001.JPEG',
      type: 'image/jpeg',
    },
    { name: 'a pdf document', file: 'card.pdf', fileName: 'card.pdf', type: 'application/pdf' },
    { name: 'no extension', file: 'scan', fileName: 'scan', type: 'application/octet-stream' },
    {
      name: 'an unknown extension',
      file: 'photo.xyz',
      fileName: 'photo.xyz',
      type: 'application/octet-stream',
    },
    {
      name: 'an encoded name',
      file: 'my photo.webp',
      fileName: 'my photo.webp',
      type: 'image/webp',
    },
  ])(
    'names the part after the file and types it by extension: $name',
    async ({ file, fileName, type }) => {
      // The served type is deliberately wrong: the extension decides.
      server.files.set(file, { type: 'text/plain', bytes: png });
      const { client } = clientWith();

      // The name is encoded for the address, so "my photo.webp" travels as "my%20photo.webp"; the
      // part must carry the decoded name again.
      await client.upload({
        path: '/profile/photos',
        files: { photo: `${server.origin}/files/${encodeURIComponent(file)}` },
      });

      const [part] = await formParts(server.requests[0]);
      expect(part).toMatchObject({ name: 'photo', fileName, type });
    },
  );

  // A data URL has no file name to take an extension from, so its declared type decides:
  // image/jpeg gives the name upload.jpg.
  it('types a nameless browser file by what it says it is', async () => {
    const { client } = clientWith();

    await client.upload({
      path: '/profile/photos',
      files: { photo: `data:image/jpeg;base64,${png.toString('base64')}` },
    });

    const [part] = await formParts(server.requests[0]);
    expect(part).toMatchObject({ name: 'photo', fileName: 'upload.jpg', type: 'image/jpeg' });
  });

  it('fails before any request when a file is missing, with an error that is not an ApiFailure', async () => {
    // The first file exists and only the second is missing, so a client that sent files as it
    // loaded them would be caught.
    server.files.set('doc.jpg', { bytes: png });
    const { client } = clientWith();

    const error = await client
      .upload({
        path: '/kyc',
        fields: { document_type_id: '1' },
        files: {
          document: `${server.origin}/files/doc.jpg`,
          selfie: `${server.origin}/files/missing.jpg`,
        },
      })
      .catch((e: unknown) => e);

    // The kind of error tells callers that the file could not be read, as opposed to a request
    // that failed.
    expect(error).toBeInstanceOf(UploadFileError);
    expect(error).not.toBeInstanceOf(ApiFailure);
    // File downloads are not counted here; the empty list means the upload itself was never sent.
    expect(server.requests).toHaveLength(0);
  });
});

describe('defaultBaseUrl', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset has to be deleted.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
    else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    // Puts back the platform that the web test replaces, so the other tests do not run as if in a
    // browser.
    jest.restoreAllMocks();
  });

  it('takes the build setting without its trailing slash', () => {
    process.env.EXPO_PUBLIC_API_BASE_URL = 'https://members.example.test/api/v1/';
    expect(defaultBaseUrl()).toBe('https://members.example.test/api/v1');
  });

  it('falls back to the local service on a phone', () => {
    // The build setting wins when present, so it must be absent for the fallback to show.
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    expect(defaultBaseUrl()).toBe('http://127.0.0.1:8080/api/v1');
  });

  it("uses the page's own origin on the web", () => {
    delete process.env.EXPO_PUBLIC_API_BASE_URL;
    jest.replaceProperty(Platform, 'OS', 'web');
    const g = globalThis as { window?: unknown };
    // Remembers whether a window was there before, so the cleanup removes only one that this test
    // added.
    const hadWindow = 'window' in g;
    g.window = { location: { origin: 'https://app.example.test' } };
    try {
      // The API path is appended to the page's origin. The check sits in a try block so the
      // cleanup runs even when it fails.
      expect(defaultBaseUrl()).toBe('https://app.example.test/api/v1');
    } finally {
      if (!hadWindow) delete g.window;
    }
  });
});
