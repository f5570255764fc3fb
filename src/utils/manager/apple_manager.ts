import { login } from '../../model/net/account_service';
import { appleSignIn } from '../../platform/apple_sign_in';
import { secureRandomText } from '../../platform/secure_random';
import {
  finishSignIn,
  signInFailed,
  type ResultHandle,
  signInAccount,
  type SignInAccount,
} from './sign_in_result';

const APPLE_USER_TYPE = 4;

/** Sign in with Apple; all state is static, for the whole run. */
export class AppleManager {
  private static _account: SignInAccount | undefined;
  /** The latest sign-in's callback. */
  static successHandle: ResultHandle | undefined;

  /** Keeps the account state for the Apple sign-in. */
  static bind(): void {
    AppleManager._account = signInAccount();
  }

  /**
   * Signs in with Apple. A cancelled or failed request ends the returned future with its error
   * and calls nothing back; a credential for another request's state, or a failure after the
   * credential came, is a failed sign-in.
   */
  static async login(callback: (ok: boolean) => void): Promise<void> {
    AppleManager.successHandle = callback as ResultHandle;
    const nonce = secureRandomText();
    const state = secureRandomText();
    const credential = await appleSignIn().signIn({ scopes: ['email', 'fullName'], nonce, state });
    if (credential.state !== state) {
      signInFailed(AppleManager.successHandle, 'Sign in with Apple answered another request');
      return;
    }
    try {
      const user = await login({
        userType: APPLE_USER_TYPE,
        openid: credential.user,
        nickname: credential.email,
      });
      await finishSignIn(user, AppleManager._account, AppleManager.successHandle);
    } catch (error) {
      signInFailed(AppleManager.successHandle, error);
    }
  }

  /** Tests start from a fresh manager. */
  static resetForTests(): void {
    AppleManager._account = undefined;
    AppleManager.successHandle = undefined;
  }
}
