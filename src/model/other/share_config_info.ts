import { requireString, type JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type JsonRead, type RecordFields } from '../record';

/** `url` itself when it holds "http:" or "https:" anywhere, else with "http://" in front. */
function withScheme(url: string): string {
  return url.includes('http:') || url.includes('https:') ? url : 'http://' + url;
}

const pageAddress: JsonRead<string> = (map, key) => withScheme(requireString(map, key));

// `url` starts with a scheme; `icon` is stored, not shown.
const SHARE_CONFIG_INFO = {
  title: ['text', 'json'],
  url: [pageAddress, 'json'],
  icon: ['text', 'json'],
  description: ['text', 'json'],
} as const;

export type ShareConfigInfoFields = RecordFields<typeof SHARE_CONFIG_INFO>;

/** The web page that the service offers for sharing the application. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShareConfigInfo extends ShareConfigInfoFields {}
export class ShareConfigInfo {
  constructor(init: ShareConfigInfoFields) {
    assignFields(this, SHARE_CONFIG_INFO, init);
  }

  static fromJson(map: JsonMap): ShareConfigInfo {
    return recordFromJson(ShareConfigInfo, SHARE_CONFIG_INFO, map);
  }
}
