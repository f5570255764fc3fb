// Masking of tokens in whatever is printed: the members under token keys of a JSON value, token
// keys with their values in raw text (a cut body, a query string, JSON inside a text), and the
// tokens the application holds or has just received, wherever they show. Never throws.
import { encodeComponent } from './percent_encoding';

const MASK = '***';
const TOO_DEEP = '[too deep]';
const TOKEN_KEYS = new Set(['token', 'access_token', 'refresh_token']);
const TOKEN_WORD = /token/i;

/** "token", "access_token" or "refresh_token", in any case. */
export function isTokenKey(key: string): boolean {
  return TOKEN_KEYS.has(key.toLowerCase());
}

// The tokens held, newest first, each as it is, as it is written inside a JSON text and
// percent-encoded (in either case of hex digits). A shorter value could not be told from other
// text.
const HELD_MAX = 8;
const HELD_MIN_LENGTH = 8;
let held: string[][] = [];

/** A token the application holds or has just received: no printed line shows it from now on. */
export function holdToken(token: string | undefined): void {
  if (typeof token !== 'string' || token.length < HELD_MIN_LENGTH) return;
  const encoded = encodeComponent(token);
  const forms = new Set([
    token,
    JSON.stringify(token).slice(1, -1),
    encoded,
    encoded.replace(/%[0-9A-F]{2}/g, (escape) => escape.toLowerCase()),
  ]);
  held = [[...forms], ...held.filter((other) => other[0] !== token)].slice(0, HELD_MAX);
}

/** Tests start without held tokens. */
export function forgetTokensForTests(): void {
  held = [];
}

function maskHeld(text: string): string {
  for (const forms of held) {
    for (const form of forms) if (text.includes(form)) text = text.split(form).join(MASK);
  }
  return text;
}

