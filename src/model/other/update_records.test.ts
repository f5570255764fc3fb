/*
 * Checks how the update offer and the share configuration are read from the service's JSON. Both
 * go through the shared record tables, which check each listed member's type and then keep or drop
 * its value. The update tests vary one complete reply, while the share tests concentrate on the
 * address, which is required and may gain a scheme.
 */
import { JsonTypeError } from '../json_reader';
import { ShareConfigInfo } from './share_config_info';
import { UpdateInfo } from './update_info';

const FULL_UPDATE = {
  id: 7,
  packageId: 1,
  channels: 'huawei',
  versionName: '1.1.0',
  versionSn: 2.5,
  description: '修复',
  isOut: 0,
  updateMode: 2,
  appUrl: 'https://cdn.example.com/a.apk',
  updateTime: '2024-06-01 10:00:00',
  name: 'Brivanta',
  packageName: 'com.brivanta.app',
  marketNames: '应用宝',
  channelArray: 'huawei',
  md5: '0cc175b9c0f1b6a831c399e269772661',
};

describe('UpdateInfo', () => {
  test('keeps the version, mode, address, market names and MD5 of a full reply', () => {
    expect(UpdateInfo.fromJson(FULL_UPDATE)).toEqual(
      new UpdateInfo({
        versionName: '1.1.0',
        updateMode: 2,
        appUrl: 'https://cdn.example.com/a.apk',
        marketNames: '应用宝',
        md5: '0cc175b9c0f1b6a831c399e269772661',
      }),
    );
    // Every member is optional, so an empty object parses to a record with all its fields
    // undefined.
    expect(UpdateInfo.fromJson({})).toEqual(new UpdateInfo());
  });

  test.each([
    ['id', '7'],
    ['packageId', 1.5],
    ['channels', 3],
    ['versionName', 110],
    ['versionSn', '2'],
    ['isOut', false],
    ['updateMode', '2'],
    ['appUrl', {}],
    ['marketNames', ['应用宝']],
    ['md5', 5],
  ])('"%s" of the wrong type fails the parse, dropped members too', (key, value) => {
    // The later key wins in an object spread, so exactly one member of the valid reply is broken
    // at a time.
    expect(() => UpdateInfo.fromJson({ ...FULL_UPDATE, [key]: value })).toThrow(JsonTypeError);
    expect(() => UpdateInfo.fromJson({ ...FULL_UPDATE, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('ShareConfigInfo', () => {
  test.each([
    ['www.example.com/share', 'http://www.example.com/share'],
    ['https://example.com/s', 'https://example.com/s'],
    ['http://example.com/s', 'http://example.com/s'],
    // A containment test, not a prefix test.
    ['example.com/?from=http://x', 'example.com/?from=http://x'],
    ['', 'http://'],
  ])('the address %p is shared as %p', (url, shared) => {
    const info = ShareConfigInfo.fromJson({ title: 't', url, icon: 'i', description: 'd' });
    expect(info).toEqual(
      new ShareConfigInfo({ title: 't', url: shared, icon: 'i', description: 'd' }),
    );
  });

  test('a missing address or a member of the wrong type fails the parse', () => {
    expect(() => ShareConfigInfo.fromJson({ title: 't' })).toThrow(/"url" is required/);
    // For this required member null counts as missing, while a null in an optional one would not
    // fail.
    expect(() => ShareConfigInfo.fromJson({ url: null })).toThrow(/"url" is required/);
    expect(() => ShareConfigInfo.fromJson({ url: 'a', title: 1 })).toThrow(JsonTypeError);
    expect(() => ShareConfigInfo.fromJson({ url: 'a', icon: true })).toThrow(JsonTypeError);
  });
});
