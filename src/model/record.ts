// A record is declared once, as a table of its fields in the service's key order: each field's
// kind and where it lives ("json": the service's JSON, "row": a table column, "both", or
// "checked": a JSON key whose type is checked and whose value is dropped). The record's type,
// its JSON reading (with json_reader's strict checks), its toJson and its row mapping follow.
import type { SqlRow, SqlValue } from '../platform/sql';
import { RowReader, sqlValue } from './db/row_reader';
import { readBool, readInt, readNum, readString, type JsonMap } from './json_reader';

/** A reader of one JSON member with rules of its own; its fields are JSON only. */
export type JsonRead<T> = (map: JsonMap, key: string) => T;

const KINDS = {
  int: { json: readInt, row: (r: RowReader, column: string) => r.int(column) },
  num: { json: readNum, row: (r: RowReader, column: string) => r.real(column) },
  text: { json: readString, row: (r: RowReader, column: string) => r.text(column) },
  bool: { json: readBool, row: (r: RowReader, column: string) => r.bool(column) },
};

interface KindTypes {
  int: number;
  num: number;
  text: string;
  bool: boolean;
}

type Kind = keyof KindTypes;
type Where = 'json' | 'row' | 'both' | 'checked';

export type FieldSpec =
  readonly [Kind, Where] | readonly [JsonRead<unknown>, Exclude<Where, 'row' | 'both'>];
export type RecordTable = Readonly<Record<string, FieldSpec>>;

type KeysWhere<T extends RecordTable, W extends Where> = {
  [K in keyof T]: T[K][1] extends W ? K : never;
}[keyof T] &
  string;

type Kept<T extends RecordTable> = KeysWhere<T, 'json' | 'row' | 'both'>;

/** The fields a record keeps: a field of a plain kind may be absent, a read one is what it reads. */
export type RecordFields<T extends RecordTable> = {
  -readonly [K in Kept<T> as T[K][0] extends Kind ? K : never]?: T[K][0] extends Kind
    ? KindTypes[T[K][0]]
    : never;
} & {
  -readonly [K in Kept<T> as T[K][0] extends Kind ? never : K]: T[K][0] extends JsonRead<infer V>
    ? V
    : never;
};

export type ColumnOf<T extends RecordTable> = KeysWhere<T, 'row' | 'both'>;
export type RowOf<T extends RecordTable> = Record<ColumnOf<T>, SqlValue>;

type RowRead = (r: RowReader, column: string) => unknown;

/** A table's fields sorted by use, worked out once: the reads and writes loop over plain arrays. */
interface Plan {
  /** Fields the record keeps, in declaration order. */
  readonly kept: readonly string[];
  /**
   * The fields a JSON reading visits, in declaration order: a JSON member with its reader and
   * whether its value is kept, or a kept field of the row alone (no reader: set undefined).
   */
  readonly readKeys: readonly string[];
  readonly readers: readonly (JsonRead<unknown> | undefined)[];
  readonly readKept: readonly boolean[];
  /** JSON members written by toJson. */
  readonly jsonWritten: readonly string[];
  readonly columns: readonly string[];
  readonly rowReads: ReadonlyMap<string, RowRead>;
}

const plans = new WeakMap<RecordTable, Plan>();

function planOf(table: RecordTable): Plan {
  let plan = plans.get(table);
  if (plan) return plan;
  const kept: string[] = [];
  const readKeys: string[] = [];
  const readers: (JsonRead<unknown> | undefined)[] = [];
  const readKept: boolean[] = [];
  const jsonWritten: string[] = [];
  const columns: string[] = [];
  const rowReads = new Map<string, RowRead>();
  for (const key of Object.keys(table)) {
    const [kind, where] = table[key];
    if (where !== 'checked') kept.push(key);
    readKeys.push(key);
    readers.push(
      where === 'row' ? undefined : typeof kind === 'function' ? kind : KINDS[kind].json,
    );
    readKept.push(where !== 'checked');
    if (where === 'json' || where === 'both') jsonWritten.push(key);
    if ((where === 'row' || where === 'both') && typeof kind !== 'function') {
      columns.push(key);
      rowReads.set(key, KINDS[kind].row);
    }
  }
  plan = { kept, readKeys, readers, readKept, jsonWritten, columns, rowReads };
  plans.set(table, plan);
  return plan;
}

