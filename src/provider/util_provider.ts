import {
  checkUpdate,
  download,
  DOWNLOAD_STALL_MS,
  getAppInfos,
  getCitys,
  getShareConfig,
  packageStatus,
  UPDATE_CHECK_TIMEOUT_MS,
  type UpdateCheck,
} from '../model/net/util_service';
import { expectObject } from '../model/json_reader';
import type { AppInfo } from '../model/other/app_info';
import type { CityInfo } from '../model/other/city_info';
import { ShareConfigInfo } from '../model/other/share_config_info';
import { ShareModel } from '../model/other/share_model';
import { MARKET_MODE, type UpdateInfo } from '../model/other/update_info';
import { ChangeNotifier } from '../platform/change_notifier';
import { isAndroid } from '../platform/os';
import { getPackageInfo } from '../platform/package_info';
import { settings } from '../platform/settings';
import { showToast } from '../platform/toast';
import { updateHost } from '../platform/update_host';
import { QQManager } from '../utils/manager/qq_manager';
import { WeChatManager } from '../utils/manager/wechat_manager';
import type { ClosablePopup } from './class_provider';
import { DownloadProgress } from './download_progress';

// Tested in this order; a label holding one of them is shortened to it.
const SHORT_NAMES = ['北京', '上海', '重庆', '天津', '台湾', '香港', '澳门'];

const FORCED_MODE = 2;
/** The forced update's wait between an installer's return and the next hand-over. */
export const FORCED_INSTALL_PAUSE_MS = 500;

export const DOWNLOAD_FAILED = '下载失败,请重试';
export const UPDATE_CHECK_FAILED = '检查更新失败，请稍后重试';
export const INSTALL_FAILED = '安装失败,请重试';
export const PERMISSION_REFUSED = '未授予读写权限';

export enum ShareType {
  app,
  file,
  text,
}

export enum ShareChannel {
  qq,
  wx,
  wxCircle,
}

/** The pop-ups of the update check and of sharing; installed at start-up. */
export interface UtilProviderUi {
  /** "当前应用为最新版本" with its one button. */
  showUpToDate(): void;
  /** "发现新版本": `onUpdate` runs on "立即更新". */
  showNewVersion(onUpdate: () => void): void;
  /** The download's progress pop-up, which neither the back key nor a tap outside closes. */
  showDownloadProgress(progress: DownloadProgress): ClosablePopup | undefined;
  /** The progress pop-up with its defaults; undefined when one is already showing. */
  showProgress(): ClosablePopup | undefined;
}

/** Shows nothing; the application installs its pop-ups at start-up. */
export const quietUtilUi: UtilProviderUi = {
  showUpToDate: () => {},
  showNewVersion: () => {},
  showDownloadProgress: () => undefined,
  showProgress: () => undefined,
};

/** The label a selected node shows: the first of the short names that it contains, else itself. */
export function shortCityLabel(label: string | undefined): string | undefined {
  if (label === undefined) return undefined;
  return SHORT_NAMES.find((name) => label.includes(name)) ?? label;
}

/**
 * The package file's name for `versionName`: the stem, the version with every character but
 * letters, digits, ".", "_" and "-" turned into "_", and ".apk". Undefined for no version and
 * for one that names "." or ".." as a path step.
 */
export function packageFileName(stem: string, versionName: string | undefined): string | undefined {
  if (!versionName) return undefined;
  if (versionName.split(/[/\\]/).some((step) => step === '.' || step === '..')) return undefined;
  return `${stem}${versionName.replace(/[^A-Za-z0-9._-]/gu, '_')}.apk`;
}

async function closePopup(popup: ClosablePopup | undefined): Promise<void> {
  if (!popup) return;
  popup.close();
  await popup.closed;
}

