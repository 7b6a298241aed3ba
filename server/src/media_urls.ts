import { createHmac, timingSafeEqual } from 'node:crypto';

/** How long a signed media URL stays valid at least (long enough for a deck to be swiped through); expiries are rounded up to whole buckets. */
export const MEDIA_URL_TTL_MS = 30 * 60_000;
// Rounding keeps repeated replies on the same URL for a while, so clients can cache the picture.
const _BUCKET_MS = 10 * 60_000;

export interface MediaUrlSigner {
  /**
   * An absolute, short-lived URL for a media path, bound to one viewer (the `subject`, e.g. the
   * viewing profile's id); the file route re-checks that viewer's access before sending bytes.
   */
  sign(origin: string, pathname: string, subject: string, now?: number): string;
  /** The subject the URL was issued to, or null when the signature is wrong or expired. */
  verify(pathname: string, query: Record<string, unknown>, now?: number): string | null;
}

/** Subjects that a query string carries as they are (account and profile ids). */
const _PLAIN_SUBJECT = /^[0-9.]+$/;
/** Signatures kept for reuse within one expiry; past this many the store starts over. */
const _SIGNATURES_KEPT = 50_000;

export function createMediaUrlSigner(secret: Buffer): MediaUrlSigner {
  const mac = (pathname: string, subject: string, expires: number) =>
    createHmac('sha256', secret).update(`${pathname}\n${subject}\n${expires}`).digest('base64url');
  // Every URL issued in one expiry bucket for the same photo and viewer carries the same
  // signature, and a list signs two per photo on every read: each is worked out once a bucket.
  let signedFor = 0;
  const signatures = new Map<string, string>();
  const signature = (pathname: string, subject: string, expires: number) => {
    if (expires !== signedFor || signatures.size >= _SIGNATURES_KEPT) {
      signatures.clear();
      signedFor = expires;
    }
    const key = `${pathname}\n${subject}`;
    let found = signatures.get(key);
    if (found === undefined) {
      found = mac(pathname, subject, expires);
      signatures.set(key, found);
    }
    return found;
  };
  return {
    sign(origin, pathname, subject, now = Date.now()) {
      const expires = Math.ceil((now + MEDIA_URL_TTL_MS) / _BUCKET_MS) * _BUCKET_MS;
      const s = signature(pathname, subject, expires);
      // The signature is base64url and the expiry digits: neither needs escaping, nor do ids.
      if (_PLAIN_SUBJECT.test(subject))
        return `${origin}${pathname}?v=${subject}&e=${expires}&s=${s}`;
      const query = new URLSearchParams({ v: subject, e: String(expires), s });
      return `${origin}${pathname}?${query.toString()}`;
    },
    verify(pathname, query, now = Date.now()) {
      const { v, e, s } = query;
      if (typeof v !== 'string' || typeof e !== 'string' || typeof s !== 'string') return null;
      if (!/^\d{1,15}$/.test(e)) return null;
      const expires = Number(e);
      if (expires < now) return null;
      const expected = Buffer.from(mac(pathname, v, expires));
      const given = Buffer.from(s);
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
      return v;
    },
  };
}
