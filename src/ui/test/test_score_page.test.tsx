/*
 * Renders the score page with a real ClassProvider and a mocked score query, then checks the texts
 * and colours on screen. The mocked `Global` is where the provider finds its database, so each
 * test scripts `mockFindScores` before rendering. Rendering starts the load; what is asserted
 * before `flush` is the state before the answer, and what follows it is the loaded list.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Score } from '../../model/class/score';
import { ProvideNotifier } from '../../platform/provider';
import { ClassProvider, ClassStatus, ClassType } from '../../provider/class_provider';
import { TestScorePage } from './test_score_page';

/**
 * jest lifts the mock factory above the imports and lets it name outer variables only when they
 * start with "mock". The arrow function inside reads this constant at call time, when it has been
 * initialised.
 */
const mockFindScores = jest.fn<Promise<Score[]>, [number, number]>();
jest.mock('../../config/global', () => ({
  Global: {
    instance: {
      database: { scoreDao: { findScores: (s: number, t: number) => mockFindScores(s, t) } },
    },
  },
}));
jest.mock('../../config/routes', () => ({ navigatorKey: {}, pop: jest.fn() }));

/**
 * Written out here instead of imported, so a change to the page's colour constants fails the
 * verdict test.
 */
const GREEN = '#218706';
const RED = '#E02020';

/**
 * Local time with months counted from 1: May is passed as 5 and becomes 4 for `Date`. Building the
 * instant in local time keeps the expected clock texts the same in whatever time zone the tests
 * run.
 */
function at(y: number, mo: number, d: number, h: number, mi: number, s = 0): number {
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/**
 * Status and type must be set before rendering, because the page asks for its records in its mount
 * effect.
 */
function show(status = ClassStatus.one, type = ClassType.classTypeC1C2C3) {
  const provider = new ClassProvider();
  provider.nowStatus = status;
  provider.nowType = type;
  render(
    <ProvideNotifier type={ClassProvider} value={provider}>
      <TestScorePage />
    </ProvideNotifier>,
  );
  return provider;
}

/**
 * Lets the mocked query and the code awaiting it settle. Inside `act` the resulting state updates
 * are applied before the next assertion.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

/**
 * The default normalizer trims text and collapses white space, which would turn the line break
 * before the hand-in time into a space.
 */
const keepLines = { normalizer: (text: string) => text };
const cards = () => screen.getAllByTestId('score-record-card');
const colorOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<TextStyle>)?.color;

beforeEach(() => {
  mockFindScores.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('the title bar reads "成绩单"', async () => {
  mockFindScores.mockResolvedValue([]);
  show();
  expect(screen.getByTestId('common-bar-title')).toHaveTextContent('成绩单');
  await flush();
});

test('nothing handed in: the empty picture and its text', async () => {
  mockFindScores.mockResolvedValue([]);
  show();
  await flush();
  screen.getByTestId('score-record-empty');
  screen.getByText('暂无成绩，快去考试吧~');
  expect(screen.queryByTestId('score-record-card')).toBeNull();
});

test('loads the records of the current subject and licence type once, newest first', async () => {
  mockFindScores.mockResolvedValue([
    new Score({
      id: 1,
      score: 70,
      startTime: at(2024, 5, 1, 9, 0),
      endTime: at(2024, 5, 1, 9, 30),
    }),
    new Score({
      id: 3,
      score: 96,
      startTime: at(2024, 5, 3, 9, 0),
      endTime: at(2024, 5, 3, 9, 20),
    }),
    new Score({
      id: 2,
      score: 85,
      startTime: at(2024, 5, 2, 9, 0),
      endTime: at(2024, 5, 2, 9, 40),
    }),
  ]);
  show(ClassStatus.four, ClassType.classTypeA2B2);
  // Before the load completes the page shows what the provider held: nothing yet.
  screen.getByTestId('score-record-empty');
  await flush();
  // Status four arrives as 4 and the A2B2 type as 1. A single inner array also proves that
  // mounting loads once.
  expect(mockFindScores.mock.calls).toEqual([[4, 1]]);
  expect(cards().map((card) => within(card).getByTestId('score-record-badge'))).toHaveLength(3);
  expect(cards().map((card) => within(card).getByText(/分$/).props.children)).toEqual([
    '96分',
    '85分',
    '70分',
  ]);
});

// 90 is the lowest passing score, so 89 and 90 pin the boundary while 0 and 100 cover the ends.
test.each([
  [90, true],
  [100, true],
  [89, false],
  [0, false],
])('score %p: verdict, badge and accuracy in the colour of the verdict', async (score, passed) => {
  mockFindScores.mockResolvedValue([
    new Score({
      id: 1,
      score,
      wrong: 3,
      startTime: at(2024, 5, 3, 14, 0),
      endTime: at(2024, 5, 3, 14, 7),
    }),
  ]);
  show();
  await flush();
  const card = cards()[0];
  const color = passed ? GREEN : RED;
  expect(colorOf(within(card).getByText(passed ? '成绩合格' : '成绩不合格'))).toBe(color);
  expect(colorOf(within(card).getByText(`${score}分`))).toBe(color);
  expect(colorOf(within(card).getByText(`${score}%`))).toBe(color);
});

test('a card: hand-in time in local time, wrong answers, accuracy and time used', async () => {
  mockFindScores.mockResolvedValue([
    // Subject four: 45 right and 3 wrong answers of 2 points.
    new Score({
      id: 1,
      score: 90,
      right: 45,
      wrong: 3,
      startTime: at(2024, 5, 3, 13, 54, 55),
      endTime: at(2024, 5, 3, 14, 7, 0),
    }),
    new Score({
      id: 2,
      score: 72.0,
      startTime: at(2024, 5, 2, 10, 0),
      endTime: at(2024, 5, 2, 10, 45),
    }),
  ]);
  show(ClassStatus.four);
  await flush();
  const [first, second] = cards();
  // The time shown is the end of the examination, 14:07, not its start at 13:54.
  within(first).getByText(/\n2024-05-03 14:07$/, keepLines);
  within(first).getByText('3');
  within(first).getByText('90%');
  // From 13:54:55 to 14:07:00 is 12 minutes and 5 seconds.
  within(first).getByText('12:05');
  // A missing wrong count reads 0; 45 minutes read 45:00.
  within(second).getByText('0');
  within(second).getByText('72%');
  within(second).getByText('45:00');
  within(second).getByText(/\n2024-05-02 10:45$/, keepLines);
});

test('a failed load keeps the list shown', async () => {
  const provider = new ClassProvider();
  // The list is filled before rendering, so the rejected load has something it could wrongly
  // clear.
  provider.scores = [new Score({ id: 5, score: 91, startTime: 0, endTime: 60_000 })];
  mockFindScores.mockRejectedValue(new Error('disk'));
  render(
    <ProvideNotifier type={ClassProvider} value={provider}>
      <TestScorePage />
    </ProvideNotifier>,
  );
  await flush();
  expect(cards()).toHaveLength(1);
  within(cards()[0]).getByText('91分');
  expect(console.log).toHaveBeenCalledWith('getScores failed: Error: disk');
});
