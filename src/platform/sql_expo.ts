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

const earlyOpens = new Map<string, Promise<SQLite.SQLiteDatabase>>();

/**
 * Starts opening the file before its first `openExpoDatabase`, which then takes this open over
 * (on web the worker and its wasm load while the application's code runs). Its failure is that
 * open's failure; an open after it starts anew.
 */
export function openDatabaseEarly(name: string): void {
  if (earlyOpens.has(name)) return;
  const opening = SQLite.openDatabaseAsync(name);
  opening.catch(() => undefined);
  earlyOpens.set(name, opening);
}

/** Opens (or creates) a database in the platform's database directory (OPFS on web). */
export async function openExpoDatabase(name: string): Promise<SqlConnection> {
  const early = earlyOpens.get(name);
  earlyOpens.delete(name);
  return new QueuedConnection(new ExpoRaw(await (early ?? SQLite.openDatabaseAsync(name))));
}
