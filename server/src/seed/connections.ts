/*
 * Fills the demo with articles, matches, chats, access requests, notifications and relationship
 * manager data. It mostly goes through the same functions the routes offer, passing past dates, so
 * the rows follow the live rules; direct table writes cover read marks and the manager's tables.
 * seedConnections drives it: articles and the groom's notifications first, then one transaction
 * for the bride's fixed story and for random activity among the others. All chance comes from
 * ctx.random, so adding, removing or reordering a draw changes everything drawn after it.
 */
import type { Kysely } from 'kysely';

import { inTransaction } from '../database';
import { notify } from '../notify';
import type { Tables } from '../repositories/tables';
import { storeArticles } from '../routes/blog';
import { conversationFor, postMessage } from '../routes/conversations';
import { expressInterest } from '../routes/interests';
import { answerAccess, askForAccess } from '../routes/unlock';
import { nowIso } from '../time';
import { seedArticles } from './articles';
import type { SeedContext } from './types';

/**
 * Milliseconds, to be subtracted from Date.getTime() values; "ago" numbers in this code use the
 * same unit, and a larger one means earlier.
 */
const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;

/** One exchange: who speaks ("them" is the other member), what, and how long before the seed clock. */
type _Line = [speaker: 'me' | 'them', body: string, agoMs: number];

/**
 * 'me' is the bride here. Within a chat the ago values must fall from line to line, because
 * _converse posts in array order and takes the first line as the oldest.
 */
const _BRIDE_CHATS: _Line[][] = [
  [
    [
      'them',
      'Hello! Thank you for accepting my interest. I enjoyed reading your profile.',
      3 * _DAY,
    ],
    [
      'me',
      'Hello, and thank you for writing. I saw that you also like hiking?',
      3 * _DAY - 2 * _HOUR,
    ],
    [
      'them',
      'Yes, almost every month with my cousins. The hills are lovely after the rains.',
      2 * _DAY,
    ],
    [
      'me',
      'That sounds wonderful. My family goes to the hills every April.',
      2 * _DAY - 30 * _MINUTE,
    ],
    [
      'them',
      'Would your parents be comfortable with a video call with mine this weekend?',
      5 * _HOUR,
    ],
    ['them', 'Only if it suits you, of course. No hurry at all.', 5 * _HOUR - 4 * _MINUTE],
  ],
  [
    ['me', 'Hi, it is nice to match with you. How is your week going?', 30 * _HOUR],
    ['them', 'Hi! Busy at work, but this is a nice surprise. Are you still teaching?', 26 * _HOUR],
    ['me', 'Yes, mathematics for the senior classes. And you work in engineering?', 25 * _HOUR],
    [
      'them',
      'Civil engineering, mostly bridges and roads. I can tell you about it over tea one day.',
      50 * _MINUTE,
    ],
  ],
];

/**
 * Each pair is an opening and its reply: the asker of the match says the first, the answerer the
 * second.
 */
const _SPRINKLE_LINES: [string, string][] = [
  [
    'Hello, thank you for the interest. How are you?',
    'Very well, thank you! Lovely to hear from you.',
  ],
  [
    'Hi! I liked your profile, especially your love of music.',
    'Thank you. What kind of music do you enjoy?',
  ],
  [
    'Good evening. Our families seem to have a lot in common.',
    'They do! My mother said the same thing.',
  ],
];

/**
 * Indexed by position alongside the three picks, so taking more picks needs more notes.
 */
const _PICK_NOTES = [
  'Same district and similar family values; he is close to his parents.',
  'Well educated, settled in his career, and looking to marry within a year.',
  'Shares your interest in travel and teaching. His family is very welcoming.',
];

/**
 * Fisher-Yates shuffle: from the last slot down, each item swaps with one at or before it. It
 * spends one draw per item except the first, so the list's length affects later random choices.
 */
