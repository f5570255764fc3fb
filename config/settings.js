// Build-time settings of the application, the start script and the stand-in service.
// Every value can be overridden by an environment variable BRIVANTA_<NAME_IN_UPPER_SNAKE_CASE>.
const DEFAULTS = {
  // Base address of the application's HTTP service; empty means the page's own origin on web.
  serviceUrl: '',
  // AES-128 envelope key: exactly 16 ASCII characters.
  aesKey: 'brivanta-dev-key',
  // Platform identity override for the web build and tests: '', 'android', 'ios' or 'web'.
  platform: '',
  // Namespace prefix of the embedded native view types and their channels, without a trailing
  // "/" (a view type is the prefix, "/" and the view's name).
  nativeViewPrefix: 'com.brivanta.app',
  // Base address of the advertisement server; empty means the page's own origin on web.
  adServerUrl: '',
  // Base address of WeChat's web API; empty means the page's own origin on web.
  wechatApiUrl: '',
  // WeChat AppID and AppSecret of the application, and its universal link (iOS).
  wechatAppId: 'wx-dev-appid',
  wechatAppSecret: 'wx-dev-secret',
  wechatUniversalLink: 'https://app.brivanta.com/wechat/',
  // QQ AppID of the application.
  qqAppId: '1112345678',
  // The user agreement and the privacy policy; an address starting with "/" is on the service.
  userAgreementUrl: '/agreement/user.html',
  privacyPolicyUrl: '/agreement/privacy.html',
  // The personal-information collection list and the list of information shared with outside
  // parties (the about page), and the national filing site a filing number without its own
  // link opens.
  collectListUrl: '/agreement/personal-info.html',
  thirdPartyListUrl: '/agreement/third-party.html',
  filingSiteUrl: 'https://beian.miit.gov.cn/',
  // The customer-service chat: the base address of its page (empty: the service's address), the
  // default pictures of the service and of the user (a leading "/" is on the service) and the
  // default customer-service id.
  chatPageUrl: '',
  chatServicePicUrl: '/chat/imgs/ic_kefu.png',
  chatUserPicUrl: '/chat/imgs/ic_yonghu.png',
  customServiceId: 'kf_00001',
  // AppKey of the analytics SDK (the same key on Android and iOS).
  analyticsAppKey: 'brivanta-dev-analytics',
  // The downloaded update package is named this stem, the version name and ".apk".
  updateFileStem: 'brivanta_v',
  // The application id handed to the system package installer with the package file.
  installerAppId: 'com.brivanta.app',
  // Hosts (comma-separated, "host" or "host:port") besides the service's own origin that the
  // update download may send the envelope to, over https only; empty: none.
  downloadHosts: '',
};

function envName(key) {
  return 'BRIVANTA_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

function readSettings(env = process.env) {
  const settings = {};
  for (const key of Object.keys(DEFAULTS)) {
    const value = env[envName(key)];
    settings[key] = value !== undefined ? value : DEFAULTS[key];
  }
  if (!/^[\x20-\x7e]{16}$/.test(settings.aesKey)) {
    throw new Error(`${envName('aesKey')} must be exactly 16 ASCII characters`);
  }
  if (!settings.nativeViewPrefix || settings.nativeViewPrefix.endsWith('/')) {
    throw new Error(
      `${envName('nativeViewPrefix')} must be a namespace without a trailing "/", such as com.brivanta.app`,
    );
  }
  if (
    !/^[A-Za-z0-9._-]+$/.test(settings.updateFileStem) ||
    settings.updateFileStem.includes('..')
  ) {
    throw new Error(
      `${envName('updateFileStem')} must be letters, digits, ".", "_" or "-" (no "..")`,
    );
  }
  const hosts = settings.downloadHosts.split(',').map((host) => host.trim());
  if (
    settings.downloadHosts.trim() !== '' &&
    !hosts.every((h) => /^[A-Za-z0-9.-]+(:\d{1,5})?$/.test(h))
  ) {
    throw new Error(
      `${envName('downloadHosts')} must be host names (with an optional ":port"), separated by ","`,
    );
  }
  return settings;
}

module.exports = { DEFAULTS, envName, readSettings };
