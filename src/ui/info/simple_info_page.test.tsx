/*
 * Checks the built-in guides through the rendered page: titles, the order and kind of the items,
 * some wordings, and the picture guide's proportions. Two tables drive most of it, one giving each
 * text guide's shape and one giving the openings of chosen paragraphs, and `items()` turns the
 * rendered card back into a plain list to compare with them. The last test ties the shape table to
 * the `SimpleInfoType` values, so a new guide type fails until it has an entry.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SimpleInfoType } from '../../model/info/simple_info_type';
import { SimpleInfoPage } from './simple_info_page';

// Jest lifts this call above the imports, so the page is loaded with the stub and can be rendered
// without a navigator around it.
jest.mock('../../platform/navigation', () => ({ pop: jest.fn() }));

// Each guide's page title and items: a section title as its exact text, a paragraph as its
// number of lines.
const GUIDE_SHAPES: [SimpleInfoType, string, (string | number)[]][] = [
  [
    SimpleInfoType.classOneNews,
    '科一考规',
    [
      3,
      '一、考试开始后：',
      1,
      '二、进入考场前：',
      1,
      '三、进入考场后：',
      1,
      '四、开始考试后：',
      1,
      '五、考试过程中：',
      3,
      '六、考试结束后：',
      1,
      '七、考试不合格：',
      1,
    ],
  ],
  [SimpleInfoType.apply1, '学车流程', [6]],
  [
    SimpleInfoType.apply2,
    '报名须知',
    [
      '1、训练场地',
      2,
      '2、口碑',
      1,
      '3、时间安排',
      1,
      '4、费用',
      1,
      '5、接送及班车',
      1,
      '6、合同与发票',
      1,
      '驾校报名需要哪些材料',
      5,
    ],
  ],
  [SimpleInfoType.apply3, '体检流程', ['驾校体检证件：', 6, '扩展资料：', 7]],
  [
    SimpleInfoType.apply4,
    '报名费用',
    [
      1,
      '体检费用：',
      1,
      '拍照费用：',
      1,
      '考试费用：',
      1,
      '驾驶证办理费用：',
      1,
      '其他费用：',
      1,
      '补考费',
      1,
      '退费',
      1,
      '分期付款',
      1,
    ],
  ],
  [SimpleInfoType.apply5, '作弊处罚', [1, '处罚措施', 6]],
  [
    SimpleInfoType.final1,
    '哪里领证',
    [1, '1、宣誓', 1, '2、领证时间', 1, '3、领证方式', 6, '4、记住这几个要点', 4],
  ],
  [SimpleInfoType.final2, '驾照换领', ['机动车驾驶员应怎样进行换证?', 4]],
  [
    SimpleInfoType.final3,
    '驾照挂失',
    [
      '驾照挂失遗失',
      2,
      '驾照遗失补办',
      1,
      '补办需要的资料',
      1,
      '补办要填写的内容',
      1,
      '补办的办法',
      3,
    ],
  ],
  [
    SimpleInfoType.final4,
    '满分日志',
    [
      1,
      '满分教育网上申请及学习流程',
      '步骤1、选择城市',
      2,
      '步骤2、教育方式',
      1,
      '步骤3、选择场次',
      1,
      '步骤4、确认申请',
      1,
      '步骤5、申请成功',
      1,
      '注意：',
      4,
    ],
  ],
  [
    SimpleInfoType.final5,
    '夜间行驶',
    [1, '第一：会车注意右侧非机动车。', 1, '第二：克服驾驶疲劳。', 1, '第三：准确判断路况。', 1],
  ],
  [SimpleInfoType.final6, '事故处理', [4]],
];

// Paragraphs that open with given words, or are given whole (the ones that read like headings).
const OPENINGS: [SimpleInfoType, number, string, 'opens' | 'is'][] = [
  [SimpleInfoType.classOneNews, 0, '参加科目一考试的学员', 'opens'],
  [SimpleInfoType.classOneNews, 4, '带上胸牌，手机关机', 'opens'],
  [SimpleInfoType.classOneNews, 10, '一)、考试过程中', 'opens'],
  [SimpleInfoType.apply1, 0, '1.可以选择正规的驾校报名学车。', 'opens'],
  [SimpleInfoType.apply3, 1, '1、必须是本人体检', 'opens'],
  [SimpleInfoType.apply3, 3, '驾照体检这些要注意', 'opens'],
  [SimpleInfoType.apply4, 0, '学车费用组成', 'is'],
  [SimpleInfoType.apply5, 2, '对于违反考试纪律的学员', 'opens'],
  [SimpleInfoType.final1, 0, '科目四考过后领证流程是怎样', 'is'],
  [SimpleInfoType.final2, 1, '　(1)驾驶证有效期满前3个月内', 'opens'],
  [SimpleInfoType.final4, 13, '1、参加现场教育时', 'opens'],
  [SimpleInfoType.final5, 0, '夜里开车需要注意的有以下三个方面。', 'is'],
  [SimpleInfoType.final5, 2, '夜间会车不要手忙脚乱', 'opens'],
  [SimpleInfoType.final5, 6, '一些老司机总结出夜间行车的要领', 'opens'],
  [SimpleInfoType.final6, 0, '如果练车时发生事故该怎么办呢?', 'opens'],
];

/** The card's items in order: a title's text, a paragraph's text. */
function items(): { kind: 'title' | 'paragraph'; text: string }[] {
  // Throws when there is no card, so this helper suits guides made of text and not the picture
  // guide.
  const card = screen.getByTestId('guide-card');
  // One query for both kinds keeps titles and paragraphs in the order they have on the page; two
  // separate queries would lose how they alternate.
  return within(card)
    .queryAllByTestId(/^guide-(title|paragraph)$/)
    .map((node) => {
      const kind = node.props.testID === 'guide-title' ? 'title' : 'paragraph';
      // The two kinds carry their test id at different depths. A title's id is on a wrapping View,
      // so its text has to be searched for inside, while a paragraph's id is on the Text itself,
      // whose children are the string.
      const text =
        kind === 'title'
          ? String(within(node).getByText(/./).props.children)
          : String(node.props.children);
      return { kind, text };
    });
}

