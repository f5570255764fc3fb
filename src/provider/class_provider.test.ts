/*
 * Runs ClassProvider against a question service on a loopback port and an in-memory database, with
 * the toast and the pop-ups mocked. Before each test a fresh database is put into the global
 * state, the served banks are emptied and the failure switches are turned off. A test then stores
 * rows, serves a bank, builds a provider and drives it through its public methods. It checks the
 * engine's fields, the stored rows and the requests the service received. Tests of overlapping
 * loads hold the first request open, and timed tests switch to fake timers after the list has
 * loaded.
 */
import { encryptText, LoopbackService, openEnvelope } from '../../test/loopback_service';
import { Global } from '../config/global';
import { LocalInfo } from '../model/account/local_info';
import { Chapter } from '../model/class/chapter';
import { Question, type QuestionFields } from '../model/class/question';
import { Score } from '../model/class/score';
import { migration1to2, migration2to3, migration3to4 } from '../model/db/db';
import { AppDatabaseFactory } from '../model/db/db_g';
import { JsonTypeError } from '../model/json_reader';
import * as classService from '../model/net/class_service';
import { overrideSettings, resetSettings, settings } from '../platform/settings';
import { openNodeDatabase } from '../platform/sql_node';
import { showToast } from '../platform/toast';
import { HttpUtils } from '../utils/net/http_utils';
import {
  ClassProvider,
  ClassStatus,
  ClassTestType,
  ClassType,
  BANK_UNAVAILABLE,
  HAND_IN_FAILED,
  PROGRESS_TIP,
  type ClassProviderUi,
} from './class_provider';
import { freshGlobal } from '../../test/global_fixture';

// Jest hoists this call above the imports, so the answering and list modules receive the mocked
// showToast too, and the tests can read every text shown to the user.
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
const toast = showToast as jest.MockedFunction<typeof showToast>;

const QUESTIONS = '/examination/driver/questions/list';
const CHAPTERS = '/examination/driver/chapter/list';
/**
 * Months count from 0, so 5 is June. The date is built in local time and dayText formats in local
 * time, so it reads as 2024-06-15 in whichever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 9, 30).getTime();
const TODAY = '2024-06-15';
/**
 * A function rather than a constant, because the settings are overridden and reset around each
 * test and the key has to be the one in force when a message is encrypted or opened.
 */
const key = () => settings().aesKey;

// ---------------------------------------------------------------------------------------------
// The question service on a loopback port

interface ServedBank {
  questions: Record<string, unknown>[];
  chapters: Record<string, unknown>[];
}

const service = new LoopbackService();
/**
 * Keyed by subject and licence type, such as "1/C1". The handler looks banks up at request time,
 * so a test may serve another bank after its provider exists.
 */
let served: Map<string, ServedBank>;
/**
 * Read by the handler on each request, so a test can let one load succeed and then set this to
 * make the next one fail.
 */
let offline: boolean;
let chaptersFail: boolean;
/** Replaces the questions of a page asking for the whole bank. */
let fullPageData: Record<string, unknown>[] | undefined;

/** Question `id` of chapter (id % 3) + 1, so that the service's order is not by chapter. */
function questionJson(id: number, subject = 1, type = 'C1'): Record<string, unknown> {
  // The answer is "A" for every question, so throughout the tests judging "A" is right and any
  // other letter is wrong. The chapters cycle: ids 1, 2 and 3 fall into chapters 2, 3 and 1.
  return {
    id,
    examinationSubject: subject,
    examinationType: type,
    questionType: 1,
    question: `题${id}`,
    option1: 'A、甲',
    option2: 'B、乙',
    option3: 'C、丙',
    option4: 'D、丁',
    answer: 'A',
    explain: '解析',
    pic: null,
    chapterCode: (id % 3) + 1,
    chapterName: `第${(id % 3) + 1}章`,
    crtTime: 1,
  };
}

/**
 * Registers a bank and returns the same object the handler reads, so a later change to its
 * questions shows up in the replies. One test uses this to plant a duplicate id.
 */
function serve(subject: number, type: string, size: number, first = 1): ServedBank {
  const questions = Array.from({ length: size }, (_, i) => questionJson(first + i, subject, type));
  // Sent in the order 3, 1, 2 on purpose: a provider that skipped the sort by chapter code would
  // be caught by the tests that expect 1, 2, 3.
  const chapters = [3, 1, 2].map((code) => ({
    id: 100 * subject + code,
    chapterCode: code,
    chapterName: `第${code}章`,
    chapterSubject: subject,
    totalCount: questions.filter((q) => q.chapterCode === code).length,
  }));
  const bank = { questions, chapters };
  served.set(`${subject}/${type}`, bank);
  return bank;
}

const ok = (data: unknown) => ({
  body: { status: 200, msg: 'ok', data: encryptText(JSON.stringify(data), key()) },
});

function installHandler() {
  service.handler = (request) => {
    // The switch comes before the envelope is opened, so an offline service fails every path
    // alike, whatever was asked.
    if (offline) return { status: 500, body: '' };
    const params = openEnvelope(request.body, key());
    // The subject may arrive under either of two names, so both are tried before the bank is
    // looked up.
    const bank = served.get(
      `${params.examinationSubject ?? params.chapterSubject}/${params.examinationType}`,
    );
    if (request.path === QUESTIONS) {
      // A bank that was not served answers as an empty one with total 0, which is a successful
      // reply and not the same case as being offline.
      const all = bank?.questions ?? [];
      const size = params.pageSize as number;
      // The substitute page goes out only for a request that covers the whole bank and exceeds 100
      // rows. The first page of 100 keeps its real rows, so the provider still learns the real
      // size and goes on to ask for everything.
      const data =
        fullPageData && size >= all.length && size > 100 ? fullPageData : all.slice(0, size);
      // The total is the size of the whole bank, not of the page. That difference is how the
      // provider notices that its stored bank is short: 100 rows with total 250 leads to a second
      // request for 250.
      return ok({ per_page: size, total: all.length, last_page: 1, currentPage: 1, data });
    }
    if (request.path === CHAPTERS) {
      return chaptersFail ? { status: 500, body: '' } : ok(bank?.chapters ?? []);
    }
    return { status: 404, body: '' };
  };
}

/**
 * Gives the page sizes asked for, in order. [100, 250] therefore reads as a first page followed by
 * a fetch of the whole bank, and an empty list means that no questions were requested.
 */
function questionRequests(): number[] {
  return service.received
    .filter((r) => r.path === QUESTIONS)
    .map((r) => openEnvelope(r.body, key()).pageSize as number);
}

// ---------------------------------------------------------------------------------------------
// Database and provider

let db: Awaited<ReturnType<ReturnType<typeof AppDatabaseFactory.databaseBuilder>['build']>>;
/**
 * The very object handed to both the global state and the provider, so the tests read positions,
 * totals and statistics from it without going back to the database.
 */
let info: LocalInfo;
let ui: { [K in keyof ClassProviderUi]: jest.Mock };
/**
 * Counts pop-ups opened and not yet closed. A value of 0 after a load, failed loads included,
 * shows that each one opened was closed again.
 */
let popupsOpen: number;

/** A stored question of bank (subject 1, C1) unless said otherwise. */
function row(id: number, fields: QuestionFields = {}): Question {
  // The numeric type code picks the service's name for it from the array: 0 is C1, 1 is A2, 2 is
  // A1 and 3 is D. The row's JSON and its bank code thus agree.
  const q = Question.fromJson(
    questionJson(id, fields.status ?? 1, ['C1', 'A2', 'A1', 'D'][fields.type ?? 0]),
  );
  // The defaults come before the fields, so a caller's status, type, answer or favourite wins over
  // subject 1 and type 0.
  Object.assign(q, { status: 1, type: 0 }, fields);
  return q;
}

async function store(...questions: Question[]): Promise<void> {
  await db.questionDao.insertQuestions(questions);
}

/**
 * Returns the objects it inserted. Changing one of them afterwards alters memory only, so callers
 * that add an answer or a favourite must pass the object to updateQuestion as well.
 */
async function storeBank(size: number, first = 1, fields: QuestionFields = {}) {
  const list = Array.from({ length: size }, (_, i) => row(first + i, fields));
  await store(...list);
  return list;
}

async function provider(fields: Partial<LocalInfo> = {}): Promise<ClassProvider> {
  // The uid -1 is the key the tests later use with findLocalById to see what was saved. The stage
  // defaults to subject one unless the fields say otherwise.
  info = new LocalInfo({ uid: -1, classStatus: 1, ...fields });
  Global.instance.localInfo = info;
  let seed = 1;
  const classProvider = new ClassProvider({
    now: () => NOW,
    // A fixed sequence, so that shuffles are repeatable.
    random: () => {
      // The seed stays between 1 and 2147483646, so the result lies from 0 up to but not including
      // 1. shuffleInPlace needs that bound, since a result of 1 would index one past the part
      // still to be shuffled. The product also stays well within exact integers.
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    },
    ui,
  });
  await classProvider.init(info);
  return classProvider;
}

