/** Simple, friendly head-and-shoulders portraits drawn as SVG, so the seed needs no downloads. */

export interface PortraitStyle {
  /**
   * Chooses between two sets of paths for hair, neckline and clothing, and between two ranges of
   * head size.
   */
  gender: 'male' | 'female';
  /**
   * Needs the six-digit #RRGGBB form, as do hair and clothing, because _shade reads the digits to
   * derive lighter and darker tones.
   */
  skin: string;
  hair: string;
  clothing: string;
  /**
   * The start and end colours of the backdrop's gradient, used as given.
   */
  background: [string, string];
  /** 0–1: varies the hair shape and face proportions. */
  variant: number;
  /** 0–1: slight turn of the head to the left or right. */
  tilt: number;
}

/**
 * Runs from light to dark. The length of this and the next three lists takes part in how a colour
 * is chosen, by draw or by remainder, so adding an entry can recolour existing portraits.
 */
export const SKIN_TONES = [
  '#F1C9A5',
  '#E4B48C',
  '#D39C74',
  '#C08660',
  '#A86F4C',
  '#8D5A3B',
  '#734530',
];
export const HAIR_COLOURS = ['#1B1412', '#2A1D17', '#3B2A20', '#4A3427', '#24201E', '#5B3E2B'];
export const CLOTHING_COLOURS = [
  '#0F766E',
  '#B45309',
  '#7C3AED',
  '#BE185D',
  '#1D4ED8',
  '#15803D',
  '#9F1239',
  '#0369A1',
  '#A16207',
  '#4338CA',
  '#C2410C',
  '#334155',
];
export const BACKGROUNDS: [string, string][] = [
  ['#E0F2F1', '#B2DFDB'],
  ['#FDF2E9', '#F8D9C0'],
  ['#EDE9FE', '#D8CCF7'],
  ['#FCE7F3', '#F5C6DE'],
  ['#E0F2FE', '#BAE0F7'],
  ['#ECFCCB', '#CFE9A8'],
  ['#FEF9C3', '#F3E39A'],
  ['#F1F5F9', '#D5DEE8'],
];

/**
 * Moves a colour towards black for a negative amount and towards white for a positive one, by that
 * share of the distance. #F1C9A5 at -0.14 multiplies each channel by 0.86: 241, 201 and 165 become
 * 207, 173 and 142, which is #CFAD8E.
 */
