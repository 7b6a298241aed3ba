// Draws the app's packaged pictures as SVG and renders them to PNG with sharp.
// Run `node scripts/draw_assets.mjs` after changing a drawing and commit the PNGs it writes;
// `--svg` also keeps the SVG sources beside them for inspection.
import { Buffer } from 'node:buffer';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

/**
 * Resolved from this script's own location, so the pictures land in the same folders whatever
 * directory the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// The app palette plus the tints the illustrations need around it.
const C = {
  teal: '#0F766E',
  tealDeep: '#0B5F58',
  tealMid: '#14958A',
  tealSoft: '#5FC7BB',
  tealPale: '#BFE9E3',
  mint: '#EFFAF8',
  mintDeep: '#DDF3EF',
  gold: '#CA8A04',
  goldSoft: '#E9B949',
  goldPale: '#F8E3B0',
  cream: '#FBF6EC',
  pageTint: '#F7F8F5',
  ink: '#182B29',
  mutedInk: '#526561',
  hairline: '#E1E7E2',
  white: '#FFFFFF',
  rose: '#E7A3A0',
  roseSoft: '#F6D5D1',
  skinLight: '#F1C7A5',
  skinLightShade: '#E2AE8A',
  skinMid: '#D9A27C',
  skinMidShade: '#C48963',
  skinDeep: '#B07A55',
  skinDeepShade: '#986444',
  hair: '#2A201C',
  hairSoft: '#3B2E28',
  grey: '#9AA7A3',
};

// `scale` renders the same drawing at a larger pixel size.
function svg(width, height, body, defs = '', scale = 1) {
  // Only `width` and `height` grow with `scale`; the viewBox keeps the drawing's own units, so no
  // coordinate in `body` has to change. A 512-unit drawing at scale 2 comes out 1024 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">
<defs>${defs}</defs>
${body}
</svg>`;
}

/**
 * Builds a gradient to be painted as `url(#id)`, so the id must match the one the drawing uses.
 * The end points are fractions of the painted shape's bounding box: the defaults run from top to
 * bottom, and 0, 0, 1, 1 runs from corner to corner.
 */
function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  // A stop is `[offset, color]` or `[offset, color, opacity]`; leaving the opacity out makes it
  // solid.
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * As `linear`, but spreading from (cx, cy) out to `r`, again in fractions of the shape's box.
 * Fading one colour to opacity 0 gives a glow with no visible rim.
 */
function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

/**
 * A filter that lays a blurred, tinted copy of a shape's outline beneath the shape, moved down by
 * `dy`.
 */
