/*
 * Drives TestPage, with its four subject tabs and its header, against a ClassProvider whose stage
 * switch is replaced by a timed imitation. Each test picks a saved stage, renders through show,
 * moves the fake clock with advance and then reads which page and tab are current. The cases
 * centre on timing: the first synchronisation, taps that overtake each other, and the echoes a
 * switch sends through notifyListeners. The signed-in user and the pushed routes are module mocks,
 * reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { StyleSheet } from 'react-native';

import { pushNamed } from '../../config/routes';
import { UserInfo } from '../../model/account/user_info';
import { CityInfo } from '../../model/other/city_info';
import { ProvideNotifier } from '../../platform/provider';
import { ClassProvider, ClassStatus, ClassType } from '../../provider/class_provider';
import { UtilProvider } from '../../provider/util_provider';
import { TestPage } from './test_page';

/**
 * The mock prefix is required: jest lifts jest.mock calls above the imports and lets their
 * factories refer only to outer variables named this way.
 */
const mockGlobal: { userInfo?: UserInfo } = {};
jest.mock('../../config/global', () => ({
  Global: {
    // A getter, so mockGlobal is read on access and not while the mocked module is being built,
    // when the constant may not be initialised yet.
    get instance() {
      return mockGlobal;
    },
  },
}));
// Returns a promise so that callers may chain on it, as the real navigation allows.
jest.mock('../../config/routes', () => ({ pushNamed: jest.fn(() => Promise.resolve()) }));

/**
 * Runs on the faked setTimeout, so it ends only when a test moves the clock.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * A practice engine whose stage switches behave as the real one's do: run one after another,
 * set the subject at once, notify when a list of subject one or four has loaded (after `loadMs`)
 * and again 100 ms after the switch.
 */
function engine(stage: ClassStatus, loadMs = 0) {
  // A real provider with one method replaced, so listeners and fields work as in the app.
  const provider = new ClassProvider();
  provider.nowStatus = stage;
  provider.nowType = ClassType.classTypeC1C2C3;
  // Tail of the queue of switches; each new one is chained to it and starts after the one before
  // has loaded.
  let lane = Promise.resolve();
  const changeClassStatus = jest.fn(
    (status: ClassStatus, _options?: { isFirst?: boolean; isSave?: boolean }) => {
      const run = lane.then(async () => {
        const subject = status === ClassStatus.none ? ClassStatus.one : status;
        // Nothing is loaded for the current subject, but the notification 100 ms later still
        // follows, so a page that answered each notification with a switch would never come to
        // rest.
        if (subject === provider.nowStatus) return;
        // Set before the load, and without a notification: during a slow load the field already
        // names the new subject while listeners have heard nothing.
        provider.nowStatus = subject;
        if (loadMs > 0 && (subject === ClassStatus.one || subject === ClassStatus.four)) {
          await sleep(loadMs);
          provider.notifyListeners();
        }
      });
      // The queue holds run without the 100 ms wait below, so the next switch may begin before
      // this one's last notification. With a loadMs of 300, a switch to subject four at 0 sets the
      // subject at once and notifies at about 300 and 400; a switch queued meanwhile starts at
      // about 300.
      lane = run;
      return run.then(async () => {
        await sleep(100);
        provider.notifyListeners();
      });
    },
  );
  // Replaced on the instance before it is rendered, so the page calls the imitation from the
  // start.
  provider.changeClassStatus = changeClassStatus;
  return { provider, changeClassStatus };
}

/**
 * Passing util lets a test set or spy on the location before rendering; strict wraps the page in
 * StrictMode.
 */
function show(provider: ClassProvider, util = new UtilProvider(), { strict = false } = {}) {
  const page = (
    <ProvideNotifier type={UtilProvider} value={util}>
      <ProvideNotifier type={ClassProvider} value={provider}>
        <TestPage />
      </ProvideNotifier>
    </ProvideNotifier>
  );
  return render(strict ? <StrictMode>{page}</StrictMode> : page);
}

/** Moves the clock in small steps, letting promises and effects run between them. */
async function advance(ms: number) {
  // The last step is cut to what is left: 12 ms runs as 5, 5 and 2.
  for (let left = ms; left > 0; left -= 5) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(Math.min(5, left));
    });
  }
}

/**
 * Hidden pages stay in the tree with display none, so they must be included in the query and told
 * apart by style. The length check fails a test where no page or more than one is showing.
 */
