// Replies that the log lines cannot print as they came, on the stand-in over loopback: bodies
// nested deeper than JSON.stringify can follow, and bodies that echo a token. Printing them
// must change nothing of how each chain ends.
import { createStandin, type Standin } from '../../../standin/server';
import { sendControl } from '../../../standin/control_client';
import { freshGlobal } from '../../../test/global_fixture';
import { TempDatabases } from '../../../test/temp_database';
import { Global } from '../../config/global';
import { setPlatformOverride } from '../../platform/os';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { setQQSdk, StandInQQSdk } from '../../platform/qq_sdk';
import { overrideSettings, resetSettings } from '../../platform/settings';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { setWeChatSdk, StandInWeChatSdk } from '../../platform/wechat_sdk';
import { LOGOUT_FAILED, UserInfoProvider } from '../../provider/user_info_provider';
import { QQManager } from '../manager/qq_manager';
import { WeChatManager } from '../manager/wechat_manager';
import { HttpUtils } from './http_utils';
import { forgetTokensForTests } from './redact';

const DEPTH = 10000;
const PATH_START = '/commonconfig/common/appStart';
const PATH_LOGIN = '/commonpay/personal/login';
const PATH_QUIT = '/commonconfig/personal/quit';
const PATH_WX_TOKEN = '/sns/oauth2/access_token';
const PATH_WX_PROFILE = '/sns/userinfo';

let standin: Standin;
const files = new TempDatabases();
let qq: StandInQQSdk;
let logs: string[];

beforeAll(async () => {
  standin = await createStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
  await files.cleanUp();
});

const control = async (body: unknown) =>
  expect((await sendControl(standin.url, body)).ok).toBe(true);
/** The next reply on `path` nested `DEPTH` deep: the service's "data", or WeChat's whole reply. */
const deep = (path: string, status: number, httpStatus?: number) =>
  control({ next: { path, status, httpStatus, depth: DEPTH } });
/**
 * Real time for log lines and work that the awaited call does not wait for, so that `logs` is read
 * after they land.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));
/** The deep reply was printed: a value cut where it goes too deep, or a text as it came. */
const deepPrinted = () =>
  logs.some(
    (line) => line.includes('"[too deep]"') || line.includes('['.repeat(DEPTH) + ']'.repeat(DEPTH)),
  );

beforeEach(async () => {
  logs = [];
  // Each call becomes one string, its arguments joined by spaces, so a test can search a whole
  // line even when it was logged in several pieces.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  // The server and the module state outlive a single test. Held tokens are dropped below as well,
  // or a masked line might be owed to a token from an earlier test.
  await control({ reset: true });
  overrideSettings({ serviceUrl: standin.url, wechatApiUrl: standin.url });
  HttpUtils.resetForTests();
  resetAppNotifiers();
  forgetTokensForTests();
  resetToasts();
});
afterEach(() => {
  jest.restoreAllMocks();
  setPlatformOverride(undefined);
  resetSettings();
});

describe('the start call answered with HTTP 500 and a body nested 10,000 deep', () => {
  // Gives a new `Global` that is not yet initialised. Each call maps the app's database to the
  // same `start.db`, so a second one finds what the first stored, like a restart of the app.
  const starting = () => {
    setPlatformOverride('ios');
    const global = Global.resetForTests();
    global.databaseOpener = (file) => files.opener(file === 'app_database.db' ? 'start.db' : file);
    return global;
  };

  test('the start goes on with the stored user; the body is printed cut', async () => {
    // This first start gets ordinary replies and stores a user. The deep reply is scripted only
    // afterwards, so that it meets the second start.
    await starting().init();
    await settle();
    const stored = Global.instance.userInfo!;
    expect(stored.id).toBeDefined();

    await deep(PATH_START, 500, 500);
    // Drops the providers of the first start; the user that `lookup` finds below must then have
    // been put there by the second.
    resetAppNotifiers();
    const global = starting();
    await expect(global.init()).resolves.toBe(global);
    await settle();

    expect(global.userInfo?.id).toBe(stored.id);
    expect(lookup(UserInfoProvider).userInfo?.id).toBe(stored.id);
    expect(global.localInfo.uid).toBe(stored.id);
    // On an array `toContain` wants an equal element, so this is the complete line, with nothing
    // after the colon and space.
    expect(logs).toContain('获取启动信息失败=====>http request exception [500]: ');
    expect(deepPrinted()).toBe(true);
  });
});

