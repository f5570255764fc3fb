// The database object, its versioned open and the DAO implementations.
import { LocalInfo } from '../account/local_info';
import { SignIn } from '../account/sign_in';
import { UserInfo } from '../account/user_info';
import { Chapter } from '../class/chapter';
import { Question, type StoredAnswer } from '../class/question';
import { Score } from '../class/score';
import { fieldValues } from '../record';
import type { SqlConnection, SqlExecutor, SqlOpener, SqlRow, SqlValue } from '../../platform/sql';
import { openExpoDatabase } from '../../platform/sql_expo';
import type { AccountDao } from './dao/account_dao';
import type { QuestionDao } from './dao/question_dao';
import type { ScoreDao } from './dao/score_dao';
import { CREATE_STATEMENTS, DATABASE_VERSION, type AppDatabase, type Migration } from './db';

// ---------------------------------------------------------------------------------------------
// Row mapping of the tables

// Parameters of one multi-row insert: SQLite's oldest limit. The SQLite builds in use allow
// 32766, but longer statements measured no faster.
const MAX_PARAMETERS = 999;

/**
 * What TableStatements needs to know of a table. `keys` must be among `columns`, and `fromRow` is
 * called on this object, so it must not rely on `this` being the record's class.
 */
interface Table<T> {
  readonly name: string;
  readonly columns: readonly string[];
  readonly keys: readonly string[];
  fromRow(row: SqlRow): T;
}

/** The statements of one table, built once from its constant column names. */
class TableStatements<T> {
  readonly insert: string;
  readonly update: string;
  readonly delete: string;
  /** Rows in one multi-row insert, within SQLite's limit on parameters. */
  readonly rowsPerInsert: number;
  /**
   * The non-key columns in table order, which are the ones an UPDATE sets.
   */
  private readonly updated: readonly string[];
  /**
   * Matches the placeholders of `update`: first the SET columns, then the keys of the WHERE
   * clause. Another order would bind values to the wrong columns without an SQL error.
   */
  private readonly updatedThenKeys: readonly string[];
  private readonly insertHead: string;
  private readonly placeholders: string;
  /**
   * Insert texts by row count. A long list needs only two of them, one for full chunks and one for
   * the shorter last chunk.
   */
  private readonly multiRowInserts = new Map<number, string>();

  constructor(readonly table: Table<T>) {
    const quote = (column: string) => '`' + column + '`';
    const where = table.keys.map((key) => `${quote(key)} = ?`).join(' AND ');
    this.updated = table.columns.filter((column) => !table.keys.includes(column));
    this.updatedThenKeys = [...this.updated, ...table.keys];
    // OR ABORT makes a duplicate key fail the statement and undo that statement's own rows;
    // undoing earlier statements is left to the surrounding transaction.
    this.insertHead = `INSERT OR ABORT INTO ${quote(table.name)} (${table.columns.map(quote).join(', ')}) VALUES `;
    this.placeholders = `(${table.columns.map(() => '?').join(', ')})`;
    this.insert = this.insertHead + this.placeholders;
    // For the 21 columns of the Question table this gives floor(999 / 21) = 47 rows, or 987
    // parameters. The minimum of 1 keeps the loop in insertAll advancing, since a step of 0 would
    // never end.
    this.rowsPerInsert = Math.max(1, Math.floor(MAX_PARAMETERS / table.columns.length));
    this.update =
      `UPDATE OR ABORT ${quote(table.name)} ` +
      `SET ${this.updated.map((column) => `${quote(column)} = ?`).join(', ')} WHERE ${where}`;
    this.delete = `DELETE FROM ${quote(table.name)} WHERE ${where}`;
  }

  /** One INSERT of `rows` rows. */
  insertRows(rows: number): string {
    let sql = this.multiRowInserts.get(rows);
    if (!sql) {
      // Two rows of a two-column table end in `VALUES (?, ?), (?, ?)`. `rows` must be at least 1,
      // because an empty VALUES list is not valid SQL.
      sql = this.insertHead + Array<string>(rows).fill(this.placeholders).join(', ');
      this.multiRowInserts.set(rows, sql);
    }
    return sql;
  }

  /**
   * The values follow `columns`, the order in which `insertHead` names them.
   */
  insertValues(record: T): SqlValue[] {
    return fieldValues(record as object, this.table.columns);
  }

  updateValues(record: T): SqlValue[] {
    return fieldValues(record as object, this.updatedThenKeys);
  }

