import type { LocalInfo } from '../../account/local_info';
import type { SignIn } from '../../account/sign_in';
import type { UserInfo } from '../../account/user_info';

/** The `UserInfo`, `LocalInfo` and `SignIn` tables. SQLite's errors reach the caller. */
export interface AccountDao {
  /**
   * Runs `work` in one transaction, its statements through the DAO it is given: committed when
   * it resolves, rolled back when it throws. Inside a transaction it joins that one.
   */
  transaction<T>(work: (dao: AccountDao) => Promise<T>): Promise<T>;

  /** "SELECT * FROM UserInfo", in ascending `id`. */
  findAllUsers(): Promise<UserInfo[]>;
  /** "SELECT * FROM UserInfo WHERE id = ?" */
  findUserById(id: number): Promise<UserInfo | undefined>;
  /** Fails on a stored `id` (conflict strategy abort) and leaves the table as it was. */
  insertUser(user: UserInfo): Promise<void>;
  /** Rewrites the row with the record's `id`; nothing when there is none. */
  updateUser(user: UserInfo): Promise<void>;
  deleteUser(user: UserInfo): Promise<void>;

  /** "SELECT * FROM LocalInfo", in ascending `uid`. */
  findLocalInfos(): Promise<LocalInfo[]>;
  /** "SELECT * FROM LocalInfo WHERE uid = ?" */
  findLocalById(uid: number): Promise<LocalInfo | undefined>;
  insertLocal(info: LocalInfo): Promise<void>;
  /** Rewrites the row with the record's `uid`; nothing when there is none. */
  updateLocal(info: LocalInfo): Promise<void>;

  /**
   * "SELECT * FROM SignIn WHERE uid = ?": the check-ins of one user, by the user's id; a row
   * that cannot be read is logged and left out.
   */
  findSignInById(uid: number): Promise<SignIn[]>;
  /** A row without `id` gets the next id from SQLite (not written back into the record). */
  insertSignIn(signIn: SignIn): Promise<void>;
  updateSign(signIn: SignIn): Promise<void>;
  /** `updateSign(previous)` and `insertSignIn(signIn)` in one transaction: both or neither. */
  updateSignAndInsertSignIn(previous: SignIn, signIn: SignIn): Promise<void>;
}
