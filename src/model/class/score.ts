import type { SqlRow } from '../../platform/sql';
import {
  assignFields,
  columnsOf,
  recordFromRow,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

// `id` is assigned by the database on insert; times in milliseconds since the epoch.
const SCORE = {
  id: ['int', 'row'],
  wrong: ['int', 'row'],
  right: ['int', 'row'],
  startTime: ['int', 'row'],
  endTime: ['int', 'row'],
  score: ['num', 'row'],
  status: ['int', 'row'],
  type: ['int', 'row'],
} as const;

export type ScoreFields = RecordFields<typeof SCORE>;

/** One handed-in mock examination. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Score extends ScoreFields {}
export class Score {
  static readonly columns = columnsOf(SCORE);

  constructor(init: ScoreFields = {}) {
    assignFields(this, SCORE, init);
  }

  static fromRow(row: SqlRow): Score {
    return recordFromRow(Score, SCORE, 'Score', row);
  }

  toRow(): RowOf<typeof SCORE> {
    return fieldsToRow(SCORE, this);
  }
}