function softShadow(id, blur = 12, dy = 8, opacity = 0.16, color = C.ink) {
  // The filter's area reaches past the shape, because a blur is cut off at its edge: 30% on the
  // left, right and top, and 40% below, where the shadow falls. A card 300 wide gets 90 units at
  // each side, enough for three times a blur of 22. Inputs left out take the previous step's
  // result: the flood colour is trimmed to the blurred shape `b`, then merged first so that the
  // shape itself lands on top.
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="170%">
<feGaussianBlur in="SourceAlpha" stdDeviation="${blur}"/>
<feOffset dy="${dy}" result="b"/>
<feFlood flood-color="${color}" flood-opacity="${opacity}"/>
<feComposite in2="b" operator="in"/>
<feMerge><feMergeNode/><feMergeNode in="SourceGraphic"/></feMerge>
</filter>`;
}

// A heart whose centre top notch is at (cx, cy) and which is `w` wide.
function heart(cx, cy, w, fill, extra = '') {
  // The outline is written for a heart 100 units wide, running from -50 to 50, and scaled from
  // there.
  const s = w / 100;
  // Maps a point of that outline onto the canvas. With cx 512, cy 392 and w 120, the point (50, 8)
  // becomes 572.0 401.6.
  const p = (x, y) => `${(cx + x * s).toFixed(1)} ${(cy + y * s).toFixed(1)}`;
  // Runs from the notch round the left lobe to the tip and back up the right side. The lobes rise
  // about 16 hundredths of the width above `cy` and the tip hangs 74 below it, so a heart meant to
  // look centred needs its `cy` above the middle.
  const d = `M${p(0, 0)} C${p(-10, -22)} ${p(-50, -24)} ${p(-50, 8)} C${p(-50, 36)} ${p(-18, 56)} ${p(0, 74)} C${p(18, 56)} ${p(50, 36)} ${p(50, 8)} C${p(50, -24)} ${p(10, -22)} ${p(0, 0)} Z`;
  return `<path d="${d}" fill="${fill}" ${extra}/>`;
}

// Four-pointed sparkle centred on (cx, cy).
function sparkle(cx, cy, r, fill) {
  // How far the curves' control points lie from the centre. A straight edge would pass at half of
  // `r` on both axes; 0.22 pulls the sides inwards, and a smaller factor makes the points thinner.
  const k = r * 0.22;
  return `<path d="M${cx} ${cy - r} Q${cx + k} ${cy - k} ${cx + r} ${cy} Q${cx + k} ${cy + k} ${cx} ${cy + r} Q${cx - k} ${cy + k} ${cx - r} ${cy} Q${cx - k} ${cy - k} ${cx} ${cy - r} Z" fill="${fill}"/>`;
}

// ---------------------------------------------------------------------------------------------
// People. A bust is drawn in a 200 × 240 box (head centred at x 100) and placed with a transform;
// its clothes run on below the box so a crop never shows where they end.

function bust({
  gender,
  skin,
  skinShade,
  top,
  topShade,
  trim = C.goldSoft,
  hair = C.hair,
  face = true,
}) {
  // Any value other than 'female' draws the male figure.
  const female = gender === 'female';
  // SVG paints in document order, so the order of the pushes is the stacking order: each part
  // covers the ones before it.
  const parts = [];
  // Must stay ahead of the torso, neck and face, which cover the middle of this shape and leave
  // hair showing only around them.
  if (female) {
    // Long hair falling behind the shoulders.
    parts.push(
      `<path d="M58 100 C54 56 78 36 102 36 C128 36 150 56 144 100 C144 126 150 150 158 170 C128 184 72 184 42 170 C52 150 58 126 58 100 Z" fill="${hair}"/>`,
    );
  }
  // Torso.
  parts.push(
    `<path d="M10 240 C10 196 42 166 100 164 C158 166 190 196 190 240 L194 340 L6 340 Z" fill="${top}"/>`,
  );
  // Neck, shaded under the jaw.
  parts.push(
    `<path d="M86 128 L114 128 L116 168 C108 176 92 176 84 168 Z" fill="${skin}"/>`,
    `<path d="M86 128 L114 128 L115 146 C106 152 94 152 85 146 Z" fill="${skinShade}"/>`,
  );
  // Clothing details go over the neck and torso. Each fill comes before the `trim` or `topShade`
  // line along its edge, which it would otherwise half cover, and the long pieces run down to y
  // 340, where the torso ends.
  if (female) {
    // Rounded neckline with a gold edge, and a scarf over the left shoulder.
    parts.push(
      `<path d="M70 168 C76 196 124 196 130 168" fill="${skin}"/>`,
      `<path d="M68 167 C74 199 126 199 132 167" fill="none" stroke="${trim}" stroke-width="5" stroke-linecap="round"/>`,
      `<path d="M118 168 C140 168 166 178 178 198 L156 340 L112 340 C122 260 130 190 118 168 Z" fill="${topShade}"/>`,
      `<path d="M118 168 C140 168 166 178 178 198" fill="none" stroke="${trim}" stroke-width="4" stroke-linecap="round" opacity="0.9"/>`,
    );
  } else {
    // Kurta collar and placket.
    parts.push(
      `<path d="M80 166 L100 196 L120 166 C114 164 107 164 100 164 C93 164 86 164 80 166 Z" fill="${skinShade}"/>`,
      `<path d="M78 166 L100 200 L122 166" fill="none" stroke="${topShade}" stroke-width="7" stroke-linejoin="round" stroke-linecap="round"/>`,
      `<path d="M100 200 L100 340" stroke="${topShade}" stroke-width="5" stroke-linecap="round"/>`,
      `<circle cx="100" cy="214" r="3.2" fill="${trim}"/><circle cx="100" cy="228" r="3.2" fill="${trim}"/>`,
    );
  }
  // Ears and face.
  parts.push(
    `<ellipse cx="63" cy="100" rx="8" ry="11" fill="${skinShade}"/>`,
    `<ellipse cx="137" cy="100" rx="8" ry="11" fill="${skinShade}"/>`,
    `<path d="M63 92 C63 62 80 48 100 48 C120 48 137 62 137 92 C137 126 120 144 100 144 C80 144 63 126 63 92 Z" fill="${skin}"/>`,
  );
  // The front hair comes after the face so that it overlaps the forehead and temples.
  if (female) {
    // The earrings sit just under the ears, which are centred at y 100 and reach down to 111.
    parts.push(
      `<circle cx="62" cy="116" r="4" fill="${trim}"/><circle cx="138" cy="116" r="4" fill="${trim}"/>`,
      // Hair parted to one side, framing the face.
      `<path d="M60 100 C54 58 80 40 102 40 C128 40 150 60 142 100 C138 80 126 64 108 56 C98 74 82 88 60 100 Z" fill="${hair}"/>`,
    );
  } else {
    // Only the first shape follows `hair`; the lighter sweep above the forehead keeps its fixed
    // palette colour.
    parts.push(
      `<path d="M61 94 C52 56 76 34 106 36 C134 38 150 60 139 94 C137 82 133 74 127 69 C112 62 92 62 78 68 C70 74 64 84 61 94 Z" fill="${hair}"/>`,
      `<path d="M78 68 C88 50 112 44 132 56 C118 52 98 56 86 66 Z" fill="${C.hairSoft}"/>`,
    );
  }
  // With `face` false the head keeps its skin, ears and hair but has no eyes, mouth or cheeks.
  if (face) {
    // The eyes are arcs bending upwards, which read as closed and smiling, and the mouth bends
    // downwards. The eyes use the palette's hair colour rather than `hair`, so a greyer head keeps
    // dark eyes.
    parts.push(
      `<path d="M80 98 q6 -5 12 0" fill="none" stroke="${C.hair}" stroke-width="3.2" stroke-linecap="round"/>`,
      `<path d="M108 98 q6 -5 12 0" fill="none" stroke="${C.hair}" stroke-width="3.2" stroke-linecap="round"/>`,
      `<path d="M91 120 q9 7 18 0" fill="none" stroke="${skinShade}" stroke-width="3.4" stroke-linecap="round"/>`,
      `<ellipse cx="79" cy="113" rx="7" ry="4.5" fill="${C.rose}" opacity="0.35"/>`,
      `<ellipse cx="121" cy="113" rx="7" ry="4.5" fill="${C.rose}" opacity="0.35"/>`,
    );
  }
  return parts.join('\n');
}

/**
 * Puts a drawing's own origin at (x, y). The scale applies first, so x and y stay in the
 * surrounding units: a bust placed at 46, 44 with scale 2.1 has its head centre, x 100, at 46 +
 * 210 = 256, the middle of a 512 canvas.
 */
function place(content, x, y, scale, extra = '') {
  return `<g transform="translate(${x} ${y}) scale(${scale})" ${extra}>${content}</g>`;
}

// ---------------------------------------------------------------------------------------------
// Logo mark: two interlinked rings forming a heart on a teal disc, with a gold spark.

// `fullBleed` fills the whole square, for the launcher icon the platforms mask themselves.
function logoMark({ fullBleed = false, scale = 1 } = {}) {
  // The SVG of this mark is also pasted into the web page by scripts/build_web.mjs, where these
  // gradient ids join the page's own. They need to stay unique there too.
  const defs = [
    linear(
      'disc',
      [
        [0, C.tealMid],
        [1, C.tealDeep],
      ],
      0.15,
      0,
      0.85,
      1,
    ),
    linear(
      'ringGold',
      [
        [0, '#F2C75C'],
        [1, C.gold],
      ],
      0,
      0,
      1,
      1,
    ),
    radial(
      'glow',
      [
        [0, C.white, 0.22],
        [1, C.white, 0],
      ],
      0.35,
      0.28,
      0.6,
    ),
  ].join('');
  // The short white arc repeats part of the left ring over the gold one. The rings cross near
  // (256, 202) and (256, 334): white passes over at the upper crossing and gold at the lower,
  // which makes them look linked. For the full square, the rings shrink to 0.8 around (256, 262);
  // the spark lies outside that group, so its smaller size and lower place are given by hand. The
  // web build strips line breaks from this markup, so a break must not be all that separates two
  // attributes.
  const body = `
${fullBleed ? '<rect width="512" height="512" fill="url(#disc)"/><rect width="512" height="512" fill="url(#glow)"/>' : '<circle cx="256" cy="256" r="248" fill="url(#disc)"/><circle cx="256" cy="256" r="248" fill="url(#glow)"/>'}
<g fill="none" stroke-linecap="round" ${fullBleed ? 'transform="translate(256 262) scale(0.8) translate(-256 -262)"' : ''}>
  <circle cx="204" cy="268" r="84" stroke="${C.white}" stroke-width="38"/>
  <circle cx="308" cy="268" r="84" stroke="url(#ringGold)" stroke-width="38"/>
  <path d="M204 184 A84 84 0 0 1 272 218" stroke="${C.white}" stroke-width="38"/>
</g>
${fullBleed ? sparkle(256, 144, 28, C.goldPale) : sparkle(256, 114, 34, C.goldPale)}`;
  // `scale` changes the pixel size only; the rings, disc and spark keep their 512-unit
  // coordinates.
  return svg(512, 512, body, defs, scale);
}

// ---------------------------------------------------------------------------------------------
// Placeholder portraits: a friendly bust on a soft tinted backdrop, drawn to be blurred.

function avatar(gender) {
  // One drawing serves both portraits; the flag picks the backdrop, skin and clothes, while `bust`
  // receives the gender itself to choose hair and neckline.
  const female = gender === 'female';
  const defs = [
    linear(
      'bg',
      female
        ? [
            [0, '#FCEFE9'],
            [1, '#F3D9CF'],
          ]
        : [
            [0, '#E6F5F2'],
            [1, '#C9E8E2'],
          ],
    ),
    radial(
      'halo',
      [
        [0, C.white, 0.7],
        [1, C.white, 0],
      ],
      0.5,
      0.38,
      0.5,
    ),
  ].join('');
  const person = bust({
    gender,
    skin: female ? C.skinLight : C.skinMid,
    skinShade: female ? C.skinLightShade : C.skinMidShade,
    top: female ? C.teal : C.tealSoft,
    topShade: female ? C.goldSoft : C.tealDeep,
    trim: female ? C.goldPale : C.goldPale,
    face: true,
  });
  // At scale 2.1 the bust's box would end at 44 + 504 = 548, below the 512 edge, so the shoulders
  // run off the picture.
  const body = `
<rect width="512" height="512" fill="url(#bg)"/>
<circle cx="256" cy="210" r="210" fill="url(#halo)"/>
${place(person, 46, 44, 2.1)}`;
  return svg(512, 512, body, defs);
}

// ---------------------------------------------------------------------------------------------
// Onboarding scenes, square so any crop of the middle keeps the subject.

function leaf(x, y, angle, len, fill) {
  // The leaf is drawn lying along the x axis with its base at the origin, then turned and moved,
  // so (x, y) is where it joins the stem. Y points down in SVG, so negative angles point upwards
  // and -90 is upright.
  return `<path d="M0 0 C${len * 0.3} ${-len * 0.22} ${len * 0.75} ${-len * 0.2} ${len} 0 C${len * 0.75} ${len * 0.2} ${len * 0.3} ${len * 0.22} 0 0 Z" fill="${fill}" transform="translate(${x} ${y}) rotate(${angle})"/>`;
}

/**
 * (x, y) is the foot of the stem, and the plant grows upwards from it.
 */
function plant(x, y, scale, tone = C.tealSoft, deep = C.teal) {
  // After the first leaf come pairs mirrored about upright: -140 and -40 are both 50 degrees from
  // -90. The pairs join the stem 20, 60 and 90 units up, inside its height of 110.
  const leaves = [
    leaf(0, 0, -100, 120, deep),
    leaf(0, -20, -140, 100, tone),
    leaf(0, -20, -40, 100, tone),
    leaf(0, -60, -160, 80, deep),
    leaf(0, -60, -20, 80, deep),
    leaf(0, -90, -120, 70, tone),
    leaf(0, -90, -60, 70, tone),
  ].join('');
  return `<g transform="translate(${x} ${y}) scale(${scale})"><path d="M0 0 L0 -110" stroke="${deep}" stroke-width="5" stroke-linecap="round"/>${leaves}</g>`;
}

// An arched window: the region's doorway shape, used as the frame of the scenes.
function arch(cx, bottom, w, h, fill, extra = '') {
  // For a centre of 512, bottom 1000, width 560 and height 740, the sides are at 232 and 792, the
  // top at 260 and the shoulder at 540.
  const l = cx - w / 2;
  const r = cx + w / 2;
  const top = bottom - h;
  // The straight sides end here, half the width below the top. The height must therefore exceed
  // half the width, or the sides would turn back below the base.
  const shoulder = top + w * 0.5;
  return `<path d="M${l} ${bottom} L${l} ${shoulder} C${l} ${top + w * 0.18} ${cx - w * 0.2} ${top + 10} ${cx} ${top} C${cx + w * 0.2} ${top + 10} ${r} ${top + w * 0.18} ${r} ${shoulder} L${r} ${bottom} Z" fill="${fill}" ${extra}/>`;
}

/**
 * The filter wraps only the disc, so the icon on it casts no shadow. Icons are drawn for a radius
 * of 50: a bubble of 58 enlarges its icon 1.16 times. The default shadow needs the `lift` filter
 * in the picture's defs.
 */
function bubble(cx, cy, r, fill, icon, shadow = 'url(#lift)') {
  return `<g filter="${shadow}"><circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/></g><g transform="translate(${cx} ${cy}) scale(${r / 50})">${icon}</g>`;
}

/**
 * Each entry takes a colour and returns markup centred on the origin and reaching about 30 units
 * from it, which leaves a margin inside a bubble. A new icon must keep to that, since `bubble`
 * only moves and scales it.
 */
const icons = {
  home: (c) =>
    `<path d="M-24 2 L0 -20 L24 2 M-17 -4 L-17 22 L17 22 L17 -4" fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/><rect x="-5" y="8" width="10" height="14" rx="2" fill="${c}"/>`,
  people: (c) =>
    `<circle cx="-11" cy="-10" r="9" fill="${c}"/><circle cx="13" cy="-6" r="7" fill="${c}" opacity="0.7"/><path d="M-29 22 C-29 6 -20 0 -11 0 C-2 0 7 6 7 22 Z" fill="${c}"/><path d="M5 22 C6 10 10 4 13 4 C22 4 28 10 28 22 Z" fill="${c}" opacity="0.7"/>`,
  star: (c) =>
    `<path d="M0 -24 L7 -8 L24 -7 L11 4 L15 21 L0 12 L-15 21 L-11 4 L-24 -7 L-7 -8 Z" fill="${c}" stroke="${c}" stroke-width="3" stroke-linejoin="round"/>`,
  lock: (c) =>
    `<rect x="-18" y="-4" width="36" height="28" rx="7" fill="${c}"/><path d="M-11 -4 L-11 -12 C-11 -26 11 -26 11 -12 L11 -4" fill="none" stroke="${c}" stroke-width="6"/><circle cx="0" cy="9" r="4.5" fill="${C.white}"/>`,
  // The dots have to stand out against the speech balloon, so a white balloon needs another `dot`
  // colour, as on the teal bubble of the second scene.
  chat: (c, dot = C.white) =>
    `<path d="M-24 -16 C-24 -22 -20 -26 -14 -26 L14 -26 C20 -26 24 -22 24 -16 L24 6 C24 12 20 16 14 16 L-4 16 L-16 26 L-14 16 C-20 16 -24 12 -24 6 Z" fill="${c}"/><circle cx="-10" cy="-5" r="3.5" fill="${dot}"/><circle cx="0" cy="-5" r="3.5" fill="${dot}"/><circle cx="10" cy="-5" r="3.5" fill="${dot}"/>`,
  check: (c) =>
    `<path d="M-16 0 L-5 11 L17 -12" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  shield: (c, tick = C.white) =>
    `<path d="M0 -28 L24 -19 L24 0 C24 16 13 25 0 30 C-13 25 -24 16 -24 0 L-24 -19 Z" fill="${c}"/><path d="M-10 0 L-3 8 L11 -8" fill="none" stroke="${tick}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  // The notch is raised to -14 because the heart hangs down from it: at width 54 it spans from
  // about -23 to 26, close to centred.
  heart: (c) => heart(0, -14, 54, c),
};

/**
 * Definitions shared by the three onboarding scenes. `arch`, `bubble`, `profileCard` and the
 * scenes refer to them by id inside plain strings, so renaming one means changing those strings as
 * well.
 */
function sceneDefs() {
  return [
    linear('sky', [
      [0, C.mint],
      [1, C.mintDeep],
    ]),
    linear('archFill', [
      [0, C.white],
      [1, '#F3FBF9'],
    ]),
    linear(
      'goldHeart',
      [
        [0, '#F0C35A'],
        [1, C.gold],
      ],
      0,
      0,
      1,
      1,
    ),
    linear(
      'tealHeart',
      [
        [0, C.tealMid],
        [1, C.tealDeep],
      ],
      0,
      0,
      1,
      1,
    ),
    softShadow('lift', 14, 10, 0.12),
    softShadow('liftSoft', 22, 16, 0.1),
  ].join('');
}

/**
 * Both ellipses are wider than the 1024 canvas, so their ends are cut off and they read as a
 * rolling floor. Scenes paint it after the arches, to cover their feet, and before the people.
 */
function ground() {
  return `<ellipse cx="512" cy="1010" rx="620" ry="150" fill="${C.tealPale}" opacity="0.55"/>
<ellipse cx="512" cy="1050" rx="560" ry="120" fill="${C.tealSoft}" opacity="0.35"/>`;
}

function dots(points, fill, r = 6) {
  return points.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`).join('');
}

