import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { setPlatformOverride } from '../src/platform/os';
import { settings } from '../src/platform/settings';
import { Crypto } from '../src/utils/net/crypto';
import { makeParams } from '../src/utils/net/http_utils';
import { BANK_SIZES, LICENCE_TYPES, SUBJECTS } from './data';
import { createStandin, type Standin } from './server';
import { freshGlobal } from '../test/global_fixture';
import { sendControl } from './control_client';

/**
 * In the order the service writes them: the test compares this list with `Object.keys` of a
 * question, so order counts as well as presence.
 */
const QUESTION_KEYS = [
  'id',
  'examinationSubject',
  'examinationType',
  'questionType',
  'question',
  'option1',
  'option2',
  'option3',
  'option4',
  'answer',
  'explain',
  'pic',
  'chapterCode',
  'chapterName',
  'crtTime',
];

let standin: Standin;
let staticDir: string;
/**
 * A function, so the settings are read when a test needs the key and not while the file loads.
 */
const key = () => settings().aesKey;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'standin-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Brivanta</title>');
  // Exactly four bytes; the range test below counts on this length and on the last three values.
  writeFileSync(join(staticDir, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Port 0 takes any free port. The seed must stay equal to that of the second server in the
  // same-seed test, which compares the two.
  standin = await createStandin({ port: 0, staticDir, seed: 42 });
});
afterAll(async () => {
  // The server is closed first, so it no longer serves the folder when that is deleted.
  await standin.close();
  rmSync(staticDir, { recursive: true, force: true });
});

let log: jest.SpyInstance;
beforeEach(async () => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setPlatformOverride('ios');
  freshGlobal('App Store');
  // Clears the recorded requests, accounts and events, so a test may take `state.requests[0]` as
  // its own first call. It has to be awaited, or the reset could land in the middle of the test.
  await control({ reset: true });
});
afterEach(() => {
  log.mockRestore();
  setPlatformOverride(undefined);
});

/**
 * A refused body comes back as a response with status 400 and not as a rejection, so tests that
 * expect a refusal must look at the status.
 */
const control = (body: unknown): Promise<Response> => sendControl(standin.url, body);

/**
 * Takes the body as finished text, so that tests can send bodies that are not valid JSON or not a
 * valid envelope.
 */
