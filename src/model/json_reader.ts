// Typed reads of decoded JSON for the records' fromJson. A missing member and JSON null both
// read as undefined; a member of another JSON type throws JsonTypeError naming its key.

import { isTokenKey } from '../utils/net/redact';

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

/** The value's JSON type, and the value itself unless it is `secret`. */
function describe(value: unknown, secret: boolean): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'number':
      if (secret) return 'a number';
      return Number.isSafeInteger(value) ? `the integer ${value}` : `the number ${value}`;
    case 'string':
      if (secret) return 'a text';
      return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
    case 'boolean':
      return secret ? 'a boolean' : `the boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

function fail(path: string, expected: string, value: unknown): never {
  const got = describe(value, isTokenKey(path));
  throw new JsonTypeError(`"${path}" must be ${expected}, got ${got}`);
}

function missing(path: string): never {
  throw new JsonTypeError(`"${path}" is required`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Checks of one present value; `path` names it in the error (a key, or "data[3]").

/**
 * A JSON number with an integral value that a double holds exactly (|n| <= 2^53 - 1); beyond
 * that the parsed value is no longer the integer that was sent.
 */
export function expectInt(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(path, 'an integer', value);
  return value;
}

export function expectNum(value: unknown, path: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(path, 'a number', value);
  return value;
}

export function expectString(value: unknown, path: string): string {
  if (typeof value !== 'string') fail(path, 'a text', value);
  return value;
}

export function expectBool(value: unknown, path: string): boolean {
  if (typeof value !== 'boolean') fail(path, 'a boolean', value);
  return value;
}

export function expectObject(value: unknown, path: string): JsonMap {
  if (!isJsonMap(value)) fail(path, 'an object', value);
  return value;
}

export function expectList<T>(
  value: unknown,
  path: string,
  element: (value: unknown, path: string) => T,
): T[] {
  if (!Array.isArray(value)) fail(path, 'an array', value);
  return value.map((item, index) => element(item, `${path}[${index}]`));
}

function member(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function optional<T>(
  map: JsonMap,
  key: string,
  check: (value: unknown, path: string) => T,
): T | undefined {
  const value = member(map, key);
  return value === undefined ? undefined : check(value, key);
}

function required<T>(map: JsonMap, key: string, check: (value: unknown, path: string) => T): T {
  const value = member(map, key);
  if (value === undefined) missing(key);
  return check(value, key);
}

// Members of an object: read* gives undefined for a missing or null member, require* throws.

export const readInt = (map: JsonMap, key: string) => optional(map, key, expectInt);
export const requireInt = (map: JsonMap, key: string) => required(map, key, expectInt);
export const readNum = (map: JsonMap, key: string) => optional(map, key, expectNum);
export const requireNum = (map: JsonMap, key: string) => required(map, key, expectNum);
export const readString = (map: JsonMap, key: string) => optional(map, key, expectString);
export const requireString = (map: JsonMap, key: string) => required(map, key, expectString);
export const readBool = (map: JsonMap, key: string) => optional(map, key, expectBool);
export const requireBool = (map: JsonMap, key: string) => required(map, key, expectBool);
export const readObject = (map: JsonMap, key: string) => optional(map, key, expectObject);
export const requireObject = (map: JsonMap, key: string) => required(map, key, expectObject);

/** An array member whose elements `element` checks and converts, in order. */
export function readList<T>(
  map: JsonMap,
  key: string,
  element: (value: unknown, path: string) => T,
): T[] | undefined {
  return optional(map, key, (value, path) => expectList(value, path, element));
}

export function requireList<T>(
  map: JsonMap,
  key: string,
  element: (value: unknown, path: string) => T,
): T[] {
  return required(map, key, (value, path) => expectList(value, path, element));
}

/** Converts a list element that must be an object, prefixing nested errors with its path. */
export function objectElement<T>(parse: (map: JsonMap) => T): (value: unknown, path: string) => T {
  return (value, path) => {
    const map = expectObject(value, path);
    try {
      return parse(map);
    } catch (error) {
      if (error instanceof JsonTypeError) {
        throw new JsonTypeError(`${path}: ${error.message}`);
      }
      throw error;
    }
  };
}
