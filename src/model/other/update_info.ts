import { readInt, readNum, readString, type JsonMap } from '../json_reader';

/** The update that the service offers for this installation. */
export class UpdateInfo {
  constructor(
    /** Version text of the offered package; part of the downloaded file's name. */
    readonly versionName?: string,
    /** 3: through the application market; 2: forced; anything else: download and install once. */
    readonly updateMode?: number,
    /** Absolute address of the package file. */
    readonly appUrl?: string,
    /** The market name or names shown in the market notice. */
    readonly marketNames?: string,
    /** Hex MD5 of the package file; when given, the download must match it. */
    readonly md5?: string,
  ) {}

  static fromJson(map: JsonMap): UpdateInfo {
    readInt(map, 'id');
    readInt(map, 'packageId');
    readString(map, 'channels');
    const versionName = readString(map, 'versionName');
    readNum(map, 'versionSn');
    readString(map, 'description');
    readInt(map, 'isOut');
    const updateMode = readInt(map, 'updateMode');
    const appUrl = readString(map, 'appUrl');
    readString(map, 'updateTime');
    readString(map, 'name');
    readString(map, 'packageName');
    const marketNames = readString(map, 'marketNames');
    readString(map, 'channelArray');
    const md5 = readString(map, 'md5');
    return new UpdateInfo(versionName, updateMode, appUrl, marketNames, md5);
  }
}
