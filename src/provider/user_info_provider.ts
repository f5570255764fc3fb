import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { subDays } from 'date-fns/subDays';

import { Global } from '../config/global';
import { SignIn } from '../model/account/sign_in';
import { type UserInfo } from '../model/account/user_info';
import { appStart, login, logOut } from '../model/net/account_service';
import { ChangeNotifier } from '../platform/change_notifier';
import type { PopupHandle } from '../platform/popup';
import { showToast } from '../platform/toast';
import { AppleManager } from '../utils/manager/apple_manager';
import { QQManager } from '../utils/manager/qq_manager';
import { announceSignInAccount } from '../utils/manager/sign_in_result';
import { WeChatManager } from '../utils/manager/wechat_manager';
import { logFailure } from '../utils/log_failure';

const DAY = 'yyyy-MM-dd';

export interface SignInOptions {
  /** Learns whether the sign-in succeeded. */
  f?: (ok: boolean) => void;
}

/** Calls `f` with every result of a sign-in, then prints the result. */
function reporter(f: ((ok: boolean) => void) | undefined): (ok: boolean) => void {
  return (ok) => {
    f?.(ok);
    console.log(String(ok));
  };
}

function parseDay(text: string | undefined, reference: Date): Date | undefined {
  if (!text) return undefined;
  const day = parse(text, DAY, reference);
  return isValid(day) ? day : undefined;
}

/**
 * The first day of the run `row` belongs to: its start date when that reads as a day on or
 * before the row's own, else (missing, unreadable, later) the row's own date.
 */
function runStart(row: SignIn, reference: Date): string | undefined {
  const own = parseDay(row.date, reference);
  if (!own) return undefined;
  const start = parseDay(row.startDate, reference);
  return format(start && start <= own ? start : own, DAY);
}

/**
 * The first and last day of the run `row` belongs to, as far as the row tells: a row from
 * before the run columns existed is a run of its own day, and only a run's last row carries
 * its end.
 */
export function runBounds(row: SignIn, reference: Date): { start?: string; end?: string } {
  if (row.startDate === undefined) return { start: row.date, end: row.date };
  return { start: runStart(row, reference), end: row.endDate };
}

/**
 * The first day of the run of consecutive days that `row` belongs to. Runs that meet are one:
 * a row written on a day ahead of the calendar (a clock set ahead, then back) began a run of
 * its own, which the days before it continue once that day has come.
 */
function joinedRunStart(
  row: SignIn,
  dates: ReadonlyMap<string, SignIn>,
  reference: Date,
): string | undefined {
  let start = runStart(row, reference);
  while (start !== undefined) {
    const before = dates.get(dayBefore(start, reference));
    const earlier = before && runStart(before, reference);
    if (earlier === undefined || earlier >= start) break;
    start = earlier;
  }
  return start;
}

/** Days of the run that `row` ends, counted inclusively, `dates` being the user's rows. */
export function runLength(
  row: SignIn,
  reference: Date,
  dates: ReadonlyMap<string, SignIn> = new Map(),
): number {
  const own = parseDay(row.date, reference);
  const startDay = joinedRunStart(row, dates, reference);
  const start = startDay === undefined ? undefined : parseDay(startDay, reference);
  const end = parseDay(runBounds(row, reference).end, reference) ?? own;
  if (!start || !end) return 1;
  return Math.max(1, differenceInCalendarDays(end, start) + 1);
}

/** Rows by their date; of two rows of one day the later one. */
function byDate(rows: readonly SignIn[]): Map<string, SignIn> {
  const map = new Map<string, SignIn>();
  for (const row of rows) {
    if (row.date !== undefined) map.set(row.date, row);
  }
  return map;
}

/** The calendar day before a "yyyy-MM-dd" day. */
function dayBefore(day: string, reference: Date): string {
  return format(subDays(parse(day, DAY, reference), 1), DAY);
}

export const SIGN_UP_FAILED = '签到失败，请稍后重试';
export const LOGOUT_FAILED = '退出登录失败，请稍后重试';
export const CANCEL_FAILED = '注销失败，请稍后重试';

/** The account state: the current user, their check-in rows and the current run of days. */
export class UserInfoProvider extends ChangeNotifier {
  userInfo: UserInfo | undefined;
  /** Check-in rows of the current user by their date "yyyy-MM-dd". */
  signIns: Map<string, SignIn> = new Map();
  /** Length of the run that includes today or ends yesterday. */
  signInDays: number | undefined;
  /** The open check-in result pop-up. */
  signInWindow: PopupHandle | undefined;
  /** Opens the check-in result pop-up; the application installs its dialog at start-up. */
  signUpDialog: (account: UserInfoProvider) => PopupHandle | undefined = () => undefined;

