/*
 * Exercises the repository and route functions behind interests, access requests, chats and calls
 * directly on a database, with no HTTP request in between, inside a suite registered through
 * onBothEngines. A test takes its database from engine.fresh(), adds members with the insert
 * helpers, then calls the functions with explicit times so that ordering can be asserted exactly.
 * Several tests start rival calls together with Promise.all and expect one winner. Because either
 * call may win, their results are sorted or summed before they are compared.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';

import type { Kysely } from 'kysely';

import { onBothEngines } from './engines';
import { HttpError } from '../src/http';
import { notify } from '../src/notify';
import { endCall, addCall } from '../src/repositories/calls';
import {
  conversationList,
  markMessagesRead,
  unreadMessageTotal,
} from '../src/repositories/conversations';
import { interestList } from '../src/repositories/interests';
import type { Tables } from '../src/repositories/tables';
import { unlockRequestList } from '../src/repositories/unlock_requests';
import { conversationFor, participantConversation, postMessage } from '../src/routes/conversations';
import { expressInterest } from '../src/routes/interests';
import { answerAccess, askForAccess } from '../src/routes/unlock';

const _T0 = Date.parse('2026-06-01T08:00:00.000Z');
/**
 * Counts minutes from the fixed start, so _at(50) is 08:50 UTC on that day. Fixed times let a test
 * compare stored timestamps by exact text and place events out of their calling order.
 */
const _at = (minutes: number) => new Date(_T0 + minutes * 60_000);

/** One account and one profile per name, written straight into the tables; their profile ids. */
async function _members(q: Kysely<Tables>, names: string[]): Promise<number[]> {
  // Ids and phones derive from the position in `names`, so a second call on the same database
  // would repeat them. Tests therefore create their members in one call per fresh database.
  const now = new Date(_T0).toISOString();
  const ids: number[] = [];
  for (const [index, name] of names.entries()) {
    // Padding the index to two digits keeps the phone at ten digits and distinct for up to 100
    // names.
    const account = await q
      .insertInto('accounts')
      .values({ phone: `90000000${String(index).padStart(2, '0')}`, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Profile ids are set by hand and start at 100, so the third name gets 102. They rise in the
    // order of `names`, which lets callers destructure the result by position and know which of
    // two members has the lower id.
    await q
      .insertInto('profiles')
      .values({
        id: 100 + index,
        account_id: account.id,
        slug: name.toLowerCase(),
        name,
        gender: index % 2 === 0 ? 'female' : 'male',
        created_at: now,
        updated_at: now,
      })
      .execute();
    ids.push(100 + index);
  }
  return ids;
}

/**
 * Writes one directed row: the first id blocks the second. Tests that expect hiding on both sides
 * still insert a single row, so the functions under test have to look at blocks in both
 * directions.
 */
async function _block(q: Kysely<Tables>, blocker: number, blocked: number): Promise<void> {
  await q
    .insertInto('blocks')
    .values({ blocker_profile_id: blocker, blocked_profile_id: blocked, created_at: 'x' })
    .execute();
}

/**
 * Ordering by id returns the lines in the order they were inserted, so tests can compare the list
 * of types as it stands. A null read_at marks a line that is still unread.
 */
async function _notifications(q: Kysely<Tables>, profileId: number) {
  return q
    .selectFrom('notifications')
    .select(['type', 'title', 'read_at'])
    .where('profile_id', '=', profileId)
    .orderBy('id')
    .execute();
}

/** Resolves to the status of the refusal `work` ends in, or "ok" when it goes through. */
async function _outcome(work: Promise<unknown>): Promise<number | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    // A deliberate refusal becomes its status code. Anything else, such as a constraint error from
    // the database, is thrown on, so a race that ends in a raw database failure breaks the test
    // instead of counting as a refusal.
    if (error instanceof HttpError) return error.statusCode;
    throw error;
  }
}

