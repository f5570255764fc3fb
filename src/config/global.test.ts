import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import Database from 'better-sqlite3';

import { createStandin } from '../../standin/server';
import { sqliteError, TempDatabases } from '../../test/temp_database';
import { LocalInfo } from '../model/account/local_info';
import { UserInfo } from '../model/account/user_info';
import { standInHost } from '../platform/channel';
import * as preferences from '../platform/preferences';
import { setPlatformOverride, type OS } from '../platform/os';
import { lookup, resetAppNotifiers } from '../platform/provider';
import { overrideSettings, resetSettings } from '../platform/settings';
import { DatabaseBusyError } from '../platform/sql';
import { ClassProvider } from '../provider/class_provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { UtilProvider } from '../provider/util_provider';
import { HttpUtils } from '../utils/net/http_utils';
import { Global } from './global';
import { sendControl } from '../../standin/control_client';

jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

let standin: Awaited<ReturnType<typeof createStandin>>;
let files: TempDatabases;
let log: string[];

beforeAll(async () => {
  standin = await createStandin({ port: 0, host: '127.0.0.1' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  files = new TempDatabases();
  overrideSettings({ serviceUrl: standin.url });
  HttpUtils.resetForTests();
  resetAppNotifiers();
  standInHost.reset();
  standInHost.answer('AndroidBridgeChannel', { getAndroidChannel: 'huawei' });
  await sendControl(standin.url, { reset: true });
  log = [];
  const record = <T extends object>(proto: T, name: keyof T & string) => {
    const original = proto[name] as (...args: unknown[]) => unknown;
    jest.spyOn(proto, name as never).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      log.push(name);
      return original.apply(this, args);
    } as never);
  };
  record(UserInfoProvider.prototype, 'loginAuto');
  record(ClassProvider.prototype, 'init');
  record(Global.prototype, 'updateLocalInfo');
  record(UtilProvider.prototype, 'getAppInfo');
  record(UtilProvider.prototype, 'getCheckStatus');
  record(UtilProvider.prototype, 'getCityInfo');
});

afterEach(async () => {
  jest.restoreAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  setPlatformOverride(undefined);
  resetSettings();
  await files.cleanUp();
});

function freshGlobal(os: OS, name = 'app.db'): Global {
  setPlatformOverride(os);
  const global = Global.resetForTests();
  global.databaseOpener = (file) => files.opener(file === 'app_database.db' ? name : file);
  return global;
}

const settle = () => new Promise((r) => setTimeout(r, 50));

async function control(body: object): Promise<void> {
  expect((await sendControl(standin.url, body)).ok).toBe(true);
}

/** The service's next success reply on `path` carries `data` as its user. */
const nextUser = (path: string, data: object) => control({ next: { path, status: 200, data } });

/** A started `Global` whose first start stored a guest. */
async function startedWithGuest(): Promise<{ global: Global; stored: UserInfo }> {
  const global = freshGlobal('web');
  await global.init();
  await settle();
  return { global, stored: global.userInfo! };
}

/** Starts again with `user` as the start call's reply; the stored user stays current everywhere. */
async function startAgainKeepingStored(user: object, stored: UserInfo): Promise<Global> {
  await nextUser('/commonconfig/common/appStart', user);
  resetAppNotifiers();
  const second = freshGlobal('web');
  await second.init();
  await settle();

  expect(second.userInfo).toEqual(stored);
  expect(lookup(UserInfoProvider).userInfo).toEqual(stored);
  expect(second.localInfo.uid).toBe(stored.id);
  expect(await second.database.accountDao.findAllUsers()).toEqual([stored]);
  return second;
}

// Off iOS the application-information load asks the host for the channel once more.
test.each<[OS, string, string[]]>([
  ['android', 'huawei', ['getAndroidChannel', 'getAndroidChannel']],
  ['ios', 'App Store', []],
  ['web', 'App Store', ['getAndroidChannel']],
])('a first start on %s runs every step in order', async (os, channel, hostCalls) => {
  const global = freshGlobal(os);
  await global.init();
  await settle();

  expect(standInHost.calls.map((c) => c.method)).toEqual(hostCalls);
  expect(global.channel).toBe(channel);
  expect(log).toEqual([
    'loginAuto',
    'init',
    'updateLocalInfo',
    'getAppInfo',
    'getCheckStatus',
    'getCityInfo',
  ]);
  const user = lookup(UserInfoProvider).userInfo!;
  expect(user.userType).toBe(-1);
  expect(global.userInfo).toBe(user);
  expect(global.localInfo.uid).toBe(user.id);
  expect(global.localInfo.readAggrement).toBeUndefined();
  expect(global.packageInfo?.packageName).toBe('com.brivanta.app');
  expect(global.screenWidth).toBe(720);
  expect(global.androidInfo).toBeUndefined();
  const dao = global.database.accountDao;
  expect((await dao.findAllUsers()).map((u) => u.id)).toEqual([user.id]);
  expect(await dao.findLocalById(user.id!)).toEqual(global.localInfo);
  const start = standin.state.requests.find((r) => r.path === '/commonconfig/common/appStart');
  expect(start?.params.channel).toBe(channel);
});