const ids = (list: readonly { id?: number }[]) => list.map((q) => q.id);
/**
 * Reads the bank back in the order the database returns it, which lets a test check the stored
 * order as well as the contents.
 */
const storedIds = async (status = 1, type = 0) =>
  ids(await db.questionDao.findQuestions(status, type));
/**
 * The order expected after a refresh. Sorting is stable, so the service's order survives within a
 * chapter: ids 1 to 6 become 3, 6, 1, 4, 2, 5. The copy keeps the served bank itself unsorted.
 */
const byChapterThenId = (list: Record<string, unknown>[]) =>
  [...list].sort((a, b) => (a.chapterCode as number) - (b.chapterCode as number)).map((q) => q.id);
/** Lets writes that are not awaited finish. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Holds the first question-list request until released; `started` once it was made. */
function holdFirstRequest(): { started: Promise<void>; release: () => void } {
  // Taken before the spy is installed. Reading it inside the mock would return the mock itself and
  // recurse.
  const real = classService.getQuestionList;
  let release!: () => void;
  let start!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const started = new Promise<void>((resolve) => (start = resolve));
  let calls = 0;
  // The spy takes effect because the list module calls getQuestionList through its namespace
  // import, so it sees the replaced function.
  jest.spyOn(classService, 'getQuestionList').mockImplementation(async (subject, args) => {
    // Just the first call waits at the gate. The later ones pass straight through, including the
    // whole-bank fetch made by the same load once it has been released.
    if (++calls === 1) {
      // Signals before waiting. Once a test has awaited this, the first load is running and can no
      // longer be marked as overtaken, so whatever it asks for next has to queue behind it.
      start();
      await gate;
    }
    return real(subject, args);
  });
  return { started, release };
}

beforeAll(() => service.start());
afterAll(() => service.stop());

beforeEach(async () => {
  overrideSettings({ serviceUrl: service.url });
  HttpUtils.resetForTests();
  served = new Map();
  offline = false;
  chaptersFail = false;
  fullPageData = undefined;
  // Emptied in place, because one service instance lasts for all the tests and its log would
  // otherwise carry requests over into the next test's counts.
  service.received.length = 0;
  installHandler();
  popupsOpen = 0;
  // New mocks for every test, so call counts start at 0. The provider receives this object when it
  // is built, hence it must exist before provider() is called.
  ui = {
    showProgress: jest.fn(() => {
      // Models a pop-up by a counter and a promise: closing it lowers the count and resolves
      // "closed", which a caller may be waiting for.
      popupsOpen++;
      let close!: () => void;
      const closed = new Promise<void>((resolve) => (close = resolve));
      return {
        close: () => {
          popupsOpen--;
          close();
        },
        closed,
      };
    }),
    confirmTestStatus: jest.fn(),
    openTestResult: jest.fn(),
  };
  toast.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});

  const global = freshGlobal('huawei', { buildNumber: '1' });
  // Each test gets its own in-memory database, so no rows or scores leak from one test to another.
  db = await AppDatabaseFactory.databaseBuilder(':memory:', openNodeDatabase)
    .addMigrations([migration1to2, migration2to3, migration3to4])
    .build();
  // questionDao() reads the database from the global state, so this assignment makes the provider
  // and the assertions work on the same tables.
  global.database = db;
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetSettings();
  // judge() starts its row update without awaiting it. Waiting here lets such writes end before
  // the next test replaces the global database.
  await settle();
});

// ---------------------------------------------------------------------------------------------

describe('state', () => {
  test('init of a new row: stage none, C1, positions 1, sizes 0, averages 0', async () => {
    const p = new ClassProvider();
    await p.init(new LocalInfo({ uid: -1 }));
    expect([p.nowStatus, p.nowStatusLocal, p.nowType, p.nowExaminationType]).toEqual([
      ClassStatus.none,
      ClassStatus.none,
      ClassType.classTypeC1C2C3,
      'C1',
    ]);
    expect([p.nowClassOneProgress, p.nowClassFourProgress]).toEqual([1, 1]);
    expect([p.nowClassOneProgressAll, p.nowClassFourProgressAll]).toEqual([0, 0]);
    expect([p.classOneAverageScore, p.classFourAverageScore]).toEqual([0, 0]);
  });

  test('view keys and reload counters', async () => {
    const p = await provider({ classType: 1 });
    p.nowClassTestType = ClassTestType.chapter;
    // The key packs three digits: subject, licence type and mode. Here 1, 1 and 1 give 111.
    expect(p.getNowId()).toBe(111);
    p.nowClassTestType = ClassTestType.wrongAll;
    // The mode digit is 0 for this list, the same as sequential practice has in key 100, so the
    // digit alone does not identify a mode.
    expect(p.getNowId()).toBe(110);
    p.nowStatus = ClassStatus.four;
    p.nowType = ClassType.classTypeDEF;
    p.nowClassTestType = ClassTestType.test;
    // Subject four, licence type code 3 and digit 5 for the examination give 435. The counter
    // below moves for this key alone and leaves 100 without an entry.
    expect(p.getNowId()).toBe(435);
    p.change(435);
    p.change(435);
    expect(p.classChangeCounts[435]).toBe(2);
    expect(p.classChangeCounts[100]).toBeUndefined();
  });

  test('a position beyond the total returns to 1 with zero counts, and is saved in practice only', async () => {
    const p = await provider();
    p.nowClassTestType = ClassTestType.normal;
    p.classTotal = 10;
    p.nowClassRight = 3;
    // Position 10 of 10 is still inside the list, so it is kept along with the count of 3. The
    // next call, 11, is the first one beyond the end.
    await p.changeNowClassProgress(10);
    expect([p.nowClassProgress, p.nowClassRight, info.classOneProgress]).toEqual([10, 3, 10]);
    await p.changeNowClassProgress(11);
    expect([p.nowClassProgress, p.nowClassRight, info.classOneProgress]).toEqual([1, 0, 1]);
    p.nowClassTestType = ClassTestType.random;
    // Random practice starts from a new order each time, so position 5 there must not overwrite
    // the saved place of sequential practice, which stays 1.
    await p.changeNowClassProgress(5);
    expect(info.classOneProgress).toBe(1);
    // With no known total there is nothing to compare a position with, so even 99999 is accepted
    // unchanged.
    p.classTotal = undefined;
    await p.changeNowClassProgress(99999);
    expect(p.nowClassProgress).toBe(99999);
  });
});

