// better-sqlite3 behind the SqlConnection interface, for Node tests and benchmarks only.
import Database from 'better-sqlite3';

import {
  QueuedConnection,
  type RawDatabase,
  type RunResult,
  type SqlConnection,
  type SqlRow,
  type SqlValue,
} from './sql';

// The addon keeps the Error class of the first test file that loaded it; errors are rebuilt
// in the caller's realm so that `instanceof Error` holds in every test file.
function sqlite<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const e = error as { message?: string; code?: string };
    throw Object.assign(new Error(e.message ?? String(error)), { code: e.code });
  }
}

class NodeRaw implements RawDatabase {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async execute(sql: string): Promise<void> {
    sqlite(() => this.db.exec(sql));
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return sqlite(() => this.prepare(sql).all(...params) as SqlRow[]);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const r = sqlite(() => this.prepare(sql).run(...params));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

/** Opens a file (or ':memory:') with better-sqlite3. */
export async function openNodeDatabase(path: string): Promise<SqlConnection> {
  return new QueuedConnection(new NodeRaw(new Database(path)));
}
