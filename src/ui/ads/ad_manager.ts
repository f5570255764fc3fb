import { isJsonMap, expectList, expectObject, type JsonMap } from '../../model/json_reader';
import { getActiveAdConfig, getAdList, uploadAdInfoUtil } from '../../model/net/util_service';
import type { LifecycleState } from '../../platform/lifecycle';
import { openPreferences } from '../../platform/preferences';
import { ActivityAlertDia } from './activity/activityad';
import { AdEntity, AppSetGeneralConfig, textForm } from './adentity';
import { logFailure } from '../../utils/log_failure';

/** The key of the last move to the background, in whole seconds since the epoch (0: consumed). */
export const PAUSED_TIME_KEY = 'AppLifecycleStatePaused';

const LIFECYCLE_WAIT_MS = 100;
const REARM_MS = 10000;
const DEFAULT_ACTIVE_SECONDS = 5;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Member = 'openScreenAdModel' | 'ttBannerAdModel' | 'activityAdModel1' | 'activityAdModel';

interface Position {
  member: Member | 'h5AdModel';
  /** Sizes written into the entry's map before it is parsed, where absent, null or 0. */
  defaults?: { width: string; height: string };
  /** Sizes set after parsing. */
  adjust?: (entry: AdEntity) => void;
}

// A Map, so that a position named like a member of every object ("constructor") is unknown.
const POSITIONS: ReadonlyMap<string, Position> = new Map<string, Position>([
  ['open', { member: 'openScreenAdModel', defaults: { width: '1242', height: '1863' } }],
  [
    'banner',
    {
      member: 'ttBannerAdModel',
      adjust: (entry) => {
        entry.width = 600;
        entry.height = 90;
      },
    },
  ],
  [
    'neirong5',
    {
      member: 'ttBannerAdModel',
      adjust: (entry) => {
        if (entry.width === 0) entry.width = 600;
        if (entry.height === 0) entry.height = 90;
      },
    },
  ],
  ['mainadmulti', { member: 'activityAdModel1', defaults: { width: '600', height: '900' } }],
  ['activemulti', { member: 'activityAdModel', defaults: { width: '600', height: '900' } }],
  ['apptab', { member: 'h5AdModel' }],
]);

function withDefaultSizes(map: JsonMap, defaults: { width: string; height: string }): JsonMap {
  const sized = { ...map };
  for (const key of ['width', 'height'] as const) {
    const value = sized[key];
    if (value === undefined || value === null || textForm(value) === '0')
      sized[key] = defaults[key];
  }
  return sized;
}

/** A callback that runs once at most; what it throws is logged. */
function once(callback: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    try {
      callback();
    } catch (error) {
      logFailure('advertisement list callback')(error);
    }
  };
}

/** The advertising state of the run: the entries per position, the configuration, the pop-up. */
export class AdManager {
  /** Whether the next return to the foreground may show the pop-up advertisement. */
  static needAd = true;
  /** "open": the splash advertisement. */
  static openScreenAdModel: AdEntity | undefined;
  /** "banner" or "neirong5": the banner of the answering page. */
  static ttBannerAdModel: AdEntity | undefined;
  /** "mainadmulti": the pop-up advertisement when the main page starts. */
  static activityAdModel1: AdEntity | undefined;
  /** "activemulti": the pop-up advertisement on a return from the background. */
  static activityAdModel: AdEntity | undefined;
  /** "apptab": the web advertisement tab of the main page. */
  static h5AdModel: AdEntity | undefined;
  static config: AppSetGeneralConfig | undefined;
  /** False once the user withdrew the consent: no list, no advertisement, no event. */
  static advertising = true;
  private static _lastAppLifecycleState: LifecycleState | undefined;

  /** Wall-clock time in milliseconds since the epoch. */
  static now: () => number = () => Date.now();

  private constructor() {}

  /** Back to the state at start; for tests. */
  static resetForTests(): void {
    AdManager.needAd = true;
    AdManager._dropEntries();
    AdManager.advertising = true;
    AdManager._lastAppLifecycleState = undefined;
    AdManager.now = () => Date.now();
  }

  /** Ends advertising for the run at once: the entries are dropped and nothing is reported. */
  static stopAdvertising(): void {
    AdManager.advertising = false;
    AdManager._dropEntries();
  }

  private static _dropEntries(): void {
    AdManager.openScreenAdModel = undefined;
    AdManager.ttBannerAdModel = undefined;
    AdManager.activityAdModel1 = undefined;
    AdManager.activityAdModel = undefined;
    AdManager.h5AdModel = undefined;
    AdManager.config = undefined;
  }

