/*
 * Runs staff commands against the service database from the command line. `_main` opens the
 * database and prints what `runAdmin` returns; `runAdmin` parses the arguments and hands them to
 * the handler of the first word, kyc, rm or act. Handlers check their input first, throwing
 * AdminError with a message for the operator, then do the work and return one text to print.
 * Interests and messages go through the same functions as the service's routes, and related writes
 * share a transaction.
 */
import { parseArgs } from 'node:util';

import type { Kysely } from 'kysely';

import { canChat, isBlockedEitherWay } from './access';
import { ConfigError, loadConfig } from './config';
import { inTransaction } from './database';
import { HttpError } from './http';
import { notify } from './notify';
import { conversationOfPair } from './repositories/conversations';
import { pendingReviews, reviewSubmission, submissionById } from './repositories/kyc';
import {
  accountByPhone,
  openRmRequests,
  profileBySlug,
  profileName,
  switchRmServiceOff,
  switchRmServiceOn,
} from './repositories/staff';
import type { Tables } from './repositories/tables';
import { conversationFor, MESSAGE_MAX_LENGTH, postMessage } from './routes/conversations';
import { expressInterest } from './routes/interests';
import { openServiceDatabase, type ServiceDatabase } from './service_database';
import { nowIso } from './time';

const _HELP = `Staff steps on the member service database (DATABASE_URL, else MEMBER_SERVICE_DB).

Usage: npm run service:admin -- <command> [arguments]

Verification
  kyc list                              pending identity-document reviews
  kyc approve <submission-id>           mark the profile verified and tell the member
  kyc reject <submission-id> --note T   refuse, telling the member why (T)

Relationship manager
  rm enable <phone> --manager NAME [--picks SLUG,SLUG] [--note T]
                                        switch the service on for the account, with picks
                                        for its active profile (T: the manager's note)
  rm disable <phone>                    switch it off again
  rm requests                           open requests for a relationship manager

Acting as a member (demos)
  act interest <from-phone> <to-phone>  the first phone's active profile likes the second's
  act message <from-phone> <to-phone> <text…>
                                        sends a message between the two active profiles

  --help                                this text
`;

/**
 * A refusal meant for the operator: `_main` prints its message alone, while an unexpected error is
 * printed with its name.
 */
class AdminError extends Error {}

interface _Account {
  id: number;
  phone: string;
  active_profile_id: number | null;
}

/**
 * The format is checked before the query, so a mistyped phone such as "12345" is reported as
 * malformed and not as an unknown account.
 */
async function _account(q: Kysely<Tables>, phone: string): Promise<_Account> {
  if (!/^\d{10}$/.test(phone)) throw new AdminError(`"${phone}" is not a 10-digit phone number`);
  const row = await accountByPhone(q, phone);
  if (!row) throw new AdminError(`No account has the phone ${phone}`);
  return row;
}

async function _activeProfile(
  q: Kysely<Tables>,
  phone: string,
): Promise<{ accountId: number; profileId: number; name: string }> {
  const account = await _account(q, phone);
  if (account.active_profile_id === null)
    throw new AdminError(`The account ${phone} has no profile yet`);
  return {
    accountId: account.id,
    profileId: account.active_profile_id,
    name: await profileName(q, account.active_profile_id),
  };
}

/**
 * Accepts 1 to 16 digits without a leading zero: "42" gives 42, while "0", "007", "-3" and a
 * missing argument are refused.
 */
function _id(text: string | undefined, what: string): number {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text))
    throw new AdminError(`Give the ${what} as a number`);
  return Number(text);
}

