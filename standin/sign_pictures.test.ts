/*
 * Compares road-sign pictures by their rendered result, and inspects the SVG source just where
 * written words matter. Catalogue icons lead through their file number to a PNG from picturePng,
 * while pictures from signSvg are rendered here with Resvg. The catalogue is built once at load
 * and shared by the tests, which read it without changing it. The list-based tests gather
 * offending names and compare with an empty array, so one failing run reports them together.
 */
import { Resvg } from '@resvg/resvg-js';

import { SIGN_PIC, SIGNS } from './facts';
import { picturePng } from './png';
import { signSvg, type SignShape } from './sign_pictures';
import { makeSignTypes } from './signs';

const catalogue = makeSignTypes();
/**
 * Takes the digits right before a final ".png", so an icon ending in "/57.png" gives 57. An icon
 * without them makes exec return null, and reading [1] from that throws.
 */
const pictureNumber = (icon: string) => Number(/(\d+)\.png$/.exec(icon)![1]);
/**
 * Base64 turns the image into a string, which a Map key or === compares by content; two Buffers
 * would be compared by identity.
 */
const pngOf = (icon: string) => picturePng(pictureNumber(icon)).toString('base64');

test('within every category, no two signs share a picture', () => {
  const shared: string[] = [];
  for (const type of catalogue) {
    // A fresh map for each category lets signs of different categories look alike.
    const seen = new Map<string, string>();
    for (const sign of type.iconList) {
      const png = pngOf(sign.icon);
      const other = seen.get(png);
      if (other !== undefined) shared.push(`${type.title}: ${other} = ${sign.title}`);
      // The latest title replaces the earlier one, so three equal pictures A, B and C are reported
      // as A = B and B = C.
      seen.set(png, sign.title);
    }
  }
  expect(shared).toEqual([]);
});

/** The RGBA pixels of an SVG as rendered, and its width. */
function pixels(svg: string): { data: Buffer; width: number } {
  const image = new Resvg(svg).render();
  return { data: Buffer.from(image.pixels), width: image.width };
}

/** The share of pixels in which `a` and the mirror image of `b` differ clearly. */
function mirrorDifference(a: string, b: string): number {
  const left = pixels(a);
  const right = pixels(b);
  const { width } = left;
  let differing = 0;
  // Rows are counted with the width too, which relies on signSvg pictures being square.
  for (let y = 0; y < width; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Column x is paired with the column equally far from the other edge: at width 240, column 0
      // meets 239 and column 10 meets 229.
      const j = (y * width + (width - 1 - x)) * 4;
      let most = 0;
      for (let k = 0; k < 4; k++)
        most = Math.max(most, Math.abs(left.data[i + k] - right.data[j + k]));
      // A pixel counts by its most different channel, and a gap of up to 48 out of 255 is
      // tolerated, so slight differences in edge smoothing do not add up.
      if (most > 48) differing++;
    }
  }
  // At 240 x 240 there are 57600 pixels, so the limit 0.005 stands for 288 of them and 0.01 for
  // 576.
  return differing / (width * width);
}

test.each<[SignShape, string, string]>([
  ['warning', '向左急弯路', '向右急弯路'],
  ['warning', '左侧变窄', '右侧变窄'],
  ['indication', '向左转弯', '向右转弯'],
  ['indication', '直行和向左转弯', '直行和向右转弯'],
  ['indication', '靠左侧道路行驶', '靠右侧道路行驶'],
  ['indication', '左转车道', '右转车道'],
  ['construction', '左道封闭', '右道封闭'],
  ['construction', '向左行驶', '向右行驶'],
  ['construction', '向左改道', '向右改道'],
])('%s "%s" is the mirror image of "%s"', (shape, left, right) => {
  expect(mirrorDifference(signSvg(shape, left), signSvg(shape, right))).toBeLessThan(0.005);
  // And not a picture that reads the same both ways.
  expect(mirrorDifference(signSvg(shape, left), signSvg(shape, left))).toBeGreaterThan(0.01);
});

