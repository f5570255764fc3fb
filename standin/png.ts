// Sample pictures drawn as SVG and rendered to PNG: traffic signs, gestures and dashboard lamps
// by their names, news and video covers, and the default avatar.
import { Resvg } from '@resvg/resvg-js';

import {
  AVATAR_PIC,
  GESTURE_PIC,
  GESTURES,
  LAMP_PIC,
  LAMPS,
  NEWS_PIC,
  SIGN_PIC,
  SIGNS,
  VIDEO_PIC,
} from './facts';
import { gestureSvg, lampSvg } from './signal_pictures';
import { FONT, signSvg, svgPicture as svg, type SignShape } from './sign_pictures';
import { CATALOGUE_PIC, catalogueSignSvg } from './signs';

/**
 * Keyed by the `kind` of each sign in `SIGNS`, so a new kind there does not compile until it is
 * given a shape here.
 */
const SIGN_SHAPES: Record<(typeof SIGNS)[number]['kind'], SignShape> = {
  警告标志: 'warning',
  禁令标志: 'prohibition',
  指示标志: 'indication',
};

/**
 * The sky colour goes round with the number: 5 % 4 is 1, the second colour. The play button comes
 * last in the drawing because SVG paints later shapes over earlier ones.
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
  // Counted from `AVATAR_PIC`, so that number gets the first pair of colours, the default avatar,
  // and the sixth avatar starts over with the same pair.
  const [back, figure] = AVATAR_COLOURS[(n - AVATAR_PIC) % AVATAR_COLOURS.length];
  return svg(
    `<circle cx="50" cy="50" r="50" fill="${back}"/><circle cx="50" cy="39" r="17" fill="${figure}"/>` +
      `<path d="M17 86 C22 66 36 59 50 59 C64 59 78 66 83 86 C74 95 62 100 50 100 C38 100 26 95 17 86 Z" fill="${figure}"/>`,
    back,
  );
}

/**
 * The ranges are tested from the highest start down, so each test needs just a lower bound; a new
 * range must be put in at its place in that order. Numbers past the end of a list wrap round to
 * its beginning.
 */
function pictureSvg(n: number): string {
  // A catalogue number without a sign yields the default avatar, so a picture is still drawn.
  if (n >= CATALOGUE_PIC) return catalogueSignSvg(n) ?? avatar(AVATAR_PIC);
  if (n >= AVATAR_PIC) return avatar(n);
  if (n >= VIDEO_PIC) return cover(n, true);
  if (n >= NEWS_PIC) return cover(n, false);
  if (n >= LAMP_PIC) return lampSvg(LAMPS[(n - LAMP_PIC) % LAMPS.length]);
  if (n >= GESTURE_PIC) return gestureSvg(GESTURES[(n - GESTURE_PIC) % GESTURES.length]);
  const sign = SIGNS[(n - SIGN_PIC) % SIGNS.length];
  return signSvg(SIGN_SHAPES[sign.kind], sign.name);
}

/**
 * Grows by one entry per number asked for and is not emptied while the process runs.
 */
const rendered = new Map<number, Buffer>();

/** The PNG of picture `n`, the same bytes every time. */
export function picturePng(n: number): Buffer {
  let png = rendered.get(n);
  if (!png) {
    png = Buffer.from(
      new Resvg(pictureSvg(n), { font: { defaultFontFamily: FONT } }).render().asPng(),
    );
    rendered.set(n, png);
  }
  // The cached buffer itself is returned, not a copy, so a caller that wrote into it would change
  // the picture for later requests.
  return png;
}