function _shade(hex: string, amount: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => {
    const value = (n >> shift) & 0xff;
    const next = amount < 0 ? value * (1 + amount) : value + (255 - value) * amount;
    // Rounds to whole steps; the clamp matters only for amounts beyond -1 or 1.
    return Math.max(0, Math.min(255, Math.round(next)));
  };
  // The padding keeps two digits per channel: 5 must become 05, or the colour would come out too
  // short.
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** A 720×900 portrait. */
export function portraitSvg(style: PortraitStyle): string {
  const { gender, skin, hair, clothing, background, variant, tilt } = style;
  const W = 720;
  const H = 900;
  // Runs from 345 at tilt 0 through 360 at 0.5 to 375 at 1. Every shape except the backdrop is
  // placed from cx, so the tilt slides the whole figure sideways instead of rotating the head.
  const cx = 360 + (tilt - 0.5) * 30;
  const headY = 360;
  // Half the face's width: 112–122 for women and 118–130 for men. Hair, ears and beard are
  // measured from it, so they follow when the face widens.
  const headRx = gender === 'female' ? 112 + variant * 10 : 118 + variant * 12;
  const headRy = gender === 'female' ? 142 + variant * 8 : 146 + variant * 10;
  // Darker than the face, so the neck, ears and nose stand out against it.
  const skinShadow = _shade(skin, -0.14);
  const hairLight = _shade(hair, 0.18);
  const clothShadow = _shade(clothing, -0.22);
  const eyeY = headY + 6;
  const eyeDx = 44;

  // The mass of hair behind the head, mirrored around cx and reaching 336 below the face's centre.
  // It must be painted before the neck and face, which cover its middle. For men it is an empty
  // string and adds nothing.
  const longHair =
    gender === 'female'
      ? `<path d="M ${cx} ${headY - headRy - 34}
           C ${cx - headRx - 40} ${headY - headRy - 30}, ${cx - headRx - 44} ${headY - 40}, ${cx - headRx - 34} ${headY + 120}
           C ${cx - headRx - 28 + variant * 16} ${headY + 240}, ${cx - headRx - 20} ${headY + 300}, ${cx - headRx + 20} ${headY + 336}
           L ${cx + headRx - 20} ${headY + 336}
           C ${cx + headRx + 20} ${headY + 300}, ${cx + headRx + 28 - variant * 16} ${headY + 240}, ${cx + headRx + 34} ${headY + 120}
           C ${cx + headRx + 44} ${headY - 40}, ${cx + headRx + 40} ${headY - headRy - 30}, ${cx} ${headY - headRy - 34}
           Z" fill="${hair}"/>`
      : '';
  // The hair over the forehead, painted after the face. For women the variant moves the parting
  // sideways and a lighter strand follows it; for men it raises the crown.
  const hairCap =
    gender === 'female'
      ? `<path d="M ${cx - headRx - 8} ${headY - 10}
           C ${cx - headRx - 10} ${headY - headRy - 40}, ${cx + headRx + 10} ${headY - headRy - 40}, ${cx + headRx + 8} ${headY - 10}
           C ${cx + headRx - 20} ${headY - 80}, ${cx + 10 + variant * 40} ${headY - headRy + 10}, ${cx - 20 + variant * 30} ${headY - headRy + 24}
           C ${cx - 60} ${headY - 90}, ${cx - headRx + 10} ${headY - 60}, ${cx - headRx - 8} ${headY - 10} Z" fill="${hair}"/>
         <path d="M ${cx - 30 + variant * 30} ${headY - headRy + 26} C ${cx + 20} ${headY - headRy + 10}, ${cx + headRx - 30} ${headY - 90}, ${cx + headRx - 6} ${headY - 40}"
           stroke="${hairLight}" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.5"/>`
      : `<path d="M ${cx - headRx - 4} ${headY - 10}
           C ${cx - headRx - 16} ${headY - headRy - 62 - variant * 30}, ${cx + headRx + 16} ${headY - headRy - 62 - variant * 30}, ${cx + headRx + 4} ${headY - 10}
           C ${cx + headRx - 10} ${headY - 70}, ${cx + 40} ${headY - headRy + 30 + variant * 10}, ${cx - 10} ${headY - headRy + 34}
           C ${cx - 60} ${headY - headRy + 40}, ${cx - headRx + 6} ${headY - 70}, ${cx - headRx - 4} ${headY - 10} Z" fill="${hair}"/>`;
  // Needs a variant strictly above 0.6, so about four in ten men get one when variants are drawn
  // evenly. The same number widens the face, so bearded faces are always the broader ones, over
  // 125 in half-width.
  const beard =
    gender === 'male' && variant > 0.6
      ? `<path d="M ${cx - headRx + 16} ${headY + 40} C ${cx - headRx + 30} ${headY + headRy + 10}, ${cx + headRx - 30} ${headY + headRy + 10}, ${cx + headRx - 16} ${headY + 40}
           C ${cx + 50} ${headY + 110}, ${cx - 50} ${headY + 110}, ${cx - headRx + 16} ${headY + 40} Z" fill="${hair}" opacity="0.85"/>`
      : '';
  // The order within each string matters: for women skin, garment, then a fold; for men garment,
  // pale collar, then lapel lines. Both garments run down to the lower edge of the canvas, leaving
  // no gap under the shoulders.
  const neckline =
    gender === 'female'
      ? `<path d="M ${cx - 70} ${headY + headRy + 40} Q ${cx} ${headY + headRy + 120} ${cx + 70} ${headY + headRy + 40}" fill="${skin}"/>
         <path d="M ${cx - 250} ${H} C ${cx - 240} ${headY + headRy + 70}, ${cx - 150} ${headY + headRy + 30}, ${cx - 60} ${headY + headRy + 36}
           Q ${cx} ${headY + headRy + 130} ${cx + 60} ${headY + headRy + 36}
           C ${cx + 150} ${headY + headRy + 30}, ${cx + 240} ${headY + headRy + 70}, ${cx + 250} ${H} Z" fill="${clothing}"/>
         <path d="M ${cx + 60} ${headY + headRy + 36} C ${cx + 120} ${headY + headRy + 120}, ${cx + 80} ${H - 120}, ${cx + 150} ${H}"
           stroke="${clothShadow}" stroke-width="18" fill="none" opacity="0.55"/>`
      : `<path d="M ${cx - 270} ${H} C ${cx - 260} ${headY + headRy + 80}, ${cx - 160} ${headY + headRy + 40}, ${cx - 56} ${headY + headRy + 30}
           L ${cx} ${headY + headRy + 96} L ${cx + 56} ${headY + headRy + 30}
           C ${cx + 160} ${headY + headRy + 40}, ${cx + 260} ${headY + headRy + 80}, ${cx + 270} ${H} Z" fill="${clothing}"/>
         <path d="M ${cx - 56} ${headY + headRy + 30} L ${cx} ${headY + headRy + 96} L ${cx + 56} ${headY + headRy + 30} L ${cx + 30} ${headY + headRy + 18} L ${cx - 30} ${headY + headRy + 18} Z" fill="#F8FAFC"/>
         <path d="M ${cx - 56} ${headY + headRy + 30} L ${cx - 20} ${headY + headRy + 130} M ${cx + 56} ${headY + headRy + 30} L ${cx + 20} ${headY + headRy + 130}"
           stroke="${clothShadow}" stroke-width="8" fill="none"/>`;

  // SVG paints in document order, so this sequence is the layering: backdrop and glow, long hair,
  // neck, clothing, ears, face, beard, front hair, then the features. Moving a part up hides it
  // behind later ones. The gradient ids are fixed, which works while each portrait is a document
  // of its own; several placed inline in one page would share them.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="${background[0]}"/>
      <stop offset="1" stop-color="${background[1]}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.35" r="0.6">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.55"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="face" cx="0.45" cy="0.4" r="0.7">
      <stop offset="0" stop-color="${_shade(skin, 0.08)}"/>
      <stop offset="1" stop-color="${skin}"/>
    </radialGradient>
  </defs>
  <rect width="${W}" height="${H}" fill="url(#bg)"/>
  <circle cx="${cx}" cy="${headY - 20}" r="330" fill="url(#glow)"/>
  ${longHair}
  <rect x="${cx - 44}" y="${headY + headRy - 50}" width="88" height="110" rx="30" fill="${skinShadow}"/>
  ${neckline}
  <ellipse cx="${cx - headRx + 4}" cy="${headY + 16}" rx="18" ry="30" fill="${skinShadow}"/>
  <ellipse cx="${cx + headRx - 4}" cy="${headY + 16}" rx="18" ry="30" fill="${skinShadow}"/>
  <ellipse cx="${cx}" cy="${headY}" rx="${headRx}" ry="${headRy}" fill="url(#face)"/>
  ${beard}
  ${hairCap}
  <path d="M ${cx - eyeDx - 22} ${eyeY - 26} q 22 -10 44 0 M ${cx + eyeDx - 22} ${eyeY - 26} q 22 -10 44 0"
    stroke="${hair}" stroke-width="7" fill="none" stroke-linecap="round"/>
  <ellipse cx="${cx - eyeDx}" cy="${eyeY}" rx="11" ry="8" fill="#2B211C"/>
  <ellipse cx="${cx + eyeDx}" cy="${eyeY}" rx="11" ry="8" fill="#2B211C"/>
  <circle cx="${cx - eyeDx + 3}" cy="${eyeY - 3}" r="3" fill="#FFFFFF" opacity="0.8"/>
  <circle cx="${cx + eyeDx + 3}" cy="${eyeY - 3}" r="3" fill="#FFFFFF" opacity="0.8"/>
  <path d="M ${cx - 6} ${eyeY + 20} q 8 30 -4 44" stroke="${skinShadow}" stroke-width="6" fill="none" stroke-linecap="round"/>
  <path d="M ${cx - 38} ${eyeY + 82} q 38 ${26 + variant * 10} 76 0" stroke="#9A4A3F" stroke-width="8" fill="none" stroke-linecap="round"/>
  <ellipse cx="${cx - 70}" cy="${eyeY + 52}" rx="22" ry="12" fill="#F08A7E" opacity="0.18"/>
  <ellipse cx="${cx + 70}" cy="${eyeY + 52}" rx="22" ry="12" fill="#F08A7E" opacity="0.18"/>
</svg>`;
}