function shownPage(): number {
  const shown = [0, 1, 2, 3].filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`subject-page-${i}`, { includeHiddenElements: true }).props.style,
      ).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

/**
 * Takes the index from the testID, so "subject-tab-2" gives 2, and insists on exactly one selected
 * tab.
 */
function selectedTab(): number {
  const selected = screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState?.selected)
    .map((tab) => Number(String(tab.props.testID).replace('subject-tab-', '')));
  expect(selected).toHaveLength(1);
  return selected[0];
}

/**
 * Only presses; the clock stands still, so the effects of the delayed switch need a following
 * advance.
 */
function tap(index: number) {
  fireEvent.press(screen.getByTestId(`subject-tab-${index}`));
}

const push = pushNamed as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  // Signed in by default; tests about waiting for the sign-in clear this first.
  mockGlobal.userInfo = new UserInfo({ id: 1 });
  push.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the first synchronisation', () => {
  // Columns: saved stage, page expected, subject switched to, options. A stage of none counts as
  // subject one, and only subjects one and four, whose lists the engine loads, carry isFirst.
  test.each<[ClassStatus, number, ClassStatus, object]>([
    [ClassStatus.none, 0, ClassStatus.one, { isFirst: true }],
    [ClassStatus.one, 0, ClassStatus.one, { isFirst: true }],
    [ClassStatus.two, 1, ClassStatus.two, {}],
    [ClassStatus.three, 2, ClassStatus.three, {}],
    [ClassStatus.four, 3, ClassStatus.four, { isFirst: true }],
  ])('saved stage %s: after 100 ms page %p, switched to %s %p', async (stage, page, to, opts) => {
    const { provider, changeClassStatus } = engine(stage);
    show(provider);
    for (const caption of ['科一', '科二', '科三', '科四']) screen.getByText(caption);
    // 95 and then 10 more ms put the checks on either side of the 100 ms mark, leaving room for
    // the 5 ms steps.
    await advance(95);
    expect(changeClassStatus).not.toHaveBeenCalled();
    expect(shownPage()).toBe(0);
    await advance(10);
    expect(changeClassStatus.mock.calls[0]).toEqual([to, opts]);
    expect(shownPage()).toBe(page);
    expect(selectedTab()).toBe(page);
    await advance(1000);
    expect(shownPage()).toBe(page);
    // The echo of the first switch finds the subject current: nothing but the same switch.
    expect(new Set(changeClassStatus.mock.calls.map((c) => c[0]))).toEqual(new Set([to]));
  });

  test('waits for a signed-in user, checking every 100 ms, while tabs work as usual', async () => {
    mockGlobal.userInfo = undefined;
    const { provider, changeClassStatus } = engine(ClassStatus.four);
    show(provider);
    await advance(1000);
    expect(changeClassStatus).not.toHaveBeenCalled();
    expect(shownPage()).toBe(0);

    // With a check every 100 ms, the next 100 ms contain one whatever the phase, so the saved
    // stage must have been taken up by then.
    mockGlobal.userInfo = new UserInfo({ id: 3 });
    await advance(100);
    expect(changeClassStatus.mock.calls[0]).toEqual([ClassStatus.four, { isFirst: true }]);
    expect(shownPage()).toBe(3);
    expect(selectedTab()).toBe(3);
  });

  test('a tap while it waits wins: the later sign-in does not drag the page back', async () => {
    mockGlobal.userInfo = undefined;
    const { provider, changeClassStatus } = engine(ClassStatus.four);
    show(provider);
    // 250 ms lies between two checks, so the tap's own 100 ms wait overlaps the polling. The saved
    // stage four must then never be asked for, even after the sign-in.
    await advance(250);
    tap(1);
    await advance(100);
    expect(changeClassStatus.mock.calls[0]).toEqual([ClassStatus.two, {}]);
    expect(shownPage()).toBe(1);

    await advance(500);
    mockGlobal.userInfo = new UserInfo({ id: 3 });
    await advance(1000);
    expect(shownPage()).toBe(1);
    expect(selectedTab()).toBe(1);
    expect(provider.nowStatus).toBe(ClassStatus.two);
    expect(changeClassStatus.mock.calls.map((c) => c[0])).not.toContain(ClassStatus.four);
  });

  test('runs once under the doubled effects of development builds', async () => {
    const { provider, changeClassStatus } = engine(ClassStatus.four);
    // StrictMode runs mount effects, cleans them up and runs them again, so a synchronisation that
    // its cleanup stopped for good would fail here.
    show(provider, new UtilProvider(), { strict: true });
    await advance(105);
    expect(changeClassStatus.mock.calls[0]).toEqual([ClassStatus.four, { isFirst: true }]);
    expect(shownPage()).toBe(3);
  });

  test('ends when the page goes: no switch after unmounting', async () => {
    mockGlobal.userInfo = undefined;
    const { provider, changeClassStatus } = engine(ClassStatus.four);
    const view = show(provider);
    await advance(300);
    view.unmount();
    mockGlobal.userInfo = new UserInfo({ id: 3 });
    await advance(500);
    expect(changeClassStatus).not.toHaveBeenCalled();
    // No timer left means that the polling itself was cancelled, not merely that its result was
    // ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('subject tabs', () => {
  test('a tap switches the subject and the page after 100 ms', async () => {
    const { provider, changeClassStatus } = engine(ClassStatus.one);
    show(provider);
    // Long enough for the first switch at 100 ms and its notification at 200 ms, so that mockClear
    // leaves only calls caused by the tap.
    await advance(300);
    changeClassStatus.mockClear();
    tap(3);
    await advance(95);
    expect(shownPage()).toBe(0);
    expect(changeClassStatus).not.toHaveBeenCalled();
    await advance(10);
    // A tap passes isFirst false where the first synchronisation passes true.
    expect(changeClassStatus.mock.calls[0]).toEqual([ClassStatus.four, { isFirst: false }]);
    expect(shownPage()).toBe(3);
    expect(selectedTab()).toBe(3);
  });

  test('a tap on the selected tab calls the switch with the current subject and stays', async () => {
    const { provider, changeClassStatus } = engine(ClassStatus.one);
    show(provider);
    await advance(300);
    changeClassStatus.mockClear();
    tap(0);
    await advance(300);
    // The whole call list is compared: the notification that follows this switch must not cause a
    // second one.
    expect(changeClassStatus.mock.calls).toEqual([[ClassStatus.one, { isFirst: false }]]);
    expect(shownPage()).toBe(0);
  });

  // Each tap is a pair of tab index and milliseconds since the first tap; the last column is the
  // load time of subjects one and four. The gaps fall on both sides of the 100 ms wait, so some
  // taps replace a waiting one and others arrive during a load.
  test.each<[string, [number, number][], number]>([
    [
      'two taps 50 ms apart',
      [
        [1, 0],
        [2, 50],
      ],
      0,
    ],
    [
      'two taps 99 ms apart, subject four loading',
      [
        [3, 0],
        [1, 99],
      ],
      300,
    ],
    [
      'a tap right after the first switch',
      [
        [3, 0],
        [0, 150],
      ],
      300,
    ],
    [
      'three taps in a row',
      [
        [3, 0],
        [1, 30],
        [2, 60],
      ],
      0,
    ],
    [
      'back to the first, then on, with slow loads',
      [
        [3, 0],
        [0, 120],
        [2, 260],
      ],
      2000,
    ],
    [
      'four and one, each after the other switched, slow loads',
      [
        [3, 0],
        [0, 150],
      ],
      2000,
    ],
  ])('%s: comes to rest on the last tab tapped', async (_name, taps, loadMs) => {
    // Starts on subject two, which the engine never loads, so the slow loads come from the taps
    // alone.
    const { provider, changeClassStatus } = engine(ClassStatus.two, loadMs);
    show(provider);
    await advance(300);
    let now = 0;
    for (const [index, at] of taps) {
      // The times count from the first tap, so only the difference is advanced: taps at 0, 120 and
      // 260 advance by 0, 120 and 140.
      await advance(at - now);
      now = at;
      tap(index);
    }
    const last = taps[taps.length - 1][0];
    // Room for three loads one after another, as no row has more than three taps, plus the waits
    // around them; a loadMs of 2000 gives 6600 ms.
    await advance(3 * loadMs + 600);
    const calls = changeClassStatus.mock.calls.length;
    // Watched in steps shorter than a switch's wait, so that a page moving back and forth shows.
    for (let i = 0; i < 40; i++) {
      expect(shownPage()).toBe(last);
      expect(selectedTab()).toBe(last);
      // Gives 25 ms steps without loads, 30 for a loadMs of 300 and 200 for 2000, so the 40 rounds
      // cover 1, 1.2 and 8 seconds.
      await advance(Math.max(25, loadMs / 10));
    }
    expect(provider.nowStatus).toBe(
      [ClassStatus.one, ClassStatus.two, ClassStatus.three, ClassStatus.four][last],
    );
    // The switches have stopped: no back and forth between two subjects.
    expect(changeClassStatus.mock.calls.length).toBe(calls);
  });

  test('taps less than 100 ms apart never switch to the subjects tapped before the last', async () => {
    const { provider, changeClassStatus } = engine(ClassStatus.one);
    show(provider);
    await advance(300);
    changeClassStatus.mockClear();
    tap(3);
    await advance(40);
    tap(1);
    await advance(40);
    tap(2);
    await advance(600);
    // Compared as a set, so subject three may be asked for more than once, but no other subject
    // may appear.
    expect(new Set(changeClassStatus.mock.calls.map((c) => c[0]))).toEqual(
      new Set([ClassStatus.three]),
    );
    // Pages are built on first showing, so the absence of this one proves that subject four was
    // never shown, not even briefly.
    expect(screen.queryByTestId('class-four-page', { includeHiddenElements: true })).toBeNull();
  });

  test('a change of the current subject elsewhere moves the page 100 ms later', async () => {
    const { provider } = engine(ClassStatus.one);
    show(provider);
    await advance(300);
    act(() => {
      // Set directly, past changeClassStatus, as code outside this page could do it; the
      // notification is all the page hears of it.
      provider.nowStatus = ClassStatus.four;
      provider.notifyListeners();
    });
    await advance(95);
    expect(shownPage()).toBe(0);
    await advance(10);
    expect(shownPage()).toBe(3);
    expect(selectedTab()).toBe(3);
  });

  test('pages are built on their first showing and stay mounted after', async () => {
    const { provider } = engine(ClassStatus.one);
    show(provider);
    await advance(300);
    expect(screen.queryByTestId('class-four-page', { includeHiddenElements: true })).toBeNull();
    tap(3);
    await advance(300);
    const four = screen.getByTestId('class-four-page');
    tap(0);
    await advance(300);
    expect(shownPage()).toBe(0);
    // toBe compares identity: a page that was unmounted and built again would be a different
    // instance.
    expect(screen.getByTestId('class-four-page', { includeHiddenElements: true })).toBe(four);
  });
});

