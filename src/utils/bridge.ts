import { Global } from '../config/global';
import { MethodChannel } from '../platform/channel';

const channel = new MethodChannel('AndroidBridgeChannel');

/** The distribution channel that the host reports. */
export async function getAndriodChannel(): Promise<string | undefined> {
  return channel.invokeMethod<string>('getAndroidChannel');
}

/** Asks the host to start the analytics SDK. */
export async function initUmeng(): Promise<void> {
  await channel.invokeMethod('initUmeng');
}

/** Asks the host to register the advertisement SDK under `appId`. */
export async function registerTTAdSdk(appId: string): Promise<void> {
  await channel.invokeMethod('registerTTAdSdk', { appId });
}

/**
 * Withdraws the privacy consent and asks the host to clear the application's data. The
 * withdrawal is saved first, so it holds even when the host clears nothing.
 */
export async function clearApplicationUserData(): Promise<void> {
  await Global.instance.saveConsent(false);
  await channel.invokeMethod('clearApplicationUserData');
}
