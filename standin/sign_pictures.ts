// The pictures of the road signs and markings, drawn by their names as SVG. A sign with a
// simple symbol gets it; the others show their kind's frame and colours with their own name.
// Symbols are drawn in a 100 x 100 box centred on (50, 50) and placed into their frame.

export type SignShape =
  | 'warning'
  | 'prohibition'
  | 'indication'
  | 'guide'
  | 'tourism'
  | 'construction'
  | 'auxiliary'
  | 'marking';

/** A symbol in colour `c` over a frame of colour `bg`. */
type Mark = (c: string, bg: string) => string;

/**
 * Output size in pixels. Drawings use the 0 to 100 viewBox, so one drawing unit becomes 2.4
 * pixels.
 */
const SIZE = 240;
/** The font of the written signs: Debian's fonts-noto-cjk. */
export const FONT = 'Noto Sans CJK SC';

const BLACK = '#222222';
const WHITE = '#FFFFFF';
const RED = '#D81E1E';
const YELLOW = '#F5C400';
const BLUE = '#1F5FD6';
const GREEN = '#1B7F3B';
const BROWN = '#7A4A24';
const ORANGE = '#F08A1C';
const GREY = '#7A7F86';
const ROAD = '#555A60';

/**
 * The background is painted first and the body over it. The body must already be well-formed SVG
 * markup, since it is inserted as it stands.
 */
