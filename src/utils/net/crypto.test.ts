/*
 * Checks the app's AES envelope against Node's own AES-128-ECB, so an error made alike in both
 * directions cannot cancel out. Encrypted output is compared with Node's Base64, and decryption is
 * fed texts that Node made, some with hand-built padding. The decryption cases run once with the
 * global WebCrypto and once with it replaced by undefined. Both ways give equal results, so the
 * last test spies on WebCrypto to prove which one ran.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { Crypto, FormatException } from './crypto';

/**
 * Sixteen ASCII characters, so latin1 here and UTF-8 in Crypto give the same 16 key bytes.
 */
const KEY = 'brivanta-dev-key';

function nodeEncrypt(plain: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(text: string): Buffer {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]);
}

describe('Crypto.aesEncrypt', () => {
  // 30 bytes are padded by 2 to 32; 32 bytes are already whole blocks and still gain a block,
  // giving 48. Rows with undefined lengths skip those two checks.
  test.each([
    ['30 bytes of JSON', { k: 'abcdefghijklmnopqrstuv' }, 30, 32],
    ['32 bytes of JSON', { k: 'abcdefghijklmnopqrstuvwx' }, 32, 48],
    [
      'Chinese text',
      { question: '驾驶机动车在道路上违反道路交通安全法', n: 1 },
      undefined,
      undefined,
    ],
    [
      'absent values and nesting',
      { a: undefined, b: [1, 'x'], c: { d: true } },
      undefined,
      undefined,
    ],
  ])('matches an independent AES-128-ECB: %s', (_name, map, plainLength, cipherLength) => {
    const text = Crypto.aesEncrypt(map, KEY);
    // Without the replacer JSON.stringify would drop `a: undefined`, while aesEncrypt writes it as
    // null.
    const json = JSON.stringify(map, (_k, v: unknown) => (v === undefined ? null : v));
    expect(text).toBe(nodeEncrypt(json));
    if (plainLength !== undefined) expect(Buffer.byteLength(json)).toBe(plainLength);
    if (cipherLength !== undefined) expect(Buffer.from(text, 'base64')).toHaveLength(cipherLength);
    expect(text).not.toMatch(/\s/);
  });

  test('writes Chinese as UTF-8 bytes, not escapes, and absent values as null', () => {
    const plain = nodeDecrypt(Crypto.aesEncrypt({ name: '北京市', gone: undefined }, KEY));
    expect(plain.toString('utf8')).toBe('{"name":"北京市","gone":null}');
    expect(plain).toHaveLength(32);
  });

  test('refuses a key that is not 16 bytes', () => {
    expect(() => Crypto.aesEncrypt({}, 'short')).toThrow();
  });
});

function rawEncrypt(block: Buffer): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
  // Node then adds no padding, so the caller chooses the last bytes; input that is not whole
  // blocks makes final() throw.
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(block), cipher.final()]).toString('base64');
}

/** One whole block of plain text ending in `tail`, encrypted without padding of its own. */
function endingIn(...tail: number[]): string {
  // endingIn(2, 3, 3) gives 13 times "A", then 2, 3, 3: the last byte claims three padding bytes,
  // but the first of them differs.
  return rawEncrypt(Buffer.concat([Buffer.alloc(16 - tail.length, 0x41), Buffer.from(tail)]));
}

