import type { SqlRow, SqlValue } from '../../platform/sql';
import { RowReader, sqlValue } from '../db/row_reader';
import { holdToken } from '../../utils/net/redact';
import { readInt, readString, type JsonMap } from '../json_reader';

export interface UserInfoFields {
  id?: number;
  userType?: number;
  mobile?: string;
  openid?: string;
  nickname?: string;
  avatar?: string;
  shareCode?: string;
  deviceType?: number;
  deviceId?: string;
  token?: string;
  createTime?: string;
}

const USER_INFO_COLUMNS = [
  'id',
  'userType',
  'mobile',
  'openid',
  'nickname',
  'avatar',
  'shareCode',
  'deviceType',
  'deviceId',
  'token',
  'createTime',
] as const;

/** The signed-in user as the application's service returns it; a row of `UserInfo`. */
export class UserInfo implements UserInfoFields {
  static readonly columns = USER_INFO_COLUMNS;

  id?: number;
  userType?: number;
  mobile?: string;
  openid?: string;
  nickname?: string;
  avatar?: string;
  shareCode?: string;
  deviceType?: number;
  deviceId?: string;
  token?: string;
  createTime?: string;

  constructor(init: UserInfoFields = {}) {
    this.id = init.id;
    this.userType = init.userType;
    this.mobile = init.mobile;
    this.openid = init.openid;
    this.nickname = init.nickname;
    this.avatar = init.avatar;
    this.shareCode = init.shareCode;
    this.deviceType = init.deviceType;
    this.deviceId = init.deviceId;
    this.token = init.token;
    this.createTime = init.createTime;
  }

  static fromJson(json: JsonMap): UserInfo {
    const user = new UserInfo({
      id: readInt(json, 'id'),
      userType: readInt(json, 'userType'),
      mobile: readString(json, 'mobile'),
      openid: readString(json, 'openid'),
      nickname: readString(json, 'nickname'),
      avatar: readString(json, 'avatar'),
      shareCode: readString(json, 'shareCode'),
      deviceType: readInt(json, 'deviceType'),
      deviceId: readString(json, 'deviceId'),
      token: readString(json, 'token'),
      createTime: readString(json, 'createTime'),
    });
    if (user.nickname === '') user.nickname = undefined;
    holdToken(user.token);
    return user;
  }

  static fromRow(row: SqlRow): UserInfo {
    const r = new RowReader(row, 'UserInfo');
    const user = new UserInfo({
      id: r.int('id'),
      userType: r.int('userType'),
      mobile: r.text('mobile'),
      openid: r.text('openid'),
      nickname: r.text('nickname'),
      avatar: r.text('avatar'),
      shareCode: r.text('shareCode'),
      deviceType: r.int('deviceType'),
      deviceId: r.text('deviceId'),
      token: r.text('token'),
      createTime: r.text('createTime'),
    });
    holdToken(user.token);
    return user;
  }

  toRow(): Record<(typeof USER_INFO_COLUMNS)[number], SqlValue> {
    return {
      id: sqlValue(this.id),
      userType: sqlValue(this.userType),
      mobile: sqlValue(this.mobile),
      openid: sqlValue(this.openid),
      nickname: sqlValue(this.nickname),
      avatar: sqlValue(this.avatar),
      shareCode: sqlValue(this.shareCode),
      deviceType: sqlValue(this.deviceType),
      deviceId: sqlValue(this.deviceId),
      token: sqlValue(this.token),
      createTime: sqlValue(this.createTime),
    };
  }

  /** For logs: every field but the token, which only shows whether there is one. */
  toString(): string {
    const shown = USER_INFO_COLUMNS.map((key) => {
      const value = this[key];
      if (key === 'token') return `token: ${value === undefined ? 'null' : '***'}`;
      return `${key}: ${value === undefined ? 'null' : JSON.stringify(value)}`;
    });
    return `UserInfo{${shown.join(', ')}}`;
  }
}

export interface LocalInfoFields {
  uid?: number;
  readAggrement?: boolean;
  classStatus?: number;
  classType?: number;
  classOneTotal?: number;
  classFourTotal?: number;
  classOneAverageScore?: number;
  classOneHighScore?: number;
  classOneTestNumPass?: number;
  classOneTestNum?: number;
  classOneLeft?: number;
  classFourAverageScore?: number;
  classFourHighScore?: number;
  classFourTestNumPass?: number;
  classFourTestNum?: number;
  classFourLeft?: number;
  classOneProgress?: number;
  classFourProgress?: number;
}

const LOCAL_INFO_COLUMNS = [
  'uid',
  'readAggrement',
  'classStatus',
  'classType',
  'classOneTotal',
  'classFourTotal',
  'classOneAverageScore',
  'classOneHighScore',
  'classOneTestNumPass',
  'classOneTestNum',
  'classOneLeft',
  'classFourAverageScore',
  'classFourHighScore',
  'classFourTestNumPass',
  'classFourTestNum',
  'classFourLeft',
  'classOneProgress',
  'classFourProgress',
] as const;

/** The installation's progress row: consent, chosen stage and type, statistics, positions. */
export class LocalInfo implements LocalInfoFields {
  static readonly columns = LOCAL_INFO_COLUMNS;