  keyValues(record: T): SqlValue[] {
    return fieldValues(record as object, this.table.keys);
  }

  fromRows(rows: readonly SqlRow[]): T[] {
    return rows.map((row) => this.table.fromRow(row));
  }
}

const userInfoTable = new TableStatements<UserInfo>({
  name: 'UserInfo',
  columns: UserInfo.columns,
  keys: ['id'],
  fromRow: UserInfo.fromRow,
});

const localInfoTable = new TableStatements<LocalInfo>({
  name: 'LocalInfo',
  columns: LocalInfo.columns,
  keys: ['uid'],
  fromRow: LocalInfo.fromRow,
});

const signInTable = new TableStatements<SignIn>({
  name: 'SignIn',
  columns: SignIn.columns,
  keys: ['id'],
  fromRow: SignIn.fromRow,
});

/**
 * A question id is unique only within one pair of status and type, so the same id may occur in
 * several banks.
 */
const questionTable = new TableStatements<Question>({
  name: 'Question',
  columns: Question.columns,
  keys: ['id', 'status', 'type'],
  fromRow: Question.fromRow,
});

const chapterTable = new TableStatements<Chapter>({
  name: 'Chapter',
  columns: Chapter.columns,
  keys: ['id', 'status', 'type'],
  fromRow: Chapter.fromRow,
});

const scoreTable = new TableStatements<Score>({
  name: 'Score',
  columns: Score.columns,
  keys: ['id'],
  fromRow: Score.fromRow,
});

/**
 * Inserts `records` in list order, many rows to a statement, so that a bank costs a few calls
 * to SQLite and not one per row; gives their row ids in list order.
 */
async function insertAll<T>(
  db: SqlExecutor,
  table: TableStatements<T>,
  records: readonly T[],
): Promise<number[]> {
  const ids: number[] = [];
  // With 47 rows per insert, 100 records go out in chunks of 47, 47 and 6. An empty list runs no
  // statement. The caller supplies the transaction; without one, a failing chunk would leave the
  // earlier chunks stored.
  for (let start = 0; start < records.length; start += table.rowsPerInsert) {
    const chunk = records.slice(start, start + table.rowsPerInsert);
    const values: SqlValue[] = [];
    for (const record of chunk) values.push(...table.insertValues(record));
    // Each insert is awaited before the next, which keeps the ids in list order. Only the id of
    // the chunk's last row comes back, so the others are counted down from it: 50 after three rows
    // gives 48, 49 and 50.
    const { lastInsertRowId } = await db.run(table.insertRows(chunk.length), values);
    // The rows of one statement take consecutive row ids in VALUES order: these tables have
    // no INTEGER PRIMARY KEY, so each new row gets the largest row id plus one.
    for (let i = chunk.length - 1; i >= 0; i--) ids.push(lastInsertRowId - i);
  }
  return ids;
}

/**
 * Maps the first row of the result and ignores further ones; no row gives undefined, not an error.
 * The queries using it select by the full primary key, so at most one row can match.
 */
async function findOne<T>(
  db: SqlExecutor,
  table: TableStatements<T>,
  sql: string,
  params: readonly SqlValue[],
): Promise<T | undefined> {
  const rows = await db.query(sql, params);
  return rows.length > 0 ? table.table.fromRow(rows[0]) : undefined;
}

// ---------------------------------------------------------------------------------------------
// DAOs

export class _$AccountDao implements AccountDao {
  /** `connection` is absent for the DAO of an open transaction, whose statements go to `db`. */
  constructor(
    private readonly db: SqlExecutor,
    private readonly connection?: SqlConnection,
  ) {}

  /**
   * Runs `work` with a DAO bound to the transaction. Statements that belong to the transaction
   * must go through the DAO handed to `work`, not through the outer one.
   */
  transaction<T>(work: (dao: AccountDao) => Promise<T>): Promise<T> {
    // A DAO without a connection is already inside a transaction, so a nested call joins it and
    // does not open a second one.
    if (!this.connection) return work(this);
    return this.connection.transaction((tx) => work(new _$AccountDao(tx)));
  }

  async findAllUsers(): Promise<UserInfo[]> {
    return userInfoTable.fromRows(await this.db.query('SELECT * FROM UserInfo'));
  }

  findUserById(id: number): Promise<UserInfo | undefined> {
    return findOne(this.db, userInfoTable, 'SELECT * FROM UserInfo WHERE id = ?', [id]);
  }

