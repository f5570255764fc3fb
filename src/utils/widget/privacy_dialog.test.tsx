/*
 * Drives the consent gate from a prepared application state to its visible and recorded results.
 * Each test first calls `start`, which installs a fresh `Global` with a channel and a consent
 * value, and then `show`, which runs the gate; where a pop-up appears, `tap` presses its buttons.
 * The replaced callback, registrations, host call and analytics all push their names into the
 * shared `events` list, so one comparison checks both what ran and in which order. Saves go to
 * `saved` instead, which keeps consent apart from start-up.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { Global } from '../../config/global';
import { LocalInfo } from '../../model/account/local_info';
import { setAnalyticsSdk, StandInAnalyticsSdk } from '../../platform/analytics_sdk';
import { PlatformException, standInHost } from '../../platform/channel';
import { launchIfCan } from '../../platform/links';
import { setPlatformOverride } from '../../platform/os';
import { getPackageInfo } from '../../platform/package_info';
import { closeAllPopups, handlePopupBack, popupCount, PopupHost } from '../../platform/popup';
import { settings } from '../../platform/settings';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { privacyPolicyAddress, userAgreementAddress } from '../agreements';
import { QQManager } from '../manager/qq_manager';
import { WeChatManager } from '../manager/wechat_manager';
import { dialogs } from './dialogs';
import { CONSENT_NOT_SAVED, PRIVACY_TITLE, REFUSAL_NOTICE } from './privacy_dialog';

jest.mock('../../platform/links', () => ({ launchIfCan: jest.fn(async () => true) }));
// This mock has no answer of its own; `beforeEach` supplies the package details, and a test may
// replace them before it calls `show`.
jest.mock('../../platform/package_info', () => ({ getPackageInfo: jest.fn() }));
const mockLaunch = launchIfCan as jest.MockedFunction<typeof launchIfCan>;
const mockPackage = getPackageInfo as jest.MockedFunction<typeof getPackageInfo>;

/**
 * The code under test passes this one key for both platforms, so the expected calls below carry it
 * twice.
 */
const KEY = settings().analyticsAppKey;

/** What happened, in order: the callback, the registrations, the host call, the analytics. */
let events: string[];
/**
 * Filled by the `save` mock when it accepts a consent. A rejected save adds nothing, so an empty
 * list means that no consent was stored.
 */
let saved: (boolean | undefined)[];
/**
 * Created anew by `start`, so a test that changes its behaviour must do so after `start` and
 * before the tap.
 */
let save: jest.Mock<Promise<void>, [boolean]>;
let analytics: StandInAnalyticsSdk;
let onAgreed: jest.Mock;

/**
 * Must run before `show`, which reads the channel and the consent from `Global`. Leaving `agreed`
 * out gives undefined, and since the gate accepts only `true`, the pop-up path is taken.
 */
function start(channel: string | undefined, agreed?: boolean): Global {
  const global = Global.resetForTests();
  global.channel = channel;
  global.localInfo = new LocalInfo({ uid: -1, readAggrement: agreed });
  // As the real one: the current row holds the consent once it is stored.
  save = jest.fn(async (consent: boolean) => {
    saved.push(consent);
    global.localInfo.readAggrement = consent;
  });
  (global as unknown as { saveConsent: typeof save }).saveConsent = save;
  return global;
}

// The host for pop-ups is rendered before any test runs, so that a pop-up opened by `show` has a
// place to appear and can be found through `screen`.
beforeEach(() => {
  // The channel rules are Android's; the iOS test says so itself.
  setPlatformOverride('android');
  events = [];
  saved = [];
  render(<PopupHost />);
  resetToasts();
  mockPackage.mockResolvedValue({
    appName: 'Brivanta',
    packageName: 'com.brivanta.app',
    version: '1.0.0',
    buildNumber: '1',
  });
  standInHost.reset();
  // `void` discards the new list length that `push` returns, so the host call answers with
  // undefined.
  standInHost.answer('AndroidBridgeChannel', { initUmeng: () => void events.push('initUmeng') });
  analytics = new StandInAnalyticsSdk();
  // The original method is kept, bound to its object, before it is replaced. Calling
  // `analytics.init` from inside the replacement would call the replacement again without end.
  const init = analytics.init.bind(analytics);
  analytics.init = async (...args) => {
    events.push('analytics');
    return init(...args);
  };
  setAnalyticsSdk(analytics);
  jest.spyOn(WeChatManager, 'initWechat').mockImplementation(async () => {
    events.push('wechat');
  });
  jest.spyOn(QQManager, 'initConfig').mockImplementation(async () => {
    events.push('qq');
  });
  onAgreed = jest.fn(() => events.push('onAgreed'));
});

// Some tests end with pop-ups still open, such as the one for "退出应用" with two, so they are closed
// here. `act` lets the resulting state changes render.
afterEach(() => {
  act(() => closeAllPopups());
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
});

