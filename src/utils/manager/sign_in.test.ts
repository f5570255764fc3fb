// The three sign-in chains end to end: scripted SDK stand-ins, the stand-in service over
// loopback, a real database. A failure leaves the signed-in guest current and stored.
import { createStandin, type Standin } from '../../../standin/server';
import { WECHAT_ACCOUNT } from '../../../standin/wechat';
import { freshGlobal } from '../../../test/global_fixture';
import { TempDatabases } from '../../../test/temp_database';
import { Global } from '../../config/global';
import { ShareModel } from '../../model/other/share_model';
import { setAppleSignIn, StandInAppleSignIn } from '../../platform/apple_sign_in';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { setQQSdk, StandInQQSdk } from '../../platform/qq_sdk';
import { overrideSettings, resetSettings } from '../../platform/settings';
import { resetToasts, visibleToasts } from '../../platform/toast';
import { setWeChatSdk, StandInWeChatSdk } from '../../platform/wechat_sdk';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { setWeChatTimeoutForTests } from '../../model/net/wechant_service';
import { HttpUtils } from '../net/http_utils';
import { ERROR_REPLY_NOTICE } from '../net/interceptors';
import { AppleManager } from './apple_manager';
import { QQManager } from './qq_manager';
import { WeChatManager } from './wechat_manager';
import { sendControl } from '../../../standin/control_client';

let standin: Standin;
const files = new TempDatabases();
let wechat: StandInWeChatSdk;
let qq: StandInQQSdk;
let apple: StandInAppleSignIn;
let logs: string[];
let guestId: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the tests read the real one from `standin.url`.
  standin = await createStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
  await files.cleanUp();
});

const control = (body: unknown) => sendControl(standin.url, body);