describe('the list of each mode', () => {
  /** Bank (1, C1) of 120 stored questions, with answers and favourites on a few. */
  async function fixture(): Promise<ClassProvider> {
    // The served and the stored bank are equally large, so no load here needs the whole-bank fetch
    // and the lists come from the rows stored below.
    serve(1, 'C1', 120);
    const list = await storeBank(120);
    Object.assign(list[0], { myanswer: 'A', result: 1 });
    Object.assign(list[1], { myanswer: 'B', result: 2, collect: 1, collectTime: '2024-06-01' });
    Object.assign(list[2], { myanswer: 'C', result: 2 });
    Object.assign(list[3], { collect: 1, collectTime: TODAY });
    // Only these four rows differ from what was inserted, so only they are written again. Without
    // this the answers and favourites would exist in memory alone and the list queries would miss
    // them.
    for (const q of list.slice(0, 4)) await db.questionDao.updateQuestion(q);
    // Rows in neighbouring banks that test each query's limits. Question 7 of subject four belongs
    // in the wrong answers of all subjects, question 8 in today's favourites. Question 9 has
    // another licence type and must appear in neither.
    await store(
      row(7, { status: 4, result: 2, myanswer: 'D' }),
      row(8, { status: 4, collect: 1, collectTime: TODAY }),
      row(9, { status: 1, type: 1, result: 2, collect: 1, collectTime: TODAY }),
    );
    return provider();
  }

  // True when the ids ascend, which is how the stored bank was inserted. It separates an untouched
  // list from a shuffled one without fixing the exact shuffle.
  const inOrder = (l: number[]) => l.join() === [...l].sort((a, b) => a - b).join();

  // mode, what is listed, classTotal, right, wrong, answers cleared in memory
  test.each<
    [ClassTestType, number[] | ((ids: number[]) => boolean), number, number, number, boolean]
  >([
    [ClassTestType.normal, (l) => l.length === 120 && inOrder(l), 120, 1, 2, false],
    [ClassTestType.chapter, (l) => l.length === 120 && inOrder(l), 120, 1, 2, false],
    [ClassTestType.random, (l) => l.length === 120 && !inOrder(l), 120, 0, 0, false],
    [ClassTestType.test, (l) => l.length === 100 && new Set(l).size === 100, 100, 0, 0, true],
    [ClassTestType.wrong, [2, 3], 2, 0, 0, true],
    [ClassTestType.wrongAll, [2, 3, 7], 3, 0, 0, true],
    [ClassTestType.collect, [2, 4], 2, 0, 0, true],
    [ClassTestType.todayCollect, [4, 8], 2, 0, 0, true],
    [ClassTestType.testWrong, [], 0, 0, 0, true],
  ])('%s', async (mode, listed, total, right, wrong, cleared) => {
    const p = await fixture();
    await p.changeClassTestType(mode);
    const listedIds = ids(p.questionList) as number[];
    if (typeof listed === 'function') expect(listed(listedIds)).toBe(true);
    else expect(listedIds).toEqual(listed);
    expect([p.classTotal, p.nowClassRight, p.nowClassWrong]).toEqual([total, right, wrong]);
    // Random practice keeps the answers in memory although its counts are 0, so the counts cannot
    // stand in for this check. The examination and the database-only lists must hold no answer at
    // all.
    const answered = p.questionList.filter(
      (q) => q.myanswer !== undefined || q.result !== undefined,
    );
    expect(answered.length === 0).toBe(cleared);
    expect(p.nowClassProgress).toBe(1);
    // Points per question matter in the examination alone: 100 questions of 1 point for subject
    // one. In the other modes the value remains 0.
    expect(p.scorePerQuestion).toBe(mode === ClassTestType.test ? 1 : 0);
    // The rows keep what was cleared in memory.
    expect((await db.questionDao.findQuestionById(2, 1, 0))?.myanswer).toBe('B');
  });

  test('an unchanged mode with a list is not reloaded unless forced; the counter moves per load', async () => {
    const p = await fixture();
    await p.changeClassTestType(ClassTestType.normal);
    expect(p.classChangeCounts[100]).toBe(1);
    await p.changeClassTestType(ClassTestType.normal);
    expect(p.classChangeCounts[100]).toBe(1);
    await p.changeClassTestType(ClassTestType.normal, { force: true });
    expect(p.classChangeCounts[100]).toBe(2);
    // Three calls but two requests: the unforced repeat in the middle was settled from the list
    // already loaded.
    expect(questionRequests()).toEqual([100, 100]);
  });

  test('sequential practice returns to the saved position; other modes start at 1', async () => {
    const p = await fixture();
    // Set on the engine alone and not saved; the load is expected to take it up and to write it to
    // the local row as well.
    p.nowClassOneProgress = 37;
    await p.changeClassTestType(ClassTestType.normal);
    expect([p.nowClassProgress, info.classOneProgress]).toEqual([37, 37]);
    await p.changeClassTestType(ClassTestType.random);
    // Starting random practice at 1 leaves the saved 37 alone, so returning to sequential practice
    // later can resume there.
    expect([p.nowClassProgress, info.classOneProgress]).toEqual([1, 37]);
  });

  test('subject four: a paper of 50 questions of 2 points', async () => {
    serve(4, 'C1', 60);
    await storeBank(60, 1, { status: 4 });
    const p = await provider({ classStatus: 4 });
    await p.changeClassTestType(ClassTestType.test);
    // Subject four uses 50 of the 60 stored questions at 2 points each, so a full paper is worth
    // 100 points as in subject one.
    expect([p.questionList.length, p.classTotal, p.scorePerQuestion]).toEqual([50, 50, 2]);
    expect(p.questionList.every((q) => q.status === 4)).toBe(true);
  });

  test('wrong answers and favourites load offline', async () => {
    // These lists come from the database through readLocalList, so a service that answers every
    // request with 500 makes no difference to them.
    offline = true;
    await store(row(31, { result: 2 }), row(32, { collect: 1 }));
    const p = await provider();
    await p.changeClassTestType(ClassTestType.wrong);
    expect(ids(p.questionList)).toEqual([31]);
    await p.changeClassTestType(ClassTestType.collect);
    expect(ids(p.questionList)).toEqual([32]);
  });
});

describe('without a reply from the service', () => {
  /** 120 stored questions of (1, C1), two of them answered; the last reply said 1,600. */
  async function storedBank(fields: Partial<LocalInfo> = {}): Promise<ClassProvider> {
    offline = true;
    const list = await storeBank(120);
    Object.assign(list[0], { myanswer: 'A', result: 1 });
    Object.assign(list[1], { myanswer: 'B', result: 2 });
    // Two answers, one right and one wrong, give the counts of 1 and 1 expected from the
    // sequential and chapter lists below.
    for (const q of list.slice(0, 2)) await db.questionDao.updateQuestion(q);
    await db.questionDao.insertChapters([
      new Chapter({ id: 1, chapterCode: 1, status: 1, type: 0 }),
    ]);
    const p = await provider({ classOneTotal: 1600, ...fields });
    // Set by hand to the service's last known size. The offline path takes the stored count of 120
    // for the list's own total and must leave both 1600 figures as they are.
    p.nowClassOneProgressAll = 1600;
    return p;
  }

  const inOrder = (l: number[]) => l.join() === [...l].sort((a, b) => a - b).join();

  // mode, what is listed, classTotal, right, wrong, chapters listed
  test.each<[ClassTestType, (ids: number[]) => boolean, number, number, number, number]>([
    [ClassTestType.normal, (l) => l.length === 120 && inOrder(l), 120, 1, 1, 1],
    [ClassTestType.chapter, (l) => l.length === 120 && inOrder(l), 120, 1, 1, 1],
    [ClassTestType.random, (l) => l.length === 120 && !inOrder(l), 120, 0, 0, 0],
    [ClassTestType.test, (l) => l.length === 100 && new Set(l).size === 100, 100, 0, 0, 0],
  ])('%s lists the stored bank', async (mode, listed, total, right, wrong, chapters) => {
    const p = await storedBank();
    await p.changeClassTestType(mode);
    expect(listed(ids(p.questionList) as number[])).toBe(true);
    expect([p.classTotal, p.nowClassRight, p.nowClassWrong]).toEqual([total, right, wrong]);
    // Sequential and chapter practice read the stored chapter. The shuffled list and the paper are
    // given an empty chapter list, since drawList reads chapters just for its default case.
    expect(p.chapters).toHaveLength(chapters);
    expect(p.scorePerQuestion).toBe(mode === ClassTestType.test ? 1 : 0);
    // The bank's size stays what the service last said.
    expect([info.classOneTotal, p.nowClassOneProgressAll]).toEqual([1600, 1600]);
    expect(toast).not.toHaveBeenCalledWith(BANK_UNAVAILABLE);
  });

  test('sequential practice keeps the saved position in the stored bank', async () => {
    // Position 37 fits into the 120 stored questions, so taking the smaller stored count as the
    // total does not push it back to 1.
    const p = await storedBank({ classOneProgress: 37 });
    await p.changeClassTestType(ClassTestType.normal);
    expect([p.nowClassProgress, info.classOneProgress]).toEqual([37, 37]);
  });

  test('with nothing stored the list stays empty, the position holds and the user is told', async () => {
    offline = true;
    const p = await provider({ classOneProgress: 12 });
    await p.changeClassTestType(ClassTestType.normal);
    // No total is set when nothing could be listed, so there is no size that would send position
    // 12 back to 1 and lose the user's place.
    expect([p.questionList.length, p.classTotal, p.nowClassProgress]).toEqual([0, undefined, 12]);
    expect(info.classOneProgress).toBe(12);
    expect(toast).toHaveBeenLastCalledWith(BANK_UNAVAILABLE);
  });

  test('an examination needs a full paper stored', async () => {
    offline = true;
    // One question fewer than a paper of 100, the largest bank that must still be refused.
    // Practice modes would accept it, as they need just one question.
    await storeBank(99);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.test);
    expect(p.questionList).toHaveLength(0);
    expect(toast).toHaveBeenLastCalledWith(BANK_UNAVAILABLE);
  });
});