export const svgPicture = (body: string, background = WHITE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 100 100">` +
  `<rect width="100" height="100" fill="${background}"/>${body}</svg>`;

// ---- drawing helpers ----

export const stroke = (d: string, c: string, width = 8, extra = '') =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"${extra}/>`;
export const fill = (d: string, c: string) => `<path d="${d}" fill="${c}"/>`;
const circle = (x: number, y: number, r: number, c: string) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
/**
 * The stroke straddles the radius: r 17 with width 8 covers the radii 13 to 21. Anything meant to
 * meet the ring has to reckon with that outer edge.
 */
const ring = (x: number, y: number, r: number, c: string, width: number) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="${c}" stroke-width="${width}"/>`;

/** An arrowhead whose base centre is (x, y), pointing `deg` degrees clockwise from up. */
const head = (x: number, y: number, deg: number, c: string, size = 13) =>
  `<path d="M0 ${-size} L${size * 0.8} 1 H${-size * 0.8} Z" fill="${c}" transform="translate(${x} ${y}) rotate(${deg})"/>`;

/** A line ending in an arrowhead at (x, y). */
const arrow = (d: string, x: number, y: number, deg: number, c: string, width = 8, size = 13) =>
  stroke(d, c, width) + head(x, y, deg, c, size);

/** Text centred on x with its baseline at y. */
export const text = (s: string, x: number, y: number, size: number, c: string, weight = 'bold') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" text-anchor="middle" fill="${c}">${s}</text>`;

/** The width of a line of text in font sizes: Latin letters and digits take about half. */
const textUnits = (line: string) =>
  [...line].reduce((n, ch) => n + (ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1), 0);

/** Lines of text as large as they fit in a box of `width` x `height` centred on (x, y). */
function textBlock(
  lines: string[],
  x: number,
  y: number,
  width: number,
  height: number,
  c: string,
) {
  // The widest line decides the size. The extra 1 keeps the divisor from being 0 for an empty
  // line, and stops a single narrow character from being blown up.
  const units = Math.max(...lines.map(textUnits), 1);
  // A block of n lines is n heights plus gaps of 0.2 between them, hence n * 1.2 - 0.2. "3.5m"
  // counts 4 * 0.58 = 2.32 units; in a box of 50 x 30 the width allows 21.55 and the height 30, so
  // the size is 21.55. The cap of 44 keeps short words from filling large boxes.
  const size = Math.min(width / units, height / (lines.length * 1.2 - 0.2), 44);
  // Half the block's height above y, which centres the block vertically. With size 21.55 and y 50,
  // one line starts at 39.22.
  const top = y - (size * (lines.length * 1.2 - 0.2)) / 2;
  // SVG text is positioned by its baseline, taken here as 0.88 of the size below the top of the
  // line: 39.22 + 18.97 = 58.19 in the same example. Further lines follow at steps of 1.2 sizes.
  return lines
    .map((l, i) => text(l, x, top + size * (1.2 * i + 0.88), Math.round(size * 10) / 10, c))
    .join('');
}

/** The lines of a written sign: "|" breaks them; a long name without breaks is halved. */
function linesOf(written: string): string[] {
  // Explicit breaks win over the length rule below, so a table entry can set its lines where the
  // words divide.
  if (written.includes('|')) return written.split('|');
  // Spreading splits by code point, so halving the name cannot cut a surrogate pair in two.
  const chars = [...written];
  const hasCjk = chars.some((ch) => ch.charCodeAt(0) >= 0x2e80);
  // Up to five full-width characters stay on one line. Text without such characters is not split
  // at any length: "7:30-18:00" counts 5.8 units and still stays whole.
  if (textUnits(written) <= 5 || !hasCjk) return [written];
  // Rounding up gives the first line the extra character when the count is odd. 除公共汽车外 has six and
  // becomes 除公共 over 汽车外.
  const half = Math.ceil(chars.length / 2);
  return [chars.slice(0, half).join(''), chars.slice(half).join('')];
}

/** A symbol placed with its box centre at (x, y), scaled by `k`. */
const place = (body: string, x: number, y: number, k: number) =>
  `<g transform="translate(${x} ${y}) scale(${k}) translate(-50 -50)">${body}</g>`;

/** The mirror image of a symbol (left and right swapped). */
const mirror =
  (symbol: Mark): Mark =>
  (c, bg) =>
    `<g transform="translate(100 0) scale(-1 1)">${symbol(c, bg)}</g>`;

// ---- symbols ----

const crossroads: Mark = (c) => stroke('M50 12 V88 M12 50 H88', c, 13);
const tJunction: Mark = (c) => stroke('M12 30 H88 M50 30 V88', c, 13);
const yJunction: Mark = (c) => stroke('M50 88 V56 L24 16 M50 56 L76 16', c, 13);

/** Three arrows around a circle, counter-clockwise as the traffic goes. */
const roundabout: Mark = (c) => {
  const r = 26;
  // Turns an angle counted clockwise from the top into a point on the circle: 30 degrees gives
  // (63.00, 27.48). The results are strings, ready for the path, which is why head below needs
  // Number().
  const at = (deg: number) => {
    const a = (deg * Math.PI) / 180;
    return [50 + r * Math.sin(a), 50 - r * Math.cos(a)].map((v) => v.toFixed(2));
  };
  let body = '';
  for (const start of [30, 150, 270]) {
    // The arcs start 120 degrees apart but cover just 75, which leaves 45 degrees for the
    // arrowhead and a gap before the next arc.
    const end = start - 75;
    const [x0, y0] = at(start);
    const [x1, y1] = at(end);
    // The two flags before the end point choose the short arc (75 is below 180) and the
    // counter-clockwise direction. Changing the second flag would bend the line away from the
    // common circle.
    body += stroke(`M${x0} ${y0} A${r} ${r} 0 0 0 ${x1} ${y1}`, c, 8);
    // Going counter-clockwise, the direction of travel is the position angle minus 90. The first
    // arc ends at -45, the upper left, so its head points to -135, down and to the left.
    body += head(Number(x1), Number(y1), end - 90, c, 13);
  }
  return body;
};

/**
 * The line stops at the base of the head, so the tip reaches 15 further, to x = 25. Right turns
 * are made from this one with mirror, so a change here alters both directions.
 */
const turnLeft: Mark = (c) => arrow('M60 88 V56 Q60 36 40 36', 40, 36, 270, c, 10, 15);
/** A left turn drawn low, so that the bar across a prohibition leaves its head visible. */
const turnLeftLow: Mark = (c) => arrow('M62 88 V72 Q62 54 44 54', 44, 54, 270, c, 10, 15);
const sharpLeft: Mark = (c) => arrow('M60 88 V54 Q60 32 38 32', 38, 32, 270, c, 12, 16);
const reverseCurve: Mark = (c) => arrow('M64 90 V72 C64 56 36 60 36 42 V30', 36, 30, 0, c, 11, 15);
const windingRoad: Mark = (c) =>
  arrow('M44 92 C66 86 66 74 50 68 C34 62 34 50 50 44 C64 38 64 28 54 22', 54, 22, -40, c, 9, 13);

/** A car seen from the side, facing right. */
const carSide: Mark = (c) =>
  fill('M10 64 V52 Q10 48 16 47 L28 45 L38 32 H64 L76 45 L86 48 Q90 49 90 54 V64 Z', c) +
  circle(28, 66, 9, c) +
  circle(72, 66, 9, c);

/** A car seen from the front. */
const carFront: Mark = (c, bg) =>
  fill('M22 46 L30 24 H70 L78 46 Q86 48 86 56 V74 H14 V56 Q14 48 22 46 Z', c) +
  fill('M30 44 L35 30 H65 L70 44 Z', bg) +
  circle(26, 60, 5, bg) +
  circle(74, 60, 5, bg) +
  fill('M18 74 H32 V84 H18 Z M68 74 H82 V84 H68 Z', c);

/** A car seen from behind. */
const carRear = (c: string, bg: string) =>
  fill('M10 44 L16 24 H40 L46 44 Q50 46 50 52 V68 H6 V52 Q6 46 10 44 Z', c) +
  fill('M17 41 L20 29 H36 L39 41 Z', bg) +
  fill('M8 68 H18 V78 H8 Z M38 68 H48 V78 H38 Z', c);

const truckSide: Mark = (c) =>
  fill('M8 28 H60 V64 H8 Z', c) +
  fill('M63 38 H80 L90 52 V64 H63 Z', c) +
  circle(24, 68, 9, c) +
  circle(76, 68, 9, c);

const trailerTruck: Mark = (c) =>
  fill('M4 32 H50 V62 H4 Z', c) +
  stroke('M50 58 H62', c, 5) +
  fill('M62 38 H78 L92 52 V64 H62 Z', c) +
  circle(18, 67, 7, c) +
  circle(38, 67, 7, c) +
  circle(80, 68, 8, c);

/**
 * The windows are painted in the background colour over the finished body, not cut out of it, so
 * the second fill has to follow the first.
 */
const bus: Mark = (c, bg) =>
  fill('M8 26 H86 Q92 26 92 32 V66 H8 Z', c) +
  fill('M14 32 H28 V46 H14 Z M32 32 H46 V46 H32 Z M50 32 H64 V46 H50 Z M68 32 H86 V46 H68 Z', bg) +
  circle(26, 68, 9, c) +
  circle(74, 68, 9, c);

/** A three-wheeled vehicle: a box behind the driver's seat and a single front wheel. */
const tricycle: Mark = (c) =>
  fill('M8 34 H54 V62 H8 Z', c) +
  fill('M56 40 H70 V62 H56 Z', c) +
  stroke('M54 60 H78 M70 40 L80 68 M66 36 H78', c, 6) +
  circle(28, 68, 9, c) +
  circle(80, 70, 8, c);

const tractor: Mark = (c, bg) =>
  circle(34, 62, 20, c) +
  circle(34, 62, 7, bg) +
  circle(78, 72, 10, c) +
  fill('M38 42 H80 V64 H52 Z', c) +
  stroke('M22 44 V20 H46 V44 M66 42 V22', c, 6);

const motorcycle: Mark = (c) =>
  ring(22, 66, 11, c, 6) +
  ring(78, 66, 11, c, 6) +
  fill('M28 50 H62 L70 44 H76 L74 52 L62 62 H32 Z', c) +
  stroke('M22 66 L34 52 M78 66 L70 40 L62 36', c, 6);

/**
 * The frame's lines end at the ring centres (25, 64) and (75, 64); move a wheel and the matching
 * path points have to move with it.
 */
const bicycle: Mark = (c) =>
  ring(25, 64, 15, c, 5) +
  ring(75, 64, 15, c, 5) +
  stroke(
    'M25 64 L42 38 L50 64 Z M42 38 H66 L75 64 M66 38 L50 64 M66 38 L62 28 H72 M36 32 H48',
    c,
    5,
  );

/** A walking person. */
const person: Mark = (c) =>
  circle(54, 16, 8, c) +
  stroke('M52 28 L46 56 L34 86 M46 56 L58 70 L62 88 M50 34 L36 50 M50 34 L64 46', c, 9);

/**
 * The smaller figure is set lower so that both stand on about the same ground: the person's lowest
 * point, y 88, lands at 84.2 for the first and 86.6 for the second.
 */
const children: Mark = (c, bg) =>
  place(person(c, bg), 36, 50, 0.9) + place(person(c, bg), 70, 60, 0.7);

const wheelchair: Mark = (c) =>
  circle(42, 16, 8, c) + stroke('M42 28 V54 H64 L72 80 M42 38 H60', c, 8) + ring(42, 66, 18, c, 6);

const cow: Mark = (c) =>
  fill('M18 38 H68 Q74 38 74 46 V62 H18 Z', c) +
  fill('M70 34 L86 34 L90 48 L80 54 L70 48 Z', c) +
  stroke(
    'M22 60 V82 M32 60 V82 M58 60 V82 M68 60 V82 M18 42 L10 62 M76 34 L74 24 M84 34 L88 24',
    c,
    5,
  );

const deer: Mark = (c) =>
  fill('M20 44 Q20 36 30 36 H58 Q66 36 66 44 V54 H20 Z', c) +
  fill('M58 40 L66 18 H74 L70 44 Z', c) +
  fill('M66 18 L82 22 L80 28 L68 28 Z', c) +
  stroke('M68 18 L62 6 M64 10 L56 8 M72 18 L78 6 M76 10 L84 8', c, 3) +
  stroke('M24 52 L20 84 M32 52 L34 84 M56 52 L52 84 M62 52 L68 84 M20 40 L14 34', c, 4);

/**
 * The housing follows the frame's colour but the lamps keep their own. Radius 10 at steps of 24
 * leaves 4 units between neighbours.
 */
const trafficLight: Mark = (c) =>
  fill('M34 10 H66 V90 H34 Z', c) +
  circle(50, 26, 10, '#E02020') +
  circle(50, 50, 10, YELLOW) +
  circle(50, 74, 10, '#1B9E3B');

const fallingRocks: Mark = (c) =>
  fill('M58 8 H90 V92 H46 L58 66 L50 44 Z', c) +
  fill(
    'M26 20 L38 18 L40 30 L28 32 Z M14 50 L28 46 L30 60 L16 62 Z M30 72 L40 70 L42 80 L32 82 Z',
    c,
  );

const windsock: Mark = (c) => stroke('M20 90 V10', c, 6) + fill('M22 14 L86 24 V38 L22 46 Z', c);

/**
 * At scale 0.7 the car's wheels end at y 53.5, above the skid marks, which begin at 64.
 */
const slippery: Mark = (c, bg) =>
  place(carSide(c, bg), 50, 36, 0.7) +
  stroke('M30 92 C18 82 42 76 30 64 M70 92 C58 82 82 76 70 64', c, 5);

const houses: Mark = (c) =>
  fill('M8 88 V58 L28 40 L48 58 V88 Z', c) + fill('M44 88 V46 L68 24 L92 46 V88 Z', c);

/**
 * The outer arch has radius 40 and the opening 22, both about x = 50, so the walls are 18 thick.
 * The opening is painted in bg and must come second.
 */
const tunnel: Mark = (c, bg) =>
  fill('M10 88 V50 A40 40 0 0 1 90 50 V88 Z', c) + fill('M28 88 V56 A22 22 0 0 1 72 56 V88 Z', bg);

/**
 * Four half waves of 22 units run from x 6 to 94. The t command mirrors the previous control
 * point, so crests and troughs alternate without being written out.
 */
const waves = (y: number, c: string, width = 5) =>
  stroke(`M6 ${y} q11 -8 22 0 t22 0 t22 0 t22 0`, c, width);

const ferry: Mark = (c, bg) =>
  place(carSide(c, bg), 50, 38, 0.5) + fill('M8 54 H92 L80 70 H20 Z', c) + waves(84, c);

const humpBridge: Mark = (c) => stroke('M8 76 Q50 6 92 76', c, 13);
const unevenRoad: Mark = (c) => stroke('M8 70 H18 Q30 42 42 70 H58 Q70 42 82 70 H92', c, 9);
const bump: Mark = (c) => fill('M6 74 H30 Q50 34 70 74 H94 V82 H6 Z', c);
const dip: Mark = (c) => fill('M6 46 H30 Q50 86 70 46 H94 V54 H74 Q50 96 26 54 H6 Z', c);
const waterCrossing: Mark = (c, bg) =>
  place(carSide(c, bg), 50, 38, 0.7) + waves(72, c) + waves(86, c);

const fence: Mark = (c) => stroke('M10 40 H90 M10 60 H90 M20 28 V80 M50 28 V80 M80 28 V80', c, 8);
const locomotive: Mark = (c, bg) =>
  fill('M10 40 H62 V24 H86 V72 H10 Z', c) +
  fill('M20 26 H32 V40 H20 Z', c) +
  fill('M68 30 H80 V42 H68 Z', bg) +
  circle(24, 76, 9, c) +
  circle(48, 76, 9, c) +
  circle(72, 76, 9, c);

const exclamation: Mark = (c) => fill('M44 14 H56 L54 64 H46 Z', c) + circle(50, 80, 7, c);
/**
 * The first arrow carries the shared stem from y 90 to 70; the second starts at the fork (50, 70)
 * so that the stem is drawn once.
 */
const obstacleDetour: Mark = (c) =>
  fill('M40 14 H60 V44 H40 Z', c) +
  arrow('M50 90 V70 L28 54 V30', 28, 30, 0, c, 8) +
  arrow('M50 70 L72 54 V30', 72, 30, 0, c, 8);
/** A worker digging into a heap. */
const worker: Mark = (c) =>
  circle(30, 20, 8, c) +
  stroke('M34 30 L50 54 L40 88 M50 54 L62 88 M38 38 L58 44 M40 40 L62 56', c, 8) +
  stroke('M52 34 L78 78', c, 4) +
  fill('M70 74 L86 70 L84 84 Z', c) +
  fill('M64 92 Q80 70 96 92 Z', c);
const merge: Mark = (c) => stroke('M40 90 V10 M80 86 L40 46', c, 12);
const snowflake: Mark = (c) => {
  // One arm is a full diameter with a barb at both ends, and it looks the same after half a turn.
  // Three copies 60 degrees apart therefore give six points.
  const arm = stroke('M50 12 V88 M42 18 L50 26 L58 18 M42 82 L50 74 L58 82', c, 6);
  return [0, 60, 120].map((a) => `<g transform="rotate(${a} 50 50)">${arm}</g>`).join('');
};
/**
 * The slope rises 44 over 84 units, an angle of 27.6 degrees, and (50, 66) is the middle of its
 * edge. The car is first placed level with its wheels ending at y 65, one unit above that point,
 * then turned about it, so it ends up parallel to the slope. Changing the triangle means working
 * out both numbers again.
 */
const slopeUp: Mark = (c, bg) =>
  fill('M8 88 H92 V44 Z', c) +
  `<g transform="rotate(-27.6 50 66)">${place(carSide(c, bg), 50, 50, 0.6)}</g>`;
/**
 * The same construction with the opposite turn: the car still faces right, but its nose now points
 * down.
 */
const slopeDown: Mark = (c, bg) =>
  fill('M8 44 V88 H92 Z', c) +
  `<g transform="rotate(27.6 50 66)">${place(carSide(c, bg), 50, 50, 0.6)}</g>`;

const narrowBoth: Mark = (c) => stroke('M28 90 V64 L40 44 V10 M72 90 V64 L60 44 V10', c, 9);
/**
 * The left edge stays straight while the right one steps in from 72 to 56. The sign for the left
 * side is this one mirrored.
 */
const narrowRight: Mark = (c) => stroke('M34 90 V10 M72 90 V64 L56 44 V10', c, 9);
const narrowBridge: Mark = (c) => stroke('M26 90 L38 72 V28 L26 10 M74 90 L62 72 V28 L74 10', c, 9);
const twoWay: Mark = (c) =>
  arrow('M64 90 V28', 64, 28, 0, c, 9, 14) + arrow('M36 10 V72', 36, 72, 180, c, 9, 14);

const straight: Mark = (c) => arrow('M50 90 V28', 50, 28, 0, c, 10, 16);
/**
 * The second arrow begins at (50, 48), on the stem drawn by the first, and mirrors its curve about
 * x = 50.
 */
const leftAndRight: Mark = (c) =>
  arrow('M50 90 V48 Q50 36 38 36 H30', 30, 36, 270, c, 10, 14) +
  arrow('M50 48 Q50 36 62 36 H70', 70, 36, 90, c, 10, 14);
const straightLeft: Mark = (c) =>
  arrow('M56 90 V28', 56, 28, 0, c, 10, 14) +
  arrow('M56 66 Q56 50 40 50 H32', 32, 50, 270, c, 10, 14);
/**
 * The legs are 28 apart, twice the arc's radius of 14, so the arc is an exact half circle. Moving
 * one leg requires a new radius.
 */
const uTurn: Mark = (c) => arrow('M64 90 V44 A14 14 0 0 0 36 44 V60', 36, 60, 180, c, 10, 15);
const keepLeftDown: Mark = (c) => arrow('M70 24 L38 56', 38, 56, 225, c, 10, 16);
const horn: Mark = (c) => fill('M14 40 H34 L80 14 V86 L34 60 H14 Z', c);
/**
 * The branch loops three quarters of a circle clockwise about (55, 46), from (40, 46) round to
 * (55, 61), and then runs left across the stem. The large-arc flag is what selects the long way
 * round.
 */
const interchangeLeft: Mark = (c) =>
  arrow('M40 92 V22', 40, 22, 0, c, 8, 13) +
  arrow('M40 60 V46 A15 15 0 1 1 55 61 H34', 34, 61, 270, c, 7, 12);
/**
 * The head's 50 degrees match the end of the curve, which goes 12 right and 10 up from its last
 * control point. A changed curve needs a new angle.
 */
const interchangeRight: Mark = (c) =>
  arrow('M40 92 V22', 40, 22, 0, c, 8, 13) +
  arrow('M40 78 C40 62 52 56 64 46', 64, 46, 50, c, 8, 13);
/**
 * The upward arrow is the wide one in the frame's colour and the downward one is thin and red.
 * yieldOncoming swaps these roles, and that difference in weight and colour is what tells the two
 * signs apart.
 */
const priorityOncoming: Mark = (c) =>
  arrow('M62 88 V26', 62, 26, 0, c, 9, 15) + arrow('M36 14 V64', 36, 64, 180, RED, 6, 11);
const yieldOncoming: Mark = (c) =>
  arrow('M62 84 V36', 62, 36, 0, RED, 6, 11) + arrow('M36 14 V72', 36, 72, 180, c, 9, 15);
const fuelPump: Mark = (c, bg) =>
  fill('M24 18 H58 V88 H24 Z', c) +
  fill('M30 24 H52 V42 H30 Z', bg) +
  stroke('M58 34 H66 Q72 34 72 40 V70 Q72 76 78 76 Q82 76 82 70 V40 L74 30', c, 5);
const telephone: Mark = (c) =>
  stroke('M22 40 Q50 14 78 40', c, 12) +
  fill('M14 36 H32 V48 H14 Z M68 36 H86 V48 H68 Z', c) +
  fill('M32 52 H68 L80 84 H20 Z', c);
/**
 * A letter rather than a path, so it appears as a text element in the SVG. The size is in symbol
 * units: 62 becomes about 36 in the guide frame at scale 0.58.
 */
const parking: Mark = (c) => text('P', 50, 72, 62, c);
/**
 * The right branch goes 20 across and 26 up, which is close to 38 degrees; the left one uses the
 * same angle with a minus sign.
 */
const branch: Mark = (c) =>
  arrow('M50 90 V60 L30 34', 30, 34, -38, c, 10, 14) +
  arrow('M50 60 L70 34', 70, 34, 38, c, 10, 14);
const crossDiagram: Mark = (c) =>
  arrow('M50 90 V24', 50, 24, 0, c, 9, 13) +
  arrow('M50 54 H76', 76, 54, 90, c, 9, 13) +
  arrow('M50 54 H24', 24, 54, 270, c, 9, 13);
const tDiagram: Mark = (c) =>
  arrow('M50 90 V44 H74', 74, 44, 90, c, 9, 13) + arrow('M50 44 H26', 26, 44, 270, c, 9, 13);
/**
 * The arms start at radius 17, in the middle of the ring's stroke, so no gap shows where they join
 * it.
 */
const ringDiagram: Mark = (c) =>
  ring(50, 50, 17, c, 8) +
  stroke('M50 92 V67', c, 9) +
  arrow('M50 33 V20', 50, 20, 0, c, 9, 12) +
  arrow('M33 50 H20', 20, 50, 270, c, 9, 12) +
  arrow('M67 50 H80', 80, 50, 90, c, 9, 12);
const footBridge: Mark = (c, bg) =>
  place(person(c, bg), 50, 28, 0.42) +
  stroke('M8 52 H92', c, 7) +
  stroke('M20 52 V90 M80 52 V90', c, 7);
const underpass: Mark = (c, bg) =>
  stroke('M6 26 H30 V38 H38 V50 H46 V62 H94', c, 6) + place(person(c, bg), 66, 40, 0.36);
const hiker: Mark = (c, bg) => person(c, bg) + stroke('M30 52 L24 90', c, 5);
const cableCar: Mark = (c, bg) =>
  stroke('M6 30 L94 14', c, 4) +
  stroke('M50 22 V36', c, 5) +
  fill('M30 36 H70 V72 Q70 78 64 78 H36 Q30 78 30 72 Z', c) +
  fill('M36 42 H64 V56 H36 Z', bg);
const tent: Mark = (c, bg) => fill('M8 82 L50 18 L92 82 Z', c) + fill('M50 44 L36 82 H64 Z', bg);
const campfire: Mark = (c) =>
  fill('M50 12 C66 30 70 46 60 60 C58 50 54 46 50 42 C50 52 42 54 40 60 C30 46 38 28 50 12 Z', c) +
  stroke('M22 84 L78 66 M22 66 L78 84', c, 8);
const swing: Mark = (c) =>
  stroke('M14 88 L30 18 L46 88 M54 88 L70 18 L86 88 M30 18 H70', c, 6) +
  stroke('M42 18 V64 M58 18 V64', c, 3) +
  stroke('M38 66 H62', c, 7);
const fish: Mark = (c, bg) =>
  stroke('M20 8 V40', c, 3) +
  stroke('M20 40 Q20 48 28 48', c, 3) +
  `<ellipse cx="50" cy="64" rx="24" ry="13" fill="${c}"/>` +
  fill('M70 64 L90 50 V78 Z', c) +
  circle(36, 60, 3, bg);
const golf: Mark = (c) =>
  stroke('M44 86 V12', c, 5) +
  fill('M46 12 L76 24 L46 36 Z', c) +
  circle(68, 80, 6, c) +
  stroke('M14 88 Q44 78 86 88', c, 4);
const swimmer: Mark = (c) =>
  circle(28, 40, 9, c) + stroke('M40 48 Q58 22 78 42', c, 8) + waves(62, c, 6) + waves(80, c, 6);
const rowing: Mark = (c) =>
  circle(50, 22, 8, c) +
  stroke('M50 32 V56 M50 40 L64 50', c, 8) +
  stroke('M76 30 L30 80', c, 5) +
  fill('M8 58 H92 L80 74 H20 Z', c);
const skier: Mark = (c) =>
  circle(62, 16, 8, c) +
  stroke('M60 28 L44 50 L58 62 L50 76 M56 34 L74 46 M48 38 L32 50', c, 7) +
  stroke('M74 46 L82 82 M32 50 L28 80', c, 3) +
  stroke('M20 72 L86 90', c, 5);
const skate: Mark = (c) =>
  fill('M28 16 H52 V52 L78 58 Q84 60 84 68 V72 H28 Z', c) +
  stroke('M24 84 H86 M36 72 V84 M74 72 V84', c, 5);
const questionMark: Mark = (c) => text('?', 50, 76, 70, c);
/** Three lanes with the right one (or the middle one) closed at its head. */
const closedLane =
  (closed: 'right' | 'middle'): Mark =>
  (c, bg) => {
    // The edges at 18 and 82 and the dashed lines at 39.5 and 60.5 make three lanes of about 21
    // units, centred near 29, 50 and 71.
    let body =
      stroke('M18 82 V18 M82 82 V18', c, 3) +
      `<path d="M39.5 82 V18 M60.5 82 V18" stroke="${c}" stroke-width="2.5" stroke-dasharray="7 5"/>`;
    // The closed lane has index 2 for "right" and 1 for "middle" and gets a striped block in place
    // of its arrow. There is no "left" choice: that sign mirrors the right one, which works
    // because the lanes lie symmetrically about x = 50.
    [29, 50, 71].forEach((x, i) => {
      body +=
        i === (closed === 'right' ? 2 : 1)
          ? fill(`M${x - 9} 20 H${x + 9} V44 H${x - 9} Z`, c) +
            stroke(`M${x - 9} 30 L${x + 9} 22 M${x - 9} 40 L${x + 9} 32`, bg, 3)
          : arrow(`M${x} 80 V36`, x, 36, 0, c, 6, 10);
    });
    return body;
  };
const leftArrow: Mark = (c) => arrow('M84 50 H34', 34, 50, 270, c, 11, 16);
const detourLeft: Mark = (c) => arrow('M64 90 V64 L36 42 V28', 36, 28, 0, c, 10, 15);
/**
 * The stripes are bg-coloured bands over the cone, their sides slanted along with it. The foot is
 * drawn last.
 */
const cone: Mark = (c, bg) =>
  fill('M44 12 H56 L74 80 H26 Z', c) +
  fill('M39 36 H61 L63 46 H37 Z M33 58 H67 L69 68 H31 Z', bg) +
  fill('M16 80 H84 V88 H16 Z', c);
/** A lorry with the flame of dangerous goods on its box. */
const dangerousGoods: Mark = (c, bg) =>
  truckSide(c, bg) +
  `<g transform="translate(-12 0)">${fill('M34 31 C44 40 46 50 40 60 C39 54 36 51 33 49 C32 55 28 57 27 61 C20 52 26 40 34 31 Z', bg)}</g>`;
/**
 * The inner drawing goes between the board and the posts, so it lies on the board and the posts
 * cover whatever hangs over its lower edge.
 */
const barrierBoard = (c: string, bg: string, inner: string) =>
  fill('M8 26 H92 V52 H8 Z', c) + inner + stroke('M20 52 V88 M80 52 V88', c, 6);
const barrier: Mark = (c, bg) =>
  barrierBoard(c, bg, stroke('M20 52 L34 26 M40 52 L54 26 M60 52 L74 26 M80 52 L92 30', bg, 5));
const workBarrier: Mark = (c, bg) => barrierBoard(c, bg, text('施工', 50, 47, 20, bg));
/**
 * Ignores the colours it is offered and looks the same in any frame. The red bands are 12 high and
 * repeat at 24 units, and the outline comes last so that it runs over their edges.
 */
const stripedPost: Mark = () =>
  fill('M40 8 H60 V92 H40 Z', WHITE) +
  fill('M40 14 H60 V26 H40 Z M40 38 H60 V50 H40 Z M40 62 H60 V74 H40 Z', RED) +
  `<rect x="40" y="8" width="20" height="84" fill="none" stroke="${BLACK}" stroke-width="2"/>`;
/**
 * One chevron repeated at steps of 26 units: 18, 44 and 70.
 */
const chevrons: Mark = (c) =>
  stroke('M18 24 L38 50 L18 76 M44 24 L64 50 L44 76 M70 24 L90 50 L70 76', c, 10);
const warningLamp: Mark = (c) =>
  circle(50, 48, 17, c) +
  fill('M38 64 H62 V80 H38 Z', c) +
  stroke('M50 10 V20 M20 28 L28 34 M80 28 L72 34 M12 52 H22 M78 52 H88', c, 5);

// ---- frames ----

/** How a kind of sign is drawn: its frame, where its symbol sits, where its text goes. */
interface Frame {
  /** The symbol's and the text's colour, and the colour they lie on. */
  fg: string;
  /**
   * Has to equal the fill of the frame, because symbols use it to paint windows, stripes and
   * openings that are meant to look like holes.
   */
  bg: string;
  /**
   * An SVG fragment in picture coordinates, drawn beneath the body. It may be empty, as it is for
   * the road markings.
   */
  frame: string;
  /** The symbol's centre and scale. */
  symbol: [x: number, y: number, k: number];
  /** The written text's centre, width and height. */
  text: [x: number, y: number, width: number, height: number];
  /** The picture's background outside the frame. */
  page?: string;
}

/**
 * A sign's picture: a symbol placed in its frame, its written text ("|" breaks the lines),
 * marks drawn in the frame's own coordinates, or a whole picture of its own.
 */
type Entry = Mark | string | { marks: Mark } | { svg: () => string };

/**
 * The kind of entry decides how much of the frame applies. An svg entry bypasses it, a string uses
 * its text box and colour, marks receive its colours but position themselves, and a plain function
 * is also moved and scaled to its symbol position.
 */
function draw(frame: Frame, entry: Entry): string {
  // Comes first because such an entry brings its own border and background; the frame passed in is
  // ignored.
  if (typeof entry === 'object' && 'svg' in entry) return entry.svg();
  let body: string;
  if (typeof entry === 'string') {
    const [x, y, width, height] = frame.text;
    body = textBlock(linesOf(entry), x, y, width, height, frame.fg);
  } else if (typeof entry === 'object') {
    // No place call here: marks work in the coordinates of the frame, so they can line up with its
    // border and combine drawings with text.
    body = entry.marks(frame.fg, frame.bg);
  } else {
    const [x, y, k] = frame.symbol;
    // In the warning triangle, with centre (50, 60) and scale 0.58, a symbol's point (50, 88)
    // lands at y = 60 + 38 * 0.58, about 82.
    body = place(entry(frame.fg, frame.bg), x, y, k);
  }
  // An undefined page makes the default parameter of svgPicture apply, so frames without one lie
  // on white.
  return svgPicture(frame.frame + body, frame.page);
}

/**
 * The symbol's centre is at y 60, below the middle of the picture, because the triangle is too
 * narrow higher up.
 */
const WARNING_FRAME: Frame = {
  fg: BLACK,
  bg: YELLOW,
  frame: `<path d="M50 8 L94 86 H6 Z" fill="${YELLOW}" stroke="${BLACK}" stroke-width="5" stroke-linejoin="round"/>`,
  symbol: [50, 60, 0.58],
  text: [50, 64, 40, 30],
};

/** The warnings that are written out: a yellow panel. */
const WARNING_PANEL: Frame = {
  fg: BLACK,
  bg: YELLOW,
  frame: `<rect x="6" y="22" width="88" height="56" rx="4" fill="${YELLOW}" stroke="${BLACK}" stroke-width="4"/>`,
  symbol: [50, 50, 0.5],
  text: [50, 50, 76, 40],
};

/**
 * The ring covers the radii 37 to 47. At scale 0.62 the symbol box is 62 wide, which fits most of
 * a symbol inside the inner diameter of 74.
 */
const PROHIBITION_FRAME: Frame = {
  fg: BLACK,
  bg: WHITE,
  frame: `<circle cx="50" cy="50" r="42" fill="${WHITE}" stroke="${RED}" stroke-width="10"/>`,
  symbol: [50, 50, 0.62],
  text: [50, 50, 52, 40],
};

const MANDATORY_FRAME: Frame = {
  fg: WHITE,
  bg: BLUE,
  frame: `<circle cx="50" cy="50" r="44" fill="${BLUE}"/>`,
  symbol: [50, 50, 0.66],
  text: [50, 50, 60, 44],
};

/** Blue squares: the lanes and the rules of the road ahead. */
const MANDATORY_PANEL: Frame = {
  fg: WHITE,
  bg: BLUE,
  frame: `<rect x="10" y="10" width="80" height="80" rx="5" fill="${BLUE}"/>`,
  symbol: [50, 50, 0.68],
  text: [50, 50, 68, 60],
};

/**
 * The spread has to stay first so that the frame and symbol below replace the values of the square
 * panel. The flatter panel permits a larger symbol scale, 0.78 instead of 0.68.
 */
const MANDATORY_WIDE: Frame = {
  ...MANDATORY_PANEL,
  frame: `<rect x="6" y="24" width="88" height="52" rx="5" fill="${BLUE}"/>`,
  symbol: [50, 50, 0.78],
};

/**
 * The colour is used for the panel and again as bg, so holes in the symbols match both the blue
 * and the green signs.
 */
const guideFrame = (colour: string): Frame => ({
  fg: WHITE,
  bg: colour,
  frame:
    `<rect x="6" y="18" width="88" height="64" rx="6" fill="${colour}"/>` +
    `<rect x="9" y="21" width="82" height="58" rx="4" fill="none" stroke="${WHITE}" stroke-width="1.5"/>`,
  symbol: [50, 50, 0.58],
  text: [50, 50, 70, 44],
});

const TOURISM_FRAME: Frame = {
  fg: WHITE,
  bg: BROWN,
  frame: `<rect x="10" y="10" width="80" height="80" rx="6" fill="${BROWN}"/>`,
  symbol: [50, 50, 0.7],
  text: [50, 50, 68, 60],
};

const CONSTRUCTION_FRAME: Frame = {
  fg: BLACK,
  bg: ORANGE,
  frame: `<rect x="6" y="14" width="88" height="72" rx="4" fill="${ORANGE}" stroke="${BLACK}" stroke-width="3"/>`,
  symbol: [50, 50, 0.64],
  text: [50, 50, 76, 54],
};

const AUXILIARY_FRAME: Frame = {
  fg: BLACK,
  bg: WHITE,
  frame: `<rect x="6" y="26" width="88" height="48" rx="3" fill="${WHITE}" stroke="${BLACK}" stroke-width="3"/>`,
  symbol: [50, 50, 0.5],
  text: [50, 50, 80, 36],
};

/** The road seen from above. */
const MARKING_FRAME: Frame = {
  fg: WHITE,
  bg: ROAD,
  frame: '',
  symbol: [50, 50, 0.8],
  text: [50, 50, 80, 64],
  page: ROAD,
};

/**
 * Runs 29 units either way from the centre along the diagonal, about 41 in length, so both ends
 * disappear in the red ring of radius 42.
 */
const BAR = `<path d="M21 21 L79 79" stroke="${RED}" stroke-width="8"/>`;

/** A prohibition with its symbol crossed out by the red bar. */
const barred = (mark: Mark): Entry => ({
  // Returned as marks so that the bar keeps its full size and only the symbol is scaled. The
  // centre and 0.62 repeat the symbol values of PROHIBITION_FRAME and should change with them. The
  // bar is last, so it crosses over the symbol.
  marks: (c, bg) => place(mark(c, bg), 50, 50, 0.62) + BAR,
});

/** Grey symbol and black slanting lines in a grey ring: a restriction ends here. */
const ended = (mark: Mark): Entry => ({
  // Builds a whole picture because the grey ring takes the place of the red one that the
  // prohibition frame would add. The symbol is given grey as its colour, and the thin black lines
  // are laid over it.
  svg: () =>
    svgPicture(
      `<circle cx="50" cy="50" r="43" fill="${WHITE}" stroke="${GREY}" stroke-width="5"/>` +
        place(mark(GREY, WHITE), 50, 50, 0.62) +
        stroke('M76 22 L24 78 M82 32 L32 82 M68 18 L18 68', BLACK, 1.5),
    ),
});

/** Blue disc in a red ring with a red slash, or a red cross: no long stay, no stopping. */
const noParking = (cross: boolean) =>
  `<circle cx="50" cy="50" r="42" fill="${BLUE}" stroke="${RED}" stroke-width="10"/>` +
  `<path d="M21 21 L79 79${cross ? ' M79 21 L21 79' : ''}" stroke="${RED}" stroke-width="8"/>`;

/** A white rectangle headed "区域" over the sign that holds in the area. */
const zone = (inner: string): Entry => ({
  // The inner part is a fragment with its own ring, not a finished picture. Scaled by 0.58 about
  // (50, 63), a ring with outer radius 47 covers y 35.7 to 90.3, which keeps it under the heading
  // and inside the rectangle.
  svg: () =>
    svgPicture(
      `<rect x="8" y="6" width="88" height="88" rx="5" fill="${WHITE}" stroke="${BLACK}" stroke-width="3" transform="translate(-2 0)"/>` +
        text('区域', 50, 30, 18, BLACK) +
        `<g transform="translate(50 63) scale(0.58) translate(-50 -50)">${inner}</g>`,
    ),
});

/** A limit in the disc, between arrowheads pointing at it from the sides or the ends. */
function limit(figure: string, arrows: 'sides' | 'ends' | 'none', axle = false): Entry {
  // Head positions are base centres. From the sides the tips reach x 30 and 70; from the ends they
  // reach y 32 and 68, both pointing inwards at the figure.
  const marks =
    arrows === 'sides'
      ? head(22, 50, 90, BLACK, 8) + head(78, 50, 270, BLACK, 8)
      : arrows === 'ends'
        ? head(50, 24, 180, BLACK, 8) + head(50, 76, 0, BLACK, 8)
        : '';
  // Between side arrows the text box shrinks to 30, from x 35 to 65, which leaves 5 units to each
  // tip. The other variants can use 50.
  const box: [number, number] = arrows === 'sides' ? [30, 30] : [50, 30];
  return {
    // With an axle the figure's centre rises to y 44. "10t" then has size 28.7 and ends near y 58,
    // above the wheels, which start at 63.
    marks: () =>
      marks +
      textBlock([figure], 50, axle ? 44 : 50, box[0], box[1], BLACK) +
      (axle
        ? stroke('M36 70 H64', BLACK, 3) + fill('M30 63 H38 V77 H30 Z M62 63 H70 V77 H62 Z', BLACK)
        : ''),
  };
}

/**
 * Includes the red ring because zone embeds it directly and adds no frame to what it is given.
 */
const speedLimit = (figure: string) =>
  PROHIBITION_FRAME.frame + textBlock([figure], 50, 50, 50, 36, BLACK);

const octagonStop: Entry = {
  svg: () => {
    const points = Array.from({ length: 8 }, (_, i) => {
      // Starting at 22.5 degrees puts a flat side at the top; starting at 0 would stand the
      // octagon on a corner. The first corner is (90.65, 66.84).
      const a = ((22.5 + 45 * i) * Math.PI) / 180;
      return `${(50 + 44 * Math.cos(a)).toFixed(2)} ${(50 + 44 * Math.sin(a)).toFixed(2)}`;
    });
    return svgPicture(
      `<path d="M${points.join(' L')} Z" fill="${RED}" stroke="${WHITE}" stroke-width="3"/>` +
        text('停', 50, 65, 42, WHITE),
    );
  },
};

const yieldTriangle: Entry = {
  svg: () =>
    svgPicture(
      `<path d="M8 12 H92 L50 90 Z" fill="${WHITE}" stroke="${RED}" stroke-width="8" stroke-linejoin="round"/>` +
        text('让', 50, 52, 26, BLACK),
    ),
};

/** A blue square with a white triangle in which a person walks over the stripes. */
const pedestrianCrossing: Entry = {
  // The colours are swapped inside the triangle: it is filled with the foreground, so the stripes
  // and the person are drawn in bg, and person receives the two in reverse order.
  marks: (c, bg) =>
    `<path d="M50 15 L85 80 H15 Z" fill="${c}" stroke="${c}" stroke-width="2" stroke-linejoin="round"/>` +
    fill('M28 76 H36 L38 68 H30 Z M44 76 H52 L54 68 H46 Z M60 76 H68 L70 68 H62 Z', bg) +
    place(person(bg, c), 50, 50, 0.42),
};

/** A wide white arrow across a thin red line. */
const priorityRoad: Entry = {
  // The red line is drawn first so that the arrow's shaft, 14 units wide, passes over it unbroken.
  marks: (c) => stroke('M18 58 H82', RED, 4) + fill('M43 84 V40 H32 L50 18 L68 40 H57 V84 Z', c),
};

/**
 * Written apart from stroke because round caps would lengthen each dash by the line width and fill
 * the gaps. The default pattern repeats at 21 units, 12 drawn and 9 open.
 */
const dashed = (d: string, c: string, width: number, dash = '12 9') =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}" stroke-dasharray="${dash}"/>`;
/**
 * Flat ends instead of the round ones of stroke, so that a line ends exactly at its coordinates.
 */
