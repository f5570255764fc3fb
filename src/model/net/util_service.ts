import { create, isAxiosError, type AxiosInstance } from 'axios';

import { Global } from '../../config/global';
import { getIosDeviceInfo } from '../../platform/device_info';
import { isIOS } from '../../platform/os';
import { getPackageInfo } from '../../platform/package_info';
import { settings } from '../../platform/settings';
import { getAndriodChannel } from '../../utils/bridge';
import { updateHost } from '../../platform/update_host';
import {
  objectElement,
  expectBool,
  expectList,
  expectObject,
  requireObject,
  type JsonMap,
} from '../json_reader';
import { isHttpClientError } from '../../utils/net/exception';
import { HttpUtils, makeParams, serviceAddress } from '../../utils/net/http_utils';
import { originOf, withoutQuery } from '../../utils/net/origin';
import { encodeComponent, wellFormedParams } from '../../utils/net/percent_encoding';
import { loggable } from '../../utils/net/redact';
import { StallTimer } from '../../utils/net/stall_timer';
import { AppInfo } from '../other/app_info';
import { CityInfo } from '../other/city_info';
import { UpdateInfo } from '../other/update_info';

const PATH_CITY = '/commonresource/car/getCity';
const PATH_UPDATE = '/commonconfig/common/packageUpdateStatus';
const PATH_SHARE = '/commonconfig/common/getShare';
const PATH_PACKAGE_STATUS = '/commonconfig/common/packageStatus';

/**
 * The reply body of a POST of the envelope; undefined when the client fails (logged).
 * `timeout` shortens the client's own time-out for this call.
 */
async function post(
  path: string,
  failure: string,
  params?: JsonMap,
  timeout?: number,
): Promise<unknown> {
  const client = HttpUtils.getInstance();
  const envelope = params ? await makeParams(params) : await makeParams();
  try {
    const reply = timeout
      ? await client.post<unknown>(path, envelope, { timeout })
      : await client.post<unknown>(path, envelope);
    console.log(loggable(reply.data));
    return reply.data;
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    console.log(failure + error.message);
    return undefined;
  }
}

function dataOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as { data?: unknown }).data ?? undefined;
}

/** What the update check learnt: the update offered for this build, or none. */
export interface UpdateCheck {
  update: UpdateInfo | undefined;
}

/** How long the update check waits for its reply before it fails. */
export const UPDATE_CHECK_TIMEOUT_MS = 30000;

export interface UpdateCheckOptions {
  /** How long to wait for the reply; 30 s unless given. */
  timeoutMs?: number;
}

/**
 * Asks for an update of this build; undefined when the check failed (logged): the call, no
 * reply within the time-out, a reply whose status is not "200", or an offer without its
 * version name or (but for the market mode) its address. A reply of the wrong shape fails the
 * call.
 */
export async function checkUpdate(
  options: UpdateCheckOptions = {},
): Promise<UpdateCheck | undefined> {
  const failure = '查询更新失败=====>';
  const timeoutMs = options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS;
  const code = Global.instance.packageInfo?.buildNumber;
  // The client's time-out ends the request; the deadline ends the wait even when the ended
  // request never settles, and a reply after it is not read.
  const deadline = new StallTimer(timeoutMs);
  let body: unknown;
  try {
    body = await Promise.race([post(PATH_UPDATE, failure, { code }, timeoutMs), deadline.stalled]);
  } catch (error) {
    if (!deadline.hasStalled) throw error;
    console.log(`${failure}no reply within ${timeoutMs} ms`);
    return undefined;
  } finally {
    deadline.stop();
  }
  if (body === undefined) return undefined;
  const status = expectObject(body, 'reply').status;
  if (String(status) !== '200') {
    console.log(`${failure}status ${String(status)}`);
    return undefined;
  }
  const data = dataOf(body);
  if (data === undefined) return { update: undefined };
  const update = UpdateInfo.fromJson(expectObject(data, 'data'));
  const missing = update.missingField();
  if (missing) {
    console.log(`${failure}the offer has no "${missing}"`);
    return undefined;
  }
  return { update };
}

/** The whole reply ("data" decrypted when its status is "200"); undefined when the call failed. */
export async function getShareConfig(): Promise<JsonMap | undefined> {
  const body = await post(PATH_SHARE, '获取分享配置失败=====>');
  if (body === undefined || body === null || body === '') return undefined;
  return expectObject(body, 'reply');
}

