// The traffic-sign catalogue of the stand-in: the categories of the Chinese catalogue with their
// signs; their pictures are drawn by their names (sign_pictures.ts).
import { GESTURE_PIC, GESTURES, LAMP_PIC, LAMPS } from './facts';
import { signSvg, type SignShape } from './sign_pictures';

/** Picture numbers of the catalogue's own signs, served under /standin/pic/<n>.png. */
export const CATALOGUE_PIC = 1001;

interface Category {
  title: string;
  signs: readonly string[];
  /** How its signs are drawn; gestures and lamps use the pictures of the question banks. */
  shape: SignShape | 'gesture' | 'lamp';
}

const CATEGORIES: readonly Category[] = [
  {
    title: '警告标志',
    shape: 'warning',
    signs: [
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
      '注意落石',
      '注意横风',
      '易滑',
      '傍山险路',
      '堤坝路',
      '村庄',
      '隧道',
      '渡口',
      '驼峰桥',
      '路面不平',
      '路面高突',
      '路面低洼',
      '过水路面',
      '有人看守铁路道口',
      '无人看守铁路道口',
      '注意非机动车',
      '注意残疾人',
      '事故易发路段',
      '慢行',
      '左右绕行',
      '注意危险',
      '施工',
      '建议速度',
      '注意潮汐车道',
      '注意保持车距',
      '注意合流',
      '避险车道',
      '注意路面结冰',
      '注意雾天',
      '注意前方车辆排队',
    ],
  },
  {
    title: '禁令标志',
    shape: 'prohibition',
    signs: [
      '停车让行',
      '减速让行',
      '会车让行',
      '禁止通行',
      '禁止驶入',
      '禁止机动车驶入',
      '禁止载货汽车驶入',
      '禁止三轮汽车驶入',
      '禁止大型客车驶入',
      '禁止小型客车驶入',
      '禁止汽车拖挂车驶入',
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
      '解除禁止超车',
      '禁止停车',
      '禁止长时停车',
      '禁止鸣喇叭',
      '限制宽度',
      '限制高度',
      '限制质量',
      '限制轴重',
      '限制速度',
      '解除限制速度',
      '停车检查',
      '禁止危险物品车辆驶入',
      '海关',
      '区域禁止长时停车',
      '区域限制速度',
    ],
  },
  {
    title: '指示标志',
    shape: 'indication',
    signs: [
      '直行',
      '向左转弯',
      '向右转弯',
      '直行和向左转弯',
      '直行和向右转弯',
      '向左和向右转弯',
      '靠右侧道路行驶',
      '靠左侧道路行驶',
      '立交直行和左转弯行驶',
      '立交直行和右转弯行驶',
      '环岛行驶',
      '单行路',
      '步行',
      '鸣喇叭',
      '最低限速',
      '路口优先通行',
      '会车先行',
      '人行横道',
      '右转车道',
      '左转车道',
      '直行车道',
      '直行和右转合用车道',
      '掉头车道',
      '分向行驶车道',
      '公交线路专用车道',
      '机动车行驶',
      '机动车车道',
      '非机动车行驶',
      '非机动车车道',
      '允许掉头',
    ],
  },
  {
    title: '指路标志',
    shape: 'guide',
    signs: [
      '地名',
      '著名地点',
      '行政区划分界',
      '道路管理分界',
      '交叉路口预告',
      '十字交叉路口',
      '丁字交叉路口',
      '环形交叉路口',
      '互通式立交',
      '分岔处',
      '停车场',
      '错车道',
      '人行天桥',
      '人行地下通道',
      '观景台',
      '应急避难设施',
      '休息区',
      '加油站',
      '服务区预告',
      '高速公路起点',
      '高速公路终点',
      '出口预告',
      '入口',
      '紧急电话',
      '救援电话',
    ],
  },
  {
    title: '旅游区标志',
    shape: 'tourism',
    signs: [
      '旅游区方向',
      '旅游区距离',
      '问讯处',
      '徒步',
      '索道',
      '野营地',
      '营火',
      '游戏场',
      '骑马',
      '钓鱼',
      '高尔夫球',
      '潜水',
      '游泳',
      '划船',
      '冬季游览区',
      '滑雪',
      '滑冰',
    ],
  },
  {
    title: '道路施工安全标志',
    shape: 'construction',
    signs: [
      '前方施工',
      '道路施工',
      '道路封闭',
      '右道封闭',
      '左道封闭',
      '中间封闭',
      '车辆慢行',
      '向左行驶',
      '向右行驶',
      '向左改道',
      '向右改道',
      '锥形交通标',
      '路栏',
      '施工路栏',
      '移动性施工标志',
      '道口标柱',
      '导向标',
      '夜间警示灯',
    ],
  },
  {
    title: '辅助标志',
    shape: 'auxiliary',
    signs: [
      '时间范围',
      '除公共汽车外',
      '机动车',
      '货车',
      '货车、拖拉机',
      '私人专属',
      '行驶方向',
      '向前200m',
      '向左100m',
      '向左、向右各50m',
      '某区域内',
      '学校',
      '事故',
      '坍方',
      '教练车行驶路线',
      '驾驶考试路线',
      '校车停靠站点',
    ],
  },
  {
    title: '交通标线',
    shape: 'marking',
    signs: [
      '双向两车道路面中心线',
      '车行道分界线',
      '车行道边缘线',
      '左弯待转区线',
      '路口导向线',
      '导向车道线',
      '人行横道线',
      '车距确认线',
      '双黄实线',
      '禁止变换车道线',
      '停止线',
      '停车让行线',
      '减速让行线',
      '非机动车禁驶区标线',
      '导流线',
      '网状线',
      '中心圈',
      '专用车道线',
      '禁止掉头标记',
      '减速标线',
    ],
  },
  { title: '交通警察手势', shape: 'gesture', signs: GESTURES },
  { title: '仪表指示灯', shape: 'lamp', signs: LAMPS },
];

export interface SignJson {
  id: number;
  parentId: number;
  title: string;
  icon: string;
  description: string;
  count: string;
}

export interface SignTypeJson {
  id: number;
  title: string;
  iconList: SignJson[];
}

// The sign of every catalogue picture, by its number.
const pictures: { shape: SignShape; name: string }[] = CATEGORIES.flatMap((c) => {
  const shape = c.shape;
  return shape === 'gesture' || shape === 'lamp' ? [] : c.signs.map((name) => ({ shape, name }));
});

/** The catalogue: every category with its signs, pictures as paths on the stand-in. */
export function makeSignTypes(): SignTypeJson[] {
  let next = 0;
  return CATEGORIES.map((category, k) => {
    const id = k + 1;
    return {
      id,
      title: category.title,
      iconList: category.signs.map((name, i) => {
        const pic =
          category.shape === 'gesture'
            ? GESTURE_PIC + i
            : category.shape === 'lamp'
              ? LAMP_PIC + i
              : CATALOGUE_PIC + next++;
        return {
          id: id * 1000 + i + 1,
          parentId: id,
          title: name,
          icon: `/standin/pic/${pic}.png`,
          description: `${category.title}：${name}`,
          count: String(category.signs.length),
        };
      }),
    };
  });
}

/** The SVG of catalogue picture `n`, or undefined when it has none. */
export function catalogueSignSvg(n: number): string | undefined {
  const sign = pictures[n - CATALOGUE_PIC];
  return sign ? signSvg(sign.shape, sign.name) : undefined;
}
