import { readString, requireString, type JsonMap } from '../json_reader';

/** The web page that the service offers for sharing the application. */
export class ShareConfigInfo {
  constructor(
    readonly title: string | undefined,
    /** Starts with a scheme: "http://" is put in front of an address that names neither. */
    readonly url: string,
    /** Stored, not shown. */
    readonly icon: string | undefined,
    readonly description: string | undefined,
  ) {}

  static fromJson(map: JsonMap): ShareConfigInfo {
    const title = readString(map, 'title');
    const url = requireString(map, 'url');
    const icon = readString(map, 'icon');
    const description = readString(map, 'description');
    return new ShareConfigInfo(title, withScheme(url), icon, description);
  }
}

/** `url` itself when it holds "http:" or "https:" anywhere, else with "http://" in front. */
function withScheme(url: string): string {
  return url.includes('http:') || url.includes('https:') ? url : 'http://' + url;
}
