import type { JsonObject } from '@/core/network/matrimony_api';

export interface RmPick {
  /** Absent when the server sent no integer id: such a pick cannot be dismissed. */
  readonly id: number | undefined;
  /** Opens the recommended profile; absent, the card opens nothing. */
  readonly slug: string | undefined;
  readonly title: string;
  readonly note: string;
}

export interface RmHub {
  readonly active: boolean;
  readonly managerName: string;
  readonly picks: readonly RmPick[];
  readonly latestRequest: { readonly status: string; readonly message: string } | undefined;
}

function _object(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/** A value "shown as text": texts as they are, numbers and flags written out. */
function _text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function _pick(value: unknown): RmPick | undefined {
  const json = _object(value);
  if (!json) return undefined;
  const profile = _object(json.profile);
  const slug = typeof profile?.slug === 'string' && profile.slug !== '' ? profile.slug : undefined;
  return {
    id: Number.isInteger(json.id) ? (json.id as number) : undefined,
    slug,
    title: (profile ? _text(profile.name) : undefined) ?? 'Recommendation',
    note: _text(json.note) ?? '',
  };
}

/**
 * Reads the hub object. Only the boolean true makes the service active; a "recommendations"
 * that is not a list counts as no picks, and an entry that is not an object is left out.
 */
export function readRmHub(json: JsonObject | undefined): RmHub {
  const picks = Array.isArray(json?.recommendations)
    ? json.recommendations.map(_pick).filter((p): p is RmPick => p !== undefined)
    : [];
  const request = _object(json?.latest_request);
  return {
    active: json?.has_rm_service === true,
    managerName: _text(json?.manager_name) ?? 'Manager assignment pending',
    picks,
    latestRequest: request
      ? { status: _text(request.status) ?? '', message: _text(request.message) ?? '' }
      : undefined,
  };
}