test('a start without network keeps the stored user and reads the device once agreed', async () => {
  const first = freshGlobal('android');
  await first.init();
  first.localInfo.readAggrement = true;
  await first.updateLocalInfo(first.localInfo);
  await settle();
  const stored = first.userInfo!;

  await sendControl(standin.url, { outage: true });
  resetAppNotifiers();
  const second = freshGlobal('android');
  await second.init();
  await settle();

  expect(second.userInfo?.id).toBe(stored.id);
  expect(lookup(UserInfoProvider).userInfo?.id).toBe(stored.id);
  expect(second.localInfo.uid).toBe(stored.id);
  expect(second.localInfo.readAggrement).toBe(true);
  expect(second.androidInfo).toBeDefined();
  expect((await second.database.accountDao.findAllUsers()).map((u) => u.id)).toEqual([stored.id]);
});

test('a start call that never answers gives up after 10 s and goes on as a failed one', async () => {
  const { stored } = await startedWithGuest();
  // A service that accepts the connection and never answers.
  const stalled = createServer(() => {});
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
  overrideSettings({ serviceUrl: `http://127.0.0.1:${(stalled.address() as AddressInfo).port}` });
  HttpUtils.resetForTests();
  resetAppNotifiers();
  log.length = 0;
  let asked = false;
  stalled.on('request', () => (asked = true));
  try {
    const second = freshGlobal('web');
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const starting = second.init().then(() => (done = true));
    while (!asked) await new Promise((r) => setImmediate(r));

    await jest.advanceTimersByTimeAsync(9900);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    await starting;

    expect(second.userInfo).toEqual(stored);
    expect(lookup(UserInfoProvider).userInfo).toEqual(stored);
    expect(second.localInfo.uid).toBe(stored.id);
    expect(log).toEqual([
      'loginAuto',
      'init',
      'updateLocalInfo',
      'getAppInfo',
      'getCheckStatus',
      'getCityInfo',
    ]);
    expect(await second.database.accountDao.findAllUsers()).toEqual([stored]);
  } finally {
    jest.useRealTimers();
    stalled.closeAllConnections();
    await new Promise((r) => stalled.close(r));
  }
});

test('saves of a row that is not stored yet run in call order and insert it once', async () => {
  const global = freshGlobal('web');
  await global.init();
  await settle();
  const info = new LocalInfo({ uid: 99 });
  await Promise.all([global.updateLocalInfo(info), global.updateLocalInfo(info)]);
  expect(await global.database.accountDao.findLocalById(99)).toEqual(info);

  const a = new UserInfo({ id: 501, userType: 2 });
  const b = new UserInfo({ id: 502, userType: 3 });
  await Promise.all([global.updateUserInfo(a), global.updateUserInfo(b)]);
  expect((await global.database.accountDao.findAllUsers()).map((u) => u.id)).toEqual([502]);
  expect(global.userInfo).toBe(b);
  await global.updateUserInfo(undefined);
  expect(global.userInfo).toBe(b);
});

test('a database newer than version 4 fails the start and stays as it was', async () => {
  const name = 'newer.db';
  const raw = new Database(files.path(name));
  raw.exec('CREATE TABLE Keep (x INTEGER); INSERT INTO Keep VALUES (7)');
  raw.pragma('user_version = 5');
  raw.close();
  const before = readFileSync(files.path(name));

  const global = freshGlobal('web', name);
  await expect(global.init()).rejects.toThrow(/version 5/);
  await expect(global.init()).rejects.toThrow(/version 5/);
  expect(readFileSync(files.path(name)).equals(before)).toBe(true);
});

test('a retry after a failed start reuses the database opened before', async () => {
  const global = freshGlobal('web');
  const opener = jest.fn(global.databaseOpener!);
  global.databaseOpener = opener;
  jest
    .spyOn(UserInfoProvider.prototype, 'loginAuto')
    .mockRejectedValueOnce(new Error('account state failed'));
  await expect(global.init()).rejects.toThrow('account state failed');
  await global.init();
  await settle();
  expect(opener).toHaveBeenCalledTimes(1);
});

test('a step that fails while the database opens fails the start; the retry reuses the open', async () => {
  const global = freshGlobal('web');
  const opener = jest.fn(global.databaseOpener!);
  global.databaseOpener = opener;
  jest.spyOn(preferences, 'openPreferences').mockRejectedValueOnce(new Error('store failed'));
  await expect(global.init()).rejects.toThrow('store failed');
  expect(opener).toHaveBeenCalledTimes(1);
  await global.init();
  await settle();
  expect(opener).toHaveBeenCalledTimes(1);
  expect(await global.database.accountDao.findAllUsers()).toHaveLength(1);
});

