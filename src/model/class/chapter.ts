import type { SqlRow } from '../../platform/sql';
import type { JsonMap } from '../json_reader';
import {
  assignFields,
  columnsOf,
  recordFromJson,
  recordFromRow,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

// The service's fields, then the bank that holds the chapter. `totalCount` is the number of
// questions in the chapter.
const CHAPTER = {
  id: ['int', 'both'],
  chapterCode: ['int', 'both'],
  chapterName: ['text', 'both'],
  chapterSubject: ['int', 'both'],
  totalCount: ['int', 'both'],
  status: ['int', 'row'],
  type: ['int', 'row'],
} as const;

export type ChapterFields = RecordFields<typeof CHAPTER>;

/** One chapter of a bank, identified by (`id`, `status`, `type`). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Chapter extends ChapterFields {}
export class Chapter {
  static readonly columns = columnsOf(CHAPTER);

  constructor(init: ChapterFields = {}) {
    assignFields(this, CHAPTER, init);
  }

  /** The service's fields; `status` and `type` stay absent. */
  static fromJson(json: JsonMap): Chapter {
    return recordFromJson(Chapter, CHAPTER, json);
  }

  static fromRow(row: SqlRow): Chapter {
    return recordFromRow(Chapter, CHAPTER, 'Chapter', row);
  }

  toRow(): RowOf<typeof CHAPTER> {
    return fieldsToRow(CHAPTER, this);
  }
}