const solid = (d: string, c: string, width: number) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${width}"/>`;
const EDGES = solid('M6 0 V100 M94 0 V100', WHITE, 3);
/**
 * The drawing already holds its colours and is built while the module loads, so the helpers and
 * colour constants it uses must be declared above the tables.
 */
const markings = (d: string): Entry => ({ marks: () => d });

// ---- the signs by their names ----

const WARNING: Partial<Record<string, Entry>> = {
  十字交叉: crossroads,
  T形交叉: tJunction,
  Y形交叉: yJunction,
  环形交叉: roundabout,
  向左急弯路: sharpLeft,
  向右急弯路: mirror(sharpLeft),
  反向弯路: reverseCurve,
  连续弯路: windingRoad,
  上陡坡: slopeUp,
  下陡坡: slopeDown,
  两侧变窄: narrowBoth,
  右侧变窄: narrowRight,
  左侧变窄: mirror(narrowRight),
  窄桥: narrowBridge,
  双向交通: twoWay,
  注意行人: person,
  注意儿童: children,
  注意牲畜: cow,
  注意野生动物: deer,
  注意信号灯: trafficLight,
  注意落石: fallingRocks,
  注意横风: windsock,
  易滑: slippery,
  易滑路段: slippery,
  村庄: houses,
  隧道: tunnel,
  渡口: ferry,
  驼峰桥: humpBridge,
  路面不平: unevenRoad,
  路面高突: bump,
  路面低洼: dip,
  过水路面: waterCrossing,
  有人看守铁路道口: fence,
  无人看守铁路道口: locomotive,
  注意非机动车: bicycle,
  注意残疾人: wheelchair,
  慢行: { marks: (c) => text('慢', 50, 76, 30, c) },
  左右绕行: obstacleDetour,
  注意危险: exclamation,
  施工: worker,
  建议速度: { marks: (c) => text('40', 50, 74, 26, c) },
  注意合流: merge,
  注意路面结冰: snowflake,
  注意雾天: { marks: (c) => text('雾', 50, 76, 30, c) },
  事故易发路段: '事故易发|路段',
  注意潮汐车道: '注意|潮汐车道',
  注意保持车距: '注意|保持车距',
  避险车道: '避险车道',
  注意前方车辆排队: '注意前方|车辆排队',
  傍山险路: '傍山险路',
  堤坝路: '堤坝路',
};

