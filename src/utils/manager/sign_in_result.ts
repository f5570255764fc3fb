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
 * current user at once (stored and announced later), then "绑定成功" and the callback.
 */
export function finishSignIn(
  user: UserInfo | undefined,
  provider: UserInfoProvider | undefined,
  handle: ResultHandle | undefined,
): void {
  if (!user) {
    handle?.(false);
    return;
  }
  (provider ?? lookup(UserInfoProvider)).loginAuto(user).catch(logFailure('loginAuto'));
  showToast('绑定成功');
  handle?.(true);
}