/** Removes the package files of the stem in `directory` but `keep`; a failure only logs. */
async function removeOldPackages(directory: string, stem: string, keep: string): Promise<void> {
  const host = updateHost();
  try {
    for (const name of await host.listFiles(directory)) {
      if (name !== keep && name.startsWith(stem) && name.endsWith('.apk')) {
        await host.deleteFile(`${directory}/${name}`);
      }
    }
  } catch (error) {
    console.log(`old packages not removed: ${String(error)}`);
  }
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The utility state loaded from the servers: review flag, city tree, application information. */
export class UtilProvider extends ChangeNotifier {
  /** True while the installed package is under review in its store. */
  isChecking = false;
  /** The selected node of the city tree (a province or a city). */
  cityInfo: CityInfo | undefined;
  /** The top level of the city tree as last loaded; undefined after a failed or empty load. */
  cityList: CityInfo[] | undefined;
  /** The advertisement server's application information; undefined after a failed load. */
  appInfo: AppInfo | undefined;

  ui: UtilProviderUi = quietUtilUi;
  /** Waits between the forced update's hand-overs; tests replace it. */
  pause: (ms: number) => Promise<void> = delay;
  /** How long the package download may receive nothing before it fails; tests shorten it. */
  downloadStallMs = DOWNLOAD_STALL_MS;
  /** How long the update check waits for its reply before it fails; tests shorten it. */
  updateCheckMs = UPDATE_CHECK_TIMEOUT_MS;
  /** True while an update check or an update runs; another one is ignored meanwhile. */
  private updateRunning = false;

  /** Loads the package-review flag; false when it cannot be had. */
  async getCheckStatus(): Promise<void> {
    this.isChecking = (await packageStatus()) ?? false;
    this.notifyListeners();
  }

  /** Loads the application information. */
  async getAppInfo(): Promise<void> {
    this.appInfo = await getAppInfos();
    this.notifyListeners();
  }

  /** Loads the city tree; the first load with cities also selects its first node. */
  async getCityInfo(): Promise<void> {
    const cities = await getCitys();
    this.cityList = cities;
    if (cities && cities.length > 0 && !this.cityInfo) this.cityInfo = cities[0];
    this.notifyListeners();
  }

  /** Selects `info`; a municipality or region keeps only its short name (on the node itself). */
  selectCity(info: CityInfo | undefined): void {
    this.cityInfo = info;
    if (info) info.label = shortCityLabel(info.label);
    this.notifyListeners();
  }

  /** Completes at once; the location is not used. */
  async getLocation(): Promise<void> {}

  /**
   * Asks for an update and shows what came: a new version only on Android, where a check that
   * failed (no reply within `updateCheckMs` among the causes) says so; elsewhere the installed
   * version is always the latest.
   */
  async checkVersion(): Promise<void> {
    await this.alone('update check', async () => {
      let check: UpdateCheck | undefined;
      try {
        check = await checkUpdate({ timeoutMs: this.updateCheckMs });
      } catch (error) {
        console.log(`update check failed: ${String(error)}`);
      }
      if (!isAndroid()) {
        this.ui.showUpToDate();
        return;
      }
      if (!check) {
        showToast(UPDATE_CHECK_FAILED);
        return;
      }
      const info = check.update;
      if (!info) {
        this.ui.showUpToDate();
        return;
      }
      this.ui.showNewVersion(() => {
        this.update(info).catch((error: unknown) => {
          console.log(`update failed: ${String(error)}`);
          showToast(DOWNLOAD_FAILED);
        });
      });
    });
  }

  /** The market notice, or the download behind the progress pop-up and the installer. */
  async update(info: UpdateInfo): Promise<void> {
    await this.alone('update', () => this.runUpdate(info));
  }

  /** Runs `flow` unless an update check or an update is running, which it then leaves alone. */
  private async alone(what: string, flow: () => Promise<void>): Promise<void> {
    if (this.updateRunning) {
      console.log(`${what} ignored: another one is running`);
      return;
    }
    this.updateRunning = true;
    try {
      await flow();
    } finally {
      this.updateRunning = false;
    }
  }

  private async runUpdate(info: UpdateInfo): Promise<void> {
    if (info.updateMode === MARKET_MODE) {
      showToast(`请到《${info.marketNames ?? ''}》市场更新`);
      return;
    }
    const host = updateHost();
    const status = await host.requestStoragePermission();
    if (status === 'permanentlyDenied' || status === 'restricted') {
      showToast(PERMISSION_REFUSED);
      return;
    }
    if (status !== 'granted') return;

    const directory = await host.externalStorageDirectory();
    if (directory === undefined) throw new Error('the platform has no external storage directory');
    const stem = settings().updateFileStem;
    const name = packageFileName(stem, info.versionName);
    if (name === undefined || !info.appUrl) {
      console.log(`update refused: version name ${JSON.stringify(info.versionName)}`);
      showToast(DOWNLOAD_FAILED);
      return;
    }
    const path = `${directory}/${name}`;
    await removeOldPackages(directory, stem, name);
    if (!(await host.exists(path))) await host.createFile(path);

    if (!(await this.downloadPackage(info.appUrl, path, info.md5))) {
      await host.deleteFile(path);
      showToast(DOWNLOAD_FAILED);
      return;
    }
    await this.install(path, info.updateMode === FORCED_MODE);
  }

  /** Downloads behind the progress pop-up; true when the file is there and its MD5 matches. */
  private async downloadPackage(url: string, path: string, md5: string | undefined) {
    const progress = new DownloadProgress();
    const popup = this.ui.showDownloadProgress(progress);
    try {
      const received = await download(url, path, {
        onProgress: (bytes, total) => progress.report(bytes, total),
        stallMs: this.downloadStallMs,
      });
      if (received !== true) return false;
      if (!md5) return true;
      const actual = await updateHost().md5(path);
      if (actual?.toLowerCase() === md5.trim().toLowerCase()) return true;
      console.log(`the package's MD5 ${actual} is not ${md5}`);
      return false;
    } catch (error) {
      console.log(`download failed: ${String(error)}`);
      return false;
    } finally {
      await closePopup(popup);
    }
  }

  /** One hand-over, or (forced) hand-overs one after another until the application is replaced. */
  private async install(path: string, forced: boolean): Promise<void> {
    const appId = settings().installerAppId;
    try {
      await updateHost().installPackage(path, appId);
      while (forced) {
        await this.pause(FORCED_INSTALL_PAUSE_MS);
        await updateHost().installPackage(path, appId);
      }
    } catch (error) {
      console.log(`installer failed: ${String(error)}`);
      showToast(INSTALL_FAILED);
    }
  }

  /** Shares the application's web page to a QQ chat, a WeChat chat or WeChat Moments. */
  async share(_type: ShareType, channel: ShareChannel): Promise<void> {
    if (channel === ShareChannel.qq && QQManager.isInstalled !== true) {
      showToast('尚未安装QQ,无法分享');
      return;
    }
    if (channel !== ShareChannel.qq && WeChatManager.isInstalled !== true) {
      showToast('尚未安装微信,无法分享');
      return;
    }
    const popup = this.ui.showProgress();
    let reply: Awaited<ReturnType<typeof getShareConfig>>;
    try {
      reply = await getShareConfig();
    } finally {
      await closePopup(popup);
    }
    if (!reply || String(reply.status) !== '200') return;
    const config = ShareConfigInfo.fromJson(expectObject(reply.data, 'data'));
    const title = config.title ?? (await getPackageInfo()).appName;
    const model = new ShareModel(title, config.url, config.description ?? '', 'url');
    const printResult = (result: unknown) => console.log(`share result: ${JSON.stringify(result)}`);
    if (channel === ShareChannel.qq) QQManager.share(0, printResult, model);
    else WeChatManager.share(channel === ShareChannel.wxCircle ? 1 : 0, printResult, model);
  }
}
