import type { JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type JsonRead, type RecordFields } from '../record';

/** Any JSON value, as the server sends it. */
const raw: JsonRead<unknown> = (map, key) => (Object.hasOwn(map, key) ? map[key] : undefined);

const APP_INFO = {
  F_BeianCode: ['text', 'json'],
  F_BeianUrl: ['text', 'json'],
  custom_id: [raw, 'json'],
  custom_img: [raw, 'json'],
  custom_nickname: ['text', 'json'],
  custom_avatar: ['text', 'json'],
} as const;

export type AppInfoFields = RecordFields<typeof APP_INFO>;

/** The advertisement server's application information: filing number and customer service. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppInfo extends AppInfoFields {}
export class AppInfo {
  constructor(init: Partial<AppInfoFields> = {}) {
    assignFields(this, APP_INFO, init);
  }

  static fromJson(map: JsonMap): AppInfo {
    return recordFromJson(AppInfo, APP_INFO, map);
  }
}
