import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { UserInfo } from '../model/account/user_info';
import { callFromHost, MissingPluginException, PlatformException } from '../platform/channel';
import { emitLifecycle } from '../platform/lifecycle';
import { liveNativeViews } from '../platform/native_view';
import { navigatorKey } from '../platform/navigation';
import { setPlatformOverride, type OS } from '../platform/os';
import { lookup, resetAppNotifiers } from '../platform/provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { AppleManager } from '../utils/manager/apple_manager';
import { ActivityAlertDia } from './ads/activity/activityad';
import { AdManager } from './ads/ad_manager';
import { AdEntity } from './ads/adentity';
import { MainPage } from './main_page';

const mockGlobal: { localInfo?: { readAggrement?: boolean } } = {};
jest.mock('../config/global', () => ({
  Global: {
    get instance() {
      return mockGlobal;
    },
  },
}));

// Each tab page counts its mounts, so that a page kept alive is seen not to mount again.
const mockMounts: Record<string, number> = {};
function mockPage(name: string) {
  return function Page() {
    useEffect(() => {
      mockMounts[name] = (mockMounts[name] ?? 0) + 1;
    }, []);
    return <Text>{name}</Text>;
  };
}
jest.mock('./test/test_page', () => ({ TestPage: mockPage('TestPage') }));
jest.mock('./info/apply_page', () => ({ ApplyPage: mockPage('ApplyPage') }));
jest.mock('./info/final_page', () => ({ FinalPage: mockPage('FinalPage') }));
jest.mock('./mine/mine_page', () => ({ MinePage: mockPage('MinePage') }));

const AD = AdEntity.fromJson({
  advert_location: 'apptab',
  advert_param_0: 'http://ads/tab.png',
  advert_param_1: 'http://ads/h5',
  advert_param_3: 'site',
  width: 0,
  height: 0,
});

function shownPage(): number {
  const shown = [0, 1, 2, 3, 4].filter(
    (i) =>
      StyleSheet.flatten(
        screen.getByTestId(`main-page-${i}`, { includeHiddenElements: true }).props.style,
      ).display !== 'none',
  );
  expect(shown).toHaveLength(1);
  return shown[0];
}

function selectedTab(): number | undefined {
  const tabs = screen.getAllByRole('tab');
  const selected = tabs.filter((t) => t.props.accessibilityState?.selected);
  expect(selected).toHaveLength(1);
  return Number(String(selected[0].props.testID).replace('main-tab-', ''));
}

function tap(index: number) {
  fireEvent.press(screen.getByTestId(`main-tab-${index}`));
}