/**
 * Most entries are a barred symbol. An empty drawing, as for 禁止通行, leaves the bare ring. Two keys
 * may share one drawing: 禁止向左转弯 and 禁止左转弯 look the same, like 易滑 and 易滑路段 among the warnings.
 */
const PROHIBITION: Partial<Record<string, Entry>> = {
  停车让行: octagonStop,
  减速让行: yieldTriangle,
  会车让行: yieldOncoming,
  禁止通行: { marks: () => '' },
  禁止驶入: {
    // A solid red disc has no ring with a white centre, so this sign does without the shared
    // frame.
    svg: () =>
      svgPicture(
        `<circle cx="50" cy="50" r="44" fill="${RED}"/>` + fill('M18 42 H82 V58 H18 Z', WHITE),
      ),
  },
  禁止机动车驶入: barred(carFront),
  禁止载货汽车驶入: barred(truckSide),
  禁止三轮汽车驶入: barred(tricycle),
  禁止大型客车驶入: barred(bus),
  禁止小型客车驶入: barred(carSide),
  禁止汽车拖挂车驶入: barred(trailerTruck),
  禁止拖拉机驶入: barred(tractor),
  禁止摩托车驶入: barred(motorcycle),
  禁止非机动车进入: barred(bicycle),
  禁止行人进入: barred(person),
  禁止向左转弯: barred(turnLeftLow),
  禁止左转弯: barred(turnLeftLow),
  禁止向右转弯: barred(mirror(turnLeftLow)),
  禁止直行: barred(straight),
  禁止向左向右转弯: barred(leftAndRight),
  禁止直行和向左转弯: barred(straightLeft),
  禁止直行和向右转弯: barred(mirror(straightLeft)),
  禁止掉头: barred(uTurn),
  // A rear view takes x 6 to 50; moved by 46 the second one takes 52 to 96, leaving 2 units
  // between the cars. There is no bar here, since the red car carries the meaning.
  禁止超车: (_c, bg) =>
    carRear(RED, bg) + `<g transform="translate(46 0)">${carRear(BLACK, bg)}</g>`,
  解除禁止超车: ended(
    (c, bg) => carRear(c, bg) + `<g transform="translate(46 0)">${carRear(c, bg)}</g>`,
  ),
  禁止停车: { svg: () => svgPicture(noParking(true)) },
  禁止长时停车: { svg: () => svgPicture(noParking(false)) },
  禁止鸣喇叭: barred(horn),
  限制宽度: limit('3m', 'sides'),
  限制高度: limit('3.5m', 'ends'),
  限制质量: limit('10t', 'none'),
  限制轴重: limit('10t', 'none', true),
  限制速度: limit('40', 'none'),
  解除限制速度: ended((c) => textBlock(['40'], 50, 50, 66, 50, c)),
  停车检查: '停车|检查',
  禁止危险物品车辆驶入: barred(dangerousGoods),
  海关: '海关',
  区域禁止长时停车: zone(noParking(false)),
  区域限制速度: zone(speedLimit('30')),
};

