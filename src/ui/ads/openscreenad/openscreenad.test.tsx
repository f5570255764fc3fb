import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, NativeModules } from 'react-native';

import { pop, replaceNamed } from '../../../config/routes';
import { getAdList, uploadAdInfoUtil } from '../../../model/net/util_service';
import {
  callFromHost,
  HOST_CALL_EVENT,
  MissingPluginException,
  PlatformException,
  standInHost,
  type HostAnswer,
  type NativeBridge,
} from '../../../platform/channel';
import { liveNativeViews } from '../../../platform/native_view';
import { setPlatformOverride } from '../../../platform/os';
import { w } from '../../../platform/screen';
import { AdManager } from '../ad_manager';
import { AdEntity } from '../adentity';
import {
  AD_LIST_WAIT_MS,
  OpenScreenAdPage,
  SPLASH_VIEW_LIMIT_MS,
  SPLASH_VIEW_WAIT_MS,
} from './openscreenad';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the other statements and lets its
 * factory refer only to outer variables named this way.
 */
const mockRows = jest.fn();
jest.mock('../../../config/global', () => ({
  Global: {
    instance: {
      // The last row decides. An empty list gives `undefined === true`, hence no consent, and a
      // rejection of `mockRows` passes through to the page.
      storedConsent: async () => {
        const rows = (await mockRows()) as { readAggrement?: boolean }[];
        return rows[rows.length - 1]?.readAggrement === true;
      },
      screenWidth: 360,
    },
  },
}));
jest.mock('../../../config/routes', () => ({
  MAIN_PAGE_ROUTE: '/ui/MainPage',
  pop: jest.fn(),
  replaceNamed: jest.fn(async () => undefined),
}));
jest.mock('../../../model/net/util_service', () => ({
  getAdList: jest.fn(),
  getActiveAdConfig: jest.fn(async () => undefined),
  uploadAdInfoUtil: jest.fn(async () => undefined),
}));
/**
 * Holds the resolver of the latest `getPackageInfo` call. The promise stays pending until a test
 * calls it, so the page shows its default name until then.
 */
let mockPackage: (info: { appName: string }) => void;
jest.mock('../../../platform/package_info', () => ({
  getPackageInfo: () => new Promise((resolve) => (mockPackage = resolve)),
}));

const listMock = getAdList as jest.Mock;
/**
 * Carries no width or height on purpose of no test input: sizes seen later for this entry do not
 * come from the list reply.
 */
const OPEN = {
  advert_location: 'open',
  advert_param_0: 'app-5600',
  advert_param_1: 'code-887',
  aid: 'open-1',
  is_open: 1,
};
const listWith = (...entries: unknown[]) => JSON.stringify({ code: 200, data: entries });

const events = () => (uploadAdInfoUtil as jest.Mock).mock.calls as [string, string][];
const registrations = () => standInHost.calls.filter((c) => c.method === 'registerTTAdSdk');
/**
 * Adds both ways out, so a count of 1 means a single departure whichever route was taken.
 */
const leaves = () =>
  (replaceNamed as jest.Mock).mock.calls.length + (pop as jest.Mock).mock.calls.length;
const splashViews = () =>
  liveNativeViews().filter((v) => v.viewType === 'com.brivanta.app/TTAdView');

/**
 * The async timer call lets promise callbacks run along with the timers, and `act` applies the
 * state updates before the next assertion. With 0 ms it just settles work that is already due.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Opens the page with the stored consent and the list reply given, past its first loads. */
async function open(
  options: { agreed?: boolean; list?: Promise<string | undefined> | string; props?: object } = {},
) {
  // Consent is the default; only an explicit `agreed: false` gives empty rows. It has to be set
  // before rendering because the page reads it on mount.
  mockRows.mockResolvedValue(options.agreed === false ? [] : [{ readAggrement: true }]);
  const list = options.list ?? listWith(OPEN);
  // A string becomes an immediate reply, while a promise is passed on as it is, so a test can hold
  // the list back.
  listMock.mockReturnValue(typeof list === 'string' ? Promise.resolve(list) : list);
  render(<OpenScreenAdPage {...options.props} />);
  await advance(0);
}

/** Opens with an "open" entry and waits until the splash view is there; its channel. */
async function openToView(props: object = {}): Promise<string> {
  await open({ props });
  // The list is handled during the `advance(0)` in `open`, which starts the 2 s wait; this step
  // runs exactly to its end.
  await advance(SPLASH_VIEW_WAIT_MS);
  const views = splashViews();
  expect(views).toHaveLength(1);
  return `com.brivanta.app/TTAdView_${views[0].id}`;
}

