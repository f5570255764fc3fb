import type { JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type RecordFields } from '../record';

// `src` is the source's name shown under the headline, `pic` the picture's address,
// `content` the link a tap opens, `time` "yyyy-MM-dd HH:mm:ss".
const NEWS = {
  clazz: ['text', 'checked'],
  category: ['text', 'checked'],
  title: ['text', 'json'],
  src: ['text', 'json'],
  pic: ['text', 'json'],
  content: ['text', 'json'],
  url: ['text', 'checked'],
  weburl: ['text', 'checked'],
  time: ['text', 'json'],
} as const;

export type NewsFields = RecordFields<typeof NEWS>;

/** One item of the news feed. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface News extends NewsFields {}
export class News {
  constructor(init: NewsFields = {}) {
    assignFields(this, NEWS, init);
  }

  static fromJson(map: JsonMap): News {
    return recordFromJson(News, NEWS, map);
  }
}
