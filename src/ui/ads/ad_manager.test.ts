import AsyncStorage from '@react-native-async-storage/async-storage';

import { getActiveAdConfig, getAdList, uploadAdInfoUtil } from '../../model/net/util_service';
import { MissingPluginException, standInHost } from '../../platform/channel';
import { setPlatformOverride } from '../../platform/os';
import { ActivityAlertDia } from './activity/activityad';
import { AdManager, PAUSED_TIME_KEY } from './ad_manager';
import { AdEntity, AppSetGeneralConfig } from './adentity';

// Jest lifts this call above the imports, so the manager under test binds to these mocks and no
// request goes out.
jest.mock('../../model/net/util_service', () => ({
  getAdList: jest.fn(),
  getActiveAdConfig: jest.fn(),
  uploadAdInfoUtil: jest.fn(),
}));

const listMock = getAdList as jest.Mock;
const configMock = getActiveAdConfig as jest.Mock;
const CONTEXT = { navigator: 'key' };

/**
 * Leaves out width and height on purpose. Positions with default sizes accept that, but "banner",
 * "neirong5" and "apptab" have none before parsing and fail unless `fields` supplies both sizes.
 */
function entry(location: string, fields: Record<string, unknown> = {}) {
  return { advert_location: location, aid: `${location}-aid`, is_open: 1, ...fields };
}

/**
 * `code` is unknown so that a test can send it as a number, a text or null.
 */
function listText(entries: unknown[], code: unknown = 200): string {
  return JSON.stringify({ code, msg: 'success', data: entries });
}

/** Refreshes with `text` as the list reply; how often the callback ran. */
async function refresh(text: string | undefined | Error): Promise<number> {
  if (text instanceof Error) listMock.mockRejectedValueOnce(text);
  else listMock.mockResolvedValueOnce(text);
  let calls = 0;
  // Resolves once the list is handled. The configuration fetch is started but not awaited, so a
  // test that looks at its result must first let a timer turn pass.
  await AdManager.refreshAdCodeId(() => calls++);
  return calls;
}

let logs: string[];