async function post(path: string, body: string): Promise<Response> {
  return fetch(standin.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
}

/** One call as the application makes it: the envelope of `params`, the decrypted "data". */
async function call(path: string, params?: Record<string, unknown>) {
  const response = await post(path, JSON.stringify(await makeParams(params)));
  const body = (await response.json()) as { status: number; msg: string; data?: string };
  // Gives three views of one reply: the HTTP status, the outer JSON with its own `status` and
  // `msg`, and the decrypted data. A refusal has no "data" in the outer JSON, so tests of refusals
  // compare `body`.
  return { http: response.status, body, data: (await Crypto.aesDecrypt(body.data, key())) as any };
}

/**
 * The order of these members matters: the envelope test below compares the decrypted text
 * character by character.
 */
const list = (subject: number, type: string, pageSize = 100) =>
  call('/examination/driver/questions/list', {
    examinationType: type,
    examinationSubject: subject,
    pageSize,
    pageNum: 1,
  });

describe('the envelope', () => {
  test('is decrypted to the exact JSON text the application sent', async () => {
    await list(1, 'C1');
    const [request] = standin.state.requests;
    expect(request.path).toBe('/examination/driver/questions/list');
    expect(request.packageName).toBe('com.brivanta.app');
    // Compared as text, not as an object, so a changed member order or a number sent as a string
    // would fail: `userId` is the string "0", `deviceType` the number 1.
    expect(request.plain).toBe(
      '{"userId":"0","token":"0","deviceType":1,"deviceId":"0.5","version":"V1.0.0","code":"3",' +
        '"channel":"App Store","packageName":"com.brivanta.app","examinationType":"C1",' +
        '"examinationSubject":1,"pageSize":100,"pageNum":1}',
    );
    const logged = (await (await fetch(`${standin.url}/__standin/requests`)).json()) as unknown[];
    // A single entry is expected, so neither the reset before the test nor this request for the
    // log may appear in the log.
    expect(logged).toEqual([expect.objectContaining({ params: JSON.parse(request.plain!) })]);
  });

  // Each body fails one step later than the one before: parsing, finding `content`, decoding it,
  // decrypting it, and at last finding an object in it.
  test.each([
    ['not JSON', 'content=abc'],
    ['no content', JSON.stringify({ packageName: 'x' })],
    ['content not Base64', JSON.stringify({ content: '%%%', packageName: 'x' })],
    [
      'content under another key',
      JSON.stringify({ content: Crypto.aesEncrypt({ a: 1 }, 'another-16-chars') }),
    ],
    [
      'content that is no JSON object',
      JSON.stringify({
        content: (() => {
          // Encrypted by hand with the right key, so decryption succeeds and gives valid JSON; the
          // refusal can only come from its being an array. ECB has no initialisation vector, hence
          // null.
          const c = createCipheriv('aes-128-ecb', Buffer.from(settings().aesKey, 'latin1'), null);
          return Buffer.concat([c.update('[1,2]'), c.final()]).toString('base64');
        })(),
      }),
    ],
  ])('a body with %s gets HTTP 400 and the service keeps running', async (_name, body) => {
    const response = await post('/commonconfig/common/appStart', body);
    expect(response.status).toBe(400);
    // The refused request is still recorded, with the reason in `error`.
    expect(standin.state.requests[0].error).toBeTruthy();
    // A valid call straight afterwards shows that the bad body did not bring the server down.
    expect((await list(1, 'C1')).http).toBe(200);
  });
});

describe('the question bank', () => {
  test('pages the bank with its paging members and absolute pictures', async () => {
    const { http, body, data } = await list(1, 'C1');
    expect(http).toBe(200);
    expect(body.status).toBe(200);
    expect(typeof body.data).toBe('string');
    // 1,600 questions in pages of 100 make 16 pages, and pages are counted from 1 here.
    expect(data).toMatchObject({ per_page: 100, total: 1600, last_page: 16, currentPage: 1 });
    expect(Object.keys(data)).toEqual(['per_page', 'total', 'last_page', 'currentPage', 'data']);
    expect(data.data).toHaveLength(100);
    expect(Object.keys(data.data[0])).toEqual(QUESTION_KEYS);

    // Asks for the whole bank in one page, since the first hundred questions need not include one
    // with a picture.
    const withPic = (await list(1, 'C1', 1600)).data.data.find((q: any) => q.pic);
    expect(withPic.pic).toMatch(new RegExp(`^${standin.url}/standin/pic/\\d+\\.png$`));
    const picture = await fetch(withPic.pic);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG begins with one byte outside ASCII followed by the letters "PNG", hence bytes 1 to 3.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  // Every licence type is paired with every subject, so a type or subject added to the lists is
  // tested without a change here, provided `BANK_SIZES` has an entry for it.
  test.each(LICENCE_TYPES.flatMap((type) => SUBJECTS.map((subject) => [subject, type] as const)))(
    'subject %i, licence %s: one page holds the whole bank, chapters add up to it',
    async (subject, type) => {
      const size = BANK_SIZES[type][subject];
      // The page size of 5,000 must stay above the largest bank, or `last_page` would no longer be
      // 1.
      const { data } = await list(subject, type, 5000);
      expect(data.total).toBe(size);
      expect(data.last_page).toBe(1);
      const questions = data.data as any[];
      expect(questions).toHaveLength(size);
      // A set drops duplicates, so equal sizes prove that no id occurs twice in the bank.
      expect(new Set(questions.map((q) => q.id)).size).toBe(size);
      for (const q of questions) {
        expect([q.examinationSubject, q.examinationType]).toEqual([subject, type]);
        // Type 2 is answered with right or wrong, the others with option letters. Subject 1 takes
        // a single letter; elsewhere several may be joined, in alphabetical order and without
        // repeats, so "ACD" passes and "CA" does not.
        if (q.questionType === 2) expect(['对', '错']).toContain(q.answer);
        else expect(q.answer).toMatch(subject === 1 ? /^[ABCD]$/ : /^A?B?C?D?$/);
      }
      // The pattern above would also accept a bank of single answers, so this asks for at least
      // one question with several.
      if (subject === 4) expect(questions.some((q) => q.answer.length > 1)).toBe(true);

      const chapters = (
        await call('/examination/driver/chapter/list', {
          chapterSubject: subject,
          examinationType: type,
        })
      ).data as any[];
      expect(chapters.reduce((sum, c) => sum + c.totalCount, 0)).toBe(size);
      // The ordered list cut by the chapters' counts gives each chapter its own questions.
      let start = 0;
      for (const chapter of chapters) {
        // With chapters of 300 and 200 questions, the cuts would be 0 to 299 and 300 to 499. This
        // works only if the bank is sorted by chapter, in the order of the chapter list.
        const part = questions.slice(start, start + chapter.totalCount);
        expect(part.every((q) => q.chapterCode === chapter.chapterCode)).toBe(true);
        start += chapter.totalCount;
      }
    },
  );

  test('a later page and an unknown bank', async () => {
    const page = await call('/examination/driver/questions/list', {
      examinationType: 'D',
      examinationSubject: 4,
      pageSize: 150,
      pageNum: 3,
    });
    // 400 questions in pages of 150 make three pages, and the third holds the 100 left after the
    // first 300.
    expect(page.data).toMatchObject({ total: 400, last_page: 3, currentPage: 3 });
    expect(page.data.data).toHaveLength(100);
    // A subject and licence without a bank is answered with an empty list and a total of 0, not
    // with an error.
    expect((await list(2, 'C1')).data).toMatchObject({ total: 0, data: [] });
  });

  test('is the same for the same seed', async () => {
    const again = await createStandin({ port: 0, seed: 42 });
    // The second server is closed even when the comparison fails; left open, it could keep the
    // test process from ending.
    try {
      expect(again.state.data.banks.get('4/A2')).toEqual(standin.state.data.banks.get('4/A2'));
    } finally {
      await again.close();
    }
  });
});

describe('accounts', () => {
  // The openid in the first reply is what identifies the guest: sent back, it yields the same id
  // instead of a new account.
  test('appStart without a user makes a guest; with its openid it finds it again', async () => {
    const first = (await call('/commonconfig/common/appStart', { userType: null })).data;
    expect(first).toMatchObject({
      userType: -1,
      id: expect.any(Number),
      token: expect.any(String),
    });
    const again = (
      await call('/commonconfig/common/appStart', { userType: -1, openid: first.openid })
    ).data;
    expect(again.id).toBe(first.id);
  });

  test('login: a guest for -1, the same account for a known openid', async () => {
    const guest = await call('/commonpay/personal/login', { userType: -1 });
    expect(guest.data.userType).toBe(-1);
    const wx = (
      await call('/commonpay/personal/login', { userType: 2, openid: 'o1', nickname: '小明' })
    ).data;
    expect(wx).toMatchObject({ userType: 2, openid: 'o1', nickname: '小明' });
    // The second login leaves the nickname out; the openid alone is enough to find the account.
    expect((await call('/commonpay/personal/login', { userType: 2, openid: 'o1' })).data.id).toBe(
      wx.id,
    );
    const apple = (await call('/commonpay/personal/login', { userType: 4, openid: 'a.1' })).data;
    // Without a nickname one is made from the id, so an account with id 12 would be called 驾友12.
    expect(apple).toMatchObject({ userType: 4, nickname: `驾友${apple.id}` });
    // Deleting the account answers with a guest, which the application can go on with, and removes
    // the user from the state.
    const quit = await call('/commonconfig/personal/quit', { token: wx.token, ids: [wx.id] });
    expect(quit.data.userType).toBe(-1);
    expect(standin.state.users.has(wx.id)).toBe(false);
  });

  test('records log-outs, deletions and feedback it took, not those the control path refused', async () => {
    const wx = (await call('/commonpay/personal/login', { userType: 2, openid: 'o2' })).data;
    // Both refusals are set up before the calls. They belong to different paths, so each waits for
    // the call on its own path.
    await control({ next: { path: '/commonconfig/personal/quit', status: 500, msg: '注销失败' } });
    await control({ next: { path: '/commonconfig/common/addLeavingMessage', status: 500 } });
    expect(
      (await call('/commonconfig/personal/quit', { token: wx.token, ids: [wx.id] })).body,
    ).toEqual({ status: 500, msg: '注销失败' });
    await call('/commonconfig/common/addLeavingMessage', {
      message: 'm',
      userName: '',
      contact: '',
    });
    // A refused call must leave no trace: the account still exists and neither list has an entry.
    expect(standin.state.users.has(wx.id)).toBe(true);
    expect(standin.state.quits).toEqual([]);
    expect(standin.state.feedback).toEqual([]);

    // The same calls now succeed, because each prepared refusal was used up by one reply.
    await call('/commonconfig/personal/quit', { token: wx.token, ids: [wx.id] });
    await call('/commonconfig/personal/quit', { token: 'tk-guest' });
    await call('/commonconfig/common/addLeavingMessage', {
      message: 'm',
      userName: 'u',
      contact: 'c',
    });
    // The entry with `ids` is a deletion, the one without is a log-out; a missing `ids` is
    // recorded as an empty array. Entries stand in the order of the calls.
    expect(standin.state.quits).toEqual([
      { token: wx.token, ids: [wx.id] },
      { token: 'tk-guest', ids: [] },
    ]);
    expect(standin.state.feedback).toEqual([{ message: 'm', userName: 'u', contact: 'c' }]);
  });
});

describe('the control path', () => {
  test.each([40001, 500])('the next reply on a path carries status %i, once', async (status) => {
    await control({ next: { path: '/commonconfig/common/appStart', status, msg: '登录已过期' } });
    const refused = await call('/commonconfig/common/appStart', { userType: null });
    // The refusal is in the status of the JSON body, while HTTP still reports 200, so a client has
    // to check both.
    expect(refused.http).toBe(200);
    expect(refused.body).toEqual({ status, msg: '登录已过期' });
    expect((await list(1, 'C1')).body.status).toBe(200);
    // The path that was refused answers normally again, which shows that the prepared reply held
    // for one call.
    expect((await call('/commonconfig/common/appStart', { userType: null })).body.status).toBe(200);
  });

  test('an outage answers 503 or drops the connection, and ends', async () => {
    await control({ outage: true });
    // Built once and posted directly, because a 503 need not have a body that `call` could
    // decrypt.
    const envelope = JSON.stringify(await makeParams());
    expect((await post('/commonresource/car/getCity', envelope)).status).toBe(503);
    expect((await fetch(`${standin.url}/LR_WaterMark/AppData/GetAllAdList`)).status).toBe(503);
    await control({ outage: 'drop' });
    // With the connection dropped there is no response at all, so `fetch` itself rejects.
    await expect(list(1, 'C1')).rejects.toThrow();
    // The control path has to keep answering during an outage, or the outage could not be ended.
    await control({ outage: false });
    expect((await list(1, 'C1')).http).toBe(200);
  });

  test('a delay holds the replies of its path', async () => {
    await control({ delay: { path: '/commonresource/car/getCity', ms: 300 } });
    const started = Date.now();
    await call('/commonresource/car/getCity');
    // The bound is a little under the 300 ms asked for, to allow for the rounding of timers and
    // clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  // Refused are a prepared reply without a status, an outage value that is not known, and a body
  // that is not JSON.
  test('refuses what it does not understand', async () => {
    expect((await control({ next: { path: '/x' } })).status).toBe(400);
    expect((await control({ outage: 'maybe' })).status).toBe(400);
    expect(
      (await fetch(`${standin.url}/__standin/control`, { method: 'POST', body: '{' })).status,
    ).toBe(400);
  });
});

describe('utility replies', () => {
  test('the news feed: pages of 10 from 0, distinct titles, pictures and pages it serves', async () => {
    // News pages are counted from 0, unlike questions. The 320 items fill pages 0 to 31 with ten
    // each, so page 32 is the first empty one.
    const pages = await Promise.all(
      [0, 1, 31, 32].map(
        async (pageNum) =>
          (
            await call('/commonresource/information/getNews', {
              clazz: 'cars',
              pageSize: 10,
              pageNum,
              category: null,
            })
          ).data,
      ),
    );
    expect(pages.map((p: unknown[]) => p.length)).toEqual([10, 10, 10, 0]);
    const first = pages[0][0];
    // Both sides are sorted, so here the names of the members matter but not their order.
    expect(Object.keys(first).sort()).toEqual(
      ['clazz', 'category', 'title', 'src', 'pic', 'content', 'url', 'weburl', 'time'].sort(),
    );
    expect(first.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const titles = new Set(standin.state.data.news.map((n) => n.title));
    expect(titles.size).toBe(standin.state.data.news.length);
    // The two addresses must be absolute, as they are fetched exactly as received.
    for (const address of [first.pic, first.content]) {
      expect((await fetch(address)).status).toBe(200);
    }
  });

  test('the city tree', async () => {
    const { data } = await call('/commonresource/car/getCity');
    expect(data.length).toBeGreaterThanOrEqual(12);
    const guangdong = data.find((p: any) => p.label === '广东省');
    expect(Object.keys(guangdong)).toEqual(['id', 'label', 'parentId', 'children']);
    // Other cities may be in the list too; these two must be among them.
    expect(guangdong.children.map((c: any) => c.label)).toEqual(
      expect.arrayContaining(['广州市', '深圳市']),
    );
    // A city points back to its province through `parentId` and has null, not an empty array, for
    // its children.
    expect(guangdong.children[0]).toMatchObject({ parentId: guangdong.id, children: null });
    expect(data.map((p: any) => p.label)).toEqual(expect.arrayContaining(['北京市', '上海市']));
  });

  test('no update offered, not under review, a share page', async () => {
    const update = await call('/commonconfig/common/packageUpdateStatus', { code: '3' });
    // The absence of "data" is how the service says that there is no update to offer.
    expect(update.body).toEqual({ status: 200, msg: '操作成功' });
    expect((await call('/commonconfig/common/packageStatus')).data).toBe(false);
    expect((await call('/commonconfig/common/getShare')).data).toMatchObject({
      title: expect.any(String),
      url: expect.stringMatching(/^http:/),
    });
  });

  test('the advertisement server speaks plain JSON', async () => {
    const ads = await fetch(`${standin.url}/LR_WaterMark/AppData/GetAllAdList?appName=a&channel=b`);
    expect(((await ads.json()) as any).data.map((e: any) => e.advert_location)).toEqual([
      'open',
      'banner',
      'mainadmulti',
      'activemulti',
      'apptab',
    ]);
    // `stringEntity` in the query selects the application information; without it the same path
    // answers with the advertisement configuration.
    const info = await fetch(
      `${standin.url}/Browser/AdApi/GetAppSet?code=0&stringEntity=${encodeURIComponent('{"F_Package":"p"}')}`,
      { method: 'POST' },
    );
    expect(((await info.json()) as any).data.F_BeianCode).toEqual(expect.any(String));
    // For this request the recorded parameters come from the JSON inside `stringEntity`, not from
    // a body; `at(-1)` is the latest request.
    expect(standin.state.requests.at(-1)!.params).toEqual({ F_Package: 'p' });
  });
});

describe("WeChat's web API", () => {
  const wechat = async (path: string, query: Record<string, string>) =>
    (await (await fetch(`${standin.url}${path}?${new URLSearchParams(query)}`)).json()) as any;
  // The secret defaults to the right one, so a test passes its own only to be refused.
  const exchange = (code: string, secret = settings().wechatAppSecret) =>
    wechat('/sns/oauth2/access_token', {
      appid: settings().wechatAppId,
      secret,
      grant_type: 'authorization_code',
      code,
    });

  test('exchanges a code once for a token that reads the profile', async () => {
    const token = await exchange('code-1');
    expect(token).toMatchObject({ access_token: expect.any(String), openid: expect.any(String) });
    const profile = await wechat('/sns/userinfo', {
      access_token: token.access_token,
      openid: token.openid,
    });
    expect(profile).toMatchObject({
      openid: token.openid,
      nickname: '林小满',
      headimgurl: `${standin.url}/standin/pic/304.png`,
    });
    // A code is spent by its first exchange. A fresh code brings the same openid, since it stands
    // for the same user.
    expect((await exchange('code-1')).errcode).toBe(40163);
    expect((await exchange('code-2')).openid).toBe(token.openid);
  });

  test('answers errors as WeChat does', async () => {
    expect((await exchange('code-3', 'another-secret')).errcode).toBe(40125);
    expect((await wechat('/sns/userinfo', { access_token: 'x', openid: 'y' })).errcode).toBe(40001);
    await control({ next: { path: '/sns/userinfo', status: 0, data: { openid: 'o-only' } } });
    // The prepared data replaces the whole reply, without an envelope around it. It is sent even
    // though the query has no token, so it takes precedence over the check above.
    expect(await wechat('/sns/userinfo', {})).toEqual({ openid: 'o-only' });
  });
});

describe('agreement pages', () => {
  test.each([
    ['/agreement/user.html', '用户协议'],
    ['/agreement/privacy.html', '隐私政策'],
    ['/agreement/personal-info.html', '个人信息收集清单'],
    ['/agreement/third-party.html', '第三方信息共享清单'],
  ])('%s is served', async (path, title) => {
    const response = await fetch(standin.url + path);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await response.text()).toContain(`<h1>${title}</h1>`);
  });
});

test('the chat page greets the user by the nickname of its query, escaped', async () => {
  // The nickname carries markup on purpose. Each special character is replaced once, in a single
  // pass, so the ampersand of a new `&lt;` is not escaped again.
  const query = new URLSearchParams({ nickname: '<b>A&B</b>', custom_nickname: '在线客服' });
  const page = await (await fetch(`${standin.url}/chat-client/index.html?${query}`)).text();
  expect(page).toContain('<header>在线客服</header>');
  expect(page).toContain('&lt;b&gt;A&amp;B&lt;/b&gt;，您好！');
});

describe('the advertisement server', () => {
  const getJson = async (path: string, init?: RequestInit) =>
    (await (await fetch(standin.url + path, init)).json()) as any;

  test('serves an entry per position, with addresses on the stand-in', async () => {
    const { data } = await getJson('/LR_WaterMark/AppData/GetAllAdList');
    for (const entry of data) {
      // 18 is the number of members that `entry` fills with defaults; an entry overrides some of
      // them but adds none.
      expect(Object.keys(entry)).toHaveLength(18);
      expect(entry.is_open).toBe(1);
    }
    const tab = data.find((e: any) => e.advert_location === 'apptab');
    // For this position the first parameter is the address of a picture, which must lead back to
    // the running server.
    expect((await fetch(tab.advert_param_0)).headers.get('content-type')).toBe('image/png');
  });

  test('the control path changes the list, the configuration and the information', async () => {
    await control({ adList: [{ advert_location: 'banner' }], adConfig: { F_AdActiveSecond: 1 } });
    // Sent separately, so the checks below also show that members left out of a control body keep
    // their earlier values.
    await control({ appInfo: null });
    expect((await getJson('/LR_WaterMark/AppData/GetAllAdList')).data).toEqual([
      { advert_location: 'banner' },
    ]);
    expect((await getJson('/Browser/AdApi/GetAppSet?code=0', { method: 'POST' })).data).toEqual({
      F_AdActiveSecond: 1,
    });
    const info = await getJson('/Browser/AdApi/GetAppSet?code=0&stringEntity=%7B%7D', {
      method: 'POST',
    });
    // Null information is answered without the "data" member, not with a null in it.
    expect(info).toEqual({ code: 200, msg: 'success' });
    await control({ adList: null });
    // A null list brings back the five sample entries, while for the other two members null means
    // no data.
    expect((await getJson('/LR_WaterMark/AppData/GetAllAdList')).data).toHaveLength(5);
    // An array is refused although JavaScript counts it as an object.
    expect((await control({ adConfig: [1] })).status).toBe(400);
  });

  test('records the events it receives', async () => {
    const event = { F_InfoId: 'ad-open-1', F_Info1: '展示', F_CreateUserId: 7 };
    // Events are posted as plain JSON, without the encrypted envelope. The server records the
    // parameters of a path it has no special answer for.
    await fetch(standin.url + '/Browser/AppData/InfoView', {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(event),
    });
    expect(standin.state.ads.adEvents).toEqual([event]);
    // Resets here as well, to show that the recorded events are part of what a reset clears.
    await control({ reset: true });
    expect(standin.state.ads.adEvents).toEqual([]);
  });
});

describe('files and CORS', () => {
  test('allows other origins, preflight included', async () => {
    const preflight = await fetch(standin.url + '/commonconfig/common/appStart', {
      method: 'OPTIONS',
      headers: { origin: 'http://192.168.1.5:19006', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // A browser checks the header on the real reply as well as on the preflight, so both need it.
    const reply = await post('/commonresource/car/getCity', JSON.stringify(await makeParams()));
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
  });

  // No file is called /ui/MainPage, yet it is answered with HTML, so that a route of the
  // application can be opened directly.
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/ui/MainPage', 'text/html; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
  ])('GET %s is served as %s', async (path, type) => {
    const response = await fetch(standin.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
  });

  // A missing script must not get the HTML page that routes get. The second path tries to leave
  // the static folder with encoded dots.
  test.each([['/missing.js'], ['/%2e%2e/%2e%2e/package.json']])('GET %s is 404', async (path) => {
    const status = await new Promise<number>((done, fail) => {
      // `fetch` would resolve the encoded dots before sending; `get` sends the path as it is
      // written.
      get({ host: '127.0.0.1', port: standin.port, path }, (res) => {
        // The body is read and thrown away, so that the connection is released.
        res.resume();
        done(res.statusCode ?? 0);
      }).on('error', fail);
    });
    expect(status).toBe(404);
  });

  describe('as a static host serves them', () => {
    // A name with a long hash stands for content that never changes under that name, so it may be
    // cached for a year; the other files have to be checked again each time.
    const HASHED = '/app-0123456789abcdef0123.js';
    // 200 repeats of a line of 20 characters. Each line is 26 bytes in UTF-8, so the file has
    // 4,000 characters but 5,200 bytes.
    const script = 'const text = "科目一";\n'.repeat(200);
    // Runs after the outer `beforeAll`, which creates the folder. `slice(1)` takes the leading
    // slash off the name.
    beforeAll(() => writeFileSync(join(staticDir, HASHED.slice(1)), script));

    const request = (path: string, headers: Record<string, string> = {}) =>
      fetch(standin.url + path, { headers });

    test.each([
      [HASHED, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/sqlite.wasm', 'no-cache'],
    ])('%s has validators and the cache of its kind (%s)', async (path, cache) => {
      const response = await request(path);
      expect(response.headers.get('cache-control')).toBe(cache);
      expect(response.headers.get('etag')).toMatch(/^"[\w-]+"$/);
      expect(response.headers.get('last-modified')).toMatch(/GMT$/);
      expect(response.headers.get('accept-ranges')).toBe('bytes');
      // Asked again with its tag, or its date, it is not sent again.
      const etag = response.headers.get('etag')!;
      expect((await request(path, { 'if-none-match': etag })).status).toBe(304);
      const since = response.headers.get('last-modified')!;
      expect((await request(path, { 'if-modified-since': since })).status).toBe(304);
    });

    test.each<[string, string | undefined]>([
      ['gzip, deflate', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ])('text goes compressed where the browser takes it (%s)', async (accepted, coding) => {
      const response = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
        (done, fail) => {
          const path = HASHED;
          // `fetch` would decompress the body by itself; `get` hands over the bytes as sent, so
          // the coding can be checked.
          get(
            {
              host: '127.0.0.1',
              port: standin.port,
              path,
              headers: { 'accept-encoding': accepted },
            },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
            },
          ).on('error', fail);
        },
      );
      expect(response.headers['content-encoding']).toBe(coding);
      // Expected for the uncompressed answer too, so that a cache does not give one browser the
      // form meant for another.
      expect(response.headers.vary).toBe('Accept-Encoding');
      const plain =
        coding === 'gzip'
          ? gunzipSync(response.body)
          : coding === 'br'
            ? brotliDecompressSync(response.body)
            : response.body;
      expect(plain.toString()).toBe(script);
      // Less than 1,000 bytes, a bound that such a repetitive text meets easily.
      if (coding) expect(response.body.length).toBeLessThan(script.length / 4);
    });

    test('a range is sent as asked, unless the file changed since, or it lies beyond the file', async () => {
      const etag = (await request('/sqlite.wasm')).headers.get('etag')!;
      // The tag still matches, so the range is honoured: from byte 1 to the end of four bytes is
      // 1-3.
      const part = await request('/sqlite.wasm', { range: 'bytes=1-', 'if-range': etag });
      expect(part.status).toBe(206);
      expect(part.headers.get('content-range')).toBe('bytes 1-3/4');
      expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([0x61, 0x73, 0x6d]);
      // With another tag the client's part would belong to a different version, so the whole file
      // is sent with status 200.
      const changed = await request('/sqlite.wasm', { range: 'bytes=1-', 'if-range': '"other"' });
      expect(changed.status).toBe(200);
      expect((await changed.arrayBuffer()).byteLength).toBe(4);
      const beyond = await request('/sqlite.wasm', { range: 'bytes=9-' });
      expect(beyond.status).toBe(416);
      expect(beyond.headers.get('content-range')).toBe('bytes */4');
    });

    test('the throttle sends its files over a line of its rate, or stops them part-way', async () => {
      // The throttle is matched by "app-", which occurs in the name of the script and not in that
      // of the other files.
      await control({ throttle: { path: 'app-', bytesPerSecond: 20000 } });
      const started = Date.now();
      // Without compression, so that all 5,200 bytes go over the line, and read to the end, so
      // that the time covers the whole transfer.
      await (await request(HASHED, { 'accept-encoding': 'identity' })).arrayBuffer();
      // 5,000 bytes at 20,000 a second, the first chunk at once.
      expect(Date.now() - started).toBeGreaterThan(150);
      expect(Date.now() - started).toBeLessThan(1000);

      await control({ throttle: { path: 'app-', stallAt: 0.5 } });
      const stalled = await request(HASHED, { 'accept-encoding': 'identity' });
      const reader = stalled.body!.getReader();
      let received = 0;
      while (received < script.length / 2) received += (await reader.read()).value!.byteLength;
      // A stalled connection neither delivers nor ends, so the read is raced against a timer;
      // 'nothing' means 300 ms went by without data.
      const more = await Promise.race([
        reader.read().then(() => 'more'),
        new Promise((done) => setTimeout(() => done('nothing'), 300)),
      ]);
      // Half of 5,200 bytes is 2,600. The share is taken of the bytes, not of the 4,000
      // characters.
      expect([received, more]).toEqual([Math.floor(Buffer.byteLength(script) / 2), 'nothing']);
      // Gives up the unfinished response, which would otherwise stay open.
      await reader.cancel();
      const logged = standin.state.files.filter((f) => f.path === HASHED).at(-1);
      // The log counts the bytes really sent, so a stalled file shows half its size although its
      // status is 200.
      expect(logged).toMatchObject({ status: 200, bytes: received });
      expect(logged?.stalledAt).toBeDefined();

      // `stallAt` is a share of the file, so 2 is refused.
      expect((await control({ throttle: { path: 'app-', stallAt: 2 } })).status).toBe(400);
      await control({ throttle: null });
      // With the throttle removed the script arrives whole; `text()` decodes it, so the lengths
      // are compared in characters.
      expect((await (await request(HASHED)).text()).length).toBe(script.length);
    });
  });

  test('a GET on a service path is refused', async () => {
    // The path exists but is meant for POST, so the answer is 405 and neither 404 nor the HTML
    // page.
    expect((await fetch(standin.url + '/commonresource/car/getCity')).status).toBe(405);
  });
});
