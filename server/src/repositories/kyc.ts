/*
 * Keeps members' verification submissions and the verified flag on their profiles. A submission
 * starts as pending through addSubmission, shows up in pendingReviews, and leaves that state
 * through reviewSubmission, which on approval also sets is_verified on the profile. Both writes
 * run in a transaction: adding relies on a lock for the profile, reviewing on a status check
 * inside its UPDATE. The rows hold file names only, which documentFileNames gathers across the
 * table.
 */
import type { Kysely } from 'kysely';

import { inTransaction, lockOn } from '../database';
import type { Tables } from './tables';

export type SubmissionStatus = 'pending' | 'approved' | 'rejected';

/**
 * The document_type text is the type's name, joined in by verification, while document_type_id is
 * the stored key. The two review fields are filled together by reviewSubmission.
 */
export interface SubmissionRow {
  id: number;
  document_type_id: number;
  status: SubmissionStatus;
  review_note: string | null;
  submitted_at: string;
  reviewed_at: string | null;
  document_type: string;
}

export interface NewSubmission {
  profileId: number;
  documentTypeId: number;
  documentFile: string;
  documentMime: string;
  selfieFile: string;
  selfieMime: string;
  submittedAt: string;
}

export interface PendingReview {
  id: number;
  submitted_at: string;
  type: string;
  name: string;
  slug: string;
  phone: string;
}

/**
 * Ordered by sort_order, with id breaking ties so that equal positions come out in the same order
 * on every call.
 */
export function documentTypes(
  q: Kysely<Tables>,
): Promise<{ id: number; slug: string; name: string }[]> {
  return q
    .selectFrom('kyc_document_types')
    .select(['id', 'slug', 'name'])
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export async function documentTypeExists(q: Kysely<Tables>, id: number): Promise<boolean> {
  const row = await q
    .selectFrom('kyc_document_types')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}

/** Whether the profile is verified, and its newest submission (undefined for none). */
export async function verification(
  q: Kysely<Tables>,
  profileId: number,
): Promise<{ isVerified: boolean; latest: SubmissionRow | undefined }> {
  const profile = await q
    .selectFrom('profiles')
    .select('is_verified')
    .where('id', '=', profileId)
    .executeTakeFirst();
  // Newest means the highest id, not the latest submitted_at, so submissions with equal times
  // still have a clear order. The inner join supplies the type's name.
  const latest = await q
      .selectFrom('kyc_submissions as s')
      .innerJoin('kyc_document_types as t', 't.id', 's.document_type_id')
      .select([
        's.id',
        's.document_type_id',
        's.status',
        's.review_note',
        's.submitted_at',
        's.reviewed_at',
        't.name as document_type',
      ])
      .where('s.profile_id', '=', profileId)
      .orderBy('s.id', 'desc')
      .limit(1)
      .executeTakeFirst();
  // The flag is stored as a number, so it is compared with 1. A profile id with no row gives
  // isVerified false instead of an error.
  return {
    isVerified: profile?.is_verified === 1,
    latest: latest as SubmissionRow | undefined,
  };
}

/**
 * Stores a submission for review unless the profile is verified or one is already pending;
 * says which. Decided under the profile's lock, so two quick submissions (on two instances, say)
 * cannot both be pending.
 */
export function addSubmission(
  q: Kysely<Tables>,
  submission: NewSubmission,
): Promise<'added' | 'verified' | 'pending'> {
  return inTransaction(q, async (trx) => {
    // The lock has to come before the read. Taken later, two calls could each find nothing pending
    // and both insert.
    await lockOn(trx, `kyc:${submission.profileId}`);
    const { isVerified, latest } = await verification(trx, submission.profileId);
    if (isVerified) return 'verified';
    // Only the newest submission counts here. If it was rejected, the code falls through to the
    // insert, so a member can try again after a rejection; if it is still pending, nothing is
    // stored.
    if (latest?.status === 'pending') return 'pending';
    await trx
      .insertInto('kyc_submissions')
      .values({
        profile_id: submission.profileId,
        document_type_id: submission.documentTypeId,
        document_file: submission.documentFile,
        document_mime: submission.documentMime,
        selfie_file: submission.selfieFile,
        selfie_mime: submission.selfieMime,
        status: 'pending',
        submitted_at: submission.submittedAt,
      })
      .execute();
    return 'added';
  });
}

/** Submissions waiting for staff, oldest first, with who sent them. */
export function pendingReviews(q: Kysely<Tables>): Promise<PendingReview[]> {
  // Ordered by id, which stands for the order of arrival. The phone comes from the account behind
  // the profile, so each row needs its type, profile and account to exist.
  return q
    .selectFrom('kyc_submissions as s')
    .innerJoin('kyc_document_types as t', 't.id', 's.document_type_id')
    .innerJoin('profiles as p', 'p.id', 's.profile_id')
    .innerJoin('accounts as a', 'a.id', 'p.account_id')
    .select(['s.id', 's.submitted_at', 't.name as type', 'p.name', 'p.slug', 'a.phone'])
    .where('s.status', '=', 'pending')
    .orderBy('s.id')
    .execute();
}

export function submissionById(
  q: Kysely<Tables>,
  id: number,
): Promise<{ id: number; profile_id: number; status: string } | undefined> {
  // Finds a submission in any status. The status read here may be out of date by the time of a
  // decision, which is why reviewSubmission tests it again.
  return q
    .selectFrom('kyc_submissions')
    .select(['id', 'profile_id', 'status'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * Records staff's decision on a pending submission, verifying the profile on approval. Returns
 * false when the submission is no longer pending (another reviewer was first): nothing changes.
 */
export function reviewSubmission(
  q: Kysely<Tables>,
  submission: { id: number; profile_id: number },
  decision: 'approved' | 'rejected',
  note: string | null,
  at: string,
): Promise<boolean> {
  return inTransaction(q, async (trx) => {
    // The pending test sits in the UPDATE itself, so checking and changing are one step. If one
    // reviewer approves submission 7 and another then rejects it, the second update matches no row
    // and the first decision and note stay.
    const updated = await trx
      .updateTable('kyc_submissions')
      .set({ status: decision, review_note: note, reviewed_at: at })
      .where('id', '=', submission.id)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    if (Number(updated.numUpdatedRows) === 0) return false;
    if (decision === 'approved') {
      // Runs in the same transaction as the status change, so an approved submission and its
      // verified profile are saved together. The profile id comes from the caller's object and is
      // not read again, so it must belong to that submission. A rejection leaves the flag alone.
      await trx
        .updateTable('profiles')
        .set({ is_verified: 1, updated_at: at })
        .where('id', '=', submission.profile_id)
        .execute();
    }
    return true;
  });
}

/** Every file name a submission row holds: the document and the selfie. */
export async function documentFileNames(q: Kysely<Tables>): Promise<string[]> {
  const rows = await q
    .selectFrom('kyc_submissions')
    .select(['document_file', 'selfie_file'])
    .execute();
  // Each row gives two names, so three submissions give six. No status is filtered out: files of
  // rejected submissions are listed too.
  return rows.flatMap((row) => [row.document_file, row.selfie_file]);
}
