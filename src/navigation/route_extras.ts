/** Readers for the extras that travel with "/chat/:uuid" and "/call/:uuid". */

export function chatThreadName(extra: unknown): string | undefined {
  return typeof extra === 'string' ? extra : undefined;
}

export interface CallExtra {
  readonly name: string;
  readonly type: string;
}

function _text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export function callExtra(extra: unknown): CallExtra {
  const map =
    extra !== null && typeof extra === 'object' && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  return { name: _text(map.name, 'Member'), type: _text(map.type, 'video') };
}