// Signs with a simple symbol: drawn, never written out or left empty.
const DRAWN: [SignShape, string[]][] = [
  [
    'warning',
    [
      '十字交叉',
      'T形交叉',
      'Y形交叉',
      '环形交叉',
      '向左急弯路',
      '向右急弯路',
      '反向弯路',
      '连续弯路',
      '上陡坡',
      '下陡坡',
      '两侧变窄',
      '右侧变窄',
      '左侧变窄',
      '窄桥',
      '双向交通',
      '注意行人',
      '注意儿童',
      '注意牲畜',
      '注意野生动物',
      '注意信号灯',
      '注意非机动车',
      '注意残疾人',
      '注意合流',
      '注意危险',
      '路面不平',
      '注意路面结冰',
    ],
  ],
  [
    'prohibition',
    [
      '会车让行',
      '禁止机动车驶入',
      '禁止载货汽车驶入',
      '禁止大型客车驶入',
      '禁止小型客车驶入',
      '禁止拖拉机驶入',
      '禁止摩托车驶入',
      '禁止非机动车进入',
      '禁止行人进入',
      '禁止向左转弯',
      '禁止向右转弯',
      '禁止直行',
      '禁止向左向右转弯',
      '禁止直行和向左转弯',
      '禁止直行和向右转弯',
      '禁止掉头',
      '禁止超车',
      '禁止鸣喇叭',
      '禁止停车',
    ],
  ],
  [
    'indication',
    [
      '直行',
      '向左转弯',
      '向右转弯',
      '直行和向左转弯',
      '直行和向右转弯',
      '向左和向右转弯',
      '靠右侧道路行驶',
      '靠左侧道路行驶',
      '环岛行驶',
      '步行',
      '鸣喇叭',
      '人行横道',
      '右转车道',
      '左转车道',
      '直行车道',
      '掉头车道',
      '机动车行驶',
      '非机动车行驶',
      '允许掉头',
    ],
  ],
  ['guide', ['十字交叉路口', '丁字交叉路口', '环形交叉路口', '分岔处', '人行天桥', '加油站']],
  ['tourism', ['徒步', '索道', '野营地', '钓鱼', '游泳', '划船', '滑雪']],
  ['construction', ['向左行驶', '向右行驶', '向左改道', '向右改道', '右道封闭', '锥形交通标']],
  ['marking', ['人行横道线', '双黄实线', '停止线', '导流线', '网状线']],
];

// Signs that are their figure or their word.
const WRITTEN: [SignShape, string, string][] = [
  ['warning', '慢行', '慢'],
  ['warning', '建议速度', '40'],
  ['prohibition', '停车让行', '停'],
  ['prohibition', '减速让行', '让'],
  ['prohibition', '限制速度', '40'],
  ['prohibition', '限制宽度', '3m'],
  ['prohibition', '限制高度', '3.5m'],
  ['prohibition', '限制质量', '10t'],
  ['indication', '最低限速', '50'],
  ['guide', '停车场', 'P'],
];

const titles = new Set(catalogue.flatMap((type) => type.iconList.map((sign) => sign.title)));

test('the signs with a simple symbol are drawn, the figures and words written', () => {
  const wrong: string[] = [];
  for (const [shape, names] of DRAWN) {
    // The frame alone: what a sign without a symbol and without words would show.
    const empty = pngOfSvg(signSvg(shape, ''));
    for (const name of names) {
      const svg = signSvg(shape, name);
      if (!titles.has(name)) wrong.push(`${name}: not in the catalogue`);
      else if (svg.includes('<text')) wrong.push(`${name}: written out`);
      else if (pngOfSvg(svg) === empty) wrong.push(`${name}: no symbol`);
    }
  }
  for (const [shape, name, figure] of WRITTEN) {
    // Collects the content of the text elements one by one. A figure must equal a whole element,
    // so "40" would not be found inside "400".
    const written = [...signSvg(shape, name).matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map(
      (m) => m[1],
    );
    if (!titles.has(name) || !written.includes(figure)) wrong.push(`${name}: ${written.join('|')}`);
  }
  expect(wrong).toEqual([]);
});

function pngOfSvg(svg: string): string {
  return Buffer.from(new Resvg(svg).render().asPng()).toString('base64');
}

test("the bank's sign questions show the catalogue's picture of the sign they name", () => {
  // The bank's names for two signs of the catalogue.
  const catalogueName: Record<string, string> = { 易滑路段: '易滑', 禁止左转弯: '禁止向左转弯' };
  const byName = new Map<string, string>();
  for (const type of catalogue.filter((t) =>
    ['警告标志', '禁令标志', '指示标志'].includes(t.title),
  )) {
    for (const sign of type.iconList) byName.set(`${type.title}/${sign.title}`, pngOf(sign.icon));
  }
  // The position in SIGNS selects the picture number, so SIGNS and the numbered pictures have to
  // keep the same order. A name absent from byName yields undefined and is reported as differing.
  const differing = SIGNS.filter((sign, i) => {
    const name = catalogueName[sign.name] ?? sign.name;
    return picturePng(SIGN_PIC + i).toString('base64') !== byName.get(`${sign.kind}/${name}`);
  }).map((sign) => sign.name);
  expect(differing).toEqual([]);
});
