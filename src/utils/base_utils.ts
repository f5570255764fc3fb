import { Global } from '../config/global';
import { getPackageInfo } from '../platform/package_info';
import { lookup } from '../platform/provider';
import { settings } from '../platform/settings';
import { UtilProvider } from '../provider/util_provider';
import { settingAddress } from './agreements';
import { serviceAddress } from './net/http_utils';
import { encodeComponent } from './net/percent_encoding';

const CHAT_PATH = '/chat-client/index.html';

/** A JSON value of the server as text; undefined for none (absent or null). */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function chatPage(): string {
  const base = settings().chatPageUrl || serviceAddress();
  return base.replace(/\/$/, '') + CHAT_PATH;
}

/**
 * The address of the customer-service chat for the current user, device and package, with the
 * customer service the advertisement server names (or the defaults). Every value is
 * percent-encoded, so a nickname with "&", "#" or "=" stays one value.
 */
export async function getContactUrl(): Promise<string> {
  const packageInfo = await getPackageInfo();
  const appInfo = lookup(UtilProvider).appInfo;
  const global = Global.instance;
  const user = global.userInfo;

  const query: [string, string][] = [
    ['user_id', user?.id !== undefined ? String(user.id) : global.deviceId],
    ['device_id', global.deviceId],
    ['avatar', settingAddress(settings().chatUserPicUrl)],
    ['nickname', user?.nickname || '游客'],
    ['package_name', packageInfo.packageName],
    ['custom_id', text(appInfo?.custom_id) ?? settings().customServiceId],
    ['custom_nickname', appInfo?.custom_nickname ?? `${packageInfo.appName}客服`],
    ['custom_avatar', appInfo?.custom_avatar ?? settingAddress(settings().chatServicePicUrl)],
    ['app_name', packageInfo.appName],
    ['app_version', packageInfo.version],
    ['channel', global.channel ?? ''],
    ['custom_img', text(appInfo?.custom_img) ?? '0'],
  ];
  const pairs = query.map(([key, value]) => `${key}=${encodeComponent(value)}`);
  return `${chatPage()}?${pairs.join('&')}`;
}
