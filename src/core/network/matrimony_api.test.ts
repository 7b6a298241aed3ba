/** @jest-environment node */
import { TokenStorage } from '@/core/storage/token_storage';

import { ApiClient } from './api_client';
import { ApiFailure, MalformedReplyError, type ApiReply } from './api_failure';
import { ZizoDozuzozazAzi, createMatrimonyApi, type MatrimonyApi } from './matrimony_api';
import {
  formParts,
  memorySecureStore,
  nodeFetch,
  startTestServer,
  type TestServer,
} from './testing/http_fixture';
import { loadUploadFile } from './upload_file.web';

/**
 * Status defaults to 200, so the direct `_wrap` and `_list` cases vary the body alone.
 */
const reply = (body: unknown, status = 200): ApiReply => ({ status, body });

describe('_wrap and _list', () => {
  // None of these bodies may throw. The last three rows fix how strict the failure test is: only
  // the boolean false marks a failed envelope, so the text "false", 0 and null under "success"
  // still yield their data.
  const wrapCases: { name: string; body: unknown; data: unknown }[] = [
    {
      name: 'an envelope keeps its data',
      body: { success: true, data: { id: 1 } },
      data: { id: 1 },
    },
    { name: 'an envelope with null data', body: { success: true, data: null }, data: null },
    { name: 'a bare object is the data', body: { id: 2 }, data: { id: 2 } },
    { name: 'a bare list is the data', body: [1, 2], data: [1, 2] },
    { name: 'a bare scalar is the data', body: 7, data: 7 },
    { name: 'an empty reply', body: null, data: null },
    {
      name: 'success as the text "false" is no failure',
      body: { success: 'false', data: 1 },
      data: 1,
    },
    { name: 'success 0 is no failure', body: { success: 0, data: 'x' }, data: 'x' },
    { name: 'success null is no failure', body: { success: null, data: 3 }, data: 3 },
  ];

  // Only `data` is compared, because an enveloped reply also keeps members such as "success". The
  // bare body `{ id: 2 }` becomes `{ data: { id: 2 } }`, so its `data` equals the whole body.
  it.each(wrapCases)('$name', ({ body, data }) => {
    expect(ZizoDozuzozazAzi._wrap(reply(body)).data).toEqual(data);
  });

  // The table above looks at `data` alone and would still pass if `_wrap` dropped the other
  // members. This test holds it to returning the envelope whole.
  it('keeps the other envelope members beside data', () => {
    expect(ZizoDozuzozazAzi._wrap(reply({ success: true, message: 'ok', data: 1 }))).toEqual({
      success: true,
      message: 'ok',
      data: 1,
    });
  });

  // The detail is the envelope's message as text, so 42 becomes "42", and a missing or null
  // message falls back to "Request failed". The last row also carries "data", which shows that the
  // failure check comes before the data is looked at.
  it.each([
    { name: 'no message', body: { success: false }, message: 'Request failed' },
    { name: 'a null message', body: { success: false, message: null }, message: 'Request failed' },
    { name: 'a numeric message', body: { success: false, message: 42 }, message: '42' },
    {
      name: 'a text message',
      body: { success: false, message: 'Nope', data: {} },
      message: 'Nope',
    },
  ])('success false with $name fails with kind other', ({ body, message }) => {
    // The error is caught and returned as a value so that several assertions can examine it.
    // Should `_wrap` stop throwing, `failure` would be undefined and the instance check would
    // fail, so a missing throw cannot pass unnoticed.
    const failure = (() => {
      try {
        ZizoDozuzozazAzi._wrap(reply(body));
      } catch (error) {
        return error;
      }
    })();
    expect(failure).toBeInstanceOf(ApiFailure);
    // The status stays 200 because the HTTP exchange itself worked and only the envelope reports
    // failure. Kind "other" tells this apart from the "badResponse" kind expected for HTTP error
    // statuses in the last test.
    expect(failure).toMatchObject({ kind: 'other', detail: message, status: 200 });
    // The reply travels with the error, so a caller can still read envelope members besides the
    // message.
    expect((failure as ApiFailure).reply?.body).toEqual(body);
  });

  // A null "data" and a wholly empty reply both count as a list with no elements, not as a
  // malformed reply.
  it.each([
    { name: 'a bare list', body: [{ id: 1 }], list: [{ id: 1 }] },
    { name: 'an enveloped list', body: { data: [1, 2] }, list: [1, 2] },
    { name: 'null data', body: { data: null }, list: [] },
    { name: 'an empty reply', body: null, list: [] },
  ])('_list of $name', ({ body, list }) => {
    expect(ZizoDozuzozazAzi._list(reply(body))).toEqual(list);
  });

  // Values that are present but are no array must throw instead of turning into an empty list. `{
  // data: { items: [] } }` unwraps once to `{ items: [] }`, which is an object, and the inner list
  // is not searched for. The text has no envelope, so it is itself the data.
  it.each([
    { name: 'a page wrapper object', body: { data: { items: [] } } },
    { name: 'a number', body: { data: 3 } },
    { name: 'a text', body: 'hello' },
  ])('_list refuses $name', ({ body }) => {
    expect(() => ZizoDozuzozazAzi._list(reply(body))).toThrow(MalformedReplyError);
  });
});

