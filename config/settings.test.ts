// eslint-disable-next-line @typescript-eslint/no-require-imports
const { DEFAULTS, readSettings } = require('./settings.js');

describe('build-time settings', () => {
  test('the defaults stand when no variable is set', () => {
    expect(readSettings({})).toEqual(DEFAULTS);
  });

  test.each([
    ['BRIVANTA_AES_KEY', 'short', /16 ASCII characters/],
    ['BRIVANTA_AES_KEY', '密钥密钥密钥密钥密钥密钥密钥密钥', /16 ASCII characters/],
    ['BRIVANTA_NATIVE_VIEW_PREFIX', 'com.brivanta.app/', /without a trailing "\/"/],
    ['BRIVANTA_NATIVE_VIEW_PREFIX', '', /without a trailing "\/"/],
    ['BRIVANTA_UPDATE_FILE_STEM', '../app_v', /no "\.\."/],
    ['BRIVANTA_UPDATE_FILE_STEM', 'app v', /no "\.\."/],
  ])('%s=%j is refused with a clear message', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  test('a variable overrides its default', () => {
    expect(readSettings({ BRIVANTA_NATIVE_VIEW_PREFIX: 'cn.example' }).nativeViewPrefix).toBe(
      'cn.example',
    );
  });
});