async function _kyc(q: Kysely<Tables>, args: string[], note: string | undefined): Promise<string> {
  const [action, idText] = args;
  if (action === 'list') {
    const rows = await pendingReviews(q);
    if (rows.length === 0) return 'No verification requests are waiting.';
    return rows
      .map((r) => `#${r.id}  ${r.submitted_at}  ${r.name} (${r.slug}, ${r.phone})  ${r.type}`)
      .join('\n');
  }
  if (action !== 'approve' && action !== 'reject')
    throw new AdminError('kyc takes list, approve or reject');
  const id = _id(idText, 'submission id');
  // Only a rejection needs a note, since its text is put into the member's notification. A note of
  // blanks counts as none.
  if (action === 'reject' && !note?.trim())
    throw new AdminError('Say why with --note, the member reads it');
  const row = await submissionById(q, id);
  if (!row) throw new AdminError(`There is no verification request #${id}`);
  // Answers the usual case with the status already reached. The check inside the transaction
  // covers a decision made between this read and the write.
  if (row.status !== 'pending') throw new AdminError(`Request #${id} was already ${row.status}`);
  const decision = action === 'approve' ? 'approved' : 'rejected';
  // The decision and its notification both go through `trx`. Throwing when the decision fails also
  // keeps the notification from being sent.
  await inTransaction(q, async (trx) => {
    // Decided only while still pending: another reviewer may have been first.
    if (!(await reviewSubmission(trx, row, decision, note?.trim() || null, nowIso())))
      throw new AdminError(`Request #${id} was already decided`);
    if (action === 'approve') {
      await notify(trx, row.profile_id, {
        type: 'kyc',
        title: 'You are verified',
        message: 'Your identity has been confirmed. The verified badge now shows on your profile.',
      });
    } else {
      await notify(trx, row.profile_id, {
        type: 'kyc',
        title: 'Verification not approved',
        message: `We could not verify your documents: ${note?.trim()} You can submit again.`,
      });
    }
  });
  return `Request #${id} ${action === 'approve' ? 'approved' : 'rejected'}.`;
}

async function _rm(
  q: Kysely<Tables>,
  args: string[],
  options: { manager?: string; picks?: string; note?: string },
): Promise<string> {
  const [action, phone] = args;
  if (action === 'requests') {
    const rows = await openRmRequests(q);
    if (rows.length === 0) return 'No open requests.';
    return rows.map((r) => `#${r.id}  ${r.created_at}  ${r.phone}  ${r.message ?? ''}`).join('\n');
  }
  if (action !== 'enable' && action !== 'disable')
    throw new AdminError('rm takes enable, disable or requests');
  if (phone === undefined) throw new AdminError(`rm ${action} needs the account's phone`);
  const account = await _account(q, phone);
  const now = nowIso();
  // Handled before the --manager check, because switching off needs no manager.
  if (action === 'disable') {
    await switchRmServiceOff(q, account.id);
    return `Relationship manager service switched off for ${phone}.`;
  }
  const manager = options.manager?.trim();
  if (!manager) throw new AdminError('Name the manager with --manager');
  // "a, b,," gives ["a", "b"], and a missing --picks gives an empty list, which switches the
  // service on without picks.
  const slugs = (options.picks ?? '')
    .split(',')
    .map((slug) => slug.trim())
    .filter((slug) => slug !== '');
  const profileId = account.active_profile_id;
  // Also makes the cast in the loop below sound: the loop body runs only when there are slugs, and
  // then `profileId` is not null.
  if (slugs.length > 0 && profileId === null)
    throw new AdminError('Picks need the account to have a profile');
  // Each slug is resolved and checked before the transaction starts, so one bad slug stops the
  // command with nothing written.
  const picks: number[] = [];
  for (const slug of slugs) {
    const row = await profileBySlug(q, slug);
    if (!row) throw new AdminError(`No profile has the slug "${slug}"`);
    if (row.account_id === account.id)
      throw new AdminError(`"${slug}" is one of the account's own profiles`);
    if (await isBlockedEitherWay(q, profileId as number, row.id))
      throw new AdminError(`"${slug}" is blocked either way`);
    picks.push(row.id);
  }
  await inTransaction(q, async (trx) => {
    await switchRmServiceOn(
      trx,
      account.id,
      manager,
      { forProfileId: profileId as number, profileIds: picks, note: options.note?.trim() || null },
      now,
    );
    // The notification is addressed to a profile, so an account without one gets the service but
    // no notice.
    if (profileId !== null) {
      await notify(trx, profileId, {
        type: 'rm',
        title: 'Your relationship manager',
        message:
          picks.length > 0
            ? `${manager} has picked ${picks.length} profile${picks.length === 1 ? '' : 's'} for you.`
            : `${manager} will look after your search from now on.`,
      });
    }
  });
  return `Relationship manager ${manager} is on for ${phone}${picks.length ? ` with ${picks.length} pick(s)` : ''}.`;
}