beforeEach(async () => {
  logs = [];
  // Collects console output as one string per call instead of printing it, so tests can look for
  // results and for tokens that must not appear.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  await control({ reset: true });
  overrideSettings({ serviceUrl: standin.url, wechatApiUrl: standin.url });
  HttpUtils.resetForTests();
  const global = freshGlobal();
  global.database = await files.build();
  resetAppNotifiers();
  wechat = new StandInWeChatSdk();
  qq = new StandInQQSdk();
  apple = new StandInAppleSignIn();
  setWeChatSdk(wechat);
  setQQSdk(qq);
  setAppleSignIn(apple);
  WeChatManager.resetForTests();
  QQManager.resetForTests();
  AppleManager.resetForTests();

  // Signs in the guest whose id is the baseline for the failure tests. It needs the new database
  // and the fresh notifiers from above.
  await lookup(UserInfoProvider).loginAuto();
  guestId = lookup(UserInfoProvider).userInfo!.id!;
  // Registration has to come before any sign-in: it is where QQManager takes the account state and
  // starts listening. Without the listener a QQ login response would reach nobody and the test
  // would wait for its callback.
  await WeChatManager.initWechat();
  await QQManager.initConfig();
  AppleManager.bind();
  // Tests compare the complete list of toasts, so any raised during the set-up are dropped.
  resetToasts();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

type Chain = 'wx' | 'qq' | 'apple';
type Outcome = boolean | 'none';

/**
 * Runs one sign-in from the account state: the callback's value, or 'none' when the chain
 * ended without calling back; then lets the stray work (storing the user) finish.
 */
async function signIn(chain: Chain): Promise<Outcome> {
  const account = lookup(UserInfoProvider);
  // A promise keeps its first result. With Apple, `onEnd` therefore gives 'none' only if `f` was
  // not called before it; the other two chains are expected to call `f` in every case.
  const outcome = await new Promise<Outcome>((resolve) => {
    const f = (ok: boolean) => resolve(ok);
    if (chain === 'wx') void account.loginWx({ f });
    else if (chain === 'qq') void account.loginQQ({ f });
    else void account.loginApple({ f, onEnd: () => resolve('none') });
  });
  // The callback may come before the user row is written; without this pause `storedIds` could
  // read the old rows.
  await new Promise((resolve) => setTimeout(resolve, 100));
  return outcome;
}

const storedIds = async () =>
  (await Global.instance.database.accountDao.findAllUsers()).map((u) => u.id);

/**
 * Status 0 marks a successful reply, so the faults in these cases lie in the content: a missing
 * field, an array, or an error object.
 */
const wxNext = (path: string, reply: object) => control({ next: { path, status: 0, data: reply } });
/**
 * The service answers but refuses, and its own message is the toast expected, in place of the
 * managers' "绑定失败".
 */
const loginRefused = () =>
  control({ next: { path: '/commonpay/personal/login', status: 500, msg: '登录失败' } });
/**
 * Here the HTTP status itself is 503, which is expected to raise the general error notice instead
 * of a message from the service.
 */
const loginUnreachable = () =>
  control({ next: { path: '/commonpay/personal/login', status: 0, httpStatus: 503 } });

const FAILED = { toasts: ['绑定失败'], outcome: false } as const;
/**
 * A dropped connection to the service gives the callback false but no toast.
 */
const SILENT = { toasts: [], outcome: false } as const;

// Each row holds the chain, a name, a script that sets up the fault, and the expected result. The
// scripts are functions because the table is built before any `beforeEach` runs, when `wechat`,
// `qq` and `apple` are still unassigned. Faults before the service is asked toast "绑定失败"; faults
// of the service's login show its notice or nothing. A cancelled or failed Apple request is the
// one case that ends without a callback.
describe.each<[Chain, string, () => unknown, { toasts: readonly string[]; outcome: Outcome }]>([
  ['wx', 'the user cancels in WeChat', () => (wechat.authReply = 'cancel'), FAILED],
  ['wx', 'the user refuses in WeChat', () => (wechat.authReply = 'refuse'), FAILED],
  ['wx', 'WeChat does not open', () => (wechat.authReply = 'fail'), FAILED],
  [
    'wx',
    'the response has another state',
    () => (wechat.authReply = { code: 'c', state: 'x' }),
    FAILED,
  ],
  ['wx', 'the response has no code', () => (wechat.authReply = { code: '' }), FAILED],
  [
    'wx',
    'the code is refused',
    () =>
      control({ next: { path: '/sns/oauth2/access_token', status: 40029, msg: 'invalid code' } }),
    FAILED,
  ],
  [
    'wx',
    'the token reply has no access_token',
    () => wxNext('/sns/oauth2/access_token', { openid: 'o1', expires_in: 7200 }),
    FAILED,
  ],
  [
    'wx',
    'the token reply has no openid',
    () => wxNext('/sns/oauth2/access_token', { access_token: 'T', expires_in: 7200 }),
    FAILED,
  ],
  [
    'wx',
    'the token reply is no JSON object',
    () => wxNext('/sns/oauth2/access_token', ['T']),
    FAILED,
  ],
  [
    'wx',
    'the profile is an error object',
    () => wxNext('/sns/userinfo', { errcode: 40003, errmsg: 'invalid openid', openid: 'o1' }),
    FAILED,
  ],
  ['wx', 'WeChat is unreachable', () => control({ outage: true }), FAILED],
  ['wx', 'the service refuses the sign-in', loginRefused, { toasts: ['登录失败'], outcome: false }],
  [
    'wx',
    'the service is unreachable',
    loginUnreachable,
    { toasts: [ERROR_REPLY_NOTICE], outcome: false },
  ],
  ['qq', 'the user cancels in QQ', () => (qq.loginReply = 'cancel'), FAILED],
  ['qq', 'the user refuses in QQ', () => (qq.loginReply = 'refuse'), FAILED],
  ['qq', 'QQ does not open', () => (qq.loginReply = 'fail'), FAILED],
  [
    'qq',
    'the login response has no token',
    () => (qq.loginReply = { ret: 0, openid: 'Q1' }),
    FAILED,
  ],
  ['qq', 'the profile query fails', () => (qq.profileReply = 'fail'), FAILED],
  [
    'qq',
    'the profile query reports an error',
    () => (qq.profileReply = { ret: 100030, msg: 'no right' }),
    FAILED,
  ],
  ['qq', 'the profile query answers nothing', () => (qq.profileReply = undefined), FAILED],
  ['qq', 'the service refuses the sign-in', loginRefused, { toasts: ['登录失败'], outcome: false }],
  ['qq', 'the service is unreachable', () => control({ outage: 'drop' }), SILENT],
  ['apple', 'the user cancels', () => (apple.reply = 'cancel'), { toasts: [], outcome: 'none' }],
  ['apple', 'the request fails', () => (apple.reply = 'fail'), { toasts: [], outcome: 'none' }],
  [
    'apple',
    'the credential has another state',
    () => (apple.reply = { user: 'a.1', state: 'x' }),
    FAILED,
  ],
  [
    'apple',
    'the service refuses the sign-in',
    loginRefused,
    { toasts: ['登录失败'], outcome: false },
  ],
  ['apple', 'the service is unreachable', () => control({ outage: 'drop' }), SILENT],
])('%s sign-in: %s', (chain, _name, script, expected) => {
  test(`toasts ${JSON.stringify(expected.toasts)}, calls back ${expected.outcome}, keeps the guest`, async () => {
    // Some scripts only assign a field, others return the promise of a control request; awaiting
    // covers both, so the fault is in place before the sign-in starts.
    await script();
    const outcome = await signIn(chain);
    expect({ outcome, toasts: visibleToasts() }).toEqual({
      outcome: expected.outcome,
      toasts: expected.toasts,
    });
    // The current user lives in three places, the account state, `Global` and the database, and a
    // failed sign-in must leave the guest in each of them.
    expect(lookup(UserInfoProvider).userInfo?.id).toBe(guestId);
    expect(Global.instance.userInfo?.id).toBe(guestId);
    expect(await storedIds()).toEqual([guestId]);
  });
});

// The number is the user type each manager sends. Apple's nickname is an e-mail address because
// AppleManager passes the credential's email as the nickname.
describe.each<[Chain, number, object]>([
  ['wx', 2, { nickname: WECHAT_ACCOUNT.nickname }],
  ['qq', 3, { nickname: '驾考小能手' }],
  ['apple', 4, { nickname: 'learner@privaterelay.example' }],
])('%s sign-in that succeeds', (chain, userType, profile) => {
  test('makes the user current before the callback, toasts once, stores the user', async () => {
    const account = lookup(UserInfoProvider);
    let currentAtCallback: number | undefined;
    const outcome = await new Promise<boolean>((resolve) => {
      const f = (ok: boolean) => {
        // Read inside the callback, since reading it afterwards could not tell whether the user
        // was adopted before or after the call.
        currentAtCallback = account.userInfo?.id;
        resolve(ok);
      };
      if (chain === 'wx') void account.loginWx({ f });
      else if (chain === 'qq') void account.loginQQ({ f });
      else void account.loginApple({ f });
    });
    await new Promise((resolve) => setTimeout(resolve, 100));

    const user = account.userInfo!;
    expect(outcome).toBe(true);
    expect(visibleToasts()).toEqual(['绑定成功']);
    expect(user.userType).toBe(userType);
    expect(user.id).not.toBe(guestId);
    expect(currentAtCallback).toBe(user.id);
    expect(user.nickname).toBe((profile as { nickname: string }).nickname);
    expect(user.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/standin\/pic\/\d+\.png$/);
    // Exactly one row: the new user has replaced the guest instead of joining it.
    expect(await storedIds()).toEqual([user.id]);
    // The result is printed after the callback; no token reaches the console.
    expect(logs).toContain('true');
    expect(logs.join('\n')).not.toContain(user.token!);
  });
});

test('a sign-in without a callback only prints its result', async () => {
  await lookup(UserInfoProvider).loginWx();
  // There is no callback to wait for, so a fixed pause lets the chain run to its end.
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(visibleToasts()).toEqual(['绑定成功']);
  expect(logs).toContain('true');
});

describe('the WeChat authorisation state', () => {
  test('is fresh for every request and accepted once', async () => {
    expect(await signIn('wx')).toBe(true);
    const [first] = wechat.authRequests;
    expect(first).toEqual({
      scope: ['snsapi_userinfo'],
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });

    // The same response again: refused, and no second code exchange.
    resetToasts();
    // Counts the requests that trade a code for a token, to show that the repeated response is
    // turned away before any network call.
    const exchanges = () =>
      standin.state.requests.filter((r) => r.path === '/sns/oauth2/access_token').length;
    const before = exchanges();
    // Sets the callback directly, because starting a login would issue a new state and the old one
    // would no longer be the thing under test.
    const replayed = new Promise<boolean>(
      (resolve) => (WeChatManager.successHandle = resolve as never),
    );
    // The code is new and the error code reports success, so the already used state is the only
    // reason left to refuse.
    wechat.deliverAuth({ errCode: 0, code: 'wxcode_again', state: first.state });
    expect(await replayed).toBe(false);
    expect(visibleToasts()).toEqual(['绑定失败']);
    expect(exchanges()).toBe(before);

    // The refused response must not block the next sign-in, which gets a state of its own.
    expect(await signIn('wx')).toBe(true);
    expect(wechat.authRequests[1].state).not.toBe(first.state);
  });

  test('the AppSecret and the tokens never reach the console', async () => {
    // A recognisable secret is set before the sign-in, so a plain text search of the log can find
    // it.
    overrideSettings({ wechatAppSecret: 'the-app-secret-1' });
    await signIn('wx');
    const console = logs.join('\n');
    expect(console).not.toContain('the-app-secret-1');
    for (const [token] of standin.state.wechat.tokens) expect(console).not.toContain(token);
  });
});

describe('Sign in with Apple', () => {
  test('sends a fresh nonce and state; a second sign-in carries no email and sends no nickname', async () => {
    expect(await signIn('apple')).toBe(true);
    expect(await signIn('apple')).toBe(true);
    const [first, second] = apple.requests;
    expect(first.scopes).toEqual(['email', 'fullName']);
    // Four distinct values: nonce and state differ within a request, and neither is used again in
    // the second one.
    expect(new Set([first.nonce, first.state, second.nonce, second.state]).size).toBe(4);
    // Type 4 leaves out the guest's own login from the set-up, which uses the same path.
    const logins = standin.state.requests.filter(
      (r) => r.path === '/commonpay/personal/login' && r.params.userType === 4,
    );
    expect(logins.map((r) => r.params.nickname)).toEqual([
      'learner@privaterelay.example',
      undefined,
    ]);
    // The second login sends no nickname, yet the user still has the first one, so the service's
    // answer has kept it.
    expect(lookup(UserInfoProvider).userInfo?.nickname).toBe('learner@privaterelay.example');
  });

  test('a cancelled request is logged, not left unhandled', async () => {
    apple.reply = 'cancel';
    expect(await signIn('apple')).toBe('none');
    // The cancelled request rejects inside the manager; the log line shows that the account state
    // caught the error.
    expect(logs.some((line) => line.includes('ERR_REQUEST_CANCELED'))).toBe(true);
  });
});

describe('sharing', () => {
  const model = new ShareModel('Brivanta 驾考', 'http://x/share', '一起学车');

  // Sign-in and share responses go to the same `successHandle`. The share has to replace the
  // sign-in's callback, or `signIns` would gain a second entry.
  test('a WeChat share after a sign-in reports to the share callback only', async () => {
    const signIns: boolean[] = [];
    await new Promise<void>((resolve) =>
      WeChatManager.login((ok) => {
        signIns.push(ok);
        resolve();
      }),
    );
    const shared = await new Promise<string>((resolve) => WeChatManager.share(1, resolve, model));
    expect(JSON.parse(shared)).toEqual({ errCode: 0 });
    // The share callback receives text, not an object, and this pins its two-space indentation as
    // well as its content.
    expect(shared).toBe('{\n  "errCode": 0\n}');
    expect(signIns).toEqual([true]);
    expect(wechat.shared).toEqual([
      { scene: 1, webpageUrl: 'http://x/share', title: 'Brivanta 驾考', description: '一起学车' },
    ]);
  });

  test('a QQ share goes to a QQ chat whatever the scene', async () => {
    // Scene 1 is requested, but the SDK receives scene 0. Unlike WeChat's, this callback gets the
    // response object itself.
    const response = await new Promise((resolve) => QQManager.share(1, resolve, model));
    expect(response).toEqual({ ret: 0, msg: '' });
    expect(qq.shared).toEqual([
      { scene: 0, title: 'Brivanta 驾考', summary: '一起学车', targetUrl: 'http://x/share' },
    ]);
  });
});

test('without registration neither app counts as installed', async () => {
  // Clears what the set-up's registration had read, so both flags are back at false.
  WeChatManager.resetForTests();
  QQManager.resetForTests();
  expect([WeChatManager.isInstalled, QQManager.isInstalled]).toEqual([false, false]);
  // Must be set before registering, because that is when the managers read whether their app is
  // installed.
  wechat.installed = false;
  await WeChatManager.initWechat();
  await QQManager.initConfig();
  expect([WeChatManager.isInstalled, QQManager.isInstalled]).toEqual([false, true]);
  expect(wechat.registered).toEqual({
    appId: 'wx-dev-appid',
    universalLink: 'https://app.brivanta.com/wechat/',
  });
  expect(qq.registeredAppId).toBe('1112345678');
});

describe('a user that cannot be stored', () => {
  // Makes each insert into UserInfo abort while reads still work, so the rows stored earlier stay
  // available for comparison.
  const refuseUserRows = () =>
    Global.instance.database.connection.execute(
      "CREATE TRIGGER no_user BEFORE INSERT ON UserInfo BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

  /** The account state, `Global` and the stored rows, by user id. */
  const users = async () => ({
    account: lookup(UserInfoProvider).userInfo?.id,
    global: Global.instance.userInfo?.id,
    stored: await storedIds(),
  });

  // Returns a function for the table below to run later. It signs in first and blocks inserts
  // afterwards, since the sign-in itself has to store a user. The kept user is then the WeChat
  // one, not the guest; `isCancel` chooses between deleting the account and logging out.
  const logOutRun = (isCancel: boolean) => async () => {
    expect(await signIn('wx')).toBe(true);
    const signedIn = lookup(UserInfoProvider).userInfo!.id!;
    await refuseUserRows();
    // Drops the "绑定成功" toast of the sign-in, leaving only what the log-out says.
    resetToasts();
    const done = await lookup(UserInfoProvider).logout({ isCancel });
    return { done, keeps: signedIn };
  };

  test.each<[string, () => Promise<{ done: boolean | Outcome; keeps?: number }>, string]>([
    [
      'a WeChat sign-in',
      async () => (await refuseUserRows(), { done: await signIn('wx') }),
      '绑定失败',
    ],
    [
      'a QQ sign-in',
      async () => (await refuseUserRows(), { done: await signIn('qq') }),
      '绑定失败',
    ],
    [
      'a sign-in with Apple',
      async () => (await refuseUserRows(), { done: await signIn('apple') }),
      '绑定失败',
    ],
    ['a log-out', logOutRun(false), '退出登录失败，请稍后重试'],
    ['an account deletion', logOutRun(true), '注销失败，请稍后重试'],
  ])('%s keeps the previous user everywhere and says so', async (_name, run, toast) => {
    // Cases that fail during the sign-in return no `keeps` and fall back to the guest, whose id is
    // read only now, after the set-up.
    const { done, keeps = guestId } = await run();
    expect(done).toBe(false);
    expect(visibleToasts()).toEqual([toast]);
    expect(await users()).toEqual({ account: keeps, global: keeps, stored: [keeps] });
    // The next request still names the kept user.
    const before = standin.state.requests.length;
    await lookup(UserInfoProvider).loginAuto();
    const next = standin.state.requests
      .slice(before)
      .find((r) => r.path === '/commonpay/personal/login');
    expect(next?.params.userId).toBe(keeps);
  });
});

describe('a WeChat call that never answers', () => {
  // The time-out is module-wide, so it is put back for the tests that follow.
  afterEach(() => setWeChatTimeoutForTests(undefined));

  test.each(['/sns/oauth2/access_token', '/sns/userinfo'])(
    '%s ends the sign-in as failed at the time-out',
    async (path) => {
      // The time-out is 300 ms and the reply is held for 3000 ms. Ending within 2500 ms, including
      // the 100 ms pause in `signIn`, proves that the time-out ended the sign-in and not the late
      // reply.
      setWeChatTimeoutForTests(300);
      await control({ delay: { path, ms: 3000 } });
      const started = Date.now();
      expect(await signIn('wx')).toBe(false);
      expect(Date.now() - started).toBeLessThan(2500);
      expect(visibleToasts()).toEqual(['绑定失败']);
      expect(lookup(UserInfoProvider).userInfo?.id).toBe(guestId);
      await control({ delay: { path, ms: 0 } });
    },
  );
});

describe('a step that throws ends the sign-in as failed', () => {
  // The two SDK cases throw at once instead of returning a rejected promise, which a `.catch` on
  // the returned promise would miss. The adoption cases fail later: the service has accepted the
  // login, but the account state cannot take over the user.
  test.each<[string, Chain, () => void]>([
    [
      'the WeChat request',
      'wx',
      () =>
        jest.spyOn(wechat, 'sendAuth').mockImplementation(() => {
          throw new Error('no WeChat');
        }),
    ],
    [
      'the QQ request',
      'qq',
      () =>
        jest.spyOn(qq, 'login').mockImplementation(() => {
          throw new Error('no QQ');
        }),
    ],
    ...(['wx', 'qq', 'apple'] as const).map((chain): [string, Chain, () => void] => [
      `the ${chain} user's adoption`,
      chain,
      () =>
        jest
          .spyOn(lookup(UserInfoProvider), 'loginAuto')
          .mockRejectedValue(new Error('account state gone')),
    ]),
  ])('%s', async (_name, chain, breakIt) => {
    // Placed after the set-up on purpose: the guest's own `loginAuto` had to succeed before the
    // spy makes it reject.
    breakIt();
    expect(await signIn(chain)).toBe(false);
    expect(visibleToasts()).toEqual(['绑定失败']);
    expect(Global.instance.userInfo?.id).toBe(guestId);
  });
});
