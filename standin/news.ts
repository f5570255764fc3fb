// The stand-in's news feed: a few hundred items, newest first, a picture and a page each.
import { format, subMinutes } from 'date-fns';

import { NEWS_PIC } from './facts';

type Random = () => number;

export interface NewsJson {
  clazz: string;
  category: string;
  title: string;
  src: string;
  pic: string;
  content: string;
  url: string;
  weburl: string;
  time: string;
}

export type NewsItem = Omit<NewsJson, 'pic' | 'content'> & { picPath: string; linkPath: string };

export const NEWS_COUNT = 320;
/** Covers drawn for the news, used in turn. */
const NEWS_PICTURES = 20;

const GENERAL = [
  '驾考新规实施：科目一考试题库迎来更新',
  '暑期学车高峰到来，多地驾校报名人数增长',
  '公安部：小型汽车驾驶证考试可异地办理',
  '新手上路注意：实习期内这些事情不能做',
  '雨季行车安全提示：涉水路段要谨慎',
  '高速公路出行高峰，交警提醒合理安排行程',
  '科目二倒车入库技巧总结，一次通过不是梦',
  '科目三夜间灯光模拟考试要点解析',
  '驾驶证到期换证流程指南',
  '电动自行车上路须知：这些规定要牢记',
  '冬季冰雪路面驾驶，这些技巧帮你安全出行',
  '交通事故快处快赔，手机即可办理',
  '全国机动车保有量持续增长，新能源汽车占比提高',
  '学车避坑指南：选择驾校要看哪些方面',
  '科目四安全文明驾驶考试高频错题汇总',
  '驾驶证电子化全面推行，出示电子驾照即可',
  '老年人驾驶证体检新规：70岁以上每年提交体检证明',
  '科目二侧方停车常见扣分点一览',
  '酒驾醉驾整治行动持续开展，这些后果要知道',
  '不礼让行人扣3分，斑马线前请减速',
  '恶劣天气高速临时管制，出行前先查路况',
  '学车期间如何预约考试？一文看懂流程',
  '驾校教练车安全检查全面展开',
  '科目三路考灯光操作口诀，记住不丢分',
  '驾驶人满分学习可以网上办理了',
  '一年一度春运开启，交警发布出行提示',
  '疲劳驾驶危害大，连续驾驶4小时须休息',
  '车辆年检新政：私家车6年内免上线检测',
  '驾照异地换证不用回户籍地',
  '科目一模拟考试怎么练？考前冲刺攻略',
];

const LOCAL = [
  '驾考考场延长服务时间，周末也能考试',
  '新增科目三考试路线，考位更充足',
  '开展驾校培训质量考核，结果向社会公布',
  '交警提醒：学车要选正规驾校',
  '驾考预约高峰来临，建议错峰报考',
  '部分路段施工改道，请绕行',
  '启用智能化科目二考场',
  '开通驾驶证补换领线上办理',
  '驾校报名费用公示，学员可查询',
  '中小学校周边道路交通秩序整治',
];

const CITIES = [
  '北京',
  '上海',
  '广州',
  '深圳',
  '杭州',
  '南京',
  '成都',
  '武汉',
  '西安',
  '长沙',
  '郑州',
  '济南',
  '重庆',
  '天津',
  '苏州',
  '合肥',
  '福州',
  '昆明',
  '沈阳',
  '青岛',
  '南宁',
  '厦门',
  '宁波',
  '无锡',
  '东莞',
  '佛山',
  '石家庄',
  '太原',
  '南昌',
  '贵阳',
];

const SOURCES = [
  '交通安全报',
  '驾考资讯',
  '人民网',
  '新华网',
  '央视新闻',
  '汽车之家',
  '中国交通报',
  '平安交通',
];

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];

/** Distinct titles: the general ones, then local ones by city. */
function titles(count: number): string[] {
  const out = [...GENERAL];
  for (let i = 0; out.length < count; i++) {
    out.push(
      `${CITIES[i % CITIES.length]}：${LOCAL[Math.floor(i / CITIES.length) % LOCAL.length]}`,
    );
  }
  return out.slice(0, count);
}

/** `count` items, one every seven and a half hours back from the end of June 2025. */
export function makeNews(random: Random, count = NEWS_COUNT): NewsItem[] {
  const latest = new Date(2025, 5, 30, 10, 0, 0);
  const all = titles(count);
  // Interleave general and local news as a feed would.
  const order = all.map((title, i) => ({
    title,
    key: random() + (i < GENERAL.length ? i / GENERAL.length : 0),
  }));
  order.sort((a, b) => a.key - b.key);
  return order.map(({ title }, i) => ({
    clazz: 'cars',
    category: '驾考资讯',
    title,
    src: pick(random, SOURCES),
    url: '',
    weburl: '',
    time: format(subMinutes(latest, i * 450 + Math.floor(random() * 90)), 'yyyy-MM-dd HH:mm:ss'),
    picPath: `/standin/pic/${NEWS_PIC + (i % NEWS_PICTURES)}.png`,
    linkPath: `/standin/news/${i + 1}.html`,
  }));
}