describe('completing a short bank', () => {
  /** 250 served, 150 stored (with an answer and a favourite), 2 old chapters stored. */
  async function shortBank(): Promise<{ p: ClassProvider; bank: ServedBank }> {
    const bank = serve(1, 'C1', 250);
    const list = await storeBank(150);
    // Index 4 is question 5. Its answer, result, favourite and date are what the refresh has to
    // carry over to the newly fetched row.
    Object.assign(list[4], { myanswer: 'B', result: 2, collect: 1, collectTime: '2024-06-01' });
    await db.questionDao.updateQuestion(list[4]);
    // Brings the stored bank to 151 rows, one of them under an id the service does not send.
    await store(row(900)); // no longer served
    await db.questionDao.insertChapters([
      new Chapter({ id: 1, chapterCode: 9, status: 1, type: 0 }),
      new Chapter({ id: 2, chapterCode: 8, status: 1, type: 0 }),
    ]);
    return { p: await provider(), bank };
  }

  test('fetches the whole bank behind the pop-up, carries answers over and replaces the chapters', async () => {
    const { p, bank } = await shortBank();
    let notified = 0;
    p.addListener(() => notified++);
    await p.changeClassTestType(ClassTestType.normal);

    // The first page reports 250 while 151 rows are stored, so a nested load asks again with the
    // page size set to the total.
    expect(questionRequests()).toEqual([100, 250]);
    expect(ui.showProgress).toHaveBeenCalledTimes(1);
    expect(ui.showProgress).toHaveBeenCalledWith(PROGRESS_TIP);
    expect(popupsOpen).toBe(0);
    // Equality with the served ids shows three things at once: the missing questions arrived,
    // question 900 was dropped and the rows lie in chapter order.
    expect(await storedIds()).toEqual(byChapterThenId(bank.questions));
    expect(ids(p.questionList)).toEqual(byChapterThenId(bank.questions));
    const carried = await db.questionDao.findQuestionById(5, 1, 0);
    expect([carried?.myanswer, carried?.result, carried?.collect, carried?.collectTime]).toEqual([
      'B',
      2,
      1,
      '2024-06-01',
    ]);
    expect(p.questionList.find((q) => q.id === 5)?.result).toBe(2);
    // The single wrong answer carried over is counted for the new list, while the size of 250
    // reaches the list, the local row and the sequential progress total.
    expect([p.classTotal, p.nowClassWrong, info.classOneTotal, p.nowClassOneProgressAll]).toEqual([
      250, 1, 250, 250,
    ]);
    const chapters = await db.questionDao.findChapters(1, 0);
    // The old chapters 9 and 8 are gone and the new ones are stored sorted, although the service
    // sent them as 3, 1, 2.
    expect(chapters.map((c) => c.chapterCode)).toEqual([1, 2, 3]);
    expect(p.chapters.map((c) => [c.chapterCode, c.status, c.type])).toEqual([
      [1, 1, 0],
      [2, 1, 0],
      [3, 1, 0],
    ]);
    // One load, one bump of the counter.
    expect(p.classChangeCounts[100]).toBe(1);
    expect(notified).toBeGreaterThan(0);
  });

  test('the first synchronisation lists the short bank without fetching it whole', async () => {
    const { p } = await shortBank();
    // Leaves subject one so that the call below is a real change of stage and not a request for
    // the current one.
    p.nowStatus = ClassStatus.none;
    await p.changeClassStatus(ClassStatus.one, { isFirst: true });
    expect(questionRequests()).toEqual([100]);
    // The list is the stored bank as it stands, question 900 included, while the total already
    // holds the service's 250. The two may differ until a later load completes the bank.
    expect([p.questionList.length, p.classTotal]).toEqual([151, 250]);
    expect(ui.showProgress).not.toHaveBeenCalled();
  });

  test('a bank of 100 or fewer is stored from the first page, with one request', async () => {
    serve(1, 'C1', 80);
    await storeBank(60);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.normal);
    // With 80 served and 60 stored the bank is short, yet a page of 100 already holds all 80 rows.
    // Those are stored directly, so a second request would bring nothing new.
    expect(questionRequests()).toEqual([100]);
    expect((await storedIds()).length).toBe(80);
    expect([p.questionList.length, p.classTotal]).toEqual([80, 80]);
  });

  test('an examination on a bank too small for a paper completes the bank first', async () => {
    serve(1, 'C1', 250);
    // An examination may draw from a short bank if it fills a paper. Forty questions do not fill
    // one of 100, so all 250 are fetched before the draw.
    await storeBank(40);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.test);
    expect(questionRequests()).toEqual([100, 250]);
    expect([p.questionList.length, p.classTotal, (await storedIds()).length]).toEqual([
      100, 100, 250,
    ]);
  });

  test('random practice after an update is shuffled; the stored bank is in chapter order', async () => {
    const { p, bank } = await shortBank();
    await p.changeClassTestType(ClassTestType.random);
    const expected = byChapterThenId(bank.questions);
    // The bank is stored before the draw, and the draw shuffles a copy. Shuffling the bank first
    // would write a random order into the database.
    expect(await storedIds()).toEqual(expected);
    expect(ids(p.questionList)).not.toEqual(expected);
    // The default sort compares as text, which is enough here: both sides are sorted the same way
    // and only need to hold the same ids.
    expect([...ids(p.questionList)].sort()).toEqual([...expected].sort());
  });

  test('a full fetch that fails lists the stored bank and closes the pop-up', async () => {
    const { p } = await shortBank();
    const real = classService.getQuestionList;
    // Page size 250 occurs just in the nested whole-bank request, so the first page succeeds and
    // the second gets undefined, which is how the service module reports no reply.
    jest
      .spyOn(classService, 'getQuestionList')
      .mockImplementation((subject, args) =>
        args?.pageSize === 250 ? Promise.resolve(undefined) : real(subject, args),
      );
    await p.changeClassTestType(ClassTestType.normal);
    // The total falls from the 250 the first page reported to the 151 rows listed, so positions
    // are bounded by what can really be shown.
    expect([p.questionList.length, p.classTotal, popupsOpen]).toEqual([151, 151, 0]);
    expect((await storedIds()).length).toBe(151);
  });
});

