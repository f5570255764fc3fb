import { readString, type JsonMap } from '../json_reader';

/** The advertisement server's application information: filing number and customer service. */
export class AppInfo {
  constructor(
    readonly F_BeianCode?: string,
    readonly F_BeianUrl?: string,
    /** Any JSON value, as the server sends it. */
    readonly custom_id?: unknown,
    /** Any JSON value, as the server sends it. */
    readonly custom_img?: unknown,
    readonly custom_nickname?: string,
    readonly custom_avatar?: string,
  ) {}

  static fromJson(map: JsonMap): AppInfo {
    const raw = (key: string) => (Object.hasOwn(map, key) ? map[key] : undefined);
    return new AppInfo(
      readString(map, 'F_BeianCode'),
      readString(map, 'F_BeianUrl'),
      raw('custom_id'),
      raw('custom_img'),
      readString(map, 'custom_nickname'),
      readString(map, 'custom_avatar'),
    );
  }
}
