import type { SqlRow } from '../../platform/sql';
import {
  assignFields,
  columnsOf,
  recordFromRow,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

// "yyyy-MM-dd" days; every row of a run carries the run's first day, its newest row the end.
const SIGN_IN = {
  id: ['int', 'row'],
  uid: ['int', 'row'],
  date: ['text', 'row'],
  startDate: ['text', 'row'],
  endDate: ['text', 'row'],
} as const;

export type SignInFields = RecordFields<typeof SIGN_IN>;

/** One daily check-in. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SignIn extends SignInFields {}
export class SignIn {
  static readonly columns = columnsOf(SIGN_IN);

  constructor(init: SignInFields = {}) {
    assignFields(this, SIGN_IN, init);
  }

  static fromRow(row: SqlRow): SignIn {
    return recordFromRow(SignIn, SIGN_IN, 'SignIn', row);
  }

  toRow(): RowOf<typeof SIGN_IN> {
    return fieldsToRow(SIGN_IN, this);
  }
}