  /**
   * Rejects when a user with this id is already stored; it does not replace the row.
   */
  async insertUser(user: UserInfo): Promise<void> {
    await this.db.run(userInfoTable.insert, userInfoTable.insertValues(user));
  }

  /**
   * Sets all non-key columns, so the record must be complete and not just hold the changed fields.
   * An id that is not stored changes nothing and raises no error, since the result of the run is
   * not looked at.
   */
  async updateUser(user: UserInfo): Promise<void> {
    await this.db.run(userInfoTable.update, userInfoTable.updateValues(user));
  }

  /**
   * Only the key of `user` matters here; its other fields are not compared with the stored row.
   */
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
    // Selects by the user's `uid`, not by the row's own `id`, so several rows can match.
    const rows = await this.db.query('SELECT * FROM SignIn WHERE uid = ?', [uid]);
    const read: SignIn[] = [];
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

  /**
   * Stores both changes or neither. Called on the DAO of an open transaction, it becomes part of
   * that one, and the outer transaction decides whether the changes stay.
   */
  updateSignAndInsertSignIn(previous: SignIn, signIn: SignIn): Promise<void> {
    return this.transaction(async (dao) => {
      await dao.updateSign(previous);
      await dao.insertSignIn(signIn);
    });
  }
}

/** Records handed to a replacement must belong to the bank it replaces. */
function checkBank(
  what: string,
  records: readonly { status?: number; type?: number }[],
  status: number,
  type: number,
): void {
  // Stops at the first record that does not fit. A missing status or type counts as a mismatch, as
  // undefined never equals a number, while an empty list passes.
  records.forEach((record, index) => {
    if (record.status !== status || record.type !== type) {
      throw new Error(
        `${what}[${index}] has status ${record.status} and type ${record.type}, ` +
          `not the replaced bank's ${status} and ${type}`,
      );
    }
  });
}

// A row whose answer columns are all NULL has nothing to carry over: it is left out.
const FIND_ANSWERS =
  `SELECT ${Question.answerColumns.map((column) => '`' + column + '`').join(', ')} ` +
  'FROM Question WHERE status = ? AND type = ? AND (' +
  Question.answerColumns
    .filter((column) => column !== 'id')
    .map((column) => '`' + column + '` IS NOT NULL')
    .join(' OR ') +
  ')';

/**
 * Takes a full connection, not just an executor, because its bulk inserts and replacements open
 * transactions themselves.
 */
export class _$QuestionDao implements QuestionDao {
  constructor(private readonly db: SqlConnection) {}

  private async questions(sql: string, params: readonly SqlValue[]): Promise<Question[]> {
    return questionTable.fromRows(await this.db.query(sql, params));
  }

  findQuestionById(id: number, status: number, type: number): Promise<Question | undefined> {
    return findOne(
      this.db,
      questionTable,
      'SELECT * FROM Question WHERE id = ? AND status = ? AND type = ?',
      [id, status, type],
    );
  }

  findQuestions(status: number, type: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ?', [status, type]);
  }

  /**
   * Reads just the answer columns, which spares loading the question texts and options of a whole
   * bank. `answerFromRow` is passed on without its class, so it must not depend on `this`.
   */
  async findAnswers(status: number, type: number): Promise<StoredAnswer[]> {
    const rows = await this.db.query(FIND_ANSWERS, [status, type]);
    return rows.map(Question.answerFromRow);
  }