/** Signs of the indication category that are squares or panels rather than discs. */
const PANELS: Partial<Record<string, Frame>> = {
  单行路: MANDATORY_WIDE,
  路口优先通行: MANDATORY_PANEL,
  会车先行: MANDATORY_PANEL,
  人行横道: MANDATORY_PANEL,
  右转车道: MANDATORY_PANEL,
  左转车道: MANDATORY_PANEL,
  直行车道: MANDATORY_PANEL,
  直行和右转合用车道: MANDATORY_PANEL,
  掉头车道: MANDATORY_PANEL,
  分向行驶车道: MANDATORY_PANEL,
  公交线路专用车道: MANDATORY_PANEL,
  机动车车道: MANDATORY_PANEL,
  非机动车车道: MANDATORY_PANEL,
};

/**
 * The same symbol can serve two signs: turnLeft appears on a disc for 向左转弯 and on a square for
 * 左转车道. The name's entry in PANELS makes that difference, so a new lane sign with a drawn symbol
 * needs a line in both tables, or it becomes a disc.
 */
const INDICATION: Partial<Record<string, Entry>> = {
  直行: straight,
  向左转弯: turnLeft,
  向右转弯: mirror(turnLeft),
  直行和向左转弯: straightLeft,
  直行和向右转弯: mirror(straightLeft),
  向左和向右转弯: leftAndRight,
  靠右侧道路行驶: mirror(keepLeftDown),
  靠左侧道路行驶: keepLeftDown,
  立交直行和左转弯行驶: interchangeLeft,
  立交直行和右转弯行驶: interchangeRight,
  环岛行驶: roundabout,
  单行路: mirror(leftArrow),
  步行: person,
  鸣喇叭: horn,
  最低限速: { marks: (c) => textBlock(['50'], 50, 50, 56, 40, c) },
  路口优先通行: priorityRoad,
  会车先行: priorityOncoming,
  人行横道: pedestrianCrossing,
  右转车道: mirror(turnLeft),
  左转车道: turnLeft,
  直行车道: straight,
  直行和右转合用车道: mirror(straightLeft),
  掉头车道: uTurn,
  分向行驶车道: {
    // The dashed lines at 37 and 63 separate three arrows centred 26 units apart. At scale 0.48 an
    // arrow's box is 48 wide, but the drawn part stays within its lane.
    marks: (c, bg) =>
      dashed('M37 14 V86 M63 14 V86', c, 2.5, '7 5') +
      place(turnLeft(c, bg), 24, 52, 0.48) +
      place(straight(c, bg), 50, 52, 0.48) +
      place(mirror(turnLeft)(c, bg), 76, 52, 0.48),
  },
  公交线路专用车道: bus,
  机动车行驶: carFront,
  机动车车道: carFront,
  非机动车行驶: bicycle,
  非机动车车道: bicycle,
  允许掉头: uTurn,
};

