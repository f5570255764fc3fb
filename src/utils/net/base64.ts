// Standard Base64 (RFC 4648 alphabet with "+" and "/", "=" padding), strict: whole quartets,
// no white space, "=" only as the last one or two characters.

const INVALID = 0xff;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const EQUALS = 0x3d;

// Six-bit value of each character below 128; INVALID for every other one ("=" included).
const VALUES = new Uint8Array(128).fill(INVALID);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Raised for a text that is not Base64 or does not decrypt. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The bytes of `text`, checked as they are decoded, in one pass. */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new FormatException('Invalid Base64 text');
  let padding = 0;
  if (length > 0 && text.charCodeAt(length - 1) === EQUALS) {
    padding = text.charCodeAt(length - 2) === EQUALS ? 2 : 1;
  }
  const bytes = new Uint8Array((length / 4) * 3 - padding);
  // Quartets without padding; the padded one, if any, is the last.
  const whole = padding > 0 ? length - 4 : length;
  let out = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    if ((c0 | c1 | c2 | c3) > 127) throw new FormatException('Invalid Base64 text');
    const v0 = VALUES[c0];
    const v1 = VALUES[c1];
    const v2 = VALUES[c2];
    const v3 = VALUES[c3];
    if ((v0 | v1 | v2 | v3) > 63) throw new FormatException('Invalid Base64 text');
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6) | v3;
    bytes[out++] = n >> 16;
    bytes[out++] = (n >> 8) & 0xff;
    bytes[out++] = n & 0xff;
  }
  if (padding > 0) {
    const v0 = value(text.charCodeAt(whole));
    const v1 = value(text.charCodeAt(whole + 1));
    const v2 = padding === 1 ? value(text.charCodeAt(whole + 2)) : 0;
    if ((v0 | v1 | v2) > 63) throw new FormatException('Invalid Base64 text');
    const n = (v0 << 18) | (v1 << 12) | (v2 << 6);
    bytes[out++] = n >> 16;
    if (padding === 1) bytes[out] = (n >> 8) & 0xff;
  }
  return bytes;
}

function value(code: number): number {
  return code > 127 ? INVALID : VALUES[code];
}
