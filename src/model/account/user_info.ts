import type { SqlRow } from '../../platform/sql';
import { holdToken } from '../../utils/net/redact';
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
    const user = recordFromJson(UserInfo, USER_INFO, json);
    if (user.nickname === '') user.nickname = undefined;
    holdToken(user.token);
    return user;
  }

  static fromRow(row: SqlRow): UserInfo {
    const user = recordFromRow(UserInfo, USER_INFO, 'UserInfo', row);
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