/** Expressway signs are green, the others blue. */
const EXPRESSWAY = new Set([
  '互通式立交',
  '服务区预告',
  '高速公路起点',
  '高速公路终点',
  '出口预告',
  '入口',
  '紧急电话',
  '救援电话',
]);

/**
 * A string that equals its key, such as 地名, gives the same picture as a missing entry. Strings
 * that differ from the key set line breaks or add a sample figure, as in "服务区|2km".
 */
const GUIDE: Partial<Record<string, Entry>> = {
  地名: '地名',
  著名地点: '著名地点',
  行政区划分界: '行政区划|分界',
  道路管理分界: '道路管理|分界',
  交叉路口预告: {
    // The junction shrinks to 0.4, against 0.58 for a symbol on its own, and moves up to make room
    // for the distance beneath it.
    marks: (c, bg) =>
      place(crossDiagram(c, bg), 50, 43, 0.4) + textBlock(['300m'], 50, 71, 30, 12, c),
  },
  十字交叉路口: crossDiagram,
  丁字交叉路口: tDiagram,
  环形交叉路口: ringDiagram,
  互通式立交: '互通式|立交',
  分岔处: branch,
  停车场: parking,
  错车道: '错车道',
  人行天桥: footBridge,
  人行地下通道: underpass,
  观景台: '观景台',
  应急避难设施: '应急避难|设施',
  休息区: '休息区',
  加油站: fuelPump,
  服务区预告: '服务区|2km',
  高速公路起点: '高速公路|起点',
  高速公路终点: '高速公路|终点',
  出口预告: {
    // The text box spans x 18 to 62, which keeps the words clear of the arrow starting at 66. The
    // arrow goes 14 across and 18 up, hence its 38 degrees.
    marks: (c) =>
      textBlock(['出口', '1km'], 40, 50, 44, 44, c) + arrow('M66 64 L80 46', 80, 46, 38, c, 6, 10),
  },
  入口: '入口',
  紧急电话: telephone,
  救援电话: '救援电话|12122',
};