/** True while the installed package is under review; undefined when absent or the call failed. */
export async function packageStatus(): Promise<boolean | undefined> {
  const data = dataOf(await post(PATH_PACKAGE_STATUS, '获取应用包是否处于审核失败=====>'));
  return data === undefined ? undefined : expectBool(data, 'data');
}

/** The top level of the city tree; undefined when the call failed or brought no cities. */
export async function getCitys(): Promise<CityInfo[] | undefined> {
  const body = await post(PATH_CITY, '查询城市失败=====>');
  const data = dataOf(body);
  if (data === undefined) return undefined;
  const cities = expectList(data, 'data', objectElement(CityInfo.fromJson));
  return cities.length > 0 ? cities : undefined;
}

// The advertisement server: a client of its own per call, plain parameters, no envelope.

const PATH_AD_LIST = '/LR_WaterMark/AppData/GetAllAdList';
const PATH_APP_SET = '/Browser/AdApi/GetAppSet?code=0';
const PATH_AD_EVENT = '/Browser/AppData/InfoView';
const AD_SERVER_TIMEOUT_MS = 300000;

/** The advertisement server address setting; empty means the page's own origin on web. */
function adServerAddress(): string {
  const url = settings().adServerUrl;
  if (url) return url;
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

function adServerClient(): AxiosInstance {
  return create({
    baseURL: adServerAddress(),
    timeout: AD_SERVER_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

async function channelValue(): Promise<string | undefined> {
  return isIOS() ? 'App Store' : getAndriodChannel();
}

async function _getAdListParameter(): Promise<Record<string, string | undefined>> {
  const packageInfo = await getPackageInfo();
  return {
    appName: packageInfo.packageName,
    channel: await channelValue(),
    versionCode: packageInfo.buildNumber,
  };
}

async function _activeAdConfigParameter(): Promise<string> {
  const packageInfo = await getPackageInfo();
  return JSON.stringify({
    F_Package: packageInfo.packageName,
    F_Channel: (await channelValue()) ?? null,
    F_VersionCode: packageInfo.buildNumber,
  });
}

/** Who reported an event: the user's id, else the iOS device name, else this run's device id. */
async function creatorValue(): Promise<number | string> {
  const global = Global.instance;
  if (global.userInfo?.id !== undefined) return global.userInfo.id;
  if (isIOS()) return (await getIosDeviceInfo()).name;
  return global.deviceId;
}

async function _uploadAdInfoParams(aid: string, action: string): Promise<string> {
  const packageInfo = await getPackageInfo();
  return JSON.stringify({
    F_InfoId: aid,
    F_AppName: packageInfo.packageName,
    F_Channel: (await channelValue()) ?? null,
    F_VersionCode: packageInfo.buildNumber,
    F_CreateUserId: await creatorValue(),
    F_Info1: action,
  });
}

function textBody(body: unknown, what: string): string {
  if (typeof body !== 'string') throw new TypeError(`${what}: the reply body is not a text`);
  return body;
}

/** The advertisement list reply as text; undefined when the client fails (logged). */
export async function getAdList(): Promise<string | undefined> {
  const client = adServerClient();
  const params = wellFormedParams(await _getAdListParameter());
  try {
    const reply = await client.get<unknown>(PATH_AD_LIST, { params, responseType: 'text' });
    console.log('广告:' + String(reply.data));
    return textBody(reply.data, 'getAdList');
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    console.log('获取广告失败=====>' + error.message);
    return undefined;
  }
}

/** The active-advertisement configuration reply as text; undefined when the client fails. */
export async function getActiveAdConfig(): Promise<string | undefined> {
  const client = adServerClient();
  const stringEntity = await _activeAdConfigParameter();
  try {
    const reply = await client.post<unknown>(
      PATH_APP_SET,
      { stringEntity },
      { responseType: 'text' },
    );
    console.log(String(reply.data));
    return textBody(reply.data, 'getActiveAdConfig');
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    console.log('获取激活广告策略、淘口令失败=====>' + error.message);
    return undefined;
  }
}

/** Reports an advertisement event ("展示", "点击", "跳过"); the reply body, or undefined. */
export async function uploadAdInfoUtil(aid: string, action: string): Promise<unknown> {
  const client = adServerClient();
  const body = await _uploadAdInfoParams(aid, action);
  try {
    const reply = await client.post<unknown>(PATH_AD_EVENT, body);
    console.log(loggable(reply.data));
    return reply.data;
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    console.log('提交广告信息失败=====>' + error.message);
    return undefined;
  }
}

/** The brand sent with the application information; undefined on Android without consent. */
async function brandValue(): Promise<string | undefined> {
  if (isIOS()) return 'Apple';
  const agreed = await Global.instance.storedConsent();
  return agreed ? (Global.instance.androidInfo?.brand ?? '') : undefined;
}

/** The filing number and customer-service fields; undefined when absent or the client fails. */
export async function getAppInfos(): Promise<AppInfo | undefined> {
  const client = adServerClient();
  const brand = await brandValue();
  const params: Record<string, unknown> = {};
  params.F_Package = (await getPackageInfo()).packageName;
  params.F_Channel = (await channelValue()) ?? null;
  params.F_VersionCode = (await getPackageInfo()).buildNumber;
  params.IsAgree = -100;
  params.Brand = brand === undefined ? null : brand.toLowerCase();
  const path = `${PATH_APP_SET}&stringEntity=${encodeComponent(JSON.stringify(params))}`;
  let body: string;
  try {
    const reply = await client.post<unknown>(path, undefined, { responseType: 'text' });
    console.log(String(reply.data));
    body = textBody(reply.data, 'getAppInfos');
  } catch (error) {
    if (!isAxiosError(error)) throw error;
    console.log('获取备案号、广告、H5客服失败=====>' + error.message);
    return undefined;
  }
  const decoded: unknown = JSON.parse(body);
  if (decoded === null) return undefined;
  const reply = expectObject(decoded, 'reply');
  if (Object.keys(reply).length === 0) return undefined;
  return AppInfo.fromJson(requireObject(reply, 'data'));
}

/** How long the package download may receive nothing before it fails. */
export const DOWNLOAD_STALL_MS = 30000;

export interface DownloadOptions {
  /** Accepted and not read. */
  param?: unknown;
  /** Bytes received and the total (-1 while unknown), on every progress report. */
  onProgress?: (received: number, total: number) => void;
  /** How long the download may receive nothing before it fails; 30 s unless given. */
  stallMs?: number;
}

/** The origins besides the service's own that the envelope may travel to (https only). */
function downloadOrigins(): string[] {
  return settings()
    .downloadHosts.split(',')
    .map((host) => host.trim())
    .filter((host) => host !== '')
    .map((host) => originOf(`https://${host}`))
    .filter((origin) => origin !== undefined);
}

/** Whether the envelope, which carries the user's token, may travel with a request to `url`. */
export function envelopeAllowed(url: string): boolean {
  const origin = originOf(url);
  if (!origin) return false;
  return origin === originOf(serviceAddress()) || downloadOrigins().includes(origin);
}

/**
 * Downloads `url` into the file `savePath` with a client of its own: straight into the file
 * where the platform can, else through memory. True once the file is written, undefined when
 * the download fails or receives nothing for the stall time (logged).
 */
export async function download(
  url: string,
  savePath: string,
  options: DownloadOptions = {},
): Promise<true | undefined> {
  const client = create();
  const host = updateHost();
  const params = envelopeAllowed(url) ? await makeParams() : undefined;
  if (!params) console.log(`download without the envelope: ${withoutQuery(url)}`);
  const stall = new StallTimer(options.stallMs ?? DOWNLOAD_STALL_MS);
  const report = (received: number, total: number) => {
    stall.touch();
    console.log(`${received} ${total}`);
    options.onProgress?.(received, total);
  };
  let bytes: Uint8Array | undefined;
  try {
    if (host.downloadFile) {
      const address = client.getUri({ url, params });
      await Promise.race([
        host.downloadFile(address, savePath, { onProgress: report, signal: stall.signal }),
        stall.stalled,
      ]);
    } else {
      const reply = await Promise.race([
        client.get<ArrayBuffer>(url, {
          params,
          responseType: 'arraybuffer',
          signal: stall.signal,
          onDownloadProgress: (event) => report(event.loaded, event.total ?? -1),
        }),
        stall.stalled,
      ]);
      bytes = new Uint8Array(reply.data);
    }
  } catch (error) {
    // Every failure of the platform's download is one of the transfer.
    const failedTransfer =
      stall.hasStalled || host.downloadFile !== undefined || isAxiosError(error);
    if (!failedTransfer) throw error;
    const message = stall.hasStalled
      ? `nothing received for ${stall.ms} ms`
      : error instanceof Error
        ? error.message
        : String(error);
    console.log('下载失败=====>' + message);
    return undefined;
  } finally {
    stall.stop();
  }
  if (bytes) await host.writeFile(savePath, bytes);
  return true;
}