describe('the header', () => {
  test.each<[string | undefined, ClassType, string]>([
    [undefined, ClassType.classTypeC1C2C3, '定位中/小车'],
    ['杭州', ClassType.classTypeA2B2, '杭州/货车'],
    ['北京', ClassType.classTypeA1B3B1, '北京/客车'],
    ['上海', ClassType.classTypeDEF, '上海/摩托车'],
  ])('city %p with %s reads %p', (city, type, text) => {
    const { provider } = engine(ClassStatus.one);
    provider.nowType = type;
    const util = new UtilProvider();
    util.cityInfo = city === undefined ? undefined : new CityInfo(city);
    show(provider, util);
    // The text must be a single string child; JSX with separate pieces would give an array here.
    expect(screen.getByTestId('location-text').props.children).toBe(text);
  });

  test('follows the selected city and the licence type', () => {
    const { provider } = engine(ClassStatus.one);
    const util = new UtilProvider();
    show(provider, util);
    // selectCity has to notify by itself, as nothing else does here, whereas the type below is set
    // by hand and needs notifyListeners. The name 北京市 is shown without its last character.
    act(() => util.selectCity(new CityInfo('北京市')));
    expect(screen.getByTestId('location-text').props.children).toBe('北京/小车');
    act(() => {
      provider.nowType = ClassType.classTypeDEF;
      provider.notifyListeners();
    });
    expect(screen.getByTestId('location-text').props.children).toBe('北京/摩托车');
  });

  test('the location row opens the question-bank page at once, without awaiting the location', () => {
    const { provider } = engine(ClassStatus.one);
    const util = new UtilProvider();
    // This promise never settles, so a handler that awaited it before pushing would leave the push
    // list empty.
    const getLocation = jest.spyOn(util, 'getLocation').mockReturnValue(new Promise(() => {}));
    show(provider, util);
    fireEvent.press(screen.getByTestId('location-row'));
    expect(getLocation).toHaveBeenCalledTimes(1);
    expect(push.mock.calls).toEqual([['/ui/test/ChangeClassPage']]);
  });

  test('the check-in image opens the check-in page', () => {
    const { provider } = engine(ClassStatus.one);
    show(provider);
    fireEvent.press(screen.getByTestId('check-in'));
    expect(push.mock.calls).toEqual([['/ui/mine/signUpPage']]);
  });
});
