// AES-128-ECB with PKCS#7 padding. Encryption (small requests) runs on @noble/ciphers.
// Decryption of the replies (up to a megabyte) runs on WebCrypto where it exists (web, Node):
// WebCrypto has no ECB mode, so the cipher text goes through AES-CBC under a zero IV with one
// block appended, and the CBC chaining is undone afterwards. Hermes has no WebCrypto: there
// noble decrypts.
import { ecb } from '@noble/ciphers/aes.js';

const BLOCK = 16;
const ZERO_IV = new Uint8Array(BLOCK);

export function encryptEcb(plain: Uint8Array, key: Uint8Array): Uint8Array {
  return ecb(key).encrypt(plain);
}

/**
 * The plain bytes of `cipher` (whole blocks, at least one) without their padding; throws when
 * the padding is not PKCS#7, as a wrong key gives.
 */
export async function decryptEcb(cipher: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  if (cipher.length === 0 || cipher.length % BLOCK !== 0) {
    throw new Error(`Cipher text of ${cipher.length} bytes is not whole blocks`);
  }
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return ecb(key).decrypt(cipher);
  return unpad(await decryptOnCbc(subtle, cipher, key));
}

/** Every block decrypted on its own (ECB), the padding still on. */
async function decryptOnCbc(
  subtle: SubtleCrypto,
  cipher: Uint8Array,
  key: Uint8Array,
): Promise<Uint8Array> {
  const n = cipher.length;
  const cryptoKey = await subtle.importKey('raw', copy(key), 'AES-CBC', false, ['decrypt']);
  // CBC decrypts block i to D(C[i]) xor C[i-1] and then insists on PKCS#7 padding. The appended
  // block E(C[n-1] xor 16 x 0x10) decrypts to 16 x 0x10, a whole padding block that CBC strips,
  // so every one of the n blocks comes out whatever its own padding. That one block is
  // encrypted on noble, which costs less than a second call to WebCrypto.
  const input = new Uint8Array(n + BLOCK);
  input.set(cipher);
  const extra = input.subarray(n);
  for (let i = 0; i < BLOCK; i++) extra[i] = cipher[n - BLOCK + i] ^ BLOCK;
  extra.set(ecb(key, { disablePadding: true }).encrypt(extra));
  const chained = await subtle.decrypt({ name: 'AES-CBC', iv: ZERO_IV }, cryptoKey, input);
  if (chained.byteLength !== n) throw new Error('aes: bad decrypt');
  // Undo the chaining: block i xor C[i-1], four bytes at a time (both buffers start aligned).
  const plain = new Uint32Array(chained);
  const previous = new Uint32Array(input.buffer, 0, n / 4);
  for (let i = plain.length - 1; i >= BLOCK / 4; i--) plain[i] ^= previous[i - BLOCK / 4];
  return new Uint8Array(chained);
}

function unpad(data: Uint8Array): Uint8Array {
  const length = data.length;
  const pad = data[length - 1];
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = length - pad; valid && i < length; i++) valid = data[i] === pad;
  if (!valid) throw new Error('aes: bad decrypt');
  return data.subarray(0, length - pad);
}

/** A copy on an ArrayBuffer of its own, as WebCrypto's types want. */
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const own = new Uint8Array(bytes.length);
  own.set(bytes);
  return own;
}
