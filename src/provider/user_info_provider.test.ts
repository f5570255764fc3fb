/*
 * Checks how the account state moves between users and how it derives the current run of check-in
 * days. The network calls, the toast and the global store are mocks, and a shared event list
 * records the order of storing, reading rows and notifying. The order matters because a user has
 * to be stored before becoming current. The mocks and the list are set up anew before each test,
 * and several tests wait for the row reload, which adopting a user starts but does not await.
 */
import { SignIn } from '../model/account/sign_in';
import { UserInfo } from '../model/account/user_info';
import { appStart, login, logOut } from '../model/net/account_service';
import { showToast } from '../platform/toast';
import { CANCEL_FAILED, LOGOUT_FAILED, UserInfoProvider } from './user_info_provider';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../model/net/account_service', () => ({
  appStart: jest.fn(),
  login: jest.fn(),
  logOut: jest.fn(),
}));

/**
 * The provider factory's listener and the default mocks append here, so a test can compare the
 * sequence and not just the calls.
 */
let events: string[];
/**
 * The "mock" prefix matters: Jest moves jest.mock calls above the other code and lets their
 * factories refer only to outer variables named this way.
 */
const mockGlobal = {
  updateUserInfo: jest.fn(),
  database: { accountDao: { findSignInById: jest.fn() } },
};
jest.mock('../config/global', () => ({
  Global: {
    // A getter puts off reading mockGlobal until the provider asks for the instance. The factory
    // runs while the imports load, before mockGlobal has been assigned.
    get instance() {
      return mockGlobal;
    },
  },
}));

const mockedAppStart = appStart as jest.MockedFunction<typeof appStart>;
const mockedLogin = login as jest.MockedFunction<typeof login>;
const mockedLogOut = logOut as jest.MockedFunction<typeof logOut>;
const mockedToast = showToast as jest.MockedFunction<typeof showToast>;
const findSignInById = mockGlobal.database.accountDao.findSignInById;

const stored = new UserInfo({
  id: 5,
  userType: 2,
  openid: 'wx-open',
  mobile: '139',
  avatar: 'http://a/5.png',
  nickname: '小明',
  token: 'tk-5',
});
/**
 * Its id differs from the stored user's 5, so "stored 6" in the events shows that the new user was
 * written and not the old one.
 */
const fresh = new UserInfo({ id: 6, userType: -1, token: 'tk-6' });

function provider(now = new Date(2024, 5, 15, 9, 30)): UserInfoProvider {
  const account = new UserInfoProvider(() => now);
  account.addListener(() => events.push('notify'));
  return account;
}