const TOURISM: Partial<Record<string, Entry>> = {
  旅游区方向: {
    // Writes the words in the upper half and draws the arrow below, so the text box is just 22
    // high.
    marks: (c) =>
      textBlock(['旅游区'], 50, 38, 64, 22, c) + arrow('M28 66 H66', 66, 66, 90, c, 7, 11),
  },
  旅游区距离: '旅游区|2km',
  问讯处: questionMark,
  徒步: hiker,
  索道: cableCar,
  野营地: tent,
  营火: campfire,
  游戏场: swing,
  骑马: '骑马',
  钓鱼: fish,
  高尔夫球: golf,
  潜水: '潜水',
  游泳: swimmer,
  划船: rowing,
  冬季游览区: snowflake,
  滑雪: skier,
  滑冰: skate,
};

/**
 * The closed-lane drawings are wrapped as marks because they are laid out for the panel at full
 * size: their y range of 18 to 82 lies inside the panel's 14 to 86. The others are scaled by 0.64.
 */
const CONSTRUCTION: Partial<Record<string, Entry>> = {
  前方施工: '前方施工',
  道路施工: '道路施工',
  道路封闭: '道路封闭',
  右道封闭: { marks: closedLane('right') },
  左道封闭: { marks: mirror(closedLane('right')) },
  中间封闭: { marks: closedLane('middle') },
  车辆慢行: '车辆慢行',
  向左行驶: leftArrow,
  向右行驶: mirror(leftArrow),
  向左改道: detourLeft,
  向右改道: mirror(detourLeft),
  锥形交通标: cone,
  路栏: barrier,
  施工路栏: workBarrier,
  移动性施工标志: '移动性|施工标志',
  道口标柱: stripedPost,
  导向标: chevrons,
  夜间警示灯: warningLamp,
};

/**
 * Keys containing "、" are quoted because that character cannot be part of an identifier. They must
 * match the sign names character for character, or the lookup falls back to writing the name.
 */
