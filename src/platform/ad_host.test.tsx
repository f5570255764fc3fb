import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AD_LOAD_MS, installStandInAdHost, SPLASH_SECONDS } from './ad_host';
import { MethodChannel, PlatformException, standInHost } from './channel';
import { NativeView, setStandInView } from './native_view';
import { setPlatformOverride } from './os';
import { closeAllPopups, PopupHost } from './popup';

/**
 * Must match the name ad_host builds from the nativeViewPrefix setting, for both the view and its
 * report channel.
 */
const TYPE = 'com.brivanta.app/TTAdView';
const actions: unknown[] = [];

function renderView(creationParams: Record<string, unknown>) {
  let id = -1;
  render(
    <NativeView
      viewType={TYPE}
      creationParams={creationParams}
      onPlatformViewCreated={(viewId) => {
        id = viewId;
        // The channel name contains the id, so the handler can be set only now. The first report
        // waits for the load timer, so it is not missed.
        new MethodChannel(`${TYPE}_${viewId}`).setMethodCallHandler((method, args) => {
          actions.push(args);
          return method === 'TTAdViewActions' ? 'success' : undefined;
        });
      }}
    />,
  );
  return id;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const SPLASH = { type: 'splashAd', codeId: '887', width: 1242, height: 1863 };

beforeEach(() => {
  jest.useFakeTimers();
  actions.length = 0;
  standInHost.reset();
  // Set before the install, which reads the platform to decide whether to register the pop-up's
  // channel.
  setPlatformOverride('android');
  installStandInAdHost();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => closeAllPopups());
  setStandInView(TYPE, undefined);
  setPlatformOverride(undefined);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the splash view', () => {
  test('loads, reports the show, counts down and reports the time-over once', async () => {
    renderView(SPLASH);
    expect(screen.queryByTestId('standin-splash-ad')).toBeNull();
    await advance(AD_LOAD_MS);
    expect(actions).toEqual([{ actionType: 'onAdShow' }]);
    expect(screen.getByText(`跳过 ${SPLASH_SECONDS}`)).toBeTruthy();
    // Three seconds bring the countdown from 3 to 0; the three further ones show that staying at 0
    // reports nothing more.
    for (let i = 0; i < SPLASH_SECONDS + 3; i++) await advance(1000);
    expect(actions).toEqual([{ actionType: 'onAdShow' }, { actionType: 'onAdTimeOver' }]);
  });

  test('a tap reports a click; skip reports a skip and ends the countdown', async () => {
    renderView(SPLASH);
    await advance(AD_LOAD_MS);
    fireEvent.press(screen.getByTestId('standin-splash-ad'));
    fireEvent.press(screen.getByTestId('standin-splash-skip'));
    // Skipping leaves the interval running. It still reaches 0 here, and the view's ended flag
    // keeps onAdTimeOver from following onAdSkip.
    for (let i = 0; i < SPLASH_SECONDS + 1; i++) await advance(1000);
    expect(actions).toEqual([
      { actionType: 'onAdShow' },
      { actionType: 'onAdClicked' },
      { actionType: 'onAdSkip' },
    ]);
  });

  test('without a code id it shows nothing and reports an error without an action', async () => {
    renderView({ ...SPLASH, codeId: '' });
    // The ten extra seconds show that a failed load starts no countdown.
    await advance(AD_LOAD_MS + 10000);
    expect(screen.queryByTestId('standin-splash-ad')).toBeNull();
    expect(actions).toEqual([{ error: 'codeId is empty' }]);
  });
});

test('the banner reports its show and a click', async () => {
  renderView({ type: 'bannerAd', codeId: '945', width: 600, height: 90 });
  await advance(AD_LOAD_MS);
  fireEvent.press(screen.getByTestId('standin-banner-ad'));
  expect(actions).toEqual([{ actionType: 'onAdShow' }, { actionType: 'onAdClicked' }]);
});

describe('the pop-up advertisement', () => {
  const channel = new MethodChannel('TTActivityAdChannel');

  test('is shown over the page until its close button is tapped', async () => {
    render(<PopupHost />);
    let answer: unknown;
    await act(async () => {
      answer = await channel.invokeMethod('activity', { codeId: '946', width: 600, height: 900 });
    });
    // The answer arrives while the pop-up is still open, because the handler returns right after
    // showPopup.
    expect(answer).toBe('success');
    fireEvent.press(screen.getByTestId('standin-activity-close'));
    expect(screen.queryByTestId('standin-activity-ad')).toBeNull();
  });

  test('fails without a code id and for other methods', async () => {
    await expect(
      channel.invokeMethod('activity', { width: 600, height: 900 }),
    ).rejects.toBeInstanceOf(PlatformException);
    await expect(channel.invokeMethod('other')).rejects.toThrow('No implementation found');
  });

  test('is not offered by a web host that does not pose as Android', async () => {
    // The reset drops the handler that beforeEach registered as Android; installing again as web
    // adds none.
    standInHost.reset();
    setPlatformOverride('web');
    installStandInAdHost();
    await expect(
      channel.invokeMethod('activity', { codeId: '946', width: 6, height: 9 }),
    ).rejects.toThrow('No implementation found');
  });
});
