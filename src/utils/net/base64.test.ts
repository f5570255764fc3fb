/*
 * Checks the Base64 codec in both directions against Node's Buffer, then checks that malformed
 * texts raise `FormatException`. The refusals are listed by hand because Node's decoder is lenient
 * and accepts several of them.
 */
import { decodeBase64, encodeBase64, FormatException } from './base64';

// Bytes of every value, in lengths that end on each of the three paddings.
const sample = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 97 + 13) & 0xff);

// Lengths 0 to 6 cover the empty input and each remainder by 3 twice; 1000 leaves 1, so its text
// ends in "==".
test.each([0, 1, 2, 3, 4, 5, 6, 255, 256, 257, 1000])(
  'decodes and encodes %i bytes as Node does',
  (length) => {
    const bytes = sample(length);
    const text = Buffer.from(bytes).toString('base64');
    expect(decodeBase64(text)).toEqual(bytes);
    expect(encodeBase64(bytes)).toBe(text);
  },
);

test('decodes all 64 characters of the alphabet', () => {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  expect(Buffer.from(decodeBase64(alphabet))).toEqual(Buffer.from(alphabet, 'base64'));
});

// U+00C1 masked to seven bits is 0x41, "A", so a decoder that dropped the high bit would accept
// it.
test.each([
  ['a length that is not whole quartets', 'QUJD' + 'QQ'],
  ['a missing padding', 'QUJDRA'],
  ['three "="', 'Q==='],
  ['only "="', '===='],
  ['"=" inside the text', 'QQ==QUJD'],
  ['"=" before the last two characters', 'Q=Q='],
  ['a character outside the alphabet', 'QUJ!'],
  ['the URL-safe alphabet', 'ab-_'],
  ['a space', 'QUJD QQ='],
  ['a line break', 'QUJD\nQUJD'],
  ['a character above 127 whose low bits are in the alphabet', 'QUJ\u00c1'],
  ['a Chinese character', 'QUJ中'],
  ['such a character in the padded quartet', 'QUJDQ\u00c1=='],
])('refuses %s', (_name, text) => {
  expect(() => decodeBase64(text)).toThrow(FormatException);
});
