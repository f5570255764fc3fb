import { login } from '../../model/net/account_service';
import type { ShareModel } from '../../model/other/share_model';
import {
  qqSdk,
  QQ_SUCCESS,
  type QQLoginResponse,
  type QQSdk,
  type QQShareResponse,
  type QQUserInfo,
} from '../../platform/qq_sdk';
import { settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import type { Unsubscribe } from '../../platform/wechat_sdk';
import { holdToken, loggable, maskTokens } from '../net/redact';
import { logFailure } from '../log_failure';
import {
  finishSignIn,
  type ResultHandle,
  signInAccount,
  type SignInAccount,
} from './sign_in_result';

const QQ_USER_TYPE = 3;
const QQ_CHAT = 0;

/** QQ sign-in and sharing; all state is static, for the whole run. */
export class QQManager {
  private static _tencent: QQSdk | undefined;
  /** The openid of the last successful login response. */
  static openId = '';
  /** QQ is installed; read once, at registration. */
  static isInstalled = false;
  /** The latest sign-in's or share's callback; every later response goes to it. */
  static successHandle: ResultHandle | undefined;
  private static _account: SignInAccount | undefined;
  private static _unsubscribe: Unsubscribe[] = [];

  private static get tencent(): QQSdk {
    QQManager._tencent ??= qqSdk();
    return QQManager._tencent;
  }

  /** Registers with the SDK, listens to its responses and reads whether QQ is installed. */
  static async initConfig(): Promise<void> {
    QQManager._account = signInAccount();
    const tencent = QQManager.tencent;
    await tencent.registerApp(settings().qqAppId);
    for (const stop of QQManager._unsubscribe) stop();
    QQManager._unsubscribe = [
      tencent.onLoginResponse((response) => {
        QQManager._logined(response).catch(QQManager._threw);
      }),
      tencent.onShareResponse(QQManager._shareFinished),
    ];
    QQManager.isInstalled = await tencent.isInstalled();
  }

  /** Starts the QQ login; `callback` learns whether the sign-in succeeded. */
  static login(callback: (ok: boolean) => void): void {
    QQManager.successHandle = callback as ResultHandle;
    let starting: Promise<unknown>;
    try {
      starting = QQManager.tencent.login(['get_simple_userinfo']);
    } catch (error) {
      QQManager._threw(error);
      return;
    }
    starting
      .catch((error: unknown) => QQManager._failed(`QQ login: ${String(error)}`))
      .catch(logFailure('QQ sign-in'));
  }

  /** Shares the model to a QQ chat, whatever `scene` says. */
  static share(
    scene: number,
    callback: (response: QQShareResponse) => void,
    model: ShareModel,
  ): void {
    QQManager.successHandle = callback as ResultHandle;
    QQManager._shareUrl(QQ_CHAT, model);
  }

  private static _shareUrl(_scene: number, model: ShareModel): void {
    QQManager.tencent
      .shareWebPage({
        scene: QQ_CHAT,
        title: model.title,
        summary: model.description,
        targetUrl: model.url,
      })
      .catch(logFailure('QQ share'));
  }

  private static async _logined(response: QQLoginResponse | undefined): Promise<void> {
    if (!response || response.ret !== QQ_SUCCESS || !response.openid || !response.accessToken) {
      QQManager._failed(`QQ login ended with ${response?.ret}`);
      return;
    }
    QQManager.openId = response.openid;
    holdToken(response.accessToken);
    let profile: QQUserInfo | undefined;
    try {
      profile = await QQManager.tencent.getUserInfo(
        settings().qqAppId,
        response.openid,
        response.accessToken,
      );
    } catch (error) {
      QQManager._failed(`QQ profile: ${String(error)}`);
      return;
    }
    if (!profile || profile.ret !== QQ_SUCCESS) {
      QQManager._failed(`QQ profile ended with ${profile?.ret}`);
      return;
    }
    QQManager._getUserInfo(profile).catch(QQManager._threw);
  }

  private static async _getUserInfo(profile: QQUserInfo): Promise<void> {
    const user = await login({
      userType: QQ_USER_TYPE,
      openid: QQManager.openId,
      avatar: profile.figureurl_qq_1,
      nickname: profile.nickname,
    });
    console.log('resultLogin' + (user ? loggable(user) : 'null'));
    await finishSignIn(user, QQManager._account, QQManager.successHandle);
  }

  private static _shareFinished(response: QQShareResponse): void {
    QQManager.successHandle?.(response);
  }

  private static _failed(why: string): void {
    console.log(maskTokens(why));
    showToast('绑定失败');
    QQManager.successHandle?.(false);
  }

  /** A step of the sign-in that threw ends it as a failed one. */
  private static _threw(error: unknown): void {
    QQManager._failed(`QQ sign-in failed: ${String(error)}`);
  }

  /** Tests start from a fresh manager. */
  static resetForTests(): void {
    for (const stop of QQManager._unsubscribe) stop();
    QQManager._unsubscribe = [];
    QQManager._tencent = undefined;
    QQManager.openId = '';
    QQManager.isInstalled = false;
    QQManager.successHandle = undefined;
    QQManager._account = undefined;
  }
}
