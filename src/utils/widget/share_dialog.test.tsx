import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { getShareConfig } from '../../model/net/util_service';
import type { ShareModel } from '../../model/other/share_model';
import { closeAllPopups, handlePopupBack, popupCount, PopupHost } from '../../platform/popup';
import { lookup } from '../../platform/provider';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { ShareType, UtilProvider } from '../../provider/util_provider';
import { QQManager } from '../manager/qq_manager';
import { WeChatManager } from '../manager/wechat_manager';
import { dialogs } from './dialogs';

jest.mock('../../model/net/util_service', () => ({ getShareConfig: jest.fn() }));
const mockShareConfig = getShareConfig as jest.MockedFunction<typeof getShareConfig>;

const PAGE = { title: '驾考宝典', url: 'https://share.example.com/app', description: '一起学车' };

/** The shares that reached an SDK manager, with the number of pop-ups open at that moment. */
let sent: { sdk: string; scene: number; title: string; openPopups: number }[];

beforeEach(() => {
  sent = [];
  render(<PopupHost />);
  resetToasts();
  mockShareConfig.mockReset().mockResolvedValue({ status: '200', msg: '', data: PAGE });
  const record = (sdk: string) => (scene: number, _cb: unknown, model: ShareModel) => {
    sent.push({ sdk, scene, title: model.title, openPopups: popupCount() });
  };
  jest.spyOn(WeChatManager, 'share').mockImplementation(record('wx'));
  jest.spyOn(QQManager, 'share').mockImplementation(record('qq'));
});

afterEach(() => {
  act(() => closeAllPopups());
  jest.restoreAllMocks();
});

function open(): void {
  act(() => void dialogs.showOperatorShareDialog(undefined, ShareType.app));
}

async function tap(label: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(label));
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

test('the sheet offers QQ, WeChat and Moments, in this order', () => {
  open();
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    'share-target-QQ好友',
    'share-target-微信好友',
    'share-target-朋友圈',
  ]);
});

describe.each([
  ['QQ好友', 'qq', 0],
  ['微信好友', 'wx', 0],
  ['朋友圈', 'wx', 1],
])('a tap on %s', (label, sdk, scene) => {
  const installed = (value: boolean) => {
    if (sdk === 'qq') QQManager.isInstalled = value;
    else WeChatManager.isInstalled = value;
  };
  afterEach(() => installed(false));

  test('with its SDK installed closes the sheet, then shares there', async () => {
    installed(true);
    open();
    await tap(label);
    expect(sent).toEqual([{ sdk, scene, title: PAGE.title, openPopups: 0 }]);
    expect(visibleToasts()).toEqual([]);
  });

  test('without its SDK closes the sheet and says so', async () => {
    installed(false);
    open();
    await tap(label);
    expect(popupCount()).toBe(0);
    expect(sent).toEqual([]);
    expect(visibleToasts()).toEqual([
      sdk === 'qq' ? '尚未安装QQ,无法分享' : '尚未安装微信,无法分享',
    ]);
  });
});

test('a double tap shares once', async () => {
  WeChatManager.isInstalled = true;
  const share = jest.spyOn(lookup(UtilProvider), 'share');
  open();
  await act(async () => {
    const target = screen.getByText('微信好友');
    fireEvent.press(target);
    fireEvent.press(target);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
  expect(share).toHaveBeenCalledTimes(1);
  WeChatManager.isInstalled = false;
});

test.each([
  ['the back key', () => act(() => void handlePopupBack())],
  ['a tap outside', () => fireEvent.press(screen.getByTestId('popup-barrier-0'))],
])('%s closes the sheet without sharing', (_name, dismiss) => {
  WeChatManager.isInstalled = true;
  QQManager.isInstalled = true;
  open();
  dismiss();
  expect(popupCount()).toBe(0);
  expect(sent).toEqual([]);
  expect(mockShareConfig).not.toHaveBeenCalled();
  WeChatManager.isInstalled = false;
  QQManager.isInstalled = false;
});