/**
 * Slug and name follow from the id: `profile(3)` has slug "member-3" and name "Member 3". `extra`
 * is spread last, so it can add members or replace these.
 */
const profile = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  slug: `member-${id}`,
  name: `Member ${id}`,
  ...extra,
});
const account = { name: 'Asha', phone: '9000000001', profile: profile(1) };
/**
 * Answer for the calls that resolve with nothing. `_wrap` would throw on this body, so a row that
 * resolves with it proves that the method does not unwrap its reply.
 */
const failedEnvelope = { success: false, message: 'ignored' };

/**
 * Both variables are filled in `beforeAll`, after the tables below have been built. This is why
 * each row's `call` takes the API as a parameter and runs only inside its test.
 */
let server: TestServer;
let api: MatrimonyApi;

beforeAll(async () => {
  // The server has to be up before the client is built, because its origin becomes part of the
  // base URL.
  server = await startTestServer();
  // The stored "tok-1" is the token each row of the operations table expects in its Authorization
  // header. The sign-in rows answer with "tok-2" and "t", yet the rows after them still expect
  // "tok-1", so `verifyOtp` must return its token without storing it.
  const tokens = new TokenStorage(memorySecureStore({ auth_token: 'tok-1' }), {
    getBool: () => undefined,
    setBool: async () => {},
  });
  const client = new ApiClient(tokens, {
    baseUrl: `${server.origin}/api/v1`,
    fetch: nodeFetch,
    // Files are read through the same fetch as the API calls, which lets a test use an HTTP
    // address on the test server as the picked file's URI.
    loadFile: (uri) => loadUploadFile(uri, nodeFetch),
  });
  api = createMatrimonyApi(client);
  // The three names cover the content types the upload tests expect: image/png for ".png",
  // image/jpeg for ".jpg", and application/octet-stream for a name with no extension.
  server.files.set('me.png', { bytes: Buffer.from('png-bytes') });
  server.files.set('id-card.jpg', { bytes: Buffer.from('jpg-bytes') });
  server.files.set('selfie', { bytes: Buffer.from('raw-bytes') });
});

afterAll(() => server.close());

beforeEach(() => {
  // Setting the length to 0 empties the existing array in place instead of swapping in a new one.
  // Without this reset the counts of one or zero requests would include those of earlier tests.
  server.requests.length = 0;
});

/**
 * One row describes a full round trip: `call` is run, `method`, `url` and `json` are what the
 * server must have received, `answer` is the body it sends back and `result` is what the call must
 * resolve with. `url` leaves out the "/api/v1" prefix, which the test adds.
 */
interface OperationCase {
  name: string;
  call: (api: MatrimonyApi) => Promise<unknown>;
  method: string;
  url: string;
  /** The exact JSON text sent; absent means no body at all. */
  json?: string;
  answer: unknown;
  result: unknown;
}

/**
 * Ids are kept in reply order, so an expected list such as [3, 1] also checks that the API does
 * not sort.
 */
const ids = (items: unknown) => (items as { id: number }[]).map((item) => item.id);

/**
 * Request bodies are compared as text, so the key order written in a row is part of the
 * expectation. The two multipart uploads do not fit this shape and have their own tests further
 * down.
 */
