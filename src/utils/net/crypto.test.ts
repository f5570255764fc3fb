import { createCipheriv, createDecipheriv } from 'node:crypto';

import { Crypto } from './crypto';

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

describe('Crypto.aesDecrypt', () => {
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
  ])('returns %s', (_name, text, expected) => {
    expect(Crypto.aesDecrypt(text, KEY)).toEqual(expected);
  });

  test('replaces malformed UTF-8 by U+FFFD', () => {
    const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
    const bytes = Buffer.concat([Buffer.from('"a'), Buffer.from([0xff, 0xc3]), Buffer.from('"')]);
    const text = Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
    expect(Crypto.aesDecrypt(text, KEY)).toBe('a\uFFFD\uFFFD');
  });

  test.each([
    ['not Base64', 'not base64!'],
    ['Base64 of 15 bytes', Buffer.alloc(15).toString('base64')],
    ['bad padding', Buffer.alloc(16, 7).toString('base64')],
    ['wrapped lines', nodeEncrypt('x'.repeat(60)).replace(/(.{20})/, '$1\n')],
    ['the wrong key', Crypto.aesEncrypt({ a: 1 }, 'another-16-chars')],
  ])('fails for %s', (_name, text) => {
    expect(() => Crypto.aesDecrypt(text, KEY)).toThrow();
  });

  test('round-trips what it encrypts', () => {
    const map = { userId: 57, token: '0', city: '广州市', list: [{ a: null }] };
    expect(Crypto.aesDecrypt(Crypto.aesEncrypt(map, KEY), KEY)).toEqual(map);
  });
});