describe('mended faults', () => {
  test('a favourite toggled in the wrong-answer list keeps the stored answer', async () => {
    await store(row(1, { myanswer: 'B', result: 2 }));
    const p = await provider();
    await p.changeClassTestType(ClassTestType.wrong);
    // Loading this list cleared the answer in memory, but the row still has it. Writing the whole
    // question back as it stands in memory would erase the stored "B", so saving the mark must
    // leave the answer columns alone.
    p.collect();
    await settle();
    const stored = await db.questionDao.findQuestionById(1, 1, 0);
    expect([stored?.myanswer, stored?.result, stored?.collect, stored?.collectTime]).toEqual([
      'B',
      2,
      1,
      TODAY,
    ]);
    p.collect();
    // collect() does not hand back a promise to wait for, so the write has to be given time before
    // the row is read.
    await settle();
    expect((await db.questionDao.findQuestionById(1, 1, 0))?.collect).toBe(0);
    expect(p.questionList[0].collect).toBe(0);
  });

  test('a refresh whose insert fails keeps the stored bank and closes the pop-up', async () => {
    const bank = serve(1, 'C1', 250);
    bank.questions[249] = questionJson(1); // a second question 1: the insert fails
    await storeBank(150);
    const p = await provider();
    // The failure reaches the caller instead of being swallowed. The old 150 rows must survive, so
    // replacing a bank has to be all or nothing: a delete kept without its insert would leave the
    // bank empty.
    await expect(p.changeClassTestType(ClassTestType.normal)).rejects.toThrow();
    expect((await storedIds()).length).toBe(150);
    expect(popupsOpen).toBe(0);
  });

  test('a full fetch without questions keeps the stored bank', async () => {
    serve(1, 'C1', 250);
    // The reply still claims 250 questions but carries none. Treating it as a complete bank would
    // replace 150 stored rows, answers included, with nothing.
    fullPageData = [];
    await storeBank(150);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.normal);
    expect((await storedIds()).length).toBe(150);
    expect(p.questionList.length).toBe(150);
  });

  test('a failed chapter fetch keeps the stored chapters', async () => {
    serve(1, 'C1', 250);
    chaptersFail = true;
    await storeBank(150);
    await db.questionDao.insertChapters([
      new Chapter({ id: 1, chapterCode: 1, status: 1, type: 0 }),
    ]);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.normal);
    // The questions are replaced even though the chapters could not be fetched; the two replies
    // are handled independently and only the chapter list falls back to what was stored.
    expect((await storedIds()).length).toBe(250);
    expect(ids(await db.questionDao.findChapters(1, 0))).toEqual([1]);
    expect(ids(p.chapters)).toEqual([1]);
  });

  test('a chapter reply that cannot be read keeps the stored chapters and the new bank', async () => {
    serve(1, 'C1', 250);
    await storeBank(150);
    await db.questionDao.insertChapters([
      new Chapter({ id: 1, chapterCode: 1, status: 1, type: 0 }),
    ]);
    // A rejection takes another path than a reply that is simply absent: fetchList catches and
    // logs it, then reads the stored chapters. Uncaught, it would fail the load after the bank had
    // already been written.
    jest
      .spyOn(classService, 'getChapterList')
      .mockRejectedValue(new JsonTypeError('"data" must be an array, got an object'));
    const p = await provider();
    await p.changeClassTestType(ClassTestType.normal);
    expect([p.questionList.length, popupsOpen, (await storedIds()).length]).toEqual([250, 0, 250]);
    expect(ids(p.chapters)).toEqual([1]);
    expect(p.classChangeCounts[100]).toBe(1);
  });

  test('two quick taps on the examination give one paper of 100', async () => {
    serve(1, 'C1', 150);
    await storeBank(150);
    const p = await provider();
    await Promise.all([
      p.changeClassTestType(ClassTestType.test, { force: true }),
      p.changeClassTestType(ClassTestType.test, { force: true }),
    ]);
    expect(p.questionList.length).toBe(100);
    // Checks distinct ids as well as the length, because two draws mixed into one list could reach
    // 100 and still repeat questions.
    expect(new Set(ids(p.questionList)).size).toBe(100);
  });

  test('quick subject changes never mix two banks, and a waiting load is skipped', async () => {
    serve(1, 'C1', 30);
    serve(4, 'C1', 20);
    await storeBank(30);
    await storeBank(20, 1, { status: 4 });
    const p = await provider();
    const held = holdFirstRequest();
    const first = p.changeClassStatus(ClassStatus.four);
    // Ensures that the load for subject four is already running. LoadLane decides whether a job
    // was overtaken when it starts, so without this wait the first request could be skipped as
    // well.
    await held.started;
    // Subject one is asked for and at once replaced by subject four. The middle request sets its
    // subject without loading, and its caller settles together with the newest one.
    const later = [p.changeClassStatus(ClassStatus.one), p.changeClassStatus(ClassStatus.four)];
    held.release();
    await Promise.all([first, ...later]);
    expect(p.nowStatus).toBe(ClassStatus.four);
    expect(p.questionList.length).toBe(20);
    expect(p.questionList.every((q) => q.status === 4)).toBe(true);
    // The running load ended; the waiting one for subject one was overtaken and never asked.
    expect(questionRequests()).toEqual([100, 100]);
    expect(
      service.received.every((r) => openEnvelope(r.body, key()).examinationSubject === 4),
    ).toBe(true);
  });

  test('a double tap on a subject behind a running load still loads that subject', async () => {
    serve(1, 'C1', 30);
    serve(4, 'C1', 20);
    await storeBank(30);
    await storeBank(20, 1, { status: 4 });
    const p = await provider();
    const held = holdFirstRequest();
    const first = p.changeClassStatus(ClassStatus.four);
    await held.started;
    // The first tap is overtaken and sets subject one without loading it. The second then finds
    // the subject already current, yet must load it, or the list would stay that of subject four.
    const taps = [p.changeClassStatus(ClassStatus.one), p.changeClassStatus(ClassStatus.one)];
    held.release();
    await Promise.all([first, ...taps]);
    expect(p.nowStatus).toBe(ClassStatus.one);
    expect(p.questionList.length).toBe(30);
    expect(p.questionList.every((q) => q.status === 1)).toBe(true);
    // Back on the same subject, nothing is reloaded.
    await p.changeClassStatus(ClassStatus.one);
    expect(questionRequests()).toHaveLength(2);
  });

  test('two loads of a short bank at once fetch it whole once and never empty it', async () => {
    serve(1, 'C1', 250);
    await storeBank(150);
    const p = await provider();
    const held = holdFirstRequest();
    const first = p.changeClassTestType(ClassTestType.normal, { force: true });
    await held.started;
    const second = p.changeClassTestType(ClassTestType.random, { force: true });
    held.release();
    await Promise.all([first, second]);
    // The first load makes two requests, the first page and the whole bank. By the time the second
    // load runs the bank is complete at 250, so its own first page is enough.
    expect(questionRequests()).toEqual([100, 250, 100]);
    expect((await storedIds()).length).toBe(250);
    expect([p.nowClassTestType, p.questionList.length]).toEqual([ClassTestType.random, 250]);
  });

  test('switching subject offline keeps the saved position of the new subject', async () => {
    serve(1, 'C1', 10);
    await storeBank(10);
    const p = await provider({ classFourProgress: 30 });
    await p.changeClassTestType(ClassTestType.normal);
    expect(p.classTotal).toBe(10);
    offline = true;
    await p.changeClassStatus(ClassStatus.four);
    // Nothing is stored for subject four, so no list replaces the old one. The total of 10 left
    // from subject one must not be applied to position 30, which would reset it to 1.
    expect([p.nowClassProgress, p.nowClassFourProgress, info.classFourProgress]).toEqual([
      30, 30, 30,
    ]);
  });

  test('counts never go below 0 and a missing bank size leaves the count of questions left', async () => {
    await store(row(1, { result: 2 }));
    const p = await provider();
    // The list is not loaded, so both counts begin at 0 although the stored question is marked
    // wrong. Turning it right would take the wrong count to -1 without the lower bound.
    p.nowClassTestType = ClassTestType.normal;
    p.isAutoNextQuestion = false;
    const [question] = await db.questionDao.findQuestions(1, 0);
    await p.judgeClass(question, 'A');
    expect([p.nowClassRight, p.nowClassWrong]).toEqual([1, 0]);

    await store(row(2));
    const [, fresh] = await db.questionDao.findQuestions(1, 0);
    await p.judgeClass(fresh, 'A');
    // Neither a count of questions left nor a bank size is known, so there is nothing to subtract
    // from and the field stays unset.
    expect(info.classOneLeft).toBeUndefined();
  });

  test('a licence change while subject two is current stores no bank under subject two', async () => {
    serve(1, 'C1', 250);
    serve(1, 'A2', 30);
    await storeBank(150);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.normal);
    // Discards the requests of the first load, so that the check below sees just those caused by
    // the stage and licence changes.
    service.received.length = 0;
    await p.changeClassStatus(ClassStatus.two, { isSave: true });
    await p.changeClassType(ClassType.classTypeA2B2);
    await settle();
    expect(questionRequests()).toEqual([]);
    // Pair 2 and 1 is subject two with licence type A2. Loading for the stage as it stands would
    // have filed a bank under a subject that has none.
    expect(await db.questionDao.findQuestions(2, 1)).toHaveLength(0);
    expect([info.classType, p.nowExaminationType]).toEqual([1, 'A2']);
    // Back on subject one, the new licence's bank is loaded.
    await p.changeClassStatus(ClassStatus.one);
    expect(questionRequests()).toEqual([100]);
    // No A2 rows were stored. The 30 served fit into the first page, so the list is complete after
    // one request, and type 1 marks them as the new licence's questions.
    expect([p.questionList.length, p.questionList[0].type]).toEqual([30, 1]);
  });

  test('"not enrolled" while subject four is current loads subject one', async () => {
    serve(1, 'C1', 30);
    serve(4, 'C1', 20);
    await storeBank(30);
    await storeBank(20, 1, { status: 4 });
    const p = await provider({ classStatus: 4 });
    await p.changeClassTestType(ClassTestType.normal);
    expect(p.questionList[0].status).toBe(4);
    await p.changeClassStatus(ClassStatus.none, { isSave: true });
    // Two stages are kept apart: the one whose bank is used becomes subject one, while the user's
    // own stage and the saved row become "none", code 0.
    expect([p.nowStatus, p.nowStatusLocal, info.classStatus]).toEqual([
      ClassStatus.one,
      ClassStatus.none,
      0,
    ]);
    expect(p.questionList.length).toBe(30);
    expect(p.questionList.every((q) => q.status === 1)).toBe(true);
    const saved = await db.accountDao.findLocalById(-1);
    expect(saved?.classStatus).toBe(0);
  });
});

