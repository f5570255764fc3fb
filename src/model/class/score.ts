import type { SqlRow, SqlValue } from '../../platform/sql';
import { RowReader, sqlValue } from '../db/row_reader';

export interface ScoreFields {
  id?: number;
  wrong?: number;
  right?: number;
  startTime?: number;
  endTime?: number;
  score?: number;
  status?: number;
  type?: number;
}

const SCORE_COLUMNS = [
  'id',
  'wrong',
  'right',
  'startTime',
  'endTime',
  'score',
  'status',
  'type',
] as const;

/** One handed-in mock examination; times in milliseconds since the epoch. */
export class Score implements ScoreFields {
  static readonly columns = SCORE_COLUMNS;

  /** Assigned by the database on insert. */
  id?: number;
  wrong?: number;
  right?: number;
  startTime?: number;
  endTime?: number;
  score?: number;
  status?: number;
  type?: number;

  constructor(init: ScoreFields = {}) {
    this.id = init.id;
    this.wrong = init.wrong;
    this.right = init.right;
    this.startTime = init.startTime;
    this.endTime = init.endTime;
    this.score = init.score;
    this.status = init.status;
    this.type = init.type;
  }

  static fromRow(row: SqlRow): Score {
    const r = new RowReader(row, 'Score');
    return new Score({
      id: r.int('id'),
      wrong: r.int('wrong'),
      right: r.int('right'),
      startTime: r.int('startTime'),
      endTime: r.int('endTime'),
      score: r.real('score'),
      status: r.int('status'),
      type: r.int('type'),
    });
  }

  toRow(): Record<(typeof SCORE_COLUMNS)[number], SqlValue> {
    return {
      id: sqlValue(this.id),
      wrong: sqlValue(this.wrong),
      right: sqlValue(this.right),
      startTime: sqlValue(this.startTime),
      endTime: sqlValue(this.endTime),
      score: sqlValue(this.score),
      status: sqlValue(this.status),
      type: sqlValue(this.type),
    };
  }
}