// Decryption runs on WebCrypto where it exists (web, Node) and on noble where it does not
// (Hermes); every case runs on both.
describe.each([
  ['WebCrypto', true],
  ['@noble/ciphers, without WebCrypto', false],
])('Crypto.aesDecrypt on %s', (_path, withWebCrypto) => {
  beforeEach(() => {
    // decryptEcb looks up globalThis.crypto on each call, so replacing it before the test is
    // enough to reach noble.
    if (!withWebCrypto) jest.replaceProperty(globalThis, 'crypto', undefined as never);
  });
  afterEach(() => jest.restoreAllMocks());

  test.each([
    [
      'a JSON object',
      nodeEncrypt('{"total":2,"data":[{"id":1}]}'),
      { total: 2, data: [{ id: 1 }] },
    ],
    ['a JSON array', nodeEncrypt('[1,"二"]'), [1, '二']],
    ['a JSON string', nodeEncrypt('"ok"'), 'ok'],
    ['JSON null', nodeEncrypt('null'), null],
    ['text that is not JSON', nodeEncrypt('操作成功 not json'), '操作成功 not json'],
    ['an empty plain text', nodeEncrypt(''), ''],
    ['an empty text', '', ''],
    ['no text', undefined, undefined],
  ])('returns %s', async (_name, text, expected) => {
    await expect(Crypto.aesDecrypt(text, KEY)).resolves.toEqual(expected);
  });

  // Every padding length, one block and many: each block must come out on its own.
  test.each([1, 15, 16, 17, 31, 32, 33, 4095, 70001])(
    'gives back a plain text of %i bytes as Node encrypted it',
    async (length) => {
      // Steps of 7 modulo 11 visit all eleven characters, 19 bytes in UTF-8, so the text does not
      // repeat in step with the 16-byte blocks. It starts with a character no JSON starts with, so
      // it comes back as text.
      const plain = Array.from({ length }, (_, i) => '甲乙丙丁abcdefg'[(i * 7) % 11])
        .join('')
        .slice(0, length);
      await expect(Crypto.aesDecrypt(nodeEncrypt(plain), KEY)).resolves.toBe(plain);
    },
  );

  test('replaces malformed UTF-8 by U+FFFD', async () => {
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
    // 0xff never occurs in UTF-8 and 0xc3 lacks its second byte, so each becomes one U+FFFD; the
    // closing quote survives and the text still parses as a JSON string.
    const bytes = Buffer.concat([Buffer.from('"a'), Buffer.from([0xff, 0xc3]), Buffer.from('"')]);
    const text = Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
    await expect(Crypto.aesDecrypt(text, KEY)).resolves.toBe('a\uFFFD\uFFFD');
  });

  // The first, second and fourth rows fail before any decryption, on Base64 form or block length;
  // the others fail on their padding. Wrong bytes can end in valid padding by chance, so a change
  // of KEY can change the outcome of the random and wrong-key rows.
  test.each([
    ['not Base64', 'not base64!'],
    ['Base64 of 15 bytes', Buffer.alloc(15).toString('base64')],
    ['random bytes', Buffer.alloc(16, 7).toString('base64')],
    ['wrapped lines', nodeEncrypt('x'.repeat(60)).replace(/(.{20})/, '$1\n')],
    ['the wrong key', Crypto.aesEncrypt({ a: 1 }, 'another-16-chars')],
    ['padding byte 0', endingIn(0)],
    ['padding byte 17', endingIn(17)],
    ['padding bytes that differ', endingIn(2, 3, 3)],
    ['a padding byte that differs far back', endingIn(0x42, ...Array<number>(15).fill(16))],
  ])('fails for %s', async (_name, text) => {
    await expect(Crypto.aesDecrypt(text, KEY)).rejects.toBeInstanceOf(FormatException);
  });

  // 1 and 16 are the bounds of a valid padding byte; 0 and 17 are refused above.
  test('accepts a whole block of padding and the shortest one', async () => {
    await expect(Crypto.aesDecrypt(rawEncrypt(Buffer.alloc(16, 16)), KEY)).resolves.toBe('');
    await expect(Crypto.aesDecrypt(endingIn(1), KEY)).resolves.toBe('A'.repeat(15));
  });

  test('round-trips what it encrypts', async () => {
    // Holds null but no undefined, which would come back as null and not compare equal.
    const map = { userId: 57, token: '0', city: '广州市', list: [{ a: null }] };
    await expect(Crypto.aesDecrypt(Crypto.aesEncrypt(map, KEY), KEY)).resolves.toEqual(map);
  });
});

test('decrypts on WebCrypto when it is there', async () => {
  // The spy still calls the real decrypt. One call is expected because the extra padding block is
  // encrypted on noble.
  const decrypt = jest.spyOn(globalThis.crypto.subtle, 'decrypt');
  try {
    await Crypto.aesDecrypt(nodeEncrypt('x'.repeat(40)), KEY);
    expect(decrypt).toHaveBeenCalledTimes(1);
  } finally {
    decrypt.mockRestore();
  }
});