function onboardingMeet() {
  const her = bust({
    gender: 'female',
    skin: C.skinLight,
    skinShade: C.skinLightShade,
    top: C.teal,
    topShade: C.goldSoft,
    trim: C.goldPale,
  });
  const him = bust({
    gender: 'male',
    skin: C.skinDeep,
    skinShade: C.skinDeepShade,
    top: C.white,
    topShade: C.tealSoft,
    trim: C.teal,
  });
  // The template's order is the stacking order, from the sky forward to the bubbles. The busts'
  // boxes end at 540 + 240 × 1.9 = 996, short of the 1024 edge, so the clothes drawn below the box
  // are needed here. The dotted line is made of dashes 2 long whose round caps, on a 6-wide
  // stroke, turn them into dots.
  const body = `
<rect width="1024" height="1024" fill="url(#sky)"/>
<circle cx="512" cy="470" r="380" fill="${C.white}" opacity="0.55"/>
${arch(512, 1000, 560, 740, 'url(#archFill)', 'filter="url(#liftSoft)"')}
${arch(512, 1000, 500, 680, 'none', `stroke="${C.tealPale}" stroke-width="4"`)}
${ground()}
${plant(120, 940, 1.5)}
${plant(870, 940, 1.3, C.tealPale, C.tealSoft)}
<path d="M330 560 C360 380 664 380 694 560" fill="none" stroke="${C.goldSoft}" stroke-width="6" stroke-dasharray="2 22" stroke-linecap="round"/>
<g filter="url(#lift)">${heart(512, 392, 120, 'url(#goldHeart)')}</g>
${sparkle(600, 360, 18, C.goldSoft)}${sparkle(430, 330, 12, C.tealSoft)}
${place(her, 214, 540, 1.9)}
${place(him, 524, 540, 1.9)}
${bubble(170, 420, 58, C.white, icons.home(C.teal))}
${bubble(862, 360, 58, C.white, icons.people(C.teal))}
${bubble(842, 640, 44, C.white, icons.star(C.goldSoft))}
${dots(
  [
    [120, 260],
    [930, 210],
    [300, 180],
    [760, 170],
  ],
  C.tealPale,
  7,
)}`;
  return svg(1024, 1024, body, sceneDefs());
}

