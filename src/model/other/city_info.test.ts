/*
 * Checks how nested JSON becomes a tree of `CityInfo` nodes and which input stops the parse. Ids
 * are checked for their type while reading but not kept, so a bad id fails the parse although no
 * node would hold it.
 */
import { JsonTypeError } from '../json_reader';
import { CityInfo } from './city_info';

test('a tree keeps labels and children in order and drops the ids', () => {
  const node = CityInfo.fromJson({
    id: 1,
    label: '江苏省',
    parentId: 0,
    children: [
      { id: 11, label: '南京市', parentId: 1, children: [] },
      { id: 12, label: '苏州市', parentId: 1 },
    ],
  });
  expect(node).toEqual(new CityInfo('江苏省', [new CityInfo('南京市'), new CityInfo('苏州市')]));
  expect(Object.keys(node)).toEqual(['label', 'children']);
  // An empty children array is a leaf, like a missing one.
  expect(node.children![0].children).toBeUndefined();
});

// JavaScript has one number type, so 3.0 is simply 3 and passes, whereas 1.5 in the table below
// fails.
test('null members read as absent and integral reals count as integers', () => {
  const node = CityInfo.fromJson({ id: 3.0, label: null, parentId: null, children: null });
  expect(node.label).toBeUndefined();
  expect(node.children).toBeUndefined();
});

// The message carries the path to the fault, so an error inside a child starts from `children[0]`.
test.each([
  ['id as text', { id: '1', label: 'a' }, /"id"/],
  ['real id', { id: 1.5, label: 'a' }, /"id"/],
  ['label as number', { id: 1, label: 5 }, /"label"/],
  ['parentId as text', { parentId: '0', label: 'a' }, /"parentId"/],
  ['children as object', { label: 'a', children: {} }, /"children"/],
  ['a child that is not an object', { label: 'a', children: ['b'] }, /children\[0\]/],
  ['a bad grandchild', { label: 'a', children: [{ label: 'b', id: true }] }, /children\[0\].*"id"/],
])('%s fails the parse', (_name, json, message) => {
  expect(() => CityInfo.fromJson(json)).toThrow(JsonTypeError);
  expect(() => CityInfo.fromJson(json)).toThrow(message);
});
