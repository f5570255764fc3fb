/*
 * Checks getQuestionList and getChapterList end to end against a loopback service, with the shared
 * HTTP client left real. A test sets the service's handler, makes a call, then looks at the
 * decrypted request, the parsed result or the logged lines. Two outcomes are kept apart
 * throughout: a client failure or missing data completes with undefined, while data of the wrong
 * shape rejects with JsonTypeError.
 */
import { closedAddress, encryptText, openEnvelope } from '../../../test/loopback_service';
import { BASE_KEYS, loopbackServiceForFile } from '../../../test/service_fixture';
import { overrideSettings } from '../../platform/settings';
import { HttpUtils } from '../../utils/net/http_utils';
import { JsonTypeError } from '../json_reader';
import { getChapterList, getQuestionList } from './class_service';

// Only the toast is stubbed, so client code that shows one does nothing here. Jest hoists this
// call above the imports, which is why it takes effect although it is written after them.
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));

const { service, key, logged } = loopbackServiceForFile();

/** Answers every request with status "200" and `data` encrypted (or absent / null as given). */
function replyData(data: unknown) {
  // The key is read inside the handler, when a request arrives, not when the reply is set up.
  // Undefined leaves the "data" member out altogether and null is sent unencrypted, so the two
  // cases stay distinct on the wire.
  service.handler = () => ({
    body:
      data === undefined
        ? { status: 200, msg: 'ok' }
        : {
            status: 200,
            msg: 'ok',
            data: data === null ? null : encryptText(JSON.stringify(data), key()),
          },
  });
}

/**
 * A full question row in which just the id and the text derived from it vary, so tests can
 * recognise rows and their order by id.
 */
const question = (id: number) => ({
  id,
  examinationSubject: 1,
  examinationType: 'C1',
  questionType: 2,
  question: `第${id}题`,
  option1: '对',
  option2: '错',
  option3: null,
  option4: null,
  answer: '对',
  explain: '说明',
  pic: null,
  chapterCode: 1,
  chapterName: '道路交通安全法律',
  crtTime: 1672531200000,
});

describe('the requests', () => {
  test('the question list sends its four parameters in order after the base ones', async () => {
    replyData({ per_page: 100, total: 0, last_page: 1, currentPage: 1 });
    // Page 3 and chapter 7 are passed on purpose: neither may reach the wire. The envelope checked
    // below holds pageNum 1 and has no chapterCode key.
    await getQuestionList(1, { examinationType: 'C1', pageSize: 100, pageNum: 3, chapterCode: 7 });
    const request = service.last();
    expect(request.path).toBe('/examination/driver/questions/list');
    const params = openEnvelope(request.body, key());
    // Comparing the key arrays pins the order and rules out extra keys; toMatchObject below
    // ignores both and checks the values alone.
    expect(Object.keys(params)).toEqual([
      ...BASE_KEYS,
      'examinationType',
      'examinationSubject',
      'pageSize',
      'pageNum',
    ]);
    expect(params).toMatchObject({
      examinationType: 'C1',
      examinationSubject: 1,
      pageSize: 100,
      pageNum: 1,
    });
  });

  test('the chapter list sends the subject, then the licence type', async () => {
    // An empty list makes the call complete with undefined, which does not matter here because the
    // service has recorded the request by then.
    replyData([]);
    await getChapterList(4, 'D');
    const request = service.last();
    expect(request.path).toBe('/examination/driver/chapter/list');
    const params = openEnvelope(request.body, key());
    expect(Object.keys(params)).toEqual([...BASE_KEYS, 'chapterSubject', 'examinationType']);
    expect(params).toMatchObject({ chapterSubject: 4, examinationType: 'D' });
  });
});

