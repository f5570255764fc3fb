import * as SQLite from 'expo-sqlite';

import {
  QueuedConnection,
  type RawDatabase,
  type RunResult,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from './sql';

class ExpoRaw implements RawDatabase {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  execute(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.getAllAsync<SqlRow>(sql, [...params]);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const r = await this.db.runAsync(sql, [...params]);
    return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

/** Opens (or creates) a database in the platform's database directory (OPFS on web). */
export async function openExpoDatabase(name: string): Promise<SqlConnection> {
  return new QueuedConnection(new ExpoRaw(await SQLite.openDatabaseAsync(name)));
}
