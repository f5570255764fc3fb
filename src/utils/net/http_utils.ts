import { create, type AxiosInstance } from 'axios';

import { Global } from '../../config/global';
import { isIOS } from '../../platform/os';
import { settings } from '../../platform/settings';
import { Crypto, type JsonMap } from './crypto';
import { NormalInterceptor } from './interceptors';

/** The request envelope: the merged parameters encrypted in "content", the package in clear. */
export interface Envelope {
  content: string;
  packageName: string;
}

async function _baseParams(): Promise<JsonMap> {
  const global = Global.instance;
  const packageInfo = global.packageInfo;
  if (!packageInfo) throw new Error('Package information is not read yet');
  const user = global.userInfo;
  return {
    userId: user?.id ?? '0',
    token: user?.token ?? '0',
    deviceType: isIOS() ? 1 : 2,
    deviceId: global.deviceId,
    version: 'V' + packageInfo.version,
    code: packageInfo.buildNumber ? packageInfo.buildNumber : 1,
    channel: global.channel ?? null,
    packageName: packageInfo.packageName,
  };
}

/** Merges the call's parameters into the base parameters and seals them in the envelope. */
export async function makeParams(params?: JsonMap): Promise<Envelope> {
  const merged = await _baseParams();
  // Keys already present keep their place and take the call's value; others are appended.
  for (const [key, value] of Object.entries(params ?? {})) merged[key] = value ?? null;

  const loggable: JsonMap = { ...merged };
  delete loggable.token;
  console.log('params: ' + JSON.stringify(loggable));

  const content = Crypto.aesEncrypt(merged, settings().aesKey).trim();
  return { content, packageName: Global.instance.packageInfo!.packageName };
}

/** The one shared client of the application's service, made on first use. */
export class HttpUtils {
  static _instance: AxiosInstance | undefined;
  // Axios' CancelToken is deprecated; one AbortController's signal serves every request.
  static _cancelToken: AbortController | undefined;

  private constructor() {}

  static getInstance(): AxiosInstance {
    if (!HttpUtils._instance) {
      HttpUtils._cancelToken = new AbortController();
      const client = create();
      const interceptor = new NormalInterceptor(HttpUtils._cancelToken);
      client.interceptors.request.use(interceptor.onRequest);
      client.interceptors.response.use(interceptor.onResponse, interceptor.onError);
      client.defaults.baseURL = serviceAddress();
      HttpUtils._instance = client;
    }
    return HttpUtils._instance;
  }

  /** Tests make a new client after changing the service address. */
  static resetForTests(): void {
    HttpUtils._instance = undefined;
    HttpUtils._cancelToken = undefined;
  }
}

/** The service address setting; empty means the page's own origin on web. */
export function serviceAddress(): string {
  const url = settings().serviceUrl;
  if (url) return url;
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}
