import { Global } from '../../config/global';
import type { JsonMap } from '../../utils/net/crypto';
import { isHttpClientError } from '../../utils/net/exception';
import { HttpUtils, makeParams } from '../../utils/net/http_utils';
import { loggable, maskTokens } from '../../utils/net/redact';
import { UserInfo } from '../account/user_info';
import { ResponseModel } from '../response_model';

const PATH_LOGIN = '/commonpay/personal/login';
const PATH_APP_START = '/commonconfig/common/appStart';
const PATH_QUIT = '/commonconfig/personal/quit';
const PATH_FEEDBACK = '/commonconfig/common/addLeavingMessage';

/** The start call gives up after this; the start then goes on as after any failed call. */
export const APP_START_TIMEOUT_MS = 10000;

/** Adds an optional text only when it holds at least one character. */
function putText(params: JsonMap, key: string, value: string | undefined): void {
  if (value) params[key] = value;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * POSTs the envelope of `params`; undefined when the client fails (logged with `failure`).
 * `timeout` shortens the client's own time-out for this call.
 */
async function post(
  path: string,
  params: JsonMap,
  failure: string,
  timeout?: number,
): Promise<{ data: unknown } | undefined> {
  const client = HttpUtils.getInstance();
  const envelope = await makeParams(params);
  try {
    return await client.post<unknown>(path, envelope, timeout ? { timeout } : undefined);
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    console.log(failure + error.message);
    return undefined;
  }
}

/**
 * The user in a reply's "data"; undefined when there is none or it is not a user. A user
 * without an "id" is not signed in: it could be neither stored nor named in a request.
 */
function readUser(body: unknown, failure: string): UserInfo | undefined {
  try {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new TypeError('The reply is not a JSON object');
    }
    const data = ResponseModel.fromJson(body as JsonMap).data;
    if (data === undefined) return undefined;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('"data" is not a user object');
    }
    const user = UserInfo.fromJson(data as JsonMap);
    if (user.id === undefined) throw new TypeError('The user has no "id"');
    return user;
  } catch (error) {
    console.log(failure + maskTokens(errorText(error)));
    return undefined;
  }
}

export interface LoginArgs {
  userType?: number;
  openid?: string;
  avatar?: string;
  nickname?: string;
  // Accepted from the sign-in managers; the service does not take them.
  mobile?: string;
  userId?: number;
}

/** Sign-in; without arguments the guest sign-in. */
export async function login({ userType = -1, openid, avatar, nickname }: LoginArgs = {}): Promise<
  UserInfo | undefined
> {
  const failure = '获取登录信息失败=====>';
  const params: JsonMap = { userType };
  putText(params, 'openid', openid);
  putText(params, 'avatar', avatar);
  putText(params, 'nickname', nickname);
  const reply = await post(PATH_LOGIN, params, failure);
  if (!reply) return undefined;
  console.log(loggable(reply.data));
  return readUser(reply.data, failure);
}

export interface AppStartArgs {
  userType?: number;
  openid?: string;
  mobile?: string;
  avatar?: string;
  nickname?: string;
  userId?: number;
}

/** The start-up sign-in of the stored user (or of none). */
export async function appStart({
  userType,
  openid,
  mobile,
  avatar,
  nickname,
}: AppStartArgs = {}): Promise<UserInfo | undefined> {
  const failure = '获取启动信息失败=====>';
  const params: JsonMap = { userType: userType ?? null };
  putText(params, 'openid', openid);
  putText(params, 'mobile', mobile);
  putText(params, 'avatar', avatar);
  putText(params, 'nickname', nickname);
  const reply = await post(PATH_APP_START, params, failure, APP_START_TIMEOUT_MS);
  if (!reply) return undefined;
  return readUser(reply.data, failure);
}

/** Log-out, or the deletion of the accounts in `ids`; the reply names the user made current. */
export async function logOut(
  token: string | undefined,
  { ids }: { ids?: (number | undefined)[] } = {},
): Promise<UserInfo | undefined> {
  const failure = '登出/注销失败=====>';
  const params: JsonMap = { token: token ?? null };
  if (ids && ids.length > 0) params.ids = ids.map((id) => id ?? null);
  const reply = await post(PATH_QUIT, params, failure);
  if (!reply) return undefined;
  console.log(loggable(reply.data));
  return readUser(reply.data, failure);
}

/**
 * Sends the user's feedback; true only when the service took it (status "200"), undefined when
 * it refused it or the client failed.
 */
export async function feedback(message: string, contact: string): Promise<true | undefined> {
  const params: JsonMap = {
    message,
    userName: Global.instance.userInfo?.nickname ?? '',
    contact,
  };
  const failure = '反馈失败=====>';
  const reply = await post(PATH_FEEDBACK, params, failure);
  if (!reply) return undefined;
  const body = reply.data;
  const status = typeof body === 'object' && body !== null ? (body as JsonMap).status : undefined;
  if (String(status) === '200') return true;
  console.log(failure + `status ${String(status)}`);
  return undefined;
}