test.each(GUIDE_SHAPES)(
  '%s: page title %s and exactly its items in order',
  (type, title, shape) => {
    render(<SimpleInfoPage simpleInfoType={type} />);
    expect(screen.getByTestId('common-bar-title').props.children).toBe(title);
    // A title becomes its text and a paragraph its number of lines, so "a\nb\nc" gives 3. As one
    // is a string and the other a number, a heading turned into a paragraph fails too, even if its
    // words are unchanged.
    expect(items().map((i) => (i.kind === 'title' ? i.text : i.text.split('\n').length))).toEqual(
      shape,
    );
    // The line count would also count blank lines, so empty items and doubled line breaks are
    // ruled out separately.
    expect(items().every((i) => i.text.trim() !== '' && !i.text.includes('\n\n'))).toBe(true);
  },
);

test.each(OPENINGS)('%s paragraph %i %s', (type, index, words, how) => {
  render(<SimpleInfoPage simpleInfoType={type} />);
  // The index counts titles and paragraphs together: in `classOneNews`, item 3 is the title
  // 二、进入考场前： and item 4 the paragraph under it.
  const text = items()[index].text;
  // With 'opens' the text is cut to the length of the expected words; with 'is' the whole text is
  // compared, so anything after the words fails.
  expect(how === 'is' ? text : text.slice(0, words.length)).toBe(words);
});

test('the score-query guide is the picture alone, with its title', () => {
  render(<SimpleInfoPage simpleInfoType={SimpleInfoType.classFour1} />);
  expect(screen.getByTestId('common-bar-title').props.children).toBe('成绩查询');
  expect(screen.getByTestId('guide-picture')).toBeTruthy();
  expect(screen.queryByTestId('guide-card')).toBeNull();
});

// The expected heights are 812.5 for 390, 1500 for 720 and 2250 for 1080.
test.each([390, 720, 1080])(
  'the score-query picture keeps its proportions (720 x 1500) %i wide',
  (width) => {
    render(<SimpleInfoPage simpleInfoType={SimpleInfoType.classFour1} />);
    const picture = screen.getByTestId('guide-picture');
    // No layout runs under Jest, so the event is sent by hand. It goes to the View around the
    // image, which is where the page listens for its width.
    fireEvent(picture.parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } },
    });
    // Read again after the event, because the new width arrives with a new render.
    const style = StyleSheet.flatten(screen.getByTestId('guide-picture').props.style);
    expect(style.width).toBe(width);
    expect(style.height).toBeCloseTo((width * 1500) / 720, 6);
  },
);

test('every guide type has a guide, and no guide type shows an empty page', () => {
  // `classFour1` is added by hand since it has a picture and no item shape. Both sides are sorted
  // because order does not matter here, but a type that is missing or listed twice still fails.
  const covered = [...GUIDE_SHAPES.map(([type]) => type), SimpleInfoType.classFour1];
  expect(covered.sort()).toEqual(Object.values(SimpleInfoType).sort());
  // Without a type the bar has an empty title and neither kind of content is drawn.
  render(<SimpleInfoPage />);
  expect(screen.getByTestId('common-bar-title').props.children).toBe('');
  expect(screen.queryByTestId('guide-card')).toBeNull();
  expect(screen.queryByTestId('guide-picture')).toBeNull();
});
