/**
 * `text` with every lone surrogate (half of a character outside the Basic Multilingual Plane)
 * replaced by U+FFFD, so that percent-encoding it cannot throw a URIError.
 */
export function wellFormed(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out += text.slice(from, i) + '\uFFFD';
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** `encodeURIComponent` of the well-formed `text`. */
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** Query parameters for axios, which percent-encodes them: every text made well-formed. */
export function wellFormedParams<T extends Record<string, unknown>>(params: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    out[key] = typeof value === 'string' ? wellFormed(value) : value;
  }
  return out as T;
}