describe('the account chains, signed in as a guest', () => {
  let wechat: StandInWeChatSdk;
  let guest: { id?: number; token?: string };

  beforeEach(async () => {
    const global = freshGlobal();
    global.database = await files.build();
    wechat = new StandInWeChatSdk();
    qq = new StandInQQSdk();
    setWeChatSdk(wechat);
    setQQSdk(qq);
    WeChatManager.resetForTests();
    QQManager.resetForTests();
    const account = lookup(UserInfoProvider);
    await account.loginAuto();
    // A copy, so that later changes to the provider's user object cannot alter what the tests
    // compare with.
    guest = { ...account.userInfo! };
    await WeChatManager.initWechat();
    await QQManager.initConfig();
    resetToasts();
  });

  /** The sign-in's callback value; 'none' when it has not called back within 5 s. */
  const signIn = async (chain: 'wx' | 'qq'): Promise<boolean | 'none'> => {
    const account = lookup(UserInfoProvider);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The promise's own resolver serves as the sign-in callback: the first of callback and timer
    // decides, and later calls are ignored. The promise returned by the sign-in is dropped with
    // `void`; only the callback counts.
    const outcome = await new Promise<boolean | 'none'>((f) => {
      timer = setTimeout(() => f('none'), 5000);
      if (chain === 'wx') void account.loginWx({ f });
      else void account.loginQQ({ f });
    });
    clearTimeout(timer);
    await settle();
    return outcome;
  };

  // The user is kept in three places: the provider, `Global` and the database. The exact list of
  // ids also rules out a second account stored beside the guest.
  const expectGuestKept = async () => {
    expect(lookup(UserInfoProvider).userInfo?.id).toBe(guest.id);
    expect(Global.instance.userInfo?.id).toBe(guest.id);
    const stored = await Global.instance.database.accountDao.findAllUsers();
    expect(stored.map((user) => user.id)).toEqual([guest.id]);
  };

  describe.each<['wx' | 'qq', string, () => Promise<void>]>([
    ['wx', "WeChat's token reply", () => deep(PATH_WX_TOKEN, 0)],
    ['wx', "WeChat's profile reply", () => deep(PATH_WX_PROFILE, 0)],
    ['wx', "the service's sign-in reply", () => deep(PATH_LOGIN, 200)],
    ['wx', "the service's HTTP 500 sign-in reply", () => deep(PATH_LOGIN, 500, 500)],
    ['qq', "the service's sign-in reply", () => deep(PATH_LOGIN, 200)],
    ['qq', "the service's HTTP 500 sign-in reply", () => deep(PATH_LOGIN, 500, 500)],
  ])('%s sign-in, %s nested 10,000 deep', (chain, _reply, script) => {
    test('calls back false and keeps the guest', async () => {
      await script();
      // `false` means the callback really came; a chain that broke off silently would give 'none'
      // and fail here.
      expect(await signIn(chain)).toBe(false);
      await expectGuestKept();
      expect(deepPrinted()).toBe(true);
    });
  });

  test.each<[string, () => Promise<void>]>([
    ['the reply', () => deep(PATH_QUIT, 200)],
    ['an HTTP 500 reply', () => deep(PATH_QUIT, 500, 500)],
  ])('log-out: %s nested 10,000 deep resolves false with its notice', async (_reply, script) => {
    await script();
    await expect(lookup(UserInfoProvider).logout()).resolves.toBe(false);
    await settle();
    // Toasts were cleared after the guest sign-in, so this notice comes from the log-out.
    expect(visibleToasts()).toContain(LOGOUT_FAILED);
    await expectGuestKept();
    expect(deepPrinted()).toBe(true);
  });

  describe('a token echoed in a reply or an error is in no console line', () => {
    // The error has a space after `access_token`, not ":" or "=", so the key alone masks nothing.
    // The token must already be held from the first reply when the second one is printed.
    test("WeChat's error message naming the access token it was just given", async () => {
      const token = 'WX_ECHOED_9f3a61c2d84b';
      await control({
        next: {
          path: PATH_WX_TOKEN,
          status: 0,
          data: { access_token: token, expires_in: 7200, openid: 'o-echo' },
        },
      });
      await control({
        next: {
          path: PATH_WX_PROFILE,
          status: 0,
          data: { errcode: 40001, errmsg: `access_token ${token} is invalid` },
        },
      });
      expect(await signIn('wx')).toBe(false);
      // Shows that the error was printed at all; without it, the next check would also pass on an
      // empty log.
      expect(logs.some((line) => line.includes('access_token *** is invalid'))).toBe(true);
      expect(logs.filter((line) => line.includes(token))).toEqual([]);
    });

    test("the service's error body naming the user's token", async () => {
      // With no token the scripted message would read "token undefined", and the checks below
      // would prove nothing about masking.
      expect(guest.token).toBeTruthy();
      await control({
        next: { path: PATH_QUIT, status: 500, httpStatus: 500, msg: `token ${guest.token} 已过期` },
      });
      await expect(lookup(UserInfoProvider).logout()).resolves.toBe(false);
      expect(logs.some((line) => line.includes('token *** 已过期'))).toBe(true);
      expect(logs.filter((line) => line.includes(guest.token!))).toEqual([]);
    });

    test("QQ's failed profile query naming the access token of the login", async () => {
      const given: string[] = [];
      // The login produces this token, so the test cannot know it beforehand; the mock records it
      // and then fails with it in the message.
      jest.spyOn(qq, 'getUserInfo').mockImplementation(async (_app, _openid, accessToken) => {
        given.push(accessToken);
        throw new Error(`token ${accessToken} has expired`);
      });
      expect(await signIn('qq')).toBe(false);
      // Makes sure the query was reached, once, so that `given[0]` below is a real token.
      expect(given).toHaveLength(1);
      expect(logs.some((line) => line.includes('token *** has expired'))).toBe(true);
      expect(logs.filter((line) => line.includes(given[0]))).toEqual([]);
    });
  });
});
