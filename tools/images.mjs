// @ts-check
// Draws the app's pictures, img/image_01.png … img/image_28.png, and the glyphs drawn over its
// controls (img/glyph_*.png) from the Lucide icon set (lucide-static, ISC) and renders them with
// resvg. Offline and deterministic: the same icon
// release gives byte-identical files on every run. Run with `npm run images`.
//
// Every picture is drawn in points (the size at which the app shows it) and rendered at three
// pixels per point. Icons are placed on a 24-unit grid, as Lucide draws them.

import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(dirname(require.resolve('lucide-static/package.json')), 'icons');
const outDir = join(root, 'img');
const DENSITY = 3;

// Colours of the surfaces the pictures sit on, and the tones drawn on them.
const INK = '#1d1d1f';
const WHITE = '#ffffff';
const VIOLET = '#8b5cf6'; // reads on both the dark and the white face of a toolbar button

/**
 * The drawing elements of one icon, without its <svg> wrapper.
 * @param {string} name
 * @returns {string[]}
 */
function iconElements(name) {
  const text = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
  const body = text.slice(text.indexOf('>', text.indexOf('<svg')) + 1, text.lastIndexOf('</svg>'));
  return body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.startsWith('<'));
}

/**
 * @typedef {object} IconOptions
 * @property {number} [x]
 * @property {number} [y]
 * @property {number} [size]
 * @property {string} [color]
 * @property {string} [fill]
 * @property {number} [width]
 * @property {number[]} [only]
 */

/**
 * One icon placed with its 24-unit box at (x, y), `size` points wide.
 * `only` keeps the listed elements; `fill` fills its shapes; `width` is the stroke in grid units.
 * @param {string} name
 * @param {IconOptions} [options]
 */
function icon(name, { x = 0, y = 0, size = 24, color = INK, fill = 'none', width = 2, only } = {}) {
  let parts = iconElements(name);
  if (only) parts = only.map((i) => parts[i] ?? '');
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})" color="${color}" stroke="${color}" ` +
    `fill="${fill}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">` +
    parts.join('') +
    '</g>'
  );
}

/**
 * A round badge in `color` with a white rim and a white icon, centred on (cx, cy).
 * @param {string} name
 * @param {{ cx: number, cy: number, r: number, color: string, width?: number, only?: number[] }} options
 */
function badge(name, { cx, cy, r, color, width = 2.5, only }) {
  const inner = r * 1.15;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" stroke="${WHITE}" stroke-width="${r * 0.14}"/>` +
    icon(name, { x: cx - inner / 2, y: cy - inner / 2, size: inner, color: WHITE, width, only })
  );
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {string} fill
 */
const disc = (cx, cy, r, fill, extra = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}" ${extra}/>`;

const MAP_PIN_OUTLINE =
  'M20 10c0 4.993-5.539 10.193-7.399 11.799a1 1 0 0 1-1.202 0C9.539 20.193 4 14.993 4 10a8 8 0 0 1 16 0z';

/**
 * A map pin filled with `fill`, outlined in `stroke`, in a 24-unit box at (x, y).
 * @param {{ x: number, y: number, size: number, fill: string, stroke: string, width?: number }} options
 */
function pin({ x, y, size, fill, stroke, width = 1.5 }) {
  const s = size / 24;
  return (
    `<g transform="translate(${x} ${y}) scale(${s})">` +
    `<path d="${MAP_PIN_OUTLINE}" fill="${fill}" stroke="${stroke}" stroke-width="${width}" stroke-linejoin="round"/>` +
    '</g>'
  );
}

/**
 * A square button face: one icon filling a box of `pt` points, with Lucide's own margin.
 * @param {string} name
 * @param {string} color
 * @param {IconOptions} [opts]
 */
const face = (name, color, opts = {}) => ({
  pt: 30,
  draw: () => icon(name, { size: 30, color, width: 2.5, ...opts }),
});

/**
 * A small picture beside a label: one icon filling 18 points.
 * @param {string} name
 */
const small = (name) => ({ pt: 18, draw: () => icon(name, { size: 18, color: INK, width: 2 }) });

