/*
 * Checks getCitys alone, with the HTTP client and the envelope builder replaced by mocks, so no
 * request or encryption takes place. Each test decides what the client's post resolves or rejects
 * with, then checks the parsed cities, the logged failure or the parse error.
 */
import { JsonTypeError } from '../json_reader';
import { NetworkException } from '../../utils/net/exception';
import { HttpUtils, makeParams } from '../../utils/net/http_utils';
import { CityInfo } from '../other/city_info';
import { getCitys } from './util_service';

// The fixed envelope lets the first test compare the posted body exactly.
jest.mock('../../utils/net/http_utils', () => ({
  HttpUtils: { getInstance: jest.fn() },
  makeParams: jest.fn(async () => ({ content: 'sealed', packageName: 'com.brivanta.app' })),
}));

const post = jest.fn();
let logs: string[];

// The client's post and the log lines start fresh for each test, so no reply or line carries over.
beforeEach(() => {
  post.mockReset();
  (HttpUtils.getInstance as jest.Mock).mockReturnValue({ post });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
});

test('posts the envelope without call parameters and parses the tree', async () => {
  post.mockResolvedValue({ data: { status: 200, data: [{ id: 1, label: '北京市' }] } });
  expect(await getCitys()).toEqual([new CityInfo('北京市')]);
  // No arguments at all: getCitys passes no parameters of its own.
  expect(makeParams).toHaveBeenCalledWith();
  expect(post).toHaveBeenCalledWith('/commonresource/car/getCity', {
    content: 'sealed',
    packageName: 'com.brivanta.app',
  });
});

// The empty array is parsed and then dropped for its length; the other two return before parsing.
test.each([
  ['an empty array', { status: 200, data: [] }],
  ['no data', { status: 500, msg: 'x' }],
  ['null data', { status: 200, data: null }],
])('a reply with %s gives none', async (_name, body) => {
  post.mockResolvedValue({ data: body });
  expect(await getCitys()).toBeUndefined();
});

test('a failed request logs its failure text and gives none', async () => {
  post.mockRejectedValue(new NetworkException(599, 'timeout'));
  expect(await getCitys()).toBeUndefined();
  expect(logs).toContain('查询城市失败=====>http request exception [599]: timeout');
});

test('data of the wrong type fails the call', async () => {
  post.mockResolvedValue({ data: { status: 200, data: { id: 1 } } });
  await expect(getCitys()).rejects.toThrow(JsonTypeError);
  // The list itself is valid here, but its element 3 is not an object.
  post.mockResolvedValue({ data: { status: 200, data: [3] } });
  await expect(getCitys()).rejects.toThrow(JsonTypeError);
});
