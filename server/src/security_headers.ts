import { createHash } from 'node:crypto';
import fs from 'node:fs';

/** Sent on every reply, early refusals included. */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // For browsers that predate frame-ancestors.
  'x-frame-options': 'DENY',
};

/** Replies that are not pages (JSON, pictures, scripts) may load and be framed by nothing. */
export const NON_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

const _SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;

/** CSP sources allowing exactly the page's own inline scripts, by their digest. */
function _inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const [, attributes, body] of html.matchAll(_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes) || body.trim() === '') continue;
    out.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return out;
}

/**
 * The policy a page of the service runs under: scripts only from the service itself (an inline
 * script of the page is allowed by its digest, so an edit to it needs nothing here); fonts and
 * pictures from the service, pictures also as data: and blob: addresses (placeholders, picked
 * photos before upload); connections only to the service, the API origin the web build was
 * made for and the page's own blob: data (a picked photo is read from one before its upload). Styles may be inline: the toolkit, the animation library, the image view and the
 * font loader all write their rules into <style> elements they create at run time, and the app
 * renders without its fonts and motions otherwise. Inline styles cannot run code.
 */
export function pagePolicy(html: string, apiOrigin: string | null): string {
  // blob: for the picked photo itself: the browser hands it over as a blob: address, which the
  // app reads (and may scale down) before the upload. Such addresses only name this page's own data.
  const connect = ["'self'", 'blob:', ...(apiOrigin ? [apiOrigin] : [])];
  return [
    "default-src 'self'",
    `script-src ${["'self'", ..._inlineScriptHashes(html)].join(' ')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The policy of the web build's page, read again only when the file changes (a build made while
 * the service runs is picked up, as the page itself is).
 */
export function webPagePolicy(indexFile: string, apiOrigin: string | null): () => string {
  let cached: { key: string; policy: string } | null = null;
  return () => {
    let key = 'missing';
    let html = '';
    try {
      const stat = fs.statSync(indexFile);
      key = `${stat.mtimeMs}:${stat.size}`;
      if (cached?.key === key) return cached.policy;
      html = fs.readFileSync(indexFile, 'utf8');
    } catch {
      // No build yet: the service's own "not built" page has no inline blocks.
    }
    cached = { key, policy: pagePolicy(html, apiOrigin) };
    return cached.policy;
  };
}
