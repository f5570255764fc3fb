import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { checkUpdate } from '../../model/net/util_service';
import { UpdateInfo } from '../../model/other/update_info';
import { setPlatformOverride, type OS } from '../../platform/os';
import { closeAllPopups, handlePopupBack, popupCount, PopupHost } from '../../platform/popup';
import { DownloadProgress } from '../../provider/download_progress';
import { UtilProvider } from '../../provider/util_provider';
import { showDownloadProgressDialog, utilProviderUi } from './update_dialog';

jest.mock('../../model/net/util_service', () => ({ checkUpdate: jest.fn() }));
const mockCheckUpdate = checkUpdate as jest.MockedFunction<typeof checkUpdate>;

const OFFER = new UpdateInfo({
  versionName: '1.1.0',
  updateMode: 1,
  appUrl: 'https://cdn.example.com/a.apk',
  marketNames: '应用宝',
});
let util: UtilProvider;

beforeEach(() => {
  render(<PopupHost />);
  util = new UtilProvider();
  util.ui = utilProviderUi;
  jest.spyOn(util, 'update').mockResolvedValue();
});

afterEach(() => {
  act(() => closeAllPopups());
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
});

async function check(os: OS, offer: UpdateInfo | undefined): Promise<void> {
  setPlatformOverride(os);
  mockCheckUpdate.mockResolvedValueOnce({ update: offer });
  await act(() => util.checkVersion());
}

const buttons = () => screen.queryAllByRole('button').map((b) => String(b.props.testID));

test.each<[string, OS, UpdateInfo | undefined]>([
  ['android without an offer', 'android', undefined],
  ['ios with an offer', 'ios', OFFER],
  ['web with an offer', 'web', OFFER],
])('on %s the up-to-date pop-up shows, and "确定" closes it', async (_name, os, offer) => {
  await check(os, offer);
  expect(screen.getByTestId('update-notice')).toHaveTextContent('当前应用为最新版本\n暂无更新内容');
  expect(buttons()).toEqual(['operator-dialog-right']);
  fireEvent.press(screen.getByText('确定'));
  expect(popupCount()).toBe(0);
  expect(util.update).not.toHaveBeenCalled();
});

describe('the new-version pop-up', () => {
  beforeEach(() => check('android', OFFER));

  test('shows no version name, "立即更新" above "暂不更新"', () => {
    expect(screen.getByTestId('update-notice')).toHaveTextContent('发现新版本');
    expect(screen.queryByText(/1\.1\.0/)).toBeNull();
    expect(buttons()).toEqual(['operator-dialog-right', 'operator-dialog-left']);
    expect(screen.getByTestId('operator-dialog-right')).toHaveTextContent('立即更新');
    expect(screen.getByTestId('operator-dialog-left')).toHaveTextContent('暂不更新');
  });

  test('"立即更新" starts the update with the offer and closes', () => {
    fireEvent.press(screen.getByText('立即更新'));
    expect(util.update).toHaveBeenCalledWith(OFFER);
    expect(popupCount()).toBe(0);
  });

  test.each([
    ['"暂不更新"', () => fireEvent.press(screen.getByText('暂不更新'))],
    ['the back key', () => act(() => void handlePopupBack())],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('popup-barrier-0'))],
  ])('%s closes it without an update', (_name, dismiss) => {
    dismiss();
    expect(popupCount()).toBe(0);
    expect(util.update).not.toHaveBeenCalled();
  });
});

test('the download pop-up follows the progress and only its opener closes it', () => {
  const progress = new DownloadProgress();
  let handle: ReturnType<typeof showDownloadProgressDialog>;
  act(() => {
    handle = showDownloadProgressDialog(progress);
  });
  expect(screen.getByTestId('download-progress')).toHaveTextContent('正在下载 0.0MB');
  act(() => progress.report(1024 * 1024, 4 * 1024 * 1024));
  expect(screen.getByTestId('download-progress')).toHaveTextContent('正在下载 25%');
  act(() => progress.report(4 * 1024 * 1024, 4 * 1024 * 1024));
  expect(screen.getByTestId('download-progress')).toHaveTextContent('正在下载 100%');

  act(() => void handlePopupBack());
  fireEvent.press(screen.getByTestId('popup-barrier-0'));
  expect(popupCount()).toBe(1);
  act(() => handle!.close());
  expect(popupCount()).toBe(0);
});
