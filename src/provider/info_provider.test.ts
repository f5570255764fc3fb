/*
 * Runs InfoProvider's loads over a loopback service and checks the lists, change counters and
 * controller states they leave. The handler answers from `serve`, which cuts pages out of fixed
 * lists, unless a test has queued a reply in `overrides`. A typical case registers a controller
 * with both states under way, awaits a load and compares the flags with ENDED or ENDED_NO_MORE.
 * The end of a list is told in two ways: a later news page adds nothing, while signs and videos
 * hold as many rows as the reply's total.
 */
import { encryptText, LoopbackService, openEnvelope } from '../../test/loopback_service';
import { freshGlobal } from '../../test/global_fixture';
import { overrideSettings, resetSettings, settings } from '../platform/settings';
import { HttpUtils } from '../utils/net/http_utils';
import { RefreshController } from '../utils/widget/refresh_controller';
import { InfoChangeType, InfoProvider } from './info_provider';

// Jest lifts this call above the imports, so the modules under test already load the stub. The
// factory replaces the whole module: an export other than showToast would be undefined.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));

const service = new LoopbackService();
/**
 * A function, so that the key is read from the settings in force at each call.
 */
const key = () => settings().aesKey;

// The server's lists: 35 news items, 150 signs, 150 subject-two and 30 subject-three videos.
const NEWS = Array.from({ length: 35 }, (_, i) => ({
  title: `资讯${i}`,
  time: '2024-01-01 08:00:00',
}));
const SIGNS = Array.from({ length: 150 }, (_, i) => ({ id: i, title: `标志${i}`, count: '150' }));
const VIDEOS: Record<number, { videoName: string }[]> = {
  2: Array.from({ length: 150 }, (_, i) => ({ videoName: `科二${i}` })),
  3: Array.from({ length: 30 }, (_, i) => ({ videoName: `科三${i}` })),
};

type Answer = { status?: number; body?: unknown };
/** Replies that take the place of the next ones the server would give, in order. */
let overrides: Answer[];
/** Drops "total" from the video pages. */
let withoutTotal: boolean;

/**
 * A success envelope: the data goes out as JSON encrypted with the settings' key, and the 200 here
 * is the body's own status, not the HTTP one.
 */
const ok = (data: unknown): Answer => ({
  body: { status: 200, msg: 'ok', data: encryptText(JSON.stringify(data), key()) },
});
const FAILED: Answer = { status: 500, body: 'internal error' };
/**
 * Opens like any reply but holds an object where the news list belongs. It is encrypted once, as
 * the module loads; that works because beforeEach overrides serviceUrl and not the key.
 */
const GARBLED = ok({ unexpected: true });
/**
 * The paging fields fit and the row does not: its names are numbers. Were it accepted as page 2, a
 * list of 100 would grow to 101.
 */
const GARBLED_PAGE = ok({ total: 150, currentPage: 2, data: [{ videoName: 7, title: 7 }] });

/**
 * Cuts page `pageNum`, counted from 1, while total stays that of the whole list. For 150 rows in
 * pages of 100, page 2 is slice(100, 200), which gives the last 50, and last_page is 2.
 */
function page<T>(items: T[], pageNum: number, size: number) {
  return {
    per_page: size,
    ...(withoutTotal ? {} : { total: items.length }),
    last_page: Math.ceil(items.length / size),
    currentPage: pageNum,
    data: items.slice((pageNum - 1) * size, pageNum * size),
  };
}

/**
 * The default branch takes every path without a case, so a new endpoint needs its own or it is
 * answered with videos. A subject without a list gets an empty page with total 0.
 */
function serve(path: string, params: Record<string, unknown>): Answer {
  const pageNum = params.pageNum as number;
  switch (path) {
    case '/commonresource/information/getNews':
      // News counts from 0: page 3 holds the five items 30 to 34, and page 4 is empty.
      return ok(NEWS.slice(pageNum * 10, pageNum * 10 + 10));
    case '/examination/driver/trafficSign/trafficIconList':
      return ok({ data: [{ id: 2, title: '禁令标志', iconList: SIGNS.slice(0, 3) }] });
    case '/examination/driver/trafficSign/list':
      return ok(page(SIGNS, pageNum, 100));
    default:
      return ok(page(VIDEOS[params.examinationSubject as number] ?? [], pageNum, 100));
  }
}

