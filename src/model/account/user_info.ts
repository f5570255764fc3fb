import type { SqlRow } from '../../platform/sql';
import { holdToken } from '../../utils/net/redact';
import type { JsonMap } from '../json_reader';
import {
  assignFields,
  columnsOf,
  fieldsFromJson,
  fieldsFromRow,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

const USER_INFO = {
  id: ['int', 'both'],
  userType: ['int', 'both'],
  mobile: ['text', 'both'],
  openid: ['text', 'both'],
  nickname: ['text', 'both'],
  avatar: ['text', 'both'],
  shareCode: ['text', 'both'],
  deviceType: ['int', 'both'],
  deviceId: ['text', 'both'],
  token: ['text', 'both'],
  createTime: ['text', 'both'],
} as const;

export type UserInfoFields = RecordFields<typeof USER_INFO>;

/** The signed-in user as the application's service returns it; a row of `UserInfo`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface UserInfo extends UserInfoFields {}
export class UserInfo {
  static readonly columns = columnsOf(USER_INFO);

  constructor(init: UserInfoFields = {}) {
    assignFields(this, USER_INFO, init);
  }

  static fromJson(json: JsonMap): UserInfo {
    const user = new UserInfo(fieldsFromJson(USER_INFO, json));
    if (user.nickname === '') user.nickname = undefined;
    holdToken(user.token);
    return user;
  }

  static fromRow(row: SqlRow): UserInfo {
    const user = new UserInfo(fieldsFromRow(USER_INFO, 'UserInfo', row));
    holdToken(user.token);
    return user;
  }

  toRow(): RowOf<typeof USER_INFO> {
    return fieldsToRow(USER_INFO, this);
  }

  /** For logs: every field but the token, which only shows whether there is one. */
  toString(): string {
    const shown = UserInfo.columns.map((key) => {
      const value = this[key];
      if (key === 'token') return `token: ${value === undefined ? 'null' : '***'}`;
      return `${key}: ${value === undefined ? 'null' : JSON.stringify(value)}`;
    });
    return `UserInfo{${shown.join(', ')}}`;
  }
}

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
    return new LocalInfo(fieldsFromRow(LOCAL_INFO, 'LocalInfo', row));
  }

  toRow(): RowOf<typeof LOCAL_INFO> {
    return fieldsToRow(LOCAL_INFO, this);
  }
}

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
    return new SignIn(fieldsFromRow(SIGN_IN, 'SignIn', row));
  }

  toRow(): RowOf<typeof SIGN_IN> {
    return fieldsToRow(SIGN_IN, this);
  }
}
