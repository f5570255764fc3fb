import { Global } from '../src/config/global';
import type { PackageInfo } from '../src/platform/package_info';

export const TEST_PACKAGE: PackageInfo = {
  appName: 'Brivanta',
  packageName: 'com.brivanta.app',
  version: '1.0.0',
  buildNumber: '3',
};

/** A fresh `Global` as after the first steps of start-up: device id 0.5, package, channel. */
export function freshGlobal(channel = 'huawei', packageInfo: Partial<PackageInfo> = {}): Global {
  const global = Global.resetForTests(() => 0.5);
  global.packageInfo = { ...TEST_PACKAGE, ...packageInfo };
  global.channel = channel;
  return global;
}
