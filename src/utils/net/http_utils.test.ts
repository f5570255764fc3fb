/*
 * Pins the envelope that makeParams builds, down to the key order and value types of the JSON
 * inside "content". Each table row sets the platform and the Global state through setUp, then
 * decrypts "content" with Node and compares the text. console.log is mocked around each test,
 * which keeps the output quiet and lets one test search what was logged.
 */
import { createDecipheriv } from 'node:crypto';

import { Global } from '../../config/global';
import type { UserInfo } from '../../model/account/user_info';
import { setPlatformOverride, type OS } from '../../platform/os';
import { settings } from '../../platform/settings';
import { makeParams } from './http_utils';

/** The plain JSON text inside "content", decrypted independently of the app's cipher. */
function plainText(content: string): string {
  const key = Buffer.from(settings().aesKey, 'latin1');
  // Node removes the PKCS#7 padding itself, and final() throws when the key or padding does not
  // fit.
  const decipher = createDecipheriv('aes-128-ecb', key, null);
  return Buffer.concat([
    decipher.update(Buffer.from(content, 'base64')),
    decipher.final(),
  ]).toString('utf8');
}

function setUp(options: { os: OS; user?: Partial<UserInfo>; channel?: string; build?: string }) {
  setPlatformOverride(options.os);
  // The fixed 0.25 shows up as deviceId "0.25" in the expected texts. The reset comes first
  // because the fields below are set on the instance it returns.
  const global = Global.resetForTests(() => 0.25);
  global.packageInfo = {
    appName: 'Brivanta',
    packageName: 'com.brivanta.app',
    version: '1.2.0',
    buildNumber: options.build ?? '12',
  };
  global.channel = options.channel ?? (options.os === 'ios' ? 'App Store' : 'huawei');
  // The cast admits partial users, such as {} for one without id or token.
  global.userInfo = options.user as UserInfo | undefined;
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Lifts the override so that the platform does not leak into a later test.
  setPlatformOverride(undefined);
});

describe('makeParams', () => {
  // The rows fix types as well as values: a missing id gives the string "0", a present one the
  // number 57; build "12" stays a string, an empty one gives the number 1. Keys of the call's map
  // follow the common ones, but an overriding "token" keeps its original place.
  test.each<[string, Parameters<typeof setUp>[0], Record<string, unknown> | undefined, string]>([
    [
      'no user, android, no map',
      { os: 'android' },
      undefined,
      '{"userId":"0","token":"0","deviceType":2,"deviceId":"0.25","version":"V1.2.0","code":"12",' +
        '"channel":"huawei","packageName":"com.brivanta.app"}',
    ],
    [
      'user 57 on iOS with the question-list map',
      { os: 'ios', user: { id: 57, token: 'tk-57' } },
      { examinationType: 'C1', examinationSubject: 1, pageSize: 10, pageNum: 1 },
      '{"userId":57,"token":"tk-57","deviceType":1,"deviceId":"0.25","version":"V1.2.0","code":"12",' +
        '"channel":"App Store","packageName":"com.brivanta.app","examinationType":"C1",' +
        '"examinationSubject":1,"pageSize":10,"pageNum":1}',
    ],
    [
      'a user without id or token, no build number, Chinese and absent values',
      { os: 'web', user: {}, channel: 'App Store', build: '' },
      { content: '题目太难了', mobile: undefined },
      '{"userId":"0","token":"0","deviceType":2,"deviceId":"0.25","version":"V1.2.0","code":1,' +
        '"channel":"App Store","packageName":"com.brivanta.app","content":"题目太难了","mobile":null}',
    ],
    [
      'a call map overriding "token" in place',
      { os: 'android', user: { id: 9, token: 'old' } },
      { token: 'new', reason: 'quit' },
      '{"userId":9,"token":"new","deviceType":2,"deviceId":"0.25","version":"V1.2.0","code":"12",' +
        '"channel":"huawei","packageName":"com.brivanta.app","reason":"quit"}',
    ],
  ])('%s', async (_name, setup, params, expected) => {
    setUp(setup);
    const envelope = await makeParams(params);
    expect(Object.keys(envelope)).toEqual(['content', 'packageName']);
    expect(envelope.packageName).toBe('com.brivanta.app');
    expect(envelope.content).toBe(envelope.content.trim());
    // Compared as text, not parsed, since parsing would hide a changed key order.
    expect(plainText(envelope.content)).toBe(expected);
  });

  test('logs the merged map without the token', async () => {
    setUp({ os: 'android', user: { id: 57, token: 'secret-token' } });
    await makeParams({ pageNum: 2 });
    const logged = log.mock.calls.map((call) => String(call[0])).join('\n');
    // These two matches prove that the map was logged; without them the absence checks below would
    // also pass on an empty log.
    expect(logged).toContain('"pageNum":2');
    expect(logged).toContain('"userId":57');
    expect(logged).not.toContain('secret-token');
    expect(logged).not.toContain('"token"');
  });

  test('fails before the package information is read', async () => {
    setPlatformOverride('android');
    // A bare reset instead of setUp, which would fill in packageInfo.
    Global.resetForTests();
    await expect(makeParams()).rejects.toThrow();
  });
});
