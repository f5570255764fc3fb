// Sample data of the stand-in, made at start from a seed: question banks with their chapters,
// the city tree, news, traffic signs and videos.
import {
  AVATAR_PIC,
  SPECIAL_TOPICS,
  VEHICLES,
  subjectFourPlan,
  subjectOnePlan,
  type ChapterPlan,
  type Fact,
  type MultiFact,
} from './facts';
import { makeNews, type NewsItem } from './news';
import { makeSignTypes, type SignTypeJson } from './signs';
import { makeVideos, type VideoJson } from './videos';

export type { NewsItem, NewsJson } from './news';
export type { SignJson, SignTypeJson } from './signs';
export type { VideoJson } from './videos';

/**
 * Makers that take one of these share its hidden state. An extra draw, a dropped one or a changed
 * order alters the data made after it from the same seed.
 */
export type Random = () => number;

/** mulberry32: a small deterministic generator of numbers in [0, 1). */
export function mulberry32(seed: number): Random {
  // Brings the seed to an unsigned 32-bit integer: -1 becomes 4294967295 and a fraction is cut
  // off.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, which a plain multiplication loses
    // once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by zero makes the value unsigned, so the quotient is at least 0 and stays below 1.
    // The list indexes computed from it depend on that.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Both ends are included: for 2 to 3 a draw of 0.5 gives 2 + floor(0.5 * 2) = 3.
 */
const int = (random: Random, min: number, max: number) =>
  min + Math.floor(random() * (max - min + 1));
/**
 * The list must not be empty, or the result is undefined in spite of its type.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/**
 * Fisher-Yates on a copy, so the shared fact lists keep their order from one question to the next.
 */
function shuffle<T>(random: Random, list: readonly T[]): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // An item may be swapped with itself; leaving that out would make some orders impossible.
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Type 1 has lettered options and an answer such as "B" or "ACD"; type 2 is a true-or-false
 * statement with empty options and the answer 对 or 错.
 */
export interface QuestionJson {
  id: number;
  examinationSubject: number;
  examinationType: string;
  questionType: number;
  question: string;
  option1: string;
  option2: string;
  option3: string;
  option4: string;
  answer: string;
  explain: string;
  /** A path on the stand-in (made absolute when served) or null. */
  pic: string | null;
  /**
   * Starts again from 1 in each bank, so it names a chapter only together with subject and licence
   * type.
   */
  chapterCode: number;
  chapterName: string;
  crtTime: number;
}

export interface ChapterJson {
  id: number;
  chapterCode: number;
  chapterName: string;
  chapterSubject: number;
  totalCount: number;
}

/**
 * The questions lie in the order of the chapters, so cutting the list by each totalCount in turn
 * yields the chapters' own questions.
 */
export interface Bank {
  subject: number;
  type: string;
  questions: QuestionJson[];
  chapters: ChapterJson[];
}

/**
 * The position of a type goes into the ids and sets when its banks are drawn. A type put in the
 * middle would change the ids and the random data of those after it.
 */
export const LICENCE_TYPES = ['C1', 'A2', 'A1', 'D'] as const;
export const SUBJECTS = [1, 4] as const;

/**
 * Needs a size for each pair of licence type and subject, since makeBank reads it with no
 * fallback.
 */
export const BANK_SIZES: Record<string, Record<number, number>> = {
  C1: { 1: 1600, 4: 1200 },
  A2: { 1: 1400, 4: 1000 },
  A1: { 1: 1300, 4: 900 },
  D: { 1: 500, 4: 400 },
};

const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * Taken in UTC so that creation times don't depend on the time zone of the machine.
 */
const CREATED = Date.UTC(2023, 0, 1);

interface Draft {
  questionType: 1 | 2;
  question: string;
  options: string[];
  answer: string;
  explain: string;
  pic?: number;
}

/**
 * Draws three wrong texts, mixes in the right one, then finds the answer's letter by position. The
 * right text must not also occur among the wrong ones, and fewer than three of those would leave
 * an option unset.
 */
function choice(random: Random, fact: Fact): Draft {
  const options = shuffle(random, [fact.right, ...shuffle(random, fact.wrong).slice(0, 3)]);
  return {
    questionType: 1,
    question: fact.q,
    options,
    answer: LETTERS[options.indexOf(fact.right)],
    explain: fact.explain,
    pic: fact.pic,
  };
}

/**
 * Fills the {v} of the statement with the right value or a wrong one, at even odds. The wrong
 * value costs one more draw, so the two outcomes move the generator on by different amounts.
 */
function trueFalse(random: Random, fact: Fact): Draft {
  const right = random() < 0.5;
  const value = right ? fact.right : pick(random, fact.wrong);
  return {
    questionType: 2,
    question: fact.s.replace('{v}', value),
    options: ['', '', '', ''],
    answer: right ? '对' : '错',
    explain: fact.explain,
    pic: fact.pic,
  };
}

/**
 * Takes two to four right options and fills up to four with wrong ones: three right leave room for
 * one wrong.
 */
function multiple(random: Random, fact: MultiFact): Draft {
  const rights = shuffle(random, fact.rights).slice(
    0,
    int(random, 2, Math.min(4, fact.rights.length)),
  );
  const wrongs = shuffle(random, fact.wrongs).slice(0, 4 - rights.length);
  const options = shuffle(random, [...rights, ...wrongs]);
  // Walking the letters in order keeps the answer sorted: right options in the first and third
  // place give "AC", however they were drawn.
  const answer = LETTERS.filter((_, i) => rights.includes(options[i])).join('');
  return { questionType: 1, question: fact.q, options, answer, explain: fact.explain };
}

const NAMES = ['王某', '李某', '张某', '刘某', '陈某', '杨某', '赵某', '黄某', '周某', '吴某'];
const PLACES = ['在某高速公路上', '在城市道路上', '在国道上', '夜间在山区公路上', '在省道上'];
const OTHER_OFFENCES = ['逆向行驶', '违法停车', '不按规定会车', '未按规定让行', '违法掉头'];

/** A case story of one to three offences (several make a multiple-choice question). */
function caseQuestion(random: Random, type: string, multi: boolean): Draft {
  const vehicle = VEHICLES[type];
  const limit = pick(random, [60, 80, 100]);
  // The texts are all built before any is chosen, so their random figures are drawn even for
  // offences that the story leaves out.
  const offences: [string, string][] = [
    [
      '超速行驶',
      `以每小时${Math.round(limit * (1.2 + random() * 0.4))}公里的速度行驶（该路段限速${limit}公里）`,
    ],
    ['疲劳驾驶', `连续驾驶${int(random, 5, 7)}小时未停车休息`],
    ['饮酒后驾驶', `经检测其血液酒精含量为${int(random, 25, 70)}mg/100ml`],
    ['醉酒驾驶', `经检测其血液酒精含量为${int(random, 90, 180)}mg/100ml`],
    ['不按规定使用安全带', '途中未系安全带'],
    ['驾驶时拨打手持电话', '途中多次使用手持电话通话'],
    ['违法占用应急车道', '遇前方拥堵时驶入应急车道行驶'],
    ['不按交通信号灯通行', '在路口闯红灯'],
    type === 'A2'
      ? ['货车超载', `实载${int(random, 40, 60)}吨（核载${int(random, 25, 35)}吨）`]
      : type === 'D'
        ? ['摩托车超员', '后座搭载2人']
        : type === 'A1'
          ? ['客车超员', `车内乘坐${int(random, 50, 60)}人（核载45人）`]
          : ['客车超员', `车内乘坐${int(random, 8, 9)}人（核载5人）`],
  ];
  const chosen = shuffle(random, offences)
    .filter((o, _i, all) => !(o[0] === '醉酒驾驶' && all.some((x) => x[0] === '饮酒后驾驶')))
    .slice(0, multi ? int(random, 2, 3) : 1);
  const name = pick(random, NAMES);
  const story = `${name}驾驶${vehicle}${pick(random, PLACES)}行驶，${chosen.map((o) => o[1]).join('，')}。`;
  const rights = chosen.map((o) => o[0]);
  // Names already in the answer are left out, so that no wrong option repeats a right one.
  const others = shuffle(random, [
    ...offences.map((o) => o[0]).filter((n) => !rights.includes(n)),
    ...OTHER_OFFENCES,
  ]);
  const options = shuffle(random, [...rights, ...others.slice(0, 4 - rights.length)]);
  return {
    questionType: 1,
    question: `${story}${name}的${multi ? '主要' : ''}违法行为是什么？`,
    options,
    answer: LETTERS.filter((_, i) => rights.includes(options[i])).join(''),
    explain: `${name}的行为属于${rights.join('、')}。`,
  };
}

function draft(random: Random, plan: ChapterPlan, subject: number, type: string): Draft {
  const { facts, multi, name } = plan.topic;
  // One roll decides both branches for subject four. With 0.21 a case topic gives a single-answer
  // story, while another topic that has multiple-choice facts gives one of those. From 0.5 up a
  // case topic falls through to its plain facts.
  const roll = random();
  if (subject === 4) {
    // About a fifth of a subject-four bank is multiple choice.
    if (name === 'case' && roll < 0.5) return caseQuestion(random, type, roll < 0.2);
    if (multi.length > 0 && roll < 0.22) return multiple(random, pick(random, multi));
  }
  const fact = pick(random, facts);
  return random() < 0.55 ? choice(random, fact) : trueFalse(random, fact);
}

/**
 * Rounds each share down and gives what is left to the first, so the sizes add up to exactly the
 * total: 10 over weights 1, 1, 1 becomes 4, 3, 3.
 */
function counts(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0);
  const out = weights.map((w) => Math.floor((total * w) / sum));
  out[0] += total - out.reduce((a, b) => a + b, 0);
  return out;
}

