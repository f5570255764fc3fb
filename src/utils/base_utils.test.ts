/*
 * Checks the chat address by taking it apart again: `contact` splits it into page, keys and
 * decoded values, and the tests compare those with the user, the application information and the
 * settings they prepared. The state sits in the shared notifiers, the global object and the
 * settings, so it is renewed around each test.
 */
import { UserInfo } from '../model/account/user_info';
import { AppInfo } from '../model/other/app_info';
import { lookup, resetAppNotifiers } from '../platform/provider';
import { overrideSettings, resetSettings } from '../platform/settings';
import { UtilProvider } from '../provider/util_provider';
import { freshGlobal } from '../../test/global_fixture';
import { getContactUrl } from './base_utils';

/**
 * The exact order of the query parameters; the first test compares it as a list, so moving a pair
 * in `getContactUrl` fails there.
 */
const KEYS = [
  'user_id',
  'device_id',
  'avatar',
  'nickname',
  'package_name',
  'custom_id',
  'custom_nickname',
  'custom_avatar',
  'app_name',
  'app_version',
  'channel',
  'custom_img',
];

beforeEach(() => {
  resetAppNotifiers();
  // The chat page ends in a slash on purpose: the expected page has a single slash before
  // "chat-client", so the trailing one must be dropped.
  overrideSettings({
    serviceUrl: 'https://api.example.com',
    chatPageUrl: 'https://kf.example.com/',
    customServiceId: 'kf_default',
  });
});
afterEach(() => resetSettings());

/** The address split at its "&": a value holding "&" would add a pair. */
async function contact() {
  const address = await getContactUrl();
  // Relies on the values being encoded. The service picture's own "?" must arrive as "%3F", or
  // this split would cut the query short.
  const [page, query] = address.split('?');
  const pairs = query.split('&').map((pair) => pair.split('='));
  return {
    page,
    keys: pairs.map(([key]) => key),
    values: Object.fromEntries(pairs.map(([key, value]) => [key, decodeURIComponent(value)])),
    pairs,
  };
}

test('a nickname with "&", "#" and "=" stays one value; keys in their order', async () => {
  const global = freshGlobal('huawei');
  global.userInfo = new UserInfo({ id: 7, userType: 2, nickname: 'A&B#C=D 小明' });
  lookup(UtilProvider).appInfo = new AppInfo({
    F_BeianCode: 'code',
    custom_id: 12,
    custom_img: { kind: 'pic' },
    custom_nickname: '在线 客服',
    custom_avatar: 'https://cdn.example.com/kf.png?s=1&t=2',
  });

  const { page, keys, values, pairs } = await contact();

  expect(page).toBe('https://kf.example.com/chat-client/index.html');
  expect(keys).toEqual(KEYS);
  // An unencoded "=" in a value would split its pair into three parts.
  expect(pairs.every((pair) => pair.length === 2)).toBe(true);
  // Values that are not strings become text: the number 12 reads "12" and the picture object
  // becomes its JSON. The user picture is a path in the settings, completed with the service
  // address.
  expect(values).toEqual({
    user_id: '7',
    device_id: '0.5',
    avatar: 'https://api.example.com/chat/imgs/ic_yonghu.png',
    nickname: 'A&B#C=D 小明',
    package_name: 'com.brivanta.app',
    custom_id: '12',
    custom_nickname: '在线 客服',
    custom_avatar: 'https://cdn.example.com/kf.png?s=1&t=2',
    app_name: 'Brivanta',
    app_version: '1.0.0',
    channel: 'huawei',
    custom_img: '{"kind":"pic"}',
  });
});

// Without a user the device id stands in for the user id. A guest keeps the id 9, but an empty
// nickname counts as missing and gives the default name.
test.each([
  ['no user', undefined, '0.5'],
  ['a guest with an empty nickname', new UserInfo({ id: 9, userType: -1, nickname: '' }), '9'],
])('%s, no application information: the defaults', async (_name, user, userId) => {
  const global = freshGlobal('huawei');
  global.userInfo = user;
  global.channel = undefined;

  const { values } = await contact();

  expect(values).toEqual(
    expect.objectContaining({
      user_id: userId,
      device_id: '0.5',
      nickname: '游客',
      custom_id: 'kf_default',
      custom_nickname: 'Brivanta客服',
      custom_avatar: 'https://api.example.com/chat/imgs/ic_kefu.png',
      channel: '',
      custom_img: '0',
    }),
  );
});

test('without a chat page setting the page is on the service', async () => {
  freshGlobal();
  // With no page of its own the chat falls back to the service address, with the same path
  // appended.
  overrideSettings({ chatPageUrl: '' });
  expect((await contact()).page).toBe('https://api.example.com/chat-client/index.html');
});

// JavaScript's own `encodeURIComponent` throws on half a surrogate pair. The nickname ends in a
// lone first half and the service name starts with a lone second half; each must become U+FFFD
// instead of failing the whole address.
test('a nickname or service name holding half an emoji still gives the address', async () => {
  const global = freshGlobal('huawei');
  global.userInfo = new UserInfo({ id: 7, userType: 2, nickname: '小明\uD83D' });
  lookup(UtilProvider).appInfo = new AppInfo({
    F_BeianCode: 'code',
    custom_id: 12,
    custom_nickname: '\uDE00客服',
  });

  const { values } = await contact();

  expect(values.nickname).toBe('小明\uFFFD');
  expect(values.custom_nickname).toBe('\uFFFD客服');
});
