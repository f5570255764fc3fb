import type { AppDatabase } from '../model/db/db';
import type { LocalInfo, UserInfo } from '../model/account/user_info';
import type { AndroidDeviceInfo } from '../platform/device_info';
import type { KeyValueStore } from '../platform/preferences';
import type { PackageInfo } from '../platform/package_info';

/** The application singleton: the open database, the key-value store and the current state. */
export class Global {
  private static _instance: Global | undefined;

  userInfo: UserInfo | undefined;
  database!: AppDatabase;
  screenWidth = 0;
  packageInfo: PackageInfo | undefined;
  channel: string | undefined;
  readonly deviceId: string;
  localInfo!: LocalInfo;
  preferences!: KeyValueStore;
  androidInfo: AndroidDeviceInfo | undefined;

  private constructor(random: () => number) {
    this.deviceId = String(random());
  }

  static get instance(): Global {
    if (!Global._instance) Global._instance = new Global(Math.random);
    return Global._instance;
  }

  /** Tests start from a fresh singleton. */
  static resetForTests(random: () => number = Math.random): Global {
    Global._instance = new Global(random);
    return Global._instance;
  }
}