/** The columns of a record's table, in declaration order. */
export function columnsOf<T extends RecordTable>(table: T): readonly ColumnOf<T>[] {
  return planOf(table).columns as readonly ColumnOf<T>[];
}

// Handed to a record's constructor by the readers below, which set every field themselves.
const UNFILLED = Symbol('unfilled');

/** Sets every kept field of `target` from `init` (absent ones, or all without `init`, to undefined). */
export function assignFields<T extends RecordTable>(
  target: object,
  table: T,
  init?: Partial<RecordFields<T>>,
): void {
  if ((init as unknown) === UNFILLED) return;
  const fields = target as Record<string, unknown>;
  const kept = planOf(table).kept;
  if (init === undefined) {
    for (let i = 0; i < kept.length; i++) fields[kept[i]] = undefined;
    return;
  }
  const values = init as Record<string, unknown>;
  for (let i = 0; i < kept.length; i++) fields[kept[i]] = values[kept[i]];
}

/**
 * Reads the JSON members in declaration order into `into` (a new object when absent), the kept
 * fields of the row alone as undefined; the first member of a wrong type throws.
 */
export function fieldsFromJson<T extends RecordTable>(
  table: T,
  map: JsonMap,
  into: object = {},
): RecordFields<T> {
  const { readKeys, readers, readKept } = planOf(table);
  const fields = into as Record<string, unknown>;
  for (let i = 0; i < readKeys.length; i++) {
    const read = readers[i];
    const value = read === undefined ? undefined : read(map, readKeys[i]);
    if (readKept[i]) fields[readKeys[i]] = value;
  }
  return fields as RecordFields<T>;
}

/**
 * A record of class `type` read from JSON: its fields are read straight into the new object, in
 * declaration order as the constructor sets them, with nothing copied through the constructor.
 */
export function recordFromJson<R extends object>(
  type: new (init: never) => R,
  table: RecordTable,
  map: JsonMap,
): R {
  // Every record's constructor sets its fields through assignFields, which leaves them to us.
  const record = new type(UNFILLED as never);
  fieldsFromJson(table, map, record);
  return record;
}

/** The JSON members in declaration order, absent values as null. */
export function fieldsToJson(table: RecordTable, record: object): JsonMap {
  const values = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const key of planOf(table).jsonWritten) json[key] = values[key] ?? null;
  return json;
}

/** Reads `columns` of a row of `name` into `into` (a new object when absent), each by its kind. */
export function fieldsFromRow<T extends RecordTable, C extends ColumnOf<T> = ColumnOf<T>>(
  table: T,
  name: string,
  row: SqlRow,
  columns: readonly C[] = columnsOf(table) as readonly C[],
  into: object = {},
): Pick<RecordFields<T>, C & keyof RecordFields<T>> {
  const reads = planOf(table).rowReads;
  const r = new RowReader(row, name);
  const fields = into as Record<string, unknown>;
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    fields[column] = (reads.get(column) as RowRead)(r, column);
  }
  return fields as Pick<RecordFields<T>, C & keyof RecordFields<T>>;
}

/** A record of class `type` read from a row of its table, as `recordFromJson` does. */
export function recordFromRow<R extends object>(
  type: new (init: never) => R,
  table: RecordTable,
  name: string,
  row: SqlRow,
): R {
  const record = new type(UNFILLED as never);
  fieldsFromRow(table, name, row, columnsOf(table), record);
  return record;
}

/** The values of `columns` of a record, as written: undefined as NULL and booleans as 1 or 0. */
export function fieldValues(record: object, columns: readonly string[]): SqlValue[] {
  const fields = record as Record<string, string | number | boolean | undefined>;
  const values = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) values[i] = sqlValue(fields[columns[i]]);
  return values;
}

/** The record's row: every column, undefined as NULL and booleans as 1 or 0. */
export function fieldsToRow<T extends RecordTable>(table: T, record: object): RowOf<T> {
  const values = record as Record<string, string | number | boolean | undefined>;
  const columns = planOf(table).columns;
  const row: Record<string, SqlValue> = {};
  for (let i = 0; i < columns.length; i++) row[columns[i]] = sqlValue(values[columns[i]]);
  return row as RowOf<T>;
}
