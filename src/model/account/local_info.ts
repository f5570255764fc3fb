import type { SqlRow } from '../../platform/sql';
import {
  assignFields,
  columnsOf,
  recordFromRow,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

// The installation's progress row: consent, chosen stage and licence type, the examination
// statistics and the practice positions of subjects one and four.
const LOCAL_INFO = {
  uid: ['int', 'row'],
  readAggrement: ['bool', 'row'],
  classStatus: ['int', 'row'],
  classType: ['int', 'row'],
  classOneTotal: ['int', 'row'],
  classFourTotal: ['int', 'row'],
  classOneAverageScore: ['num', 'row'],
  classOneHighScore: ['num', 'row'],
  classOneTestNumPass: ['int', 'row'],
  classOneTestNum: ['int', 'row'],
  classOneLeft: ['int', 'row'],
  classFourAverageScore: ['num', 'row'],
  classFourHighScore: ['num', 'row'],
  classFourTestNumPass: ['int', 'row'],
  classFourTestNum: ['int', 'row'],
  classFourLeft: ['int', 'row'],
  classOneProgress: ['int', 'row'],
  classFourProgress: ['int', 'row'],
} as const;

export type LocalInfoFields = RecordFields<typeof LOCAL_INFO>;

/** The installation's progress row. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LocalInfo extends LocalInfoFields {}
export class LocalInfo {
  static readonly columns = columnsOf(LOCAL_INFO);

  constructor(init: LocalInfoFields = {}) {
    assignFields(this, LOCAL_INFO, init);
  }

  static fromRow(row: SqlRow): LocalInfo {
    return recordFromRow(LocalInfo, LOCAL_INFO, 'LocalInfo', row);
  }

  toRow(): RowOf<typeof LOCAL_INFO> {
    return fieldsToRow(LOCAL_INFO, this);
  }
}