async function _act(q: Kysely<Tables>, args: string[]): Promise<string> {
  const [action, fromPhone, toPhone, ...words] = args;
  if (action !== 'interest' && action !== 'message')
    throw new AdminError('act takes interest or message');
  if (fromPhone === undefined || toPhone === undefined)
    throw new AdminError(`act ${action} needs two phones`);
  const from = await _activeProfile(q, fromPhone);
  const to = await _activeProfile(q, toPhone);
  if (from.accountId === to.accountId)
    throw new AdminError('Both phones belong to the same account');
  // Applies to both actions. For messages it also covers pairs that already have a conversation,
  // which skip `canChat` further down.
  if (await isBlockedEitherWay(q, from.profileId, to.profileId))
    throw new AdminError('A block stands between them');
  if (action === 'interest') {
    const { isMutual, repeated } = await expressInterest(
      q,
      from.profileId,
      to.profileId,
      'interested',
    );
    // A mutual interest is reported first; `repeated` then only chooses the wording, "already" or
    // "now".
    if (isMutual) return `${from.name} and ${to.name} are ${repeated ? 'already' : 'now'} a match.`;
    return repeated
      ? `${from.name} had already sent interest to ${to.name}.`
      : `${from.name} sent interest to ${to.name}.`;
  }
  // The shell splits unquoted text into words, which are joined again with single spaces. The
  // length limit applies after trimming.
  const text = words.join(' ').trim();
  if (text === '' || text.length > MESSAGE_MAX_LENGTH) {
    throw new AdminError(`Give a message of 1 to ${MESSAGE_MAX_LENGTH} characters`);
  }
  return inTransaction(q, async (trx) => {
    // A chat lock only matters for a first message. A pair with a conversation may go on writing;
    // otherwise `canChat` must agree before `conversationFor` is called.
    const exists = await conversationOfPair(trx, from.profileId, to.profileId);
    if (
      !exists &&
      !(await canChat(trx, to.profileId, { accountId: from.accountId, profileId: from.profileId }))
    ) {
      throw new AdminError(`${to.name} has locked chat and has not approved ${from.name}`);
    }
    const { row } = await conversationFor(trx, from.profileId, to.profileId);
    await postMessage(trx, row, from.profileId, text);
    return `${from.name} → ${to.name}: message sent (conversation ${row.uuid}).`;
  });
}

/**
 * Returns the text instead of printing it and takes the database from its caller. `parseArgs` is
 * strict by default, so an unknown option throws here, outside the try, and `_main` recognises the
 * error by its code.
 */
export async function runAdmin(q: Kysely<Tables>, argv: string[]): Promise<string> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      note: { type: 'string' },
      manager: { type: 'string' },
      picks: { type: 'string' },
    },
  });
  const [area, ...rest] = positionals;
  if (values.help || area === undefined || area === 'help') return _HELP;
  try {
    // The `await` in these returns matters: without it a rejected promise would leave the function
    // before the catch could turn an HttpError into an AdminError.
    if (area === 'kyc') return await _kyc(q, rest, values.note);
    if (area === 'rm') return await _rm(q, rest, values);
    if (area === 'act') return await _act(q, rest);
  } catch (error) {
    if (error instanceof HttpError) throw new AdminError(error.message);
    throw error;
  }
  throw new AdminError(`Unknown command "${area}"; see --help`);
}

async function _main(): Promise<void> {
  let database: ServiceDatabase | null = null;
  try {
    const argv = process.argv.slice(2);
    // Help is answered before the configuration is loaded, so it works without a usable database.
    if (argv.length === 0 || argv.includes('--help') || argv.includes('-h')) {
      process.stdout.write(_HELP);
      return;
    }
    database = await openServiceDatabase(loadConfig());
    process.stdout.write(`${await runAdmin(database.queries, argv)}\n`);
  } catch (error) {
    const known =
      error instanceof AdminError ||
      error instanceof ConfigError ||
      (error instanceof Error &&
        'code' in error &&
        String(error.code).startsWith('ERR_PARSE_ARGS'));
    process.stderr.write(`${known ? (error as Error).message : String(error)}\n`);
    // Setting the code instead of calling `process.exit` lets the finally block close the database
    // first.
    process.exitCode = 1;
  } finally {
    // `database` is still null when help was printed or opening failed.
    await database?.close();
  }
}

// Runs only when started directly; importing `runAdmin` from another module does not trigger a
// command.
if (require.main === module) void _main();
