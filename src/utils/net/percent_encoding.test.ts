import { encodeComponent, wellFormed } from './percent_encoding';

test.each([
  ['plain text', '驾考 a&b', '驾考 a&b'],
  ['a whole emoji', 'a😀b', 'a😀b'],
  ['a lone high surrogate at the end', 'nick\uD83D', 'nick\uFFFD'],
  ['a lone low surrogate first', '\uDE00nick', '\uFFFDnick'],
  ['two high surrogates before a low one', '\uD83D\uD83D\uDE00', '\uFFFD😀'],
  ['a reversed pair', '\uDE00\uD83D', '\uFFFD\uFFFD'],
])('%s', (_name, text, expected) => {
  expect(wellFormed(text)).toBe(expected);
  expect(() => encodeComponent(text)).not.toThrow();
  expect(decodeURIComponent(encodeComponent(text))).toBe(expected);
});
