/*
 * Runs one set of tests against the home pages of both subjects, checking the figures they show
 * and what their entries open. Each `Subject` record translates neutral figures into the fields of
 * its own subject and fills the other subject's fields with different numbers, so a page reading
 * the wrong ones fails. For the entries, `engine` replaces the mode switch with one that stays
 * pending until `finish` or `fail` is called, which lets a test tap again in between. Navigation
 * is read from the mocked `pushNamed`, and messages from the toast list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { pushNamed } from '../../config/routes';
import { LocalInfo } from '../../model/account/local_info';
import type { Question } from '../../model/class/question';
import { SimpleInfoType } from '../../model/info/simple_info_type';
import { ProvideNotifier } from '../../platform/provider';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { ClassFourPage } from './class_four_page';
import { ClassOnePage } from './class_one_page';

// Resolves like a successful navigation, so code that chains onto the returned promise keeps
// working.
jest.mock('../../config/routes', () => ({ pushNamed: jest.fn(() => Promise.resolve()) }));

const push = pushNamed as jest.Mock;

/**
 * Each figure is optional, because a missing one is a case of its own: it reaches `LocalInfo` as
 * undefined and the page has to find a value to show.
 */
interface Figures {
  high?: number;
  pass?: number;
  taken?: number;
  left?: number;
  /**
   * Stands in for `left` when that is missing. It does not feed the progress text, whose second
   * number comes from the engine.
   */
  total?: number;
}

interface Subject {
  name: string;
  Page: ComponentType;
  /** The subject's figures in the progress row. */
  info: (figures: Figures) => LocalInfo;
  /**
   * Sets the place in sequential practice, so 12 and 1500 appear as `12/1500`. The other subject
   * gets 77 and 88, which must not appear.
   */
  position: (c: ClassProvider, at: number, all: number) => void;
  /**
   * The menu text that differs between the subjects, and the information type its page is opened
   * with.
   */
  guide: [string, SimpleInfoType];
}

const SUBJECTS: Subject[] = [
  {
    name: 'subject one',
    Page: ClassOnePage,
    info: ({ high, pass, taken, left, total }) =>
      new LocalInfo({
        classOneHighScore: high,
        classOneTestNumPass: pass,
        classOneTestNum: taken,
        classOneLeft: left,
        classOneTotal: total,
        // The other subject's figures must not show.
        classFourHighScore: 11,
        classFourTestNumPass: 12,
        classFourTestNum: 13,
        classFourLeft: 14,
        classFourTotal: 15,
      }),
    position: (c, at, all) => {
      c.nowClassOneProgress = at;
      c.nowClassOneProgressAll = all;
      c.nowClassFourProgress = 77;
      c.nowClassFourProgressAll = 88;
    },
    guide: ['科一考规', SimpleInfoType.classOneNews],
  },
  {
    name: 'subject four',
    Page: ClassFourPage,
    info: ({ high, pass, taken, left, total }) =>
      new LocalInfo({
        classFourHighScore: high,
        classFourTestNumPass: pass,
        classFourTestNum: taken,
        classFourLeft: left,
        classFourTotal: total,
        classOneHighScore: 11,
        classOneTestNumPass: 12,
        classOneTestNum: 13,
        classOneLeft: 14,
        classOneTotal: 15,
      }),
    position: (c, at, all) => {
      c.nowClassFourProgress = at;
      c.nowClassFourProgressAll = all;
      c.nowClassOneProgress = 77;
      c.nowClassOneProgressAll = 88;
    },
    guide: ['成绩查询', SimpleInfoType.classFour1],
  },
];

function show(subject: Subject, provider: ClassProvider) {
  const { Page } = subject;
  return render(
    <ProvideNotifier type={ClassProvider} value={provider}>
      <Page />
    </ProvideNotifier>,
  );
}

function figures() {
  // Reads the raw child instead of matching text, so each figure must be rendered as a single
  // string; a number or a list of pieces would fail the comparisons.
  const text = (id: string) => screen.getByTestId(id).props.children as string;
  return {
    high: text('high-score'),
    passes: text('passes'),
    taken: text('taken'),
    left: text('left'),
    progress: text('sequential-progress'),
  };
}

