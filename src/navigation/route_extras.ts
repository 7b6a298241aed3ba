/** Readers for the extras that travel with "/chat/:uuid", "/call/:uuid" and "/profile/:slug". */

export function chatThreadName(extra: unknown): string | undefined {
  // An object with a name, the shape callExtra reads, is not unpacked here and gives undefined.
  return typeof extra === 'string' ? extra : undefined;
}

export interface CallExtra {
  readonly name: string;
  readonly type: string;
}

/**
 * Only undefined and null take the fallback: an empty string is kept, and 42 becomes "42".
 */
function _text(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

export function callExtra(extra: unknown): CallExtra {
  // typeof reports "object" for null and lists too, so both are ruled out first; the empty map
  // then makes both fields fall back.
  const map =
    extra !== null && typeof extra === 'object' && !Array.isArray(extra)
      ? (extra as Record<string, unknown>)
      : {};
  return { name: _text(map.name, 'Member'), type: _text(map.type, 'video') };
}

/** "/profile/:slug" opened to report the member straight away. */
export const reportProfileExtra = { report: true } as const;

export function opensReport(extra: unknown): boolean {
  return (
    extra !== null &&
    typeof extra === 'object' &&
    (extra as Record<string, unknown>).report === true
  );
}