// A token key as a whole word, its closing quote (escaped when the text holds JSON inside a
// JSON text), then ":" or "=".
const KEY_IN_TEXT = String.raw`\b(?:access_token|refresh_token|token)(?:\\*["'])?\s*[:=]\s*`;
const OPENING_QUOTE = /\\*["']/y;
const BARE_VALUE_END = /[\s"'\\,;&)}\]]/;

/**
 * Where the quoted value from `start` ends: the first quote mark that closes it, given the
 * backslashes of its opening quote (one level of JSON inside a JSON text each doubles them and
 * adds one). A mark after another number of backslashes is escaped and belongs to the value.
 */
function closingQuote(text: string, start: number, mark: string, backslashes: number): number {
  const period = 2 * (backslashes + 1);
  for (let at = text.indexOf(mark, start); at >= 0; at = text.indexOf(mark, at + 1)) {
    let run = 0;
    while (at - run - 1 >= start && text[at - run - 1] === '\\') run++;
    if (run >= backslashes && (run - backslashes) % period === 0) return at - backslashes;
  }
  return text.length;
}

/** Where the value that starts at `from` ends: its closing quote, or the end of a bare word. */
function valueEnd(text: string, from: number): { start: number; end: number } {
  OPENING_QUOTE.lastIndex = from;
  const quote = OPENING_QUOTE.exec(text)?.[0];
  if (quote) {
    const start = from + quote.length;
    const mark = quote[quote.length - 1];
    return { start, end: closingQuote(text, start, mark, quote.length - 1) };
  }
  let end = from;
  while (end < text.length && !BARE_VALUE_END.test(text[end])) end++;
  return { start: from, end };
}

function maskKeyedValues(text: string): string {
  if (!TOKEN_WORD.test(text)) return text;
  const keys = new RegExp(KEY_IN_TEXT, 'gi');
  let out = '';
  let at = 0;
  for (let key = keys.exec(text); key; key = keys.exec(text)) {
    const { start, end } = valueEnd(text, key.index + key[0].length);
    // JSON's null is no token.
    if (end === start || text.slice(start, end) === 'null') continue;
    out += text.slice(at, start) + MASK;
    at = end;
    keys.lastIndex = end;
  }
  return out + text.slice(at);
}

/** `text` with the value of every token key and every held token masked, the rest as it is. */
export function maskTokens(text: string): string {
  return maskHeld(maskKeyedValues(text));
}

function maskTokenMembers(key: string, value: unknown): unknown {
  return value !== undefined && value !== null && isTokenKey(key) ? MASK : value;
}

// The texts that decoded values were parsed from, when they name no token: a log line writes
// such a value as its text, without writing the value out again.
const sources = new WeakMap<object, string>();
const SOURCE_MARK = '\u0000source\u0000';
const SOURCE_MARK_JSON = JSON.stringify(SOURCE_MARK);

/** `value` was just parsed from the JSON `text`; log lines may print it as that text. */
export function parsedFrom(value: unknown, text: string): void {
  if (typeof value === 'object' && value !== null && !TOKEN_WORD.test(text)) {
    sources.set(value, text);
  }
}

/**
 * A JSON object whose members include values parsed from a text (a reply whose "data" was
 * decrypted), written with those texts in their place; undefined for any other value.
 */
function withSources(value: object): string | undefined {
  const own = sources.get(value);
  if (own !== undefined) return maskHeld(own);
  if (Array.isArray(value)) return undefined;
  const hasSource = (member: unknown) =>
    typeof member === 'object' && member !== null && sources.has(member);
  if (!Object.values(value).some(hasSource)) return undefined;
  const texts: string[] = [];
  const head = JSON.stringify(value, function (this: unknown, key: string, member: unknown) {
    if (this === value && typeof member === 'object' && member !== null && !isTokenKey(key)) {
      const text = sources.get(member);
      if (text !== undefined) {
        texts.push(text);
        return SOURCE_MARK;
      }
    }
    return maskTokenMembers(key, member);
  });
  if (texts.length === 0) return undefined;
  const parts = head.split(SOURCE_MARK_JSON);
  let out = maskTokens(parts[0]);
  for (let i = 0; i < texts.length; i++) out += maskHeld(texts[i]) + maskTokens(parts[i + 1]);
  return out;
}

/**
 * Anything from a reply, as text for the console with its tokens masked: a text as it is, any
 * other value as compact JSON. A value nested deeper than JSON.stringify can follow (or one that
 * holds itself) is written down to a depth, with "[too deep]" in place of what lies below.
 */
export function loggable(value: unknown): string {
  try {
    if (typeof value === 'string') return maskTokens(value);
    try {
      if (typeof value === 'object' && value !== null) {
        const written = withSources(value);
        if (written !== undefined) return written;
      }
      const text = JSON.stringify(value);
      if (text === undefined) return maskTokens(String(value));
      // Only a text that names a token can hold a token member: then it is written once more,
      // with those members masked.
      if (!TOKEN_WORD.test(text)) return maskHeld(text);
      return maskTokens(JSON.stringify(value, maskTokenMembers));
    } catch {
      return maskTokens(cutJson(value) ?? String(value));
    }
  } catch {
    return TOO_DEEP;
  }
}

const CUT_DEPTH = 64;

type Step = { text: string } | { value: unknown; key: string; depth: number } | { leave: object };

/** Compact JSON of `root` written without recursion: cut below `CUT_DEPTH` and at a cycle. */
function cutJson(root: unknown): string | undefined {
  let out = '';
  const path = new Set<object>();
  const steps: Step[] = [{ value: root, key: '', depth: 0 }];
  for (let step = steps.pop(); step; step = steps.pop()) {
    if ('text' in step) {
      out += step.text;
      continue;
    }
    if ('leave' in step) {
      path.delete(step.leave);
      continue;
    }
    let value = step.value;
    const toJson = (value as { toJSON?: unknown } | null | undefined)?.toJSON;
    if (typeof toJson === 'function') value = toJson.call(value, step.key) as unknown;
    if (isTokenKey(step.key) && value !== undefined && value !== null) value = MASK;
    if (typeof value === 'bigint') {
      out += value.toString();
      continue;
    }
    if (typeof value !== 'object' || value === null) {
      // undefined, functions and symbols are written as null in lists, left out of objects.
      out += JSON.stringify(value) ?? 'null';
      continue;
    }
    if (step.depth >= CUT_DEPTH || path.has(value)) {
      out += JSON.stringify(TOO_DEEP);
      continue;
    }
    path.add(value);
    const list = Array.isArray(value);
    const members: Step[] = [];
    let first = true;
    const entries = list
      ? (value as unknown[]).map((member, i): [string, unknown] => [String(i), member])
      : Object.entries(value);
    for (const [key, member] of entries) {
      const kind = typeof member;
      if (!list && (member === undefined || kind === 'function' || kind === 'symbol')) continue;
      const separator = first ? '' : ',';
      members.push({ text: list ? separator : separator + JSON.stringify(key) + ':' });
      members.push({ value: member, key: list ? '' : key, depth: step.depth + 1 });
      first = false;
    }
    out += list ? '[' : '{';
    steps.push({ leave: value }, { text: list ? ']' : '}' });
    for (let i = members.length - 1; i >= 0; i--) steps.push(members[i]);
  }
  return out;
}
