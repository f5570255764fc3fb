// The update, share and review calls and the package download, against the stand-in service on
// a loopback socket.
import { createStandin, type Standin } from '../../../standin/server';
import { packageFile, packageMd5, PACKAGE_PATH } from '../../../standin/update';
import { freshGlobal } from '../../../test/global_fixture';
import { setPlatformOverride } from '../../platform/os';
import { overrideSettings, resetSettings, settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import { setUpdateHost, StandInUpdateHost } from '../../platform/update_host';
import { Crypto } from '../../utils/net/crypto';
import { HttpUtils } from '../../utils/net/http_utils';
import { JsonTypeError } from '../json_reader';
import { UpdateInfo } from '../other/update_info';
import {
  checkUpdate,
  download,
  envelopeAllowed,
  getShareConfig,
  packageStatus,
} from './util_service';
import { BASE_KEYS } from '../../../test/service_fixture';
import { sendControl } from '../../../standin/control_client';

// Jest's transform hoists this call above the imports, so modules loaded after it, this one
// included, get the same mock for showToast and no real toast is raised.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

let standin: Standin;
let logs: string[];
let files: StandInUpdateHost;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has resolved;
  // everything below reads it from standin.url. The one server is shared by all the tests here,
  // which is why its state is reset before each of them.
  standin = await createStandin({ port: 0 });
});
afterAll(() => standin.close());

beforeEach(async () => {
  overrideSettings({ serviceUrl: standin.url });
  HttpUtils.resetForTests();
  freshGlobal();
  setPlatformOverride('android');
  files = new StandInUpdateHost();
  setUpdateHost(files);
  (showToast as jest.Mock).mockClear();
  logs = [];
  // The arguments are joined with single spaces, so a logged call becomes one string that the
  // tests can compare whole or by its beginning.
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  await control({ reset: true, package: { chunkMs: 0 } });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
  setPlatformOverride(undefined);
});

async function control(body: unknown): Promise<void> {
  expect((await sendControl(standin.url, body)).status).toBe(200);
}

const lastRequest = (path: string) => standin.state.requests.filter((r) => r.path === path).pop();

describe('checkUpdate', () => {
  const PATH = '/commonconfig/common/packageUpdateStatus';

  test('sends the build number as "code" and parses the offer for its platform', async () => {
    // Both platforms are scripted, but the override set before each test is android, so the offer
    // expected below is the one with update mode 2.
    await control({ update: { android: { updateMode: 2 }, ios: true } });
    expect(await checkUpdate()).toEqual({
      update: new UpdateInfo({
        versionName: '1.1.0',
        updateMode: 2,
        appUrl: standin.url + PACKAGE_PATH,
        marketNames: '应用宝',
        md5: packageMd5(),
      }),
    });
    const request = lastRequest(PATH)!;
    expect(request.params.code).toBe('3');
    // The call's "code" takes the base parameter's place.
    expect(Object.keys(request.params).indexOf('code')).toBe(5);
  });

  // An object whose update is undefined means the service answered and offers nothing, while a
  // bare undefined means the check failed. Callers have to keep the two apart.
  test('no offer, or "data" null, is a check without an update', async () => {
    expect(await checkUpdate()).toEqual({ update: undefined });
    await control({ next: { path: PATH, status: 200, data: null } });
    expect(await checkUpdate()).toEqual({ update: undefined });
  });

  test.each<[string, object]>([
    ['a refused reply', { next: { path: PATH, status: 500, msg: '无' } }],
    ['an HTTP error', { next: { path: PATH, status: 200, httpStatus: 502 } }],
    ['a reply that does not decrypt', { update: { android: true } }],
    ['the service down', { outage: true }],
  ])('%s is a failed check', async (name, script) => {
    await control(script);
    if (name === 'a reply that does not decrypt') {
      jest.spyOn(Crypto, 'aesDecrypt').mockRejectedValueOnce(new Error('bad padding'));
    }
    expect(await checkUpdate()).toBeUndefined();
    expect(logs.some((l) => l.startsWith('查询更新失败=====>'))).toBe(true);
    // The refusal's message is not shown on this path.
    expect(showToast).not.toHaveBeenCalledWith('无');
  });

  describe('an offer needs its version name and, but in the market mode, its address', () => {
    const URL_A = 'https://cdn.example.com/brivanta.apk';
    // The third column is the field that the log must name, or undefined when the offer is
    // accepted. The empty object lacks both fields and is reported for versionName, so that one is
    // checked first. Update mode 3 is accepted without an appUrl, but still needs its version
    // name.
    test.each<[string, Record<string, unknown>, string | undefined]>([
      ['an empty object', {}, 'versionName'],
      ['an object naming no update', { latest: true }, 'versionName'],
      ['an empty version name', { versionName: '', updateMode: 1, appUrl: URL_A }, 'versionName'],
      ['no address', { versionName: '1.1.0', updateMode: 1 }, 'appUrl'],
      ['an empty address', { versionName: '1.1.0', updateMode: 1, appUrl: '' }, 'appUrl'],
      ['a forced update without address', { versionName: '1.1.0', updateMode: 2 }, 'appUrl'],
      [
        'the market mode without version name',
        { updateMode: 3, marketNames: '应用宝' },
        'versionName',
      ],
      ['the market mode without address', { versionName: '1.1.0', updateMode: 3 }, undefined],
      [
        'a full offer',
        { versionName: '1.1.0', updateMode: 1, appUrl: URL_A, md5: 'ab' },
        undefined,
      ],
    ])('%s', async (_name, data, missing) => {
      await control({ next: { path: PATH, status: 200, data } });
      const check = await checkUpdate();
      if (missing === undefined) {
        expect(check).toEqual({ update: new UpdateInfo(data) });
      } else {
        // An incomplete offer counts as a failed check, not as a check without an update.
        expect(check).toBeUndefined();
        expect(logs).toContain(`查询更新失败=====>the offer has no "${missing}"`);
      }
    });
  });

  describe('a check without a reply', () => {
    test('fails once its time-out has passed', async () => {
      await control({ update: { android: true }, delay: { path: PATH, ms: 1500 } });
      const started = Date.now();
      expect(await checkUpdate({ timeoutMs: 300 })).toBeUndefined();
      const took = Date.now() - started;
      // The lower bound leaves 10 ms for timer and clock rounding. The upper one stays below the
      // scripted delay of 1500 ms, so a check that waited for the reply would not pass.
      expect(took).toBeGreaterThanOrEqual(290);
      expect(took).toBeLessThan(1200);
      expect(logs.some((l) => l.startsWith('查询更新失败=====>'))).toBe(true);
    });

    test('fails in time although the ended call never settles', async () => {
      // This promise stays pending whatever happens to the request, so ending the call is not
      // enough: checkUpdate has to settle by its own timer. The spy works because checkUpdate
      // posts through the same shared instance.
      jest.spyOn(HttpUtils.getInstance(), 'post').mockReturnValue(new Promise(() => {}));
      const started = Date.now();
      expect(await checkUpdate({ timeoutMs: 200 })).toBeUndefined();
      expect(Date.now() - started).toBeLessThan(1000);
      expect(logs).toContain('查询更新失败=====>no reply within 200 ms');
    });
  });

  // Malformed data rejects, unlike a refusal or a lost connection, which resolve to undefined. The
  // second case has a number where text is due, and the error names that key.
  test('data of the wrong shape fails the call', async () => {
    await control({ next: { path: PATH, status: 200, data: 'update' } });
    await expect(checkUpdate()).rejects.toThrow(JsonTypeError);
    await control({ next: { path: PATH, status: 200, data: { versionName: 110 } } });
    await expect(checkUpdate()).rejects.toThrow(/"versionName"/);
  });
});

