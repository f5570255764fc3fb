import { objectElement, readInt, readList, type JsonMap } from '../json_reader';
import { assignFields, recordFromJson, type RecordFields } from '../record';

// `icon` is the sign's picture's address.
const SIGN = {
  id: ['int', 'checked'],
  parentId: ['int', 'checked'],
  title: ['text', 'json'],
  icon: ['text', 'json'],
  description: ['text', 'checked'],
  count: ['text', 'checked'],
} as const;

export type SignFields = RecordFields<typeof SIGN>;

/** One traffic sign. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Sign extends SignFields {}
export class Sign {
  constructor(init: SignFields = {}) {
    assignFields(this, SIGN, init);
  }

  static fromJson(map: JsonMap): Sign {
    return recordFromJson(Sign, SIGN, map);
  }
}

const signList = (map: JsonMap, key: string): readonly Sign[] =>
  readList(map, key, objectElement(Sign.fromJson)) ?? [];

const SIGN_TYPE = {
  id: ['int', 'checked'],
  title: ['text', 'json'],
  iconList: [signList, 'json'],
} as const;

export type SignTypeFields = RecordFields<typeof SIGN_TYPE>;

/** A category of traffic signs with all its signs. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SignType extends SignTypeFields {}
export class SignType {
  constructor(init: SignTypeFields) {
    assignFields(this, SIGN_TYPE, init);
  }

  static fromJson(map: JsonMap): SignType {
    return recordFromJson(SignType, SIGN_TYPE, map);
  }
}

/** The sign catalogue: every category in one reply. */
export class SignTypeWraper {
  private constructor(readonly data: readonly SignType[]) {}

  static fromJson(map: JsonMap): SignTypeWraper {
    readInt(map, 'per_page');
    readInt(map, 'total');
    readInt(map, 'last_page');
    readInt(map, 'currentPage');
    return new SignTypeWraper(readList(map, 'data', objectElement(SignType.fromJson)) ?? []);
  }
}

/** One page of the paged sign list. */
export class SignWraper {
  private constructor(
    /** Number of signs on the server. */
    readonly total: number | undefined,
    readonly data: readonly Sign[],
    readonly lastPage: number | undefined,
    /** The first page is 1. */
    readonly currentPage: number | undefined,
  ) {}

  static fromJson(map: JsonMap): SignWraper {
    readInt(map, 'per_page');
    const total = readInt(map, 'total');
    const lastPage = readInt(map, 'last_page');
    const currentPage = readInt(map, 'currentPage');
    return new SignWraper(total, signList(map, 'data'), lastPage, currentPage);
  }
}
