import type { ReactTestInstance } from 'react-test-renderer';

/** Letters-and-digits words, lower case; punctuation and icon glyphs drop out. */
export function words(text: string): string[] {
  return (
    text
      .normalize('NFKD')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  ).slice();
}

function _hidden(node: ReactTestInstance | null): boolean {
  for (let n = node; n; n = n.parent) {
    const p = n.props;
    if (p['aria-hidden'] === true || p.importantForAccessibility === 'no-hide-descendants') {
      return true;
    }
  }
  return false;
}

/**
 * Every text drawn inside `node` that a screen reader reaches, in the order it is drawn (a
 * monogram letter standing in for a photo is hidden, and is no label). Texts are glued as the
 * browser's checker reads them: two texts side by side with no space or glyph between them
 * read as one word.
 */
export function shownText(node: ReactTestInstance): string {
  return node
    .findAll((n) => (n.type as unknown) === 'Text' && !_hidden(n), { deep: true })
    .flatMap((n) => n.children.filter((c): c is string => typeof c === 'string'))
    .join('');
}

/**
 * Whether `name` holds every word drawn inside `node`, in the same order and side by side: a
 * control a member names by what they see must answer to it.
 */
export function nameHoldsShownText(node: ReactTestInstance, name: string): boolean {
  const shown = words(shownText(node));
  const spoken = words(name);
  if (shown.length === 0) return true;
  for (let i = 0; i + shown.length <= spoken.length; i++) {
    if (shown.every((w, j) => spoken[i + j] === w)) return true;
  }
  return false;
}

/**
 * What a screen reader reads for a control named by its content: each visible text, or the
 * label of a labelled part inside it, in drawing order; hidden parts are skipped.
 */
export function spokenContent(node: ReactTestInstance): string {
  const walk = (n: ReactTestInstance | string, top: boolean): string => {
    if (typeof n === 'string') return n;
    const p = n.props;
    if (p['aria-hidden'] === true || p.importantForAccessibility === 'no-hide-descendants') {
      return '';
    }
    const label = p.accessibilityLabel ?? p['aria-label'];
    if (!top && typeof n.type === 'string' && typeof label === 'string') return label;
    return n.children.map((c) => walk(c, false)).join(' ');
  };
  return walk(node, true).replace(/\s+/g, ' ').trim();
}

/**
 * The texts a phone's screen reader stops on, each with what it reads. A phone reads a text
 * whole, nested texts included: what hides part of it in the browser (`aria-hidden` on a nested
 * text) does nothing there. Only a hidden view, or a hidden text of its own, above it hides it.
 */
export function textsOnPhone(root: ReactTestInstance): string[] {
  const isText = (n: ReactTestInstance) => (n.type as unknown) === 'Text';
  const content = (n: ReactTestInstance | string): string =>
    typeof n === 'string' ? n : n.children.map(content).join('');
  return root
    .findAll((n) => isText(n) && !(n.parent && _insideText(n.parent)) && !_hidden(n), {
      deep: true,
    })
    .map((n) => content(n).trim())
    .filter((t) => t !== '');
}

function _insideText(node: ReactTestInstance | null): boolean {
  for (let n = node; n; n = n.parent) if ((n.type as unknown) === 'Text') return true;
  return false;
}
