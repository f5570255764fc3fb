// Masking of tokens in whatever is printed from a reply: JSON values, and raw text that is not
// JSON (a cut body, a query string, JSON inside a text).

const MASK = '***';
const TOKEN_KEYS = new Set(['token', 'access_token', 'refresh_token']);

/** "token", "access_token" or "refresh_token", in any case. */
export function isTokenKey(key: string): boolean {
  return TOKEN_KEYS.has(key.toLowerCase());
}

// A token key as a whole word, its closing quote (escaped when the text holds JSON inside a
// JSON text), then ":" or "=".
const KEY_IN_TEXT = String.raw`\b(?:access_token|refresh_token|token)(?:\\*["'])?\s*[:=]\s*`;
const OPENING_QUOTE = /\\*["']/y;
const BARE_VALUE_END = /[\s"'\\,;&)}\]]/;

/** Where the value that starts at `from` ends: its closing quote, or the end of a bare word. */
function valueEnd(text: string, from: number): { start: number; end: number } {
  OPENING_QUOTE.lastIndex = from;
  const quote = OPENING_QUOTE.exec(text)?.[0];
  if (quote) {
    const start = from + quote.length;
    const close = text.indexOf(quote, start);
    return { start, end: close < 0 ? text.length : close };
  }
  let end = from;
  while (end < text.length && !BARE_VALUE_END.test(text[end])) end++;
  return { start: from, end };
}

/** `text` with the value of every token key masked, the rest as it is. */
export function maskTokens(text: string): string {
  if (!/token/i.test(text)) return text;
  const keys = new RegExp(KEY_IN_TEXT, 'gi');
  let out = '';
  let at = 0;
  for (let key = keys.exec(text); key; key = keys.exec(text)) {
    const { start, end } = valueEnd(text, key.index + key[0].length);
    if (end === start) continue;
    out += text.slice(at, start) + MASK;
    at = end;
    keys.lastIndex = end;
  }
  return out + text.slice(at);
}

/** A copy of a JSON value with every token member masked and every text masked as raw text. */
export function redactTokens(value: unknown): unknown {
  if (typeof value === 'string') return maskTokens(value);
  if (Array.isArray(value)) return value.map(redactTokens);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    copy[key] =
      isTokenKey(key) && member !== undefined && member !== null ? MASK : redactTokens(member);
  }
  return copy;
}

/**
 * Anything from a reply, as text for the console with its tokens masked: a JSON value, a text
 * holding JSON, or any other text.
 */
export function loggable(value: unknown): string {
  if (typeof value === 'string') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return maskTokens(value);
    }
    if (typeof parsed !== 'object' || parsed === null) return maskTokens(value);
    value = parsed;
  }
  return JSON.stringify(redactTokens(value)) ?? maskTokens(String(value));
}