async function show(): Promise<void> {
  await act(async () => {
    await dialogs.showPrivacyDialog(undefined, onAgreed);
  });
}

/** Taps and lets every step that the tap started run to its end. */
async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
    // The press handlers return no promise to wait for. Each zero timer lets the pending promise
    // steps finish, and several rounds cover the chain of saving, closing, going on and starting
    // analytics.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

describe('with the consent recorded', () => {
  // "oppo" is here because its delay applies just to a consent given in this run. With the consent
  // already recorded, analytics starts at once there too.
  test.each(['oppo', 'samsung', 'huawei', undefined])(
    'on %p no pop-up shows; the callback runs first, then every SDK starts',
    async (channel) => {
      start(channel, true);
      await show();
      expect(popupCount()).toBe(0);
      expect(events).toEqual(['onAgreed', 'wechat', 'qq', 'initUmeng', 'analytics']);
      expect(analytics.inits).toEqual([{ androidAppKey: KEY, iosAppKey: KEY, channel }]);
      expect(saved).toEqual([]);
    },
  );

  test.each<[string, boolean | undefined]>([
    ['with the consent recorded', true],
    ['on agreeing', undefined],
  ])('on iOS %s the analytics gets no channel, not "App Store"', async (_name, agreed) => {
    setPlatformOverride('ios');
    start('App Store', agreed);
    await show();
    // With the consent recorded there is no pop-up, so looking for the button would fail.
    if (!agreed) await tap('同意');
    expect(analytics.inits).toEqual([{ androidAppKey: KEY, iosAppKey: KEY, channel: undefined }]);
  });

  test('a failing "initUmeng" skips the analytics initialisation and ends quietly', async () => {
    start('huawei', true);
    // Replaces the answer from `beforeEach`, so the host call now rejects. `startAnalytics`
    // catches that and returns before `init`; an error that escaped would make the awaited `show`
    // fail the test.
    standInHost.answer('AndroidBridgeChannel', { initUmeng: new PlatformException('E') });
    await show();
    expect(events).toEqual(['onAgreed', 'wechat', 'qq']);
    expect(analytics.inits).toEqual([]);
  });

  test('failing registrations do not stop the start', async () => {
    start('huawei', true);
    // These replace the implementations that push "wechat" and "qq", which is why neither name is
    // expected below. The registrations are not awaited, so their rejections cannot hold back
    // analytics.
    jest.spyOn(WeChatManager, 'initWechat').mockRejectedValue(new Error('no WeChat'));
    jest.spyOn(QQManager, 'initConfig').mockRejectedValue(new Error('no QQ'));
    await show();
    expect(events).toEqual(['onAgreed', 'initUmeng', 'analytics']);
  });
});

describe('the agreement pop-up', () => {
  test('shows the title, the welcome text with the name, the statement and both buttons', async () => {
    start('huawei');
    await show();
    expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
    const text = screen.getByTestId('privacy-text');
    expect(text).toHaveTextContent(
      /^尊敬的用户您好，欢迎使用Brivanta！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读《用户协议》和《隐私政策》，在您阅读及同意所有条款后，方可开始使用本软件。/,
    );
    expect(text).toHaveTextContent(/现向您做如下说明：/);
    expect(text).toHaveTextContent(/6\.网络：/);
    expect(text).toHaveTextContent(
      /如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。/,
    );
    expect(screen.getByText('不同意')).toBeTruthy();
    expect(screen.getByText('同意')).toBeTruthy();
  });

  test('without an application name the welcome runs straight on', async () => {
    start('huawei');
    mockPackage.mockResolvedValue({ appName: '', packageName: '', version: '', buildNumber: '' });
    await show();
    expect(screen.getByTestId('privacy-text')).toHaveTextContent(/^尊敬的用户您好，欢迎使用！我们/);
  });

  test('the back key and a tap outside leave it open', async () => {
    start('huawei');
    await show();
    // The braces-free callback uses `void` so that `act` receives undefined rather than the result
    // of the back handling.
    act(() => void handlePopupBack());
    fireEvent.press(screen.getByTestId('popup-barrier-0'));
    expect(popupCount()).toBe(1);
    expect(onAgreed).not.toHaveBeenCalled();
  });

  // The rows hold the address functions, not their results, so each address is worked out while
  // its test runs.
  test.each([
    ['《用户协议》', userAgreementAddress],
    ['《隐私政策》', privacyPolicyAddress],
  ])('%s opens its address after the can-open check; the pop-up stays', async (link, address) => {
    start('huawei');
    await show();
    await tap(link);
    expect(mockLaunch).toHaveBeenCalledWith(address());
    expect(popupCount()).toBe(1);
  });
});

