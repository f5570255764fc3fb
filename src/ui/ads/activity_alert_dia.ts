// Temporary: the pop-up advertisement of the advertising issue replaces this file.
import type { AdEntity } from './ad_manager';

export class ActivityAlertDia {
  /** Asks the host to show the pop-up advertisement; whether it was asked. */
  static async checkAd(_context: unknown, _ad: AdEntity | undefined): Promise<boolean> {
    return false;
  }
}
