// The advertisement server calls on real loopback sockets.
import { closedAddress, LoopbackService, type Received } from '../../../test/loopback_service';
import { freshGlobal } from '../../../test/global_fixture';
import { type LocalInfo } from '../account/local_info';
import { UserInfo } from '../account/user_info';
import type { AppDatabase } from '../db/db';
import { JsonTypeError } from '../json_reader';
import { standInHost } from '../../platform/channel';
import { setPlatformOverride, type OS } from '../../platform/os';
import { overrideSettings, resetSettings } from '../../platform/settings';
import { AppInfo } from '../other/app_info';
import { getActiveAdConfig, getAdList, getAppInfos, uploadAdInfoUtil } from './util_service';

jest.mock('../../platform/device_info', () => ({
  getIosDeviceInfo: async () => ({ name: '小明的iPhone', systemVersion: '17.5' }),
  getAndroidDeviceInfo: async () => ({ brand: 'unused' }),
}));

const service = new LoopbackService();
let logs: string[];

beforeAll(() => service.start());
afterAll(() => service.stop());

function useConsentRows(rows: Partial<LocalInfo>[]) {
  Global.database = {
    accountDao: { findLocalInfos: async () => rows as LocalInfo[] },
  } as unknown as AppDatabase;
}

let Global: ReturnType<typeof freshGlobal>;

// `freshGlobal()` has to come before `useConsentRows([])`, which writes into the object it
// returns. Emptying `received` keeps `service.last()` from returning a request of an earlier test.
beforeEach(() => {
  service.received.length = 0;
  service.handler = () => ({ body: { code: 200, msg: 'success', data: [] } });
  overrideSettings({ adServerUrl: service.url });
  Global = freshGlobal();
  useConsentRows([]);
  standInHost.reset();
  standInHost.answer('AndroidBridgeChannel', { getAndroidChannel: 'huawei' });
  setPlatformOverride('android');
  logs = [];
  // Joins the arguments with a space, so a log call with several arguments becomes one searchable
  // line.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  resetSettings();
  setPlatformOverride(undefined);
  jest.restoreAllMocks();
});

const jsonBody = (request: Received) => JSON.parse(request.body) as Record<string, unknown>;

describe('the channel value', () => {
  // Android asks the host channel once for each list call, while iOS sends the fixed text "App
  // Store" and never asks. The count in the third column catches a needless query on iOS.
  test.each<[OS, string, number]>([
    ['android', 'huawei', 1],
    ['ios', 'App Store', 0],
  ])('on %s the list query carries %p (host asked %p times)', async (os, channel, asked) => {
    setPlatformOverride(os);
    await getAdList();
    const request = service.last();
    expect(request.method).toBe('GET');
    expect(request.path).toBe('/LR_WaterMark/AppData/GetAllAdList');
    // The comparison covers the whole query, so an extra parameter fails it as well as a missing
    // one. The version code travels as the text '1'.
    expect(Object.fromEntries(request.query)).toEqual({
      appName: 'com.brivanta.app',
      channel,
      versionCode: '1',
    });
    expect(standInHost.calls.filter((c) => c.method === 'getAndroidChannel')).toHaveLength(asked);
  });
});

describe('replies and failures', () => {
  // Both calls hand over the reply as it arrived, so decoding it is left to their callers. A
  // client that parsed JSON by itself would return an object here and fail the comparison.
  test('the list and the configuration come back as undecoded text, the list logged', async () => {
    service.handler = () => ({ body: '{"code":200,"data":[]}' });
    expect(await getAdList()).toBe('{"code":200,"data":[]}');
    expect(logs).toContain('广告:{"code":200,"data":[]}');
    expect(await getActiveAdConfig()).toBe('{"code":200,"data":[]}');
  });

  test.each<[string, () => Promise<unknown>, string]>([
    ['getAdList', getAdList, '获取广告失败=====>'],
    ['getActiveAdConfig', getActiveAdConfig, '获取激活广告策略、淘口令失败=====>'],
    ['uploadAdInfoUtil', () => uploadAdInfoUtil('1', '展示'), '提交广告信息失败=====>'],
    ['getAppInfos', getAppInfos, '获取备案号、广告、H5客服失败=====>'],
  ])(
    '%s: a bad HTTP status or no server gives none and logs its failure',
    async (_n, call, text) => {
      service.handler = () => ({ status: 500, body: 'down' });
      expect(await call()).toBeUndefined();
      expect(logs).toContain(text + 'Request failed with status code 500');
      // The second failure has no HTTP status and its message depends on the system, so only the
      // prefix is matched afterwards. Two matching lines mean one for the status 500 and one for
      // the refused connection.
      overrideSettings({ adServerUrl: await closedAddress() });
      expect(await call()).toBeUndefined();
      expect(logs.filter((line) => line.startsWith(text))).toHaveLength(2);
    },
  );

  // Callers have two outcomes to handle: an HTTP failure resolves to undefined, but an error from
  // the host channel rejects the promise.
  test('a failing channel query fails the call instead', async () => {
    standInHost.answer('AndroidBridgeChannel', { getAndroidChannel: new Error('no host') });
    await expect(getAdList()).rejects.toThrow('no host');
  });
});

