/*
 * Runs the account and WeChat calls against a local HTTP service and checks the request that
 * arrives, the value the caller gets and what reaches the log. A test sets the reply through
 * answer, makes the call, then looks at the service's last request or the captured console lines.
 * Account parameters arrive in an encrypted envelope, opened with the AES key from the settings;
 * WeChat parameters arrive in the query string. Settings, the mocked Global and the log list are
 * shared state, so they are set afresh before each test.
 */
import {
  closedAddress,
  encryptText,
  LoopbackService,
  openEnvelope,
  type Answer,
} from '../../../test/loopback_service';
import { overrideSettings, resetSettings, settings } from '../../platform/settings';
import { HttpUtils } from '../../utils/net/http_utils';
import type { UserInfo } from '../account/user_info';
import { appStart, feedback, login, logOut } from './account_service';
import { getWechatToken, getWeChatUserInfo } from './wechant_service';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../provider/user_info_provider', () => ({ UserInfoProvider: class {} }));
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories refer to outer
 * variables whose names start with "mock", so the prefix has to stay.
 */
const mockGlobal: { userInfo?: Partial<UserInfo>; packageInfo?: object; channel: string } = {
  channel: 'App Store',
};
jest.mock('../../config/global', () => ({
  Global: {
    // A getter puts off reading mockGlobal until a call needs it. The factory itself can run while
    // the imports load, before that constant is initialised, and later changes by a test must be
    // seen too.
    get instance() {
      return { ...mockGlobal, deviceId: '0.5' };
    },
  },
}));

const BASE_KEYS = ['userId', 'token', 'deviceType', 'deviceId', 'version', 'code', 'channel'];
const service = new LoopbackService();
let logs: string[];

beforeAll(async () => {
  await service.start();
});
afterAll(() => service.stop());

// The service address is set before the client is reset, the same order the closed-address test
// below follows. Tests may then change single settings or mockGlobal members without affecting the
// next test.
beforeEach(() => {
  overrideSettings({ serviceUrl: service.url, wechatApiUrl: service.url });
  HttpUtils.resetForTests();
  mockGlobal.userInfo = undefined;
  mockGlobal.packageInfo = {
    appName: 'Brivanta',
    packageName: 'com.brivanta.app',
    version: '1.0.0',
    buildNumber: '3',
  };
  logs = [];
  // Each console call becomes one string in logs, so a test can look for an exact line or search
  // the joined text for a token.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

function answer(result: Answer) {
  service.handler = () => result;
}

/** A reply of the service with `data` encrypted as the service does it. */
function sealed(data: unknown, status: number | string = 200): Answer {
  // The data goes through JSON.stringify before encryption, so a plain text given here arrives as
  // a valid JSON string. sealedText below skips that step to produce malformed content.
  return {
    body: { status, msg: 'ok', data: encryptText(JSON.stringify(data), settings().aesKey) },
  };
}

/** Members of the last request beyond the base parameters, in their order. */
function callMembers(): [string, unknown][] {
  const params = openEnvelope(service.last().body, settings().aesKey);
  // The seven base keys and packageName must come first and in this order; that makes eight, so
  // whatever follows index 7 was added by the call itself.
  expect(Object.keys(params).slice(0, 8)).toEqual([...BASE_KEYS, 'packageName']);
  return Object.entries(params).slice(8);
}

describe('account calls send their keys', () => {
  // The rows show which values are left out. Login drops empty texts as well as mobile and userId;
  // appStart does send mobile but not userId. An empty ids list is omitted, while an undefined id
  // or userType becomes null. Feedback keeps its empty texts.
  test.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    ['guest login', () => login(), '/commonpay/personal/login', [['userType', -1]]],
    [
      'login with empty and missing texts',
      () => login({ userType: 2, openid: 'o', avatar: '', mobile: '138', userId: 5 }),
      '/commonpay/personal/login',
      [
        ['userType', 2],
        ['openid', 'o'],
      ],
    ],
    [
      'login with a full profile',
      () => login({ userType: 3, openid: 'q', avatar: 'http://a/b.png', nickname: '小明' }),
      '/commonpay/personal/login',
      [
        ['userType', 3],
        ['openid', 'q'],
        ['avatar', 'http://a/b.png'],
        ['nickname', '小明'],
      ],
    ],
    [
      'start without a user',
      () => appStart(),
      '/commonconfig/common/appStart',
      [['userType', null]],
    ],
    [
      'start with a stored WeChat user',
      () =>
        appStart({
          userType: 2,
          openid: 'wx',
          mobile: '139',
          avatar: 'a',
          nickname: 'n',
          userId: 5,
        }),
      '/commonconfig/common/appStart',
      [
        ['userType', 2],
        ['openid', 'wx'],
        ['mobile', '139'],
        ['avatar', 'a'],
        ['nickname', 'n'],
      ],
    ],
    ['log-out with empty ids', () => logOut('tk', { ids: [] }), '/commonconfig/personal/quit', []],
    [
      'account deletion',
      () => logOut('tk', { ids: [7] }),
      '/commonconfig/personal/quit',
      [['ids', [7]]],
    ],
    [
      'account deletion without a user',
      () => logOut(undefined, { ids: [undefined] }),
      '/commonconfig/personal/quit',
      [['ids', [null]]],
    ],
    [
      'feedback with empty texts',
      () => feedback('', ''),
      '/commonconfig/common/addLeavingMessage',
      [
        ['message', ''],
        ['userName', ''],
        ['contact', ''],
      ],
    ],
  ])('%s', async (_name, call, path, members) => {
    // A bare status is enough here, since these tests look at the request and ignore the result.
    answer({ body: { status: 200 } });
    await call();
    expect(service.last().path).toBe(path);
    expect(callMembers()).toEqual(members);
  });

  test.each([
    ['a token', 'tk', 'tk'],
    ['no token', undefined, null],
  ])('log-out with %s replaces the base token', async (_name, token, sent) => {
    mockGlobal.userInfo = { id: 9, token: 'base-token' };
    answer({ body: { status: 200 } });
    await logOut(token);
    const params = openEnvelope(service.last().body, settings().aesKey);
    // Overwriting an existing key keeps its place in the object, so the token stays at index 1,
    // right after userId. A missing token is sent as null and must not fall back to the base
    // token.
    expect(Object.keys(params)[1]).toBe('token');
    expect(params.token).toBe(sent);
    expect(params.userId).toBe(9);
  });

  test('feedback sends the current nickname', async () => {
    mockGlobal.userInfo = { id: 3, nickname: '小红' };
    answer({ body: { status: 200 } });
    await feedback('题目有误', 'qq 123');
    expect(callMembers()).toEqual([
      ['message', '题目有误'],
      ['userName', '小红'],
      ['contact', 'qq 123'],
    ]);
  });

  // The status is compared as text, so 200 and "200" both count. A refusal gives undefined rather
  // than false, the same as an HTTP error.
  test.each<[string, Answer, true | undefined]>([
    ['status 200', { body: { status: 200, msg: '提交成功' } }, true],
    ['status "200" as a text', { body: { status: '200' } }, true],
    ['an error status', { body: { status: 500, msg: '失败' } }, undefined],
    ['an HTTP error', { status: 502, body: 'bad gateway' }, undefined],
  ])('feedback succeeds only on status "200": %s', async (_name, reply, result) => {
    answer(reply);
    await expect(feedback('题目有误', '')).resolves.toBe(result);
  });
});

