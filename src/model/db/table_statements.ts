// The statements of a table, built from its column names, and the helpers the DAOs share.
import { fieldValues } from '../record';
import type { SqlExecutor, SqlRow, SqlValue } from '../../platform/sql';

// Parameters of one multi-row insert: SQLite's oldest limit. The SQLite builds in use allow
// 32766, but longer statements measured no faster.
const MAX_PARAMETERS = 999;

export interface Table<T> {
  readonly name: string;
  readonly columns: readonly string[];
  readonly keys: readonly string[];
  fromRow(row: SqlRow): T;
}

/** The statements of one table, built once from its constant column names. */
export class TableStatements<T> {
  readonly insert: string;
  readonly update: string;
  readonly delete: string;
  /** Rows in one multi-row insert, within SQLite's limit on parameters. */
  readonly rowsPerInsert: number;
  private readonly updated: readonly string[];
  private readonly updatedThenKeys: readonly string[];
  private readonly insertHead: string;
  private readonly placeholders: string;
  private readonly multiRowInserts = new Map<number, string>();

  constructor(readonly table: Table<T>) {
    const quote = (column: string) => '`' + column + '`';
    const where = table.keys.map((key) => `${quote(key)} = ?`).join(' AND ');
    this.updated = table.columns.filter((column) => !table.keys.includes(column));
    this.updatedThenKeys = [...this.updated, ...table.keys];
    this.insertHead = `INSERT OR ABORT INTO ${quote(table.name)} (${table.columns.map(quote).join(', ')}) VALUES `;
    this.placeholders = `(${table.columns.map(() => '?').join(', ')})`;
    this.insert = this.insertHead + this.placeholders;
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
      sql = this.insertHead + Array<string>(rows).fill(this.placeholders).join(', ');
      this.multiRowInserts.set(rows, sql);
    }
    return sql;
  }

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

/**
 * Inserts `records` in list order, many rows to a statement, so that a bank costs a few calls
 * to SQLite and not one per row; gives their row ids in list order.
 */
export async function insertAll<T>(
  db: SqlExecutor,
  table: TableStatements<T>,
  records: readonly T[],
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < records.length; start += table.rowsPerInsert) {
    const chunk = records.slice(start, start + table.rowsPerInsert);
    const values: SqlValue[] = [];
    for (const record of chunk) values.push(...table.insertValues(record));
    const { lastInsertRowId } = await db.run(table.insertRows(chunk.length), values);
    // The rows of one statement take consecutive row ids in VALUES order: these tables have
    // no INTEGER PRIMARY KEY, so each new row gets the largest row id plus one.
    for (let i = chunk.length - 1; i >= 0; i--) ids.push(lastInsertRowId - i);
  }
  return ids;
}

export async function findOne<T>(
  db: SqlExecutor,
  table: TableStatements<T>,
  sql: string,
  params: readonly SqlValue[],
): Promise<T | undefined> {
  const rows = await db.query(sql, params);
  return rows.length > 0 ? table.table.fromRow(rows[0]) : undefined;
}