// number → { pt: drawn size in points, draw: () => SVG body in a pt × pt box, uses: icon names }
/** @type {Record<number, { pt: number, draw: () => string, uses: string[] }>} */
const pictures = {
  // Onboarding "Explore a City" on "#b0e2ed": a city map with a pin, searched with a magnifier.
  1: {
    pt: 300,
    uses: ['map', 'map-pin', 'search'],
    draw: () =>
      disc(150, 150, 132, WHITE, 'fill-opacity="0.45"') +
      // the map, its middle fold shaded
      `<g transform="translate(30 36) scale(8.6)">` +
      `<path d="M9 3.236 15 5.764v15L9 18.236z" fill="#7cc4d4"/>` +
      `<path d="M14.106 5.553a2 2 0 0 0 1.788 0l3.659-1.83A1 1 0 0 1 21 4.619v12.764a1 1 0 0 1-.553.894l-4.553 2.277a2 2 0 0 1-1.788 0l-4.212-2.106a2 2 0 0 0-1.788 0l-3.659 1.83A1 1 0 0 1 3 19.381V6.618a1 1 0 0 1 .553-.894l4.553-2.277a2 2 0 0 1 1.788 0z" fill="${WHITE}" fill-opacity="0.55"/>` +
      '</g>' +
      icon('map', { x: 30, y: 36, size: 206, color: '#1b5563', width: 1.4 }) +
      pin({ x: 92, y: 66, size: 78, fill: '#ff6961', stroke: '#7a2420', width: 1.6 }) +
      disc(131, 97, 8.5, WHITE) +
      // the magnifier, its glass lightly tinted
      disc(194.5, 194.5, 41, WHITE, 'fill-opacity="0.8"') +
      icon('search', { x: 136, y: 136, size: 134, color: '#0f3640', width: 2.6 }),
  },
  // Onboarding "Pin a Toilet" on "#edb0e2": a map pin that holds a toilet.
  2: {
    pt: 300,
    uses: ['map-pin', 'toilet', 'sparkle'],
    draw: () =>
      disc(150, 150, 132, WHITE, 'fill-opacity="0.45"') +
      `<ellipse cx="150" cy="262" rx="58" ry="12" fill="#5a1a4c" fill-opacity="0.25"/>` +
      pin({ x: 30, y: 18, size: 240, fill: '#9c2f84', stroke: '#5a1a4c', width: 0.9 }) +
      disc(150, 118, 62, WHITE) +
      icon('toilet', { x: 110, y: 76, size: 82, color: '#5a1a4c', width: 2.2 }) +
      icon('sparkle', { x: 226, y: 44, size: 44, color: '#5a1a4c', fill: WHITE, width: 1.6 }) +
      icon('sparkle', { x: 34, y: 150, size: 30, color: '#5a1a4c', fill: WHITE, width: 1.8 }),
  },
  // Onboarding "Be a Hero" on "#eddeb0": a shield with a person, arms spread, and sparkles.
  3: {
    pt: 300,
    uses: ['shield', 'person-arms-spread', 'sparkle', 'heart'],
    draw: () =>
      disc(150, 150, 132, WHITE, 'fill-opacity="0.45"') +
      icon('shield', { x: 42, y: 36, size: 216, color: '#6e420a', fill: '#c0781c', width: 1 }) +
      // a cape behind the person, in the grid of the person icon
      `<g transform="translate(84 80) scale(5.5)"><path d="M10 7.8h4l4.2 11.2q-3.1 1.4-6.2.2-3.1 1.2-6.2-.2z" ` +
      `fill="#ff6961" stroke="#6e420a" stroke-width="0.9" stroke-linejoin="round"/></g>` +
      icon('person-arms-spread', { x: 84, y: 80, size: 132, color: WHITE, width: 2.4 }) +
      icon('heart', { x: 196, y: 178, size: 60, color: '#6e420a', fill: '#ff6961', width: 1.6 }) +
      icon('sparkle', { x: 28, y: 40, size: 48, color: '#6e420a', fill: WHITE, width: 1.5 }) +
      icon('sparkle', { x: 236, y: 30, size: 36, color: '#6e420a', fill: WHITE, width: 1.8 }),
  },
  // Sign-up on white: a person with a green "add" badge (the sign-up button is "#5bc236").
  4: {
    pt: 300,
    uses: ['user-round', 'plus'],
    draw: () =>
      disc(150, 150, 126, '#e4f5dd') +
      `<g transform="translate(50 44) scale(8.4)"><circle cx="12" cy="8" r="5" fill="${WHITE}"/>` +
      `<path d="M20 21a8 8 0 0 0-16 0z" fill="${WHITE}"/></g>` +
      icon('user-round', { x: 50, y: 44, size: 200, color: INK, width: 1.5 }) +
      badge('plus', { cx: 222, cy: 214, r: 44, color: '#5bc236', width: 3 }),
  },
  // Login on white: a person with a blue key badge (the login button is "#2e64e5").
  5: {
    pt: 300,
    uses: ['user-round', 'key-round'],
    draw: () =>
      disc(150, 150, 126, '#e2e9fb') +
      `<g transform="translate(50 44) scale(8.4)"><circle cx="12" cy="8" r="5" fill="${WHITE}"/>` +
      `<path d="M20 21a8 8 0 0 0-16 0z" fill="${WHITE}"/></g>` +
      icon('user-round', { x: 50, y: 44, size: 200, color: INK, width: 1.5 }) +
      badge('key-round', { cx: 222, cy: 214, r: 44, color: '#2e64e5', width: 2.4 }),
  },
  // Password reset on white: a letter with an orange lock badge (the send button is "#fa7100").
  6: {
    pt: 270,
    uses: ['mail', 'lock-keyhole'],
    draw: () =>
      disc(135, 135, 114, '#feeadb') +
      `<rect x="${30 + 2 * 7.9}" y="${40 + 4 * 7.9}" width="${20 * 7.9}" height="${16 * 7.9}" rx="${2 * 7.9}" fill="${WHITE}"/>` +
      icon('mail', { x: 30, y: 40, size: 190, color: INK, width: 1.5 }) +
      badge('lock-keyhole', { cx: 200, cy: 192, r: 42, color: '#fa7100', width: 2.4 }),
  },
  // Map-type button, 30 points, on a face that is "#1d1d1f" or "#ffffff": violet map layers.
  7: {
    pt: 30,
    uses: ['layers'],
    draw: () =>
      icon('layers', { size: 30, color: VIOLET, width: 2.25, only: [1, 2] }) +
      icon('layers', { size: 30, color: VIOLET, fill: VIOLET, width: 2.25, only: [0] }),
  },
  // Add toilet: a violet pin with a white plus; 56 points over the toolbar button, 120 in the
  // add dialog. Drawn for the dialog.
  8: {
    pt: 120,
    uses: ['map-pin', 'plus'],
    draw: () =>
      pin({ x: 0, y: 0, size: 120, fill: VIOLET, stroke: '#5b34c9', width: 1.2 }) +
      icon('plus', { x: 60 - 30, y: 50 - 30, size: 60, color: WHITE, width: 3.2 }),
  },
  // User: a violet round avatar with a white person; 36 points on the toolbar button, 90 on cards.
  9: {
    pt: 90,
    uses: ['user-round'],
    draw: () =>
      '<defs><clipPath id="c"><circle cx="45" cy="45" r="43"/></clipPath></defs>' +
      disc(45, 45, 43, VIOLET) +
      `<g clip-path="url(#c)"><g transform="translate(13.5 16) scale(2.625)" fill="${WHITE}">` +
      '<circle cx="12" cy="8" r="5"/><path d="M21.5 30v-8.5a9.5 8.5 0 0 0-19 0V30z"/></g></g>',
  },
  // "See info?" prompt, 90 points on the white card: a blue circle with a white "i".
  10: {
    pt: 90,
    uses: ['info'],
    draw: () =>
      disc(45, 45, 41, '#2e64e5') +
      icon('info', { x: 3, y: 3, size: 84, color: WHITE, width: 2.6, only: [1, 2] }),
  },
  // Toilet card, 120 points on the white card: a toilet on a light blue disc.
  11: {
    pt: 120,
    uses: ['toilet'],
    draw: () =>
      disc(60, 60, 58, '#dff2f7') +
      `<g transform="translate(18 16) scale(3.5)" fill="${WHITE}">` +
      '<rect x="3" y="2" width="12" height="14" rx="2"/>' +
      '<path d="M7 12h13a1 1 0 0 1 1 1 5 5 0 0 1-5 5h-.6l1.9 4H5.4L7 18z"/></g>' +
      icon('toilet', { x: 18, y: 16, size: 84, color: '#1b5563', width: 1.9 }),
  },
  // Ratings card, 90 points on the white card: a filled yellow star.
  12: {
    pt: 90,
    uses: ['star'],
    draw: () => icon('star', { size: 90, color: '#e0a400', fill: '#ffd84c', width: 1.5 }),
  },
  // Close / cancel, on a white face.
  13: { ...face('x', INK), uses: ['x'] },
  // Confirm, on green, orange and red faces.
  14: { ...face('check', WHITE, { width: 2.8 }), uses: ['check'] },
  // Remove toilet, on orange.
  15: { ...face('trash-2', WHITE), uses: ['trash-2'] },
  // Report toilet or user, on red.
  16: { ...face('flag', WHITE), uses: ['flag'] },
  // Creator of the toilet, on green.
  17: { ...face('user-round', WHITE), uses: ['user-round'] },
  // Ratings, on yellow: a white star outlined dark, since white alone is faint on yellow.
  18: { ...face('star', INK, { fill: WHITE, width: 2 }), uses: ['star'] },
  // Block toggle, on green or orange.
  19: { ...face('ban', WHITE), uses: ['ban'] },
  // Logout, on orange.
  20: { ...face('log-out', WHITE), uses: ['log-out'] },
  // The toilet card's row of facilities, 18 points, in ink on white.
  21: { ...small('accessibility'), uses: ['accessibility'] },
  22: { ...small('coins'), uses: ['coins'] },
  23: { ...small('key-round'), uses: ['key-round'] },
  24: { ...small('baby'), uses: ['baby'] },
  25: { ...small('users-round'), uses: ['users-round'] },
  26: { ...small('clock'), uses: ['clock'] },
  // "Edit details" on the toilet card, on violet.
  27: { ...face('pencil', WHITE), uses: ['pencil'] },
  // The filter button of both maps, on a face that is "#1d1d1f" or "#ffffff".
  28: { ...face('funnel', VIOLET), uses: ['funnel'] },
};