describe('account replies', () => {
  const user = { id: 57, userType: -1, nickname: '', token: 'tk-secret', deviceId: 'd' };

  test.each([
    ['login', () => login()],
    ['appStart', () => appStart()],
    ['logOut', () => logOut('tk-secret')],
  ])('%s reads the user in "data"', async (_name, call) => {
    answer(sealed(user));
    const result = await call();
    expect(result).toMatchObject({ id: 57, userType: -1, token: 'tk-secret', deviceId: 'd' });
    expect(result?.nickname).toBeUndefined();
    expect(logs.join('\n')).not.toContain('tk-secret');
  });

  // Each row fails at another point: no data at all, data that is no object, a status of the wrong
  // type, then an id that is a text, null or above 2^53 - 1. Login resolves to undefined in all of
  // them instead of rejecting.
  test.each<[string, Answer]>([
    ['a refused request without "data"', { body: { status: 500, msg: '请求被拒绝' } }],
    ['a "data" text', sealed('请求被拒绝')],
    ['a "status" given as text', sealed(user, '200')],
    ['a user with an id given as text', sealed({ ...user, id: '57' })],
    ['a user without an id', sealed({ ...user, id: null })],
    ['a user with an id beyond the integer range', sealed({ ...user, id: 1e20 })],
  ])('login gives none for %s', async (_name, reply) => {
    answer(reply);
    await expect(login()).resolves.toBeUndefined();
  });

  const sealedText = (text: string): Answer => ({
    body: { status: 200, msg: 'ok', data: encryptText(text, settings().aesKey) },
  });
  // The third member is the token text that must not show up in any log line, even where the
  // decrypted content can't be parsed or the token has the wrong type.
  const malformed: [string, Answer, string][] = [
    ['decrypted JSON cut short', sealedText('{"id":57,"token":"tk-secret-9'), 'tk-secret-9'],
    ['decrypted text', sealedText('id=57&token=tk-secret-9&x=1'), 'tk-secret-9'],
    ['a user whose token is a number', sealed({ ...user, token: 987654321 }), '987654321'],
  ];

  test.each(
    malformed.flatMap(([shape, reply, secret]) => [
      ['login', shape, reply, secret, () => login()],
      ['logOut', shape, reply, secret, () => logOut(undefined)],
    ]) as [string, string, Answer, string, () => Promise<unknown>][],
  )('%s with %s gives none and logs no token', async (_call, _shape, reply, secret, call) => {
    answer(reply);
    await expect(call()).resolves.toBeUndefined();
    expect(logs.join('\n')).not.toContain(secret);
    // The user id must still be logged; otherwise an empty log would pass the check above.
    expect(logs.join('\n')).toContain('57');
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['login', () => login(), '获取登录信息失败=====>'],
    ['appStart', () => appStart(), '获取启动信息失败=====>'],
    ['logOut', () => logOut(undefined), '登出/注销失败=====>'],
    ['feedback', () => feedback('m', 'c'), '反馈失败=====>'],
  ])('%s gives none when the client fails', async (_name, call, failureText) => {
    answer({ status: 500, body: { status: 500 } });
    await expect(call()).resolves.toBeUndefined();
    // On an array toContain wants a whole equal element, so this fixes the complete line. The
    // refused connection below is matched by its start, as the rest of its message is left open.
    expect(logs).toContain(failureText + 'http request exception [500]: ');

    overrideSettings({ serviceUrl: await closedAddress() });
    // The reset makes the next call use the address just set.
    HttpUtils.resetForTests();
    await expect(call()).resolves.toBeUndefined();
    expect(
      logs.some((line) => line.startsWith(failureText + 'http request exception [599]: ')),
    ).toBe(true);
  });

  // The envelope is built before the try block in post, so its error reaches the caller instead of
  // being logged and turned into undefined.
  test('an envelope that cannot be made is no client failure', async () => {
    mockGlobal.packageInfo = undefined;
    await expect(login()).rejects.toThrow();
  });
});

