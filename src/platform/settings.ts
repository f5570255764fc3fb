import Constants from 'expo-constants';

/** Build-time settings, fed from app.config.ts (environment variables BRIVANTA_*). */
export interface Settings {
  serviceUrl: string;
  aesKey: string;
  platform: string;
  nativeViewPrefix: string;
  adServerUrl: string;
  wechatApiUrl: string;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatUniversalLink: string;
  qqAppId: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  collectListUrl: string;
  thirdPartyListUrl: string;
  filingSiteUrl: string;
  chatPageUrl: string;
  chatServicePicUrl: string;
  chatUserPicUrl: string;
  customServiceId: string;
  analyticsAppKey: string;
  updateFileStem: string;
  installerAppId: string;
  /** Comma-separated hosts besides the service's own that the download's envelope may go to. */
  downloadHosts: string;
}

let overrides: Partial<Settings> = {};

function base(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  if (!extra?.settings) throw new Error('settings missing from the app config');
  return extra.settings;
}

export function settings(): Settings {
  return { ...base(), ...overrides };
}

/** Tests and the web build's query parameters override single settings. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...overrides, ...values };
}

export function resetSettings(): void {
  overrides = {};
}