  /**
   * Rows whose `result` is NULL match no value of `result`, because SQL's `=` is never true for
   * NULL.
   */
  findQuestionsByResult(status: number, type: number, result: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ? AND result = ?', [
      status,
      type,
      result,
    ]);
  }

  /**
   * Leaves out the status condition, so the result can hold the same question id more than once,
   * under different statuses.
   */
  findQuestionsByResultForAllClass(type: number, result: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE type = ? AND result = ?', [type, result]);
  }

  findQuestionsByCollect(status: number, type: number, collect: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ? AND collect = ?', [
      status,
      type,
      collect,
    ]);
  }

  /**
   * `collectTime` is compared as whole text, so it must be spelled exactly as it was stored.
   */
  findQuestionsByCollectForAllClassWithCollectTime(
    type: number,
    collect: number,
    collectTime: string,
  ): Promise<Question[]> {
    return this.questions(
      'SELECT * FROM Question WHERE type = ? AND collect = ? AND collectTime = ?',
      [type, collect, collectTime],
    );
  }

  async findChapters(status: number, type: number): Promise<Chapter[]> {
    return chapterTable.fromRows(
      await this.db.query('SELECT * FROM Chapter WHERE status = ? AND type = ?', [status, type]),
    );
  }

  async deleteQuestions(status: number, type: number): Promise<void> {
    await this.db.run('DELETE FROM Question WHERE status = ? AND type = ?', [status, type]);
  }

  async deleteChapters(status: number, type: number): Promise<void> {
    await this.db.run('DELETE FROM Chapter WHERE status = ? AND type = ?', [status, type]);
  }

  async insertQuestions(questions: readonly Question[]): Promise<number[]> {
    // Returns early so that an empty list does not open a transaction.
    if (questions.length === 0) return [];
    return this.db.transaction((tx) => insertAll(tx, questionTable, questions));
  }

  async insertChapters(chapters: readonly Chapter[]): Promise<number[]> {
    if (chapters.length === 0) return [];
    return this.db.transaction((tx) => insertAll(tx, chapterTable, chapters));
  }

  async replaceQuestions(
    status: number,
    type: number,
    questions: readonly Question[],
  ): Promise<number[]> {
    // Checked before the transaction starts, so a record of another bank is refused while the
    // stored bank is still untouched.
    checkBank('questions', questions, status, type);
    return this.db.transaction(async (tx) => {
      // The old rows must go first, or new questions with the same keys would fail the insert. If
      // the insert fails, the transaction brings the old bank back. An empty `questions` list
      // simply clears the bank.
      await tx.run('DELETE FROM Question WHERE status = ? AND type = ?', [status, type]);
      return insertAll(tx, questionTable, questions);
    });
  }

  async replaceChapters(
    status: number,
    type: number,
    chapters: readonly Chapter[],
  ): Promise<number[]> {
    checkBank('chapters', chapters, status, type);
    // Works as in replaceQuestions: deletion and insertion succeed or fail together, so no reader
    // finds the bank half filled after an error.
    return this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM Chapter WHERE status = ? AND type = ?', [status, type]);
      return insertAll(tx, chapterTable, chapters);
    });
  }

  async updateQuestion(question: Question): Promise<void> {
    await this.db.run(questionTable.update, questionTable.updateValues(question));
  }

  /**
   * Touches only the two collect columns, so the stored answer and result survive even when
   * `question` holds older values for them. Undefined is bound as NULL: in the SET list it clears
   * the column, while in a key it matches no row and the update does nothing.
   */
  async updateCollect(question: Question): Promise<void> {
    await this.db.run(
      'UPDATE Question SET collect = ?, collectTime = ? WHERE id = ? AND status = ? AND type = ?',
      [
        question.collect ?? null,
        question.collectTime ?? null,
        question.id ?? null,
        question.status ?? null,
        question.type ?? null,
      ],
    );
  }
}

export class _$ScoreDao implements ScoreDao {
  constructor(private readonly db: SqlConnection) {}

  async insertScore(score: Score): Promise<void> {
    await this.db.run(scoreTable.insert, scoreTable.insertValues(score));
  }