  private signingUp: Promise<void> | undefined;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    announceSignInAccount(this);
  }

  /**
   * The start-up sign-in (`isStart`), the guest sign-in (no user) or the adoption of a user an
   * SDK sign-in returned. A call that yields no user leaves the current user in place; at
   * start-up that is the stored user, so starting without network keeps the user signed in.
   * Resolves false when the new user could not be stored: the previous one stays current.
   */
  async loginAuto(
    user?: UserInfo,
    { isStart = false }: { isStart?: boolean } = {},
  ): Promise<boolean> {
    let next: UserInfo | undefined;
    if (isStart) {
      next =
        (await appStart({
          avatar: user?.avatar,
          mobile: user?.mobile,
          nickname: user?.nickname,
          openid: user?.openid,
          userId: user?.id,
          userType: user?.userType,
        })) ?? user;
    } else if (!user) {
      next = (await login()) ?? this.userInfo;
    } else {
      next = user;
    }
    return this.adopt(next);
  }

  /**
   * Log-out, or deletion of the account with `isCancel`; the user the service names becomes
   * current once it is stored. A call the service did not confirm, or whose user could not be
   * stored, keeps the current user and says so; resolves whether the switch happened.
   */
  async logout({ isCancel = false }: { isCancel?: boolean } = {}): Promise<boolean> {
    const current = this.userInfo;
    const next = await logOut(current?.token, isCancel ? { ids: [current?.id] } : {});
    if (!next || !(await this.adopt(next))) {
      showToast(isCancel ? CANCEL_FAILED : LOGOUT_FAILED);
      return false;
    }
    return true;
  }

  /** Stores `user` and then makes it current; false (nothing changed) when it cannot be stored. */
  updateUserInfo(user: UserInfo | undefined): Promise<boolean> {
    return this.adopt(user);
  }

  /** Reloads the current user's check-in rows and the run that includes today or yesterday. */
  async updateSignIn(): Promise<void> {
    const uid = this.userInfo?.id ?? -1;
    this.showSignIns(await Global.instance.database.accountDao.findSignInById(uid));
  }

  private showSignIns(rows: readonly SignIn[]): void {
    const dates = byDate(rows);
    this.signIns = dates;
    const now = this.now();
    const today = format(now, DAY);
    const row = dates.get(today) ?? dates.get(dayBefore(today, now));
    this.signInDays = row ? runLength(row, now, dates) : undefined;
    this.notifyListeners();
  }

  /**
   * Today's check-in: continues the run that ended yesterday or starts one, then shows the
   * result. A tap while one runs joins it; a failed write stores nothing and says so.
   */
  signUp(): Promise<void> {
    this.signingUp ??= this.checkIn().finally(() => {
      this.signingUp = undefined;
    });
    return this.signingUp;
  }

  private async checkIn(): Promise<void> {
    const uid = this.userInfo?.id;
    if (uid === undefined) return;
    const now = this.now();
    const today = format(now, DAY);
    const dao = Global.instance.database.accountDao;
    let written: SignIn[];
    try {
      // The stored rows, not the shown ones: a row for today may be there already.
      const rows = await dao.findSignInById(uid);
      written = rows;
      const dates = byDate(rows);
      if (!dates.has(today)) {
        const row = new SignIn({ uid, date: today, startDate: today, endDate: today });
        const yesterday = dates.get(dayBefore(today, now));
        if (yesterday) {
          row.startDate = joinedRunStart(yesterday, dates, now);
          // A copy, so that the shown row stays as it is should the write fail.
          const continued = new SignIn({
            ...yesterday,
            startDate: row.startDate,
            endDate: undefined,
          });
          await dao.updateSignAndInsertSignIn(continued, row);
          written = [...rows.filter((r) => r !== yesterday), continued, row];
        } else {
          await dao.insertSignIn(row);
          written = [...rows, row];
        }
      }
    } catch (e) {
      console.log('signUp failed: ' + String(e));
      showToast(SIGN_UP_FAILED);
      return;
    }
    // The row is stored: a reload that fails shows what was written.
    try {
      await this.updateSignIn();
    } catch (e) {
      console.log('reloading the check-ins failed: ' + String(e));
      this.showSignIns(written);
    }
    this.signInWindow = this.signUpDialog(this);
  }

  /** Starts the WeChat sign-in; completes once it has started. */
  async loginWx({ f }: SignInOptions = {}): Promise<void> {
    WeChatManager.login(reporter(f));
  }

  /** Starts the QQ sign-in; completes once it has started. */
  async loginQQ({ f }: SignInOptions = {}): Promise<void> {
    QQManager.login(reporter(f));
  }

  /**
   * Starts Sign in with Apple; completes once it has started. A cancelled or failed request
   * calls `f` with nothing; `onEnd` learns that the sign-in is over, however it ended.
   */
  async loginApple({ f, onEnd }: SignInOptions & { onEnd?: () => void } = {}): Promise<void> {
    AppleManager.login(reporter(f))
      .catch((e: unknown) => console.log('Sign in with Apple failed: ' + String(e)))
      .finally(() => onEnd?.());
  }

  // The user is stored first: a user that cannot be stored never becomes current, here or in
  // `Global`, so what is shown, sent and stored name the same user.
  private async adopt(user: UserInfo | undefined): Promise<boolean> {
    if (!user) return true;
    try {
      await Global.instance.updateUserInfo(user);
    } catch (e) {
      logFailure('storing the user')(e);
      // At start-up the stored user is not yet this state's own.
      const stored = Global.instance.userInfo;
      if (this.userInfo === undefined && stored !== undefined) {
        this.userInfo = stored;
        this.reloadSignIns();
        this.notifyListeners();
      }
      return false;
    }
    this.userInfo = user;
    this.reloadSignIns();
    this.notifyListeners();
    return true;
  }

  private reloadSignIns(): void {
    this.updateSignIn().catch((e: unknown) => console.log('updateSignIn failed: ' + String(e)));
  }
}
