// The pictures of the traffic police's hand signals and the dashboard's warning lamps, drawn by
// their names as SVG.
import { fill, stroke, svgPicture, text } from './sign_pictures';

const NAVY = '#2D3A8C';
const GLOVE = '#FFFFFF';
const SWING = '#E02020';

type Point = [number, number];

/** Where an arm goes: out to a hand, or forward (towards the viewer) from its shoulder. */
type Arm = { to: Point } | { forward: Point };

interface Pose {
  /** The officer's right arm (on the viewer's left) and left arm (on the viewer's right). */
  right: Arm;
  left: Arm;
  /** The swing of the moving hand, as a path ending in an arrowhead. */
  swing?: { d: string; end: Point; deg: number };
}

const RIGHT_SHOULDER: Point = [42, 36];
const LEFT_SHOULDER: Point = [58, 36];
const DOWN_RIGHT: Arm = { to: [36, 64] };
const DOWN_LEFT: Arm = { to: [64, 64] };

// Facing the viewer: the officer's left is the viewer's right.
const POSES: Partial<Record<string, Pose>> = {
  停止信号: { right: DOWN_RIGHT, left: { to: [64, 6] } },
  直行信号: {
    right: { to: [10, 36] },
    left: { to: [90, 36] },
    swing: { d: 'M10 46 Q14 58 26 58', end: [26, 58], deg: 90 },
  },
  左转弯信号: {
    right: { forward: [36, 44] },
    left: { to: [88, 40] },
    swing: { d: 'M88 52 Q84 64 70 64', end: [70, 64], deg: 270 },
  },
  左转弯待转信号: {
    right: DOWN_RIGHT,
    left: { to: [84, 62] },
    swing: { d: 'M92 58 V74', end: [92, 74], deg: 180 },
  },
  右转弯信号: {
    right: { to: [12, 40] },
    left: { forward: [64, 44] },
    swing: { d: 'M12 52 Q16 64 30 64', end: [30, 64], deg: 90 },
  },
  变道信号: {
    right: { forward: [36, 44] },
    left: DOWN_LEFT,
    swing: { d: 'M22 50 H34', end: [34, 50], deg: 90 },
  },
  减速慢行信号: {
    right: { to: [14, 54] },
    left: DOWN_LEFT,
    swing: { d: 'M8 52 V68', end: [8, 68], deg: 180 },
  },
  示意车辆靠边停车信号: {
    right: { forward: [38, 50] },
    left: { forward: [64, 26] },
    swing: { d: 'M22 58 H34', end: [34, 58], deg: 90 },
  },
};

function arm(shoulder: Point, to: Arm): string {
  const [sx, sy] = shoulder;
  if ('to' in to) {
    const [x, y] = to.to;
    return (
      `<path d="M${sx} ${sy} L${x} ${y}" stroke="${NAVY}" stroke-width="7" stroke-linecap="round"/>` +
      `<circle cx="${x}" cy="${y}" r="4" fill="${GLOVE}" stroke="${NAVY}" stroke-width="1.5"/>`
    );
  }
  // Pointing at the viewer: a short arm ending in the open palm.
  const [x, y] = to.forward;
  return (
    `<path d="M${sx} ${sy} L${x} ${y}" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>` +
    `<ellipse cx="${x}" cy="${y}" rx="5.5" ry="6.5" fill="${GLOVE}" stroke="${NAVY}" stroke-width="1.5"/>`
  );
}

/** The officer in the pose of signal `name`; a signal without one stands with arms down. */
export function gestureSvg(name: string): string {
  const pose = POSES[name] ?? { right: DOWN_RIGHT, left: DOWN_LEFT };
  const swing = pose.swing
    ? `<path d="${pose.swing.d}" fill="none" stroke="${SWING}" stroke-width="2.5" stroke-linecap="round"/>` +
      `<path d="M0 -6 L5 1 H-5 Z" fill="${SWING}" transform="translate(${pose.swing.end[0]} ${pose.swing.end[1]}) rotate(${pose.swing.deg})"/>`
    : '';
  return svgPicture(
    // Legs, body, then the arms in front of it.
    `<path d="M46 64 L42 92 M54 64 L58 92" stroke="${NAVY}" stroke-width="8" stroke-linecap="round"/>` +
      `<path d="M40 34 H60 L58 66 H42 Z" fill="${NAVY}"/>` +
      `<circle cx="50" cy="22" r="8" fill="#F2C9A0"/>` +
      `<path d="M40 16 Q50 6 60 16 V18 H40 Z" fill="${GLOVE}" stroke="${NAVY}" stroke-width="1.5"/>` +
      arm(RIGHT_SHOULDER, pose.right) +
      arm(LEFT_SHOULDER, pose.left) +
      swing,
    '#EEF3FF',
  );
}

