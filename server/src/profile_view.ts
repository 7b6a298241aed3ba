import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { accessFrom, relationsOf, type ProfileAccess, type Relations, type Viewer } from './access';
import { memberOf } from './auth';
import type { ServiceContext } from './context';
import { fitsIdColumn } from './database';
import type { Tables } from './repositories/tables';
import { ageOn } from './time';

type Queries = Kysely<Tables>;

export interface ProfileRow {
  id: number;
  account_id: number;
  slug: string;
  name: string;
  gender: 'male' | 'female';
  profile_for: string;
  date_of_birth: string | null;
  religion_id: number | null;
  caste_id: number | null;
  mother_tongue_id: number | null;
  marital_status: string | null;
  height_cm: number | null;
  weight_kg: number | null;
  body_type_id: number | null;
  skin_tone_id: number | null;
  education_level_id: number | null;
  profession_id: number | null;
  employment_type: string | null;
  income_range_id: number | null;
  family_status_id: number | null;
  district_id: number | null;
  city: string | null;
  bio: string | null;
  partner_expectations: string | null;
  phone: string | null;
  is_phone_hidden: number;
  is_photo_locked: number;
  is_chat_locked: number;
  is_verified: number;
  has_photo: number;
  completion: number;
  created_at: string;
  updated_at: string;
  last_active_at: string | null;
}

export interface PhotoRow {
  id: number;
  profile_id: number;
  file_name: string;
  card_file_name: string;
  is_primary: number;
  width: number;
  height: number;
  created_at: string;
}

/** A viewer plus the origin that media URLs are built on (the host the request came to). */
export interface ProfileViewer extends Viewer {
  origin: string;
}

export type PhotoRendition = 'full' | 'card';

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function viewerOf(request: FastifyRequest): ProfileViewer {
  const member = memberOf(request);
  return {
    accountId: member.accountId,
    profileId: member.profileId,
    origin: requestOrigin(request),
  };
}

export async function loadProfile(q: Queries, id: number): Promise<ProfileRow | undefined> {
  if (!fitsIdColumn(id)) return undefined;
  const row = await q.selectFrom('profiles').selectAll().where('id', '=', id).executeTakeFirst();
  return row as ProfileRow | undefined;
}

/** These profiles, in no particular order; missing ones are left out. */
export async function loadProfiles(q: Queries, ids: number[]): Promise<ProfileRow[]> {
  if (ids.length === 0) return [];
  const rows = await q.selectFrom('profiles').selectAll().where('id', 'in', ids).execute();
  return rows as ProfileRow[];
}

export async function loadProfileBySlug(q: Queries, slug: string): Promise<ProfileRow | undefined> {
  const row = await q
    .selectFrom('profiles')
    .selectAll()
    .where('slug', '=', slug)
    .executeTakeFirst();
  return row as ProfileRow | undefined;
}

/** Photos of these profiles, each profile's main one first. */
function _photosOfEach(q: Queries, profileIds: number[]): Promise<PhotoRow[]> {
  if (profileIds.length === 0) return Promise.resolve([]);
  return q
    .selectFrom('profile_photos')
    .selectAll()
    .where('profile_id', 'in', profileIds)
    .orderBy('profile_id')
    .orderBy('is_primary', 'desc')
    .orderBy('id')
    .execute();
}

export async function loadPhoto(q: Queries, id: number): Promise<PhotoRow | undefined> {
  return q.selectFrom('profile_photos').selectAll().where('id', '=', id).executeTakeFirst();
}

export function photosOf(q: Queries, profileId: number): Promise<PhotoRow[]> {
  return _photosOfEach(q, [profileId]);
}

export function photoPath(photoId: number, rendition: PhotoRendition): string {
  return `/api/v1/media/photos/${photoId}/${rendition}`;
}

/** The subject a media URL is bound to: the viewing account and its acting profile. */
export function mediaSubject(viewer: Viewer): string {
  return `${viewer.accountId}.${viewer.profileId ?? 0}`;
}

export function parseMediaSubject(subject: string): Viewer | null {
  const match = /^(\d+)\.(\d+)$/.exec(subject);
  if (!match) return null;
  const profileId = Number(match[2]);
  return { accountId: Number(match[1]), profileId: profileId === 0 ? null : profileId };
}

export function serializePhoto(ctx: ServiceContext, photo: PhotoRow, viewer: ProfileViewer) {
  const subject = mediaSubject(viewer);
  return {
    id: photo.id,
    url: ctx.media.sign(viewer.origin, photoPath(photo.id, 'full'), subject),
    card: ctx.media.sign(viewer.origin, photoPath(photo.id, 'card'), subject),
    is_primary: photo.is_primary === 1,
    width: photo.width,
    height: photo.height,
  };
}

const _LABELLED = [
  'district_id',
  'religion_id',
  'caste_id',
  'mother_tongue_id',
  'education_level_id',
  'profession_id',
  'body_type_id',
  'skin_tone_id',
  'income_range_id',
  'family_status_id',
] as const;

/** The labels of every lookup the profiles name; only those never read before are fetched. */
function _labels(
  ctx: ServiceContext,
  rows: ProfileRow[],
): Promise<(id: number | null) => string | null> {
  const ids = new Set<number>();
  for (const row of rows) {
    for (const key of _LABELLED) {
      const id = row[key];
      if (id !== null) ids.add(id);
    }
  }
  return ctx.lookupLabels.of(ctx.queries, ids);
}

export type InterestStatus = 'none' | 'sent' | 'received' | 'mutual';

/**
 * Where the viewer stands with a profile. An interest the other member declined still reads
 * "sent" (a decline is never shown to the sender); one the viewer declined is answered: "none".
 */