describe('POST bodies', () => {
  // `stringEntity` is a string that itself holds JSON, so the body is encoded twice. Comparing the
  // exact text also fixes the member order, and `code` stays in the query although this is a POST.
  test('the configuration sends its parameters as a JSON text under "stringEntity"', async () => {
    await getActiveAdConfig();
    const request = service.last();
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/Browser/AdApi/GetAppSet');
    expect(request.query.get('code')).toBe('0');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    const { stringEntity } = jsonBody(request) as { stringEntity: string };
    expect(stringEntity).toBe(
      '{"F_Package":"com.brivanta.app","F_Channel":"huawei","F_VersionCode":"1"}',
    );
  });

  // The user id is sent as a number and the fallbacks as texts. A `UserInfo` without an id takes
  // the same fallback as no user at all.
  test.each<[string, OS, UserInfo | undefined, unknown]>([
    ['a signed-in user: the user id', 'android', new UserInfo({ id: 10001 }), 10001],
    ['no user on Android: the device id of the run', 'android', undefined, '0.5'],
    ['no user on iOS: the device name', 'ios', undefined, '小明的iPhone'],
    ['a user without an id on iOS: the device name', 'ios', new UserInfo({}), '小明的iPhone'],
  ])('an event names its creator, %s', async (_name, os, user, creator) => {
    setPlatformOverride(os);
    Global.userInfo = user;
    service.handler = () => ({ body: { code: 200, msg: 'ok' } });
    // Unlike the list call, this one returns the decoded reply object.
    expect(await uploadAdInfoUtil('ad-7', '点击')).toEqual({ code: 200, msg: 'ok' });
    const request = service.last();
    expect(request.path).toBe('/Browser/AppData/InfoView');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // Comparing entries as an array checks the member order too, which `toEqual` on two plain
    // objects would ignore.
    expect(Object.entries(jsonBody(request))).toEqual([
      ['F_InfoId', 'ad-7'],
      ['F_AppName', 'com.brivanta.app'],
      ['F_Channel', os === 'ios' ? 'App Store' : 'huawei'],
      ['F_VersionCode', '1'],
      ['F_CreateUserId', creator],
      ['F_Info1', '点击'],
    ]);
  });
});

describe('getAppInfos', () => {
  // These parameters travel in the query and the request body stays empty, unlike
  // `getActiveAdConfig`, which posts to the same path.
  const sentParams = () => {
    const request = service.last();
    expect(request.body).toBe('');
    expect(request.path).toBe('/Browser/AdApi/GetAppSet');
    return JSON.parse(request.query.get('stringEntity')!) as Record<string, unknown>;
  };

  test('percent-encodes its JSON text into the address, members in order', async () => {
    service.handler = () => ({ body: {} });
    useConsentRows([{ readAggrement: true }]);
    Global.androidInfo = { brand: 'HUAWEI' } as typeof Global.androidInfo;
    await getAppInfos();
    // Looks at the raw address because the parsed query would hide the encoding: `{` arrives as
    // %7B, `"` as %22 and `:` as %3A.
    expect(service.last().url).toContain(
      '?code=0&stringEntity=%7B%22F_Package%22%3A%22com.brivanta.app%22',
    );
    // The brand goes out in lower case, HUAWEI as huawei. `IsAgree` is -100 here although consent
    // is stored, the same value as in the cases without consent below.
    expect(Object.entries(sentParams())).toEqual([
      ['F_Package', 'com.brivanta.app'],
      ['F_Channel', 'huawei'],
      ['F_VersionCode', '1'],
      ['IsAgree', -100],
      ['Brand', 'huawei'],
    ]);
  });

  // On Android the last stored row decides: `[{ readAggrement: true }, {}]` counts as no consent,
  // so the brand is null even though Xiaomi is known. Consent without device information gives an
  // empty text instead, and iOS sends apple without needing consent.
  test.each<[string, OS, Partial<LocalInfo>[], boolean, unknown]>([
    ['Android without a stored row', 'android', [], true, null],
    ['Android whose last row has no consent', 'android', [{ readAggrement: true }, {}], true, null],
    [
      'Android with consent and no device information',
      'android',
      [{ readAggrement: true }],
      false,
      '',
    ],
    ['iOS without consent', 'ios', [], false, 'apple'],
  ])('%s: the brand it sends', async (_name, os, rows, withInfo, brand) => {
    setPlatformOverride(os);
    useConsentRows(rows);
    if (withInfo) Global.androidInfo = { brand: 'Xiaomi' } as typeof Global.androidInfo;
    service.handler = () => ({ body: {} });
    await getAppInfos();
    expect(sentParams().Brand).toBe(brand);
    expect(sentParams().IsAgree).toBe(-100);
  });

  // `custom_id` and `custom_img` are read raw, so the number 9 and the null are kept as sent.
  test.each<[string, unknown, AppInfo | undefined]>([
    ['an empty object gives none', {}, undefined],
    ['JSON null gives none', null, undefined],
    [
      'an object with "data" gives its AppInfo, absent texts none',
      { code: 200, data: { F_BeianCode: '京ICP备1号', custom_id: 9, custom_img: null } },
      new AppInfo({ F_BeianCode: '京ICP备1号', custom_id: 9, custom_img: null }),
    ],
  ])('a reply of %s', async (_name, body, expected) => {
    service.handler = () => ({ body });
    expect(await getAppInfos()).toEqual(expected);
  });

  // Only an empty object or null counts as "no information". An object with other members but no
  // "data" is an error, and it rejects instead of being logged and turned into undefined.
  test.each<[string, unknown]>([
    ['no "data"', { code: 500, msg: 'x' }],
    ['"data" that is no object', { data: [1] }],
    ['a list', [1, 2]],
    ['a number where a text belongs', { data: { F_BeianUrl: 5 } }],
  ])('a reply with %s fails the call', async (_name, body) => {
    service.handler = () => ({ body });
    await expect(getAppInfos()).rejects.toThrow(JsonTypeError);
  });

  // The request itself succeeded, so this is not handled like a bad status: the parser's error
  // reaches the caller.
  test('a reply that is not JSON fails the call', async () => {
    service.handler = () => ({ body: '<html>' });
    await expect(getAppInfos()).rejects.toThrow(SyntaxError);
  });
});