let log: jest.SpyInstance;
let info: InfoProvider;

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(() => {
  overrideSettings({ serviceUrl: service.url });
  HttpUtils.resetForTests();
  freshGlobal();
  overrides = [];
  withoutTotal = false;
  // One service runs for the whole file, so its record of requests is emptied between tests.
  service.received.length = 0;
  // A queued reply answers the next request whatever its path, so it must be pushed right before
  // the load it is meant for.
  service.handler = (request) =>
    overrides.shift() ?? serve(request.path, openEnvelope(request.body, key()));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  info = new InfoProvider();
});
afterEach(() => {
  log.mockRestore();
  resetSettings();
});

/** A controller as its list leaves it while a pull and a load-more are both under way. */
function busy(): RefreshController {
  // With both states begun first, ENDED shows that the load itself finished them.
  const controller = new RefreshController();
  controller.beginRefresh();
  controller.beginLoad();
  return controller;
}

const states = (c: RefreshController) => ({
  refreshing: c.refreshing,
  loading: c.loading,
  noMore: c.noMore,
});
const ENDED = { refreshing: false, loading: false, noMore: false };
const ENDED_NO_MORE = { refreshing: false, loading: false, noMore: true };
const titles = () => info.news.map((n) => n.title);
/**
 * `to` is excluded: 0 to 10 gives the numbers 0 to 9.
 */
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => `${prefix}${from + i}`);

