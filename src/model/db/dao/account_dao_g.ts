/*
 * Reads and writes the account tables, with the table objects from `tables` supplying the
 * statements and converting between records and rows. Every statement goes to `db`, which is
 * either the open connection or one running transaction. `connection` serves only to start a
 * transaction, and its absence marks a DAO that is already inside one.
 */
import type { LocalInfo } from '../../account/local_info';
import type { SignIn } from '../../account/sign_in';
import type { UserInfo } from '../../account/user_info';
import type { SqlConnection, SqlExecutor } from '../../../platform/sql';
import { findOne } from '../table_statements';
import { localInfoTable, signInTable, userInfoTable } from '../tables';
import type { AccountDao } from './account_dao';

export class _$AccountDao implements AccountDao {
  /** `connection` is absent for the DAO of an open transaction, whose statements go to `db`. */
  constructor(
    private readonly db: SqlExecutor,
    private readonly connection?: SqlConnection,
  ) {}

  transaction<T>(work: (dao: AccountDao) => Promise<T>): Promise<T> {
    // Without a connection this DAO already belongs to a transaction, so the work joins it and
    // commits or rolls back with it.
    if (!this.connection) return work(this);
    // The new DAO gets `tx` but no connection, so a nested `transaction` call on it takes the
    // branch above instead of opening a second one. `work` must use the DAO it is given, because
    // `this` still sends its statements to the connection.
    return this.connection.transaction((tx) => work(new _$AccountDao(tx)));
  }

  async findAllUsers(): Promise<UserInfo[]> {
    return userInfoTable.fromRows(await this.db.query('SELECT * FROM UserInfo'));
  }

  findUserById(id: number): Promise<UserInfo | undefined> {
    return findOne(this.db, userInfoTable, 'SELECT * FROM UserInfo WHERE id = ?', [id]);
  }

  async insertUser(user: UserInfo): Promise<void> {
    await this.db.run(userInfoTable.insert, userInfoTable.insertValues(user));
  }

  async updateUser(user: UserInfo): Promise<void> {
    await this.db.run(userInfoTable.update, userInfoTable.updateValues(user));
  }

  async deleteUser(user: UserInfo): Promise<void> {
    await this.db.run(userInfoTable.delete, userInfoTable.keyValues(user));
  }

  async findLocalInfos(): Promise<LocalInfo[]> {
    return localInfoTable.fromRows(await this.db.query('SELECT * FROM LocalInfo'));
  }

  findLocalById(uid: number): Promise<LocalInfo | undefined> {
    return findOne(this.db, localInfoTable, 'SELECT * FROM LocalInfo WHERE uid = ?', [uid]);
  }

  async insertLocal(info: LocalInfo): Promise<void> {
    await this.db.run(localInfoTable.insert, localInfoTable.insertValues(info));
  }

  async updateLocal(info: LocalInfo): Promise<void> {
    await this.db.run(localInfoTable.update, localInfoTable.updateValues(info));
  }

  /** An unreadable row is left out (and logged), so that one bad row hides only itself. */
  async findSignInById(uid: number): Promise<SignIn[]> {
    // The query stands outside the `try`: a failing statement rejects the whole call, while only
    // the conversion of a single row is forgiven.
    const rows = await this.db.query('SELECT * FROM SignIn WHERE uid = ?', [uid]);
    const read: SignIn[] = [];
    // Rows are converted one at a time, not through `fromRows`, so that a throw costs one row: of
    // three rows with a bad second, the first and third are returned in order.
    for (const row of rows) {
      try {
        read.push(signInTable.table.fromRow(row));
      } catch (e) {
        console.log('skipping an unreadable SignIn row: ' + String(e));
      }
    }
    return read;
  }

  async insertSignIn(signIn: SignIn): Promise<void> {
    await this.db.run(signInTable.insert, signInTable.insertValues(signIn));
  }

  async updateSign(signIn: SignIn): Promise<void> {
    await this.db.run(signInTable.update, signInTable.updateValues(signIn));
  }

  updateSignAndInsertSignIn(previous: SignIn, signIn: SignIn): Promise<void> {
    // Going through `transaction` lets this pair join a transaction that the caller has already
    // opened.
    return this.transaction(async (dao) => {
      // Awaited before the insert, so a failed update rejects here and the insert is never sent.
      await dao.updateSign(previous);
      await dao.insertSignIn(signIn);
    });
  }
}
