// The database object: its versioned open, its builder and its DAOs.
import type { SqlConnection, SqlOpener } from '../../platform/sql';
import { openExpoDatabase } from '../../platform/sql_expo';
import type { AccountDao } from './dao/account_dao';
import { _$AccountDao } from './dao/account_dao_g';
import type { QuestionDao } from './dao/question_dao';
import { _$QuestionDao } from './dao/question_dao_g';
import type { ScoreDao } from './dao/score_dao';
import { _$ScoreDao } from './dao/score_dao_g';
import { CREATE_STATEMENTS, DATABASE_VERSION, type AppDatabase, type Migration } from './db';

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
