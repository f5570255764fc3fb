// The Android storage and download, with expo-file-system replaced by a small file system in
// memory whose download task streams from the stand-in service on a loopback socket as the
// native one streams into its file.
import { createHash } from 'node:crypto';

import { createStandin, type Standin } from '../../standin/server';
import { packageFile, packageMd5, PACKAGE_PATH } from '../../standin/update';
import { sendControl } from '../../standin/control_client';
import { freshGlobal } from '../../test/global_fixture';
import { download } from '../model/net/util_service';
import { UpdateInfo } from '../model/other/update_info';
import { DOWNLOAD_FAILED, UtilProvider } from '../provider/util_provider';
import { Crypto } from '../utils/net/crypto';
import { HttpUtils } from '../utils/net/http_utils';
import { setPlatformOverride } from './os';
import { overrideSettings, resetSettings, settings } from './settings';
import { resetToasts, visibleToasts } from './toast';
import { setUpdateHost, type UpdateHost } from './update_host';
import { nativeUpdateHost } from './update_host_native.android';

/** How the next download task behaves: as the native one, or deaf to its cancellation. */
let mockTaskMode: 'native' | 'deaf' = 'native';
const mockFiles = new Map<string, Buffer>();
const mockTasks: { url: string; released: boolean }[] = [];
const mockHashed: string[] = [];
const mockMd5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get contentUri() {
      return this.uri.replace('file://', 'content://');
    }
    create() {
      if (mockFiles.has(this.uri)) throw new Error('the file exists');
      mockFiles.set(this.uri, Buffer.alloc(0));
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, Buffer.from(bytes));
    }
    delete() {
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
    info(options?: { md5?: boolean }) {
      const bytes = mockFiles.get(this.uri);
      if (!bytes) return { exists: false };
      if (!options?.md5) return { exists: true, size: bytes.length };
      mockHashed.push(this.uri);
      return { exists: true, md5: mockMd5(bytes) };
    }
    static createDownloadTask(
      url: string,
      destination: File,
      options: {
        signal: AbortSignal;
        onProgress: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      const record = { url, released: false };
      mockTasks.push(record);
      const deaf = mockTaskMode === 'deaf';
      return {
        async downloadAsync() {
          const reply = await fetch(url, { signal: deaf ? undefined : options.signal });
          if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
          const total = Number(reply.headers.get('content-length') ?? -1);
          // Straight into the file, chunk by chunk.
          mockFiles.set(destination.uri, Buffer.alloc(0));
          const reader = reply.body!.getReader();
          for (let read = await reader.read(); !read.done; read = await reader.read()) {
            const before = mockFiles.get(destination.uri)!;
            const after = Buffer.concat([before, read.value]);
            mockFiles.set(destination.uri, after);
            options.onProgress({ bytesWritten: after.length, totalBytes: total });
          }
          return destination;
        },
        release() {
          record.released = true;
        },
      };
    }
  }
  class Directory {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get exists() {
      return [...mockFiles.keys()].some((path) => path.startsWith(`${this.uri}/`));
    }
    list() {
      const prefix = `${this.uri}/`;
      const names = new Set<string>();
      const folders = new Set<string>();
      for (const path of mockFiles.keys()) {
        if (!path.startsWith(prefix)) continue;
        const rest = path.slice(prefix.length);
        if (rest.includes('/')) folders.add(rest.slice(0, rest.indexOf('/')));
        else names.add(rest);
      }
      return [
        ...[...folders].map((name) => new Directory(prefix + name)),
        ...[...names].map((name) => new File(prefix + name)),
      ];
    }
  }
  return {
    File,
    Directory,
    Paths: { document: { uri: 'file:///data/user/0/com.brivanta.app/files/' } },
  };
});

const mockActivities: unknown[] = [];
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: async (action: string, params: unknown) => {
    mockActivities.push({ action, params });
  },
}));

const DIRECTORY = 'file:///data/user/0/com.brivanta.app/files';
const PACKAGE_AT = `${DIRECTORY}/brivanta_v1.1.0.apk`;
const host = nativeUpdateHost as UpdateHost;

let standin: Standin;

beforeAll(async () => {
  standin = await createStandin({ port: 0 });
});
afterAll(() => standin.close());