/** Moves the clock in small steps, so that effects run soon after each render, as on a phone. */
function advance(ms: number) {
  for (let left = ms; left > 0; left -= 5) {
    act(() => {
      jest.advanceTimersByTime(Math.min(5, left));
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAppNotifiers();
  for (const key of Object.keys(mockMounts)) delete mockMounts[key];
  mockGlobal.localInfo = { readAggrement: false };
  AdManager.h5AdModel = undefined;
  AdManager.activityAdModel1 = undefined;
  setPlatformOverride('android');
});

afterEach(() => {
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the tab bar', () => {
  test.each<[OS, boolean, number[]]>([
    ['android', false, [0, 1, 2, 4]],
    ['android', true, [0, 1, 2, 3, 4]],
    ['ios', true, [0, 1, 2, 4]],
    ['web', true, [0, 1, 2, 4]],
  ])('on %s with a web tab entry %p shows tabs %p', (os, withAd, tabs) => {
    setPlatformOverride(os);
    if (withAd) AdManager.h5AdModel = AD;
    render(<MainPage />);
    const ids = screen.getAllByRole('tab').map((t) => t.props.testID);
    expect(ids).toEqual(tabs.map((i) => `main-tab-${i}`));
    for (const label of ['首页', '报名', '拿证', '我的']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });

  test('the image tab shows the entry picture and no label', () => {
    AdManager.h5AdModel = AD;
    render(<MainPage />);
    const tab = screen.getByTestId('main-tab-3');
    expect(tab.props.accessibilityLabel).toBeUndefined();
    expect(
      screen.UNSAFE_root.findAll((n) => n.props.source?.uri === AD.advert_param_0).length,
    ).toBeGreaterThan(0);
  });
});

describe('jumping between pages', () => {
  test('a tap shows its page after 100 ms, directly, without building the pages between', () => {
    render(<MainPage />);
    expect(shownPage()).toBe(0);
    expect(selectedTab()).toBe(0);
    tap(4);
    advance(99);
    expect(shownPage()).toBe(0);
    advance(1);
    expect(shownPage()).toBe(4);
    expect(selectedTab()).toBe(4);
    expect(mockMounts).toEqual({ TestPage: 1, MinePage: 1 });
  });

  test('pages stay mounted once built and are not built again', () => {
    render(<MainPage />);
    for (const index of [1, 0, 2, 1, 4, 0]) {
      tap(index);
      advance(100);
      expect(shownPage()).toBe(index);
    }
    expect(mockMounts).toEqual({ TestPage: 1, ApplyPage: 1, FinalPage: 1, MinePage: 1 });
    expect(screen.getByText('ApplyPage', { includeHiddenElements: true })).toBeTruthy();
  });

  test.each([
    [
      'two taps 50 ms apart',
      [
        [1, 0],
        [2, 50],
      ],
    ],
    [
      'a tap right after the first jump',
      [
        [1, 0],
        [2, 105],
      ],
    ],
    [
      'three taps in a row',
      [
        [4, 0],
        [1, 30],
        [2, 60],
      ],
    ],
    [
      'back to the shown tab, then on',
      [
        [1, 0],
        [0, 99],
        [2, 150],
      ],
    ],
    [
      'the last tap on the shown page',
      [
        [2, 0],
        [1, 40],
        [0, 80],
      ],
    ],
  ])('%s: the page comes to rest on the last tab tapped', (_name, taps) => {
    render(<MainPage />);
    let now = 0;
    for (const [index, at] of taps) {
      advance(at - now);
      now = at;
      tap(index);
    }
    const last = taps[taps.length - 1][0];
    advance(300);
    // Watched in steps shorter than a jump's wait, so that a page moving back and forth shows.
    for (let i = 0; i < 12; i++) {
      expect(shownPage()).toBe(last);
      expect(selectedTab()).toBe(last);
      advance(25);
    }
  });

  test('taps within 100 ms never show the pages tapped before the last', () => {
    render(<MainPage />);
    tap(1);
    advance(50);
    tap(2);
    advance(500);
    expect(shownPage()).toBe(2);
    expect(mockMounts.ApplyPage).toBeUndefined();
  });
});

describe('opening and the lifecycle', () => {
  test.each<[boolean | undefined, number]>([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with the agreement %p the pop-up advertisement check runs %p times', (agreed, calls) => {
    mockGlobal.localInfo = { readAggrement: agreed };
    const ad = new AdEntity({ ...AD, advert_param_1: 'popup' });
    AdManager.activityAdModel1 = ad;
    const checkAd = jest.spyOn(ActivityAlertDia, 'checkAd').mockResolvedValue(true);
    const view = render(<MainPage />);
    view.rerender(<MainPage />);
    tap(1);
    advance(200);
    expect(checkAd).toHaveBeenCalledTimes(calls);
    if (calls) expect(checkAd).toHaveBeenCalledWith(navigatorKey, ad);
  });

  test.each<[OS, number]>([
    ['ios', 1],
    ['android', 0],
  ])('on %s the Apple manager is bound %p times', (os, calls) => {
    setPlatformOverride(os);
    const bind = jest.spyOn(AppleManager, 'bind');
    render(<MainPage />);
    tap(2);
    advance(200);
    expect(bind).toHaveBeenCalledTimes(calls);
  });

  test('every lifecycle change reaches the advertisement manager until the page ends', () => {
    const showAd = jest.spyOn(AdManager, 'showAd').mockResolvedValue();
    const view = render(<MainPage />);
    act(() => {
      emitLifecycle('inactive');
      emitLifecycle('paused');
      emitLifecycle('resumed');
    });
    expect(showAd.mock.calls).toEqual([
      ['inactive', navigatorKey],
      ['paused', navigatorKey],
      ['resumed', navigatorKey],
    ]);
    view.unmount();
    emitLifecycle('inactive');
    expect(showAd).toHaveBeenCalledTimes(3);
  });
});

describe('the web advertisement page', () => {
  function openWebTab(): number {
    tap(3);
    advance(100);
    const views = liveNativeViews().filter((v) => v.viewType === 'com.brivanta.app/H5AdView');
    expect(views).toHaveLength(1);
    return views[0].id;
  }

  test('is created with the entry and the user, and answers the host', async () => {
    AdManager.h5AdModel = AD;
    act(() => {
      lookup(UserInfoProvider).userInfo = new UserInfo({ id: 7 });
    });
    render(<MainPage />);
    const id = openWebTab();
    expect(liveNativeViews().find((v) => v.id === id)?.creationParams).toEqual({
      url: 'http://ads/h5',
      webSite: 'site',
      userId: 7,
    });

    const channel = `com.brivanta.app/H5AdView_${id}`;
    for (const actionType of ['onAdClicked', 'onAdSkip', 'other']) {
      await expect(callFromHost(channel, 'H5AdViewActions', { actionType })).resolves.toBe(
        'success',
      );
    }
    for (const args of [{ actionType: '' }, {}, null]) {
      const failure = callFromHost(channel, 'H5AdViewActions', args);
      await expect(failure).rejects.toBeInstanceOf(PlatformException);
      await expect(failure).rejects.toMatchObject({
        code: 'error',
        message: '失败',
        details: 'content is null',
      });
    }
    await expect(callFromHost(channel, 'somethingElse')).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  test('without a user the view gets a null userId', () => {
    AdManager.h5AdModel = AD;
    render(<MainPage />);
    const id = openWebTab();
    expect(liveNativeViews().find((v) => v.id === id)?.creationParams).toMatchObject({
      userId: null,
    });
  });
});
