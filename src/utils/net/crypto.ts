import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js';

import { decryptEcb, encryptEcb } from './aes_ecb';
import { decodeBase64, encodeBase64, FormatException } from './base64';
import { parsedFrom } from './redact';

export { FormatException };

export type JsonMap = Record<string, unknown>;

interface Encrypter {
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(cipher: Uint8Array): Promise<Uint8Array>;
}

/** The envelope cipher: AES-128-ECB with PKCS#7 padding, carried as standard Base64. */
export class Crypto {
  private constructor() {}

  /** Compact JSON of `map` (absent values as null), encrypted and Base64-encoded. */
  static aesEncrypt(map: JsonMap, key: string): string {
    const json = JSON.stringify(map, (_name, value: unknown) =>
      value === undefined ? null : value,
    );
    return encodeBase64(Crypto._encrypter(key).encrypt(utf8ToBytes(json))).trim();
  }

  /**
   * The decrypted value of a reply's "data": the parsed JSON, or the text itself when it is not
   * JSON. An absent or empty text comes back unchanged.
   */
  static async aesDecrypt(text: string | undefined, key: string): Promise<unknown> {
    if (text === undefined || text === '') return text;
    const cipher = decodeBase64(text);
    if (cipher.length === 0 || cipher.length % 16 !== 0) {
      throw new FormatException(`Cipher text of ${cipher.length} bytes is not whole blocks`);
    }
    const encrypter = Crypto._encrypter(key);
    let plain: Uint8Array;
    try {
      plain = await encrypter.decrypt(cipher);
    } catch (error) {
      throw new FormatException(`Cannot decrypt: ${String(error)}`);
    }
    // Malformed sequences become U+FFFD (the decoder is not fatal).
    const decoded = bytesToUtf8(plain);
    let parsed: unknown;
    try {
      parsed = JSON.parse(decoded) as unknown;
    } catch {
      return decoded;
    }
    parsedFrom(parsed, decoded);
    return parsed;
  }

  /** AES-128 in ECB mode with PKCS#7 padding under the 16-character key. */
  static _encrypter(key: string): Encrypter {
    const keyBytes = utf8ToBytes(key);
    if (keyBytes.length !== 16) throw new Error('The envelope key must be 16 ASCII characters');
    return {
      encrypt: (plain) => encryptEcb(plain, keyBytes),
      decrypt: (cipher) => decryptEcb(cipher, keyBytes),
    };
  }
}