  uid?: number;
  readAggrement?: boolean;
  classStatus?: number;
  classType?: number;
  classOneTotal?: number;
  classFourTotal?: number;
  classOneAverageScore?: number;
  classOneHighScore?: number;
  classOneTestNumPass?: number;
  classOneTestNum?: number;
  classOneLeft?: number;
  classFourAverageScore?: number;
  classFourHighScore?: number;
  classFourTestNumPass?: number;
  classFourTestNum?: number;
  classFourLeft?: number;
  classOneProgress?: number;
  classFourProgress?: number;

  constructor(init: LocalInfoFields = {}) {
    this.uid = init.uid;
    this.readAggrement = init.readAggrement;
    this.classStatus = init.classStatus;
    this.classType = init.classType;
    this.classOneTotal = init.classOneTotal;
    this.classFourTotal = init.classFourTotal;
    this.classOneAverageScore = init.classOneAverageScore;
    this.classOneHighScore = init.classOneHighScore;
    this.classOneTestNumPass = init.classOneTestNumPass;
    this.classOneTestNum = init.classOneTestNum;
    this.classOneLeft = init.classOneLeft;
    this.classFourAverageScore = init.classFourAverageScore;
    this.classFourHighScore = init.classFourHighScore;
    this.classFourTestNumPass = init.classFourTestNumPass;
    this.classFourTestNum = init.classFourTestNum;
    this.classFourLeft = init.classFourLeft;
    this.classOneProgress = init.classOneProgress;
    this.classFourProgress = init.classFourProgress;
  }

  static fromRow(row: SqlRow): LocalInfo {
    const r = new RowReader(row, 'LocalInfo');
    return new LocalInfo({
      uid: r.int('uid'),
      readAggrement: r.bool('readAggrement'),
      classStatus: r.int('classStatus'),
      classType: r.int('classType'),
      classOneTotal: r.int('classOneTotal'),
      classFourTotal: r.int('classFourTotal'),
      classOneAverageScore: r.real('classOneAverageScore'),
      classOneHighScore: r.real('classOneHighScore'),
      classOneTestNumPass: r.int('classOneTestNumPass'),
      classOneTestNum: r.int('classOneTestNum'),
      classOneLeft: r.int('classOneLeft'),
      classFourAverageScore: r.real('classFourAverageScore'),
      classFourHighScore: r.real('classFourHighScore'),
      classFourTestNumPass: r.int('classFourTestNumPass'),
      classFourTestNum: r.int('classFourTestNum'),
      classFourLeft: r.int('classFourLeft'),
      classOneProgress: r.int('classOneProgress'),
      classFourProgress: r.int('classFourProgress'),
    });
  }

  toRow(): Record<(typeof LOCAL_INFO_COLUMNS)[number], SqlValue> {
    return {
      uid: sqlValue(this.uid),
      readAggrement: sqlValue(this.readAggrement),
      classStatus: sqlValue(this.classStatus),
      classType: sqlValue(this.classType),
      classOneTotal: sqlValue(this.classOneTotal),
      classFourTotal: sqlValue(this.classFourTotal),
      classOneAverageScore: sqlValue(this.classOneAverageScore),
      classOneHighScore: sqlValue(this.classOneHighScore),
      classOneTestNumPass: sqlValue(this.classOneTestNumPass),
      classOneTestNum: sqlValue(this.classOneTestNum),
      classOneLeft: sqlValue(this.classOneLeft),
      classFourAverageScore: sqlValue(this.classFourAverageScore),
      classFourHighScore: sqlValue(this.classFourHighScore),
      classFourTestNumPass: sqlValue(this.classFourTestNumPass),
      classFourTestNum: sqlValue(this.classFourTestNum),
      classFourLeft: sqlValue(this.classFourLeft),
      classOneProgress: sqlValue(this.classOneProgress),
      classFourProgress: sqlValue(this.classFourProgress),
    };
  }
}

export interface SignInFields {
  id?: number;
  uid?: number;
  date?: string;
  startDate?: string;
  endDate?: string;
}

const SIGN_IN_COLUMNS = ['id', 'uid', 'date', 'startDate', 'endDate'] as const;

/** One daily check-in ("yyyy-MM-dd" days); the newest row of a run holds its end. */
export class SignIn implements SignInFields {
  static readonly columns = SIGN_IN_COLUMNS;

  id?: number;
  uid?: number;
  date?: string;
  startDate?: string;
  endDate?: string;

  constructor(init: SignInFields = {}) {
    this.id = init.id;
    this.uid = init.uid;
    this.date = init.date;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
  }

  static fromRow(row: SqlRow): SignIn {
    const r = new RowReader(row, 'SignIn');
    return new SignIn({
      id: r.int('id'),
      uid: r.int('uid'),
      date: r.text('date'),
      startDate: r.text('startDate'),
      endDate: r.text('endDate'),
    });
  }

  toRow(): Record<(typeof SIGN_IN_COLUMNS)[number], SqlValue> {
    return {
      id: sqlValue(this.id),
      uid: sqlValue(this.uid),
      date: sqlValue(this.date),
      startDate: sqlValue(this.startDate),
      endDate: sqlValue(this.endDate),
    };
  }
}
