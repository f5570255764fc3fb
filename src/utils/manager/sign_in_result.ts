import type { UserInfo } from '../../model/account/user_info';
import type { QQShareResponse } from '../../platform/qq_sdk';
import { showToast } from '../../platform/toast';
import { logFailure } from '../log_failure';

/** The account state as the sign-ins see it: it makes a user current once it is stored. */
export interface SignInAccount {
  loginAuto(user: UserInfo): Promise<boolean>;
}

let announced: SignInAccount | undefined;

/** The application-wide account state announces itself here as it is created. */
export function announceSignInAccount(account: SignInAccount): void {
  announced = account;
}

/** The account state the managers capture when they register. */
export function signInAccount(): SignInAccount | undefined {
  return announced;
}

/** A manager's pending callback: a sign-in's outcome, or a share's response. */
export type ResultHandle = (result: boolean | string | QQShareResponse) => void;

/**
 * The end of every sign-in chain: no user is a failure without a toast; a user becomes the
 * current user once it is stored, then "绑定成功" and the callback; a user that cannot be
 * stored stays the previous one's account, with "绑定失败".
 */
export async function finishSignIn(
  user: UserInfo | undefined,
  account: SignInAccount | undefined,
  handle: ResultHandle | undefined,
): Promise<void> {
  if (!user) {
    handle?.(false);
    return;
  }
  let stored = false;
  try {
    stored = (await (account ?? signInAccount())?.loginAuto(user)) ?? false;
  } catch (e) {
    logFailure('loginAuto')(e);
  }
  if (!stored) {
    signInFailed(handle);
    return;
  }
  showToast('绑定成功');
  handle?.(true);
}

/** A sign-in that failed on the way: "绑定失败" and the callback with false. */
export function signInFailed(handle: ResultHandle | undefined, why?: unknown): void {
  if (why !== undefined) console.log('sign-in failed: ' + String(why));
  showToast('绑定失败');
  handle?.(false);
}
