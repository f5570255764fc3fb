import { ecb } from '@noble/ciphers/aes.js';
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

export type JsonMap = Record<string, unknown>;

interface Encrypter {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(cipher: Uint8Array): Uint8Array;
}

// Standard alphabet, padded to whole quartets, no white space (atob alone accepts more).
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new FormatException('Invalid Base64 text');
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Raised for a text that is not Base64 or does not decrypt. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The envelope cipher: AES-128-ECB with PKCS#7 padding, carried as standard Base64. */
export class Crypto {
  private constructor() {}

  /** Compact JSON of `map` (absent values as null), encrypted and Base64-encoded. */
  static aesEncrypt(map: JsonMap, key: string): string {
    const json = JSON.stringify(map, (_name, value: unknown) =>
      value === undefined ? null : value,
    );
    return toBase64(Crypto._encrypter(key).encrypt(utf8ToBytes(json))).trim();
  }

  /**
   * The decrypted value of a reply's "data": the parsed JSON, or the text itself when it is not
   * JSON. An absent or empty text comes back unchanged.
   */
  static aesDecrypt(text: string | undefined, key: string): unknown {
    if (text === undefined || text === '') return text;
    const cipher = fromBase64(text);
    if (cipher.length === 0 || cipher.length % 16 !== 0) {
      throw new FormatException(`Cipher text of ${cipher.length} bytes is not whole blocks`);
    }
    let plain: Uint8Array;
    try {
      plain = Crypto._encrypter(key).decrypt(cipher);
    } catch (error) {
      throw new FormatException(`Cannot decrypt: ${String(error)}`);
    }
    // Malformed sequences become U+FFFD (the decoder is not fatal).
    const decoded = bytesToUtf8(plain);
    try {
      return JSON.parse(decoded) as unknown;
    } catch {
      return decoded;
    }
  }

  /** AES-128 in ECB mode with PKCS#7 padding under the 16-character key. */
  static _encrypter(key: string): Encrypter {
    const keyBytes = utf8ToBytes(key);
    if (keyBytes.length !== 16) throw new Error('The envelope key must be 16 ASCII characters');
    return {
      encrypt: (plain) => ecb(keyBytes).encrypt(plain),
      decrypt: (cipher) => ecb(keyBytes).decrypt(cipher),
    };
  }
}
