import { objectElement, readInt, readList, readString, type JsonMap } from '../json_reader';

/** One traffic sign. */
export class Sign {
  private constructor(
    readonly title: string | undefined,
    /** Address of the sign's picture. */
    readonly icon: string | undefined,
  ) {}

  static fromJson(map: JsonMap): Sign {
    readInt(map, 'id');
    readInt(map, 'parentId');
    const title = readString(map, 'title');
    const icon = readString(map, 'icon');
    readString(map, 'description');
    readString(map, 'count');
    return new Sign(title, icon);
  }
}

const signList = (map: JsonMap, key: string) =>
  readList(map, key, objectElement(Sign.fromJson)) ?? [];

/** A category of traffic signs with all its signs. */
export class SignType {
  private constructor(
    readonly title: string | undefined,
    readonly iconList: readonly Sign[],
  ) {}

  static fromJson(map: JsonMap): SignType {
    readInt(map, 'id');
    const title = readString(map, 'title');
    return new SignType(title, signList(map, 'iconList'));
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
