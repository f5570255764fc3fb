import { UserInfo } from './user_info';

const USER = {
  id: 42,
  userType: 2,
  mobile: '13800000000',
  openid: 'wx-open-id',
  nickname: '小张',
  avatar: 'https://img/avatar.png',
  shareCode: 'AB12',
  deviceType: 1,
  deviceId: 'device-1',
  token: 'secret-token',
  createTime: '2024-05-01 10:00:00',
};

describe('UserInfo.fromJson', () => {
  test('reads every field and ignores other keys', () => {
    expect(UserInfo.fromJson({ ...USER, vip: true })).toEqual(new UserInfo(USER));
  });

  test.each<[string, Record<string, unknown>, Partial<UserInfo>]>([
    ['an empty nickname', { nickname: '' }, { nickname: undefined }],
    ['a missing nickname', { nickname: undefined }, { nickname: undefined }],
    ['null members', { token: null, id: null }, { token: undefined, id: undefined }],
    ['an integral float', { userType: -1.0 }, { userType: -1 }],
  ])('accepts %s', (_case, change, expected) => {
    expect(UserInfo.fromJson({ ...USER, ...change })).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['id as text', { id: '42' }, /"id" must be an integer/],
    ['a fractional deviceType', { deviceType: 1.5 }, /"deviceType" must be an integer/],
    ['mobile as number', { mobile: 13800000000 }, /"mobile" must be a text/],
    ['token as boolean', { token: false }, /"token" must be a text/],
  ])('rejects %s', (_case, change, message) => {
    expect(() => UserInfo.fromJson({ ...USER, ...change })).toThrow(message);
  });
});

test('the text form shows the user without the token', () => {
  const text = new UserInfo(USER).toString();
  expect(text).not.toContain('secret-token');
  expect(text).toContain('token: ***');
  expect(text).toContain('id: 42');
  expect(text).toContain('nickname: "小张"');
  expect(new UserInfo({ id: 1 }).toString()).toContain('token: null');
});