beforeEach(() => {
  // Entries, flags and the last lifecycle state are static and would otherwise carry over from the
  // test before.
  AdManager.resetForTests();
  listMock.mockReset();
  // The reset also drops one-time replies that were queued but not used. Null data is a valid
  // reply that leaves the configuration undefined.
  configMock.mockReset().mockResolvedValue(JSON.stringify({ code: 200, data: null }));
  // After the reset the mock returns undefined, which has no `catch`, so a test that reports an
  // event while advertising is on must supply a promise first.
  (uploadAdInfoUtil as jest.Mock).mockReset();
  standInHost.reset();
  setPlatformOverride('android');
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(async () => {
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
  // Ends the fake timers of the lifecycle tests; left in place, they would stall later tests that
  // wait on a real `setTimeout`.
  jest.useRealTimers();
  // The stored pause time would otherwise be read by the next return to the foreground, in another
  // test.
  await AsyncStorage.clear();
});

describe('sorting the list into positions', () => {
  test('each position lands in its member; other positions are ignored', async () => {
    // "neirong9" has no position and is skipped. The sizes of 1 are there for "banner" and
    // "apptab", which fail to parse without any.
    const positions = ['open', 'banner', 'mainadmulti', 'activemulti', 'apptab', 'neirong9'];
    expect(await refresh(listText(positions.map((p) => entry(p, { width: 1, height: 1 }))))).toBe(
      1,
    );
    expect(AdManager.openScreenAdModel?.aid).toBe('open-aid');
    expect(AdManager.ttBannerAdModel?.aid).toBe('banner-aid');
    expect(AdManager.activityAdModel1?.aid).toBe('mainadmulti-aid');
    expect(AdManager.activityAdModel?.aid).toBe('activemulti-aid');
    expect(AdManager.h5AdModel?.aid).toBe('apptab-aid');
  });

  type Sized = 'openScreenAdModel' | 'ttBannerAdModel' | 'activityAdModel1' | 'activityAdModel';
  // Three rules are covered. "open", "mainadmulti" and "activemulti" get defaults before parsing,
  // for each size that is absent, null or 0; "banner" is overwritten after parsing, so 320 by 50
  // becomes 600 by 90; "neirong5" replaces only zeros after parsing, so 0 by 60 becomes 600 by 60.
  test.each<[string, Record<string, unknown>, Sized, [number, number]]>([
    ['open without sizes', entry('open'), 'openScreenAdModel', [1242, 1863]],
    [
      'open with "0" and null',
      entry('open', { width: '0', height: null }),
      'openScreenAdModel',
      [1242, 1863],
    ],
    [
      'open with its own sizes',
      entry('open', { width: '1080', height: 1920 }),
      'openScreenAdModel',
      [1080, 1920],
    ],
    ['mainadmulti without sizes', entry('mainadmulti'), 'activityAdModel1', [600, 900]],
    [
      'mainadmulti with 0 and null',
      entry('mainadmulti', { width: 0, height: null }),
      'activityAdModel1',
      [600, 900],
    ],
    [
      'activemulti with "0"',
      entry('activemulti', { width: '0', height: '0' }),
      'activityAdModel',
      [600, 900],
    ],
    [
      'activemulti with its own',
      entry('activemulti', { width: 500, height: 700 }),
      'activityAdModel',
      [500, 700],
    ],
    [
      'banner whatever it holds',
      entry('banner', { width: 320, height: 50 }),
      'ttBannerAdModel',
      [600, 90],
    ],
    [
      'neirong5 with zeros',
      entry('neirong5', { width: '0', height: 0 }),
      'ttBannerAdModel',
      [600, 90],
    ],
    [
      'neirong5 with height 60',
      entry('neirong5', { width: 0, height: 60 }),
      'ttBannerAdModel',
      [600, 60],
    ],
  ])('%s is held as %s %p', async (_name, item, member, [width, height]) => {
    await refresh(listText([item]));
    expect([AdManager[member]?.width, AdManager[member]?.height]).toEqual([width, height]);
  });

  // Both positions write the same member, so the order in the list decides and neither name has
  // priority.
  test.each<[string, string[], string]>([
    ['banner before neirong5', ['banner', 'neirong5'], 'neirong5-aid'],
    ['neirong5 before banner', ['neirong5', 'banner'], 'banner-aid'],
  ])('the last of several banner entries wins: %s', async (_name, order, aid) => {
    await refresh(listText(order.map((p) => entry(p, { width: 0, height: 0 }))));
    expect(AdManager.ttBannerAdModel?.aid).toBe(aid);
  });

  // Every object inherits these names, so a lookup in a plain object would find something for
  // them. The position table is a Map, which answers undefined, and the loop moves on to the next
  // entry.
  test.each(['constructor', 'toString', '__proto__', 'valueOf', 'hasOwnProperty'])(
    'an entry at %p is skipped; later entries and the configuration are kept',
    async (position) => {
      const items = [entry('open'), entry(position), entry('apptab', { width: 1, height: 1 })];
      configMock.mockResolvedValueOnce(JSON.stringify({ data: { F_AdActiveSecond: 12 } }));
      expect(await refresh(listText(items))).toBe(1);
      // Gives the configuration fetch, which the refresh does not await, a turn to finish.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(AdManager.openScreenAdModel?.aid).toBe('open-aid');
      expect(AdManager.h5AdModel?.aid).toBe('apptab-aid');
      expect(AdManager.config?.F_AdActiveSecond).toBe(12);
    },
  );

  test('a later list keeps the positions it does not hold', async () => {
    await refresh(listText([entry('open'), entry('banner', { width: 1, height: 1 })]));
    // Only "open" is in the second list. Sorting assigns the positions it meets and clears none,
    // so the banner of the first list stays.
    await refresh(listText([entry('open', { aid: 'second' })]));
    expect(AdManager.openScreenAdModel?.aid).toBe('second');
    expect(AdManager.ttBannerAdModel?.aid).toBe('banner-aid');
  });

  // The banner has no sizes, so its parse throws in the middle of the loop. "open" is already
  // assigned, "apptab" is not reached, and the failure path calls back and returns before the
  // configuration fetch.
  test('an entry that fails to parse keeps those before it and skips the configuration', async () => {
    const items = [entry('open'), entry('banner'), entry('apptab', { width: 1, height: 1 })];
    expect(await refresh(listText(items))).toBe(1);
    expect(AdManager.openScreenAdModel).toBeDefined();
    expect(AdManager.ttBannerAdModel).toBeUndefined();
    expect(AdManager.h5AdModel).toBeUndefined();
    expect(configMock).not.toHaveBeenCalled();
  });

  // Each case throws at a different step: the missing text, the rejected call, the JSON parse, the
  // object check, the list check and the entry check. All end in the same catch, which calls back
  // and returns.
  test.each<[string, string | undefined | Error]>([
    ['no reply', undefined],
    ['a failed call', new Error('boom')],
    ['a text that is no JSON', '<html>'],
    ['a JSON list', '[1]'],
    ['code 200 without a list', JSON.stringify({ code: 200 })],
    ['an entry that is no object', listText([3])],
  ])('after %s the callback runs once and no configuration is fetched', async (_name, text) => {
    await refresh(listText([entry('open')]));
    // Forgets the fetch started by the first refresh, so that the check below counts the second
    // one alone; the default reply stays in place.
    configMock.mockClear();
    expect(await refresh(text)).toBe(1);
    expect(AdManager.openScreenAdModel?.aid).toBe('open-aid');
    expect(configMock).not.toHaveBeenCalled();
  });

  // Another code is not a failure: the entries are ignored, but the flow goes on to the callback
  // and the configuration. A null code is compared as the text "null".
  test.each([['500'], [500], [null]])(
    'a reply with code %p keeps every position, calls back and fetches the configuration',
    async (code) => {
      await refresh(listText([entry('open')]));
      configMock.mockClear();
      expect(await refresh(listText([entry('open', { aid: 'new' })], code))).toBe(1);
      expect(AdManager.openScreenAdModel?.aid).toBe('open-aid');
      expect(configMock).toHaveBeenCalledTimes(1);
    },
  );

  // Null passes the object check and then skips the sorting, so it behaves like an empty list and
  // not like the failing `[1]`.
  test('a JSON null list calls back and fetches the configuration', async () => {
    expect(await refresh('null')).toBe(1);
    expect(configMock).toHaveBeenCalledTimes(1);
  });

  // The code is compared in its text form, which is the same for 200 and "200".
  test('the code "200" as text counts', async () => {
    await refresh(listText([entry('open')], '200'));
    expect(AdManager.openScreenAdModel).toBeDefined();
  });

  // The wrapper marks the callback as called before running it and catches what it throws. If the
  // error escaped, the refresh would take it for a failed list and skip the configuration.
  test('a callback that throws runs only once and the configuration still comes', async () => {
    listMock.mockResolvedValueOnce(listText([]));
    const callback = jest.fn(() => {
      throw new Error('page gone');
    });
    await expect(AdManager.refreshAdCodeId(callback)).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(configMock).toHaveBeenCalledTimes(1);
  });
});

describe('the configuration', () => {
  // A zero timer fires after the promise steps already queued, which is enough for the mocked
  // configuration reply to be read.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('its "data" becomes the configuration; an unreadable reply keeps the old one', async () => {
    configMock.mockResolvedValueOnce(JSON.stringify({ code: 200, data: { F_AdActiveSecond: 9 } }));
    await refresh(listText([]));
    await settle();
    expect(AdManager.config?.F_AdActiveSecond).toBe(9);
    // The replies fail at the missing text, at the JSON parse and at the integer check. The
    // configuration is assigned only after a complete parse, so 9 survives all three.
    for (const reply of [
      undefined,
      '<html>',
      JSON.stringify({ data: { F_AdActiveSecond: 'x' } }),
    ]) {
      configMock.mockResolvedValueOnce(reply);
      await refresh(listText([]));
      await settle();
      expect(AdManager.config?.F_AdActiveSecond).toBe(9);
    }
  });
});