test('a failed open fails the start; the retry opens a fresh connection', async () => {
  const global = freshGlobal('web');
  const opener = jest
    .fn(global.databaseOpener!)
    .mockRejectedValueOnce(new DatabaseBusyError('held by another tab'));
  global.databaseOpener = opener;
  await expect(global.init()).rejects.toBeInstanceOf(DatabaseBusyError);
  await global.init();
  await settle();
  expect(opener).toHaveBeenCalledTimes(2);
  expect(await global.database.accountDao.findAllUsers()).toHaveLength(1);
});

test('a failed write of the new user keeps the previous user current and stored', async () => {
  const { global, stored } = await startedWithGuest();
  const unstorable = new UserInfo({ id: 1e20, userType: 2, token: 'tk-new' });

  await expect(global.updateUserInfo(unstorable)).rejects.toMatchObject(
    sqliteError(/datatype mismatch/),
  );
  expect(global.userInfo).toBe(stored);
  const dao = global.database.accountDao;
  expect(await dao.findAllUsers()).toEqual([stored]);

  const next = new UserInfo({ id: 777, userType: 3 });
  await global.updateUserInfo(next);
  expect(global.userInfo).toBe(next);
  expect((await dao.findAllUsers()).map((u) => u.id)).toEqual([777]);
});

describe('a reply user that cannot be signed in keeps the stored user', () => {
  const unusable: [string, object][] = [
    ['without an id', { userType: -1, token: 'tk-made-up' }],
    ['with an id beyond the integer range', { id: 1e20, userType: -1, token: 'tk-made-up' }],
  ];

  test.each(unusable)('a start reply with a user %s', async (_name, user) => {
    const { stored } = await startedWithGuest();
    await startAgainKeepingStored(user, stored);
    const sent = standin.state.requests.filter((r) => r.path === '/commonresource/car/getCity');
    expect(sent[sent.length - 1]?.params).toMatchObject({
      userId: stored.id,
      token: stored.token,
    });
  });

  test.each(unusable)('a sign-in reply with a user %s', async (_name, user) => {
    const { global, stored } = await startedWithGuest();
    await nextUser('/commonpay/personal/login', user);
    const account = lookup(UserInfoProvider);
    await account.loginAuto(undefined);

    expect(account.userInfo).toEqual(stored);
    expect(global.userInfo).toEqual(stored);
    expect(await global.database.accountDao.findAllUsers()).toEqual([stored]);
  });
});

test("consent is the device's: a withdrawal after guest, user, guest holds at the next start", async () => {
  const restart = async () => {
    resetAppNotifiers();
    const next = freshGlobal('web');
    await next.init();
    await settle();
    return next;
  };
  const consents = async (global: Global) =>
    (await global.database.accountDao.findLocalInfos()).map((row) => row.readAggrement);

  const { global: first } = await startedWithGuest();
  await first.saveConsent(true);
  // A signed-in user whose id sorts after the guests' ids, then a new guest after a log-out.
  await lookup(UserInfoProvider).loginAuto(
    new UserInfo({ id: 2 ** 40, userType: 2, nickname: '小明', token: 'tk-wx' }),
  );
  const signedIn = await restart();
  expect(signedIn.localInfo.readAggrement).toBe(true);
  await expect(lookup(UserInfoProvider).logout()).resolves.toBe(true);
  const guest = await restart();
  expect(guest.localInfo.uid).toBe(lookup(UserInfoProvider).userInfo?.id);
  expect(await consents(guest)).toEqual([true, true, true]);

  await guest.saveConsent(false);
  expect(guest.localInfo.readAggrement).toBe(false);
  expect(await consents(guest)).toEqual([false, false, false]);

  const next = await restart();
  expect(next.localInfo.readAggrement).toBe(false);
  await expect(next.storedConsent()).resolves.toBe(false);
});

test('a consent that cannot be stored changes no row and not the current one', async () => {
  const { global } = await startedWithGuest();
  await global.database.connection.execute(
    "CREATE TRIGGER no_consent BEFORE UPDATE ON LocalInfo BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  );
  await expect(global.saveConsent(true)).rejects.toMatchObject(sqliteError(/disk is full/));
  expect(global.localInfo.readAggrement).toBeUndefined();
  expect((await global.database.accountDao.findLocalInfos()).map((r) => r.readAggrement)).toEqual([
    undefined,
  ]);
});

test('a start whose new user cannot be stored goes on with the stored user everywhere', async () => {
  const { global: first, stored } = await startedWithGuest();
  await first.database.connection.execute(
    "CREATE TRIGGER no_user BEFORE INSERT ON UserInfo BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  );
  await startAgainKeepingStored({ id: 4242, userType: -1, token: 'tk-4242' }, stored);
});
