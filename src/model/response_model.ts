import { readInt, readString, type JsonMap } from './json_reader';

/** A reply of the application's service; only "data" is kept. */
export class ResponseModel {
  constructor(readonly data: unknown) {}

  /** Checks "status" (integer or absent) and "msg" (text or absent), then keeps "data". */
  static fromJson(map: JsonMap): ResponseModel {
    readInt(map, 'status');
    readString(map, 'msg');
    return new ResponseModel(map.data ?? undefined);
  }
}