describe('requests overtaken while a load runs', () => {
  /** Bank (1, C1) of 30, questions 4 and 5 answered wrong, 6 a favourite. */
  async function busyEngine(): Promise<{
    p: ClassProvider;
    release: () => void;
    first: Promise<void>;
  }> {
    serve(1, 'C1', 30);
    await storeBank(30);
    // Questions 4 and 5 make up the wrong-answer list and question 6 the favourites, so each mode
    // tested below has a result that cannot be confused with the full bank.
    for (const [id, fields] of [
      [4, { result: 2, myanswer: 'B' }],
      [5, { result: 2, myanswer: 'C' }],
      [6, { collect: 1, collectTime: TODAY }],
    ] as const) {
      await db.questionDao.updateQuestion(row(id, fields));
    }
    const p = await provider();
    const held = holdFirstRequest();
    const first = p.changeClassTestType(ClassTestType.normal, { force: true });
    await held.started;
    // Returns while sequential practice is still held at its first request. Everything a test asks
    // for before release() queues behind that load.
    return { p, release: held.release, first };
  }

  // mode asked for, then the home tab's synchronisation with the subject already current
  test.each<[ClassTestType, boolean, (p: ClassProvider) => void]>([
    [
      ClassTestType.random,
      false,
      (p) => {
        expect(p.questionList).toHaveLength(30);
        expect(ids(p.questionList)).not.toEqual([...ids(p.questionList)].sort((a, b) => a! - b!));
      },
    ],
    [ClassTestType.wrong, true, (p) => expect(ids(p.questionList)).toEqual([4, 5])],
    [ClassTestType.collect, true, (p) => expect(ids(p.questionList)).toEqual([6])],
    [
      ClassTestType.test,
      true,
      (p) => expect([p.questionList.length, p.scorePerQuestion]).toEqual([30, 1]),
    ],
  ])(
    'a switch to %s followed by a change to the current subject still happens',
    async (mode, force, listed) => {
      // The bank has 30 questions on both sides. It is therefore not short, and an examination
      // takes all 30 instead of a paper of 100.
      const { p, release, first } = await busyEngine();
      // Recorded at the moment the overtaken caller's promise resolves. A check made after all the
      // promises had settled could not show that this one resolved too early.
      let atResolution: [ClassTestType | undefined, number, number] | undefined;
      const asked = p.changeClassTestType(mode, { force }).then(() => {
        atResolution = [p.nowClassTestType, p.questionList.length, p.nowClassProgress];
      });
      // Asks for the subject that is already current and so overtakes the mode switch. It must
      // load the mode left wanted instead of concluding that nothing changed.
      const sync = p.changeClassStatus(ClassStatus.one);
      release();
      await Promise.all([first, asked, sync]);
      expect(p.nowClassTestType).toBe(mode);
      listed(p);
      // The caller's promise came after its list and position.
      expect(atResolution).toEqual([mode, p.questionList.length, 1]);
      expect(p.classChangeCounts[p.getNowId()]).toBe(1);
    },
  );

  test('a mode switched to before the first synchronisation stays', async () => {
    serve(1, 'C1', 30);
    await storeBank(30);
    const p = await provider({ classStatus: 0 });
    await p.changeClassTestType(ClassTestType.random);
    await p.changeClassStatus(ClassStatus.one, { isFirst: true });
    expect([p.nowStatus, p.nowClassTestType, p.questionList.length]).toEqual([
      ClassStatus.one,
      ClassTestType.random,
      30,
    ]);
    // One question request covers both calls, so the synchronisation neither resets the mode to
    // sequential practice nor asks the service a second time.
    expect(questionRequests()).toEqual([100]);
  });

  test('the newest subject, licence type and mode win, in the order asked', async () => {
    serve(1, 'A2', 12);
    serve(4, 'A2', 8);
    await storeBank(12, 1, { type: 1 });
    await storeBank(8, 1, { status: 4, type: 1 });
    // The one wrong answer in the bank of subject four and type 1. The C1 bank has its own wrong
    // answers, 4 and 5, which would show up if the list were read with an outdated subject or
    // licence type.
    await db.questionDao.updateQuestion(row(3, { status: 4, type: 1, result: 2 }));
    const { p, release, first } = await busyEngine();
    // Each request changes one part and all wait behind the held load. The last one has to load
    // with the parts the earlier ones left set: subject four, type 1 and the wrong-answer list.
    const later = [
      p.changeClassTestType(ClassTestType.random),
      p.changeClassType(ClassType.classTypeA2B2),
      p.changeClassStatus(ClassStatus.four),
      p.changeClassTestType(ClassTestType.wrong, { force: true }),
      p.changeClassStatus(ClassStatus.four),
    ];
    release();
    await Promise.all([first, ...later]);
    expect([p.nowStatus, p.nowType, p.nowClassTestType]).toEqual([
      ClassStatus.four,
      ClassType.classTypeA2B2,
      ClassTestType.wrong,
    ]);
    expect(p.questionList.map((q) => [q.id, q.status, q.type])).toEqual([[3, 4, 1]]);
  });

  test('an overtaken caller fails with the load that stands in for its own', async () => {
    const { p, release, first } = await busyEngine();
    // Random practice does not use this query, so its caller can fail just because LoadLane ties
    // an overtaken request to the newest one.
    jest.spyOn(db.questionDao, 'findQuestionsByResult').mockRejectedValue(new Error('disk'));
    const asked = p.changeClassTestType(ClassTestType.random);
    const wrong = p.changeClassTestType(ClassTestType.wrong, { force: true });
    release();
    // The load that was already running succeeds: a failure later in the lane does not reach back
    // to it.
    await first;
    await expect(wrong).rejects.toThrow('disk');
    await expect(asked).rejects.toThrow('disk');
  });
});

describe('the move on after an answer', () => {
  async function answeredAtFive(): Promise<ClassProvider> {
    serve(1, 'C1', 10);
    await storeBank(10);
    // Questions 5, 9 and 10 stay unanswered. The seven wrong ones make a wrong-answer list longer
    // than 6, so a leftover move to position 6 would land inside it and be noticed.
    for (const id of [1, 2, 3, 4, 6, 7, 8]) {
      await db.questionDao.updateQuestion(row(id, { result: 2, myanswer: 'B' }));
    }
    const p = await provider({ classOneProgress: 5 });
    await p.changeClassTestType(ClassTestType.normal);
    // Switched on after the load, which needs real timers for its network traffic. The ticks,
    // immediates and microtasks stay real so that database promises still resolve.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Right, so automatic moving on starts the one-second wait for position 6. Each case has to
    // cancel that wait.
    await p.judgeClass(p.questionList[4], 'A');
    return p;
  }

  test.each<[string, (p: ClassProvider) => Promise<unknown>]>([
    ['a load of another list', (p) => p.changeClassTestType(ClassTestType.wrong, { force: true })],
    [
      'a reload of the same list',
      (p) => p.changeClassTestType(ClassTestType.normal, { force: true }),
    ],
    ['the answering page going away', async (p) => p.cancelMoveOn()],
  ])('is dropped by %s', async (_, cancel) => {
    const p = await answeredAtFive();
    const counts = () => [p.nowClassRight, p.nowClassWrong];
    await cancel(p);
    const before = [p.nowClassProgress, ...counts()];
    // Runs past the 1000 ms after which the move would have happened.
    await jest.advanceTimersByTimeAsync(1500);
    expect([p.nowClassProgress, ...counts()]).toEqual(before);
    // The timer sets this flag before it changes the position, so an unset flag shows that the
    // timer was cancelled and not merely without effect.
    expect(p.classNeedChange).toBeUndefined();
    // Sequential practice keeps the position it was left at.
    expect(info.classOneProgress).toBe(5);
  });

  test('is dropped when the examination ends', async () => {
    serve(1, 'C1', 120);
    await storeBank(120);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.test);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    p.startTest();
    // Wrong on purpose: in the examination a wrong answer starts the move to the next question
    // too, unlike in practice.
    await p.judgeClass(p.questionList[0], 'B');
    await p.endTest();
    await jest.advanceTimersByTimeAsync(1500);
    expect([p.nowClassProgress, p.classNeedChange]).toEqual([1, undefined]);
  });
});

describe('questions never answered', () => {
  test('two quick answers to a new question lower the count once', async () => {
    serve(1, 'C1', 5);
    await storeBank(5);
    const p = await provider({ classOneTotal: 5 });
    await p.changeClassTestType(ClassTestType.normal);
    p.isAutoNextQuestion = false;
    const [question] = p.questionList;
    // The second call starts before the first has written its result, so both could read the row
    // as unanswered. The set of questions answered in this run lets just the first one lower the
    // count from 5 to 4.
    await Promise.all([p.judgeClass(question, 'B'), p.judgeClass(question, 'A')]);
    await settle();
    expect(info.classOneLeft).toBe(4);
    expect((await db.accountDao.findLocalById(-1))?.classOneLeft).toBe(4);
    // Another new question still counts.
    await p.judgeClass(p.questionList[1], 'A');
    expect(info.classOneLeft).toBe(3);
  });

  /** Bank (subject, type) of `size` stored questions, the first `answered` of them answered. */
  async function answeredBank(subject: number, type: number, size: number, answered: number) {
    // The results alternate between 1 and 2. Both mean answered, so a count that looked at one of
    // them alone would come out wrong.
    const list = Array.from({ length: size }, (_, i) =>
      row(i + 1, {
        status: subject,
        type,
        ...(i < answered ? { myanswer: 'B', result: (i % 2) + 1 } : {}),
      }),
    );
    await store(...list);
  }

  const saved = async () => {
    await settle();
    const stored = await db.accountDao.findLocalById(-1);
    return [stored?.classOneLeft, stored?.classFourLeft];
  };

  test('a licence change counts the new bank, and a first answer there still counts down', async () => {
    serve(1, 'C1', 40);
    serve(1, 'D', 12);
    serve(4, 'D', 8);
    await answeredBank(1, 0, 40, 7);
    await answeredBank(1, 3, 12, 3);
    await answeredBank(4, 3, 8, 2);
    // Counted down from the C1 banks, as an earlier run left it.
    const p = await provider({ classOneTotal: 40, classOneLeft: 33, classFourLeft: 95 });
    await p.changeClassTestType(ClassTestType.normal);
    expect(info.classOneLeft).toBe(33);

    await p.changeClassType(ClassType.classTypeDEF);
    // The new bank has 12 questions with 3 answered, which leaves 9. Carrying the C1 figure of 33
    // over would exceed the bank itself.
    expect([p.questionList.length, info.classOneLeft, info.classFourLeft]).toEqual([12, 9, 95]);
    expect(await saved()).toEqual([9, 95]);
    p.isAutoNextQuestion = false;
    // Index 5 lies beyond the three answered questions, so this is a first answer and lowers 9 to
    // 8.
    await p.judgeClass(p.questionList[5], 'A');
    expect(info.classOneLeft).toBe(8);

    await p.changeClassType(ClassType.classTypeC1C2C3);
    expect([p.questionList.length, info.classOneLeft]).toEqual([40, 33]);
    expect(await saved()).toEqual([33, 95]);
    await p.changeClassType(ClassType.classTypeDEF);
    // Recounted from the rows as 12 less 4, the earlier three and the one just judged, so the
    // countdown and the recount agree.
    expect(info.classOneLeft).toBe(8);

    // The other subject's count follows when its bank is loaded.
    await p.changeClassStatus(ClassStatus.four);
    // Subject four's bank has 8 questions with 2 answered, which gives 6 in place of the 95 kept
    // until now.
    expect([p.questionList.length, info.classFourLeft]).toEqual([8, 6]);
    expect(await saved()).toEqual([8, 6]);
  });

  test('a bank completed by the whole-bank load counts its carried-over answers', async () => {
    serve(1, 'C1', 250);
    serve(1, 'D', 180);
    await answeredBank(1, 3, 150, 20);
    const p = await provider({ classOneTotal: 250, classOneLeft: 240 });
    await p.changeClassType(ClassType.classTypeDEF);
    expect(questionRequests()).toEqual([100, 180]);
    // The bank grows from 150 to 180 while its 20 answers are carried over, so 160 are left.
    // Counting the fetched rows before the merge would give 180.
    expect([p.questionList.length, info.classOneLeft]).toEqual([180, 160]);
    expect(await saved()).toEqual([160, undefined]);
  });

  // The paper clears the answers of the bank's questions in memory.
  test.each([ClassTestType.test, ClassTestType.random, ClassTestType.chapter])(
    '%s counts the stored answers of its bank',
    async (mode) => {
      serve(1, 'C1', 120);
      await answeredBank(1, 0, 120, 30);
      // Deliberately far off, so that 90 can come just from a recount, 120 less 30. In the
      // examination the recount has to precede the draw, which clears answers in the same objects.
      const p = await provider({ classOneTotal: 120, classOneLeft: 1000 });
      await p.changeClassTestType(mode);
      expect(info.classOneLeft).toBe(90);
      expect(await saved()).toEqual([90, undefined]);
    },
  );

  test('without a reply from the service the count stays', async () => {
    await answeredBank(1, 3, 12, 3);
    offline = true;
    const p = await provider({ classOneLeft: 33 });
    await p.changeClassType(ClassType.classTypeDEF);
    // The stored bank alone would give 9, but without the service's total the recount is skipped
    // and the earlier 33 remains.
    expect([p.questionList.length, info.classOneLeft]).toEqual([12, 33]);
  });
});