describe('events', () => {
  test('uploadAdInfo completes at once and swallows the failure of the report', async () => {
    // Keeps the report pending, so the first expectation can pass only if the event call does not
    // wait for it. Rejecting it afterwards shows that the late failure ends in the log.
    let fail!: (e: Error) => void;
    (uploadAdInfoUtil as jest.Mock).mockReturnValue(new Promise((_ok, reject) => (fail = reject)));
    await expect(AdManager.uploadAdInfo('a1', '展示')).resolves.toBeUndefined();
    expect(uploadAdInfoUtil).toHaveBeenCalledWith('a1', '展示');
    fail(new Error('offline'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logs.some((line) => line.includes('offline'))).toBe(true);
  });
});

describe('ActivityAlertDia.checkAd', () => {
  // The width is given as text and reaches the host as the number 600, since the entry converts
  // sizes while parsing.
  const popup = AdEntity.fromJson({ advert_param_1: '946', is_open: 1, width: '600', height: 900 });

  test('asks the host for an enabled entry, clears needAd and answers false', async () => {
    standInHost.answer('TTActivityAdChannel', { activity: 'shown' });
    expect(await ActivityAlertDia.checkAd(CONTEXT, popup)).toBe(false);
    expect(AdManager.needAd).toBe(false);
    expect(standInHost.calls).toEqual([
      {
        channel: 'TTActivityAdChannel',
        method: 'activity',
        args: { codeId: '946', width: 600, height: 900 },
      },
    ]);
  });

  // Only an `is_open` of exactly 1 counts as enabled. These checks come before `needAd` is
  // cleared, so a refused entry leaves the pop-up armed.
  test.each<[string, AdEntity | undefined]>([
    ['no entry', undefined],
    ['is_open 0', new AdEntity({ ...popup, is_open: 0 })],
    ['is_open none', new AdEntity({ ...popup, is_open: undefined })],
  ])('with %s it answers true without asking', async (_name, ad) => {
    expect(await ActivityAlertDia.checkAd(CONTEXT, ad)).toBe(true);
    expect(AdManager.needAd).toBe(true);
    expect(standInHost.calls).toEqual([]);
  });

  test('on iOS it answers true without asking', async () => {
    setPlatformOverride('ios');
    expect(await ActivityAlertDia.checkAd(CONTEXT, popup)).toBe(true);
    expect(AdManager.needAd).toBe(true);
    expect(standInHost.calls).toEqual([]);
  });

  // No answer is registered for the channel here. `needAd` is cleared before the host is called,
  // so it stays false although the call rejects.
  test('a host without the channel fails the call and leaves needAd cleared', async () => {
    await expect(ActivityAlertDia.checkAd(CONTEXT, popup)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    expect(AdManager.needAd).toBe(false);
  });
});

describe('the lifecycle hook', () => {
  // Falls on a whole second, so milliseconds added to it show how the stored time is rounded.
  const START = Date.UTC(2024, 5, 1, 8, 0, 0);
  let clock: number;

  beforeEach(() => {
    jest.useFakeTimers({ now: START });
    clock = START;
    // Must come after the outer setup, whose reset puts the real clock back. The manager then sees
    // only `clock`, untouched by the 100 ms that each notice runs off.
    AdManager.now = () => clock;
    standInHost.answer('TTActivityAdChannel', { activity: null });
    AdManager.activityAdModel = AdEntity.fromJson({
      advert_param_1: 'back',
      is_open: 1,
      width: 600,
      height: 900,
    });
  });

  /** One lifecycle notice, `seconds` after the previous one, handled to its end. */
  async function notice(state: 'inactive' | 'paused' | 'resumed', seconds = 0) {
    clock += seconds * 1000;
    // Setting the system time fires no timers. Seconds spent away therefore count for the
    // threshold but not for the 10 s re-arm timer, which moves only when a test advances the
    // timers.
    jest.setSystemTime(clock);
    const handled = AdManager.showAd(state, CONTEXT);
    // Runs off the wait at the start of the hook. The hook is called first, so its timer exists by
    // then; awaiting it before advancing would never end.
    await jest.advanceTimersByTimeAsync(100);
    await handled;
    // The hook does not wait for its writes to storage, so this lets them finish before a test
    // reads the stored time.
    await jest.advanceTimersByTimeAsync(0);
  }

  // The first two notices share one moment, so `seconds` is exactly the gap between the stored
  // pause and the return.
  async function away(seconds: number) {
    await notice('inactive');
    await notice('paused');
    await notice('resumed', seconds);
  }

  const popups = () => standInHost.calls.filter((c) => c.method === 'activity');
  const stored = async () => AsyncStorage.getItem(PAUSED_TIME_KEY);

  // The comparison is strict: with 8 configured, a return after 8 s shows nothing and one after 9
  // s shows the pop-up. A missing configuration and one without seconds both fall back to 5.
  test.each<[string, AppSetGeneralConfig | undefined, number, number]>([
    ['exactly the configured seconds', AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 8 }), 8, 0],
    ['one second more', AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 8 }), 9, 1],
    ['5 s without a configuration', undefined, 5, 0],
    ['6 s without a configuration', undefined, 6, 1],
    ['6 s with a configuration without seconds', AppSetGeneralConfig.fromJson({}), 6, 1],
  ])('back after %s: %p pop-ups', async (_name, config, seconds, shown) => {
    AdManager.config = config;
    await away(seconds);
    expect(popups()).toHaveLength(shown);
    if (shown) expect(popups()[0].args).toEqual({ codeId: 'back', width: 600, height: 900 });
    // The stored time is set to 0 before the threshold is compared, so a return that was too short
    // uses up the pause as well.
    expect(await stored()).toBe('0');
  });

  test('the move to the background stores the time in whole seconds', async () => {
    // With 999 ms added the stored second must still be that of `START`; rounding to the nearest
    // would give one more.
    clock += 999;
    await notice('inactive');
    await notice('paused');
    expect(await stored()).toBe(String(Math.floor(clock / 1000)));
  });

  test('a second return without a move to the background between shows nothing', async () => {
    await away(10);
    expect(popups()).toHaveLength(1);
    // Re-arms nothing, because the timer starts only on a return that finds `needAd` false. The
    // next return is the first such one, and it stops before reading the stored time, which is 0
    // anyway.
    await jest.advanceTimersByTimeAsync(10000);
    await notice('inactive', 20);
    await notice('resumed', 20);
    expect(popups()).toHaveLength(1);
  });

  test('after a pop-up the next return only re-arms, 10 s later; then it shows again', async () => {
    // A move to the background of an earlier run, never consumed.
    const earlier = String(Math.floor(START / 1000) - 3600);
    // An hour old and thus far past the threshold: a return that read it would show a pop-up.
    await AsyncStorage.setItem(PAUSED_TIME_KEY, earlier);
    await ActivityAlertDia.checkAd(CONTEXT, AdManager.activityAdModel);
    expect(AdManager.needAd).toBe(false);
    await away(30);
    expect(popups()).toHaveLength(1);
    // Unchanged, because while disarmed the pause stores no time and the return does not consume
    // one.
    expect(await stored()).toBe(earlier);
    // The timer starts inside the return, after the wait that `notice` has already run off, so its
    // full 10000 ms are still ahead here.
    await jest.advanceTimersByTimeAsync(9999);
    expect(AdManager.needAd).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(AdManager.needAd).toBe(true);
    await away(30);
    expect(popups()).toHaveLength(2);
  });

  // Without the entry the hook returns right after its wait, before it compares or records the
  // lifecycle state.
  test('without an "activemulti" entry notices change nothing, not even the state', async () => {
    AdManager.activityAdModel = undefined;
    await notice('inactive');
    await notice('paused');
    expect(await stored()).toBeNull();
    AdManager.activityAdModel = AdEntity.fromJson({ is_open: 1, width: 1, height: 1 });
    // Had the pause been recorded, this one would not store a time.
    await notice('paused');
    expect(await stored()).not.toBeNull();
  });

  // The return passes the threshold, but the request is refused before `needAd` is cleared.
  test('an entry that is not enabled is never shown and needAd stays set', async () => {
    AdManager.activityAdModel = new AdEntity({ ...AdManager.activityAdModel!, is_open: 0 });
    await away(60);
    expect(popups()).toHaveLength(0);
    expect(AdManager.needAd).toBe(true);
  });

  // The platform is checked only when the pop-up is requested, so the storing and consuming of the
  // pause time run as on Android.
  test('on iOS the time is stored and consumed, and nothing is asked of the host', async () => {
    setPlatformOverride('ios');
    await notice('inactive');
    await notice('paused');
    expect(Number(await stored())).toBeGreaterThan(0);
    await notice('resumed', 60);
    expect(await stored()).toBe('0');
    expect(popups()).toHaveLength(0);
    expect(AdManager.needAd).toBe(true);
  });

  test('a failing pop-up channel is logged and the hook still completes', async () => {
    // Removes the answer registered in the setup, so the request rejects. The hook does not await
    // it, and its own catch writes the log line.
    standInHost.reset();
    await away(60);
    expect(logs.some((line) => line.startsWith('checkAd failed'))).toBe(true);
  });
});

