/*
 * Renders the personal centre together with the pop-up host and checks what it shows and sends for
 * a guest, a signed-in user and no user. `show` puts the user into the shared provider and the
 * consent into the mocked `Global` before rendering, and the tests then tap by test ID. The
 * routes, the account service and the native bridge are mocked, while the user provider, dialogs
 * and toasts are real, so a tap is followed through to the request and back to the screen. Because
 * those real parts keep state between tests, `beforeEach` and `afterEach` reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pushNamed } from '../../config/routes';
import { UserInfo } from '../../model/account/user_info';
import { logOut } from '../../model/net/account_service';
import { closeAllPopups, PopupHost } from '../../platform/popup';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { AdManager } from '../ads/ad_manager';
import { CANCEL_FAILED, LOGOUT_FAILED, UserInfoProvider } from '../../provider/user_info_provider';
import { ShareType, UtilProvider } from '../../provider/util_provider';
import { clearApplicationUserData } from '../../utils/bridge';
import { dialogs } from '../../utils/widget/dialogs';
import { MinePage, WITHDRAWAL_NOT_SAVED } from './mine_page';

jest.mock('../../config/routes', () => ({ navigatorKey: {}, pushNamed: jest.fn() }));
jest.mock('../../model/net/account_service', () => ({ logOut: jest.fn() }));
jest.mock('../../utils/bridge', () => ({ clearApplicationUserData: jest.fn() }));
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only under such names.
 */
const mockGlobal = {
  localInfo: { readAggrement: undefined as boolean | undefined },
  updateUserInfo: jest.fn(async () => {}),
  database: { accountDao: { findSignInById: jest.fn(async () => []) } },
};
jest.mock('../../config/global', () => ({
  Global: {
    // A getter puts off reading `mockGlobal` until the code asks for the instance. The factory can
    // run while the imports load, before that constant has its value.
    get instance() {
      return mockGlobal;
    },
  },
}));

const mockedPush = pushNamed as jest.MockedFunction<typeof pushNamed>;
const mockedLogOut = logOut as jest.MockedFunction<typeof logOut>;
const mockedClear = clearApplicationUserData as jest.MockedFunction<
  typeof clearApplicationUserData
>;

const wechatUser = new UserInfo({
  id: 8,
  userType: 2,
  nickname: '小明',
  avatar: 'https://cdn.example.com/8.png',
  token: 'tk-8',
});
const guest = new UserInfo({ id: 9, userType: -1, nickname: '游客9', token: 'tk-9' });

/**
 * Listed in screen order, and the cases slice by position: 0 to 3 are shown to everyone, 4 needs
 * consent, 5 and 6 are hidden from a guest. A new row shifts these slices.
 */
const ROWS = [
  'mine-about',
  'mine-check-version',
  'mine-feedback',
  'mine-invite',
  'mine-withdraw-consent',
  'mine-delete-account',
  'mine-logout',
];

let log: jest.SpyInstance;

beforeEach(() => {
  // Notifiers found by `lookup` outlive a render, so without this reset the user of one test would
  // still be signed in during the next.
  resetAppNotifiers();
  resetToasts();
  AdManager.resetForTests();
  mockGlobal.localInfo.readAggrement = undefined;
  // The page chains `.catch` on the result of `pushNamed`, so the mock has to return a promise; a
  // bare `jest.fn()` would throw on the tap.
  mockedPush.mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Closing a pop-up updates the mounted host, hence the `act`.
  act(() => closeAllPopups());
  // Forgets the recorded calls but keeps the implementations, so a test that depends on an answer
  // from `logOut` or the bridge sets it itself.
  jest.clearAllMocks();
  log.mockRestore();
});

/**
 * Consent and user are set before rendering because the page reads the consent while it renders,
 * with no subscription to it. `PopupHost` is mounted alongside so that the dialogs have a place to
 * appear.
 */
function show(user: UserInfo | undefined, consent?: boolean) {
  mockGlobal.localInfo.readAggrement = consent;
  const account = lookup(UserInfoProvider);
  account.userInfo = user;
  render(
    <>
      <MinePage />
      <PopupHost />
    </>,
  );
  return account;
}

