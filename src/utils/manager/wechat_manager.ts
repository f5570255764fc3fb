/*
 * Runs the WeChat sign-in as a chain of responses and requests, and sends web pages to WeChat.
 * `initWechat` has to come first, since it attaches the listeners through which the answers
 * return. `login` sends a random state; the auth response that carries it back yields a code,
 * which is traded for a token, then a profile, then a user handed to `finishSignIn`. Sharing uses
 * the same SDK object and callback slot, but its response goes to the callback as text.
 */
import { WeChatProfile, WeChatToken } from '../../model/account/wechat_reply';
import { login } from '../../model/net/account_service';
import { getWechatToken, getWeChatUserInfo } from '../../model/net/wechant_service';
import type { ShareModel } from '../../model/other/share_model';
import { secureRandomText } from '../../platform/secure_random';
import { settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import {
  wechatSdk,
  WX_SUCCESS,
  type Unsubscribe,
  type WeChatAuthResponse,
  type WeChatSdk,
  type WeChatShareResponse,
} from '../../platform/wechat_sdk';
import { logFailure } from '../log_failure';
import { maskTokens } from '../net/redact';
import {
  finishSignIn,
  type ResultHandle,
  signInAccount,
  type SignInAccount,
} from './sign_in_result';

const WX_USER_TYPE = 2;

/** WeChat sign-in and sharing; all state is static, for the whole run. */
export class WeChatManager {
  private static _wechat: WeChatSdk | undefined;
  /** WeChat is installed; read once, at registration. */
  static isInstalled = false;
  /** The latest sign-in's or share's callback; every later response goes to it. */
  static successHandle: ResultHandle | undefined;
  private static _account: SignInAccount | undefined;
  // The state of the authorisation under way, accepted once.
  private static _pendingState: string | undefined;
  private static _unsubscribe: Unsubscribe[] = [];

  private static get wechat(): WeChatSdk {
    WeChatManager._wechat ??= wechatSdk();
    return WeChatManager._wechat;
  }

  /** Registers with the SDK, listens to its responses and reads whether WeChat is installed. */
  static async initWechat(): Promise<void> {
    // May still be undefined here; `finishSignIn` then asks for the announced account again.
    WeChatManager._account = signInAccount();
    const { wechatAppId, wechatUniversalLink } = settings();
    const wechat = WeChatManager.wechat;
    await wechat.registerApp(wechatAppId, wechatUniversalLink);
    // Old listeners go before new ones are added, so a repeated registration does not handle one
    // response twice.
    for (const stop of WeChatManager._unsubscribe) stop();
    WeChatManager._unsubscribe = [
      wechat.onAuthResponse((response) => {
        WeChatManager._getToken(response).catch(WeChatManager._threw);
      }),
      wechat.onShareResponse(WeChatManager._shareFinished),
    ];
    WeChatManager.isInstalled = await wechat.isInstalled();
  }

  /** Starts the WeChat authorisation; `callback` learns whether the sign-in succeeded. */
  static login(callback: (ok: boolean) => void): void {
    WeChatManager.successHandle = callback as ResultHandle;
    let sending: Promise<boolean>;
    try {
      const state = secureRandomText();
      // Stored before sending, so the response finds it. A second login replaces it, and a
      // response to the first no longer matches.
      WeChatManager._pendingState = state;
      sending = WeChatManager.wechat.sendAuth(['snsapi_userinfo'], state);
    } catch (error) {
      WeChatManager._threw(error);
      return;
    }
    // A sent request reports nothing yet: the outcome comes through `_getToken`. The rejection
    // handler sits beside the success handler, so an error thrown inside `_failed` is only logged
    // and does not fail the sign-in twice.
    sending
      .then(
        (sent) => {
          if (!sent) WeChatManager._failed('WeChat refused the authorisation request');
        },
        (error: unknown) => WeChatManager._failed(`WeChat authorisation: ${String(error)}`),
      )
      .catch(logFailure('WeChat sign-in'));
  }

  static share(scene: number, callback: (result: string) => void, model: ShareModel): void {
    WeChatManager.successHandle = callback as ResultHandle;
    WeChatManager.shareUrl(scene, model);
  }

  /** Shares the model as a web page to a chat (scene 0) or to Moments (scene 1). */
  static shareUrl(scene: number, model: ShareModel): void {
    WeChatManager.wechat
      .shareWebPage({
        scene,
        webpageUrl: model.url,
        title: model.title,
        description: model.description,
      })
      .catch(logFailure('WeChat share'));
  }

  private static async _getToken(response: WeChatAuthResponse): Promise<void> {
    const pending = WeChatManager._pendingState;
    // Without the undefined check, a response lacking a state would match while no sign-in is
    // pending.
    const ours = pending !== undefined && response.state === pending;
    // Cleared before the error code is looked at, so a cancelled attempt uses up its state too and
    // a repeated response is refused. A foreign response leaves the pending state in place.
    if (ours) WeChatManager._pendingState = undefined;
    if (!ours || response.errCode !== WX_SUCCESS || !response.code) {
      WeChatManager._failed(
        ours ? `WeChat authorisation ended with ${response.errCode}` : 'unexpected WeChat state',
      );
      return;
    }
    const reply = await getWechatToken(response.code);
    // Not awaited, so the caller's catch would miss a rejection; each step of the chain therefore
    // carries its own.
    WeChatManager._getUserInfo(reply).catch(WeChatManager._threw);
  }

  private static async _getUserInfo(reply: string | undefined): Promise<void> {
    let token: WeChatToken;
    try {
      // Parse errors are caught here to name the step that failed; a rejected request goes to
      // `_threw` instead.
      token = WeChatToken.fromText(reply);
    } catch (error) {
      WeChatManager._failed(`WeChat token: ${String(error)}`);
      return;
    }
    const profileReply = await getWeChatUserInfo(token.accessToken, token.openid);
    let profile: WeChatProfile;
    try {
      profile = WeChatProfile.fromText(profileReply);
    } catch (error) {
      WeChatManager._failed(`WeChat profile: ${String(error)}`);
      return;
    }
    WeChatManager._loginSuccess(profile).catch(WeChatManager._threw);
  }

  private static async _loginSuccess(profile: WeChatProfile): Promise<void> {
    const user = await login({
      userType: WX_USER_TYPE,
      openid: profile.openid,
      avatar: profile.headimgurl,
      nickname: profile.nickname,
    });
    await finishSignIn(user, WeChatManager._account, WeChatManager.successHandle);
  }

  private static _shareFinished(response: WeChatShareResponse): void {
    // An undefined `errStr` is dropped by JSON: `errCode` 0 alone gives an object with just that
    // field, indented by two spaces.
    const text = JSON.stringify({ errCode: response.errCode, errStr: response.errStr }, null, 2);
    WeChatManager.successHandle?.(text);
  }

  private static _failed(why: string): void {
    // `why` can quote the text of any error in the chain, so it is masked before it reaches the
    // console.
    console.log(maskTokens(why));
    showToast('绑定失败');
    WeChatManager.successHandle?.(false);
  }

  /** A step of the sign-in that threw ends it as a failed one. */
  private static _threw(error: unknown): void {
    WeChatManager._failed(`WeChat sign-in failed: ${String(error)}`);
  }

  /** Tests start from a fresh manager. */
  static resetForTests(): void {
    for (const stop of WeChatManager._unsubscribe) stop();
    WeChatManager._unsubscribe = [];
    WeChatManager._wechat = undefined;
    WeChatManager.isInstalled = false;
    WeChatManager.successHandle = undefined;
    WeChatManager._account = undefined;
    WeChatManager._pendingState = undefined;
  }
}