test('packageStatus reads a boolean, none when absent or failed, and fails on another type', async () => {
  const path = '/commonconfig/common/packageStatus';
  expect(await packageStatus()).toBe(false);
  await control({ next: { path, status: 200, data: true } });
  expect(await packageStatus()).toBe(true);
  await control({ next: { path, status: 200 } });
  expect(await packageStatus()).toBeUndefined();
  // The number 1 is not taken as true: a value of another type rejects, so it cannot pass for an
  // answer or for an absent one.
  await control({ next: { path, status: 200, data: 1 } });
  await expect(packageStatus()).rejects.toThrow(JsonTypeError);
  await control({ outage: true });
  expect(await packageStatus()).toBeUndefined();
  expect(logs.some((l) => l.startsWith('获取应用包是否处于审核失败=====>'))).toBe(true);
});

test('getShareConfig gives the whole reply, decrypted, and none when the request failed', async () => {
  const reply = await getShareConfig();
  expect(reply).toMatchObject({ status: 200, data: { url: standin.url + '/' } });
  // A refusal is handed back whole here, where checkUpdate would give undefined, so callers must
  // look at the status themselves. Undefined is left for a request that got no reply.
  await control({ next: { path: '/commonconfig/common/getShare', status: 500, msg: '关闭' } });
  expect(await getShareConfig()).toEqual({ status: 500, msg: '关闭' });
  await control({ outage: true });
  expect(await getShareConfig()).toBeUndefined();
  expect(logs.some((l) => l.startsWith('获取分享配置失败=====>'))).toBe(true);
});

