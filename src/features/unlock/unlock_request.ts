import type { JsonObject } from '@/core/network/matrimony_api';

/** One access request as the cards read it from the server's map. */
export interface UnlockRequestView {
  /** Absent when the server sent no integer id: such a request cannot be answered. */
  readonly id: number | undefined;
  readonly type: string;
  readonly status: string;
  readonly name: string;
}

function _text(value: unknown, fallback: string): string {
  // An empty or missing text reads like a missing one, so a card never shows " access".
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function _name(profile: unknown): string {
  if (profile === null || typeof profile !== 'object' || Array.isArray(profile)) return 'Member';
  const name = (profile as Record<string, unknown>).name;
  return typeof name === 'string' && name !== '' ? name : 'Member';
}

export function readUnlockRequest(raw: JsonObject, received: boolean): UnlockRequestView {
  const id = raw.id;
  return {
    id: typeof id === 'number' && Number.isInteger(id) ? id : undefined,
    type: _text(raw.type, 'photo'),
    status: _text(raw.status, 'pending'),
    name: _name(received ? raw.requester_profile : raw.target_profile),
  };
}

export const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function typeIcon(type: string): string {
  switch (type) {
    case 'photo':
      return 'image-plus';
    case 'chat':
      return 'message-badge-outline';
    case 'phone':
      return 'phone-lock';
    default:
      return 'account-lock-outline';
  }
}