  /**
   * The query has no ORDER BY, so a caller that needs the scores in a certain order has to sort
   * them.
   */
  async findScores(status: number, type: number): Promise<Score[]> {
    return scoreTable.fromRows(
      await this.db.query('SELECT * FROM Score WHERE status = ? AND type = ?', [status, type]),
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Database, open and builder

/**
 * The migrations that lead from `from` to `to`, by ascending start version, each starting
 * where the one before ended. Throws when they leave a gap or do not reach `to`.
 */
export function migrationPath(
  migrations: readonly Migration[],
  from: number,
  to: number,
): Migration[] {
  // `filter` returns a new array, so sorting does not reorder the caller's list. The sort is
  // stable: of two steps with the same start version, the one given first comes first.
  const sorted = migrations
    .filter((m) => m.startVersion >= from)
    .sort((a, b) => a.startVersion - b.startVersion);
  const path: Migration[] = [];
  let at = from;
  for (const migration of sorted) {
    if (at === to) break;
    // From 2 to 4 with the steps 1→2, 2→3 and 3→4, the filter drops the first, then `at` moves
    // from 2 to 3 to 4. The first fitting step is taken for good; there is no search for another
    // route if it leads to a gap.
    if (migration.startVersion === at && migration.endVersion > at && migration.endVersion <= to) {
      path.push(migration);
      at = migration.endVersion;
    }
  }
  if (at !== to) {
    throw new Error(`no migration leads from database version ${from} to the current ${to}`);
  }
  return path;
}

const setVersion = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;

export class _$AppDatabase implements AppDatabase {
  private _connection: SqlConnection | undefined;
  private _accountDao: AccountDao | undefined;
  private _questionDao: QuestionDao | undefined;
  private _scoreDao: ScoreDao | undefined;

  constructor(private readonly opener: SqlOpener) {}

  get connection(): SqlConnection {
    // The DAO getters read the connection through here, so they throw as well before the database
    // is open, and then store no DAO.
    if (!this._connection) throw new Error('The database is not open');
    return this._connection;
  }

  /**
   * Has to be set before a DAO is first used: a DAO keeps the connection it was made with and is
   * not rebuilt when this changes.
   */
  set connection(connection: SqlConnection) {
    this._connection = connection;
  }

  get accountDao(): AccountDao {
    // The connection is passed twice: as the executor of single statements and as the source of
    // transactions.
    return (this._accountDao ??= new _$AccountDao(this.connection, this.connection));
  }

  get questionDao(): QuestionDao {
    return (this._questionDao ??= new _$QuestionDao(this.connection));
  }

  get scoreDao(): ScoreDao {
    return (this._scoreDao ??= new _$ScoreDao(this.connection));
  }

  /**
   * Opens `name` at version 4: creates a new file, upgrades one of version 1 to 3 (all steps
   * and the version change in one transaction, so a failed upgrade leaves the file as it was)
   * and refuses a newer one without touching it.
   */
  async open(name: string, migrations: readonly Migration[]): Promise<SqlConnection> {
    const connection = await this.opener(name);
    try {
      // SQLite keeps this setting per connection, not in the file, and ignores it inside a
      // transaction, so it must run on each open and before the transactions below.
      await connection.execute('PRAGMA foreign_keys = ON');
      const version = await connection.getUserVersion();
      // SQLite reports 0 for a file whose version was never set, which is the case for a new one.
      // The version is written in the same transaction as the tables, so a failed creation leaves
      // 0 and the next open starts over.
      if (version === 0) {
        await connection.transaction(async (tx) => {
          for (const statement of CREATE_STATEMENTS) await tx.execute(statement);
          await tx.execute(setVersion(DATABASE_VERSION));
        });
      } else if (version > DATABASE_VERSION) {
        throw new Error(
          `database version ${version} is newer than this application supports (${DATABASE_VERSION})`,
        );
      } else if (version < 0) {
        throw new Error(`database version ${version} is not valid`);
      } else if (version < DATABASE_VERSION) {
        // The path is worked out before the transaction begins, so a missing step throws before a
        // single statement has changed the schema.
        const path = migrationPath(migrations, version, DATABASE_VERSION);
        await connection.transaction(async (tx) => {
          for (const migration of path) await migration.migrate(tx);
          await tx.execute(setVersion(DATABASE_VERSION));
        });
      }
    } catch (error) {
      // A failure to close is only logged, so that the caller gets the error that stopped the
      // opening and not the later one.
      await connection.close().catch((e: unknown) => console.log('close failed: ' + String(e)));
      throw error;
    }
    // The connection is returned but not stored here; the builder assigns it. A file already at
    // DATABASE_VERSION passes through all branches unchanged.
    return connection;
  }
}

export class _$AppDatabaseBuilder {
  private readonly migrations: Migration[] = [];

  constructor(
    private readonly name: string,
    private readonly opener: SqlOpener,
  ) {}

  /**
   * May be called several times and in any version order, since migrationPath sorts the steps.
   */
  addMigrations(migrations: readonly Migration[]): this {
    this.migrations.push(...migrations);
    return this;
  }

  /**
   * Each call opens the database anew and gives a separate object. When opening fails the promise
   * rejects, so no caller receives a database without a connection.
   */
  async build(): Promise<AppDatabase> {
    const database = new _$AppDatabase(this.opener);
    database.connection = await database.open(this.name, this.migrations);
    return database;
  }
}

export const AppDatabaseFactory = {
  /** `opener` resolves the name in the platform's database directory; tests hand in their own. */
  databaseBuilder(name: string, opener: SqlOpener = openExpoDatabase): _$AppDatabaseBuilder {
    return new _$AppDatabaseBuilder(name, opener);
  },
};
