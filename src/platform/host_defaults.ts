import { installStandInAdHost } from './ad_host';
import { standInHost } from './channel';

/** What the stand-in host answers where no native host exists (the web build). */
export function installDefaultHost(): void {
  standInHost.answer('AndroidBridgeChannel', {
    getAndroidChannel: 'web',
    initUmeng: null,
    registerTTAdSdk: null,
    clearApplicationUserData: null,
  });
  installStandInAdHost();
}