  /**
   * Fetches and sorts the advertisement list, then calls `callback` exactly once, also when the
   * list failed; after a sort without failure it starts the configuration fetch.
   */
  static async refreshAdCodeId(callback: () => void): Promise<void> {
    const done = once(callback);
    if (!AdManager.advertising) {
      done();
      return;
    }
    try {
      const text = await getAdList();
      AdManager._formatAdInfo(text, done);
    } catch (error) {
      logFailure('advertisement list')(error);
      done();
      return;
    }
    AdManager._getActiveAdConfig().catch(logFailure('advertisement configuration'));
  }

  private static _formatAdInfo(text: string | undefined, callback: () => void): void {
    if (text === undefined) throw new TypeError('no advertisement list');
    const value: unknown = JSON.parse(text);
    if (value !== null && !isJsonMap(value)) throw new TypeError('the list is not an object');
    if (value && textForm(value.code) === '200') {
      const entries = expectList(value.data, 'data', (item, path) => expectObject(item, path));
      for (const map of entries) {
        const position = POSITIONS.get(textForm(map.advert_location));
        if (!position) continue;
        const entry = AdEntity.fromJson(
          position.defaults ? withDefaultSizes(map, position.defaults) : map,
        );
        position.adjust?.(entry);
        AdManager[position.member] = entry;
      }
    }
    callback();
  }

  private static async _getActiveAdConfig(): Promise<void> {
    AdManager._formatActiveAdConfig(await getActiveAdConfig());
  }

  private static _formatActiveAdConfig(text: string | undefined): void {
    if (text === undefined) throw new TypeError('no advertisement configuration');
    const value = expectObject(JSON.parse(text), 'reply');
    const data = value.data;
    if (data !== undefined && data !== null) {
      AdManager.config = AppSetGeneralConfig.fromJson(expectObject(data, 'data'));
    }
  }

  /** Reports an advertisement event without waiting for it. */
  static async uploadAdInfo(aid: string, action: string): Promise<void> {
    if (!AdManager.advertising) return;
    uploadAdInfoUtil(aid, action).catch(logFailure('uploadAdInfo'));
  }

  /**
   * The lifecycle hook: a move to the background stores its time while the pop-up is armed; a
   * return after more than the configured seconds asks the host for the pop-up advertisement.
   */
  static async showAd(state: LifecycleState, context: unknown): Promise<void> {
    await delay(LIFECYCLE_WAIT_MS);
    if (!AdManager.activityAdModel) return;
    const last = AdManager._lastAppLifecycleState;
    if (last !== 'paused' && state === 'paused') {
      if (AdManager.needAd) AdManager._savePausedTime();
      AdManager._lastAppLifecycleState = state;
    } else if (last === 'resumed') {
      AdManager._lastAppLifecycleState = state;
    } else if (state === 'resumed') {
      AdManager._resetNeedAd();
      if (!AdManager.needAd) return;
      const loading = AdManager._loadLastPausedTime((time) => AdManager._check(time, context));
      AdManager._lastAppLifecycleState = state;
      await loading.catch(logFailure('loading the paused time'));
    } else {
      AdManager._lastAppLifecycleState = state;
    }
  }

  private static _nowSeconds(): number {
    return Math.floor(AdManager.now() / 1000);
  }

  private static _check(time: number | undefined, context: unknown): void {
    if (time === undefined || time <= 0) return;
    const seconds = AdManager.config?.F_AdActiveSecond ?? DEFAULT_ACTIVE_SECONDS;
    const now = AdManager._nowSeconds();
    AdManager._savePausedTime({ time: 0 });
    if (time + seconds < now) {
      ActivityAlertDia.checkAd(context, AdManager.activityAdModel).catch(logFailure('checkAd'));
    }
  }

  private static _savePausedTime({ time }: { time?: number } = {}): void {
    const value = time ?? AdManager._nowSeconds();
    openPreferences()
      .then((store) => store.setInt(PAUSED_TIME_KEY, value))
      .catch(logFailure('saving the paused time'));
  }

  private static async _loadLastPausedTime(
    callback: (time: number | undefined) => void,
  ): Promise<void> {
    const store = await openPreferences();
    callback(await store.getInt(PAUSED_TIME_KEY));
  }

  private static _resetNeedAd(): void {
    if (AdManager.needAd) return;
    setTimeout(() => {
      AdManager.needAd = true;
    }, REARM_MS);
  }
}
