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

function readJsonMember(spec: FieldSpec, map: JsonMap, key: string): unknown {
  const kind = spec[0];
  return typeof kind === 'function' ? kind(map, key) : KINDS[kind].json(map, key);
}

const columnLists = new WeakMap<RecordTable, readonly string[]>();

/** The columns of a record's table, in declaration order. */
export function columnsOf<T extends RecordTable>(table: T): readonly ColumnOf<T>[] {
  let columns = columnLists.get(table);
  if (!columns) {
    columns = Object.keys(table).filter((key) => {
      const where = table[key][1];
      return where === 'row' || where === 'both';
    });
    columnLists.set(table, columns);
  }
  return columns as readonly ColumnOf<T>[];
}

/** Sets every kept field of `target` from `init` (absent ones to undefined). */
export function assignFields<T extends RecordTable>(
  target: object,
  table: T,
  init: Partial<RecordFields<T>>,
): void {
  const values = init as Record<string, unknown>;
  const fields = target as Record<string, unknown>;
  for (const key of Object.keys(table)) {
    if (table[key][1] !== 'checked') fields[key] = values[key];
  }
}

/** Reads the JSON members in declaration order; the first of a wrong type throws. */
export function fieldsFromJson<T extends RecordTable>(table: T, map: JsonMap): RecordFields<T> {
  const fields: Record<string, unknown> = {};
  for (const key of Object.keys(table)) {
    const spec = table[key];
    if (spec[1] === 'row') continue;
    const value = readJsonMember(spec, map, key);
    if (spec[1] !== 'checked') fields[key] = value;
  }
  return fields as RecordFields<T>;
}

/** The JSON members in declaration order, absent values as null. */
export function fieldsToJson(table: RecordTable, record: object): JsonMap {
  const values = record as Record<string, unknown>;
  const json: JsonMap = {};
  for (const key of Object.keys(table)) {
    const where = table[key][1];
    if (where === 'json' || where === 'both') json[key] = values[key] ?? null;
  }
  return json;
}

/** Reads `columns` of a row of `name`, each by its kind. */
export function fieldsFromRow<T extends RecordTable, C extends ColumnOf<T> = ColumnOf<T>>(
  table: T,
  name: string,
  row: SqlRow,
  columns: readonly C[] = columnsOf(table) as readonly C[],
): Pick<RecordFields<T>, C & keyof RecordFields<T>> {
  const r = new RowReader(row, name);
  const fields: Record<string, unknown> = {};
  for (const column of columns) fields[column] = KINDS[table[column][0] as Kind].row(r, column);
  return fields as Pick<RecordFields<T>, C & keyof RecordFields<T>>;
}

/** The record's row: every column, undefined as NULL and booleans as 1 or 0. */
export function fieldsToRow<T extends RecordTable>(table: T, record: object): RowOf<T> {
  const values = record as Record<string, string | number | boolean | undefined>;
  const row: Record<string, SqlValue> = {};
  for (const column of columnsOf(table)) row[column] = sqlValue(values[column]);
  return row as RowOf<T>;
}
