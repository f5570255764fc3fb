// The update check, the update by mode and sharing, against the stand-in service on a loopback
// socket with the storage, installer and SDK stand-ins.
import { createStandin, type Standin } from '../../standin/server';
import { packageFile, packageMd5, PACKAGE_PATH } from '../../standin/update';
import { freshGlobal } from '../../test/global_fixture';
import type { AppDatabase } from '../model/db/db';
import { UpdateInfo } from '../model/other/update_info';
import { standInHost } from '../platform/channel';
import { setPlatformOverride, type OS } from '../platform/os';
import { resetAppNotifiers } from '../platform/provider';
import { setQQSdk, StandInQQSdk } from '../platform/qq_sdk';
import { overrideSettings, resetSettings } from '../platform/settings';
import { resetToasts, visibleToasts } from '../platform/toast';
import {
  setUpdateHost,
  StandInUpdateHost,
  type StoragePermissionStatus,
} from '../platform/update_host';
import { setWeChatSdk, StandInWeChatSdk } from '../platform/wechat_sdk';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { HttpUtils } from '../utils/net/http_utils';
import { ERROR_REPLY_NOTICE as NETWORK } from '../utils/net/interceptors';
import type { DownloadProgress } from './download_progress';
import {
  DOWNLOAD_FAILED,
  FORCED_INSTALL_PAUSE_MS,
  INSTALL_FAILED,
  PERMISSION_REFUSED,
  ShareChannel,
  ShareType,
  UPDATE_CHECK_FAILED,
  UtilProvider,
} from './util_provider';
import { sendControl } from '../../standin/control_client';

/**
 * One service serves the whole run of tests, so what a test scripts or requests would leak into
 * the next. The reset sent at the end of the outer beforeEach clears it, and the request counts
 * below rest on that.
 */
let standin: Standin;
let Global: ReturnType<typeof freshGlobal>;
let host: StandInUpdateHost;
let util: UtilProvider;
/** What the pop-ups and the installer did, in order. */
let events: string[];
/**
 * The object handed to the download pop-up. It stays undefined until a download opens that pop-up,
 * hence the optional chaining where it is read.
 */
let progress: DownloadProgress | undefined;
/**
 * Calling this plays the tap on the update button of the last new-version pop-up. It is undefined
 * until a check has shown one.
 */
let startUpdate: (() => void) | undefined;

const DIRECTORY = '/storage/emulated/0/Android/data/standin/files';
/**
 * Belongs to the default version name 1.1.0 in offer(). Change one and the other must follow, or
 * the path expectations fail.
 */
const PACKAGE_AT = `${DIRECTORY}/brivanta_v1.1.0.apk`;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known after this call and has to be
  // read from standin.url.
  standin = await createStandin({ port: 0 });
});
afterAll(() => standin.close());

/**
 * Opening and closing go into the same list as the installer calls, so one array comparison proves
 * that the pop-up closed before the hand-over.
 */
function popup(name: string) {
  events.push(`open ${name}`);
  // The promise executor runs synchronously, so resolve is assigned before the handle is returned.
  // The exclamation mark tells the type checker so.
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  return {
    close() {
      events.push(`close ${name}`);
      resolve();
    },
    closed,
  };
}

beforeEach(async () => {
  overrideSettings({ serviceUrl: standin.url, adServerUrl: standin.url });
  HttpUtils.resetForTests();
  resetAppNotifiers();
  Global = freshGlobal();
  setPlatformOverride('android');
  resetToasts();
  host = new StandInUpdateHost();
  // Logs the path and returns at once, as if the user came straight back. Tests of the forced mode
  // and of a failing installer put their own function here.
  host.installer = async (path) => {
    events.push(`install ${path}`);
  };
  setUpdateHost(host);
  events = [];
  progress = undefined;
  startUpdate = undefined;
  util = new UtilProvider();
  // Kept short because the case of a package that stops after its first chunk has to run into this
  // limit within the test's own time.
  util.downloadStallMs = 500;
  // Records the requested length without waiting. The forced mode therefore loops at full speed,
  // and a test of it needs an installer that blocks or throws to stop the loop.
  util.pause = async (ms) => {
    events.push(`pause ${ms}`);
  };
  util.ui = {
    showUpToDate: () => events.push('up to date'),
    showNewVersion: (onUpdate) => {
      events.push('new version');
      startUpdate = onUpdate;
    },
    showDownloadProgress: (p) => {
      progress = p;
      return popup('download');
    },
    showProgress: () => popup('progress'),
  };
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The reset comes first in meaning: it drops earlier scripts and counts. A chunk time of 0 sends
  // the package without gaps; tests that need a slow download raise it.
  await control({ reset: true, package: { chunkMs: 0 } });
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
  setPlatformOverride(undefined);
});

