import { JsonTypeError, readInt, readString, type JsonMap } from '../../model/json_reader';

/** How the advertisement server's members render as text: "null" for absent and null. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A size member: a JSON integer or a numeric text; anything else fails the parse. */
function readSize(map: JsonMap, key: string): number {
  const text = textForm(Object.hasOwn(map, key) ? map[key] : undefined).trim();
  if (!/^[+-]?\d+$/.test(text)) {
    throw new JsonTypeError(`"${key}" must be an integer or a numeric text, got ${text}`);
  }
  return Number.parseInt(text, 10);
}

const readers = {
  text: (map: JsonMap, key: string): string => readString(map, key) ?? '',
  int: (map: JsonMap, key: string): number | undefined => readInt(map, key),
  intOrZero: (map: JsonMap, key: string): number => readInt(map, key) ?? 0,
  size: readSize,
  textForm: (map: JsonMap, key: string): string =>
    textForm(Object.hasOwn(map, key) ? map[key] : undefined),
};

type Kind = keyof typeof readers;
type Fields<T extends Record<string, Kind>> = {
  -readonly [K in keyof T]: ReturnType<(typeof readers)[T[K]]>;
};

function parseFields<T extends Record<string, Kind>>(table: T, map: JsonMap): Fields<T> {
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(table)) fields[key] = readers[kind](map, key);
  return fields as Fields<T>;
}

function writeFields(table: Record<string, Kind>, record: object): JsonMap {
  const json: JsonMap = {};
  for (const key of Object.keys(table)) json[key] = (record as JsonMap)[key] ?? null;
  return json;
}

// The members of an entry, in the server's order.
const AD_ENTITY = {
  advert_location: 'text',
  advert_param_0: 'text',
  advert_param_1: 'text',
  advert_param_2: 'text',
  advert_param_3: 'text',
  advert_param_4: 'text',
  advert_param_5: 'text',
  advert_param_6: 'text',
  advert_param_7: 'text',
  advert_param_8: 'text',
  advert_title: 'text',
  advert_type: 'int',
  aid: 'text',
  browser_open: 'int',
  height: 'size',
  is_open: 'int',
  update_time: 'int',
  width: 'size',
} as const;

export type AdEntityFields = Fields<typeof AD_ENTITY>;

/**
 * One entry of the advertisement list. `advert_param_0` is the SDK's application id ("open")
 * or the tab image ("apptab"); `advert_param_1` the code id, or the tab's page address;
 * `advert_param_3` the tab's web site; `is_open` 1 enables the entry.
 */
// The class takes its fields from the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AdEntity extends AdEntityFields {}
export class AdEntity {
  constructor(fields: AdEntityFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): AdEntity {
    return new AdEntity(parseFields(AD_ENTITY, map));
  }

  toJson(): JsonMap {
    return writeFields(AD_ENTITY, this);
  }
}

const APP_SET_GENERAL_CONFIG = {
  F_AdActiveSecond: 'int',
  F_CopyDelaySecond: 'intOrZero',
  F_CopyText1: 'textForm',
  F_CopyText2: 'textForm',
  F_CopyTimes: 'int',
  F_EnabledMark: 'int',
  F_SetId: 'textForm',
} as const;

export type AppSetGeneralConfigFields = Fields<typeof APP_SET_GENERAL_CONFIG>;

/** The active-advertisement configuration; `F_AdActiveSecond` is the background threshold. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppSetGeneralConfig extends AppSetGeneralConfigFields {}
export class AppSetGeneralConfig {
  constructor(fields: AppSetGeneralConfigFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): AppSetGeneralConfig {
    return new AppSetGeneralConfig(parseFields(APP_SET_GENERAL_CONFIG, map));
  }

  toJson(): JsonMap {
    return writeFields(APP_SET_GENERAL_CONFIG, this);
  }
}