function makeBank(random: Random, subject: number, type: string): Bank {
  const typeIndex = LICENCE_TYPES.indexOf(type as (typeof LICENCE_TYPES)[number]);
  const special = SPECIAL_TOPICS[type];
  const plans = subject === 1 ? subjectOnePlan(special) : subjectFourPlan(special);
  const sizes = counts(
    BANK_SIZES[type][subject],
    plans.map((p) => p.weight),
  );
  const questions: QuestionJson[] = [];
  const chapters: ChapterJson[] = [];
  plans.forEach((plan, index) => {
    const chapterCode = index + 1;
    // Chapter ids join type, subject and code: the third chapter of A2, subject 4, is 2 * 1000 +
    // 400 + 3 = 2403.
    chapters.push({
      id: (typeIndex + 1) * 1000 + subject * 100 + chapterCode,
      chapterCode,
      chapterName: plan.name,
      chapterSubject: subject,
      totalCount: sizes[index],
    });
    for (let n = 0; n < sizes[index]; n++) {
      const d = draft(random, plan, subject, type);
      // Counts through the whole bank, not per chapter. The fifth question of C1, subject 4, gets
      // id 140005, and ids stay distinct while a bank has fewer than 10000 questions.
      const seq = questions.length + 1;
      questions.push({
        id: (typeIndex + 1) * 100000 + subject * 10000 + seq,
        examinationSubject: subject,
        examinationType: type,
        questionType: d.questionType,
        question: d.question,
        option1: d.options[0],
        option2: d.options[1],
        option3: d.options[2],
        option4: d.options[3],
        answer: d.answer,
        explain: d.explain,
        pic: d.pic !== undefined ? `/standin/pic/${d.pic}.png` : null,
        chapterCode,
        chapterName: plan.name,
        crtTime: CREATED + seq * 60_000,
      });
    }
  });
  return { subject, type, questions, chapters };
}

