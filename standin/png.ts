// Sample pictures drawn as SVG and rendered to PNG: traffic signs by their kind, gestures,
// dashboard lamps, news and video covers, and the default avatar.
import { Resvg } from '@resvg/resvg-js';

import { AVATAR_PIC, GESTURE_PIC, LAMP_PIC, NEWS_PIC, SIGN_PIC, SIGNS, VIDEO_PIC } from './facts';
import { CATALOGUE_PIC, catalogueSignSvg } from './signs';

/**
 * Width and height in pixels. The drawings use a grid of 100 by 100, so one unit is 2.4 pixels and
 * a new size needs no change to the shapes.
 */
const SIZE = 240;

/**
 * Puts a full-size background under the body, so the picture has no transparent parts.
 */
const svg = (body: string, background = '#FFFFFF') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">` +
  `<rect width="100" height="100" fill="${background}"/>${body}</svg>`;

/**
 * Picks one of three marks by the remainder of n, so signs whose numbers differ by 3 look alike.
 */
function warningSign(n: number): string {
  const marks = [
    '<rect x="46" y="36" width="8" height="24" rx="3" fill="#222"/><circle cx="50" cy="68" r="4.5" fill="#222"/>',
    '<path d="M40 70 L50 38 L60 70" fill="none" stroke="#222" stroke-width="6" stroke-linejoin="round"/>',
    '<path d="M58 68 V52 Q58 42 48 42 H40 M46 34 L38 42 L46 50" fill="none" stroke="#222" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>',
  ];
  return svg(
    '<path d="M50 10 L92 84 H8 Z" fill="#F5C400" stroke="#222" stroke-width="5" stroke-linejoin="round"/>' +
      marks[n % marks.length],
  );
}

/**
 * The slash goes by the same remainder as the mark, so it appears only over the first one: 3 is
 * the bent line with a slash, 4 is the "40" without. A fourth mark would break this pairing.
 */
function prohibitionSign(n: number): string {
  const inner = [
    '<path d="M36 62 L52 38 L64 62" fill="none" stroke="#222" stroke-width="6" stroke-linecap="round"/>',
    '<text x="50" y="62" font-size="30" font-family="sans-serif" font-weight="bold" text-anchor="middle" fill="#222">40</text>',
    '<rect x="30" y="44" width="40" height="12" rx="3" fill="#222"/>',
  ];
  return svg(
    '<circle cx="50" cy="50" r="42" fill="#FFFFFF" stroke="#D81E1E" stroke-width="10"/>' +
      inner[n % inner.length] +
      (n % 3 === 0 ? '<path d="M22 22 L78 78" stroke="#D81E1E" stroke-width="9"/>' : ''),
  );
}

function indicationSign(n: number): string {
  const arrows = [
    '<path d="M50 78 V30 M34 46 L50 28 L66 46" fill="none" stroke="#FFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
    '<path d="M30 50 H70 M54 34 L72 50 L54 66" fill="none" stroke="#FFF" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>',
    '<path d="M40 76 V50 Q40 34 56 34 H66 M58 24 L70 34 L58 44" fill="none" stroke="#FFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>',
  ];
  return svg('<circle cx="50" cy="50" r="44" fill="#1F5FD6"/>' + arrows[n % arrows.length]);
}

/**
 * Even numbers raise one arm and odd ones hold it lower; the rest of the figure stays the same.
 */
function gesture(n: number): string {
  const arm = n % 2 === 0 ? 'M50 40 L78 26' : 'M50 40 L80 44';
  return svg(
    '<circle cx="50" cy="20" r="9" fill="#2D3A8C"/>' +
      '<path d="M50 30 V64 M50 64 L40 90 M50 64 L60 90" stroke="#2D3A8C" stroke-width="8" stroke-linecap="round"/>' +
      `<path d="${arm} M50 40 L24 54" stroke="#2D3A8C" stroke-width="7" stroke-linecap="round"/>` +
      '<rect x="38" y="8" width="24" height="6" rx="2" fill="#FFFFFF" stroke="#2D3A8C" stroke-width="2"/>',
    '#EEF3FF',
  );
}

/**
 * The colour alone tells lamps apart and repeats after four numbers.
 */