describe('a hand-in whose record cannot be stored', () => {
  test('keeps the examination open and paused, tells the user, and may be repeated', async () => {
    serve(1, 'C1', 120);
    await storeBank(120);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.test);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    p.startTest();
    await jest.advanceTimersByTimeAsync(5000);
    await p.judgeClass(p.questionList[0], 'A');
    // Rejects one insert and then lets the real one through, so the second hand-in of this test
    // can succeed.
    jest.spyOn(db.scoreDao, 'insertScore').mockRejectedValueOnce(new Error('disk full'));

    await expect(p.endTest({ isSubmit: true })).rejects.toThrow('disk full');
    expect(toast).toHaveBeenLastCalledWith(HAND_IN_FAILED);
    // Five seconds have passed, so 2695 remain. The countdown is stopped and the examination
    // marked as paused, which lets the user resume or hand in again without losing time.
    expect([p.testLeftTime, p.testPause, p.testTimer]).toEqual([2695, true, undefined]);
    expect(ui.openTestResult).not.toHaveBeenCalled();
    // The statistics must not run ahead of the records: with no score stored, the number of
    // examinations stays unset.
    expect([await db.scoreDao.findScores(1, 0), info.classOneTestNum]).toEqual([[], undefined]);

    // Resumed, the countdown goes on from where it stood; a second hand-in is stored.
    p.pauseTest();
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.testLeftTime).toBe(2694);
    await p.endTest({ isSubmit: true });
    expect((await db.scoreDao.findScores(1, 0)).map((s) => s.right)).toEqual([1]);
    expect(ui.openTestResult).toHaveBeenCalledTimes(1);
    expect(info.classOneTestNum).toBe(1);
  });

  test('the countdown running out hands in once although a second hand-in overlaps', async () => {
    serve(1, 'C1', 120);
    await storeBank(120);
    const p = await provider();
    await p.changeClassTestType(ClassTestType.test);
    p.startTest();
    // The second hand-in starts while the first is still storing its record, so finding the
    // examination already ended has to work before that write is done.
    await Promise.all([p.endTest({ isSubmit: true }), p.endTest({ isSubmit: true })]);
    expect(await db.scoreDao.findScores(1, 0)).toHaveLength(1);
  });
});

describe('judging in practice', () => {
  async function practice(size = 3): Promise<ClassProvider> {
    serve(1, 'C1', size);
    await storeBank(size);
    const p = await provider({ classOneTotal: size });
    await p.changeClassTestType(ClassTestType.normal);
    return p;
  }

  test('wrong then right moves one count to the other; right twice counts once', async () => {
    const p = await practice();
    p.isAutoNextQuestion = false;
    const question = p.questionList[0];
    // The counts go from 0 and 1 after this answer to 1 and 0 after the right one. Repeating the
    // right answer finds the result already 1 and changes neither, though the toast is shown
    // again.
    await p.judgeClass(question, 'B');
    expect([p.nowClassRight, p.nowClassWrong]).toEqual([0, 1]);
    await p.judgeClass(question, 'A');
    await p.judgeClass(question, 'A');
    expect([p.nowClassRight, p.nowClassWrong]).toEqual([1, 0]);
    expect(toast.mock.calls.map((c) => c[0])).toEqual(['答题错误', '答题正确', '答题正确']);
    await settle();
    const stored = await db.questionDao.findQuestionById(1, 1, 0);
    expect([stored?.myanswer, stored?.result]).toEqual(['A', 1]);
    // The first answer ever counted, the later ones not.
    expect(info.classOneLeft).toBe(2);
  });

  test('answers while the stage is "not enrolled" count as subject one', async () => {
    await storeBank(3);
    const p = await provider({ classStatus: 0, classOneTotal: 3 });
    // The engine has no subject at this stage, but the stored rows carry status 1. judge() looks
    // at the question's own bank first and so lowers subject one from 3 to 2.
    expect(p.nowStatus).toBe(ClassStatus.none);
    p.nowClassTestType = ClassTestType.normal;
    p.isAutoNextQuestion = false;
    const [question] = await db.questionDao.findQuestions(1, 0);
    await p.judgeClass(question, 'A');
    expect(info.classOneLeft).toBe(2);
  });

  test('an answer again from the wrong-answer list leaves the questions-left count', async () => {
    const p = await practice();
    p.isAutoNextQuestion = false;
    await p.judgeClass(p.questionList[1], 'C');
    expect(info.classOneLeft).toBe(2);
    // The wrong result must be in the table before the list is read from it, and judge() does not
    // wait for that write.
    await settle();
    await p.changeClassTestType(ClassTestType.wrong, { force: true });
    // Cleared in memory, the question looks unanswered to the list's own counts. The overall count
    // does not rise to this, because the stored row and the record of this run both know the
    // earlier answer.
    expect(p.questionList[0].result).toBeUndefined();
    await p.judgeClass(p.questionList[0], 'A');
    expect(info.classOneLeft).toBe(2);
  });

  test('a right answer moves on a second later, unless the user moved meanwhile', async () => {
    const p = await practice();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await p.judgeClass(p.questionList[0], 'A');
    // One millisecond short of the wait, which with the next step pins the move to exactly 1000
    // ms.
    await jest.advanceTimersByTimeAsync(999);
    expect(p.nowClassProgress).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect([p.nowClassProgress, p.classNeedChange]).toEqual([2, true]);

    p.changeToNext(false);
    await p.judgeClass(p.questionList[1], 'A');
    // The pending timer aims for position 3. The user is there first, so it finds the position
    // already reached and stops before raising the change flag again.
    await p.changeNowClassProgress(3);
    await jest.advanceTimersByTimeAsync(1000);
    expect([p.nowClassProgress, p.classNeedChange]).toEqual([3, false]);

    // A right answer on the last question wraps to 1 with zero counts.
    await p.judgeClass(p.questionList[2], 'A');
    await jest.advanceTimersByTimeAsync(1000);
    expect([p.nowClassProgress, p.nowClassRight, p.nowClassWrong]).toEqual([1, 0, 0]);

    // Switches automatic moving on off, after which not even a right answer starts a timer.
    p.changeAutoNextQuestion();
    await p.judgeClass(p.questionList[0], 'A');
    await p.judgeClass(p.questionList[0], 'B');
    await jest.advanceTimersByTimeAsync(3000);
    expect(p.nowClassProgress).toBe(1);
  });
});

