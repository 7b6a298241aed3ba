/**
 * Accessibility checks for browser journeys: axe-core on the page as it stands, and a walk with
 * the Tab key that every stop must survive (seen, not covered, inside an open dialog or menu).
 */
import fs from 'node:fs';

import type AxeCore from 'axe-core';
import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.1 A and AA, and axe's best practices. */
const axeTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: { target: string; summary: string }[];
}

/**
 * Every violation axe finds on the page at `impact` or worse (serious and critical by default).
 * axe is evaluated through the browser's debugging channel, so the page's script policy stays on.
 */
export async function axeFindings(
  page: Page,
  options: { include?: string; levels?: readonly string[] } = {},
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate('typeof window.axe === "object"');
  if (!loaded) await page.evaluate(axeSource);
  const levels = options.levels ?? ['serious', 'critical'];
  return page.evaluate(
    async ({ tags, include, levels }) => {
      const axe = (window as unknown as { axe: typeof AxeCore }).axe;
      const result = await axe.run(include ? { include: [include] } : document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations
        .filter((v) => levels.includes(v.impact ?? ''))
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((n) => ({
            target: n.target.join(' '),
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
          })),
        }));
    },
    { tags: axeTags, include: options.include, levels },
  );
}

/** The findings as lines a person can act on: rule, impact, what it asks, then each element. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map(
      (f) =>
        `${f.rule} (${f.impact}): ${f.help}\n` +
        f.targets.map((t) => `    ${t.target}\n      ${t.summary}`).join('\n'),
    )
    .join('\n');
}

/** Fails with a readable list when axe finds any serious or critical violation on the page. */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  let findings = await axeFindings(page);
  if (findings.length > 0) {
    // A page or sheet still fading in reads as faint text: judge it once it has settled.
    await page.waitForTimeout(1200);
    findings = await axeFindings(page);
  }
  if (findings.length === 0) return;
  const count = findings.reduce((n, f) => n + f.targets.length, 0);
  throw new Error(
    `axe: ${count} serious or critical violation(s) on ${where}\n${describeFindings(findings)}`,
  );
}

export interface TabStop {
  name: string;
  /** Why the stop is wrong; empty when it is fine. */
  fault: string;
}

/**
 * Presses Tab from where the focus is now, up to `maxStops` times or until the focus comes round
 * to its first stop again, and reports each stop with its fault: hidden (no size, invisible or
 * inside aria-hidden), covered (something else is drawn over its middle), or outside the open
 * dialog or menu.
 */
export async function tabWalk(page: Page, maxStops = 40): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  let first: string | null = null;
  for (let i = 0; i < maxStops; i++) {
    await page.keyboard.press('Tab');
    // Focus scrolls the element into view; let the scroll land before measuring.
    await page.waitForTimeout(60);
    const stop = await page.evaluate<{ id: string; name: string; fault: string } | null>(`(() => {
      const el = document.activeElement;
      if (!el || el === document.body || el === document.documentElement) return null;
      // Stops are told apart by identity, kept off the page's markup so axe's selectors stay clean.
      const seen = (window.__a11yStops ??= new WeakMap());
      if (!seen.has(el)) seen.set(el, String(Math.random()).slice(2));
      const name = (el.getAttribute('aria-label') || el.innerText || el.getAttribute('placeholder') ||
        el.tagName.toLowerCase()).trim().replace(/\\s+/g, ' ').slice(0, 60);
      const result = { id: seen.get(el), name, fault: '' };
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let node = el; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        opacity *= Number(style.opacity);
        if (style.visibility === 'hidden' || style.display === 'none') opacity = 0;
      }
      if (box.width < 1 || box.height < 1 || opacity < 0.05) {
        result.fault = 'hidden';
        return result;
      }
      if (el.closest('[aria-hidden="true"]')) {
        result.fault = 'hidden from screen readers';
        return result;
      }
      const open = [...document.querySelectorAll('[role=dialog], [role=alertdialog], [role=menu]')]
        .filter((d) => { const b = d.getBoundingClientRect(); return b.width > 0 && b.height > 0; });
      if (open.length > 0 && !open.some((d) => d.contains(el))) {
        result.fault = 'outside the open ' + (open[open.length - 1].getAttribute('role'));
        return result;
      }
      const left = Math.max(box.left, 0), right = Math.min(box.right, innerWidth);
      const top = Math.max(box.top, 0), bottom = Math.min(box.bottom, innerHeight);
      if (right <= left || bottom <= top) {
        result.fault = 'off screen';
        return result;
      }
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
        result.fault = 'covered by ' + ((hit.getAttribute('aria-label') || hit.tagName.toLowerCase()) +
          (hit.getAttribute('role') ? ' (' + hit.getAttribute('role') + ')' : ''));
      }
      return result;
    })()`);
    if (!stop) continue;
    if (stop.id === first) break;
    first ??= stop.id;
    stops.push({ name: stop.name, fault: stop.fault });
  }
  return stops;
}

/** Fails when any stop of a Tab walk is hidden, covered or outside an open dialog or menu. */
export async function expectSoundTabStops(page: Page, where: string, maxStops = 40): Promise<void> {
  const stops = await tabWalk(page, maxStops);
  const bad = stops.filter((s) => s.fault);
  if (bad.length === 0) return;
  throw new Error(
    `keyboard: ${bad.length} of ${stops.length} Tab stop(s) on ${where} are wrong\n` +
      bad.map((s) => `    "${s.name}": ${s.fault}`).join('\n'),
  );
}

/** Both checks at once: axe, then the Tab walk, each reporting what it found. */
export async function expectAccessible(page: Page, where: string, maxStops = 40): Promise<void> {
  await expectNoAxeViolations(page, where);
  await expectSoundTabStops(page, where, maxStops);
}
