/*
 * Pins down what the typed JSON reads return or throw, in three tables. The first compares
 * results, the second the class and text of the error, the third the limits of an integer through
 * three entry points. The rows share no state.
 */
import {
  JsonTypeError,
  expectInt,
  objectElement,
  readBool,
  readInt,
  readList,
  readNum,
  readObject,
  requireInt,
  requireString,
} from './json_reader';

// Rows hold functions so that each read runs inside its own test. The 'constructor' row relies on
// the own-property check; without it the inherited function would be found and refused.
test.each<[string, () => unknown, unknown]>([
  ['an integral float as integer', () => readInt({ n: 3.0 }, 'n'), 3],
  ['a fraction as number', () => readNum({ n: 2.5 }, 'n'), 2.5],
  ['null as absent', () => readBool({ b: null }, 'b'), undefined],
  ['a missing key as absent', () => readObject({}, 'o'), undefined],
  ['an inherited key as absent', () => readInt({}, 'constructor'), undefined],
  ['a list of integers', () => readList({ l: [1, 2.0] }, 'l', expectInt), [1, 2]],
  ['a required text', () => requireString({ s: '' }, 's'), ''],
])('reads %s', (_case, read, expected) => {
  expect(read()).toEqual(expected);
});

// A string given to toThrow matches as a substring, so some rows hold just the start of the
// message.
test.each<[string, () => unknown, string]>([
  [
    'a fraction as integer',
    () => readInt({ n: 2.5 }, 'n'),
    '"n" must be an integer, got the number 2.5',
  ],
  ['a text as number', () => readNum({ n: '1' }, 'n'), '"n" must be a number, got the text "1"'],
  [
    'a number as boolean',
    () => readBool({ b: 1 }, 'b'),
    '"b" must be a boolean, got the integer 1',
  ],
  ['an array as object', () => readObject({ o: [] }, 'o'), '"o" must be an object, got an array'],
  ['a missing required key', () => requireInt({ n: null }, 'n'), '"n" is required'],
  ['a wrong element', () => readList({ l: [1, 'x'] }, 'l', expectInt), '"l[1]" must be an integer'],
  [
    'a wrong member of an element',
    () =>
      readList(
        { l: [{ n: 1 }, { n: 'x' }] },
        'l',
        objectElement((m) => readInt(m, 'n')),
      ),
    'l[1]: "n" must be an integer',
  ],
])('rejects %s', (_case, read, message) => {
  expect(read).toThrow(JsonTypeError);
  expect(read).toThrow(message);
});

describe('integers are those a double holds exactly', () => {
  // Parsing JSON text lets rounding happen as in a real reply; 1e400, for one, becomes Infinity.
  const parsed = (text: string) => (JSON.parse(`{"n": ${text}}`) as { n: unknown }).n;
  const readers: [string, (value: unknown) => unknown][] = [
    ['readInt', (n) => readInt({ n }, 'n')],
    ['requireInt', (n) => requireInt({ n }, 'n')],
    ['a list element', (n) => readList({ n: [n] }, 'n', expectInt)?.[0]],
  ];

  test.each(['9007199254740991', '-9007199254740991', '1e15'])('%s is read', (text) => {
    for (const [, read] of readers) expect(read(parsed(text))).toBe(Number(text));
  });

  // A double can hold 2^53, yet it is refused: 2^53 + 1 parses to the same value, so the number
  // sent is no longer certain.
  test.each(['9007199254740992', '-9007199254740992', '1e20', '-1e20', '1e400'])(
    '%s is refused by every integer read',
    (text) => {
      for (const [, read] of readers) {
        expect(() => read(parsed(text))).toThrow(JsonTypeError);
        expect(() => read(parsed(text))).toThrow(/must be an integer, got the number /);
      }
    },
  );
});