// Glyphs drawn over a control, by file name: the same icons, so no emoji font is needed.
/** @type {Record<string, { pt: number, draw: () => string, uses: string[] }>} */
const glyphs = {
  // The search box's magnifier, 16 points, on its white face.
  'glyph_search.png': {
    pt: 16,
    uses: ['search'],
    draw: () => icon('search', { size: 16, color: INK, width: 2.5 }),
  },
};

/** @param {number} n */
function picture(n) {
  const found = pictures[n];
  if (!found) throw new Error(`no picture ${n}`);
  return found;
}

/** @param {{ pt: number, draw: () => string }} drawing */
function svgOf({ pt, draw }) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${pt}" height="${pt}" ` +
    `viewBox="0 0 ${pt} ${pt}">${draw()}</svg>`
  );
}

/** @param {{ pt: number, draw: () => string }} drawing */
function render(drawing) {
  const resvg = new Resvg(svgOf(drawing), {
    fitTo: { mode: 'width', value: drawing.pt * DENSITY },
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}

const pictureList = [
  ...Object.keys(pictures).map((key) => {
    const n = Number(key);
    const { pt, uses } = picture(n);
    return {
      file: `image_${String(n).padStart(2, '0')}.png`,
      pt,
      uses,
      png: () => render(picture(n)),
    };
  }),
  ...Object.entries(glyphs).map(([file, glyph]) => ({
    file,
    pt: glyph.pt,
    uses: glyph.uses,
    png: () => render(glyph),
  })),
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(outDir, { recursive: true });
  for (const { file, pt, png: draw } of pictureList) {
    const png = draw();
    writeFileSync(join(outDir, file), png);
    console.log(`${file}  ${pt * DENSITY} × ${pt * DENSITY} px  ${png.length} bytes`);
  }
}