/**
 * Drawn around the card's own centre, so (x, y) is that centre and the card tilts about it. The
 * picture using it must define `cardClip`.
 */
function profileCard(x, y, angle, person, accent) {
  // The person's head centre falls at -104 + 100 × 1.04 = 0, the card's middle line, but the
  // clothes reach down to about 178 while the tinted panel ends at 44, so they must be clipped.
  // The clip sits on a group around the placed bust: there it is measured in card units and turns
  // with the card, whereas on the bust's own group it would be scaled too.
  return `<g transform="translate(${x} ${y}) rotate(${angle})">
<g filter="url(#liftSoft)"><rect x="-150" y="-210" width="300" height="420" rx="36" fill="${C.white}"/></g>
<rect x="-126" y="-186" width="252" height="230" rx="26" fill="${accent}"/>
<g clip-path="url(#cardClip)">${place(person, -104, -176, 1.04)}</g>
<rect x="-126" y="70" width="150" height="18" rx="9" fill="${C.ink}" opacity="0.85"/>
<rect x="-126" y="104" width="210" height="14" rx="7" fill="${C.hairline}"/>
<rect x="-126" y="130" width="170" height="14" rx="7" fill="${C.hairline}"/>
<circle cx="96" cy="164" r="24" fill="${C.mint}"/>${heart(96, 154, 26, C.teal)}
</g>`;
}

