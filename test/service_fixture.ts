// The application's service on a loopback port for one test file: the shared client points at
// it, `Global` is fresh and the console is captured for every test.
import { overrideSettings, resetSettings, settings } from '../src/platform/settings';
import { HttpUtils } from '../src/utils/net/http_utils';
import { freshGlobal } from './global_fixture';
import { LoopbackService } from './loopback_service';

/** The base parameters every envelope carries, in their order. */
export const BASE_KEYS = [
  'userId',
  'token',
  'deviceType',
  'deviceId',
  'version',
  'code',
  'channel',
  'packageName',
];

export function loopbackServiceForFile() {
  const service = new LoopbackService();
  let log: jest.SpyInstance | undefined;

  beforeAll(() => service.start());
  afterAll(() => service.stop());
  beforeEach(() => {
    overrideSettings({ serviceUrl: service.url });
    HttpUtils.resetForTests();
    freshGlobal();
    service.received.length = 0;
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log?.mockRestore();
    resetSettings();
  });

  return {
    service,
    key: () => settings().aesKey,
    /** The first argument of every console line of the running test. */
    logged: () => (log?.mock.calls ?? []).map((args) => String(args[0])),
  };
}
