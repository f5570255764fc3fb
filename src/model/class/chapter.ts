import type { SqlRow, SqlValue } from '../../platform/sql';
import { RowReader, sqlValue } from '../db/row_reader';
import { readInt, readString, type JsonMap } from '../json_reader';

export interface ChapterFields {
  id?: number;
  chapterCode?: number;
  chapterName?: string;
  chapterSubject?: number;
  totalCount?: number;
  status?: number;
  type?: number;
}

const CHAPTER_COLUMNS = [
  'id',
  'chapterCode',
  'chapterName',
  'chapterSubject',
  'totalCount',
  'status',
  'type',
] as const;

/** One chapter of a bank, identified by (`id`, `status`, `type`). */
export class Chapter implements ChapterFields {
  static readonly columns = CHAPTER_COLUMNS;

  id?: number;
  chapterCode?: number;
  chapterName?: string;
  chapterSubject?: number;
  /** Number of questions in the chapter. */
  totalCount?: number;
  status?: number;
  type?: number;

  constructor(init: ChapterFields = {}) {
    this.id = init.id;
    this.chapterCode = init.chapterCode;
    this.chapterName = init.chapterName;
    this.chapterSubject = init.chapterSubject;
    this.totalCount = init.totalCount;
    this.status = init.status;
    this.type = init.type;
  }

  /** The service's fields; `status` and `type` stay absent. */
  static fromJson(json: JsonMap): Chapter {
    return new Chapter({
      id: readInt(json, 'id'),
      chapterCode: readInt(json, 'chapterCode'),
      chapterName: readString(json, 'chapterName'),
      chapterSubject: readInt(json, 'chapterSubject'),
      totalCount: readInt(json, 'totalCount'),
    });
  }

  static fromRow(row: SqlRow): Chapter {
    const r = new RowReader(row, 'Chapter');
    return new Chapter({
      id: r.int('id'),
      chapterCode: r.int('chapterCode'),
      chapterName: r.text('chapterName'),
      chapterSubject: r.int('chapterSubject'),
      totalCount: r.int('totalCount'),
      status: r.int('status'),
      type: r.int('type'),
    });
  }

  toRow(): Record<(typeof CHAPTER_COLUMNS)[number], SqlValue> {
    return {
      id: sqlValue(this.id),
      chapterCode: sqlValue(this.chapterCode),
      chapterName: sqlValue(this.chapterName),
      chapterSubject: sqlValue(this.chapterSubject),
      totalCount: sqlValue(this.totalCount),
      status: sqlValue(this.status),
      type: sqlValue(this.type),
    };
  }
}