function onboardingMutual() {
  const her = bust({
    gender: 'female',
    skin: C.skinMid,
    skinShade: C.skinMidShade,
    top: C.goldSoft,
    topShade: C.teal,
    trim: C.white,
    hair: C.hairSoft,
  });
  const him = bust({
    gender: 'male',
    skin: C.skinLight,
    skinShade: C.skinLightShade,
    top: C.teal,
    topShade: C.tealDeep,
    trim: C.goldPale,
  });
  // This rectangle repeats the tinted panel in `profileCard`, corner radius included; change the
  // two together or the person will spill over the panel or stop short of its edge.
  const defs =
    sceneDefs() +
    `<clipPath id="cardClip"><rect x="-126" y="-186" width="252" height="230" rx="26"/></clipPath>`;
  // Before tilting, the cards' inner edges are at 480 and 544. The white disc, 184 wide and
  // painted after them, bridges that gap and overlaps both cards. The two hearts are slightly
  // transparent, so they blend where they cross.
  const body = `
<rect width="1024" height="1024" fill="url(#sky)"/>
<circle cx="512" cy="500" r="400" fill="${C.white}" opacity="0.55"/>
${ground()}
${plant(120, 960, 1.2, C.tealPale, C.tealSoft)}
${plant(910, 950, 1.5)}
${profileCard(330, 560, -9, her, '#FCEFE9')}
${profileCard(694, 560, 9, him, '#E3F4F0')}
<g filter="url(#lift)"><circle cx="512" cy="470" r="92" fill="${C.white}"/></g>
<g transform="translate(512 470)">${heart(-14, -34, 88, 'url(#tealHeart)', 'opacity="0.95"')}${heart(16, -22, 88, 'url(#goldHeart)', 'opacity="0.92"')}</g>
${bubble(300, 210, 62, C.teal, icons.chat(C.white, C.teal), 'url(#lift)')}
${bubble(740, 190, 50, C.white, icons.lock(C.teal))}
${sparkle(512, 300, 22, C.goldSoft)}${sparkle(860, 330, 14, C.tealSoft)}${sparkle(170, 380, 12, C.goldSoft)}
${dots(
  [
    [420, 150],
    [620, 120],
    [900, 520],
    [110, 560],
  ],
  C.tealPale,
  7,
)}`;
  return svg(1024, 1024, body, defs);
}