describe('download', () => {
  // A function, because the describe body runs while tests are being collected, before beforeAll
  // has set standin.
  const url = () => standin.url + PACKAGE_PATH;
  const save = '/sd/brivanta_v1.1.0.apk';

  test('writes the whole file, reporting progress up to its size', async () => {
    const reports: [number, number][] = [];
    const done = await download(url(), save, {
      param: { ignored: true },
      onProgress: (received, total) => reports.push([received, total]),
    });
    expect(done).toBe(true);
    const size = packageFile().length;
    expect(Buffer.from(files.files.get(save)!).equals(packageFile())).toBe(true);
    expect(reports.length).toBeGreaterThan(1);
    expect(reports[reports.length - 1]).toEqual([size, size]);
    expect(logs).toContain(`${size} ${size}`);
  });

  test('carries the envelope as its query on the service origin, the base parameters only', async () => {
    await download(url(), save);
    const [query] = standin.state.update.packageRequests;
    expect(Object.keys(query)).toEqual(['content', 'packageName']);
    expect(query.packageName).toBe('com.brivanta.app');
    // The envelope is decrypted with the configured key to see what was sent; comparing the key
    // lists checks their order as well as their names.
    const sent = (await Crypto.aesDecrypt(query.content, settings().aesKey)) as Record<
      string,
      unknown
    >;
    expect(Object.keys(sent)).toEqual(BASE_KEYS);
  });

  test('another plain-http origin gets no envelope, and its address is logged without a query', async () => {
    overrideSettings({ serviceUrl: standin.url.replace('127.0.0.1', 'localhost') });
    expect(await download(url() + '?v=2&token=abc', save)).toBe(true);
    expect(standin.state.update.packageRequests).toEqual([{ v: '2', token: 'abc' }]);
    expect(logs.join('\n')).not.toContain('token=abc');
    expect(logs).toContain(`download without the envelope: ${url()}`);
  });

  test.each([
    ['an error status', 'status'],
    ['a connection dropped half-way', 'half'],
  ])('%s gives none, logs the failure and writes nothing', async (_name, fault) => {
    await control({ package: { fault } });
    expect(await download(url(), save)).toBeUndefined();
    // In the half-way case some bytes had already arrived, so the file may be stored only after
    // the whole body is in.
    expect(files.files.has(save)).toBe(false);
    expect(logs.some((l) => l.startsWith('下载失败=====>'))).toBe(true);
  });

  test('a download that stalls fails once the stall time has passed without data', async () => {
    await control({ package: { fault: 'stall' } });
    const reports: number[] = [];
    const started = Date.now();
    const done = await download(url(), save, {
      stallMs: 400,
      onProgress: (received) => reports.push(received),
    });
    const took = Date.now() - started;
    expect(done).toBeUndefined();
    expect(took).toBeGreaterThanOrEqual(400);
    expect(took).toBeLessThan(400 + 2000);
    // The first chunk came, then nothing.
    expect(reports[reports.length - 1]).toBe(64 * 1024);
    expect(files.files.has(save)).toBe(false);
    expect(logs).toContain('下载失败=====>nothing received for 400 ms');
  });

  test('a download that takes longer than the stall time while bytes flow completes', async () => {
    // 48 chunks 30 ms apart: about 1.5 s in all, never 700 ms without data (the client reports
    // progress at most three times a second).
    await control({ package: { chunkMs: 30 } });
    const started = Date.now();
    expect(await download(url(), save, { stallMs: 700 })).toBe(true);
    // The total has to exceed stallMs, or the test would also pass if that value limited the whole
    // download.
    expect(Date.now() - started).toBeGreaterThan(700);
    expect(files.files.get(save)!.length).toBe(packageFile().length);
  });

  test('an address that answers 404 gives none', async () => {
    expect(await download(standin.url + '/standin/package/none.apk', save)).toBeUndefined();
    expect(logs).toContain('下载失败=====>Request failed with status code 404');
  });
});

describe('the envelope goes only to the service or to a listed https host', () => {
  const cases: [string, string, boolean][] = [
    ['', 'SERVICE/standin/package/brivanta.apk', true],
    ['', 'http://user@SERVICE_HOST/a.apk', true],
    ['', 'https://cdn.example.com/a.apk', false],
    ['', 'http://SERVICE_HOST@cdn.example.com/a.apk', false],
    ['', 'ftp://cdn.example.com/a.apk', false],
    ['', '/standin/package/brivanta.apk', false],
    ['cdn.example.com', 'https://cdn.example.com/a.apk', true],
    ['cdn.example.com', 'https://CDN.Example.com:443/a.apk?v=1', true],
    ['cdn.example.com', 'http://cdn.example.com/a.apk', false],
    ['cdn.example.com', 'https://cdn.example.com:8443/a.apk', false],
    ['cdn.example.com', 'https://evil.example.com/a.apk', false],
    ['cdn.example.com', 'https://cdn.example.com.evil.com/a.apk', false],
    ['cdn.example.com', 'https://cdn.example.com@evil.com/a.apk', false],
    ['cdn.example.com', 'https://example.com/a.apk', false],
    [' a.example.com , DL.example.com:8443 ', 'https://dl.example.com:8443/a.apk', true],
    [' a.example.com , DL.example.com:8443 ', 'https://a.example.com/a.apk', true],
    [' a.example.com , DL.example.com:8443 ', 'https://dl.example.com/a.apk', false],
  ];
  test.each(cases)('hosts %p: to %p %p', (hosts, address, allowed) => {
    overrideSettings({ downloadHosts: hosts });
    // SERVICE_HOST must be replaced first, since SERVICE is its beginning; the other order would
    // leave a stray _HOST behind the full address. This happens inside the test because the
    // address is not known when the table is built.
    const url = address
      .replace('SERVICE_HOST', standin.url.replace('http://', ''))
      .replace('SERVICE', standin.url);
    expect(envelopeAllowed(url)).toBe(allowed);
  });
});
