/*
 * Checks the four list calls of the info service against a loopback service: what each adds to the
 * base parameters, how replies become pages, and how failures end. The tests are mostly tables
 * whose rows hold a function, so the request starts only after the test has set its reply. Empty
 * lists stay empty lists here, missing data and client failures give undefined, and malformed data
 * rejects with JsonTypeError.
 */
import { closedAddress, encryptText, openEnvelope } from '../../../test/loopback_service';
import { BASE_KEYS, loopbackServiceForFile } from '../../../test/service_fixture';
import { overrideSettings } from '../../platform/settings';
import { HttpUtils } from '../../utils/net/http_utils';
import { JsonTypeError } from '../json_reader';
import {
  getNewsList,
  getQuestionVideoList,
  getSignTypeList,
  getTrafficSignList,
} from './info_service';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const { service, key, logged } = loopbackServiceForFile();

/**
 * The status here is the one inside the body; the HTTP status is not touched. Data is encrypted
 * only when that status is 200 and the data is not null, otherwise it goes out as given.
 */
function replyData(data: unknown, status = 200) {
  service.handler = () => ({
    body:
      data === undefined
        ? { status, msg: 'ok' }
        : {
            status,
            msg: 'ok',
            data: data === null || status !== 200 ? data : encryptText(JSON.stringify(data), key()),
          },
  });
}

describe('the request tails, after the base parameters', () => {
  // Each last column is both the expected values and the expected key order, so the order of
  // members in these literals matters.
  test.each<[string, () => Promise<unknown>, string, Record<string, unknown>]>([
    [
      'news: "category" is always sent as null',
      () => getNewsList(3),
      '/commonresource/information/getNews',
      { clazz: 'cars', pageSize: 10, pageNum: 3, category: null },
    ],
    [
      'the sign catalogue sends nothing of its own',
      () => getSignTypeList(),
      '/examination/driver/trafficSign/trafficIconList',
      {},
    ],
    [
      'signs without a page ask page 1 of category 2',
      () => getTrafficSignList(),
      '/examination/driver/trafficSign/list',
      { pageSize: 100, pageNum: 1, signTypeId: 2 },
    ],
    [
      'signs of a later page',
      () => getTrafficSignList(4),
      '/examination/driver/trafficSign/list',
      { pageSize: 100, pageNum: 4, signTypeId: 2 },
    ],
    [
      'videos of a subject and page',
      () => getQuestionVideoList(3, 2),
      '/examination/driver/video/list',
      { examinationSubject: 3, pageSize: 100, pageNum: 2 },
    ],
  ])('%s', async (_name, call, path, tail) => {
    // Null data suits all the calls alike, since each returns undefined before parsing and the
    // test needs the request alone.
    replyData(null);
    await call();
    const request = service.last();
    expect(request.path).toBe(path);
    const params = openEnvelope(request.body, key());
    // For the sign catalogue the tail is {}, so this demands exactly the base keys. For news it
    // proves that "category" is present as a key, which the value check alone would show less
    // clearly.
    expect(Object.keys(params)).toEqual([...BASE_KEYS, ...Object.keys(tail)]);
    for (const [k, v] of Object.entries(tail)) expect(params[k]).toEqual(v);
  });
});

const news = (title: string) => ({ clazz: 'cars', title, time: '2021-05-03 10:20:30' });

