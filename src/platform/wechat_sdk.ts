import { secureRandomText } from './secure_random';

/** WeChat's answer to an authorisation request; `code` only when the user agreed. */
export interface WeChatAuthResponse {
  errCode: number;
  errStr?: string;
  code?: string;
  state?: string;
}

export interface WeChatShareResponse {
  errCode: number;
  errStr?: string;
}

/** A web page shared to a chat (scene 0) or to Moments (scene 1). */
export interface WeChatWebPage {
  scene: number;
  webpageUrl: string;
  title: string;
  description: string;
}

export const WX_SUCCESS = 0;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

export type Unsubscribe = () => void;

/** What the application uses of the WeChat SDK. Requests answer later, through the listeners. */
export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  sendAuth(scope: string[], state: string): Promise<boolean>;
  shareWebPage(page: WeChatWebPage): Promise<boolean>;
  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe;
  onShareResponse(listener: (response: WeChatShareResponse) => void): Unsubscribe;
}

/**
 * How the stand-in answers an authorisation: the user agrees, refuses or cancels in WeChat,
 * the request fails, or this exact response (its state, when left out, is the request's).
 */
export type WeChatAuthScript =
  'answer' | 'refuse' | 'cancel' | 'fail' | Partial<WeChatAuthResponse>;
export type WeChatShareScript = 'answer' | 'cancel' | 'fail';

type Defer = (fn: () => void) => void;

/**
 * Stands in for WeChat where there is none (web build, tests): registered, installed and
 * answering as scripted, on a later turn of the event loop as the real app switch does.
 */
export class StandInWeChatSdk implements WeChatSdk {
  installed = true;
  authReply: WeChatAuthScript = 'answer';
  shareReply: WeChatShareScript = 'answer';
  registered: { appId: string; universalLink: string } | undefined;
  readonly authRequests: { scope: string[]; state: string }[] = [];
  readonly shared: WeChatWebPage[] = [];
  private authListeners = new Set<(response: WeChatAuthResponse) => void>();
  private shareListeners = new Set<(response: WeChatShareResponse) => void>();

  constructor(private readonly defer: Defer = (fn) => setTimeout(fn, 0)) {}

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    this.registered = { appId, universalLink };
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string[], state: string): Promise<boolean> {
    this.requireRegistered();
    this.authRequests.push({ scope, state });
    const script = this.authReply;
    if (script === 'fail') throw new Error('WeChat did not open');
    const response: WeChatAuthResponse =
      script === 'answer'
        ? { errCode: WX_SUCCESS, code: 'wxcode_' + secureRandomText(12), state }
        : script === 'refuse'
          ? { errCode: WX_ERR_AUTH_DENIED, errStr: '用户拒绝授权', state }
          : script === 'cancel'
            ? { errCode: WX_ERR_USER_CANCEL, errStr: '用户取消', state }
            : { errCode: WX_SUCCESS, state, ...script };
    this.defer(() => this.authListeners.forEach((listener) => listener(response)));
    return true;
  }

  async shareWebPage(page: WeChatWebPage): Promise<boolean> {
    this.requireRegistered();
    if (this.shareReply === 'fail') throw new Error('WeChat did not open');
    this.shared.push(page);
    const response: WeChatShareResponse =
      this.shareReply === 'answer'
        ? { errCode: WX_SUCCESS }
        : { errCode: WX_ERR_USER_CANCEL, errStr: '用户取消' };
    this.defer(() => this.shareListeners.forEach((listener) => listener(response)));
    return true;
  }

  onAuthResponse(listener: (response: WeChatAuthResponse) => void): Unsubscribe {
    this.authListeners.add(listener);
    return () => this.authListeners.delete(listener);
  }

  onShareResponse(listener: (response: WeChatShareResponse) => void): Unsubscribe {
    this.shareListeners.add(listener);
    return () => this.shareListeners.delete(listener);
  }

  /** Delivers a response that no request asked for (a late or forged app switch). */
  deliverAuth(response: WeChatAuthResponse): void {
    this.authListeners.forEach((listener) => listener(response));
  }

  private requireRegistered(): void {
    if (!this.registered) throw new Error('WeChat SDK is not registered');
  }
}

let sdk: WeChatSdk = new StandInWeChatSdk();

/** The WeChat SDK: the host's bridge once installed, else the stand-in. */
export function wechatSdk(): WeChatSdk {
  return sdk;
}

/** Installs the host's bridge, or (tests) a fresh stand-in. */
export function setWeChatSdk(next: WeChatSdk): void {
  sdk = next;
}
