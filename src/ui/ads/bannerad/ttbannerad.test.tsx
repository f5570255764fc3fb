/*
 * Renders the banner with the screen width and the upload call mocked, then checks what it draws,
 * what it reports and how it answers the host. The entry travels through
 * `AdManager.ttBannerAdModel`, which the component reads once on its first render, so a test must
 * set it before `render` for the banner to appear. Reports are read back from the upload mock and
 * views from the list of live native views. The channel tests play the host by calling the channel
 * named after the view's id.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { uploadAdInfoUtil } from '../../../model/net/util_service';
import { callFromHost, MissingPluginException, PlatformException } from '../../../platform/channel';
import { liveNativeViews } from '../../../platform/native_view';
import { AdManager } from '../ad_manager';
import { AdEntity } from '../adentity';
import { TTBannerAd } from './ttbannerad';

jest.mock('../../../config/global', () => ({ Global: { instance: { screenWidth: 360 } } }));
jest.mock('../../../model/net/util_service', () => ({
  uploadAdInfoUtil: jest.fn(async () => undefined),
}));

const BANNER = AdEntity.fromJson({
  advert_location: 'banner',
  advert_param_1: 'code-945',
  aid: 'banner-1',
  is_open: 1,
  width: 600,
  height: 90,
});

const events = () => (uploadAdInfoUtil as jest.Mock).mock.calls as [string, string][];
const views = () => liveNativeViews().filter((v) => v.viewType === 'com.brivanta.app/TTAdView');

/**
 * The name ends in the id of the live view, so it can be read only after rendering; the length
 * check makes sure index 0 is the banner's own view.
 */
function channelOf(): string {
  expect(views()).toHaveLength(1);
  return `com.brivanta.app/TTAdView_${views()[0].id}`;
}

beforeEach(() => {
  AdManager.resetForTests();
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('an enabled entry: a 90-pixel strip across the screen with the view, "展示" per build', () => {
  AdManager.ttBannerAdModel = BANNER;
  const { rerender } = render(<TTBannerAd />);
  const style = StyleSheet.flatten(screen.getByTestId('tt-banner-ad').props.style);
  expect([style.width, style.height]).toEqual([360, 90]);
  // The host gets the entry's own size, 600 by 90, while the strip around it is 360 wide, from the
  // mocked screen width.
  expect(views().map((v) => v.creationParams)).toEqual([
    { type: 'bannerAd', codeId: 'code-945', width: 600, height: 90 },
  ]);
  // The reporting effect has no dependency list, so this second build reports "展示" again although
  // nothing changed.
  rerender(<TTBannerAd />);
  expect(events()).toEqual([
    ['banner-1', '展示'],
    ['banner-1', '展示'],
  ]);
});

// Only `is_open === 1` shows the banner, so a missing value hides it just as 0 does.
test.each<[string, AdEntity | undefined]>([
  ['no entry', undefined],
  ['is_open 0', new AdEntity({ ...BANNER, is_open: 0 })],
  ['is_open none', new AdEntity({ ...BANNER, is_open: undefined })],
])('with %s it takes no room and reports nothing', (_name, entry) => {
  AdManager.ttBannerAdModel = entry;
  render(<TTBannerAd />);
  expect(screen.queryByTestId('tt-banner-ad')).toBeNull();
  expect(views()).toEqual([]);
  expect(events()).toEqual([]);
});

test('the entry is taken when the banner is made; a later list does not reach it', () => {
  const { rerender } = render(<TTBannerAd />);
  AdManager.ttBannerAdModel = BANNER;
  rerender(<TTBannerAd />);
  expect(screen.queryByTestId('tt-banner-ad')).toBeNull();
});

test('the close area removes the banner for good and reports nothing', () => {
  AdManager.ttBannerAdModel = BANNER;
  const { rerender } = render(<TTBannerAd />);
  const close = screen.getByTestId('tt-banner-close');
  expect(StyleSheet.flatten(close.props.style)).toMatchObject({ right: 0, width: 45 });
  // Drops the "展示" of the first build; the empty event list below then covers only the press and
  // the rebuild.
  jest.clearAllMocks();
  fireEvent.press(close);
  rerender(<TTBannerAd />);
  expect(screen.queryByTestId('tt-banner-ad')).toBeNull();
  expect(views()).toEqual([]);
  expect(events()).toEqual([]);
});

describe("the view's channel", () => {
  // `answer` is either the resolved value or the error class expected from a rejection; the test
  // tells them apart by `typeof`.
  test.each<[string, string, unknown, unknown, string[]]>([
    [
      'a click reports "点击"',
      'TTAdViewActions',
      { actionType: 'onAdClicked' },
      'success',
      ['点击'],
    ],
    ['a skip changes nothing', 'TTAdViewActions', { actionType: 'onAdSkip' }, 'success', []],
    [
      'a time-over changes nothing',
      'TTAdViewActions',
      { actionType: 'onAdTimeOver' },
      'success',
      [],
    ],
    ['an empty action is an error', 'TTAdViewActions', { actionType: '' }, PlatformException, []],
    ['a number is an error', 'TTAdViewActions', { actionType: 1 }, PlatformException, []],
    ['another method is not implemented', 'other', {}, MissingPluginException, []],
  ])('%s', async (_name, method, args, answer, reported) => {
    AdManager.ttBannerAdModel = BANNER;
    render(<TTBannerAd />);
    const channel = channelOf();
    jest.clearAllMocks();
    const call = callFromHost(channel, method, args);
    if (typeof answer === 'function') await expect(call).rejects.toBeInstanceOf(answer);
    else await expect(call).resolves.toBe(answer);
    await act(async () => {});
    expect(events().map(([, action]) => action)).toEqual(reported);
    // The banner registers only `onAction`, so even calls answered with an error leave it on
    // screen.
    expect(screen.getByTestId('tt-banner-ad')).toBeTruthy();
  });
});
