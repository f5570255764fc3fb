/** A value bound to a statement parameter. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, unknown>;

export interface RunResult {
  /** Row id of the last inserted row. */
  lastInsertRowId: number;
  /** Rows changed by the statement. */
  changes: number;
}

/**
 * One open SQLite database. Every statement binds its values; none is built from input.
 * Phones: expo-sqlite (sql_expo). Web: expo-sqlite's worker script (sql_expo.web). Node tests:
 * better-sqlite3 (sql_node).
 */
export interface SqlExecutor {
  /** Runs statements without parameters (DDL, pragmas). */
  execute(sql: string): Promise<void>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * Statements of the transaction go through `tx`; other calls wait until it ends.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

/** The database file is held by another copy of the application (another browser tab). */
export class DatabaseBusyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DatabaseBusyError';
  }
}

/** Opens (or creates) a database file by name in the platform's database directory. */
export type SqlOpener = (name: string) => Promise<SqlConnection>;

/** What an adapter supplies: plain statements on one open database. */
export interface RawDatabase extends SqlExecutor {
  close(): Promise<void>;
}

/**
 * Runs one statement or transaction at a time, so that no call ever lands inside another
 * caller's transaction.
 */
export class QueuedConnection implements SqlConnection {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly raw: RawDatabase) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => undefined);
    return next;
  }

  execute(sql: string): Promise<void> {
    return this.serial(() => this.raw.execute(sql));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(() => this.raw.query(sql, params));
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.serial(() => this.raw.run(sql, params));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.serial(async () => {
      await this.raw.execute('BEGIN');
      try {
        const result = await work(this.raw);
        await this.raw.execute('COMMIT');
        return result;
      } catch (error) {
        // SQLite may have rolled back already (disk full, I/O error); the cause is what counts.
        await this.raw.execute('ROLLBACK').catch(() => undefined);
        throw error;
      }
    });
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version)) throw new Error(`bad user version ${version}`);
    return this.execute(`PRAGMA user_version = ${version}`);
  }

  close(): Promise<void> {
    return this.serial(() => this.raw.close());
  }
}
