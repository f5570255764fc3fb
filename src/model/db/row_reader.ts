import type { SqlRow, SqlValue } from '../../platform/sql';

export class RowTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'RowTypeError';
  }
}

/**
 * Reads the columns of one result row by name. NULL reads as undefined; a stored value of
 * another type than the field's, or a column the row lacks, throws RowTypeError.
 */
export class RowReader {
  constructor(
    private readonly row: SqlRow,
    private readonly table: string,
  ) {}

  private value(column: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.row, column)) {
      throw new RowTypeError(`${this.table} row has no column ${column}`);
    }
    const value = this.row[column];
    return value === null ? undefined : value;
  }

  private fail(column: string, expected: string, value: unknown): never {
    const shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
    throw new RowTypeError(
      `${this.table}.${column} must hold ${expected}, found ${typeof value} ${shown}`,
    );
  }

  int(column: string): number | undefined {
    const value = this.value(column);
    if (value === undefined) return undefined;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      this.fail(column, 'an integer', value);
    }
    return value;
  }

  real(column: string): number | undefined {
    const value = this.value(column);
    if (value === undefined) return undefined;
    if (typeof value !== 'number') this.fail(column, 'a real number', value);
    return value;
  }

  text(column: string): string | undefined {
    const value = this.value(column);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') this.fail(column, 'a text', value);
    return value;
  }

  /** An integer column holding a boolean: any non-zero integer is true. */
  bool(column: string): boolean | undefined {
    const value = this.int(column);
    return value === undefined ? undefined : value !== 0;
  }
}

/** The value written for a field: undefined becomes NULL, booleans 1 or 0. */
export function sqlValue(value: string | number | boolean | undefined): SqlValue {
  if (value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}
