/*
 * Pins down which reply maps are accepted: a wrongly typed status or msg throws a TypeError, while
 * absent or null members pass and null data comes out as undefined.
 */
import { ResponseModel } from './response_model';

describe('ResponseModel.fromJson', () => {
  // In JavaScript 200.0 is the same number as 200, so that row passes the integer check.
  test.each([
    [
      'integer status, text msg, object data',
      { status: 200, msg: 'ok', data: { id: 1 } },
      { id: 1 },
    ],
    ['integral real status', { status: 200.0, data: 'text' }, 'text'],
    ['everything absent', {}, undefined],
    ['null members', { status: null, msg: null, data: null }, undefined],
    ['list data', { status: 500, data: [1] }, [1]],
  ])('%s keeps "data"', (_name, json, data) => {
    expect(ResponseModel.fromJson(json).data).toEqual(data);
  });

  test.each([
    ['status as a string', { status: '200' }],
    ['status as a fraction', { status: 200.5 }],
    ['status as a boolean', { status: true }],
    ['msg as a number', { status: 200, msg: 1 }],
    ['msg as an object', { msg: {} }],
  ])('fails on %s', (_name, json) => {
    expect(() => ResponseModel.fromJson(json)).toThrow(TypeError);
  });
});