/**
 * Filters the fixed list, so the result shows which rows are present but not the order they have
 * on the screen.
 */
const shownRows = () => ROWS.filter((id) => screen.queryByTestId(id) !== null);
const name = () => screen.getByTestId('mine-name').props.children as string;
const avatar = () =>
  screen.queryByTestId('user-avatar-network') ? 'network' : ('default' as string);
const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of resolved mocks
 * has finished, and its updates are applied inside `act`, when this returns.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe('what each user sees', () => {
  const withoutAvatar = new UserInfo({ id: 10, userType: 3, avatar: '', token: 'tk-10' });
  // The consent and the user type act independently: consent adds row 4, and any user type but -1
  // adds rows 5 and 6. The last case holds no user at all, which is not a guest, so the account
  // rows appear while the name stays empty.
  test.each<[string, UserInfo | undefined, boolean | undefined, string, string, string[]]>([
    ['a guest', guest, undefined, '点击登录', 'default', ROWS.slice(0, 4)],
    ['a guest after consent', guest, true, '点击登录', 'default', ROWS.slice(0, 5)],
    [
      'a WeChat user',
      wechatUser,
      false,
      '小明',
      'network',
      [...ROWS.slice(0, 4), ...ROWS.slice(5)],
    ],
    ['a QQ user with consent, no avatar, no nickname', withoutAvatar, true, '', 'default', ROWS],
    ['no user held', undefined, undefined, '', 'default', [...ROWS.slice(0, 4), ...ROWS.slice(5)]],
  ])('%s', (_name, user, consent, shownName, picture, rows) => {
    show(user, consent);
    expect(name()).toBe(shownName);
    expect(avatar()).toBe(picture);
    expect(shownRows()).toEqual(rows);
  });

  test.each<[string, boolean, UserInfo | undefined]>([
    ['a guest', true, guest],
    ['a signed-in user', false, wechatUser],
    ['no user', false, undefined],
  ])('a tap on the header of %s opens the login page: %s', (_name, opens, user) => {
    show(user);
    tap('mine-header');
    // Comparing the whole call list checks the count and the arguments together: exactly one push
    // for the guest, an empty list for the others.
    expect(mockedPush.mock.calls).toEqual(opens ? [['/ui/mine/LoginPage']] : []);
  });
});

describe('the entries', () => {
  test.each([
    ['mine-about', '/ui/mine/AboutPage'],
    ['mine-feedback', '/ui/mine/FeedbackPage'],
  ])('%s opens %s', (id, route) => {
    show(guest);
    tap(id);
    expect(mockedPush).toHaveBeenCalledWith(route);
  });

  test('"检查更新" asks for an update and "邀请好友" opens the app share sheet', () => {
    show(guest);
    const check = jest.spyOn(lookup(UtilProvider), 'checkVersion').mockResolvedValue();
    const share = jest
      .spyOn(dialogs, 'showOperatorShareDialog')
      .mockReturnValue({ close: () => {}, closed: Promise.resolve(undefined), showing: true });
    tap('mine-check-version');
    tap('mine-invite');
    expect(check).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(undefined, ShareType.app);
  });
});

