import { secureRandomText } from './secure_random';
import { settings } from './settings';
import type { Unsubscribe } from './wechat_sdk';

/** QQ's answer to a login; `ret` 0 is success. */
export interface QQLoginResponse {
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
}

/** QQ's profile of the signed-in user; `ret` 0 is success. */
export interface QQUserInfo {
  ret: number;
  msg?: string;
  nickname?: string;
  figureurl_qq_1?: string;
}

export interface QQShareResponse {
  ret: number;
  msg?: string;
}

/** A web page shared to a QQ chat (scene 0). */
export interface QQWebPage {
  scene: number;
  title: string;
  summary: string;
  targetUrl: string;
}

export const QQ_SUCCESS = 0;
export const QQ_ERROR = -1;
export const QQ_CANCEL = -2;

/** What the application uses of the QQ SDK. Login and share answer later, through the listeners. */
export interface QQSdk {
  registerApp(appId: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  login(scope: string[]): Promise<void>;
  getUserInfo(appId: string, openid: string, accessToken: string): Promise<QQUserInfo | undefined>;
  shareWebPage(page: QQWebPage): Promise<void>;
  onLoginResponse(listener: (response: QQLoginResponse) => void): Unsubscribe;
  onShareResponse(listener: (response: QQShareResponse) => void): Unsubscribe;
}

/** The user agrees, refuses, cancels, the request fails, or this exact response. */
export type QQLoginScript = 'answer' | 'refuse' | 'cancel' | 'fail' | QQLoginResponse;
/** The profile query answers, fails, or gives this exact answer (undefined: none). */
export type QQUserInfoScript = 'answer' | 'fail' | QQUserInfo | undefined;
export type QQShareScript = 'answer' | 'cancel' | 'fail';

type Defer = (fn: () => void) => void;

/** A picture of the stand-in service, on the page's origin on web. */
function standInPicture(n: number): string {
  const base =
    settings().serviceUrl ||
    (typeof window !== 'undefined' && window.location ? window.location.origin : '');
  return `${base}/standin/pic/${n}.png`;
}

/** Stands in for QQ where there is none (web build, tests): one QQ account, answering as scripted. */
export class StandInQQSdk implements QQSdk {
  installed = true;
  loginReply: QQLoginScript = 'answer';
  profileReply: QQUserInfoScript = 'answer';
  shareReply: QQShareScript = 'answer';
  /** The QQ account of this phone. */
  account = { openid: 'QQ7D2C4B19E08F4A6B93C1D5E2F70A8B36', nickname: '驾考小能手' };
  registeredAppId: string | undefined;
  readonly loginRequests: string[][] = [];
  readonly profileQueries: { appId: string; openid: string; accessToken: string }[] = [];
  readonly shared: QQWebPage[] = [];
  private loginListeners = new Set<(response: QQLoginResponse) => void>();
  private shareListeners = new Set<(response: QQShareResponse) => void>();
  private tokens = new Set<string>();

  constructor(private readonly defer: Defer = (fn) => setTimeout(fn, 0)) {}

  async registerApp(appId: string): Promise<void> {
    this.registeredAppId = appId;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async login(scope: string[]): Promise<void> {
    this.requireRegistered();
    this.loginRequests.push(scope);
    const script = this.loginReply;
    if (script === 'fail') throw new Error('QQ did not open');
    let response: QQLoginResponse;
    if (script === 'answer') {
      const accessToken = secureRandomText(16).toUpperCase();
      this.tokens.add(accessToken);
      response = { ret: QQ_SUCCESS, openid: this.account.openid, accessToken };
    } else if (script === 'refuse') {
      response = { ret: QQ_ERROR, msg: '授权失败' };
    } else if (script === 'cancel') {
      response = { ret: QQ_CANCEL, msg: '用户取消' };
    } else {
      response = script;
    }
    this.defer(() => this.loginListeners.forEach((listener) => listener(response)));
  }

  async getUserInfo(
    appId: string,
    openid: string,
    accessToken: string,
  ): Promise<QQUserInfo | undefined> {
    this.profileQueries.push({ appId, openid, accessToken });
    const script = this.profileReply;
    if (script === 'fail') throw new Error('network error');
    if (script !== 'answer') return script;
    if (!this.tokens.has(accessToken) || openid !== this.account.openid) {
      return { ret: 100016, msg: 'access token check failed' };
    }
    return {
      ret: QQ_SUCCESS,
      msg: '',
      nickname: this.account.nickname,
      figureurl_qq_1: standInPicture(305),
    };
  }

  async shareWebPage(page: QQWebPage): Promise<void> {
    this.requireRegistered();
    if (this.shareReply === 'fail') throw new Error('QQ did not open');
    this.shared.push(page);
    const response: QQShareResponse =
      this.shareReply === 'answer'
        ? { ret: QQ_SUCCESS, msg: '' }
        : { ret: QQ_CANCEL, msg: '用户取消' };
    this.defer(() => this.shareListeners.forEach((listener) => listener(response)));
  }

  onLoginResponse(listener: (response: QQLoginResponse) => void): Unsubscribe {
    this.loginListeners.add(listener);
    return () => this.loginListeners.delete(listener);
  }

  onShareResponse(listener: (response: QQShareResponse) => void): Unsubscribe {
    this.shareListeners.add(listener);
    return () => this.shareListeners.delete(listener);
  }

  private requireRegistered(): void {
    if (this.registeredAppId === undefined) throw new Error('QQ SDK is not registered');
  }
}

let sdk: QQSdk = new StandInQQSdk();

/** The QQ SDK: the host's bridge once installed, else the stand-in. */
export function qqSdk(): QQSdk {
  return sdk;
}

/** Installs the host's bridge, or (tests) a fresh stand-in. */
export function setQQSdk(next: QQSdk): void {
  sdk = next;
}
