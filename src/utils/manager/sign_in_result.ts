import type { UserInfo } from '../../model/account/user_info';
import type { QQShareResponse } from '../../platform/qq_sdk';
import { lookup } from '../../platform/provider';
import { showToast } from '../../platform/toast';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { logFailure } from '../log_failure';

/** A manager's pending callback: a sign-in's outcome, or a share's response. */
export type ResultHandle = (result: boolean | string | QQShareResponse) => void;

/**
 * The end of every sign-in chain: no user is a failure without a toast; a user becomes the
 * current user once it is stored, then "绑定成功" and the callback; a user that cannot be
 * stored stays the previous one's account, with "绑定失败".
 */
export async function finishSignIn(
  user: UserInfo | undefined,
  provider: UserInfoProvider | undefined,
  handle: ResultHandle | undefined,
): Promise<void> {
  if (!user) {
    handle?.(false);
    return;
  }
  let stored = false;
  try {
    stored = await (provider ?? lookup(UserInfoProvider)).loginAuto(user);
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