describe('withdrawing the consent', () => {
  test('"取消" sends nothing; "确定" asks the host, whose refusal is only logged', async () => {
    // As the real one: the withdrawal is stored before the host is asked.
    mockedClear.mockImplementation(async () => {
      mockGlobal.localInfo.readAggrement = false;
      throw new Error('no handler for clearApplicationUserData');
    });
    show(wechatUser, true);
    tap('mine-withdraw-consent');
    expect(screen.getByText('撤回后您将无法使用部分功能，是否确定撤回?')).toBeTruthy();
    tap('operator-dialog-left');
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
    expect(mockedClear).not.toHaveBeenCalled();

    tap('mine-withdraw-consent');
    tap('operator-dialog-right');
    await settle();
    // One call over both dialogs, so the cancelled one contributed nothing.
    expect(mockedClear).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
    // The refusal still reaches the console spy, while the empty toast list below shows that the
    // user is not bothered with it.
    expect(log.mock.calls.flat().join('\n')).toContain('clearApplicationUserData failed');
    expect(visibleToasts()).toEqual([]);
    expect(AdManager.advertising).toBe(false);
  });

  test('a withdrawal that cannot be stored says so', async () => {
    // This mock leaves `readAggrement` at true, which is how the page tells a withdrawal that was
    // not stored from a host that merely refused.
    mockedClear.mockRejectedValue(new Error('database or disk is full'));
    show(wechatUser, true);
    tap('mine-withdraw-consent');
    tap('operator-dialog-right');
    await settle();
    expect(visibleToasts()).toEqual([WITHDRAWAL_NOT_SAVED]);
  });
});

describe('deleting the account', () => {
  // Opens the dialog and checks which label sits on which button, because the tests below tap by
  // side: left deletes, right keeps the account.
  function openDeletion() {
    const account = show(wechatUser);
    tap('mine-delete-account');
    const dialog = screen.getByTestId('operator-dialog');
    expect(within(dialog).getByText('账号注销后，所有数据都将被删除，请谨慎操作哦~')).toBeTruthy();
    // The button on top, highlighted, keeps the account.
    expect(within(screen.getByTestId('operator-dialog-right')).getByText('我再想想')).toBeTruthy();
    expect(within(screen.getByTestId('operator-dialog-left')).getByText('残忍注销')).toBeTruthy();
    return account;
  }

  test('"我再想想" closes the pop-up and sends nothing', () => {
    openDeletion();
    tap('operator-dialog-right');
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
    expect(mockedLogOut).not.toHaveBeenCalled();
  });

  test('"残忍注销" deletes the account; the guest the service names takes over', async () => {
    mockedLogOut.mockResolvedValue(guest);
    const account = openDeletion();
    tap('operator-dialog-left');
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
    await settle();
    // The ID list is what sets a deletion apart from a log-out, which sends the same token with an
    // empty object.
    expect(mockedLogOut).toHaveBeenCalledWith('tk-8', { ids: [8] });
    expect(account.userInfo).toBe(guest);
    expect(mockGlobal.updateUserInfo).toHaveBeenCalledWith(guest);
    expect(name()).toBe('点击登录');
    expect(shownRows()).toEqual(ROWS.slice(0, 4));
  });

  test('a deletion the service does not confirm says so and changes nothing', async () => {
    // An undefined answer stands for a service that did not confirm; the call itself does not
    // reject.
    mockedLogOut.mockResolvedValue(undefined);
    const account = openDeletion();
    tap('operator-dialog-left');
    await settle();
    expect(visibleToasts()).toEqual([CANCEL_FAILED]);
    expect(account.userInfo).toBe(wechatUser);
    expect(mockGlobal.updateUserInfo).not.toHaveBeenCalled();
    expect(name()).toBe('小明');
  });
});

describe('logging out', () => {
  test('"退出登录" logs out at once; the guest the service names takes over', async () => {
    mockedLogOut.mockResolvedValue(guest);
    show(wechatUser);
    tap('mine-logout');
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
    // Checked before `settle`, so the request has to leave during the tap itself, with no dialog
    // in between.
    expect(mockedLogOut).toHaveBeenCalledWith('tk-8', {});
    await settle();
    expect(name()).toBe('点击登录');
    expect(shownRows()).toEqual(ROWS.slice(0, 4));
  });

  test('a log-out the service does not confirm says so and keeps the user', async () => {
    mockedLogOut.mockResolvedValue(undefined);
    const account = show(wechatUser);
    tap('mine-logout');
    await settle();
    expect(visibleToasts()).toEqual([LOGOUT_FAILED]);
    expect(account.userInfo).toBe(wechatUser);
    expect(mockGlobal.updateUserInfo).not.toHaveBeenCalled();
    expect(shownRows()).toContain('mine-logout');
  });
});
