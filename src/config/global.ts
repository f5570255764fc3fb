import { LocalInfo } from '../model/account/local_info';
import { type UserInfo } from '../model/account/user_info';
import { migration1to2, migration2to3, migration3to4, type AppDatabase } from '../model/db/db';
import { AppDatabaseFactory } from '../model/db/db_g';
import { ClassProvider } from '../provider/class_provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { UtilProvider } from '../provider/util_provider';
import { getAndroidDeviceInfo, type AndroidDeviceInfo } from '../platform/device_info';
import { isAndroid } from '../platform/os';
import { getPackageInfo, type PackageInfo } from '../platform/package_info';
import { openPreferences, type KeyValueStore } from '../platform/preferences';
import { lookup } from '../platform/provider';
import { screenWidth } from '../platform/screen';
import type { SqlOpener } from '../platform/sql';
import { getAndriodChannel } from '../utils/bridge';
import { logFailure } from '../utils/log_failure';

/** The progress row that holds the consent: the last stored one. */
export function consentRow(locals: readonly LocalInfo[]): LocalInfo | undefined {
  return locals[locals.length - 1];
}

function startUnawaited(what: string, work: () => Promise<unknown>): void {
  work().catch(logFailure(what));
}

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

  /** Opens the database file; tests hand in better-sqlite3. */
  databaseOpener: SqlOpener | undefined;

  // Saves of the user and of the progress row run one after another, in call order, so that
  // two saves of a row that is not stored yet never both insert it.
  private saves: Promise<unknown> = Promise.resolve();
  private opening: Promise<AppDatabase> | undefined;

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

  /** The start-up sequence, run once per process by the launcher. */
  async init(): Promise<Global> {
    // The database (on web a worker with its wasm) opens while the steps before it run; it is
    // awaited in its place. A retry after a failed start reuses the database opened before.
    const opening = (this.opening ??= this.openDatabase());
    this.packageInfo = await getPackageInfo();
    this.channel = isAndroid() ? await getAndriodChannel() : 'App Store';
    this.preferences = await openPreferences();
    this.database = await opening;

    const dao = this.database.accountDao;
    const users = await dao.findAllUsers();
    // The start sign-in writes only the user's row: the progress rows are read meanwhile and
    // taken in their place below (a failed read fails the start there).
    const storedLocals = dao.findLocalInfos();
    storedLocals.catch(() => undefined);
    if (users.length > 0) {
      this.userInfo = users[0];
      console.log('_userInfo ' + this.userInfo.toString());
    }

    const account = lookup(UserInfoProvider);
    await account.loginAuto(this.userInfo, { isStart: true });

    const uid = account.userInfo?.id ?? -1;
    const locals = await storedLocals;
    const last = consentRow(locals);
    if (last) {
      this.localInfo = last;
      this.localInfo.uid = uid;
    } else {
      this.localInfo = new LocalInfo({ uid });
    }

    const localInfo = this.localInfo;
    startUnawaited('ClassProvider.init', async () => lookup(ClassProvider).init(localInfo));
    startUnawaited('updateLocalInfo', () => this.updateLocalInfo(localInfo));

    if (localInfo.readAggrement === true && isAndroid() && !this.androidInfo) {
      this.androidInfo = await getAndroidDeviceInfo();
    }

    const util = lookup(UtilProvider);
    startUnawaited('getAppInfo', () => util.getAppInfo());
    startUnawaited('getCheckStatus', () => util.getCheckStatus());
    startUnawaited('getCityInfo', () => util.getCityInfo());

    this.screenWidth = screenWidth();
    return this;
  }

  /**
   * Makes `user` the current user and stores it in place of the previous one, in one
   * transaction: when the write fails, the previous user stays current and stored.
   */
  updateUserInfo(user: UserInfo | undefined): Promise<void> {
    if (!user) return Promise.resolve();
    return this.serialSave(async () => {
      const previous = this.userInfo;
      await this.database.accountDao.transaction(async (dao) => {
        if (previous) await dao.deleteUser(previous);
        if (user.id === undefined || !(await dao.findUserById(user.id))) {
          console.log('insert');
          await dao.insertUser(user);
        } else {
          console.log('update');
          await dao.updateUser(user);
        }
      });
      this.userInfo = user;
    });
  }

  /** Makes `info` the current progress row and saves it. */
  updateLocalInfo(info: LocalInfo | undefined): Promise<void> {
    if (!info) return Promise.resolve();
    this.localInfo = info;
    return this.serialSave(async () => {
      const dao = this.database.accountDao;
      if (info.uid === undefined || !(await dao.findLocalById(info.uid))) {
        console.log('insert');
        await dao.insertLocal(info);
      } else {
        console.log('update');
        await dao.updateLocal(info);
      }
    });
  }

  /** Whether the stored rows record the user's consent. */
  async storedConsent(): Promise<boolean> {
    return consentRow(await this.database.accountDao.findLocalInfos())?.readAggrement === true;
  }

  /**
   * Records the consent, given or withdrawn, on every stored progress row and on the current
   * one, in one transaction: it is the device's, whichever user a row belongs to. The current
   * row holds the new value once it is stored.
   */
  saveConsent(agreed: boolean): Promise<void> {
    const info = this.localInfo;
    return this.serialSave(async () => {
      const before = info.readAggrement;
      info.readAggrement = agreed;
      try {
        await this.database.accountDao.transaction(async (dao) => {
          for (const row of await dao.findLocalInfos()) {
            if (row.uid === info.uid || row.readAggrement === agreed) continue;
            row.readAggrement = agreed;
            await dao.updateLocal(row);
          }
          if (info.uid === undefined || !(await dao.findLocalById(info.uid))) {
            await dao.insertLocal(info);
          } else {
            await dao.updateLocal(info);
          }
        });
      } catch (e) {
        info.readAggrement = before;
        throw e;
      }
    });
  }

  private openDatabase(): Promise<AppDatabase> {
    const opening = AppDatabaseFactory.databaseBuilder('app_database.db', this.databaseOpener)
      .addMigrations([migration1to2, migration2to3, migration3to4])
      .build();
    // A failed open is made anew by the next start; until then an earlier step's failure may
    // end the start before the open is awaited.
    opening.catch(() => {
      if (this.opening === opening) this.opening = undefined;
    });
    return opening;
  }

  private serialSave(work: () => Promise<void>): Promise<void> {
    const next = this.saves.then(work, work);
    this.saves = next.catch(() => undefined);
    return next;
  }
}