onBothEngines('interests, access requests, chats and calls', (engine) => {
  it('makes one match when both members answer each other at the same moment', async () => {
    const q = await engine.fresh();
    const ids = await _members(q, ['A1', 'B1', 'A2', 'B2', 'A3', 'B3', 'A4', 'B4']);
    // Neighbouring ids form a pair: (100, 101), (102, 103) and so on. Four pairs race at once,
    // which gives a bad interleaving more chances to show than a single pair would.
    const pairs = [0, 2, 4, 6].map((i) => [ids[i], ids[i + 1]] as const);
    // Promise.all keeps input order whatever finishes first, so the two answers of pair k sit at
    // positions 2k and 2k + 1.
    const results = await Promise.all(
      pairs.flatMap(([a, b]) => [
        expressInterest(q, a, b, 'interested', _at(1)),
        expressInterest(q, b, a, 'interested', _at(1)),
      ]),
    );
    for (const [index, [a, b]] of pairs.entries()) {
      // For index 2 this takes positions 4 and 5, the answers A3 to B3 and B3 to A3.
      const [first, second] = results.slice(index * 2, index * 2 + 2);
      // Counting the flags as numbers catches both failures: a sum of 0 means neither side learned
      // of the match, and 2 means both claim to have made it.
      assert.equal(
        Number(first.isMutual) + Number(second.isMutual),
        1,
        `exactly one of ${a}/${b} saw the match`,
      );
      // Both filters take both ids, so the query finds the interest in either direction. Two rows
      // are expected, and the one sent first must have been moved to accepted as well.
      const statuses = await q
        .selectFrom('interests')
        .select('status')
        .where('from_profile_id', 'in', [a, b])
        .where('to_profile_id', 'in', [a, b])
        .execute();
      assert.deepEqual(
        statuses.map((row) => row.status),
        ['accepted', 'accepted'],
      );
      // `a` has the lower id in these pairs, so this also checks that the conversation row has the
      // lower id in profile_a_id, whichever answer completed the match.
      const chats = await q
        .selectFrom('conversations')
        .select('id')
        .where('profile_a_id', '=', a)
        .where('profile_b_id', '=', b)
        .execute();
      assert.equal(chats.length, 1, 'the match opened one conversation');
    }
  });

  it('counts an interest sent twice at once once, and answers the retry as repeated', async () => {
    const q = await engine.fresh();
    const [a, b] = await _members(q, ['Asha', 'Bimal']);
    const results = await Promise.all([
      expressInterest(q, a, b, 'interested', _at(1)),
      expressInterest(q, a, b, 'interested', _at(1)),
    ]);
    // The default sort compares values as text, which puts false before true and makes the check
    // independent of which call came first.
    assert.deepEqual(results.map((result) => result.repeated).sort(), [false, true]);
    assert.deepEqual(
      (await _notifications(q, b)).map((row) => row.type),
      ['interest'],
    );
  });

  it('lists matches by when they were made, and leaves out members blocked either way', async () => {
    const q = await engine.fresh();
    const [me, early, late, pending, blocked] = await _members(q, [
      'Me',
      'Early',
      'Late',
      'Pending',
      'Blocked',
    ]);
    // Early asked first, long ago, and I answered only recently: the match is recent.
    await expressInterest(q, early, me, 'interested', _at(1));
    await expressInterest(q, me, late, 'interested', _at(2));
    await expressInterest(q, late, me, 'interested', _at(3));
    await expressInterest(q, me, early, 'interested', _at(50));
    await expressInterest(q, me, pending, 'interested', _at(4));
    await expressInterest(q, blocked, me, 'interested', _at(5));
    await expressInterest(q, me, blocked, 'interested', _at(6));
    // The block comes after the match with Blocked is complete, so the accepted rows exist and the
    // lists have to filter them out when they are read.
    await _block(q, blocked, me);

    const mutual = await interestList(q, me, 'mutual', 10);
    // Early comes first because the match dates from minute 50, against minute 3 for Late. Sorting
    // by the first interest would reverse them, since Early asked at minute 1.
    assert.deepEqual(
      mutual.map((row) => [row.other_id, row.updated_at]),
      [
        [early, _at(50).toISOString()],
        [late, _at(3).toISOString()],
      ],
    );
    // Early and Late were also sent an interest, but those became matches and left this list.
    // Blocked is absent too, so the one unanswered interest remains.
    assert.deepEqual(
      (await interestList(q, me, 'sent', 10)).map((row) => row.other_id),
      [pending],
    );
    assert.deepEqual(
      (await interestList(q, pending, 'received', 10)).map((row) => row.other_id),
      [me],
    );
    // The same block is now seen from the side of the member who made it.
    assert.deepEqual(await interestList(q, blocked, 'mutual', 10), []);
  });

  it('files an access request once however often it is tapped, and lets one answer win', async () => {
    const q = await engine.fresh();
    const [asker, owner] = await _members(q, ['Asker', 'Owner']);
    const asked = await Promise.all([
      _outcome(askForAccess(q, asker, owner, 'photo', _at(1))),
      _outcome(askForAccess(q, asker, owner, 'photo', _at(1))),
    ]);
    // Sorted as text, 409 comes before 'ok', so the check holds whichever tap was filed.
    assert.deepEqual(asked.sort(), [409, 'ok']);
    const [request] = await unlockRequestList(q, owner, 'received');
    assert.equal(request.status, 'pending');

    // Approve and reject race for the same pending request. The test does not care which wins, but
    // the loser must get a 409 and must not overwrite the first answer.
    const answered = await Promise.all([
      _outcome(answerAccess(q, request.id, owner, 'approve', _at(2))),
      _outcome(answerAccess(q, request.id, owner, 'reject', _at(2))),
    ]);
    assert.deepEqual(answered.sort(), [409, 'ok']);
    // Two answers were attempted, yet the asker hears of one. Notifying before the request is
    // known to be won would leave two lines here.
    assert.deepEqual(
      (await _notifications(q, asker)).map((row) => row.type),
      ['unlock_response'],
    );
    assert.deepEqual(
      (await _notifications(q, owner)).map((row) => row.type),
      ['unlock_request'],
    );
  });

  it('puts a declined request back to the owner as a fresh one, waiting ones listed first', async () => {
    const q = await engine.fresh();
    const [asker, owner, other] = await _members(q, ['Asker', 'Owner', 'Other']);
    const first = await askForAccess(q, asker, owner, 'phone', _at(1));
    await answerAccess(q, first.id, owner, 'reject', _at(2));
    await askForAccess(q, other, owner, 'chat', _at(3));
    const chatFromAsker = await askForAccess(q, asker, owner, 'chat', _at(4));
    await answerAccess(q, chatFromAsker.id, owner, 'approve', _at(5));

    const again = await askForAccess(q, asker, owner, 'phone', _at(6));
    // Asking again reuses the declined row: the id stays, the answer time is cleared, and
    // created_at moves from minute 1 to minute 6.
    assert.equal(again.id, first.id);
    assert.equal(again.status, 'pending');
    assert.equal(again.responded_at, null);
    assert.equal(again.created_at, _at(6).toISOString());
    // Newest first alone would give minutes 6, 4, 3 and put the approved chat request second.
    // Waiting requests go first, so the expected order is 6, 3, then the approved one from 4.
    assert.deepEqual(
      (await unlockRequestList(q, owner, 'received')).map((row) => [row.type, row.status]),
      [
        ['phone', 'pending'],
        ['chat', 'pending'],
        ['chat', 'approved'],
      ],
    );
  });

  it('opens one conversation when both start it at once, and counts unread messages as numbers', async () => {
    const q = await engine.fresh();
    const [a, b] = await _members(q, ['Anu', 'Ben']);
    // The two calls name the members in opposite order, so both orders must resolve to the same
    // conversation, and one caller must be told that it already existed.
    const opened = await Promise.all([conversationFor(q, a, b), conversationFor(q, b, a)]);
    assert.equal(opened[0].row.uuid, opened[1].row.uuid);
    assert.deepEqual(opened.map((result) => result.created).sort(), [false, true]);
    const conversation = opened[0].row;

    await Promise.all(
      ['one', 'two', 'three', 'four'].map((body) =>
        postMessage(q, conversation, a, body, _at(4).toISOString()),
      ),
    );
    await Promise.all(
      [1, 2, 3].map(() =>
        notify(q, b, { type: 'call', title: 'Audio call', message: 'Anu', groupKey: 'call:1' }),
      ),
    );
    // Four messages and three call notices shrink to two unread lines. The message line comes
    // first because the messages were awaited before the call notices began.
    assert.deepEqual(
      (await _notifications(q, b)).filter((row) => row.read_at === null).map((row) => row.type),
      ['message', 'call'],
      'one unread line per conversation and per call thread',
    );

    const [line] = await conversationList(q, b);
    assert.equal(line.other_id, a);
    // The number type matters here: PostgreSQL counts are bigint, which its usual Node driver
    // returns as text, and '4' would fail this check.
    assert.strictEqual(line.unread_count, 4);
    assert.equal(line.last_message_at, _at(4).toISOString());
    assert.strictEqual(await unreadMessageTotal(q, b), 4);
    assert.strictEqual(await unreadMessageTotal(q, a), 0, 'what I wrote is not unread for me');

    await markMessagesRead(q, conversation.id, b, _at(9).toISOString());
    assert.strictEqual(await unreadMessageTotal(q, b), 0);
    assert.strictEqual((await conversationList(q, b))[0].unread_count, 0);
  });

  it('keeps a conversation at its latest message time whichever message is stored last', async () => {
    const q = await engine.fresh();
    const [a, b] = await _members(q, ['Anu', 'Ben']);
    const { row: conversation } = await conversationFor(q, a, b);
    const lastAt = async () => (await conversationList(q, b))[0].last_message_at;
    await postMessage(q, conversation, a, 'later', _at(7).toISOString());
    // Stored second but stamped minute 5, this message must not pull the conversation back from
    // minute 7.
    await postMessage(q, conversation, b, 'sent first, stored second', _at(5).toISOString());
    assert.equal(await lastAt(), _at(7).toISOString());
    // A later time must still move the value forward, so keeping the first time stored would not
    // pass.
    await postMessage(q, conversation, b, 'newest', _at(9).toISOString());
    assert.equal(await lastAt(), _at(9).toISOString());
  });

  it('hides a conversation across a block and from outsiders', async () => {
    const q = await engine.fresh();
    const [a, b, outsider] = await _members(q, ['Anu', 'Ben', 'Out']);
    const { row } = await conversationFor(q, a, b);
    await postMessage(q, row, a, 'hello');
    // Shows that the member gets through before the block, so the 404 further down can be put down
    // to the block.
    assert.equal((await participantConversation(q, row.uuid, b)).id, row.id);
    assert.equal(await _outcome(participantConversation(q, row.uuid, outsider)), 404);

    await _block(q, b, a);
    for (const viewer of [a, b]) {
      assert.equal(await _outcome(participantConversation(q, row.uuid, viewer)), 404);
      assert.deepEqual(await conversationList(q, viewer), []);
      // Ben has 'hello' unread, so his total would be 1 if the count ignored blocks.
      assert.equal(await unreadMessageTotal(q, viewer), 0);
    }
  });

  it('ends a call once when both members hang up together', async () => {
    const q = await engine.fresh();
    const [a, b] = await _members(q, ['Anu', 'Ben']);
    const { row } = await conversationFor(q, a, b);
    const call = await addCall(q, row.id, a, 'video', 'call.test', _at(1).toISOString());
    // The two calls carry different end statuses. One resolves to true for having ended the call
    // and the other to false; which status is kept is left open.
    const ended = await Promise.all([
      endCall(q, call.id, 'completed', _at(2).toISOString()),
      endCall(q, call.id, 'cancelled', _at(2).toISOString()),
    ]);
    assert.deepEqual(ended.sort(), [false, true]);
  });
});