function _interestStatus(relations: Relations, profileId: number): InterestStatus {
  const sent = relations.sent.get(profileId);
  const received = relations.received.get(profileId);
  if (
    sent !== undefined &&
    received !== undefined &&
    sent !== 'declined' &&
    received !== 'declined'
  ) {
    return 'mutual';
  }
  if (sent !== undefined) return 'sent';
  if (received === 'pending') return 'received';
  return 'none';
}

/**
 * Profiles as this viewer may see them, in the order given, read with a fixed handful of queries
 * however many there are. Photo URLs are issued only to viewers allowed to see clear photos
 * ("photos_blurred" is then false); the phone is present only when visible to them; the
 * account's own profiles also carry their private fields (date of birth).
 */
export async function serializeProfiles(
  ctx: ServiceContext,
  rows: ProfileRow[],
  viewer: ProfileViewer,
): Promise<Record<string, unknown>[]> {
  if (rows.length === 0) return [];
  const q = ctx.queries;
  const ids = [...new Set(rows.map((row) => row.id))];
  // All three at once: one trip to the database's time, not three. Photos are read for every
  // profile, since which are shown clear depends on the relations read alongside (and a locked
  // profile still names its main photo, below); a profile holds at most a handful.
  const [relations, photoRows, label] = await Promise.all([
    relationsOf(q, rows, viewer),
    _photosOfEach(q, ids),
    _labels(ctx, rows),
  ]);
  const access = accessFrom(rows, viewer, relations);
  const photosBy = new Map<number, PhotoRow[]>();
  for (const photo of photoRows) {
    const list = photosBy.get(photo.profile_id) ?? [];
    list.push(photo);
    photosBy.set(photo.profile_id, list);
  }
  const today = new Date();
  return rows.map((row) =>
    _serialize(
      ctx,
      row,
      viewer,
      access.get(row.id)!,
      photosBy.get(row.id) ?? [],
      label,
      relations,
      today,
    ),
  );
}

/** One profile as this viewer may see it (see `serializeProfiles`). */
export async function serializeProfile(
  ctx: ServiceContext,
  row: ProfileRow,
  viewer: ProfileViewer,
): Promise<Record<string, unknown>> {
  return (await serializeProfiles(ctx, [row], viewer))[0]!;
}

function _serialize(
  ctx: ServiceContext,
  row: ProfileRow,
  viewer: ProfileViewer,
  access: ProfileAccess,
  storedPhotos: PhotoRow[],
  label: (id: number | null) => string | null,
  relations: Relations | null,
  today: Date,
): Record<string, unknown> {
  const own = row.account_id === viewer.accountId;
  const actor = own ? null : viewer.profileId;
  const photosVisible = access.photos;
  const photos = photosVisible
    ? storedPhotos.map((photo) => serializePhoto(ctx, photo, viewer))
    : [];
  const primary = photos[0];
  // A locked profile still names its main photo, by a bare unsigned address that only ever
  // answers 403: cards then draw the lock over the gender picture, and a client that fetched
  // it anyway shows up in the request log without receiving any bytes.
  let lockedUrl: string | null = null;
  if (!photosVisible && row.has_photo === 1) {
    const first = storedPhotos[0];
    if (first) lockedUrl = `${viewer.origin}${photoPath(first.id, 'card')}`;
  }
  const education = label(row.education_level_id);

  const out: Record<string, unknown> = {
    id: row.id,
    slug: row.slug,
    name: row.name,
    age: ageOn(row.date_of_birth, today),
    gender: row.gender,
    profile_for: row.profile_for,
    city: row.city,
    district: label(row.district_id),
    religion: label(row.religion_id),
    caste: label(row.caste_id),
    mother_tongue: label(row.mother_tongue_id),
    education,
    education_level: education,
    profession: label(row.profession_id),
    body_type: label(row.body_type_id),
    skin_tone: label(row.skin_tone_id),
    income_range: label(row.income_range_id),
    family_status: label(row.family_status_id),
    marital_status: row.marital_status,
    height_cm: row.height_cm,
    weight_kg: row.weight_kg,
    employment_type: row.employment_type,
    bio: row.bio,
    partner_expectations: row.partner_expectations,
    religion_id: row.religion_id,
    caste_id: row.caste_id,
    mother_tongue_id: row.mother_tongue_id,
    district_id: row.district_id,
    education_level_id: row.education_level_id,
    profession_id: row.profession_id,
    body_type_id: row.body_type_id,
    skin_tone_id: row.skin_tone_id,
    income_range_id: row.income_range_id,
    family_status_id: row.family_status_id,
    is_verified: row.is_verified === 1,
    is_photo_locked: row.is_photo_locked === 1,
    is_chat_locked: row.is_chat_locked === 1,
    is_phone_hidden: row.is_phone_hidden === 1,
    has_phone: row.phone !== null && row.phone !== '',
    completion_percentage: row.completion,
    has_photos: row.has_photo === 1,
    photos_blurred: !photosVisible,
    photo_url: primary ? primary.card : lockedUrl,
    photo_full_url: primary ? primary.url : null,
    photos,
    photo_unlock_status: access.unlocks.photo,
    chat_unlock_status: access.unlocks.chat,
    phone_unlock_status: access.unlocks.phone,
    is_bookmarked: actor !== null && relations !== null && relations.bookmarked.has(row.id),
    interest_status:
      actor === null || relations === null ? 'none' : _interestStatus(relations, row.id),
    is_primary: own && row.id === viewer.profileId,
    last_active_at: ctx.iso(row.last_active_at),
    created_at: ctx.iso(row.created_at),
  };
  if (access.phone) out.phone = row.phone;
  if (own) out.date_of_birth = row.date_of_birth;
  return out;
}