describe('the replies', () => {
  test('a news page comes in the reply order', async () => {
    replyData([news('一'), news('二')]);
    expect((await getNewsList(0))?.map((n) => n.title)).toEqual(['一', '二']);
  });

  test('a news page past the end is empty', async () => {
    // Past the last page the result is [], not undefined, so a caller can tell the end of the news
    // from a failure or a reply without data.
    replyData([]);
    await expect(getNewsList(5)).resolves.toEqual([]);
  });

  test.each<[string, unknown, number]>([
    ['a news reply without data', undefined, 200],
    ['a news reply with null data', null, 200],
    ['a refused news call with null data', null, 500],
  ])('%s is none', async (_name, data, status) => {
    replyData(data, status);
    await expect(getNewsList(5)).resolves.toBeUndefined();
    // The arrow is part of the failure texts that post logs when the client throws. Its absence
    // shows that these replies, the refused one included, went through as normal replies without
    // data.
    expect(logged().some((line) => line.includes('=====>'))).toBe(false);
  });

  test('wrappers with empty lists keep their paging members', async () => {
    // One reply serves all three calls. The currentPage of 3 comes from this body and not from the
    // arguments, and the empty list must remain [] in each wrapper.
    replyData({ per_page: 100, total: 22, last_page: 1, currentPage: 3, data: [] });
    expect(await getQuestionVideoList(2, 3)).toMatchObject({ total: 22, currentPage: 3, data: [] });
    expect(await getTrafficSignList(3)).toMatchObject({ total: 22, currentPage: 3, data: [] });
    expect((await getSignTypeList())?.data).toEqual([]);
  });

  test.each<[string, () => Promise<unknown>]>([
    ['catalogue', () => getSignTypeList()],
    ['signs', () => getTrafficSignList()],
    ['videos', () => getQuestionVideoList(2, 1)],
  ])('a refused %s call with null data is none', async (_name, call) => {
    // With the body status 500 the null is sent as it is, and the wrapper is never parsed.
    replyData(null, 500);
    await expect(call()).resolves.toBeUndefined();
  });

  // The second row has one good element before the bad one: a single wrong element fails the whole
  // page, and no partial list is returned. The last row is encrypted like the others, so it is a
  // valid JSON text of the wrong type.
  test.each<[string, () => Promise<unknown>, unknown]>([
    ['news "data" as an object', () => getNewsList(0), { data: [] }],
    ['a news element that is a text', () => getNewsList(0), [news('一'), 'two']],
    ['a video page as an array', () => getQuestionVideoList(2, 1), []],
    ['a sign page with a text total', () => getTrafficSignList(), { total: '100' }],
    ['a catalogue as a text', () => getSignTypeList(), 'catalogue'],
  ])('a malformed reply (%s) fails with the parse error', async (_name, call, data) => {
    replyData(data);
    await expect(call()).rejects.toThrow(JsonTypeError);
  });
});

describe('a failed request is none, after its failure text and the message', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['news', () => getNewsList(0), '获取资讯列表失败=====>'],
    ['catalogue', () => getSignTypeList(), '获取交通标志分类列表失败=====>'],
    ['signs', () => getTrafficSignList(), '获取交通图标列表=====>'],
    ['videos', () => getQuestionVideoList(2, 1), '获取视频列表失败=====>'],
  ])('%s', async (_name, call, failure) => {
    overrideSettings({ serviceUrl: await closedAddress() });
    // Resetting after the override makes the next getInstance call work with the closed address.
    HttpUtils.resetForTests();
    await expect(call()).resolves.toBeUndefined();
    const line = logged().find((l) => l.startsWith(failure));
    expect(line).toBeDefined();
    // A line longer than its prefix proves that the error's message was appended, without fixing
    // its wording.
    expect(line!.length).toBeGreaterThan(failure.length);
  });

  // The second row arrives with HTTP status 200. Had the text passed through the client, post
  // would have thrown JsonTypeError on it, so undefined plus the failure line shows that the
  // client itself refused the body.
  test.each<[string, number, string]>([
    ['an HTTP error status', 502, 'bad gateway'],
    ['a body that is no JSON', 200, '<html>garbage'],
  ])('%s is a failed request too', async (_name, status, body) => {
    service.handler = () => ({ status, body });
    await expect(getQuestionVideoList(3, 1)).resolves.toBeUndefined();
    expect(logged().some((l) => l.startsWith('获取视频列表失败=====>'))).toBe(true);
  });
});