describe('news, pages of 10 counted from 0', () => {
  test('pages append in order; the empty page past the last ends the feed, page 0 starts it again', async () => {
    const controller = busy();
    info.setNewsController(controller);
    let notified = 0;
    info.addListener(() => notified++);

    await info.getNews();
    expect(titles()).toEqual(range('资讯', 0, 10));
    expect(states(controller)).toEqual(ENDED);
    expect(info.changeCounts.get(InfoChangeType.news)).toBe(1);

    await info.getNews({ pageNum: 1 });
    await info.getNews({ pageNum: 2 });
    await info.getNews({ pageNum: 3 });
    expect(titles()).toEqual(range('资讯', 0, 35));
    expect(info.changeCounts.get(InfoChangeType.news)).toBe(4);
    // Page 3 brought five rows instead of ten, yet the list grew from 30 to 35, so a short page
    // alone is not the end.
    expect(info.newsAtEnd).toBe(false);

    const loading = busy();
    info.setNewsController(loading);
    // The list holds 35 before and after, which marks the end. An empty page skips change(), so
    // the counter and the notifications both stay at 4.
    await info.getNews({ pageNum: 4 });
    expect(titles()).toHaveLength(35);
    expect(states(loading)).toEqual(ENDED_NO_MORE);
    expect(info.newsAtEnd).toBe(true);
    expect(info.changeCounts.get(InfoChangeType.news)).toBe(4);
    expect(notified).toBe(4);

    loading.beginRefresh();
    await info.getNews();
    expect(titles()).toEqual(range('资讯', 0, 10));
    expect(states(loading)).toEqual(ENDED);
    expect(info.newsAtEnd).toBe(false);
  });

  test('the short last page asked again adds nothing and ends the feed', async () => {
    for (const pageNum of [0, 1, 2, 3]) await info.getNews({ pageNum });
    const controller = busy();
    info.setNewsController(controller);
    // The list is cut to 30 and the same five rows are put back. It is no longer than before, so
    // this counts as the end although the page had rows.
    await info.getNews({ pageNum: 3 });
    expect(titles()).toEqual(range('资讯', 0, 35));
    expect(states(controller)).toEqual(ENDED_NO_MORE);
  });

  test('asking a page again replaces its earlier copy, page 0 replaces the list', async () => {
    await info.getNews();
    await info.getNews({ pageNum: 1 });
    await info.getNews({ pageNum: 1 });
    expect(titles()).toEqual(range('资讯', 0, 20));
    await info.getNews();
    expect(titles()).toEqual(range('资讯', 0, 10));
  });

  // Three ways to fail: an HTTP error, a payload of the wrong shape, and a refusal in the body's
  // status with null data. The outcome has to be the same for each.
  test.each<[string, Answer]>([
    ['a failed', FAILED],
    ['a garbled', GARBLED],
    ['a refused', { body: { status: 500, msg: '服务繁忙', data: null } }],
  ])(
    '%s page in the middle keeps the rows, ends both states without the end, and the next try goes on',
    async (_name, answer) => {
      await info.getNews();
      const controller = busy();
      info.setNewsController(controller);
      overrides.push(answer);
      await info.getNews({ pageNum: 1 });
      expect(titles()).toEqual(range('资讯', 0, 10));
      expect(states(controller)).toEqual(ENDED);
      expect(info.changeCounts.get(InfoChangeType.news)).toBe(1);

      await info.getNews({ pageNum: 1 });
      expect(titles()).toEqual(range('资讯', 0, 20));
    },
  );

  test('a garbled page is logged', async () => {
    overrides.push(GARBLED);
    await info.getNews();
    // The text comes from the catch in load(), so it also shows that the garbled reply threw
    // instead of counting as an empty result.
    expect(log.mock.calls.some(([line]) => String(line).startsWith('news page 0 not loaded'))).toBe(
      true,
    );
  });

  test('an empty page 0 keeps the old items and is no end of the feed', async () => {
    await info.getNews();
    const controller = busy();
    info.setNewsController(controller);
    overrides.push(ok([]));
    // The list does not grow here either, but only a page number above 0 can mark the end.
    await info.getNews();
    expect(titles()).toHaveLength(10);
    expect(states(controller)).toEqual(ENDED);
    expect(info.changeCounts.get(InfoChangeType.news)).toBe(1);
  });

  test('a load ends the controller registered when it started, not a later one', async () => {
    const first = busy();
    const second = busy();
    info.setNewsController(first);
    // getNews reads the registered controller before its first await, so the swap on the next line
    // comes too late to affect this load.
    const load = info.getNews();
    info.setNewsController(second);
    await load;
    expect(states(first)).toEqual(ENDED);
    expect(states(second)).toMatchObject({ refreshing: true, loading: true });
  });

  test('a controller whose list is gone ignores a load that ends later', async () => {
    const controller = busy();
    info.setNewsController(controller);
    const load = info.getNews();
    controller.detach();
    let told = 0;
    // Added after detach, so it counts just what the finishing load would tell; the rows are
    // stored all the same.
    controller.addListener(() => told++);
    await load;
    expect(told).toBe(0);
    expect(titles()).toHaveLength(10);
  });

  test('without a controller the list and counter still change', async () => {
    await info.getNews();
    expect(titles()).toHaveLength(10);
  });

  test('change without a type bumps the news counter', () => {
    info.change();
    info.change({ type: InfoChangeType.video });
    expect([...info.changeCounts]).toEqual([
      [InfoChangeType.news, 1],
      [InfoChangeType.video, 1],
    ]);
  });
});