async function control(body: unknown): Promise<void> {
  // A script the service rejects fails the test here, rather than later as a puzzling result of
  // the update.
  expect((await sendControl(standin.url, body)).status).toBe(200);
}

function offer(fields: Partial<UpdateInfo> = {}): UpdateInfo {
  // The spread comes last, so a key passed as undefined overrides its default. offer({ appUrl:
  // undefined }) has no address at all, which the refusal cases below depend on.
  const f = {
    versionName: '1.1.0',
    updateMode: 1,
    appUrl: standin.url + PACKAGE_PATH,
    marketNames: '应用宝',
    md5: undefined,
    ...fields,
  };
  return new UpdateInfo({
    versionName: f.versionName,
    updateMode: f.updateMode,
    appUrl: f.appUrl,
    marketNames: f.marketNames,
    md5: f.md5,
  });
}

/**
 * Polls every 20 ms and gives up after 250 rounds without throwing. The expectation after the call
 * is what reports a condition that never came true.
 */
async function waitFor(done: () => boolean): Promise<void> {
  for (let waited = 0; !done() && waited < 5000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A function, because the count must be read anew at each expectation and the service is not up
 * yet when this line runs.
 */
const packageRequests = () => standin.state.update.packageRequests.length;

describe('update', () => {
  // The names go into the notice unchanged, comma included, and missing names leave the brackets
  // empty instead of printing "undefined". Market mode ends before the permission request.
  test.each([
    ['应用宝', '请到《应用宝》市场更新'],
    ['华为,小米', '请到《华为,小米》市场更新'],
    [undefined, '请到《》市场更新'],
  ])('in market mode with market names %p shows %p and asks nothing', async (names, toast) => {
    await util.update(offer({ updateMode: 3, marketNames: names }));
    expect(visibleToasts()).toEqual([toast]);
    expect(host.permissionRequests).toHaveLength(0);
    expect(packageRequests()).toBe(0);
  });

  // Two of the five refusals produce a notice; the other three end silently. In each case the
  // permission is asked for once and nothing is created on disk.
  test.each<[StoragePermissionStatus, string[]]>([
    ['denied', []],
    ['limited', []],
    ['notDetermined', []],
    ['permanentlyDenied', [PERMISSION_REFUSED]],
    ['restricted', [PERMISSION_REFUSED]],
  ])('a storage permission %s shows %j and downloads nothing', async (status, toasts) => {
    host.permission = status;
    await util.update(offer());
    expect(visibleToasts()).toEqual(toasts);
    expect(host.permissionRequests).toHaveLength(1);
    expect(packageRequests()).toBe(0);
    expect(host.files.size).toBe(0);
  });

  // A missing mode and the unknown mode 7 behave like mode 1: one download and one hand-over. An
  // unexpected value from the service thus does not block the update.
  test.each([
    ['a normal mode', 1],
    ['no mode', undefined],
    ['an unknown mode', 7],
  ])('%s downloads behind the progress pop-up and hands the file over once', async (_n, mode) => {
    const size = packageFile().length;
    await util.update(offer({ updateMode: mode }));
    expect(events).toEqual(['open download', 'close download', `install ${PACKAGE_AT}`]);
    expect(host.handOvers).toEqual([{ path: PACKAGE_AT, appId: 'com.brivanta.app' }]);
    // Compares the bytes, since a file of the right length could still have chunks in the wrong
    // order.
    expect(Buffer.from(host.files.get(PACKAGE_AT)!).equals(packageFile())).toBe(true);
    // The pop-up's object is updated in place, so the reference kept at opening shows the final
    // state here: received equals total, which gives 100 percent.
    expect([progress?.received, progress?.total, progress?.percent]).toEqual([size, size, 100]);
    expect(visibleToasts()).toEqual([]);
  });

  test('an MD5 that matches in any case lets the file through', async () => {
    // Upper case and a blank on either side must both be ignored. Comparing the raw strings would
    // reject an intact package.
    await util.update(offer({ md5: ` ${packageMd5().toUpperCase()} ` }));
    expect(host.handOvers).toHaveLength(1);
  });

  // Each row breaks one thing, either through the service's script or through the offer's fields.
  // In the MD5 row the transfer itself succeeds, so the finished file has to be removed
  // afterwards.
  describe.each([
    ['the package answers an error status', { package: { fault: 'status' } }, {}],
    ['the connection drops half-way', { package: { fault: 'half' } }, {}],
    ['the MD5 does not match', {}, { md5: '0123456789abcdef0123456789abcdef' }],
    ['the package stops after its first chunk', { package: { fault: 'stall' } }, {}],
  ])('when %s', (_name, script, fields) => {
    test('the update ends as a failed download: no file, no hand-over, pop-up closed', async () => {
      await control(script);
      // A file of an earlier run at the same path goes as well.
      host.files.set(PACKAGE_AT, new Uint8Array([1, 2, 3]));
      await util.update(offer(fields));
      expect(visibleToasts()).toEqual([DOWNLOAD_FAILED]);
      expect(host.files.has(PACKAGE_AT)).toBe(false);
      expect(host.handOvers).toEqual([]);
      // Compares the two counts instead of expecting a fixed number: whatever was opened must have
      // been closed, however far the update got.
      expect(events.filter((e) => e.startsWith('open'))).toHaveLength(
        events.filter((e) => e.startsWith('close')).length,
      );
    });
  });

  // A name is refused when it is empty or when a part between slashes or backslashes is "..", and
  // also when it is just ".". The empty event list shows that this is decided before the pop-up
  // opens.
  test.each<[string, Partial<UpdateInfo>]>([
    ['a name that climbs out of the directory', { versionName: '../../../data/app' }],
    ['a name that climbs in the middle', { versionName: '1.0/../../app' }],
    ['a name that climbs with a backslash', { versionName: '..\\app' }],
    ['the name ".."', { versionName: '..' }],
    ['the name "."', { versionName: '.' }],
    ['an empty name', { versionName: '' }],
    ['no name', { versionName: undefined }],
    ['no address', { appUrl: undefined }],
  ])('%s is refused as a failed download before any file or request', async (_name, fields) => {
    await util.update(offer(fields));
    expect(visibleToasts()).toEqual([DOWNLOAD_FAILED]);
    expect(host.files.size).toBe(0);
    expect(packageRequests()).toBe(0);
    expect(events).toEqual([]);
  });

  // Characters outside the permitted set become one underscore each: in "2.0 正式版" the blank and
  // three characters give four. The rocket takes two UTF-16 units yet gives one underscore, so
  // replacement goes by code point. "1..2" passes because its dots are not a whole path part.
  test.each([
    ['1.2.0+5', 'brivanta_v1.2.0_5.apk'],
    ['2.0 正式版', 'brivanta_v2.0____.apk'],
    ['1.2.0(35)', 'brivanta_v1.2.0_35_.apk'],
    ['1.3/beta', 'brivanta_v1.3_beta.apk'],
    ['1..2', 'brivanta_v1..2.apk'],
    ['2.0🚀', 'brivanta_v2.0_.apk'],
  ])('the version %p is downloaded and installed as %p', async (versionName, name) => {
    await util.update(offer({ versionName, md5: packageMd5() }));
    expect(visibleToasts()).toEqual([]);
    expect(host.handOvers.map((h) => h.path)).toEqual([`${DIRECTORY}/${name}`]);
    // Exactly one file may remain, which also rules out leftovers under a temporary name.
    expect([...host.files.keys()]).toEqual([`${DIRECTORY}/${name}`]);
  });

  // The three kept files each miss one condition: the stem, the .apk ending or the directory. A
  // file has to meet all three to be removed.
  test('earlier package files of the stem go before the download, other files stay', async () => {
    const kept = [
      `${DIRECTORY}/notes.apk`,
      `${DIRECTORY}/brivanta_v1.0.0.txt`,
      '/other/brivanta_v1.0.0.apk',
    ];
    const gone = [`${DIRECTORY}/brivanta_v1.0.0.apk`, `${DIRECTORY}/brivanta_v0.9_beta.apk`];
    for (const path of [...kept, ...gone]) host.files.set(path, new Uint8Array([1]));
    let atRequest: string[] = [];
    // The original function is kept so that the wrapper can still log the pop-up and return a
    // handle that closes.
    const showDownloadProgress = util.ui.showDownloadProgress;
    util.ui = {
      ...util.ui,
      showDownloadProgress: (p) => {
        // The snapshot is taken as the pop-up opens. The old packages must be gone by then, while
        // the new file already exists at its path.
        atRequest = [...host.files.keys()];
        return showDownloadProgress(p);
      },
    };
    await util.update(offer());
    // Map keys come in insertion order, so both sides are sorted before they are compared.
    expect(atRequest.sort()).toEqual([...kept, PACKAGE_AT].sort());
    expect([...host.files.keys()].sort()).toEqual([...kept, PACKAGE_AT].sort());
    expect(host.handOvers).toHaveLength(1);
  });

  test('a second run for the same version reuses the path and writes the file anew', async () => {
    await util.update(offer());
    // Shrinks the file to one byte, so that the full length afterwards proves a rewrite and not a
    // leftover of the first run.
    host.files.set(PACKAGE_AT, new Uint8Array([9]));
    // The spy is set after the first run, whose own file creation would otherwise be counted.
    const create = jest.spyOn(host, 'createFile');
    await util.update(offer());
    expect(create).not.toHaveBeenCalled();
    expect(host.files.get(PACKAGE_AT)!.length).toBe(packageFile().length);
    expect(host.handOvers.map((h) => h.path)).toEqual([PACKAGE_AT, PACKAGE_AT]);
  });

  // The hand-over is counted before the installer runs, so length 3 means the third call is in
  // progress. The fifth call never settles, which holds the loop still while the events are
  // compared: five installs with four pauses between them.
  test('the forced mode hands over again only after each return, pausing in between', async () => {
    let release!: () => void;
    const fifth = new Promise<void>((resolve) => (release = resolve));
    host.installer = async (path) => {
      events.push(`install ${path}`);
      if (host.handOvers.length === 3) events.push('installer returns later');
      if (host.handOvers.length === 5) await new Promise(() => {}); // the application is replaced
    };
    const pause = util.pause;
    util.pause = async (ms) => {
      await pause(ms);
      // Fires during the pause after the fourth hand-over, just before the fifth. The 20 ms wait
      // further down lets that fifth one happen.
      if (host.handOvers.length === 4) release();
    };
    // Not awaited, because the blocked fifth installer call keeps this promise from ever settling.
    void util.update(offer({ updateMode: 2 }));
    await fifth;
    await new Promise((resolve) => setTimeout(resolve, 20));
    const install = `install ${PACKAGE_AT}`;
    const pauseMs = `pause ${FORCED_INSTALL_PAUSE_MS}`;
    expect(events).toEqual([
      'open download',
      'close download',
      install,
      pauseMs,
      install,
      pauseMs,
      install,
      'installer returns later',
      pauseMs,
      install,
      pauseMs,
      install,
    ]);
  });

  test('an installer that fails ends the update with its notice', async () => {
    host.installer = async () => {
      throw new Error('no activity for the package');
    };
    // Uses the forced mode on purpose: a failing installer must break its loop, so there is one
    // hand-over and no retry.
    await util.update(offer({ updateMode: 2 }));
    expect(visibleToasts()).toEqual([INSTALL_FAILED]);
    expect(host.handOvers).toHaveLength(1);
  });

  test('without an external storage directory the update fails before the pop-up', async () => {
    host.directory = undefined;
    // A direct caller of update() gets the error itself. When the update is started from the
    // pop-up, the same failure turns into a notice, as a later test shows.
    await expect(util.update(offer())).rejects.toThrow(/external storage directory/);
    expect(events).toEqual([]);
  });
});

describe('checkVersion', () => {
  const PATH = '/commonconfig/common/packageUpdateStatus';
  // An offer is set along with the outage, so the result cannot be mistaken for that of a service
  // with nothing to offer.
  const down = { update: { android: true }, outage: true };
  const refused = { update: { android: true }, next: { path: PATH, status: 500, msg: '维护中' } };
  const wrongShape = { update: { android: { updateMode: 'forced' } } };
  const empty = { next: { path: PATH, status: 200, data: {} } };
  // A market offer is valid without an address, because nothing is downloaded in that mode.
  const market = { update: { android: { updateMode: 3, appUrl: null } } };

  // The last two columns are the pop-ups and the notices. On ios and web these replies, even a
  // failed call, end in "up to date"; on android a failed or unusable reply gives a notice and no
  // pop-up. The service's own message of a refused check is not shown.
  test.each<[string, OS, object, string[], string[]]>([
    ['android with an offer', 'android', { update: { android: true } }, ['new version'], []],
    ['android without an offer', 'android', {}, ['up to date'], []],
    // The client's own notice of the failed call comes first.
    ['android with the service down', 'android', down, [], [NETWORK, UPDATE_CHECK_FAILED]],
    ['android with a refused check', 'android', refused, [], [UPDATE_CHECK_FAILED]],
    ['android with a reply of the wrong shape', 'android', wrongShape, [], [UPDATE_CHECK_FAILED]],
    ['android with an offer of no version', 'android', empty, [], [UPDATE_CHECK_FAILED]],
    ['android with a market offer', 'android', market, ['new version'], []],
    ['web with an offer of no version', 'web', empty, ['up to date'], []],
    ['ios with an offer', 'ios', { update: { ios: true, android: true } }, ['up to date'], []],
    ['ios with the service down', 'ios', down, ['up to date'], [NETWORK]],
    ['web with an offer', 'web', { update: { android: true } }, ['up to date'], []],
  ])('on %s', async (_name, os, script, shown, toasts) => {
    setPlatformOverride(os);
    await control(script);
    await util.checkVersion();
    expect(events).toEqual(shown);
    expect(visibleToasts()).toEqual(toasts);
  });

  // Checks and updates block one another while one is running. Both rows end in an exception, and
  // the block has to be lifted then too, or later checks would be ignored.
  test.each<[string, () => Promise<void>]>([
    [
      'an update that fails',
      async () => {
        host.directory = undefined;
        await expect(util.update(offer())).rejects.toThrow(/external storage directory/);
      },
    ],
    [
      'a check whose pop-up fails',
      async () => {
        const show = util.ui.showNewVersion;
        util.ui.showNewVersion = () => {
          // Puts the working pop-up back before throwing, so the failure hits the first check and
          // not the one that follows.
          util.ui.showNewVersion = show;
          throw new Error('no navigator');
        };
        await expect(util.checkVersion()).rejects.toThrow('no navigator');
      },
    ],
  ])('after %s the next check shows its pop-up', async (_name, fail) => {
    await control({ update: { android: true } });
    await fail();
    await util.checkVersion();
    expect(events).toEqual(['new version']);
  });

  describe('a check without a reply', () => {
    const checks = () => standin.state.requests.filter((r) => r.path === PATH).length;

    beforeEach(() => {
      // The limits are staggered: the check gives up at 300 ms, the reply is due at 2000 ms, and
      // the bound of 1500 ms tells the two apart.
      util.updateCheckMs = 300;
    });

    test.each<[OS, string[], string[], string]>([
      ['android', [], [UPDATE_CHECK_FAILED], 'new version'],
      ['web', ['up to date'], [], 'up to date'],
    ])(
      'on %s ends after the time-out; the next tap checks again',
      async (os, shown, toasts, next) => {
        setPlatformOverride(os);
        await control({ update: { android: true }, delay: { path: PATH, ms: 2000 } });
        const started = Date.now();
        await util.checkVersion();
        expect(Date.now() - started).toBeLessThan(1500);
        expect(events).toEqual(shown);
        expect(visibleToasts()).toEqual(toasts);
        // Lifts the delay alone. The android offer set earlier stays in force, which is why the
        // second check can still find a new version.
        await control({ delay: { path: PATH, ms: 0 } });
        await util.checkVersion();
        // Counted at the service, so the abandoned first request is included and the second tap is
        // shown to have sent its own.
        expect(checks()).toBe(2);
        expect(events).toEqual([...shown, next]);
      },
    );

    // The replaced call ignores any time-out of the HTTP client, so the check must end by its own
    // limit of 300 ms. The reply arrives at 700 ms; waiting 900 ms more reaches about 1200 ms,
    // well past it, and shows that the late offer is dropped.
    test('ends although the call never settles, and a reply after it shows nothing', async () => {
      const offered = { versionName: '1.1.0', updateMode: 1, appUrl: standin.url + PACKAGE_PATH };
      jest
        .spyOn(HttpUtils.getInstance(), 'post')
        .mockImplementationOnce(
          () =>
            new Promise((resolve) =>
              setTimeout(() => resolve({ data: { status: 200, data: offered } }), 700),
            ),
        );
      await util.checkVersion();
      expect(visibleToasts()).toEqual([UPDATE_CHECK_FAILED]);
      await new Promise((resolve) => setTimeout(resolve, 900));
      expect(events).toEqual([]);
      expect(visibleToasts()).toEqual([UPDATE_CHECK_FAILED]);
    });
  });

  test('"立即更新" starts the offered update without waiting for it', async () => {
    await control({ update: { android: true } });
    await util.checkVersion();
    startUpdate!();
    // Checked in the same turn as the tap: the callback returned although the download had not
    // finished.
    expect(host.handOvers).toEqual([]);
    await waitFor(() => host.handOvers.length > 0);
    expect(host.handOvers).toEqual([{ path: PACKAGE_AT, appId: 'com.brivanta.app' }]);
  });

  test('two checks at once give one offer, and two taps on it one download', async () => {
    await control({ update: { android: true } });
    // Both checks start before either has its reply, so the second meets a running one and must
    // end without a pop-up.
    await Promise.all([util.checkVersion(), util.checkVersion()]);
    expect(events).toEqual(['new version']);
    startUpdate!();
    startUpdate!();
    await waitFor(() => host.handOvers.length > 0);
    // Leaves time for a second download to show itself; without the wait the count of one could
    // simply be too early.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(packageRequests()).toBe(1);
    expect(events).toEqual([
      'new version',
      'open download',
      'close download',
      `install ${PACKAGE_AT}`,
    ]);
  });

  test('a check while an update runs is ignored; the next one after it is answered', async () => {
    // Ten milliseconds per chunk stretch the download so that the check falls inside it. The first
    // event, the opened pop-up, marks the moment when the update is surely running.
    await control({ update: { android: true }, package: { chunkMs: 10 } });
    const running = util.update(offer());
    await waitFor(() => events.length > 0);
    await util.checkVersion();
    expect(events).toEqual(['open download']);
    await running;
    await util.checkVersion();
    expect(events).toEqual([
      'open download',
      'close download',
      `install ${PACKAGE_AT}`,
      'new version',
    ]);
  });

  test('an update that fails unexpectedly shows the failed download', async () => {
    await control({ update: { android: true } });
    await util.checkVersion();
    // Removed after the offer was shown, so the failure arises inside the tap. Nobody awaits that
    // update, so a notice is the way the user learns of it.
    host.directory = undefined;
    startUpdate!();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(visibleToasts()).toEqual([DOWNLOAD_FAILED]);
  });
});

describe('loads', () => {
  test('getCheckStatus keeps the flag, false when it cannot be had', async () => {
    const path = '/commonconfig/common/packageStatus';
    const notified = jest.fn();
    util.addListener(notified);
    await control({ next: { path, status: 200, data: true } });
    await util.getCheckStatus();
    expect(util.isChecking).toBe(true);
    // The flag is true at this point, so the outage proves that a failed load resets it rather
    // than leaving the old value. Listeners are told after either outcome.
    await control({ outage: true });
    await util.getCheckStatus();
    expect(util.isChecking).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('getAppInfo keeps the information, none after a failed load', async () => {
    // The cast hides that this database has a single method. A load that starts to use another DAO
    // needs it added here.
    Global.database = {
      accountDao: { findLocalInfos: async () => [] },
    } as unknown as AppDatabase;
    standInHost.answer('AndroidBridgeChannel', { getAndroidChannel: 'huawei' });
    const notified = jest.fn();
    util.addListener(notified);
    await util.getAppInfo();
    expect(util.appInfo?.custom_nickname).toBe('在线客服');
    await control({ outage: true });
    await util.getAppInfo();
    expect(util.appInfo).toBeUndefined();
    expect(notified).toHaveBeenCalledTimes(2);
  });
});

describe('share', () => {
  let wechat: StandInWeChatSdk;
  let qq: StandInQQSdk;

  beforeEach(async () => {
    WeChatManager.resetForTests();
    QQManager.resetForTests();
    wechat = new StandInWeChatSdk();
    qq = new StandInQQSdk();
    setWeChatSdk(wechat);
    setQQSdk(qq);
  });

  // Kept out of beforeEach because one test shares before the QQ SDK has been registered.
  async function registered(installed: boolean) {
    wechat.installed = installed;
    qq.installed = installed;
    await WeChatManager.initWechat();
    await QQManager.initConfig();
  }

  // Lists the pages of both SDKs together, so an expected list of one page also proves that the
  // other SDK received nothing.
  const sharedPages = () => [
    ...wechat.shared.map((p) => `wx${p.scene} ${p.title} ${p.webpageUrl} ${p.description}`),
    ...qq.shared.map((p) => `qq${p.scene} ${p.title} ${p.targetUrl} ${p.summary}`),
  ];
  const title = 'Brivanta 驾考宝典，科目一科目四模拟考试';
  const summary = '海量真题在线练习，模拟考试轻松过关，快来和我一起学车吧！';

  test.each([
    [ShareChannel.qq, `qq0 ${title} URL/ ${summary}`],
    [ShareChannel.wx, `wx0 ${title} URL/ ${summary}`],
    [ShareChannel.wxCircle, `wx1 ${title} URL/ ${summary}`],
  ])(
    'to channel %p with the SDK installed shares the page behind the pop-up',
    async (channel, page) => {
      await registered(true);
      await util.share(ShareType.app, channel);
      // The table above is built while the tests are being collected, before beforeAll has started
      // the service. It therefore holds the marker URL, which is replaced by the real address
      // here.
      expect(sharedPages()).toEqual([page.replace('URL', standin.url)]);
      expect(events).toEqual(['open progress', 'close progress']);
      expect(visibleToasts()).toEqual([]);
    },
  );

  test.each([
    [ShareChannel.qq, '尚未安装QQ,无法分享'],
    [ShareChannel.wx, '尚未安装微信,无法分享'],
    [ShareChannel.wxCircle, '尚未安装微信,无法分享'],
  ])('to channel %p without the SDK installed shows %p only', async (channel, toast) => {
    await registered(false);
    await util.share(ShareType.app, channel);
    expect(visibleToasts()).toEqual([toast]);
    // The check for the installed application comes before the progress pop-up, so nothing flashes
    // up ahead of the notice.
    expect(events).toEqual([]);
    expect(sharedPages()).toEqual([]);
  });

  test('to QQ before its SDK was registered is refused as not installed', async () => {
    await util.share(ShareType.app, ShareChannel.qq);
    expect(visibleToasts()).toEqual(['尚未安装QQ,无法分享']);
  });

  test('a page without a title goes out under the application name, an empty summary', async () => {
    await registered(true);
    const path = '/commonconfig/common/getShare';
    await control({ next: { path, status: 200, data: { url: 'share.example.com/x' } } });
    await util.share(ShareType.app, ShareChannel.wxCircle);
    expect(wechat.shared).toEqual([
      { scene: 1, title: 'Brivanta', webpageUrl: 'http://share.example.com/x', description: '' },
    ]);
  });

  test('a refused or failed configuration ends silently after the pop-up closed', async () => {
    await registered(true);
    const path = '/commonconfig/common/getShare';
    await control({ next: { path, status: 500, msg: '分享已关闭' } });
    await util.share(ShareType.app, ShareChannel.wx);
    await control({ outage: true });
    await util.share(ShareType.app, ShareChannel.wx);
    expect(sharedPages()).toEqual([]);
    // Two failed shares give two complete open and close pairs, so the first failure does not keep
    // the second share from starting.
    expect(events).toEqual(['open progress', 'close progress', 'open progress', 'close progress']);
  });

  test('a configuration without an address fails the share and sends nothing', async () => {
    await registered(true);
    const path = '/commonconfig/common/getShare';
    await control({ next: { path, status: 200, data: { title: 't' } } });
    // Unlike a refused configuration, an accepted one without an address rejects to the caller.
    // The pop-up must still be closed on that path.
    await expect(util.share(ShareType.app, ShareChannel.qq)).rejects.toThrow(/"url" is required/);
    expect(sharedPages()).toEqual([]);
    expect(events).toEqual(['open progress', 'close progress']);
  });
});
