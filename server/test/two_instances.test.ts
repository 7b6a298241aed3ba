/*
 * Starts two service processes on one database and one folder, then drives them over HTTP to show
 * that codes, send limits, tokens, photo links and interests hold across both. The tests share the
 * two instances, so each takes new phone numbers to stay clear of the others' members and limits.
 * Most steps ask one instance to act and the other to confirm. Sign-in codes are read from the
 * output of the process that sent them.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { postgresSkip } from './engines';
import { browsableFields, portraitPng, requester, type TestService } from './helpers';
import { spawnService, waitFor, type ServiceProcess } from './processes';
import { openTestDatabase, TEST_ENGINE } from './test_database';

/**
 * Pairs a running process with a request function bound to its address, so a test can choose which
 * instance answers and still read that instance's output.
 */
interface Instance {
  process: ServiceProcess;
  request: TestService['request'];
}

/**
 * The newest code instance `at` sent to `phone` (the console is the only SMS gateway); its line
 * may arrive on the pipe just after the reply.
 */
async function codeFrom(at: Instance, phone: string): Promise<string> {
  // The whole output is searched again on each call, as the line may not be there yet on the first
  // try. The phone number in the pattern keeps codes for other members, signing in at the same
  // time, out of the result.
  const codes = () => [
    ...at.process.output().matchAll(new RegExp(`sign-in code for ${phone}: (\\d{6})`, 'g')),
  ];
  await waitFor(`a code sent to ${phone}`, () => codes().length > 0, 10_000);
  // Output only grows, so the last match is the newest code; group 1 holds its six digits.
  return codes().at(-1)![1];
}

