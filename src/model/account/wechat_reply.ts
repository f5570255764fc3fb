import {
  isJsonMap,
  JsonTypeError,
  readInt,
  readString,
  requireString,
  type JsonMap,
} from '../json_reader';
import { holdToken } from '../../utils/net/redact';

/** WeChat answered with its error object, or without what a sign-in needs. */
export class WeChatReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeChatReplyError';
  }
}

function readReply(text: string | undefined): JsonMap {
  if (text === undefined) throw new WeChatReplyError('no reply');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new WeChatReplyError('the reply is not JSON');
  }
  if (!isJsonMap(json)) throw new WeChatReplyError('the reply is not a JSON object');
  const errcode = readInt(json, 'errcode');
  if (errcode !== undefined && errcode !== 0) {
    throw new WeChatReplyError(`errcode ${errcode}: ${readString(json, 'errmsg') ?? ''}`);
  }
  return json;
}

function requireFilled(json: JsonMap, key: string): string {
  const value = requireString(json, key);
  if (value === '') throw new JsonTypeError(`"${key}" is empty`);
  return value;
}

/** The reply of the code-for-token exchange. */
export class WeChatToken {
  constructor(
    readonly accessToken: string,
    readonly openid: string,
  ) {}

  static fromText(text: string | undefined): WeChatToken {
    const json = readReply(text);
    const accessToken = requireFilled(json, 'access_token');
    holdToken(accessToken);
    return new WeChatToken(accessToken, requireFilled(json, 'openid'));
  }
}

/** The user's WeChat profile. */
export class WeChatProfile {
  constructor(
    readonly openid: string,
    readonly nickname: string | undefined,
    readonly headimgurl: string | undefined,
  ) {}

  static fromText(text: string | undefined): WeChatProfile {
    const json = readReply(text);
    return new WeChatProfile(
      requireFilled(json, 'openid'),
      readString(json, 'nickname'),
      readString(json, 'headimgurl'),
    );
  }
}