export interface CityJson {
  id: number;
  label: string;
  parentId: number;
  children: CityJson[] | null;
}

/**
 * The ids come from the position, so a province added anywhere but at the end renumbers those
 * behind it.
 */
const PROVINCES: [string, string[]][] = [
  ['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '石景山区', '通州区', '昌平区']],
  ['天津市', ['和平区', '河西区', '南开区', '河北区', '滨海新区', '武清区']],
  ['上海市', ['黄浦区', '徐汇区', '长宁区', '静安区', '普陀区', '浦东新区', '闵行区', '宝山区']],
  ['重庆市', ['渝中区', '江北区', '沙坪坝区', '九龙坡区', '南岸区', '渝北区', '万州区']],
  ['河北省', ['石家庄市', '唐山市', '秦皇岛市', '邯郸市', '保定市', '张家口市', '廊坊市']],
  ['山西省', ['太原市', '大同市', '阳泉市', '长治市', '晋城市', '运城市']],
  ['辽宁省', ['沈阳市', '大连市', '鞍山市', '抚顺市', '丹东市', '锦州市', '营口市']],
  ['江苏省', ['南京市', '无锡市', '徐州市', '常州市', '苏州市', '南通市', '扬州市', '镇江市']],
  ['浙江省', ['杭州市', '宁波市', '温州市', '嘉兴市', '湖州市', '绍兴市', '金华市', '台州市']],
  ['安徽省', ['合肥市', '芜湖市', '蚌埠市', '淮南市', '马鞍山市', '安庆市', '黄山市']],
  ['福建省', ['福州市', '厦门市', '莆田市', '三明市', '泉州市', '漳州市', '龙岩市']],
  ['山东省', ['济南市', '青岛市', '淄博市', '烟台市', '潍坊市', '济宁市', '泰安市', '威海市']],
  ['河南省', ['郑州市', '开封市', '洛阳市', '平顶山市', '安阳市', '新乡市', '南阳市']],
  ['湖北省', ['武汉市', '黄石市', '十堰市', '宜昌市', '襄阳市', '荆州市', '孝感市']],
  ['湖南省', ['长沙市', '株洲市', '湘潭市', '衡阳市', '岳阳市', '常德市', '张家界市']],
  [
    '广东省',
    [
      '广州市',
      '深圳市',
      '珠海市',
      '汕头市',
      '佛山市',
      '江门市',
      '湛江市',
      '东莞市',
      '中山市',
      '惠州市',
    ],
  ],
  ['四川省', ['成都市', '自贡市', '攀枝花市', '泸州市', '德阳市', '绵阳市', '乐山市', '宜宾市']],
  ['陕西省', ['西安市', '铜川市', '宝鸡市', '咸阳市', '渭南市', '延安市', '汉中市']],
  ['云南省', ['昆明市', '曲靖市', '玉溪市', '保山市', '昭通市', '丽江市', '大理白族自治州']],
  ['广西壮族自治区', ['南宁市', '柳州市', '桂林市', '梧州市', '北海市', '玉林市']],
];

function makeCities(): CityJson[] {
  return PROVINCES.map(([label, cities], p) => {
    // The third province gets 130000 and its first child 130100. Up to 99 children fit before the
    // ids run into the next province.
    const id = 110000 + p * 10000;
    return {
      id,
      label,
      parentId: 0,
      children: cities.map((city, c) => ({
        id: id + (c + 1) * 100,
        label: city,
        parentId: id,
        children: null,
      })),
    };
  });
}

export interface SampleData {
  banks: Map<string, Bank>;
  cities: CityJson[];
  news: NewsItem[];
  signTypes: SignTypeJson[];
  videos: VideoJson[];
  avatarPath: string;
}

/**
 * The subject comes first, as in "4/A2".
 */
export const bankKey = (subject: number, type: string) => `${subject}/${type}`;

/**
 * One generator feeds the banks, then the news, then the videos. Changing the size of a bank
 * therefore also changes the news and videos of the same seed.
 */
export function makeSampleData(seed: number): SampleData {
  const random = mulberry32(seed);
  const banks = new Map<string, Bank>();
  for (const type of LICENCE_TYPES) {
    for (const subject of SUBJECTS)
      banks.set(bankKey(subject, type), makeBank(random, subject, type));
  }
  return {
    banks,
    cities: makeCities(),
    news: makeNews(random),
    signTypes: makeSignTypes(),
    videos: makeVideos(random),
    avatarPath: `/standin/pic/${AVATAR_PIC}.png`,
  };
}
