import { isAxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { lookup } from '../../platform/provider';
import { settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { Crypto } from './crypto';
import { loggable } from './redact';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './exception';

// axios has a single timer for connecting and receiving.
export const REQUEST_TIMEOUT_MS = 300000;

const PATH_LOGIN = '/commonpay/personal/login';
const PATH_PACKAGE_UPDATE_STATUS = '/commonconfig/common/packageUpdateStatus';
const STATUS_OK = '200';
const STATUS_TOKEN_INVALID = '40001';

export const ERROR_REPLY_NOTICE = '网络异常，请稍后重试';

type Config = Pick<InternalAxiosRequestConfig, 'baseURL' | 'url'>;

function address(config: Config | undefined): string {
  return (config?.baseURL ?? '') + (config?.url ?? '');
}

function pathOf(config: Config | undefined): string {
  const url = config?.url ?? '';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const BYTE_REPLIES = new Set(['stream', 'arraybuffer', 'blob']);

/**
 * The shared client's hooks: time-outs, cancel signal and content type on every request; the
 * reply's "data" decrypted; the service's message shown; every failure as a typed error.
 */
export class NormalInterceptor {
  constructor(readonly cancelToken: AbortController) {}

  readonly onRequest = (options: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    // A call may ask for a shorter wait (the start call); all others wait five minutes.
    const asked = options.timeout ?? 0;
    options.timeout = asked > 0 && asked < REQUEST_TIMEOUT_MS ? asked : REQUEST_TIMEOUT_MS;
    options.signal = this.cancelToken.signal;
    options.headers.set('content-type', 'application/json');
    return options;
  };

  /** A failure while handling the reply ends the call like any other failure. */
  readonly onResponse = async (reply: AxiosResponse): Promise<AxiosResponse> => {
    try {
      return await this.handleReply(reply);
    } catch (error) {
      return this.onError(error);
    }
  };

  readonly onError = (error: unknown): Promise<never> => Promise.reject(this.typed(error));

  private async handleReply(reply: AxiosResponse): Promise<AxiosResponse> {
    const config = reply.config;
    console.log(address(config));
    if (config.responseType && BYTE_REPLIES.has(config.responseType)) return reply;

    const body: unknown = reply.data;
    if (!isJsonObject(body)) throw new TypeError('The reply is not a JSON object');
    const msg = body.msg;
    if (msg !== undefined && msg !== null && typeof msg !== 'string') {
      throw new TypeError('The reply\'s "msg" is not a text');
    }
    if (typeof body.status !== 'string' && typeof body.status !== 'number') {
      throw new TypeError('The reply\'s "status" is neither a text nor a number');
    }
    const status = String(body.status);
    const path = pathOf(config);

    if (status === STATUS_OK) {
      const data = body.data;
      if (data !== undefined && data !== null) {
        if (typeof data !== 'string') throw new TypeError('The reply\'s "data" is not a text');
        body.data = await Crypto.aesDecrypt(data, settings().aesKey);
      }
    } else if (path !== PATH_PACKAGE_UPDATE_STATUS && status !== STATUS_TOKEN_INVALID && msg) {
      showToast(msg);
    }

    if (status === STATUS_TOKEN_INVALID && path !== PATH_LOGIN) {
      lookup(UserInfoProvider)
        .loginAuto(undefined)
        .catch((e: unknown) => console.log('guest sign-in failed: ' + String(e)));
    }
    return reply;
  }

  private typed(error: unknown): StatusException {
    if (error instanceof StatusException) return error;
    if (isCancel(error)) return new CancelRequestException(499, String(error));
    if (isAxiosError(error) && error.response) {
      const reply = error.response;
      console.log(address(error.config));
      console.log(loggable(reply.data));
      showToast(ERROR_REPLY_NOTICE);
      const code = reply.status;
      if (code === 401 || code === 403) return new AuthorizationException(code, '');
      if (code === 422) return new ValidationException(code, '');
      return new StatusException(code, '');
    }
    const description = error instanceof Error ? error.message : error ? String(error) : '';
    return new NetworkException(599, description);
  }
}
