import { MethodChannel } from '../../../platform/channel';
import { isIOS } from '../../../platform/os';
import { AdManager } from '../ad_manager';
import type { AdEntity } from '../adentity';

const channel = new MethodChannel('TTActivityAdChannel');

/** The pop-up (activity) advertisement of the host. */
export class ActivityAlertDia {
  private constructor() {}

  /**
   * Asks the host to show `entry` when it is enabled (never on iOS); false when it asked. The
   * request disarms the pop-up on the next return to the foreground.
   */
  static async checkAd(_context: unknown, entry: AdEntity | undefined): Promise<boolean> {
    if (isIOS()) return true;
    if (!entry || entry.is_open !== 1 || !AdManager.advertising) return true;
    AdManager.needAd = false;
    await channel.invokeMethod('activity', {
      codeId: entry.advert_param_1,
      width: entry.width,
      height: entry.height,
    });
    return false;
  }
}