test('after a withdrawal nothing advertises: no entries, no list, no pop-up, no event', async () => {
  expect(
    await refresh(
      listText([entry('open'), entry('banner'), entry('mainadmulti'), entry('activemulti')]),
    ),
  ).toBe(1);
  const popup = AdManager.activityAdModel1;
  AdManager.stopAdvertising();

  expect([
    AdManager.openScreenAdModel,
    AdManager.ttBannerAdModel,
    AdManager.activityAdModel1,
    AdManager.activityAdModel,
    AdManager.h5AdModel,
  ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  // Forgets the call of the first refresh, so the check below concerns only the one after the
  // withdrawal.
  listMock.mockClear();
  // The callback still runs once, because a page may be waiting for it, but the refresh returns
  // before asking for the list.
  expect(await refresh(listText([entry('banner')]))).toBe(1);
  expect(listMock).not.toHaveBeenCalled();
  expect(AdManager.ttBannerAdModel).toBeUndefined();
  expect(await ActivityAlertDia.checkAd(CONTEXT, popup)).toBe(true);
  // Returns before the report is made; the mock has no promise to give and would make the call
  // throw.
  await AdManager.uploadAdInfo('banner-aid', '展示');
  expect(uploadAdInfoUtil).not.toHaveBeenCalled();
  expect(standInHost.calls).toEqual([]);
});