function _shuffled<T>(list: T[], random: () => number): T[] {
  // Works on a copy, since the caller shuffles the same `others` array again for each woman.
  const out = [...list];
  for (let i = out.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

async function _chatLocked(q: Kysely<Tables>, profileId: number): Promise<boolean> {
  const row = await q
    .selectFrom('profiles')
    .select('is_chat_locked')
    .where('id', '=', profileId)
    .executeTakeFirst();
  // A profile that is not found gives undefined here and so counts as unlocked.
  return row?.is_chat_locked === 1;
}

/** A match between two profiles, the first one asking at `askedAt`, the other answering at `answeredAt`. */
async function _match(
  q: Kysely<Tables>,
  random: () => number,
  asker: number,
  answerer: number,
  askedAt: Date,
  answeredAt: Date,
): Promise<void> {
  // The asker's interest must come first; the second call below is the answer that completes the
  // match.
  await expressInterest(q, asker, answerer, 'interested', askedAt);
  // The match opens the pair's conversation; made here first so its uuid comes from the seed.
  await conversationFor(q, asker, answerer, nowIso(answeredAt), _uuid(random));
  await expressInterest(q, answerer, asker, 'interested', answeredAt);
}

/** A version-4 uuid drawn from the seed's PRNG, so reseeding gives the same conversation ids. */
function _uuid(random: () => number): string {
  const hex = Array.from({ length: 32 }, () => Math.floor(random() * 16).toString(16));
  // The 13th digit holds the uuid version.
  hex[12] = '4';
  // The 17th digit holds the variant: keeping the low two bits and setting the 8 leaves only 8, 9,
  // a or b. For example f (15) becomes 3, then 11, which is b.
  hex[16] = ((parseInt(hex[16], 16) & 0x3) | 0x8).toString(16);
  const text = hex.join('');
  return `${text.slice(0, 8)}-${text.slice(8, 12)}-${text.slice(12, 16)}-${text.slice(16, 20)}-${text.slice(20)}`;
}

/** Opens the conversation as a member would (asking for chat first when it is locked) and plays the lines. */
async function _converse(
  q: Kysely<Tables>,
  random: () => number,
  me: number,
  them: number,
  lines: _Line[],
  now: Date,
  readBefore: number,
): Promise<void> {
  // Needs at least one line; an empty list would throw here.
  const first = new Date(now.getTime() - lines[0][2]);
  const opener = lines[0][0] === 'me' ? me : them;
  const other = opener === me ? them : me;
  // The lock that counts is that of the member being written to, not the opener's.
  if (await _chatLocked(q, other)) {
    // Asked two hours before the first line and approved one hour before it. For the bride's first
    // chat, which opens 3 days ago, that means 3 days 2 hours and 3 days 1 hour ago.
    const asked = new Date(first.getTime() - 2 * _HOUR);
    const request = await askForAccess(q, opener, other, 'chat', asked);
    await answerAccess(q, request.id, other, 'approve', new Date(asked.getTime() + _HOUR));
  }
  // The uuid argument is evaluated even when _match has already opened this conversation, so its
  // 32 draws are spent either way.
  const { row } = await conversationFor(q, me, them, nowIso(first), _uuid(random));
  for (const [speaker, body, ago] of lines) {
    await postMessage(
      q,
      row,
      speaker === 'me' ? me : them,
      body,
      nowIso(new Date(now.getTime() - ago)),
    );
  }
  // Everything older than `readBefore` has been read by its recipient, a few minutes after it came.
  const read = await q
    .selectFrom('messages')
    .select(['id', 'created_at'])
    .where('conversation_id', '=', row.id)
    .where('created_at', '<', nowIso(new Date(now.getTime() - readBefore)))
    .execute();
  // Updated one by one because each read time depends on that message's own created_at.
  for (const message of read) {
    await q
      .updateTable('messages')
      .set({ read_at: nowIso(new Date(Date.parse(message.created_at) + 7 * _MINUTE)) })
      .where('id', '=', message.id)
      .execute();
  }
}

/** Interests seeded before this step reach their member as notifications, as live ones would. */
async function _notifyEarlierInterests(q: Kysely<Tables>, profileId: number): Promise<void> {
  // Id 0 means there is no such demo profile, so nothing is looked up.
  if (profileId === 0) return;
  const rows = await q
    .selectFrom('interests as i')
    .innerJoin('profiles as p', 'p.id', 'i.from_profile_id')
    .select(['i.from_profile_id', 'i.created_at', 'p.name'])
    .where('i.to_profile_id', '=', profileId)
    .where('i.status', '=', 'pending')
    .orderBy('i.created_at')
    .orderBy('i.id')
    .execute();
  for (const row of rows) {
    await notify(q, profileId, {
      type: 'interest',
      title: 'New interest',
      message: `${row.name} is interested in your profile.`,
      actorProfileId: row.from_profile_id,
      data: { profile_id: row.from_profile_id },
      at: new Date(row.created_at),
    });
  }
}

/** Conversations, notifications, the relationship manager, articles and the like. */
export async function seedConnections(ctx: SeedContext): Promise<void> {
  const { q, now, random } = ctx;
  const at = (agoMs: number) => new Date(now.getTime() - agoMs);
  // Runs before the early returns and outside the transaction below, so it does not depend on the
  // demo profiles.
  await storeArticles(q, seedArticles, now);

  const bride = ctx.demo.bride.profileId;
  const groom = ctx.demo.groom.profileId;
  if (bride === 0) return;
  await _notifyEarlierInterests(q, groom);
  // The groom's suggestions are part of his own demo; nobody seeded here touches him.
  const men = ctx.profileIds.male.filter((id) => id !== groom);
  const women = ctx.profileIds.female.filter((id) => id !== bride);
  // Ten men get named roles and three become picks, so 14 is the smallest number that leaves one
  // for the random part.
  if (men.length < 14) return;

  // A failure anywhere inside undoes the whole story. askForAccess and answerAccess call
  // inTransaction themselves, so that helper is also handed a transaction that is already open.
  await inTransaction(q, async (trx) => {
    const [
      received1,
      received2,
      received3,
      match1,
      match2,
      match3,
      sentTo,
      declined,
      photoAsker,
      phoneOwner,
      ...rest
    ] = men;

    // Matches first, so their notifications sit below the newer, unread ones.
    await _match(trx, random, match1, bride, at(4 * _DAY), at(3 * _DAY + 4 * _HOUR));
    await _match(trx, random, bride, match2, at(2 * _DAY), at(31 * _HOUR));
    await _match(trx, random, match3, bride, at(20 * _HOUR), at(9 * _HOUR));
    // With a 24-hour limit the first four lines are marked read and the last two, from about 5
    // hours ago, stay unread. The next chat's 2-hour limit leaves only its 50-minute-old line
    // unread.
    await _converse(trx, random, bride, match1, _BRIDE_CHATS[0], now, 24 * _HOUR);
    await _converse(trx, random, bride, match2, _BRIDE_CHATS[1], now, 2 * _HOUR);

    // Asked 6 days ago and skipped by the bride a day later, which gives her one declined
    // interest.
    await expressInterest(trx, declined, bride, 'interested', at(6 * _DAY));
    await expressInterest(trx, bride, declined, 'skipped', at(5 * _DAY));
    await expressInterest(trx, bride, sentTo, 'interested', at(2 * _DAY + 3 * _HOUR));
    await askForAccess(trx, bride, phoneOwner, 'phone', at(26 * _HOUR));

    await expressInterest(trx, received1, bride, 'interested', at(2 * _DAY + 6 * _HOUR));
    await expressInterest(trx, received2, bride, 'interested', at(7 * _HOUR));
    await askForAccess(trx, photoAsker, bride, 'photo', at(3 * _HOUR));
    await expressInterest(trx, received3, bride, 'interested', at(40 * _MINUTE));

    // Older notifications have been seen; the last day's are still unread.
    await trx
      .updateTable('notifications')
      .set({ read_at: nowIso(at(22 * _HOUR)) })
      .where('profile_id', '=', bride)
      .where('created_at', '<', nowIso(at(24 * _HOUR)))
      .execute();

    const brideAccount = ctx.demo.bride.accountId;
    await trx
      .insertInto('rm_requests')
      .values({
        account_id: brideAccount,
        message: 'We would like help finding a teacher or engineer from a nearby district.',
        status: 'assigned',
        created_at: nowIso(at(12 * _DAY)),
      })
      .execute();
    await trx
      .insertInto('rm_services')
      .values({
        account_id: brideAccount,
        manager_name: 'Mrs. Lakshmi Menon',
        active: 1,
        activated_at: nowIso(at(11 * _DAY)),
      })
      .execute();
    // Dated 2, 4 and 6 days ago below, all after the manager's activation 11 days ago.
    const picks = rest.slice(0, 3);
    for (const [index, profileId] of picks.entries()) {
      await trx
        .insertInto('rm_recommendations')
        .values({
          account_id: brideAccount,
          for_profile_id: bride,
          profile_id: profileId,
          note: _PICK_NOTES[index],
          created_at: nowIso(at((index + 1) * 2 * _DAY)),
        })
        .execute();
    }

    // Everyone else: a believable trickle of interests, some matches and a few first messages.
    const others = rest.slice(3);
    for (const woman of women) {
      // Takes none, one or two men. The shuffle yields each man once, so a woman is not paired
      // with the same man twice.
      const chosen = _shuffled(others, random).slice(0, Math.floor(random() * 3));
      for (const man of chosen) {
        // From one hour up to just under 20 days and one hour ago.
        const askedAgo = Math.floor(random() * 20 * _DAY) + _HOUR;
        const womanAsks = random() < 0.5;
        const [asker, answerer] = womanAsks ? [woman, man] : [man, woman];
        // One draw decides the outcome: below 0.35 a match, above 0.85 an interest that is then
        // skipped, and in between an interest left unanswered.
        const roll = random();
        if (roll < 0.35) {
          await _match(
            trx,
            random,
            asker,
            answerer,
            at(askedAgo),
            at(Math.max(askedAgo - 6 * _HOUR, _HOUR / 2)),
          );
          // The draw comes first, so it is spent whether or not chat is locked. A locked answerer
          // gets no chat, which keeps _converse from filing an access request here.
          if (random() < 0.5 && !(await _chatLocked(trx, answerer))) {
            const [hello, reply] = _SPRINKLE_LINES[Math.floor(random() * _SPRINKLE_LINES.length)];
            // For a match asked 10 hours ago, the answer falls 4 hours ago, the greeting 2 hours
            // ago and the reply at its 10-minute floor.
            const start = Math.max(askedAgo - 8 * _HOUR, _HOUR);
            await _converse(
              trx,
              random,
              asker,
              answerer,
              [
                ['me', hello, start],
                ['them', reply, Math.max(start - 3 * _HOUR, 10 * _MINUTE)],
              ],
              now,
              0,
            );
          }
        } else {
          await expressInterest(trx, asker, answerer, 'interested', at(askedAgo));
          if (roll > 0.85)
            await expressInterest(
              trx,
              answerer,
              asker,
              'skipped',
              at(Math.max(askedAgo - _DAY, _HOUR)),
            );
        }
      }
    }
    // The bride's notifications were handled above with their own limit, and the groom's are left
    // as they are.
    await trx
      .updateTable('notifications')
      .set((eb) => ({ read_at: eb.ref('created_at') }))
      .where('profile_id', 'not in', [bride, groom])
      .where('created_at', '<', nowIso(at(3 * _DAY)))
      .execute();
  });
}