const AUXILIARY: Partial<Record<string, Entry>> = {
  时间范围: '7:30-18:00',
  除公共汽车外: '除公共汽车外',
  机动车: carFront,
  货车: truckSide,
  '货车、拖拉机': (c, bg) =>
    place(truckSide(c, bg), 26, 50, 0.8) + place(tractor(c, bg), 76, 50, 0.8),
  私人专属: '私人专属',
  行驶方向: { marks: (c) => arrow('M22 50 H70', 70, 50, 90, c, 6, 10) },
  向前200m: {
    // The text box spans x 38 to 82, to the right of the upward arrow at 24.
    marks: (c) => arrow('M24 68 V42', 24, 42, 0, c, 5, 9) + textBlock(['200m'], 60, 50, 44, 24, c),
  },
  向左100m: {
    marks: (c) =>
      arrow('M38 50 H22', 22, 50, 270, c, 5, 9) + textBlock(['100m'], 62, 50, 42, 24, c),
  },
  '向左、向右各50m': {
    // The text box, x 36 to 64, fits between the arrows starting at 30 and 70. "50m" counts 1.74
    // units, so its width limits the size to about 16.
    marks: (c) =>
      arrow('M30 50 H18', 18, 50, 270, c, 5, 9) +
      arrow('M70 50 H82', 82, 50, 90, c, 5, 9) +
      textBlock(['50m'], 50, 50, 28, 22, c),
  },
  某区域内: '某区域内',
  学校: '学校',
  事故: '事故',
  坍方: '坍方',
  教练车行驶路线: '教练车|行驶路线',
  驾驶考试路线: '驾驶考试|路线',
  校车停靠站点: '校车停靠|站点',
};

/**
 * Lines name their colours directly instead of taking the frame's, since yellow and white carry
 * different meanings. Gaps inside a shape are painted with ROAD, which matches the background
 * here.
 */
const MARKING: Partial<Record<string, Entry>> = {
  双向两车道路面中心线: markings(EDGES + dashed('M50 0 V100', YELLOW, 4)),
  车行道分界线: markings(EDGES + dashed('M50 0 V100', WHITE, 4)),
  车行道边缘线: markings(solid('M20 0 V100', WHITE, 5) + dashed('M60 0 V100', WHITE, 3)),
  左弯待转区线: markings(
    dashed('M44 100 V74 Q44 44 6 34', WHITE, 3, '7 6') +
      dashed('M68 100 V74 Q68 30 22 12', WHITE, 3, '7 6') +
      text('待转区', 84, 96, 9, WHITE),
  ),
  路口导向线: markings(
    dashed('M30 100 Q30 34 100 28', WHITE, 3, '7 6') + dashed('M66 100 V0', WHITE, 3, '7 6'),
  ),
  导向车道线: {
    // The lane lines at 6, 36, 64 and 94 give lane centres at 21, 50 and 79, where the arrows are
    // placed.
    marks: (c, bg) =>
      solid('M6 0 V100 M36 0 V100 M64 0 V100 M94 0 V100', c, 3) +
      place(turnLeft(c, bg), 21, 52, 0.44) +
      place(straight(c, bg), 50, 52, 0.44) +
      place(mirror(turnLeft)(c, bg), 79, 52, 0.44),
  },
  人行横道线: markings(
    fill(
      'M10 28 H18 V72 H10 Z M26 28 H34 V72 H26 Z M42 28 H50 V72 H42 Z M58 28 H66 V72 H58 Z M74 28 H82 V72 H74 Z',
      WHITE,
    ),
  ),
  车距确认线: markings(
    EDGES + solid('M20 14 H80 M20 80 H80', WHITE, 4) + dashed('M50 0 V100', WHITE, 2, '6 6'),
  ),
  双黄实线: markings(solid('M45 0 V100 M55 0 V100', YELLOW, 4)),
  禁止变换车道线: markings(
    EDGES +
      solid('M50 0 V100', WHITE, 4) +
      arrow('M28 90 V50', 28, 50, 0, WHITE, 5, 9) +
      arrow('M72 90 V50', 72, 50, 0, WHITE, 5, 9),
  ),
  停止线: markings(EDGES + solid('M6 40 H94', WHITE, 8) + dashed('M50 44 V100', WHITE, 3)),
  停车让行线: markings(solid('M6 30 H94 M6 40 H94', WHITE, 4) + text('停', 50, 80, 30, WHITE)),
  减速让行线: markings(
    dashed('M6 26 H94 M6 36 H94', WHITE, 4, '8 6') +
      fill('M34 50 H66 L50 86 Z', WHITE) +
      fill('M42 56 H58 L50 74 Z', ROAD),
  ),
  非机动车禁驶区标线: '非机动车|禁驶区',
  导流线: markings(
    solid('M50 6 L86 94 H14 Z', WHITE, 3) +
      solid('M30 56 L58 28 M22 76 L66 40 M28 92 L74 58 M58 92 L80 74', WHITE, 3),
  ),
  网状线: markings(
    `<rect x="14" y="14" width="72" height="72" fill="none" stroke="${YELLOW}" stroke-width="3"/>` +
      `<clipPath id="grid"><rect x="14" y="14" width="72" height="72"/></clipPath>` +
      `<g clip-path="url(#grid)">${solid('M14 34 L34 14 M14 54 L54 14 M14 74 L74 14 M14 94 L94 14 M34 94 L94 34 M54 94 L94 54 M74 94 L94 74 M14 66 L34 86 M14 46 L54 86 M14 26 L74 86 M14 6 L94 86 M34 6 L94 66 M54 6 L94 46 M74 6 L94 26', YELLOW, 2.5)}</g>`,
  ),
  中心圈: markings(
    ring(50, 50, 24, WHITE, 5) +
      dashed('M50 0 V22 M50 78 V100 M0 50 H22 M78 50 H100', WHITE, 3, '6 5'),
  ),
  专用车道线: markings(EDGES + dashed('M30 0 V100', YELLOW, 4) + text('专用', 64, 58, 18, WHITE)),
  禁止掉头标记: {
    // Yellow is passed in place of the frame's white, and the cross is drawn afterwards at full
    // size over the scaled arrow.
    marks: (_c, bg) =>
      place(uTurn(YELLOW, bg), 50, 50, 0.8) + stroke('M26 26 L74 74 M74 26 L26 74', YELLOW, 4),
  },
  减速标线: markings(EDGES + dashed('M6 30 H94 M6 40 H94 M6 60 H94 M6 70 H94', WHITE, 4, '10 5')),
};

/**
 * Typed by SignShape, so adding a shape does not compile until it has a table. The tables
 * themselves are partial, because a name without an entry is permitted.
 */
const TABLES: Record<SignShape, Partial<Record<string, Entry>>> = {
  warning: WARNING,
  prohibition: PROHIBITION,
  indication: INDICATION,
  guide: GUIDE,
  tourism: TOURISM,
  construction: CONSTRUCTION,
  auxiliary: AUXILIARY,
  marking: MARKING,
};

/**
 * Needs the entry as well as the name, since written signs get a roomier frame than drawn ones in
 * some categories.
 */
function frameOf(shape: SignShape, name: string, entry: Entry): Frame {
  // There is no default case: with strict null checks, a new shape without a case here is reported
  // as a missing return.
  switch (shape) {
    case 'warning':
      // Just plain strings move to the panel. 慢行 and 建议速度 are marks that write their own text, so
      // they keep the triangle.
      return typeof entry === 'string' ? WARNING_PANEL : WARNING_FRAME;
    case 'prohibition':
      return PROHIBITION_FRAME;
    case 'indication':
      // The name decides first, then the kind of entry: 左转车道 is listed and gets its square, an
      // unlisted string gets the square too, and an unlisted symbol such as 直行 gets the disc.
      return PANELS[name] ?? (typeof entry === 'string' ? MANDATORY_PANEL : MANDATORY_FRAME);
    case 'guide':
      return guideFrame(EXPRESSWAY.has(name) ? GREEN : BLUE);
    case 'tourism':
      return TOURISM_FRAME;
    case 'construction':
      return CONSTRUCTION_FRAME;
    case 'auxiliary':
      return AUXILIARY_FRAME;
    case 'marking':
      return MARKING_FRAME;
  }
}

/**
 * The SVG of the sign called `name` in a category drawn as `shape`: its symbol where it has
 * a simple one, else its kind's frame with its name written in it.
 */
export function signSvg(shape: SignShape, name: string): string {
  // An unlisted name becomes its own entry and is then handled as a string. A warning with six
  // Chinese characters and no entry is split into three and three and written on the yellow panel
  // at size 18.2, limited by the height: 40 / 2.2.
  const entry = TABLES[shape][name] ?? name;
  return draw(frameOf(shape, name, entry), entry);
}