function lamp(n: number): string {
  const colours = ['#E02020', '#F5A623', '#218706', '#1F5FD6'];
  const c = colours[n % colours.length];
  return svg(
    `<circle cx="50" cy="50" r="30" fill="none" stroke="${c}" stroke-width="7"/>` +
      `<path d="M50 32 V54" stroke="${c}" stroke-width="8" stroke-linecap="round"/>` +
      `<circle cx="50" cy="66" r="4.5" fill="${c}"/>` +
      `<path d="M14 30 Q6 50 14 70 M86 30 Q94 50 86 70" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
    '#1B1E26',
  );
}

/**
 * Shared by news and videos; only the sky changes with n, and `play` lays the button over the
 * scene.
 */
function cover(n: number, play: boolean): string {
  const skies = ['#8EC5FF', '#FFC98E', '#B9E3A8', '#D7C2FF'];
  return svg(
    '<path d="M0 70 L30 46 L52 62 L72 40 L100 66 V100 H0 Z" fill="#4C8C4A"/>' +
      '<path d="M38 100 L48 70 H52 L62 100 Z" fill="#666"/><path d="M50 74 V78 M50 84 V90 M50 94 V99" stroke="#FFF" stroke-width="2"/>' +
      '<circle cx="78" cy="22" r="9" fill="#FFF3B0"/>' +
      (play
        ? '<circle cx="50" cy="50" r="18" fill="rgba(0,0,0,0.45)"/><path d="M44 40 L62 50 L44 60 Z" fill="#FFF"/>'
        : ''),
    skies[n % skies.length],
  );
}

// The default avatar first, then the pictures of the sample accounts.
const AVATAR_COLOURS = [
  ['#DCE4FF', '#8AA0FF'],
  ['#FFE3D6', '#F08A5D'],
  ['#D8F3E3', '#3FAE72'],
  ['#FFF1C9', '#E0A82E'],
  ['#F1DDF7', '#A45FC0'],
];

function avatar(n: number): string {
  // Counted from AVATAR_PIC so that the default avatar gets the first pair of colours. A lower n
  // could give a negative index, which the caller's range check rules out.
  const [back, figure] = AVATAR_COLOURS[(n - AVATAR_PIC) % AVATAR_COLOURS.length];
  return svg(
    `<circle cx="50" cy="50" r="50" fill="${back}"/><circle cx="50" cy="39" r="17" fill="${figure}"/>` +
      `<path d="M17 86 C22 66 36 59 50 59 C64 59 78 66 83 86 C74 95 62 100 50 100 C38 100 26 95 17 86 Z" fill="${figure}"/>`,
    back,
  );
}

/**
 * Maps a picture number to its drawing by the range it falls in. The checks run from the highest
 * start down and test only the lower bound, so the constants must keep this order; a new range has
 * to go in at its place.
 */
function pictureSvg(n: number): string {
  // A catalogue number without a sign gets the default avatar instead of failing.
  if (n >= CATALOGUE_PIC) return catalogueSignSvg(n) ?? avatar(AVATAR_PIC);
  if (n >= AVATAR_PIC) return avatar(n);
  if (n >= VIDEO_PIC) return cover(n, true);
  if (n >= NEWS_PIC) return cover(n, false);
  if (n >= LAMP_PIC) return lamp(n);
  if (n >= GESTURE_PIC) return gesture(n);
  // Numbers past the end of the list wrap round to its start. Below SIGN_PIC the index can turn
  // negative and find nothing, and the sign is then drawn as an indication sign.
  const sign = SIGNS[(n - SIGN_PIC) % SIGNS.length];
  if (sign?.kind === '警告标志') return warningSign(n);
  if (sign?.kind === '禁令标志') return prohibitionSign(n);
  return indicationSign(n);
}

/**
 * Keeps each rendered picture for the life of the process, so that a number is drawn once. Nothing
 * is removed, so memory grows with the count of different numbers asked for.
 */
const rendered = new Map<number, Buffer>();

/** The PNG of picture `n`, the same bytes every time. */
export function picturePng(n: number): Buffer {
  let png = rendered.get(n);
  if (!png) {
    png = Buffer.from(new Resvg(pictureSvg(n)).render().asPng());
    rendered.set(n, png);
  }
  // Callers get the cached buffer itself and must not write to it, or later replies would carry
  // the change.
  return png;
}
