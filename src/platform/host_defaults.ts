import { installStandInAdHost } from './ad_host';
import { standInHost } from './channel';

/** The channel the stand-in host reports: `?channel=` in the page's address, else "web". */
function standInChannel(): string {
  if (typeof window === 'undefined' || !window.location?.search) return 'web';
  return new URLSearchParams(window.location.search).get('channel') || 'web';
}

/** What the stand-in host answers where no native host exists (the web build). */
export function installDefaultHost(): void {
  standInHost.answer('AndroidBridgeChannel', {
    getAndroidChannel: standInChannel,
    initUmeng: null,
    registerTTAdSdk: null,
    clearApplicationUserData: null,
  });
  installStandInAdHost();
}