const operations: OperationCase[] = [
  {
    name: 'sendOtp, reply not read',
    call: (a) => a.sendOtp('9000000001'),
    method: 'POST',
    url: '/auth/otp/send',
    json: '{"phone":"9000000001"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'verifyOtp when signing in',
    // The sign-in result is reduced to plain values here, so the row can be compared without
    // building an `AppUser` for the expectation.
    call: async (a) => {
      const r = await a.verifyOtp('9000000001', '123456');
      return { token: r.token, name: r.user.name, profileId: r.user.profile?.id };
    },
    method: 'POST',
    url: '/auth/otp/verify',
    json: '{"phone":"9000000001","code":"123456"}',
    answer: { success: true, data: { token: 'tok-2', user: account } },
    result: { token: 'tok-2', name: 'Asha', profileId: 1 },
  },
  {
    name: 'verifyOtp when registering, keys in order',
    // The options are passed in the reverse of the expected order, which shows that the body's key
    // order comes from the method and not from the caller. The empty name must still be sent as
    // `"name":""`, since only undefined leaves a key out.
    call: async (a) =>
      (
        await a.verifyOtp('9000000002', '654321', {
          inviteCode: 'FRIEND1',
          gender: 'female',
          profileFor: 'daughter',
          name: '',
        })
      ).token,
    method: 'POST',
    url: '/auth/otp/verify',
    json: '{"phone":"9000000002","code":"654321","name":"","profile_for":"daughter","gender":"female","referral_code":"FRIEND1"}',
    answer: { data: { token: 't', user: {} } },
    result: 't',
  },
  {
    name: 'me',
    call: async (a) => (await a.me()).profile?.slug,
    method: 'GET',
    url: '/user',
    answer: { success: true, data: account },
    result: 'member-1',
  },
  {
    name: 'logout, reply not read',
    call: (a) => a.logout(),
    method: 'POST',
    url: '/auth/logout',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'profiles',
    call: async (a) => ids(await a.profiles()),
    method: 'GET',
    url: '/profiles',
    answer: { data: [profile(3), profile(1)] },
    result: [3, 1],
  },
  {
    name: 'createProfile',
    // The arguments come as gender, name, profile-for, while the body lists name, profile_for,
    // gender. Distinct values in each place would expose a mix-up.
    call: async (a) => (await a.createProfile('male', 'Ravi', 'son')).id,
    method: 'POST',
    url: '/profiles',
    json: '{"name":"Ravi","profile_for":"son","gender":"male"}',
    answer: { data: profile(9) },
    result: 9,
  },
  {
    name: 'switchProfile',
    // The answer is a whole account whose nested profile is replaced by number 9, so the result
    // has to be read from the reply's profile.
    call: async (a) => (await a.switchProfile(9)).profile?.id,
    method: 'POST',
    url: '/profiles/9/switch',
    answer: { data: { ...account, profile: profile(9) } },
    result: 9,
  },
  {
    name: 'deleteProfile, reply not read',
    call: (a) => a.deleteProfile(9),
    method: 'DELETE',
    url: '/profiles/9',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'browse',
    // This answer is a bare list without an envelope, which takes the fallback branch of `_wrap`
    // over real HTTP.
    call: async (a) => ids(await a.browse(30)),
    method: 'GET',
    url: '/browse?limit=30',
    answer: [profile(5), profile(4)],
    result: [5, 4],
  },
  {
    name: 'search with filters',
    // Shows which filters reach the URL. Null, undefined and empty text are left out, true is
    // written as "true", the space becomes %20 rather than a plus sign, and the remaining keys
    // keep the order in which they were given.
    call: async (a) =>
      ids(
        await a.search({
          religion_id: 4,
          age_min: 21,
          city: 'Lake Town',
          verified: true,
          caste_id: null,
          district_id: undefined,
          q: '',
        }),
      ),
    method: 'GET',
    url: '/search?religion_id=4&age_min=21&city=Lake%20Town&verified=true',
    answer: { data: [profile(6)] },
    result: [6],
  },
  {
    name: 'search without filters',
    // With no filters the URL must end at the path, without a dangling question mark.
    call: async (a) => ids(await a.search({})),
    method: 'GET',
    url: '/search',
    answer: { data: [] },
    result: [],
  },
  {
    name: 'showProfile',
    call: async (a) => (await a.showProfile('member-7')).name,
    method: 'GET',
    url: '/profiles/member-7',
    answer: { data: profile(7) },
    result: 'Member 7',
  },
  {
    name: 'showProfile keeps a slug inside its segment',
    // Left unescaped, this slug would turn the path into "/user?x=1" once the ".." was resolved.
    // Escaping the slash, question mark and equals sign keeps it a single segment under
    // "/profiles".
    call: async (a) => (await a.showProfile('../user?x=1')).id,
    method: 'GET',
    url: '/profiles/..%2Fuser%3Fx%3D1',
    answer: { data: profile(7) },
    result: 7,
  },
  {
    name: 'bookmarks read the wrapped profiles',
    // Four elements give two profiles: the one with a null profile and the one without any are
    // dropped. The 5 belongs to the wrapping element and must not be taken for a profile id.
    call: async (a) => ids(await a.bookmarks()),
    method: 'GET',
    url: '/bookmarks',
    answer: {
      data: [{ profile: profile(2) }, { profile: null }, { id: 5 }, { profile: profile(8) }],
    },
    result: [2, 8],
  },
  {
    name: 'toggleBookmark',
    call: (a) => a.toggleBookmark(2),
    method: 'POST',
    url: '/bookmarks/toggle',
    json: '{"profile_id":2}',
    answer: { data: { bookmarked: true } },
    result: true,
  },
  {
    name: 'skippedProfiles',
    call: async (a) => ids(await a.skippedProfiles()),
    method: 'GET',
    url: '/browse/skipped',
    answer: { data: [profile(11)] },
    result: [11],
  },
  {
    name: 'restoreSkip',
    call: (a) => a.restoreSkip(11),
    method: 'POST',
    url: '/browse/skipped/restore',
    json: '{"profile_id":11}',
    answer: { data: { restored: true } },
    result: true,
  },
  {
    name: 'clearSkips',
    call: (a) => a.clearSkips(),
    method: 'DELETE',
    url: '/browse/skipped',
    answer: { data: { deleted: 3.0 } },
    result: 3,
  },
  {
    name: 'expressInterest',
    call: (a) => a.expressInterest(12, 'interested'),
    method: 'POST',
    url: '/interests',
    json: '{"profile_id":12,"type":"interested"}',
    answer: { data: { is_mutual: true } },
    result: { isMutual: true },
  },
  {
    name: 'interests',
    // The wrapping element has id 100 and its profile id 12. Getting 12 proves that the nested
    // profile is returned, not the interest record.
    call: async (a) => ids(await a.interests('mutual')),
    method: 'GET',
    url: '/interests?direction=mutual',
    answer: { data: [{ id: 100, profile: profile(12) }] },
    result: [12],
  },
  {
    name: 'unlockRequests return the server objects',
    call: (a) => a.unlockRequests('received'),
    method: 'GET',
    url: '/unlock-requests?direction=received',
    answer: { data: [{ id: 4, type: 'photo', status: 'pending' }] },
    result: [{ id: 4, type: 'photo', status: 'pending' }],
  },
  {
    name: 'requestUnlock, reply not read',
    call: (a) => a.requestUnlock(12, 'phone'),
    method: 'POST',
    url: '/unlock-requests',
    json: '{"profile_id":12,"type":"phone"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'respondUnlock, reply not read',
    call: (a) => a.respondUnlock(4, 'approve'),
    method: 'POST',
    url: '/unlock-requests/4/respond',
    json: '{"action":"approve"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'report with details',
    call: (a) => a.report(12, 'spam', { details: 'Sends links' }),
    method: 'POST',
    url: '/reports',
    json: '{"profile_id":12,"reason":"spam","details":"Sends links"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'report without details',
    // When details are absent the key is missing altogether, where the row above sends it with its
    // text.
    call: (a) => a.report(12, 'fake_profile'),
    method: 'POST',
    url: '/reports',
    json: '{"profile_id":12,"reason":"fake_profile"}',
    answer: {},
    result: undefined,
  },
  {
    name: 'block, reply not read',
    call: (a) => a.block(12),
    method: 'POST',
    url: '/blocks',
    json: '{"profile_id":12}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'conversations',
    call: async (a) => (await a.conversations()).map((c) => [c.uuid, c.unreadCount]),
    method: 'GET',
    url: '/conversations',
    answer: {
      data: [
        { uuid: 'c-2', unread_count: 3 },
        { uuid: 'c-1', unread_count: 0 },
      ],
    },
    result: [
      ['c-2', 3],
      ['c-1', 0],
    ],
  },
  {
    name: 'messages',
    call: async (a) => (await a.messages('c-1')).map((m) => m.body),
    method: 'GET',
    url: '/conversations/c-1/messages',
    answer: {
      data: [
        { id: 1, body: 'Hello' },
        { id: 2, body: 'Hi' },
      ],
    },
    result: ['Hello', 'Hi'],
  },
  {
    name: 'sendMessage',
    call: async (a) => (await a.sendMessage('c-1', 'Namaste')).id,
    method: 'POST',
    url: '/conversations/c-1/messages',
    json: '{"body":"Namaste"}',
    answer: { data: { id: 3, body: 'Namaste' } },
    result: 3,
  },
  {
    name: 'startConversation',
    call: (a) => a.startConversation(12),
    method: 'POST',
    url: '/conversations',
    json: '{"profile_id":12}',
    answer: { data: { uuid: 'c-9' } },
    result: 'c-9',
  },
  {
    name: 'startCall',
    call: async (a) => (await a.startCall('c-9', 'audio')).callId,
    method: 'POST',
    url: '/calls',
    json: '{"conversation_uuid":"c-9","type":"audio"}',
    answer: { data: { call_id: 77, media_enabled: false } },
    result: 77,
  },
  {
    name: 'endCall, reply not read',
    // The caller gives only the call's id; the status "completed" is supplied by the method.
    call: (a) => a.endCall(77),
    method: 'POST',
    url: '/calls/77/end',
    json: '{"status":"completed"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'notifications',
    call: async (a) => (await a.notifications()).map((n) => n.id),
    method: 'GET',
    url: '/notifications',
    answer: { data: [{ id: 'n-1', title: 'New match', message: 'Say hello' }] },
    result: ['n-1'],
  },
  {
    name: 'markNotificationRead, reply not read',
    call: (a) => a.markNotificationRead('n-1'),
    method: 'POST',
    url: '/notifications/n-1/read',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'markAllNotificationsRead, reply not read',
    call: (a) => a.markAllNotificationsRead(),
    method: 'POST',
    url: '/notifications/read-all',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'notificationPreferences',
    call: (a) => a.notificationPreferences(),
    method: 'GET',
    url: '/notification-preferences',
    answer: { data: { email_interests: true } },
    result: { email_interests: true },
  },
  {
    name: 'updateNotificationPreferences',
    // Only the change is sent, while the result also holds `email_interests`, which appears in the
    // answer alone. The result must therefore come from the reply and not from the argument.
    call: (a) => a.updateNotificationPreferences({ push_messages: false }),
    method: 'PUT',
    url: '/notification-preferences',
    json: '{"push_messages":false}',
    answer: { data: { push_messages: false, email_interests: true } },
    result: { push_messages: false, email_interests: true },
  },
  {
    name: 'rmHub',
    call: (a) => a.rmHub(),
    method: 'GET',
    url: '/rm',
    answer: { data: { manager: null, recommendations: [] } },
    result: { manager: null, recommendations: [] },
  },
  {
    name: 'requestRm with a message',
    call: (a) => a.requestRm({ message: 'Evenings please' }),
    method: 'POST',
    url: '/rm/request',
    json: '{"message":"Evenings please"}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'requestRm without a message posts an empty object',
    // An empty object is still a body: this request carries the text "{}" and a JSON content type,
    // whereas a call such as `logout` must carry neither.
    call: (a) => a.requestRm(),
    method: 'POST',
    url: '/rm/request',
    json: '{}',
    answer: {},
    result: undefined,
  },
  {
    name: 'dismissRmRecommendation, reply not read',
    call: (a) => a.dismissRmRecommendation(5),
    method: 'POST',
    url: '/rm/recommendations/5/dismiss',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'blogPosts',
    call: async (a) => (await a.blogPosts()).map((p) => p.slug),
    method: 'GET',
    url: '/blog',
    answer: { data: [{ title: 'First meeting', slug: 'first-meeting' }] },
    result: ['first-meeting'],
  },
  {
    name: 'blogPost',
    call: async (a) => (await a.blogPost('first-meeting')).title,
    method: 'GET',
    url: '/blog/first-meeting',
    answer: { data: { title: 'First meeting', slug: 'first-meeting' } },
    result: 'First meeting',
  },
  {
    name: 'profileCompletion',
    call: (a) => a.profileCompletion(),
    method: 'GET',
    url: '/profile/completion',
    answer: { data: { completion_percentage: 40 } },
    result: { completion_percentage: 40 },
  },
  {
    name: 'updateProfile sends nulls as null',
    // A null field stays in the JSON body, so `height_cm` reaches the server as null. Query
    // filters behave differently: there a null is dropped.
    call: async (a) => (await a.updateProfile({ bio: 'Hi', height_cm: null })).id,
    method: 'PUT',
    url: '/profile',
    json: '{"bio":"Hi","height_cm":null}',
    answer: { data: profile(1, { bio: 'Hi' }) },
    result: 1,
  },
  {
    name: 'preferences',
    call: (a) => a.preferences(),
    method: 'GET',
    url: '/profile/preferences',
    answer: { data: { age_min: 24 } },
    result: { age_min: 24 },
  },
  {
    name: 'updatePreferences, reply not read',
    call: (a) => a.updatePreferences({ age_min: 25, religion_ids: [1, 2] }),
    method: 'PUT',
    url: '/profile/preferences',
    json: '{"age_min":25,"religion_ids":[1,2]}',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'profilePhotos',
    call: async (a) => (await a.profilePhotos()).map((p) => p.url),
    method: 'GET',
    url: '/profile/photos',
    answer: { data: [{ id: 1, url: 'https://cdn.test/1.jpg' }] },
    result: ['https://cdn.test/1.jpg'],
  },
  {
    name: 'deletePhoto, reply not read',
    call: (a) => a.deletePhoto(1),
    method: 'DELETE',
    url: '/profile/photos/1',
    answer: failedEnvelope,
    result: undefined,
  },
  {
    name: 'kycStatus',
    call: (a) => a.kycStatus(),
    method: 'GET',
    url: '/kyc/status',
    answer: { data: { status: 'pending' } },
    result: { status: 'pending' },
  },
  {
    name: 'kycTypes',
    call: (a) => a.kycTypes(),
    method: 'GET',
    url: '/kyc/types',
    answer: { data: [{ id: 1, name: 'Voter card' }] },
    result: [{ id: 1, name: 'Voter card' }],
  },
  {
    name: 'lookups without a parent',
    // The method hands over `parent_id` as undefined in this case, and it must not show up in the
    // URL.
    call: async (a) => (await a.lookups('caste')).map((l) => [l.id, l.label]),
    method: 'GET',
    url: '/lookups?type=caste',
    answer: { data: [{ id: 8, label: 'Iyer' }] },
    result: [[8, 'Iyer']],
  },
  {
    name: 'lookups with a parent',
    call: async (a) => (await a.lookups('caste', { parentId: 4 })).length,
    method: 'GET',
    url: '/lookups?type=caste&parent_id=4',
    answer: { data: [] },
    result: 0,
  },
];