describe('the replies', () => {
  test.each<[string, unknown, number | undefined, number[] | undefined]>([
    [
      'a page of questions',
      { per_page: 2, total: 1500, data: [question(7), question(3)] },
      1500,
      [7, 3],
    ],
    [
      'a page without questions',
      { per_page: 100, total: 1500, last_page: 15, data: [] },
      1500,
      undefined,
    ],
  ])('question list: %s', async (_name, data, total, ids) => {
    replyData(data);
    const page = await getQuestionList(1, { examinationType: 'C1', pageSize: 100 });
    expect(page?.total).toBe(total);
    // An empty "data" list is expected as undefined on the page, not as [], while the total of
    // 1500 survives. In the other case the ids 7, 3 would come out as 3, 7 if anything sorted
    // them.
    expect(page?.data?.map((q) => q.id)).toEqual(ids);
  });

  test.each([
    ['null', null],
    ['absent', undefined],
  ])('question list with "data" %s completes with nothing', async (_name, data) => {
    // Null and absent meet in post, which turns null into undefined; getQuestionList then returns
    // before it tries to parse a page.
    replyData(data);
    await expect(getQuestionList(1, { examinationType: 'C1', pageSize: 100 })).resolves.toBe(
      undefined,
    );
  });

  test('the chapters come in the reply order; none or [] completes with nothing', async () => {
    // The ids and chapter codes descend, so a sort by either would show up as a changed order.
    replyData([
      { id: 11, chapterCode: 2, chapterName: '交通信号', chapterSubject: 1, totalCount: 400 },
      { id: 10, chapterCode: 1, chapterName: '法律法规', chapterSubject: 1, totalCount: 600 },
    ]);
    const chapters = await getChapterList(1, 'C1');
    expect(chapters?.map((c) => [c.id, c.chapterCode, c.totalCount])).toEqual([
      [11, 2, 400],
      [10, 1, 600],
    ]);
    // The reply carries no status member, and parsing must not invent a value for it.
    expect(chapters?.[0].status).toBeUndefined();

    // The two replies reach undefined by different routes: the empty list is parsed and then
    // dropped for its zero length, while absent data returns before parsing.
    replyData([]);
    await expect(getChapterList(1, 'C1')).resolves.toBeUndefined();
    replyData(undefined);
    await expect(getChapterList(1, 'C1')).resolves.toBeUndefined();
  });

  test('a member of the wrong type fails the parse', async () => {
    // The text '100' is not converted to a number. Parsing runs after the try block in post, so
    // its error reaches the caller instead of becoming a logged failure.
    replyData({ per_page: '100', total: 1 });
    await expect(getQuestionList(1, { examinationType: 'C1', pageSize: 100 })).rejects.toThrow(
      JsonTypeError,
    );
    // The chapter list needs an array, so a single object is refused even though it could pass for
    // one row.
    replyData({ id: 1 });
    await expect(getChapterList(1, 'C1')).rejects.toThrow(JsonTypeError);
  });

  test('an undecrypted "data" of an error status is not a page and propagates', async () => {
    // The 500 is a member of the body, not the HTTP status, so the client does not fail. The plain
    // text reaches expectObject, which throws.
    service.handler = () => ({ body: { status: 500, msg: '服务繁忙', data: 'not a page' } });
    await expect(getQuestionList(1, { examinationType: 'C1', pageSize: 100 })).rejects.toThrow(
      JsonTypeError,
    );
  });
});

describe('failures of the client', () => {
  test('an HTTP 500 logs the failure texts and completes with nothing', async () => {
    // Here 500 is the HTTP status, so the client itself throws and post turns that into undefined.
    service.handler = () => ({ status: 500, body: 'oops' });
    await expect(getQuestionList(1, { examinationType: 'C1', pageSize: 100 })).resolves.toBe(
      undefined,
    );
    await expect(getChapterList(1, 'C1')).resolves.toBeUndefined();
    const lines = logged();
    // toContain on an array compares whole elements, so the logged line must end after the colon
    // and the space, without the body text 'oops'.
    expect(lines).toContain('获取考题列表失败=====>http request exception [500]: ');
    expect(lines).toContain('获取章节列表失败=====>http request exception [500]: ');
  });

  test('without a network both calls complete with nothing', async () => {
    overrideSettings({ serviceUrl: await closedAddress() });
    // The client is shared between calls, so it is reset after the setting has changed; otherwise
    // the calls below could still use the one set up for the loopback service.
    HttpUtils.resetForTests();
    await expect(getQuestionList(4, { examinationType: 'D', pageSize: 100 })).resolves.toBe(
      undefined,
    );
    await expect(getChapterList(4, 'D')).resolves.toBeUndefined();
    const lines = logged();
    // What follows the prefix is the connection error's own message, so only the start of the line
    // is compared.
    expect(lines.some((l) => l.startsWith('获取考题列表失败=====>'))).toBe(true);
    expect(lines.some((l) => l.startsWith('获取章节列表失败=====>'))).toBe(true);
  });
});
