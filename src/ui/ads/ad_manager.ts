// Temporary: the advertisement manager of the advertising issue replaces this file.
import type { LifecycleState } from '../../platform/lifecycle';

/** The members of an advertisement list entry that the main page reads. */
export interface AdEntity {
  /** The address of the tab image. */
  advert_param_0: string;
  advert_param_1: string;
  advert_param_3: string;
}

export class AdManager {
  /** The web advertisement tab's entry, set once the list holds one. */
  static h5AdModel: AdEntity | undefined;
  /** The pop-up advertisement's entry, set once the list holds one. */
  static activityAdModel1: AdEntity | undefined;

  /** The lifecycle hook of advertising. */
  static async showAd(_state: LifecycleState, _context: unknown): Promise<void> {}
}