function onboardingFamily() {
  // The parents are the same busts with greyer hair passed in.
  const mother = bust({
    gender: 'female',
    skin: C.skinMid,
    skinShade: C.skinMidShade,
    top: C.goldSoft,
    topShade: C.teal,
    trim: C.white,
    hair: '#4A4440',
  });
  const father = bust({
    gender: 'male',
    skin: C.skinDeep,
    skinShade: C.skinDeepShade,
    top: C.tealSoft,
    topShade: C.teal,
    trim: C.white,
    hair: '#6B6460',
  });
  const bride = bust({
    gender: 'female',
    skin: C.skinLight,
    skinShade: C.skinLightShade,
    top: C.teal,
    topShade: C.goldSoft,
    trim: C.goldPale,
  });
  const groom = bust({
    gender: 'male',
    skin: C.skinMid,
    skinShade: C.skinMidShade,
    top: C.white,
    topShade: C.goldSoft,
    trim: C.teal,
  });
  // The parents come first, so the couple, placed lower and slightly larger, stand in front of
  // them. The head centres are at x 400 and 624 for the parents and 330 and 694 for the couple,
  // which keeps the parents visible between the two. The shield is drawn by hand instead of with
  // `bubble`, whose scale for a radius of 78 would be 1.56 rather than 1.9.
  const body = `
<rect width="1024" height="1024" fill="url(#sky)"/>
<circle cx="512" cy="480" r="390" fill="${C.white}" opacity="0.55"/>
${arch(512, 1000, 680, 760, 'url(#archFill)', 'filter="url(#liftSoft)"')}
${arch(512, 1000, 620, 700, 'none', `stroke="${C.goldPale}" stroke-width="4"`)}
${ground()}
${plant(130, 940, 1.4)}
${plant(900, 950, 1.2, C.tealPale, C.tealSoft)}
${place(mother, 240, 420, 1.6)}
${place(father, 464, 410, 1.6)}
${place(bride, 155, 600, 1.75)}
${place(groom, 519, 592, 1.75)}
<g filter="url(#lift)"><circle cx="840" cy="300" r="78" fill="${C.white}"/></g>
<g transform="translate(840 300) scale(1.9)">${icons.shield(C.teal)}</g>
${bubble(190, 300, 56, C.white, icons.lock(C.goldSoft))}
${bubble(836, 560, 42, C.white, icons.heart(C.teal))}
${sparkle(700, 200, 18, C.goldSoft)}${sparkle(330, 200, 14, C.tealSoft)}
${dots(
  [
    [120, 180],
    [940, 180],
    [560, 130],
  ],
  C.tealPale,
  7,
)}`;
  return svg(1024, 1024, body, sceneDefs());
}