beforeEach(async () => {
  overrideSettings({ serviceUrl: standin.url });
  HttpUtils.resetForTests();
  freshGlobal();
  setPlatformOverride('android');
  resetToasts();
  setUpdateHost(host);
  mockFiles.clear();
  mockTasks.length = 0;
  mockHashed.length = 0;
  mockActivities.length = 0;
  mockTaskMode = 'native';
  jest.spyOn(console, 'log').mockImplementation(() => {});
  expect((await sendControl(standin.url, { reset: true, package: { chunkMs: 0 } })).status).toBe(
    200,
  );
});

afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
  setPlatformOverride(undefined);
});

function updater(): UtilProvider {
  const util = new UtilProvider();
  util.downloadStallMs = 500;
  util.pause = async () => {};
  util.ui = {
    showUpToDate: () => {},
    showNewVersion: () => {},
    showDownloadProgress: () => ({ close() {}, closed: Promise.resolve() }),
    showProgress: () => undefined,
  };
  return util;
}

const offer = (md5?: string) =>
  new UpdateInfo({
    versionName: '1.1.0',
    updateMode: 1,
    appUrl: standin.url + PACKAGE_PATH,
    marketNames: '应用宝',
    md5,
  });

test('the update streams into the file with the envelope, checks the MD5 natively, installs', async () => {
  const write = jest.spyOn(host, 'writeFile');
  mockFiles.set(`${DIRECTORY}/brivanta_v1.0.0.apk`, Buffer.from([1]));
  mockFiles.set(`${DIRECTORY}/brivanta.db`, Buffer.from([2]));
  await updater().update(offer(packageMd5()));

  expect(visibleToasts()).toEqual([]);
  expect(mockFiles.get(PACKAGE_AT)!.equals(packageFile())).toBe(true);
  // The body never passed through a write from JavaScript.
  expect(write).not.toHaveBeenCalled();
  expect(mockHashed).toEqual([PACKAGE_AT]);
  expect([...mockFiles.keys()].sort()).toEqual([`${DIRECTORY}/brivanta.db`, PACKAGE_AT]);
  expect(mockTasks).toEqual([{ url: expect.stringContaining('?content='), released: true }]);
  const [query] = standin.state.update.packageRequests;
  expect(query.packageName).toBe(settings().installerAppId);
  expect(await Crypto.aesDecrypt(query.content, settings().aesKey)).toHaveProperty('token');
  expect(mockActivities).toEqual([
    {
      action: 'android.intent.action.VIEW',
      params: expect.objectContaining({
        data: PACKAGE_AT.replace('file://', 'content://'),
        type: 'application/vnd.android.package-archive',
      }),
    },
  ]);
});

test.each([
  ['an MD5 that differs', {}, '0123456789abcdef0123456789abcdef'],
  ['an error status', { fault: 'status' }, undefined],
  ['a connection dropped half-way', { fault: 'half' }, undefined],
  ['a download that stalls', { fault: 'stall' }, undefined],
])('%s fails the update and removes the file', async (_name, fault, md5) => {
  await sendControl(standin.url, { package: fault });
  await updater().update(offer(md5));
  expect(visibleToasts()).toEqual([DOWNLOAD_FAILED]);
  expect(mockFiles.has(PACKAGE_AT)).toBe(false);
  expect(mockActivities).toEqual([]);
});

test('a stalled download whose cancellation is never answered still ends at the stall time', async () => {
  await sendControl(standin.url, { package: { fault: 'stall' } });
  mockTaskMode = 'deaf';
  const reports: number[] = [];
  const started = Date.now();
  const done = await download(standin.url + PACKAGE_PATH, PACKAGE_AT, {
    stallMs: 300,
    onProgress: (received) => reports.push(received),
  });
  expect(done).toBeUndefined();
  expect(Date.now() - started).toBeLessThan(300 + 2000);
  expect(reports[reports.length - 1]).toBe(64 * 1024);
});

test('listFiles names the files of a folder only, none for a missing folder', async () => {
  mockFiles.set(`${DIRECTORY}/a.apk`, Buffer.alloc(0));
  mockFiles.set(`${DIRECTORY}/sub/b.apk`, Buffer.alloc(0));
  expect(await host.listFiles(DIRECTORY)).toEqual(['a.apk']);
  expect(await host.listFiles(`${DIRECTORY}/none`)).toEqual([]);
});
