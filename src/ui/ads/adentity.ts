import { JsonTypeError, readInt, readString, type JsonMap } from '../../model/json_reader';
import {
  assignFields,
  recordFromJson,
  fieldsToJson,
  type JsonRead,
  type RecordFields,
} from '../../model/record';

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

const text: JsonRead<string> = (map, key) => readString(map, key) ?? '';
const intOrZero: JsonRead<number> = (map, key) => readInt(map, key) ?? 0;
const textMember: JsonRead<string> = (map, key) =>
  textForm(Object.hasOwn(map, key) ? map[key] : undefined);

// The members of an entry, in the server's order.
const AD_ENTITY = {
  advert_location: [text, 'json'],
  advert_param_0: [text, 'json'],
  advert_param_1: [text, 'json'],
  advert_param_2: [text, 'json'],
  advert_param_3: [text, 'json'],
  advert_param_4: [text, 'json'],
  advert_param_5: [text, 'json'],
  advert_param_6: [text, 'json'],
  advert_param_7: [text, 'json'],
  advert_param_8: [text, 'json'],
  advert_title: [text, 'json'],
  advert_type: ['int', 'json'],
  aid: [text, 'json'],
  browser_open: ['int', 'json'],
  height: [readSize, 'json'],
  is_open: ['int', 'json'],
  update_time: ['int', 'json'],
  width: [readSize, 'json'],
} as const;

export type AdEntityFields = RecordFields<typeof AD_ENTITY>;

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
    assignFields(this, AD_ENTITY, fields);
  }

  static fromJson(map: JsonMap): AdEntity {
    return recordFromJson(AdEntity, AD_ENTITY, map);
  }

  toJson(): JsonMap {
    return fieldsToJson(AD_ENTITY, this);
  }
}

const APP_SET_GENERAL_CONFIG = {
  F_AdActiveSecond: ['int', 'json'],
  F_CopyDelaySecond: [intOrZero, 'json'],
  F_CopyText1: [textMember, 'json'],
  F_CopyText2: [textMember, 'json'],
  F_CopyTimes: ['int', 'json'],
  F_EnabledMark: ['int', 'json'],
  F_SetId: [textMember, 'json'],
} as const;

export type AppSetGeneralConfigFields = RecordFields<typeof APP_SET_GENERAL_CONFIG>;

/** The active-advertisement configuration; `F_AdActiveSecond` is the background threshold. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppSetGeneralConfig extends AppSetGeneralConfigFields {}
export class AppSetGeneralConfig {
  constructor(fields: AppSetGeneralConfigFields) {
    assignFields(this, APP_SET_GENERAL_CONFIG, fields);
  }

  static fromJson(map: JsonMap): AppSetGeneralConfig {
    return recordFromJson(AppSetGeneralConfig, APP_SET_GENERAL_CONFIG, map);
  }

  toJson(): JsonMap {
    return fieldsToJson(APP_SET_GENERAL_CONFIG, this);
  }
}
