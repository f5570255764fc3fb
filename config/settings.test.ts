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
    ['BRIVANTA_DOWNLOAD_HOSTS', 'https://cdn.example.com', /host names/],
    ['BRIVANTA_DOWNLOAD_HOSTS', 'cdn.example.com,,dl.example.com', /host names/],
    ['BRIVANTA_DOWNLOAD_HOSTS', 'cdn.example.com/apk', /host names/],
  ])('%s=%j is refused with a clear message', (name, value, message) => {
    expect(() => readSettings({ [name]: value })).toThrow(message);
  });

  test('download hosts may be listed with ports and blanks around the commas', () => {
    const hosts = ' cdn.example.com , dl.example.com:8443 ';
    expect(readSettings({ BRIVANTA_DOWNLOAD_HOSTS: hosts }).downloadHosts).toBe(hosts);
  });

  test('a variable overrides its default', () => {
    expect(readSettings({ BRIVANTA_NATIVE_VIEW_PREFIX: 'cn.example' }).nativeViewPrefix).toBe(
      'cn.example',
    );
  });
});
