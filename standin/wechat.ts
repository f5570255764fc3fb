// WeChat's web API as the stand-in answers it: the code-for-token exchange and the profile of
// the one WeChat account of the phone, per application id.
import { randomUUID } from 'node:crypto';

import { AVATAR_PIC } from './facts';

export interface WeChatSettings {
  wechatAppId: string;
  wechatAppSecret: string;
}

/** What the stand-in remembers of WeChat between calls. */
export class WeChatState {
  /** Access tokens handed out, with their open ids. */
  readonly tokens = new Map<string, string>();
  /** Authorisation codes already exchanged: a code is good once. */
  readonly usedCodes = new Set<string>();

  reset(): void {
    this.tokens.clear();
    this.usedCodes.clear();
  }
}

/** The WeChat user of the phone. */
export const WECHAT_ACCOUNT = {
  nickname: '林小满',
  sex: 2,
  province: '广东',
  city: '深圳',
  country: '中国',
  picture: AVATAR_PIC + 3,
};

const error = (errcode: number, errmsg: string) => ({ errcode, errmsg });

/** The open id of the phone's WeChat user for one application. */
export function wechatOpenid(appid: string): string {
  return 'o' + Buffer.from(appid).toString('hex').slice(0, 20).padEnd(27, 'x');
}

function accessToken(query: URLSearchParams, state: WeChatState, app: WeChatSettings): unknown {
  const appid = query.get('appid');
  const code = query.get('code');
  if (appid !== app.wechatAppId) return error(40013, 'invalid appid');
  if (query.get('secret') !== app.wechatAppSecret) return error(40125, 'invalid appsecret');
  if (query.get('grant_type') !== 'authorization_code') return error(40002, 'invalid grant_type');
  if (!code) return error(41008, 'missing code');
  if (state.usedCodes.has(code)) return error(40163, 'code been used');
  state.usedCodes.add(code);
  const openid = wechatOpenid(appid);
  const token = 'WX_' + randomUUID().replace(/-/g, '');
  state.tokens.set(token, openid);
  return {
    access_token: token,
    expires_in: 7200,
    refresh_token: 'WXR_' + randomUUID().replace(/-/g, ''),
    openid,
    scope: 'snsapi_userinfo',
    unionid: 'u' + openid.slice(1),
  };
}

function userinfo(query: URLSearchParams, state: WeChatState, base: string): unknown {
  const openid = state.tokens.get(query.get('access_token') ?? '');
  if (!openid || openid !== query.get('openid')) {
    return error(40001, 'invalid credential, access_token is invalid or not latest');
  }
  const { picture, ...profile } = WECHAT_ACCOUNT;
  return {
    openid,
    ...profile,
    headimgurl: `${base}/standin/pic/${picture}.png`,
    privilege: [],
    unionid: 'u' + openid.slice(1),
  };
}

export function wechatReply(
  path: string,
  query: URLSearchParams,
  state: WeChatState,
  app: WeChatSettings,
  base: string,
): unknown {
  return path === '/sns/oauth2/access_token'
    ? accessToken(query, state, app)
    : userinfo(query, state, base);
}