let backHandlers: (() => boolean | null | undefined)[];

beforeEach(() => {
  jest.useFakeTimers();
  AdManager.resetForTests();
  standInHost.reset();
  // Gives the registration call a successful null answer; a test that needs a failure replaces it.
  standInHost.answer('AndroidBridgeChannel', { registerTTAdSdk: null });
  setPlatformOverride('android');
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  backHandlers = [];
  // Collects the handlers so a test can press the back key by calling them; `remove` takes the
  // handler out again, as a real subscription would.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as () => boolean);
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('leaving without an advertisement', () => {
  test('without consent the main page replaces it at once; no list, no SDK, no event', async () => {
    await open({ agreed: false });
    expect(replaceNamed).toHaveBeenCalledWith('/ui/MainPage');
    expect(listMock).not.toHaveBeenCalled();
    expect(registrations()).toEqual([]);
    expect(events()).toEqual([]);
  });

  test('an unreadable consent counts as none', async () => {
    // Rendered directly because `open` would replace this rejection with readable rows.
    mockRows.mockRejectedValue(new Error('database closed'));
    render(<OpenScreenAdPage />);
    await advance(0);
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    expect(listMock).not.toHaveBeenCalled();
  });

  test.each<[string, string | undefined]>([
    [
      'a list without an "open" entry',
      listWith({ ...OPEN, advert_location: 'banner', width: 1, height: 1 }),
    ],
    ['a failed list', undefined],
  ])('%s leaves right after the list, without the 2 s wait', async (_name, list) => {
    // `open` moves the clock by 0 ms only, so a departure seen here cannot have come from the 2 s
    // or the 3 s timer.
    await open({ list: Promise.resolve(list) });
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    expect(registrations()).toEqual([]);
    expect(events()).toEqual([]);
  });

  test('a list that has not come within 3 s leaves; when it comes, it is kept', async () => {
    let answer!: (text: string) => void;
    await open({ list: new Promise<string>((resolve) => (answer = resolve)) });
    // At 2999 ms the page still waits; the next millisecond reaches the 3000 ms limit and it
    // leaves.
    await advance(AD_LIST_WAIT_MS - 1);
    expect(leaves()).toBe(0);
    await advance(1);
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    // The late reply is still stored in `AdManager`, but the page has already left, so its list
    // callback returns before registering the SDK or starting the view's wait. The 2 s step below
    // would bring up a view if it had.
    await act(async () => answer(listWith(OPEN)));
    await advance(SPLASH_VIEW_WAIT_MS);
    expect(AdManager.openScreenAdModel?.aid).toBe('open-1');
    expect(registrations()).toEqual([]);
    expect(splashViews()).toEqual([]);
    expect(leaves()).toBe(1);
  });

  test('opened to pop, every leave pops instead', async () => {
    await open({ agreed: false, props: { needPop: true } });
    expect(pop).toHaveBeenCalledTimes(1);
    expect(replaceNamed).not.toHaveBeenCalled();
  });
});

describe('with an "open" entry', () => {
  test('registers the SDK, shows the default picture for 2 s, then the view', async () => {
    await open();
    expect(registrations().map((c) => c.args)).toEqual([{ appId: 'app-5600' }]);
    await advance(SPLASH_VIEW_WAIT_MS - 1);
    expect(screen.getByTestId('open-screen-default')).toBeTruthy();
    expect(splashViews()).toEqual([]);
    await advance(1);
    expect(screen.queryByTestId('open-screen-default')).toBeNull();
    // The entry names no size, so 1242 by 1863 are values filled in on the way from the reply to
    // the view. On Android the entry's height is passed on unchanged.
    expect(splashViews().map((v) => v.creationParams)).toEqual([
      { type: 'splashAd', codeId: 'code-887', width: 1242, height: 1863 },
    ]);
    // Looks for one such event rather than a count, because "展示" is reported on every build that
    // shows the view.
    expect(events()).toContainEqual(['open-1', '展示']);
    expect(events().every(([, action]) => action === '展示')).toBe(true);
    expect(leaves()).toBe(0);
  });

  test('a failing SDK registration does not stop the page', async () => {
    // The page only logs this rejection and starts the 2 s wait regardless; the check inside
    // `openToView` is the assertion.
    standInHost.answer('AndroidBridgeChannel', { registerTTAdSdk: new PlatformException('E') });
    await openToView();
  });

  test('skip and then time-over leave once and report "跳过" once', async () => {
    const channel = await openToView();
    // The skip marks the page as left, so the time-over returns before reporting or navigating.
    // The host still gets "success" for both.
    for (const actionType of ['onAdSkip', 'onAdTimeOver']) {
      await expect(callFromHost(channel, 'TTAdViewActions', { actionType })).resolves.toBe(
        'success',
      );
    }
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    expect(replaceNamed).toHaveBeenCalledWith('/ui/MainPage');
    expect(events().filter(([, action]) => action === '跳过')).toEqual([['open-1', '跳过']]);
  });

  // `left` is the number of departures and `reported` the events besides "展示". Empty or missing
  // arguments and an unknown method answer with an error yet also end the splash, so a host that
  // speaks differently does not hold the user; a non-text action gets the error alone.
  test.each<[string, string, unknown, unknown, number, string[]]>([
    ['a click', 'TTAdViewActions', { actionType: 'onAdClicked' }, 'success', 0, ['点击']],
    ['a time-over', 'TTAdViewActions', { actionType: 'onAdTimeOver' }, 'success', 1, ['跳过']],
    ['another action', 'TTAdViewActions', { actionType: 'onAdShow' }, 'success', 0, []],
    ['an empty action', 'TTAdViewActions', { actionType: '' }, PlatformException, 1, ['跳过']],
    ['no arguments', 'TTAdViewActions', null, PlatformException, 1, ['跳过']],
    ['an action that is no text', 'TTAdViewActions', { actionType: 3 }, PlatformException, 0, []],
    ['another method', 'onSomething', {}, MissingPluginException, 1, ['跳过']],
  ])('%s from the view', async (_name, method, args, answer, left, reported) => {
    const channel = await openToView();
    const call = callFromHost(channel, method, args);
    if (typeof answer === 'function') await expect(call).rejects.toBeInstanceOf(answer);
    else await expect(call).resolves.toBe(answer);
    expect(leaves()).toBe(left);
    expect(
      events()
        .filter(([, action]) => action !== '展示')
        .map(([, a]) => a),
    ).toEqual(reported);
  });

  test('the empty action is answered with the agreed error', async () => {
    const channel = await openToView();
    // An object without `actionType` is treated like an empty action.
    await expect(callFromHost(channel, 'TTAdViewActions', {})).rejects.toMatchObject({
      code: 'error',
      message: '失败',
      details: 'content is null',
    });
  });

  test('a view that never reports ends as a time-over 6 s after it shows', async () => {
    const channel = await openToView();
    // The limit runs from the moment the view shows, so with the 2 s wait before it the page
    // leaves 8 s after opening.
    await advance(SPLASH_VIEW_LIMIT_MS - 1);
    expect(leaves()).toBe(0);
    await advance(1);
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    // The host's own time-over arrives after the limit has already ended the page, so it must add
    // neither a departure nor a second "跳过".
    await callFromHost(channel, 'TTAdViewActions', { actionType: 'onAdTimeOver' });
    await advance(SPLASH_VIEW_LIMIT_MS);
    expect(leaves()).toBe(1);
    expect(events().filter(([, action]) => action === '跳过')).toEqual([['open-1', '跳过']]);
  });

  test('a view held from an earlier refresh also ends 6 s after the page opens', async () => {
    // Set before rendering because the page takes its entry in the first render. The limit then
    // counts from opening, with no 2 s wait, and the 3 s list timer does not end a page that has
    // an entry.
    AdManager.openScreenAdModel = AdEntity.fromJson({ ...OPEN, width: 1080, height: 1920 });
    await open({ props: { needPop: true } });
    await advance(SPLASH_VIEW_LIMIT_MS - 1);
    expect(leaves()).toBe(0);
    await advance(1);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a view that reports its end leaves no timer behind', async () => {
    const channel = await openToView();
    await callFromHost(channel, 'TTAdViewActions', { actionType: 'onAdSkip' });
    // Runs the clock past the 6 s limit; once the page has left, a further time-over changes
    // nothing, so both counts stay at 1.
    await advance(SPLASH_VIEW_LIMIT_MS);
    expect(leaves()).toBe(1);
    expect(events().filter(([, action]) => action === '跳过')).toHaveLength(1);
  });

  test('the back key does nothing', async () => {
    await openToView();
    // A handler that returns true consumes the key press, which keeps the system from closing the
    // page.
    const handled = backHandlers.some((handler) => handler());
    expect(handled).toBe(true);
    expect(leaves()).toBe(0);
  });

  // On iOS the height comes from the page and not from the entry: 0 when opened to pop, otherwise
  // `w(240)` cut to a whole number. The width is still the entry's.
  test.each<[boolean, number]>([
    [false, Math.trunc(w(240))],
    [true, 0],
  ])('on iOS with needPop %p the view is created with height %p', async (needPop, height) => {
    setPlatformOverride('ios');
    await openToView({ needPop });
    expect(splashViews()[0].creationParams).toMatchObject({ height, width: 1242 });
  });

  test('an entry held from an earlier refresh shows at once; the list changes nothing', async () => {
    AdManager.openScreenAdModel = AdEntity.fromJson({ ...OPEN, width: 1080, height: 1920 });
    // The different `aid` marks a newer list; the page already has an entry, so the list callback
    // returns without registering the SDK.
    await open({ list: listWith({ ...OPEN, aid: 'newer' }) });
    expect(splashViews().map((v) => v.creationParams)).toMatchObject([{ width: 1080 }]);
    // 3000 + 2000 = 5000 ms passes both waits but stays below the 6000 ms view limit, so no
    // departure is due yet.
    await advance(AD_LIST_WAIT_MS + SPLASH_VIEW_WAIT_MS);
    expect(registrations()).toEqual([]);
    expect(leaves()).toBe(0);
  });
});

test('the band shows "Quellmoor" until the package information is read', async () => {
  await open({ agreed: false });
  expect(screen.getByTestId('open-screen-name')).toHaveTextContent('Quellmoor');
  // The name changes even though the page has left without consent: package information is read
  // independently and applied while the page is mounted.
  await act(async () => mockPackage({ appName: 'Brivanta' }));
  expect(screen.getByTestId('open-screen-name')).toHaveTextContent('Brivanta');
});

describe('with a native host', () => {
  let answers: [number, HostAnswer][];
  let native: Record<keyof Required<NativeBridge>, jest.Mock>;
  const modules = NativeModules as { BrivantaChannels?: NativeBridge };

  beforeEach(() => {
    answers = [];
    native = {
      invokeMethod: jest.fn(async () => null),
      answerHostCall: jest.fn((id: number, answer: HostAnswer) => void answers.push([id, answer])),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    modules.BrivantaChannels = native;
  });

  afterEach(() => {
    // Takes the module away again so that it does not reach tests outside this group.
    delete modules.BrivantaChannels;
  });

  /** The host calls the application as its native module does: through an event. */
  async function hostCalls(id: number, channel: string, method: string, args: unknown) {
    await act(async () => {
      DeviceEventEmitter.emit(HOST_CALL_EVENT, { id, channel, method, args });
      // Lets the asynchronous handler finish, so its answer is in `answers` when the helper
      // returns.
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  test('the module registers the SDK, and its skip event leaves the page', async () => {
    const channel = await openToView();
    expect(native.invokeMethod).toHaveBeenCalledWith('AndroidBridgeChannel', 'registerTTAdSdk', {
      appId: 'app-5600',
    });
    expect(native.addListener).toHaveBeenCalledWith(HOST_CALL_EVENT);
    await hostCalls(7, channel, 'TTAdViewActions', { actionType: 'onAdSkip' });
    expect(replaceNamed).toHaveBeenCalledTimes(1);
    expect(events().filter(([, action]) => action === '跳过')).toEqual([['open-1', '跳过']]);
    // The answer carries the id of the call, 7, which is how the host matches the two.
    expect(answers).toEqual([[7, { status: 'success', result: 'success' }]]);
  });

  // `other` names a different channel to call; undefined means the page's own. A channel without a
  // handler gets the same `notImplemented` as an unknown method on a live one.
  test.each<[string, string | undefined, string, unknown, HostAnswer]>([
    [
      'a click',
      undefined,
      'TTAdViewActions',
      { actionType: 'onAdClicked' },
      { status: 'success', result: 'success' },
    ],
    [
      'an empty action',
      undefined,
      'TTAdViewActions',
      { actionType: '' },
      { status: 'error', code: 'error', message: '失败', details: 'content is null' },
    ],
    ['another method', undefined, 'onSomething', {}, { status: 'notImplemented' }],
    [
      'a channel nobody listens on',
      'com.brivanta.app/TTAdView_999999',
      'TTAdViewActions',
      {},
      { status: 'notImplemented' },
    ],
  ])('%s gets its answer back through the module', async (_name, other, method, args, answer) => {
    const channel = await openToView();
    await hostCalls(3, other ?? channel, method, args);
    expect(answers).toEqual([[3, answer]]);
  });

  // Without an id there is no call to answer. Missing arguments in a proper call would end the
  // splash, so zero departures also shows that the page's handler did not act on the event.
  test('an event without an id is dropped without an answer', async () => {
    const channel = await openToView();
    await act(async () => {
      DeviceEventEmitter.emit(HOST_CALL_EVENT, { channel, method: 'TTAdViewActions' });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(answers).toEqual([]);
    expect(leaves()).toBe(0);
  });
});
