import { readString, type JsonMap } from '../json_reader';

/** One item of the news feed. */
export class News {
  private constructor(
    readonly title: string | undefined,
    /** The source's name, shown under the headline. */
    readonly src: string | undefined,
    /** Address of the item's picture. */
    readonly pic: string | undefined,
    /** The link a tap on the item opens. */
    readonly content: string | undefined,
    /** "yyyy-MM-dd HH:mm:ss". */
    readonly time: string | undefined,
  ) {}

  static fromJson(map: JsonMap): News {
    readString(map, 'clazz');
    readString(map, 'category');
    const title = readString(map, 'title');
    const src = readString(map, 'src');
    const pic = readString(map, 'pic');
    const content = readString(map, 'content');
    readString(map, 'url');
    readString(map, 'weburl');
    const time = readString(map, 'time');
    return new News(title, src, pic, content, time);
  }
}