function deferred() {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before `deferred` returns.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A practice engine whose mode switch completes when the test says so. */
function engine() {
  const provider = new ClassProvider();
  // A queue, since an entry may be tapped again after its first switch has ended; `finish` and
  // `fail` each take the oldest one.
  const pending: ReturnType<typeof deferred>[] = [];
  // The unused parameters give the recorded calls their types, so the tests can compare mode and
  // options.
  const switchTo = jest.fn((_mode: ClassTestType, _options?: { force?: boolean }) => {
    const d = deferred();
    pending.push(d);
    return d.promise;
  });
  provider.changeClassTestType = switchTo;
  /** Completes the oldest pending switch, leaving `listSize` questions in the list. */
  const finish = async (listSize = 1) => {
    // The questions must be in the list before the promise resolves, because the page looks at the
    // list as soon as the switch is done. One is enough to open a page that refuses an empty list.
    for (let i = 0; i < listSize; i++) provider.questionList.push({} as Question);
    await act(async () => pending.shift()?.resolve());
  };
  const fail = async () => {
    await act(async () => pending.shift()?.reject(new Error('offline')));
  };
  return { provider, switchTo, finish, fail };
}

beforeEach(() => {
  push.mockClear();
  // Toasts are kept outside the rendered tree, so one left by an earlier test would show up in the
  // next.
  resetToasts();
});

describe.each(SUBJECTS)('$name home page', (subject) => {
  test('shows its own subject figures', () => {
    const provider = new ClassProvider();
    provider.localInfo = subject.info({ high: 92.0, pass: 3, taken: 7, left: 1488, total: 1500 });
    subject.position(provider, 12, 1500);
    show(subject, provider);
    expect(figures()).toEqual({
      high: '92',
      passes: '3',
      taken: '7',
      left: '1488',
      progress: '12/1500',
    });
    for (const text of ['我的成绩', '历史最高分', '合格次数', '累计考试次数', '未做题']) {
      screen.getByText(text);
    }
    for (const text of ['顺序练习', '模拟考试', '100%仿真', '随机练习', '交通标志', '考试记录']) {
      screen.getByText(text);
    }
    screen.getByText(subject.guide[0]);
    // Matches only texts that are exactly this unit, not the longer labels containing the same
    // character.
    expect(screen.getAllByText('次')).toHaveLength(2);
  });

  // A missing `left` falls back to `total`, but a stored 0 must stay 0: with 1500 questions all
  // answered the page shows 0, not 1500. Scores are rounded, so 89.6 becomes 90.
  test.each<[string, Figures | undefined, Partial<ReturnType<typeof figures>>]>([
    [
      'a first start',
      undefined,
      { high: '0', passes: '0', taken: '0', left: '0', progress: '1/0' },
    ],
    [
      'no answer yet: the bank size counts as not done',
      { total: 1500 },
      { high: '0', passes: '0', taken: '0', left: '1500', progress: '1/0' },
    ],
    ['all answered', { left: 0, total: 1500 }, { left: '0' }],
    ['a score with decimals is rounded', { high: 89.6 }, { high: '90' }],
  ])('%s', (_name, stored, expected) => {
    const provider = new ClassProvider();
    // Without stored figures `localInfo` itself is undefined, as opposed to a record with empty
    // fields.
    provider.localInfo = stored && subject.info(stored);
    show(subject, provider);
    expect(figures()).toMatchObject(expected);
  });

  test('follows the engine: a handed-in examination and a move of the position', () => {
    const provider = new ClassProvider();
    provider.localInfo = subject.info({ high: 80, pass: 0, taken: 1, left: 100, total: 1500 });
    subject.position(provider, 1, 1500);
    show(subject, provider);
    // Both changes are made before a single notification, so the page must pick up the score
    // record and the position in the same redraw.
    act(() => {
      provider.localInfo = subject.info({ high: 95, pass: 1, taken: 2, left: 99, total: 1500 });
      subject.position(provider, 40, 1500);
      provider.notifyListeners();
    });
    expect(figures()).toEqual({
      high: '95',
      passes: '1',
      taken: '2',
      left: '99',
      progress: '40/1500',
    });
  });

  // An undefined `options` means that the mode is passed alone. Sequential and random practice
  // switch that way, while the other three entries force the switch.
  test.each<[string, string, ClassTestType, object | undefined, string]>([
    [
      'sequential practice',
      'entry-sequential',
      ClassTestType.normal,
      undefined,
      'AnswerQuestionPage',
    ],
    [
      'random practice',
      'menu-item-随机练习',
      ClassTestType.random,
      undefined,
      'AnswerQuestionPage',
    ],
    ['the examination', 'entry-examination', ClassTestType.test, { force: true }, 'StartTestPage'],
    [
      'the wrong answers',
      'entry-wrong',
      ClassTestType.wrong,
      { force: true },
      'AnswerQuestionPage',
    ],
    [
      'the favourites',
      'entry-favourites',
      ClassTestType.collect,
      { force: true },
      'AnswerQuestionPage',
    ],
  ])(
    '%s: switches the mode, then opens the page once, even on a double tap',
    async (_name, testID, mode, options, page) => {
      const { provider, switchTo, finish } = engine();
      show(subject, provider);
      fireEvent.press(screen.getByTestId(testID));
      // The first switch is still pending, so this tap must add neither a switch nor a second
      // page.
      fireEvent.press(screen.getByTestId(testID));
      expect(switchTo.mock.calls).toEqual([options ? [mode, options] : [mode]]);
      expect(push).not.toHaveBeenCalled();
      await finish();
      expect(push.mock.calls).toEqual([[`/ui/test/${page}`]]);
      // Once done, the entry works again.
      fireEvent.press(screen.getByTestId(testID));
      expect(switchTo).toHaveBeenCalledTimes(2);
      await finish();
      expect(push).toHaveBeenCalledTimes(2);
    },
  );

  test('while one entry switches, taps on every other entry of the page are ignored', async () => {
    const { provider, switchTo, finish } = engine();
    show(subject, provider);
    fireEvent.press(screen.getByTestId('menu-item-随机练习'));
    // Covers entries that switch the mode as well as those that only open a page, since they all
    // share one guard.
    for (const testID of [
      'entry-sequential',
      'entry-examination',
      'entry-wrong',
      'entry-favourites',
      `menu-item-${subject.guide[0]}`,
      'menu-item-交通标志',
      'menu-item-考试记录',
      'score-card',
    ]) {
      fireEvent.press(screen.getByTestId(testID));
    }
    expect(switchTo.mock.calls).toEqual([[ClassTestType.random]]);
    await finish();
    // One answering page, in the mode of the entry tapped first.
    expect(push.mock.calls).toEqual([['/ui/test/AnswerQuestionPage']]);
    // The finished switch has released the guard, so another entry is accepted at once.
    fireEvent.press(screen.getByTestId('entry-sequential'));
    expect(switchTo).toHaveBeenLastCalledWith(ClassTestType.normal);
  });

  test('a running examination is reopened as it is, without a mode switch', () => {
    const { provider, switchTo } = engine();
    // One second left is enough for the examination to count as running. The tap then skips the
    // start page and goes straight to the answering page.
    provider.testLeftTime = 1;
    show(subject, provider);
    fireEvent.press(screen.getByTestId('entry-examination'));
    expect(switchTo).not.toHaveBeenCalled();
    expect(push.mock.calls).toEqual([['/ui/test/AnswerQuestionPage']]);
  });

  test.each([
    ['entry-wrong', '本科目没有错题'],
    ['entry-favourites', '本科目还没有收藏'],
  ])('%s with an empty list shows %p and opens nothing', async (testID, toast) => {
    const { provider, finish } = engine();
    show(subject, provider);
    fireEvent.press(screen.getByTestId(testID));
    // The switch succeeds but leaves no questions, which is the case that calls for a message
    // instead of a page.
    await finish(0);
    expect(visibleToasts()).toEqual([toast]);
    expect(push).not.toHaveBeenCalled();
  });

  test.each(['entry-sequential', 'entry-examination', 'entry-wrong', 'menu-item-随机练习'])(
    '%s: a failed switch opens nothing and shows nothing, and the entry works again',
    async (testID) => {
      // Keeps the console quiet during the failure and is restored at the end, as no `afterEach`
      // in this suite does so.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { provider, switchTo, fail } = engine();
      show(subject, provider);
      fireEvent.press(screen.getByTestId(testID));
      await fail();
      expect(push).not.toHaveBeenCalled();
      // The list is empty here too, so this proves that the empty-list message depends on a
      // successful switch and not on the list alone.
      expect(visibleToasts()).toEqual([]);
      fireEvent.press(screen.getByTestId(testID));
      expect(switchTo).toHaveBeenCalledTimes(2);
      log.mockRestore();
    },
  );

  // The four taps follow each other without waiting, so entries that only open a page must not
  // hold the guard after their tap.
  test('the menu and the score card open their pages', () => {
    const { provider, switchTo } = engine();
    show(subject, provider);
    fireEvent.press(screen.getByTestId(`menu-item-${subject.guide[0]}`));
    fireEvent.press(screen.getByTestId('menu-item-交通标志'));
    fireEvent.press(screen.getByTestId('menu-item-考试记录'));
    fireEvent.press(screen.getByTestId('score-card'));
    expect(push.mock.calls).toEqual([
      ['/ui/info/SimpleInfoPage', subject.guide[1]],
      ['/ui/info/SignTypeListPage'],
      ['/ui/test/TestScorePage'],
      ['/ui/test/TestScorePage'],
    ]);
    expect(switchTo).not.toHaveBeenCalled();
  });
});