// Two service processes on one database (PostgreSQL, or one SQLite file), as behind a load
// balancer: whatever they must agree on lives in the database, and the media folder is shared.
describe(
  'two service instances on one database',
  { skip: TEST_ENGINE === 'postgres' && postgresSkip, timeout: 240_000 },
  () => {
    let dir: string;
    let database: Awaited<ReturnType<typeof openTestDatabase>>;
    let a: Instance;
    let b: Instance;
    let phones = 9400000000;
    // Adds before it returns, so the first number is 9400000001 and none is handed out twice, even
    // to members created in parallel.
    const nextPhone = () => String((phones += 1));

    before(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-instances-'));
      database = await openTestDatabase(dir, { lookups: true });
      // Both processes get this same object. The shared media secret lets one accept links the
      // other signed, and the high limit per address is needed because all requests come from one
      // machine. DATABASE_URL is set only when the test database has a URL; otherwise the shared
      // folder is what joins them.
      const env = {
        ...(database.url ? { DATABASE_URL: database.url } : {}),
        MEMBER_SERVICE_MEDIA_SECRET: 'shared-secret-of-both-instances',
        MEMBER_SERVICE_FIXED_OTP: '',
        MEMBER_SERVICE_OTP_SENDS_PER_IP: '1000',
        MEMBER_SERVICE_DB_POOL: '4',
      };
      const [first, second] = await Promise.all([
        spawnService(dir, { env }),
        spawnService(dir, { env }),
      ]);
      // The requester takes the bare origin, so the API prefix is cut from the end of the address.
      const started = [first, second].map((process) => ({
        process,
        request: requester(process.api.replace(/\/api\/v1$/, '')),
      }));
      // No test may run before both processes accept connections.
      await Promise.all(started.map((instance) => instance.process.listening));
      [a, b] = started;
    });
    after(async () => {
      // Optional calls let the cleanup run when setup failed halfway. The processes stop first, so
      // neither still uses the database or the folder when these go away.
      await Promise.all([a?.process.kill(), b?.process.kill()]);
      await database?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    /** Asks for a code on `asked` and signs in with it on `verified`. */
    const signIn = async (
      phone: string,
      asked: Instance,
      verified: Instance,
      extra: Record<string, unknown> = {},
    ) => {
      assert.equal(
        (await asked.request('POST', '/auth/otp/send', { body: { phone } })).status,
        200,
      );
      // The code is read from the instance that was asked, since only its output holds the line,
      // and then sent to the other.
      const reply = await verified.request('POST', '/auth/otp/verify', {
        body: { phone, code: await codeFrom(asked, phone), ...extra },
      });
      assert.equal(reply.status, 200, JSON.stringify(reply.body));
      return reply.body.data as { token: string; user: { profile: { id: number } | null } };
    };

    // Creates a member ready for browsing: signs in with a new number, then saves a full profile
    // through the asked instance with the token the verifying one issued. Lookup ids are read from
    // the database under keys such as "religion:counter", because they are not fixed.
    const member = async (gender: 'male' | 'female', asked: Instance, verified: Instance) => {
      const phone = nextPhone();
      const { token, user } = await signIn(phone, asked, verified, {
        name: `Member ${phone.slice(-3)}`,
        gender,
        profile_for: 'self',
      });
      const lookupIds = new Map(
        (
          await database.queries.selectFrom('lookups').select(['id', 'type', 'value']).execute()
        ).map((row) => [`${row.type}:${row.value}`, row.id]),
      );
      const updated = await asked.request('PUT', '/profile', {
        token,
        body: browsableFields({ lookupIds }),
      });
      assert.equal(updated.status, 200, JSON.stringify(updated.body));
      return { token, profileId: user.profile!.id };
    };

    it('verifies on one a code asked for on the other, and refuses a wrong one on both', async () => {
      const phone = nextPhone();
      await a.request('POST', '/auth/otp/send', { body: { phone } });
      const code = await codeFrom(a, phone);
      // Stays wrong even in the rare case that the real code is 000000.
      const wrong = code === '000000' ? '000001' : '000000';
      // One wrong try on each instance must leave the code usable, as the right one is accepted
      // just after.
      for (const at of [a, b]) {
        const refused = await at.request('POST', '/auth/otp/verify', {
          body: { phone, code: wrong },
        });
        assert.equal(refused.status, 422);
      }
      const verified = await b.request('POST', '/auth/otp/verify', { body: { phone, code } });
      assert.equal(verified.status, 200, JSON.stringify(verified.body));
      const again = await a.request('POST', '/auth/otp/verify', { body: { phone, code } });
      assert.equal(again.status, 422, 'a used code is used up on both');
    });

    it('counts the send limit of a phone across both', async () => {
      const phone = nextPhone();
      // Three sends at once, split two to one, all fit the limit. The fourth is refused on both
      // instances, so neither counts only its own: the second had sent just one.
      const sends = [a, b, a].map((at) =>
        at.request('POST', '/auth/otp/send', { body: { phone } }),
      );
      assert.deepEqual(
        (await Promise.all(sends)).map((reply) => reply.status),
        [200, 200, 200],
      );
      for (const at of [a, b]) {
        const refused = await at.request('POST', '/auth/otp/send', { body: { phone } });
        assert.equal(refused.status, 429);
      }
    });

    it('takes a token issued by one on the other, until a logout on either', async () => {
      const { token } = await signIn(nextPhone(), a, a);
      assert.equal((await b.request('GET', '/user', { token })).status, 200);
      assert.equal((await b.request('POST', '/auth/logout', { token })).status, 200);
      // The logout went through the second instance, yet the first must refuse the token as well.
      for (const at of [a, b])
        assert.equal((await at.request('GET', '/user', { token })).status, 401);
    });

    it('serves a photo link signed by one from the other', async () => {
      const { token } = await member('female', a, a);
      const form = new FormData();
      form.append('photo', new Blob([new Uint8Array(await portraitPng())]), 'me.png');
      const uploaded = await a.request('POST', '/profile/photos', { token, rawBody: form });
      assert.equal(uploaded.status, 201, JSON.stringify(uploaded.body));
      // The full picture and the card are both checked, as each has its own signed link.
      for (const link of [uploaded.body.data.url, uploaded.body.data.card] as string[]) {
        // The link names the instance that signed it: ask the other one for the same path.
        const { pathname, search } = new URL(link);
        const served = await b.request('GET', `${pathname}${search}`);
        assert.equal(served.status, 200, link);
        assert.match(served.headers.get('content-type') ?? '', /^image\//);
      }
    });

    it('keeps 50 interests sent at once over both consistent: one match and chat a pair', async () => {
      const bride = await member('female', a, b);
      // Odd and even grooms swap the instances that send and verify the code, so sign-ins cross in
      // both directions.
      const grooms = await Promise.all(
        Array.from({ length: 25 }, (_, k) => member('male', k % 2 ? a : b, k % 2 ? b : a)),
      );
      // Each pair shows interest both ways at the same moment, each side on another instance.
      const sent = await Promise.all(
        grooms.flatMap((groom, k) => [
          (k % 2 ? a : b).request('POST', '/interests', {
            token: groom.token,
            body: { profile_id: bride.profileId, type: 'interested' },
          }),
          (k % 2 ? b : a).request('POST', '/interests', {
            token: bride.token,
            body: { profile_id: groom.profileId, type: 'interested' },
          }),
        ]),
      );
      assert.ok(
        sent.every((reply) => reply.status === 200),
        JSON.stringify(sent.filter((reply) => reply.status !== 200).map((reply) => reply.body)),
      );
      const mutual = await a.request('GET', '/interests', {
        token: bride.token,
        query: { direction: 'mutual' },
      });
      // The default sort compares ids as text, which does no harm here because both lists are
      // sorted the same way.
      assert.deepEqual(
        (mutual.body.data as { profile: { id: number } }[]).map((row) => row.profile.id).sort(),
        grooms.map((groom) => groom.profileId).sort(),
      );
      // Reads the table itself, since a duplicate row could stay hidden in the API's list. 25
      // pairs with one row each way make 50.
      const rows = await database.queries
        .selectFrom('interests')
        .select(['from_profile_id', 'to_profile_id'])
        .where((eb) =>
          eb.or([
            eb('from_profile_id', '=', bride.profileId),
            eb('to_profile_id', '=', bride.profileId),
          ]),
        )
        .execute();
      assert.equal(rows.length, 50, 'one interest each way a pair');
      const chats = await b.request('GET', '/conversations', { token: bride.token });
      assert.equal(chats.status, 200);
      assert.equal(chats.body.data.length, 25, 'one conversation a pair');
    });
  },
);