describe('agreeing', () => {
  // The flag is false for the channels where analytics waits for the next start. "samsung" is true
  // because its special rule concerns refusing, not agreeing.
  test.each<[string | undefined, boolean]>([
    ['oppo', false],
    ['vivo', false],
    ['xiaomi', false],
    ['samsung', true],
    ['huawei', true],
    [undefined, true],
  ])(
    'on %p records the consent, goes on, registers WeChat and QQ; analytics: %p',
    async (channel, analyticsNow) => {
      const global = start(channel);
      await show();
      await tap('同意');
      expect(saved).toEqual([true]);
      expect(global.localInfo.readAggrement).toBe(true);
      expect(popupCount()).toBe(0);
      expect(events).toEqual(
        analyticsNow
          ? ['onAgreed', 'wechat', 'qq', 'initUmeng', 'analytics']
          : ['onAgreed', 'wechat', 'qq'],
      );
      expect(analytics.inits).toEqual(
        analyticsNow ? [{ androidAppKey: KEY, iosAppKey: KEY, channel }] : [],
      );
    },
  );

  test('a double tap records once and goes on once', async () => {
    start('huawei');
    // Holds the resolver of the pending save, so the test decides when saving ends. The `!` is
    // needed because the assignment happens inside a callback that the type checker does not
    // follow.
    let finishSave!: () => void;
    save.mockImplementation(
      (consent) =>
        new Promise<void>((resolve) => {
          saved.push(consent);
          finishSave = resolve;
        }),
    );
    await show();
    // The first tap sets the `saving` ref and waits for the save. The next two find it set and
    // return early, so even a refusal has no effect meanwhile.
    await tap('同意');
    await tap('同意');
    await tap('不同意');
    expect(popupCount()).toBe(1);
    // Resolving inside an async `act` lets the closing and the steps after it run before the
    // checks.
    await act(async () => finishSave());
    expect(popupCount()).toBe(0);
    expect(save).toHaveBeenCalledTimes(1);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    expect(events.filter((e) => e === 'wechat')).toHaveLength(1);
  });

  test('a failed save says so, keeps the pop-up and records nothing; the next tap retries', async () => {
    const global = start('huawei');
    // Just the first call rejects; the second falls back to the implementation from `start`, which
    // stores the consent.
    save.mockRejectedValueOnce(new Error('disk full'));
    await show();
    await tap('同意');
    expect(visibleToasts()).toEqual([CONSENT_NOT_SAVED]);
    expect(global.localInfo.readAggrement).toBeUndefined();
    expect(popupCount()).toBe(1);
    expect(events).toEqual([]);

    // The failed attempt made `agree` return false, which clears the `saving` ref; otherwise this
    // tap would be ignored.
    await tap('同意');
    expect(save).toHaveBeenCalledTimes(2);
    expect(popupCount()).toBe(0);
    expect(onAgreed).toHaveBeenCalledTimes(1);
  });
});

describe('refusing', () => {
  test('on "samsung" closes the pop-up and goes on without consent or SDKs', async () => {
    const global = start('samsung');
    await show();
    await tap('不同意');
    expect(popupCount()).toBe(0);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    // Refusing here closes the pop-up and calls `onAgreed`, but does not pass through the
    // registrations, so the callback stands alone.
    expect(events).toEqual(['onAgreed']);
    expect(saved).toEqual([]);
    expect(global.localInfo.readAggrement).toBeUndefined();
  });

  test.each(['oppo', 'huawei', undefined])(
    'on %p shows the notice over the pop-up; "查看协议" goes back to it, "同意" then goes on',
    async (channel) => {
      start(channel);
      await show();
      await tap('不同意');
      // Two, because the notice opens on top and the agreement stays open beneath it.
      expect(popupCount()).toBe(2);
      expect(screen.getByText(REFUSAL_NOTICE)).toBeTruthy();
      expect(screen.getByTestId('operator-dialog-right')).toHaveTextContent('查看协议');
      expect(screen.getByTestId('operator-dialog-left')).toHaveTextContent('退出应用');
      expect(onAgreed).not.toHaveBeenCalled();
      expect(saved).toEqual([]);

      await tap('查看协议');
      expect(popupCount()).toBe(1);
      expect(screen.getByText(PRIVACY_TITLE)).toBeTruthy();
      // Refusing neither sets the `saving` ref nor uses up the one permitted run of `onAgreed`, so
      // agreeing still works afterwards.
      await tap('同意');
      expect(saved).toEqual([true]);
      expect(onAgreed).toHaveBeenCalledTimes(1);
    },
  );

  test('"退出应用" asks the system to close the application and never goes on', async () => {
    start('huawei');
    // The mock does nothing, which plays a system where the request to exit returns and the
    // application keeps running.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    await show();
    await tap('不同意');
    await tap('退出应用');
    expect(exit).toHaveBeenCalledTimes(1);
    // Where the application cannot close itself, the notice stays.
    expect(popupCount()).toBe(2);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});