describe('WeChat web calls', () => {
  test('the token call sends the app credentials and returns the body unchanged', async () => {
    const body = '{"access_token":"AT-secret","expires_in":7200,"openid":"OI"}';
    answer({ body });
    // These values add to the addresses set before the test, so the call still reaches the local
    // service.
    overrideSettings({ wechatAppId: 'wx-app', wechatAppSecret: 'wx-secret' });
    await expect(getWechatToken('code-1')).resolves.toBe(body);
    const request = service.last();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/sns/oauth2/access_token');
    expect([...request.query.entries()]).toEqual([
      ['appid', 'wx-app'],
      ['secret', 'wx-secret'],
      ['grant_type', 'authorization_code'],
      ['code', 'code-1'],
    ]);
    const logged = logs.join('\n');
    // The open id has to stay readable, which proves that the reply was logged and that masking
    // took out the token alone.
    expect(logged).toContain('"openid":"OI"');
    expect(logged).not.toContain('AT-secret');
    expect(logged).not.toContain('wx-secret');
  });

  test("the profile call sends token and open id; WeChat's error object comes back as text", async () => {
    const body = '{"errcode":40003,"errmsg":"invalid openid"}';
    answer({ body });
    await expect(getWeChatUserInfo('AT', 'OI')).resolves.toBe(body);
    expect(service.last().path).toBe('/sns/userinfo');
    expect([...service.last().query.entries()]).toEqual([
      ['access_token', 'AT'],
      ['openid', 'OI'],
    ]);
  });

  // Neither body parses as JSON, so masking has to work on the raw text. The caller still gets the
  // tokens, because masking applies to the log and not to the returned value.
  test.each([
    ['a query string', 'access_token=AT-secret&refresh_token=RT-secret&openid=OI'],
    ['JSON cut short', '{"access_token":"AT-secret","refresh_token":"RT-secret","openid":"OI'],
  ])(
    'a reply that is %s comes back unchanged and is logged without its tokens',
    async (_shape, body) => {
      answer({ body });
      await expect(getWechatToken('c')).resolves.toBe(body);
      const logged = logs.join('\n');
      expect(logged).toContain('OI');
      expect(logged).not.toContain('AT-secret');
      expect(logged).not.toContain('RT-secret');
    },
  );

  test.each<[string, () => Promise<unknown>, string]>([
    ['token', () => getWechatToken('c'), '微信登录失败=====>'],
    ['profile', () => getWeChatUserInfo('AT', 'OI'), '获取微信信息失败=====>'],
  ])('the %s call gives none when the request fails', async (_name, call, failureText) => {
    answer({ status: 502, body: 'bad gateway' });
    await expect(call()).resolves.toBeUndefined();
    expect(logs).toContain(failureText + 'Request failed with status code 502');

    // Unlike the account calls, these follow the new address without a client reset, and their
    // messages carry no "http request exception" prefix.
    overrideSettings({ wechatApiUrl: await closedAddress() });
    await expect(call()).resolves.toBeUndefined();
    expect(logs.some((line) => line.startsWith(failureText + 'connect ECONNREFUSED'))).toBe(true);
  });
});