const LAMP_RED = '#E02020';
const LAMP_AMBER = '#F5A623';
const LAMP_GREEN = '#2FBF4A';
const LAMP_BLUE = '#2F7BFF';

/** The brackets of a brake lamp around its circle. */
const brackets = (c: string) => stroke('M16 28 Q6 50 16 72 M84 28 Q94 50 84 72', c, 5);

const LAMP_SYMBOLS: Partial<Record<string, string>> = {
  机油压力过低:
    fill('M18 44 H58 L82 34 L86 38 L64 64 H18 Z', LAMP_RED) +
    fill('M30 36 H44 V44 H30 Z', LAMP_RED) +
    stroke('M18 48 L8 42 V56 H18', LAMP_RED, 4) +
    fill('M88 50 Q92 58 88 62 Q84 58 88 50 Z', LAMP_RED),
  驾驶人未系安全带:
    `<circle cx="44" cy="18" r="8" fill="${LAMP_RED}"/>` +
    stroke('M42 32 V62 H68 V88 M30 30 V64', LAMP_RED, 8) +
    stroke('M30 34 L60 60', LAMP_RED, 4) +
    fill('M56 54 H66 V64 H56 Z', LAMP_RED),
  燃油量不足:
    fill('M22 18 H56 V88 H22 Z', LAMP_AMBER) +
    fill('M28 24 H50 V42 H28 Z', '#1B1E26') +
    stroke('M56 34 H64 Q70 34 70 40 V70 Q70 76 76 76 Q80 76 80 70 V40 L72 30', LAMP_AMBER, 5),
  危险报警闪光灯开启:
    `<path d="M50 10 L92 84 H8 Z" fill="none" stroke="${LAMP_RED}" stroke-width="7" stroke-linejoin="round"/>` +
    `<path d="M50 38 L70 72 H30 Z" fill="none" stroke="${LAMP_RED}" stroke-width="6" stroke-linejoin="round"/>`,
  远光灯开启:
    `<path d="M56 24 Q88 24 88 50 Q88 76 56 76 Z" fill="none" stroke="${LAMP_BLUE}" stroke-width="6" stroke-linejoin="round"/>` +
    stroke('M12 32 H44 M12 44 H44 M12 56 H44 M12 68 H44', LAMP_BLUE, 6),
  前雾灯开启:
    `<path d="M56 24 Q88 24 88 50 Q88 76 56 76 Z" fill="none" stroke="${LAMP_GREEN}" stroke-width="6" stroke-linejoin="round"/>` +
    stroke('M12 36 L44 30 M12 50 L44 44 M12 64 L44 58', LAMP_GREEN, 5) +
    stroke('M30 20 q-7 7 0 14 t0 14 t0 14 t0 14', LAMP_GREEN, 4),
  发动机故障: stroke(
    'M18 40 H30 V32 H56 V40 H66 L74 48 H80 V38 H88 V72 H80 V62 H74 V72 H36 L28 64 H18 Z M10 50 V64 M10 57 H18',
    LAMP_AMBER,
    5,
  ),
  防抱死制动系统故障:
    `<circle cx="50" cy="50" r="26" fill="none" stroke="${LAMP_AMBER}" stroke-width="6"/>` +
    brackets(LAMP_AMBER) +
    text('ABS', 50, 59, 22, LAMP_AMBER),
  驻车制动器处于制动状态:
    `<circle cx="50" cy="50" r="26" fill="none" stroke="${LAMP_RED}" stroke-width="6"/>` +
    brackets(LAMP_RED) +
    text('P', 50, 63, 36, LAMP_RED),
  充电电路故障:
    `<rect x="16" y="34" width="68" height="44" rx="4" fill="none" stroke="${LAMP_RED}" stroke-width="6"/>` +
    fill('M26 24 H38 V34 H26 Z M62 24 H74 V34 H62 Z', LAMP_RED) +
    stroke('M26 56 H40 M60 56 H74 M67 49 V63', LAMP_RED, 5),
};

/** The dashboard lamp `name` lit; a lamp without a symbol of its own shows only its panel. */
export function lampSvg(name: string): string {
  return svgPicture(LAMP_SYMBOLS[name] ?? '', '#1B1E26');
}