// ---------------------------------------------------------------------------------------------

const assets = [
  ['assets/brand/logo_mark.png', () => logoMark()],
  ['assets/brand/app_icon.png', () => logoMark({ fullBleed: true, scale: 2 })],
  ['assets/images/avatar_female.png', () => avatar('female')],
  ['assets/images/avatar_male.png', () => avatar('male')],
  ['assets/images/onboarding_1.png', onboardingMeet],
  ['assets/images/onboarding_2.png', onboardingMutual],
  ['assets/images/onboarding_3.png', onboardingFamily],
];

// The onboarding pictures ship as WebP at the size a phone shows them (about 340 units wide at
// 2×); they are the first screen's largest download. The PNGs stay as the drawings' masters.
// The mark also ships small, for the wordmark and the loader (52 units at most, 3×).
const webpWidths = {
  'assets/brand/logo_mark.png': 160,
  'assets/images/onboarding_1.png': 720,
  'assets/images/onboarding_2.png': 720,
  'assets/images/onboarding_3.png': 720,
};

const keepSvg = process.argv.includes('--svg');
// The pictures are made one at a time. A failure stops the run there, leaving the files already
// written in place and the later ones untouched.
for (const [path, draw] of assets) {
  const source = draw();
  const target = join(root, path);
  // With `recursive`, an existing folder is not an error; a missing one must be made first,
  // because sharp does not create it when writing.
  await mkdir(dirname(target), { recursive: true });
  // PNG is lossless, so the highest compression level costs time and not quality.
  await sharp(Buffer.from(source)).png({ compressionLevel: 9 }).toFile(target);
  // The keys must equal the paths in `assets` exactly. A picture with no entry, such as the app
  // icon or a portrait, gets no WebP. Where there is one, it is rendered afresh from the SVG, and
  // giving only the width keeps the proportions: 1024 × 1024 becomes 720 × 720.
  if (webpWidths[path]) {
    await sharp(Buffer.from(source))
      .resize(webpWidths[path])
      .webp({ quality: 82, effort: 6 })
      .toFile(target.replace(/\.png$/, '.webp'));
  }
  // The web page draws the mark itself while the app's script loads (scripts/build_web.mjs).
  if (keepSvg || path === 'assets/brand/logo_mark.png') {
    // Writes the same string that was rendered, so the SVG and the PNG always come from one
    // drawing. The mark's is kept even without `--svg`, because the web build leaves out its
    // splash when that file is absent.
    await writeFile(target.replace(/\.png$/, '.svg'), source);
  }
  console.log(`wrote ${path}`);
}
