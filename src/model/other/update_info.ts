import type { JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type RecordFields } from '../record';

// `versionName` is the offered package's version text (part of the downloaded file's name);
// `updateMode` 3: through the application market, 2: forced, anything else: download and
// install once; `appUrl` the package's absolute address; `marketNames` the market name or
// names of the market notice; `md5` the package's hex MD5, which the download must match.
const UPDATE_INFO = {
  id: ['int', 'checked'],
  packageId: ['int', 'checked'],
  channels: ['text', 'checked'],
  versionName: ['text', 'json'],
  versionSn: ['num', 'checked'],
  description: ['text', 'checked'],
  isOut: ['int', 'checked'],
  updateMode: ['int', 'json'],
  appUrl: ['text', 'json'],
  updateTime: ['text', 'checked'],
  name: ['text', 'checked'],
  packageName: ['text', 'checked'],
  marketNames: ['text', 'json'],
  channelArray: ['text', 'checked'],
  md5: ['text', 'json'],
} as const;

export type UpdateInfoFields = RecordFields<typeof UPDATE_INFO>;

/** The update mode that sends the user to the application market: nothing is downloaded. */
export const MARKET_MODE = 3;

/** The update that the service offers for this installation. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UpdateInfo extends UpdateInfoFields {}
export class UpdateInfo {
  constructor(init: UpdateInfoFields = {}) {
    assignFields(this, UPDATE_INFO, init);
  }

  static fromJson(map: JsonMap): UpdateInfo {
    return recordFromJson(UpdateInfo, UPDATE_INFO, map);
  }

  /**
   * The field an offer cannot do without that this one lacks: the version name, and the
   * package's address unless the update goes through the market; undefined for a usable offer.
   */
  missingField(): 'versionName' | 'appUrl' | undefined {
    if (!this.versionName) return 'versionName';
    if (!this.appUrl && this.updateMode !== MARKET_MODE) return 'appUrl';
    return undefined;
  }
}
