// Placeholder shapes; the database helper replaces this file with the full records.
export class UserInfo {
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

export class LocalInfo {
  uid?: number;
  readAggrement?: boolean;
}