describe('the examination', () => {
  // Called after the examination has loaded, for the same reason as above: the network needs real
  // timers, and database promises need real ticks and immediates.
  const fakeTimers = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  async function exam(subject: 1 | 4 = 1): Promise<ClassProvider> {
    serve(subject, 'C1', 120);
    await storeBank(120, 1, { status: subject });
    const p = await provider({ classStatus: subject });
    await p.changeClassTestType(ClassTestType.test, { force: true });
    return p;
  }

  // Reads the records of subject one and C1 alone, so tests of subject four have to query the
  // table themselves.
  const scores = () => db.scoreDao.findScores(1, 0);

  test('counts 2700 down to 0 and hands in once, on the tick after 0', async () => {
    const p = await exam();
    fakeTimers();
    p.startTest();
    expect([p.testLeftTime, p.testStartTime]).toEqual([2700, NOW]);
    // After 2700 ticks the display reads 0 and nothing is stored yet. The tick that finds no time
    // left does the hand-in, and the further five seconds show that it is not repeated.
    await jest.advanceTimersByTimeAsync(2700 * 1000);
    expect(p.testLeftTime).toBe(0);
    expect(await scores()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1000);
    await jest.advanceTimersByTimeAsync(5000);
    expect(await scores()).toHaveLength(1);
    expect(ui.openTestResult).toHaveBeenCalledTimes(1);
    expect(p.testTimer).toBeUndefined();
  });

  test('pausing keeps the seconds left; a resume in the first second does not restart', async () => {
    const p = await exam();
    fakeTimers();
    p.startTest();
    await p.judgeClass(p.questionList[0], 'B');
    p.pauseTest();
    await jest.advanceTimersByTimeAsync(10_000);
    expect([p.testPause, p.testLeftTime]).toEqual([true, 2700]);
    // Moves the clock so that a restart would be visible: it would record a start time ten seconds
    // later than NOW.
    p.now = () => NOW + 10_000;
    p.pauseTest();
    // A pause within the first second leaves the full 2700, so the time left cannot tell a resume
    // from a new start. The kept start time, wrong count and wrong-question list show that it was
    // a resume.
    expect([p.testPause, p.nowClassWrong, p.testStartTime]).toEqual([false, 1, NOW]);
    expect(p.testWrongQuestions).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(3000);
    expect(p.testLeftTime).toBe(2697);
  });

  test('a second start leaves one countdown and one score', async () => {
    const p = await exam();
    fakeTimers();
    p.startTest();
    // Half a second in, so that two countdowns would tick at different moments. After ten more
    // seconds a single one reads 2690, while two would have taken off about twice as much.
    await jest.advanceTimersByTimeAsync(500);
    p.startTest();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(p.testLeftTime).toBe(2690);
    await jest.advanceTimersByTimeAsync(2700 * 1000);
    expect(await scores()).toHaveLength(1);
  });

  test.each<[1 | 4, number, string]>([
    [1, 11, '本次错题已大于10道，考试不合格'],
    [4, 6, '本次错题已大于5道，考试不合格'],
  ])('subject %s fails at wrong answer %s', async (subject, failing, text) => {
    const p = await exam(subject);
    fakeTimers();
    p.startTest();
    // Stops one short of failing. Ten wrong answers at 1 point, or five at 2 points, are worth
    // exactly 10, and the rule asks for more than 10.
    for (let i = 0; i < failing - 1; i++) await p.judgeClass(p.questionList[i], 'B');
    expect(toast).not.toHaveBeenCalledWith(text);
    expect(p.testLeftTime).toBe(2700);
    await p.judgeClass(p.questionList[failing - 1], 'B');
    expect(toast).toHaveBeenLastCalledWith(text);
    // The failing answer starts the hand-in without awaiting it. This lets it proceed while no
    // countdown second passes.
    await jest.advanceTimersByTimeAsync(0);
    // A wrong answer given after the failure. It joins the wrong-question list, hence the length
    // of failing + 1 below, but must not store a second record or change the count in the first.
    await p.judgeClass(p.questionList[failing], 'B');
    await jest.advanceTimersByTimeAsync(5000);
    const stored = await db.scoreDao.findScores(subject, 0);
    expect(stored.map((s) => [s.wrong, s.right, s.score, s.status])).toEqual([
      [failing, 0, 0, subject],
    ]);
    expect(p.testWrongQuestions).toHaveLength(failing + 1);
    expect(p.testLeftTime).toBe(0);
  });

  test('the examination moves on after every answer; the last one opens the hand-in window', async () => {
    const p = await exam(4);
    fakeTimers();
    p.startTest();
    await p.judgeClass(p.questionList[0], 'B');
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.nowClassProgress).toBe(2);
    // Jumps to the last of the 50 questions. Its answer has nowhere to move on to, so the position
    // stays and the hand-in window is asked for instead.
    await p.changeNowClassProgress(50);
    await p.judgeClass(p.questionList[49], 'A');
    await jest.advanceTimersByTimeAsync(1000);
    expect(p.nowClassProgress).toBe(50);
    expect(ui.confirmTestStatus).toHaveBeenCalledTimes(1);
  });

  test("the review lists the examination's wrong answers in order, unanswered", async () => {
    const p = await exam();
    fakeTimers();
    p.startTest();
    const [first, , third] = p.questionList;
    await p.judgeClass(third, 'B');
    await p.judgeClass(p.questionList[1], 'A');
    await p.judgeClass(first, 'C');
    await p.endTest({ isSubmit: true });
    await p.changeClassTestType(ClassTestType.testWrong);
    expect(p.questionList).toEqual([third, first]);
    // The same object and not a copy: loading the review clears the answers in place, so the
    // variables captured from the paper show them as undefined too.
    expect(p.questionList[0]).toBe(third);
    expect([third.myanswer, third.result, p.classTotal]).toEqual([undefined, undefined, 2]);
  });

  test('giving up stores nothing, keeps the statistics and does not notify', async () => {
    const p = await exam();
    p.startTest();
    let notified = 0;
    // Added after the start, so the count covers just what endTest announces.
    p.addListener(() => notified++);
    await p.endTest();
    expect([await scores(), info.classOneTestNum, notified, p.testLeftTime]).toEqual([
      [],
      undefined,
      0,
      0,
    ]);
  });

  test('statistics: passes from 90, high score, running average; stage none counts as one', async () => {
    const p = await exam();
    p.nowStatus = ClassStatus.none;
    const handIn = async (right: number, at: number) => {
      // The right count is set after the start, so that it belongs to the examination now running
      // and is what the hand-in scores.
      p.startTest();
      p.nowClassRight = right;
      p.now = () => at;
      await p.endTest({ isSubmit: true });
    };
    await handIn(80, NOW + 1000);
    expect([info.classOneTestNum, info.classOneTestNumPass, info.classOneHighScore]).toEqual([
      1, 0, 80,
    ]);
    expect(info.classOneAverageScore).toBe(80);
    await handIn(90, NOW + 3000);
    // Handed in third but with an earlier end time than the second, so the expected order below
    // differs from the order of insertion.
    await handIn(90, NOW + 2000);
    expect([info.classOneTestNum, info.classOneTestNumPass, info.classOneHighScore]).toEqual([
      3, 2, 90,
    ]);
    // The scores 80, 90 and 90 add up to 260 over three examinations, about 86.67. The comparison
    // allows for rounding in the running average.
    expect(p.classOneAverageScore).toBeCloseTo(260 / 3);
    expect(info.classOneAverageScore).toBe(p.classOneAverageScore);
    // Newest first by hand-in time.
    expect(p.scores?.map((s) => s.endTime)).toEqual([NOW + 3000, NOW + 2000, NOW + 1000]);
    const saved = await db.accountDao.findLocalById(-1);
    expect(saved?.classOneTestNum).toBe(3);
  });

  test('a first hand-in of 0 points records a high score of 0', async () => {
    const p = await exam(4);
    p.startTest();
    await p.endTest({ isSubmit: true });
    // A high score of 0 is a real record and differs from the unset field of someone who has not
    // yet taken an examination.
    expect([info.classFourTestNum, info.classFourTestNumPass, info.classFourHighScore]).toEqual([
      1, 0, 0,
    ]);
  });

  test('the records are read for the current subject and licence type, newest first', async () => {
    const p = await provider({ classStatus: 4, classType: 3 });
    // The last two rows belong to another subject and another licence type. Their times, 8 and 6,
    // fall between the wanted ones, so a missing filter would show in the middle of the list.
    for (const [endTime, status, type] of [
      [5, 4, 3],
      [9, 4, 3],
      [7, 4, 3],
      [8, 1, 3],
      [6, 4, 0],
    ]) {
      await db.scoreDao.insertScore(new Score({ endTime, status, type, score: 1 }));
    }
    await p.getScores();
    expect(p.scores?.map((s) => s.endTime)).toEqual([9, 7, 5]);
  });
});
