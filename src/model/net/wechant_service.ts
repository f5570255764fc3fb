import { create, isAxiosError } from 'axios';

import { settings } from '../../platform/settings';
import { REQUEST_TIMEOUT_MS } from '../../utils/net/interceptors';
import { wellFormedParams } from '../../utils/net/percent_encoding';
import { loggable, maskTokens } from '../../utils/net/redact';

/** WeChat's web API address setting; empty means the page's own origin on web. */
function wechatAddress(): string {
  const url = settings().wechatApiUrl;
  if (url) return url;
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

let timeoutMs: number | undefined;

/** Tests shorten the time-out; undefined restores the service client's. */
export function setWeChatTimeoutForTests(ms: number | undefined): void {
  timeoutMs = ms;
}

/** GETs `path` on a client of its own, with the service client's time-out; the reply body as text, undefined when the client fails. */
async function get(
  path: string,
  params: Record<string, string>,
  failure: string,
): Promise<string | undefined> {
  const client = create({ baseURL: wechatAddress(), timeout: timeoutMs ?? REQUEST_TIMEOUT_MS });
  try {
    const reply = await client.get<unknown>(path, {
      params: wellFormedParams(params),
      responseType: 'text',
    });
    const body = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
    console.log(loggable(body));
    return body;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    console.log(maskTokens(failure + error.message));
    return undefined;
  }
}

/** Exchanges a WeChat authorisation code for an access token (reply as text). */
export function getWechatToken(code: string): Promise<string | undefined> {
  const { wechatAppId, wechatAppSecret } = settings();
  return get(
    '/sns/oauth2/access_token',
    {
      appid: wechatAppId,
      secret: wechatAppSecret,
      grant_type: 'authorization_code',
      code,
    },
    '微信登录失败=====>',
  );
}

/** The WeChat profile of the user (reply as text). */
export function getWeChatUserInfo(
  accessToken: string,
  openid: string,
): Promise<string | undefined> {
  return get('/sns/userinfo', { access_token: accessToken, openid }, '获取微信信息失败=====>');
}
