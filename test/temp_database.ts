// Database files for Node tests: a temporary directory per test file, opened with better-sqlite3.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migration1to2, migration2to3, migration3to4, type AppDatabase } from '../src/model/db/db';
import { AppDatabaseFactory } from '../src/model/db/db_g';
import type { SqlConnection, SqlOpener } from '../src/platform/sql';
import { openNodeDatabase } from '../src/platform/sql_node';

export class TempDatabases {
  readonly dir = mkdtempSync(join(tmpdir(), 'brivanta-db-'));
  private readonly open: SqlConnection[] = [];
  private count = 0;

  /** A new file name in the directory. */
  name(): string {
    this.count += 1;
    return `db${this.count}.db`;
  }

  path(name: string): string {
    return join(this.dir, name);
  }

  /** Opens names inside the directory and keeps the connections for `cleanUp`. */
  readonly opener: SqlOpener = async (name) => {
    const connection = await openNodeDatabase(this.path(name));
    this.open.push(connection);
    return connection;
  };

  /** The application's database in a new file (or `name`), with the three migrations. */
  build(name: string = this.name()): Promise<AppDatabase> {
    return AppDatabaseFactory.databaseBuilder(name, this.opener)
      .addMigrations([migration1to2, migration2to3, migration3to4])
      .build();
  }

  async cleanUp(): Promise<void> {
    for (const connection of this.open) await connection.close().catch(() => undefined);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Matches an error by its message. better-sqlite3 makes its errors in the realm of the first
 * test file that loaded it, so `toThrow` does not take them for errors in later files.
 */
export const sqliteError = (message: RegExp) => ({ message: expect.stringMatching(message) });