/** Lets the unawaited reload of the check-in rows finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  // The reset also drops implementations and prepared replies, so the defaults have to be
  // installed again below. A service mock without a reply of its own then returns undefined.
  jest.resetAllMocks();
  events = [];
  // The event is recorded when the query starts, not when its rows arrive, which is why "read"
  // comes before the "notify" of the adoption.
  findSignInById.mockImplementation(async () => {
    events.push('read');
    return [];
  });
  // Storing takes a turn of the event loop, as the database does.
  mockGlobal.updateUserInfo.mockImplementation(async (user?: UserInfo) => {
    // Without this delay a provider that did not await the store could still produce the expected
    // order; with it, "notify" would come ahead of "stored".
    await settle();
    events.push(`stored ${user?.id}`);
  });
});

describe('loginAuto', () => {
  test('at start-up sends the stored user and makes the reply current', async () => {
    mockedAppStart.mockResolvedValue(fresh);
    const account = provider();
    await account.loginAuto(stored, { isStart: true });
    expect(mockedAppStart).toHaveBeenCalledWith({
      avatar: 'http://a/5.png',
      mobile: '139',
      nickname: '小明',
      openid: 'wx-open',
      userId: 5,
      userType: 2,
    });
    expect(account.userInfo).toBe(fresh);
    expect(mockGlobal.updateUserInfo).toHaveBeenCalledWith(fresh);
    // The user is switched before the rows are read, so the query uses the new id.
    expect(findSignInById).toHaveBeenCalledWith(6);
    // Only the first three events are fixed. The reload ends with a second "notify", which may or
    // may not have arrived by now because loginAuto does not wait for it.
    expect(events.slice(0, 3)).toEqual(['stored 6', 'read', 'notify']);
  });

  test('at start-up without a stored user sends no user fields', async () => {
    mockedAppStart.mockResolvedValue(fresh);
    const account = provider();
    await account.loginAuto(undefined, { isStart: true });
    expect(mockedAppStart).toHaveBeenCalledWith({
      avatar: undefined,
      mobile: undefined,
      nickname: undefined,
      openid: undefined,
      userId: undefined,
      userType: undefined,
    });
    expect(account.userInfo).toBe(fresh);
    expect(mockedLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['a stored user stays signed in', stored, 5],
    ['no stored user stays without one', undefined, -1],
  ])('a start call without a user: %s', async (_name, user, uid) => {
    // An undefined reply makes loginAuto fall back to the user it was given. With a user, that one
    // is stored and adopted as usual; without one there is nothing to store, and the call still
    // resolves true.
    mockedAppStart.mockResolvedValue(undefined);
    const account = provider();
    await expect(account.loginAuto(user, { isStart: true })).resolves.toBe(true);
    await settle();
    expect(account.userInfo).toBe(user);
    if (user) expect(mockGlobal.updateUserInfo).toHaveBeenCalledWith(user);
    else expect(mockGlobal.updateUserInfo).not.toHaveBeenCalled();
    if (user) expect(findSignInById).toHaveBeenCalledWith(uid);
    else expect(findSignInById).not.toHaveBeenCalled();
  });

  test('without a user signs a guest in', async () => {
    mockedLogin.mockResolvedValue(fresh);
    const account = provider();
    await account.loginAuto();
    expect(mockedLogin).toHaveBeenCalledWith();
    expect(mockedAppStart).not.toHaveBeenCalled();
    expect(account.userInfo).toBe(fresh);
    expect(mockGlobal.updateUserInfo).toHaveBeenCalledWith(fresh);
  });

  test('a failed guest sign-in keeps the current user', async () => {
    mockedLogin.mockResolvedValue(undefined);
    const account = provider();
    // The failed sign-in falls back to this current user, who goes through adoption again and so
    // is also stored again.
    account.userInfo = stored;
    await account.loginAuto();
    expect(account.userInfo).toBe(stored);
  });

  test('with a user adopts it without a request', async () => {
    const account = provider();
    await account.loginAuto(fresh);
    expect(mockedLogin).not.toHaveBeenCalled();
    expect(mockedAppStart).not.toHaveBeenCalled();
    expect(account.userInfo).toBe(fresh);
    expect(events.slice(0, 3)).toEqual(['stored 6', 'read', 'notify']);
  });

  test('a failing reload of the check-in rows is logged, not raised', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // The user is stored normally and only the row query fails, so loginAuto still completes. The
    // rejection belongs to the unawaited reload, which has to catch it itself because no caller
    // holds that promise.
    findSignInById.mockRejectedValue(new Error('disk I/O error'));
    const account = provider();
    await account.loginAuto(fresh);
    // The message is logged in a later turn than the one in which loginAuto resolves, so the check
    // has to wait.
    await settle();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk I/O error'));
    log.mockRestore();
  });
});

describe('logout', () => {
  // The last column is the second argument expected by logOut: an empty object for a log-out, the
  // current user's id in a list for a deletion.
  test.each([
    ['log-out', {}, {}],
    ['account deletion', { isCancel: true }, { ids: [5] }],
  ])('%s sends the token and adopts the returned user', async (_name, options, sent) => {
    mockedLogOut.mockResolvedValue(fresh);
    const account = provider();
    account.userInfo = stored;
    await expect(account.logout(options)).resolves.toBe(true);
    // The token is that of the user being left, read before the reply replaces them.
    expect(mockedLogOut).toHaveBeenCalledWith('tk-5', sent);
    expect(account.userInfo).toBe(fresh);
    expect(events.slice(0, 3)).toEqual(['stored 6', 'read', 'notify']);
  });

  test.each([
    ['log-out', {}, LOGOUT_FAILED],
    ['account deletion', { isCancel: true }, CANCEL_FAILED],
  ])(
    'a %s the service does not confirm changes nothing and says so',
    async (_n, options, toast) => {
      mockedLogOut.mockResolvedValue(undefined);
      const account = provider();
      account.userInfo = stored;
      await expect(account.logout(options)).resolves.toBe(false);
      // Gives a store or reload started by mistake time to show up before its absence is checked.
      await settle();
      expect(account.userInfo).toBe(stored);
      expect(mockGlobal.updateUserInfo).not.toHaveBeenCalled();
      expect(findSignInById).not.toHaveBeenCalled();
      expect(events).toEqual([]);
      expect(mockedToast).toHaveBeenCalledWith(toast);
    },
  );
});

test('updateUserInfo stores before the user becomes current', async () => {
  const account = provider();
  await expect(account.updateUserInfo(fresh)).resolves.toBe(true);
  expect(account.userInfo).toBe(fresh);
  expect(events.slice(0, 3)).toEqual(['stored 6', 'read', 'notify']);
});

describe('a user that cannot be stored', () => {
  // Runs after the outer beforeEach, so this rejection replaces the default store that succeeds.
  beforeEach(() => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    mockGlobal.updateUserInfo.mockRejectedValue(new Error('database or disk is full'));
  });
  afterEach(() => jest.restoreAllMocks());

  // The last column is the expected toast: a failed log-out or deletion shows one, the other calls
  // only resolve false. The service replies are prepared inside the functions because the table is
  // built before the tests run, and the reset before each test would wipe a reply set there.
  test.each<[string, (account: UserInfoProvider) => Promise<boolean>, string | undefined]>([
    ['a sign-in', (account) => account.loginAuto(fresh), undefined],
    [
      'a guest sign-in',
      async (account) => (mockedLogin.mockResolvedValue(fresh), account.loginAuto()),
      undefined,
    ],
    ['updateUserInfo', (account) => account.updateUserInfo(fresh), undefined],
    [
      'a log-out',
      async (account) => (mockedLogOut.mockResolvedValue(fresh), account.logout()),
      LOGOUT_FAILED,
    ],
    [
      'a deletion',
      async (account) => (
        mockedLogOut.mockResolvedValue(fresh),
        account.logout({ isCancel: true })
      ),
      CANCEL_FAILED,
    ],
  ])('%s keeps the previous user, resolves false', async (_name, run, toast) => {
    const account = provider();
    // Assigned directly, which records no event. Having a current user also keeps the failed
    // adoption from falling back to the one held by Global.
    account.userInfo = stored;
    await expect(run(account)).resolves.toBe(false);
    await settle();
    expect(account.userInfo).toBe(stored);
    expect(events).toEqual([]);
    // Comparing the whole call list also rules out a second toast.
    expect(mockedToast.mock.calls).toEqual(toast ? [[toast]] : []);
  });
});

describe('updateSignIn', () => {
  const row = (date: string, startDate?: string, endDate?: string) =>
    new SignIn({ uid: 5, date, startDate, endDate });

  // Columns are the clock, the stored rows and the expected run length. Both ends count: a run
  // from the 10th to the 14th gives a difference of 4 plus 1, so 5 days. A row dated today is
  // preferred, then one dated yesterday; with the clock on the 15th, a row of the 13th matches
  // neither and the length is undefined. Missing or unreadable start and end dates fall back to
  // the row's own date, which makes a run of 1.
  test.each<[string, Date, SignIn[], number | undefined]>([
    [
      'a run ending today',
      new Date(2024, 5, 15, 9),
      [
        row('2024-06-13', '2024-06-13'),
        row('2024-06-14', '2024-06-13'),
        row('2024-06-15', '2024-06-13', '2024-06-15'),
      ],
      3,
    ],
    [
      'a run ending yesterday',
      new Date(2024, 5, 15, 23, 59),
      [row('2024-06-14', '2024-06-10', '2024-06-14')],
      5,
    ],
    [
      'a run ending two days ago',
      new Date(2024, 5, 15),
      [row('2024-06-13', '2024-06-13', '2024-06-13')],
      undefined,
    ],
    ['no rows', new Date(2024, 5, 15), [], undefined],
    [
      'yesterday of 1 March in a leap year',
      new Date(2024, 2, 1, 8),
      [row('2024-02-29', '2024-02-28', '2024-02-29')],
      2,
    ],
    [
      'yesterday of 1 March',
      new Date(2023, 2, 1, 8),
      [row('2023-02-28', '2023-02-28', '2023-02-28')],
      1,
    ],
    [
      'yesterday of 1 January',
      new Date(2024, 0, 1, 0, 5),
      [row('2023-12-31', '2023-12-25', '2023-12-31')],
      7,
    ],
    [
      'the later of two rows with one date',
      new Date(2024, 5, 15),
      [
        row('2024-06-15', '2024-06-15', '2024-06-15'),
        row('2024-06-15', '2024-06-14', '2024-06-15'),
      ],
      2,
    ],
    [
      'a row stored before start and end dates existed',
      new Date(2024, 5, 15),
      [row('2024-06-15')],
      1,
    ],
    ['a row with unreadable dates', new Date(2024, 5, 15), [row('2024-06-15', 'x', '?')], 1],
  ])('%s', async (_name, now, rows, days) => {
    findSignInById.mockResolvedValue(rows);
    const account = provider(now);
    account.userInfo = stored;
    await account.updateSignIn();
    expect(findSignInById).toHaveBeenCalledWith(5);
    expect(account.signInDays).toBe(days);
    // Two rows of one date share a key, so the expected dates are reduced to distinct ones in
    // order of first appearance.
    expect([...account.signIns.keys()]).toEqual([...new Set(rows.map((r) => r.date))]);
    // The last row wins its date, which is what gives 2 and not 1 in the duplicate case. With no
    // rows both sides are undefined.
    expect(account.signIns.get(rows[rows.length - 1]?.date ?? '')).toBe(rows[rows.length - 1]);
    // The user was assigned directly, so the single notification comes from the reload itself.
    expect(events).toEqual(['notify']);
  });

  test('reads the rows of uid -1 without a user', async () => {
    findSignInById.mockResolvedValue([]);
    await provider().updateSignIn();
    expect(findSignInById).toHaveBeenCalledWith(-1);
  });

  test('a failed read changes nothing and does not notify', async () => {
    const account = provider(new Date(2024, 5, 15));
    findSignInById.mockResolvedValue([row('2024-06-15', '2024-06-15', '2024-06-15')]);
    await account.updateSignIn();
    // Each successful reload builds a new map, so finding this same object afterwards proves that
    // the failed one replaced nothing.
    const before = account.signIns;
    events = [];
    findSignInById.mockRejectedValue(new Error('no such table: SignIn'));
    // A direct call passes the failure on to its caller, unlike the reload after an adoption,
    // which logs it.
    await expect(account.updateSignIn()).rejects.toThrow('no such table');
    expect(account.signIns).toBe(before);
    expect(account.signInDays).toBe(1);
    expect(events).toEqual([]);
  });
});