describe('every operation over HTTP', () => {
  it.each(operations)('$name', async ({ call, method, url, json, answer, result }) => {
    // The answer has to be set before the call runs, because the request goes out as soon as it
    // does.
    server.answer({ body: answer });

    await expect(call(api)).resolves.toEqual(result);

    // Exactly one request per call also rules out silent repeats and follow-up fetches.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/v1${url}`);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(request.headers.accept).toBe('application/json');
    // A call without a body must leave out the content type as well, so both are checked together.
    if (json === undefined) {
      expect(request.text).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      // Comparing raw text, not parsed JSON, is what fixes the key order and would reveal any
      // extra key.
      expect(request.text).toBe(json);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  it('uploadPhoto sends the picked file as the "photo" part', async () => {
    server.answer({ body: { data: { id: 4, url: 'https://cdn.test/4.png' } } });

    // The picked file is itself fetched from the test server, through the `loadFile` hook given to
    // the client.
    const photo = await api.uploadPhoto(`${server.origin}/files/me.png`);

    expect(photo.id).toBe(4);
    // Just the upload is expected here although the file came from the same server, so the test
    // relies on reads under "/files/" not being recorded.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/profile/photos']);
    expect(request.headers.authorization).toBe('Bearer tok-1');
    expect(await formParts(request)).toEqual([
      { name: 'photo', value: 'png-bytes', fileName: 'me.png', type: 'image/png' },
    ]);
  });

  it('submitKyc sends the document type, then the document and the selfie', async () => {
    server.answer({ body: { data: { status: 'pending', id: 3 } } });

    // The type id goes in as the number 2 and comes out as the text "2", since a plain form field
    // carries text.
    const result = await api.submitKyc(
      `${server.origin}/files/id-card.jpg`,
      2,
      `${server.origin}/files/selfie`,
    );

    expect(result).toEqual({ status: 'pending', id: 3 });
    const [request] = server.requests;
    expect([request.method, request.url]).toEqual(['POST', '/api/v1/kyc']);
    // Comparing the whole array fixes the order of the parts: the plain field first, then the
    // document, then the selfie. The selfie's name has no extension, hence the generic type.
    expect(await formParts(request)).toEqual([
      { name: 'document_type_id', value: '2' },
      { name: 'document', value: 'jpg-bytes', fileName: 'id-card.jpg', type: 'image/jpeg' },
      { name: 'selfie', value: 'raw-bytes', fileName: 'selfie', type: 'application/octet-stream' },
    ]);
  });

  it('a missing file fails the upload before any request', async () => {
    // The document exists and only the selfie is missing, so this also shows that both files are
    // read before anything is sent.
    const upload = api.submitKyc(
      `${server.origin}/files/id-card.jpg`,
      2,
      `${server.origin}/files/gone.jpg`,
    );

    // The same promise is checked twice, which is fine because it rejects once with one error. A
    // file that cannot be read must not look like an `ApiFailure`, as no server reply was
    // involved.
    await expect(upload).rejects.not.toBeInstanceOf(ApiFailure);
    await expect(upload).rejects.toThrow(/Could not read the file/);
    expect(server.requests).toHaveLength(0);
  });

  // "%2E%2E" is normalised away like "..", so these would reach another endpoint.
  it.each<{ name: string; call: (a: MatrimonyApi) => Promise<unknown> }>([
    { name: 'a slug of ".."', call: (a) => a.showProfile('..') },
    { name: 'a conversation of ".."', call: (a) => a.sendMessage('..', 'hi') },
    { name: 'a conversation of "."', call: (a) => a.messages('.') },
    { name: 'a notification id of ".."', call: (a) => a.markNotificationRead('..') },
    { name: 'an article slug of "."', call: (a) => a.blogPost('.') },
  ])('$name is refused before any request', async ({ call }) => {
    // The check in `_segment` throws inside an async method, so the caller sees a rejected promise
    // rather than a synchronous exception. The empty request list shows that it happened before
    // sending.
    await expect(call(api)).rejects.not.toBeInstanceOf(ApiFailure);
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading replies', () => {
  it.each<{
    name: string;
    call: (a: MatrimonyApi) => Promise<unknown>;
    answer: unknown;
    result: unknown;
  }>([
    {
      name: 'interests whose elements lack a profile give an empty list',
      // An element lacking a usable profile is skipped, whether the member is missing or is a text
      // such as "member-2". An element that is no object at all is treated more strictly, as the
      // malformed cases below show.
      call: (a) => a.interests('received'),
      answer: { data: [{ id: 1 }, { id: 2, profile: 'member-2' }] },
      result: [],
    },
    {
      name: 'toggleBookmark with "bookmarked" as the text "true" is false',
      // Flags must be the boolean true. The text "true", a missing key and the number 1 in the
      // next rows all count as false and raise no error.
      call: (a) => a.toggleBookmark(2),
      answer: { data: { bookmarked: 'true' } },
      result: false,
    },
    {
      name: 'restoreSkip without "restored" is false',
      call: (a) => a.restoreSkip(2),
      answer: { data: {} },
      result: false,
    },
    {
      name: 'expressInterest with "is_mutual" 1 is not a match',
      call: (a) => a.expressInterest(2, 'skipped'),
      answer: { data: { is_mutual: 1 } },
      result: { isMutual: false },
    },
    {
      name: 'clearSkips without "deleted" removed none',
      // A missing count means 0, whereas a count of the wrong type is a malformed reply, as the
      // text "3" shows further down.
      call: (a) => a.clearSkips(),
      answer: { data: {} },
      result: 0,
    },
    {
      name: 'clearSkips truncates a fractional count',
      // 2.9 becomes 2: the fraction is cut off, not rounded.
      call: (a) => a.clearSkips(),
      answer: { data: { deleted: 2.9 } },
      result: 2,
    },
    {
      name: 'profiles with null data are none',
      call: (a) => a.profiles(),
      answer: { data: null },
      result: [],
    },
    {
      name: 'messages with null data are none',
      call: (a) => a.messages('c-1'),
      answer: { success: true, data: null },
      result: [],
    },
    {
      name: 'a 204 reply to a call whose reply is not read',
      // With a 204 there is no body to read, which must not disturb a call that ignores its reply.
      call: (a) => a.endCall(1),
      answer: undefined,
      result: undefined,
    },
  ])('$name', async ({ call, answer, result }) => {
    // An undefined answer means a reply without a body and so goes out as 204; other answers go
    // out as 200.
    server.answer({ body: answer, status: answer === undefined ? 204 : 200 });
    await expect(call(api)).resolves.toEqual(result);
  });

  it.each<{ name: string; call: (a: MatrimonyApi) => Promise<unknown>; answer: unknown }>([
    {
      name: 'a sign-in whose token is a number',
      // A numeric token is refused, not converted to text, unlike the numeric message of a failed
      // envelope, which becomes "42".
      call: (a) => a.verifyOtp('9000000001', '1'),
      answer: { data: { token: 123, user: account } },
    },
    {
      name: 'a sign-in without a user',
      // The token passes its check here, and the missing user is what fails.
      call: (a) => a.verifyOtp('9000000001', '1'),
      answer: { data: { token: 't' } },
    },
    {
      name: 'an account that is a list',
      // An array is also of type "object" in JavaScript, so this row guards the separate array
      // check in `_isObject`.
      call: (a) => a.me(),
      answer: { data: [account] },
    },
    {
      name: 'a profile list with a non-object element',
      // One bad element spoils the whole list; the valid first profile is not returned on its own.
      call: (a) => a.browse(30),
      answer: { data: [profile(1), 2] },
    },
    {
      name: 'an interests list with a non-object element',
      // A null element is refused, although an object element without a profile would merely be
      // skipped.
      call: (a) => a.interests('sent'),
      answer: { data: [null] },
    },
    {
      name: 'a page wrapper in place of a list',
      // Unwrapping happens once. The outer "data" is removed, and what remains is an object with
      // "data" and "total", not a list.
      call: (a) => a.search({}),
      answer: { data: { data: [profile(1)], total: 1 } },
    },
    {
      name: 'clearSkips with a text count',
      call: (a) => a.clearSkips(),
      answer: { data: { deleted: '3' } },
    },
    {
      name: 'startConversation with a numeric uuid',
      call: (a) => a.startConversation(1),
      answer: { data: { uuid: 42 } },
    },
    {
      name: 'toggleBookmark whose data is not an object',
      call: (a) => a.toggleBookmark(1),
      answer: { data: true },
    },
    {
      name: 'preferences whose data is null',
      // Null is accepted as an empty list but not as an object, so a call that promises an object
      // fails on it.
      call: (a) => a.preferences(),
      answer: { data: null },
    },
    {
      name: 'unlock requests with a text element',
      call: (a) => a.unlockRequests('sent'),
      answer: ['pending'],
    },
    {
      name: 'a notification with a mistyped title',
      // The element is an object and passes the API's own shape checks, so this error has to come
      // from `NotificationItem.fromJson`.
      call: (a) => a.notifications(),
      answer: { data: [{ id: 'n', title: 5, message: 'm' }] },
    },
    {
      name: 'a reply that is not JSON',
      call: (a) => a.rmHub(),
      answer: '<html>maintenance</html>',
    },
  ])('$name fails as a malformed reply', async ({ call, answer }) => {
    server.answer({ body: answer });
    await expect(call(api)).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it('a read call whose envelope failed raises ApiFailure with the envelope', async () => {
    server.answer({ body: { success: false, message: 'Profile hidden' } });

    // The handler turns the rejection into a value. Were the call to succeed, `failure` would hold
    // a profile and the instance check would fail.
    const failure = await api.showProfile('member-1').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: 'other', status: 200, detail: 'Profile hidden' });
  });

  it.each([401, 404, 409, 422, 429, 500])(
    'a %i reaches the caller as a bad response, also where the reply is not read',
    async (status) => {
      // Set once, this answer has to serve both requests below.
      server.answer({ status, body: { success: false, message: 'x' } });

      const read = await api.showProfile('member-1').catch((error: unknown) => error);
      // `block` never looks at its reply, so the status has to be judged before the reply gets
      // back to the API method.
      const unread = await api.block(1).catch((error: unknown) => error);

      for (const failure of [read, unread]) {
        expect(failure).toBeInstanceOf(ApiFailure);
        // The body says `success: false` too, yet the kind must be "badResponse" and not "other":
        // the HTTP status takes precedence over the envelope.
        expect(failure).toMatchObject({ kind: 'badResponse', status });
        expect((failure as ApiFailure).reply?.body).toEqual({ success: false, message: 'x' });
      }
    },
  );
});