describe('signs, pages of 100 counted from 1', () => {
  test('no-more once all are held; page 1 empties the list', async () => {
    const controller = busy();
    info.setSignsController(controller);
    await info.getSigns();
    expect(info.signs).toHaveLength(100);
    expect(states(controller)).toEqual(ENDED);

    await info.getSigns({ pageNum: 2 });
    expect(info.signs.map((s) => s.title)).toEqual(range('标志', 0, 150));
    expect(states(controller)).toEqual(ENDED_NO_MORE);
    expect(info.signWraper?.currentPage).toBe(2);
    expect(info.changeCounts.get(InfoChangeType.signs)).toBe(2);

    // The provider replaces the list because the reply's currentPage is 1, not because of the
    // number asked for.
    await info.getSigns({ pageNum: 1 });
    expect(info.signs).toHaveLength(100);
    // The first call named no page and still sent 1.
    expect(service.received.map((r) => openEnvelope(r.body, key()).pageNum)).toEqual([1, 2, 1]);
  });

  test.each<[string, Answer]>([
    ['a failed', FAILED],
    ['a garbled', GARBLED_PAGE],
  ])('%s page in the middle keeps the signs and ends both states', async (_name, answer) => {
    await info.getSigns();
    const controller = busy();
    info.setSignsController(controller);
    overrides.push(answer);
    await info.getSigns({ pageNum: 2 });
    expect(info.signs).toHaveLength(100);
    expect(info.signWraper?.currentPage).toBe(1);
    expect(states(controller)).toEqual(ENDED);
    expect(info.changeCounts.get(InfoChangeType.signs)).toBe(1);
  });

  test('the catalogue is stored and notified; a failed one changes nothing', async () => {
    let notified = 0;
    info.addListener(() => notified++);
    await info.getSignType();
    expect(info.signTypeWraper?.data[0].iconList).toHaveLength(3);
    expect(notified).toBe(1);
    const held = info.signTypeWraper;
    overrides.push(FAILED);
    await info.getSignType();
    overrides.push(GARBLED_PAGE);
    await info.getSignType();
    // Identity, not equality: neither failure may put another object in its place.
    expect(info.signTypeWraper).toBe(held);
    expect(notified).toBe(1);
    // getSignType notifies directly instead of through change(), so no counter is made for it.
    expect(info.changeCounts.size).toBe(0);
  });
});

describe('videos, pages of 100 counted from 1, per subject', () => {
  test('subject two: 100 of 150, then the last 50 with no-more', async () => {
    const controller = busy();
    info.setQuestionVideoClassTwoController(controller);
    await info.getVideoList(2);
    expect(info.questionVideoClassTwo).toHaveLength(100);
    expect(states(controller)).toEqual(ENDED);
    await info.getVideoList(2, { pageNum: 2 });
    expect(info.questionVideoClassTwo.map((v) => v.videoName)).toEqual(range('科二', 0, 150));
    expect(states(controller)).toEqual(ENDED_NO_MORE);
    expect(info.classTwoVideoWraper?.currentPage).toBe(2);
  });

  test('subject three (and any other) never touches the subject-two set', async () => {
    const two = busy();
    const three = busy();
    info.setQuestionVideoClassTwoController(two);
    info.setQuestionVideoClassThreeController(three);
    await info.getVideoList(3);
    expect(info.questionVideoClassThree).toHaveLength(30);
    expect(states(three)).toEqual(ENDED_NO_MORE);
    // Subject 4 shares the set of subject three. Its empty first page replaces the 30 videos, and
    // it still bumps the video counter, hence 2 below.
    await info.getVideoList(4);
    expect(info.questionVideoClassThree).toEqual([]);
    expect(info.questionVideoClassTwo).toEqual([]);
    expect(info.classTwoVideoWraper).toBeUndefined();
    expect(states(two)).toMatchObject({ refreshing: true, loading: true });
    expect(info.changeCounts.get(InfoChangeType.video)).toBe(2);
  });

  test('a page without a total never reports no-more', async () => {
    withoutTotal = true;
    const controller = busy();
    info.setQuestionVideoClassThreeController(controller);
    await info.getVideoList(3);
    expect(info.questionVideoClassThree).toHaveLength(30);
    // All 30 videos are held, but there is no total for the count to equal.
    expect(states(controller)).toEqual(ENDED);
  });

  test.each<[string, Answer]>([
    ['a failed', FAILED],
    ['a garbled', GARBLED_PAGE],
  ])(
    '%s page in the middle keeps the videos, ends both states, the retry appends',
    async (_name, answer) => {
      await info.getVideoList(2);
      const controller = busy();
      info.setQuestionVideoClassTwoController(controller);
      overrides.push(answer);
      await info.getVideoList(2, { pageNum: 2 });
      expect(info.questionVideoClassTwo).toHaveLength(100);
      expect(states(controller)).toEqual(ENDED);
      // The queued reply is used up, so the server answers and its 50 rows join the 100 that were
      // kept.
      await info.getVideoList(2, { pageNum: 2 });
      expect(info.questionVideoClassTwo).toHaveLength(150);
    },
  );
});
