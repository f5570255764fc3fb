/*
 * Runs the three DAOs against real SQLite files and compares what comes back with the records that
 * went in. A new database is built before each test, so row ids start at 1 and no test sees
 * another's rows. Most writes go through the DAOs; raw SQL on the connection stores values that
 * the typed records would not produce, or reads columns as SQLite holds them. The question tests
 * name a row by its id, status and type, and check the order of lists as well as their content.
 */
import { sqliteError, TempDatabases } from '../../../../test/temp_database';
import { LocalInfo } from '../../account/local_info';
import { SignIn } from '../../account/sign_in';
import { UserInfo } from '../../account/user_info';
import { Chapter } from '../../class/chapter';
import { Question } from '../../class/question';
import { Score } from '../../class/score';
import type { AppDatabase } from '../db';

const files = new TempDatabases();
afterAll(() => files.cleanUp());

/**
 * Assigned anew before each test. Code that runs while the tests are being collected must not read
 * it yet, which is why the helpers and tables below reach it through functions.
 */
let database: AppDatabase;
beforeEach(async () => {
  database = await files.build();
});

/**
 * Fields in `more` are spread last and win over the defaults. Stored and expected records both
 * come from here, so both carry the same answer 'A' and compare equal.
 */
const q = (id: number, status: number, type: number, more: Partial<Question> = {}) =>
  new Question({ id, status, type, answer: 'A', ...more });

/**
 * The ids keep the order in which the DAO lists them; nothing is sorted here, so a changed order
 * fails the comparison too.
 */
async function questionKeys(status: number, type: number): Promise<number[]> {
  return (await database.questionDao.findQuestions(status, type)).map((x) => x.id!);
}

describe('AccountDao', () => {
  test('users: ascending ids, abort on a stored id, update and delete by id', async () => {
    const dao = database.accountDao;
    // Id 5 goes in before id 2, so the expected list [2, 5] can come only from ordering by id, not
    // from insertion order.
    await dao.insertUser(new UserInfo({ id: 5, nickname: 'b', token: 't5' }));
    await dao.insertUser(new UserInfo({ id: 2, nickname: 'a' }));
    await expect(dao.insertUser(new UserInfo({ id: 5, nickname: 'other' }))).rejects.toMatchObject(
      sqliteError(/UNIQUE constraint failed: UserInfo.id/),
    );
    expect((await dao.findAllUsers()).map((u) => [u.id, u.nickname])).toEqual([
      [2, 'a'],
      [5, 'b'],
    ]);

    // The new record has no nickname and no token, and the read must not bring back 'b' or 't5':
    // an update writes the whole row, and a field left out of the record is cleared.
    await dao.updateUser(new UserInfo({ id: 5, userType: 2 }));
    expect(await dao.findUserById(5)).toEqual(new UserInfo({ id: 5, userType: 2 }));
    // There is no user 9. Neither this update nor the later delete of 9 may throw, and the full
    // list further down shows that no row was added.
    await dao.updateUser(new UserInfo({ id: 9, nickname: 'nobody' }));
    await dao.deleteUser(new UserInfo({ id: 2 }));
    await dao.deleteUser(new UserInfo({ id: 9 }));
    expect(await dao.findAllUsers()).toEqual([new UserInfo({ id: 5, userType: 2 })]);
    expect(await dao.findUserById(2)).toBeUndefined();
  });

  test('local info: key -1, booleans, updates of a missing row change nothing', async () => {
    const dao = database.accountDao;
    await dao.insertLocal(new LocalInfo({ uid: -1 }));
    expect(await dao.findLocalById(-1)).toEqual(new LocalInfo({ uid: -1 }));
    // A boolean that was never set is stored as NULL and not as 0, so "not answered" stays
    // distinct from false.
    expect((await database.connection.query('SELECT readAggrement FROM LocalInfo'))[0]).toEqual({
      readAggrement: null,
    });

    await dao.updateLocal(new LocalInfo({ uid: -1, readAggrement: true, classOneAverageScore: 3 }));
    expect(await dao.findLocalById(-1)).toEqual(
      new LocalInfo({ uid: -1, readAggrement: true, classOneAverageScore: 3 }),
    );
    // An update must not turn into an insert: with no row for uid 4, the table still holds one
    // row.
    await dao.updateLocal(new LocalInfo({ uid: 4, readAggrement: true }));
    expect(await dao.findLocalInfos()).toHaveLength(1);

    // Written past the DAO to pin how stored integers are read: 2 counts as true just as 1 does,
    // and 0 gives false, not an absent value.
    await database.connection.run('UPDATE LocalInfo SET readAggrement = 2');
    expect((await dao.findLocalById(-1))?.readAggrement).toBe(true);
    await database.connection.run('UPDATE LocalInfo SET readAggrement = 0');
    expect((await dao.findLocalById(-1))?.readAggrement).toBe(false);
  });

  test('check-ins: found by user id, ids assigned by SQLite', async () => {
    const dao = database.accountDao;
    expect(await dao.findSignInById(7)).toEqual([]);
    await dao.insertSignIn(new SignIn({ uid: 7, date: '2024-05-01', startDate: '2024-05-01' }));
    await dao.insertSignIn(new SignIn({ uid: 8, date: '2024-05-01' }));
    await dao.insertSignIn(new SignIn({ uid: 7, date: '2024-05-02', startDate: '2024-05-01' }));
    const rows = await dao.findSignInById(7);
    // Ids run over the whole table, not per user: the check-in of user 8 took id 2, which leaves 1
    // and 3 for user 7.
    expect(rows.map((r) => [r.id, r.date])).toEqual([
      [1, '2024-05-01'],
      [3, '2024-05-02'],
    ]);
    await expect(dao.insertSignIn(new SignIn({ id: 3, uid: 7 }))).rejects.toMatchObject(
      sqliteError(/UNIQUE/),
    );
    // The record comes from the read because an insert does not write the new id back; without the
    // id the update could not find its row. Spreading it also keeps the date and start date, which
    // a whole-row update would otherwise clear.
    await dao.updateSign(new SignIn({ ...rows[1], endDate: '2024-05-02' }));
    expect((await dao.findSignInById(7))[1].endDate).toBe('2024-05-02');
  });

  // SQLite column types are only a preference: text that is no number, a blob or a fraction in an
  // integer column is stored as given. The inserts therefore succeed, and the mismatch must
  // surface in the read, with a message naming the column.
  test.each([
    ['UserInfo', "INSERT INTO UserInfo (id, userType) VALUES (1, 'guest')", /UserInfo.userType/],
    ['UserInfo', "INSERT INTO UserInfo (id, token) VALUES (1, X'01')", /UserInfo.token/],
    [
      'LocalInfo',
      'INSERT INTO LocalInfo (uid, classOneLeft) VALUES (1, 2.5)',
      /LocalInfo.classOneLeft/,
    ],
    [
      'LocalInfo',
      "INSERT INTO LocalInfo (uid, classOneHighScore) VALUES (1, 'x')",
      /classOneHighScore/,
    ],
  ])('a %s row holding a value of the wrong type fails the read', async (table, sql, message) => {
    await database.connection.run(sql);
    const dao = database.accountDao;
    // The reads are wrapped in functions so that just the one picked by the table name runs.
    const read = {
      UserInfo: () => dao.findAllUsers(),
      LocalInfo: () => dao.findLocalInfos(),
      SignIn: () => dao.findSignInById(1),
    }[table]!;
    await expect(read()).rejects.toThrow(message);
  });

  // Unlike the tables above, one bad check-in does not fail the list. The bad row is inserted
  // first, so the good one is returned only if reading goes on after the failure.
  test('a SignIn row holding a value of the wrong type is left out and logged', async () => {
    // The spy keeps the message off the test output and records it for the check below.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await database.connection.run("INSERT INTO SignIn (uid, date) VALUES (1, X'00')");
    await database.connection.run("INSERT INTO SignIn (uid, date) VALUES (1, '2024-05-01')");
    const rows = await database.accountDao.findSignInById(1);
    expect(rows.map((row) => row.date)).toEqual(['2024-05-01']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^skipping an unreadable SignIn row: .*SignIn.date/),
    );
    log.mockRestore();
  });
});

describe('QuestionDao queries', () => {
  // Seven rows over three banks, written as (status, type): (1, 0), (4, 0) and (1, 1). Id 1 occurs
  // in each of them, so a query that forgets part of the key returns a row too many. The banks are
  // interleaved, which makes insertion order visible in the queries that span both subjects.
  beforeEach(async () => {
    await database.questionDao.insertQuestions([
      q(1, 1, 0, { result: 2, collect: 1, collectTime: '2024-05-01' }),
      q(2, 1, 0, { result: 1 }),
      q(1, 4, 0, { result: 2, collect: 1, collectTime: '2024-05-02' }),
      q(1, 1, 1, { result: 2, collect: 1, collectTime: '2024-05-01' }),
      q(3, 1, 0, { result: 2, collect: 0, collectTime: '2024-05-01' }),
      q(4, 4, 0, { collect: 1, collectTime: '2024-05-01' }),
      q(5, 1, 0, { result: 2, collect: 1, collectTime: '2024-05-01' }),
    ]);
  });

  // A function, because the table below is built before any database exists.
  const dao = () => database.questionDao;
  // Each case gives a query and the keys it must list, in order. In the favourites query for
  // '2024-05-01', (1, 4, 0) drops out by its day, (3, 1, 0) by its mark 0, (2, 1, 0) for having no
  // mark and (1, 1, 1) by its type, which leaves ids 1, 4 and 5.
  test.each<[string, () => Promise<Question[]>, [number, number, number][]]>([
    [
      'findQuestions',
      () => dao().findQuestions(1, 0),
      [
        [1, 1, 0],
        [2, 1, 0],
        [3, 1, 0],
        [5, 1, 0],
      ],
    ],
    [
      'findQuestionsByResult',
      () => dao().findQuestionsByResult(1, 0, 2),
      [
        [1, 1, 0],
        [3, 1, 0],
        [5, 1, 0],
      ],
    ],
    ['findQuestionsByResult right', () => dao().findQuestionsByResult(1, 0, 1), [[2, 1, 0]]],
    [
      'findQuestionsByResultForAllClass',
      () => dao().findQuestionsByResultForAllClass(0, 2),
      [
        [1, 1, 0],
        [1, 4, 0],
        [3, 1, 0],
        [5, 1, 0],
      ],
    ],
    [
      'findQuestionsByCollect',
      () => dao().findQuestionsByCollect(1, 0, 1),
      [
        [1, 1, 0],
        [5, 1, 0],
      ],
    ],
    [
      'findQuestionsByCollectForAllClassWithCollectTime',
      () => dao().findQuestionsByCollectForAllClassWithCollectTime(0, 1, '2024-05-01'),
      [
        [1, 1, 0],
        [4, 4, 0],
        [5, 1, 0],
      ],
    ],
    ['no match', () => dao().findQuestions(4, 3), []],
  ])('%s', async (_name, query, expected) => {
    expect((await query()).map((x) => [x.id, x.status, x.type])).toEqual(expected);
  });

  test('findQuestionById takes the whole key', async () => {
    expect(await dao().findQuestionById(1, 4, 0)).toEqual(
      q(1, 4, 0, { result: 2, collect: 1, collectTime: '2024-05-02' }),
    );
    // Id 2 exists in bank (1, 0) only, so asking for it under status 4 must find nothing.
    expect(await dao().findQuestionById(2, 4, 0)).toBeUndefined();
  });

  test('findAnswers reads the answer columns of the rows that hold any, in stored order', async () => {
    // Row 6 has text and a chapter but none of the answer columns, so it is left out. Rows 7, 8
    // and 9 hold one each, which shows that any single column is enough. A favourite mark of 0 in
    // row 9 still counts as held, because the test is for a stored value and not for a non-zero
    // one.
    await dao().insertQuestions([
      q(6, 1, 0, { question: 'nothing to carry', chapterCode: 3 }),
      q(7, 1, 0, { myanswer: 'B' }),
      q(8, 1, 0, { collectTime: '2024-05-03' }),
      q(9, 1, 0, { collect: 0 }),
    ]);
    const none = { myanswer: undefined, result: undefined, collect: undefined };
    expect(await dao().findAnswers(1, 0)).toEqual([
      { id: 1, myanswer: undefined, result: 2, collect: 1, collectTime: '2024-05-01' },
      { id: 2, myanswer: undefined, result: 1, collect: undefined, collectTime: undefined },
      { id: 3, myanswer: undefined, result: 2, collect: 0, collectTime: '2024-05-01' },
      { id: 5, myanswer: undefined, result: 2, collect: 1, collectTime: '2024-05-01' },
      { id: 7, ...none, myanswer: 'B', collectTime: undefined },
      { id: 8, ...none, collectTime: '2024-05-03' },
      { id: 9, ...none, collect: 0, collectTime: undefined },
    ]);
    expect(await dao().findAnswers(4, 3)).toEqual([]);
  });

  test('deleteQuestions removes one bank only', async () => {
    // The two other banks each share one half of the key with the deleted one, (1, 1) the status
    // and (4, 0) the type, so a delete that matched on one half would empty them.
    await dao().deleteQuestions(1, 0);
    expect(await questionKeys(1, 0)).toEqual([]);
    expect(await questionKeys(1, 1)).toEqual([1]);
    expect(await questionKeys(4, 0)).toEqual([1, 4]);
  });

  test('updateQuestion rewrites the row of its key and ignores a missing key', async () => {
    // The record is read first and then changed, since the update rewrites the row from it,
    // including the fields this test does not touch.
    const stored = (await dao().findQuestionById(2, 1, 0))!;
    stored.myanswer = 'B';
    stored.result = 2;
    await dao().updateQuestion(stored);
    await dao().updateQuestion(q(2, 4, 3, { myanswer: 'C' }));
    expect(await dao().findQuestionById(2, 1, 0)).toEqual(stored);
    expect(await dao().findQuestionById(2, 4, 3)).toBeUndefined();
    // Id 2 keeps its place. A delete followed by an insert would give it a new row id and move it
    // to the end of the list.
    expect(await questionKeys(1, 0)).toEqual([1, 2, 3, 5]);
  });
});

describe('QuestionDao batches', () => {
  const dao = () => database.questionDao;
  // The table name is put into the SQL text because SQLite parameters can stand for values but not
  // for names.
  const count = async (table: string) =>
    (await database.connection.query(`SELECT COUNT(*) AS n FROM ${table}`))[0].n;

  test('an empty batch stores nothing and yields no ids', async () => {
    expect(await dao().insertQuestions([])).toEqual([]);
    expect(await dao().insertChapters([])).toEqual([]);
    expect(await count('Question')).toBe(0);
  });

  test('a batch yields the row ids in list order', async () => {
    // The result holds SQLite's row ids, not the question ids 9, 3 and 9. The second 9 is no
    // duplicate, as its type differs.
    expect(await dao().insertQuestions([q(9, 1, 0), q(3, 1, 0), q(9, 1, 2)])).toEqual([1, 2, 3]);
    expect(
      await dao().insertChapters([
        new Chapter({ id: 1, status: 1, type: 0 }),
        new Chapter({ id: 2, status: 1, type: 0 }),
      ]),
    ).toEqual([1, 2]);
  });

  // In each case valid rows come before the failing one, so something has to be undone. The last
  // list has 1,601 records and repeats id 1000 at its end, when earlier statements have already
  // succeeded; only a transaction around all statements can take those back.
  test.each([
    ['a duplicate within the list', [q(1, 1, 0), q(2, 1, 0), q(2, 1, 0)]],
    ['a stored key', [q(5, 1, 0), q(7, 1, 0)]],
    // Past the rows that one statement takes.
    [
      'a duplicate in a later statement',
      [...Array.from({ length: 1600 }, (_, i) => q(1000 + i, 1, 0)), q(1000, 1, 0)],
    ],
  ])('%s aborts the whole question batch', async (_case, batch) => {
    // This row has an answer and the clashing record in the batch has none, so the final
    // comparison would also reveal a replaced row.
    await dao().insertQuestions([q(7, 1, 0, { myanswer: 'B' })]);
    await expect(dao().insertQuestions(batch)).rejects.toMatchObject(
      sqliteError(/UNIQUE constraint failed/),
    );
    expect(await dao().findQuestions(1, 0)).toEqual([q(7, 1, 0, { myanswer: 'B' })]);
  });

  test('a duplicate chapter aborts the chapter batch', async () => {
    const chapter = new Chapter({ id: 1, chapterCode: 1, status: 4, type: 3 });
    await expect(dao().insertChapters([chapter, chapter])).rejects.toMatchObject(
      sqliteError(/UNIQUE/),
    );
    expect(await dao().findChapters(4, 3)).toEqual([]);
  });

  test('the whole bank of 1,600 questions inserts in one batch quickly', async () => {
    // Index 5 gives id 6 and chapter code 1 + 5 % 4 = 2. The distinct texts let the final
    // comparison catch rows mixed up or lost between statements.
    const bank = Array.from({ length: 1600 }, (_, i) =>
      q(i + 1, 1, 0, { question: `题目${i}`, option1: 'A、甲', chapterCode: 1 + (i % 4) }),
    );
    const started = Date.now();
    expect(await dao().insertQuestions(bank)).toHaveLength(1600);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await dao().findQuestions(1, 0)).toEqual(bank);
  });

  test('the ids of a batch longer than one statement are the rows SQLite made', async () => {
    // Rows are inserted and deleted first so that the table has a past. The test makes no
    // assumption about where numbering goes on, and takes the real row ids from SQLite instead.
    await dao().insertQuestions([q(1, 4, 0), q(2, 4, 0)]);
    await dao().deleteQuestions(4, 0);
    // The ids fall from 3500 to 1 while row ids rise, so neither the question ids nor a sorted
    // list could pass for the right result.
    const bank = Array.from({ length: 3500 }, (_, i) => q(3500 - i, 1, 0));
    const ids = await dao().insertQuestions(bank);
    const rows = await database.connection.query('SELECT rowid AS rowid, id FROM Question');
    const rowIdOf = new Map(rows.map((row) => [row.id, row.rowid]));
    expect(ids).toEqual(bank.map((question) => rowIdOf.get(question.id)));
  });

  test('replacing a bank leaves the other banks and returns the new ids', async () => {
    await dao().insertQuestions([q(1, 1, 0), q(2, 1, 0), q(1, 1, 1)]);
    await dao().insertChapters([new Chapter({ id: 1, status: 1, type: 0, chapterName: 'old' })]);
    // Row 3 belongs to bank (1, 1) and stays, so the new rows get 4 and 5. Reusing key (1, 1, 0)
    // works because the old bank is deleted before the insert.
    expect(await dao().replaceQuestions(1, 0, [q(3, 1, 0), q(1, 1, 0, { pic: 'p' })])).toEqual([
      4, 5,
    ]);
    await dao().replaceChapters(1, 0, [
      new Chapter({ id: 1, status: 1, type: 0, chapterName: 'new' }),
    ]);
    expect(await dao().findQuestions(1, 0)).toEqual([q(3, 1, 0), q(1, 1, 0, { pic: 'p' })]);
    expect(await questionKeys(1, 1)).toEqual([1]);
    expect((await dao().findChapters(1, 0)).map((c) => c.chapterName)).toEqual(['new']);
  });

  // The duplicates fail during the insert, after the old bank was deleted, so the delete must be
  // rolled back with it. Records of another bank, or with no bank set, are refused as well;
  // stored, they would land outside the bank being replaced.
  test.each([
    ['questions', () => dao().replaceQuestions(1, 0, [q(5, 1, 0), q(5, 1, 0)]), /UNIQUE/],
    [
      'chapters',
      () =>
        dao().replaceChapters(1, 0, [
          new Chapter({ id: 5, status: 1, type: 0 }),
          new Chapter({ id: 5, status: 1, type: 0 }),
        ]),
      /UNIQUE/,
    ],
    [
      'questions of another bank',
      () => dao().replaceQuestions(1, 0, [q(5, 4, 0)]),
      /not the replaced bank/,
    ],
    [
      'chapters without their bank',
      () => dao().replaceChapters(1, 0, [new Chapter({ id: 5 })]),
      /not the replaced bank/,
    ],
  ])('a failed replacement of %s keeps the stored bank', async (_case, replace, message) => {
    // The result and the total count are there so that the comparison covers contents and not just
    // keys.
    const questions = [q(1, 1, 0, { result: 1 }), q(2, 1, 0)];
    const chapters = [new Chapter({ id: 1, status: 1, type: 0, totalCount: 2 })];
    await dao().insertQuestions(questions);
    await dao().insertChapters(chapters);
    await expect(replace()).rejects.toMatchObject(sqliteError(message));
    expect(await dao().findQuestions(1, 0)).toEqual(questions);
    expect(await dao().findChapters(1, 0)).toEqual(chapters);
  });
});

describe('ScoreDao', () => {
  test('scores get ascending ids and are found by subject and type', async () => {
    const dao = database.scoreDao;
    expect(await dao.findScores(1, 0)).toEqual([]);
    // The times are milliseconds, 1,800,000 apart, which is 30 minutes. They do not fit into 32
    // bits, so the test also shows that such integers come back whole.
    const score = { wrong: 3, right: 97, startTime: 1714521600000, endTime: 1714523400000 };
    await dao.insertScore(new Score({ ...score, score: 97, status: 1, type: 0 }));
    await dao.insertScore(new Score({ ...score, score: 194, status: 4, type: 0 }));
    await dao.insertScore(new Score({ ...score, score: 90.5, status: 1, type: 0 }));
    // The score with status 4 took id 2, hence 1 and 3 here. 90.5 must keep its fraction.
    expect(await dao.findScores(1, 0)).toEqual([
      new Score({ id: 1, ...score, score: 97, status: 1, type: 0 }),
      new Score({ id: 3, ...score, score: 90.5, status: 1, type: 0 }),
    ]);
    await expect(dao.insertScore(new Score({ id: 3 }))).rejects.toMatchObject(
      sqliteError(/UNIQUE/),
    );
  });
});

describe('row mapping', () => {
  test('every field of every record survives a write and a read', async () => {
    // The fields are filled in because a comparison with `toEqual` overlooks undefined ones: a
    // field left empty here would pass even if its column were never written or read.
    const user = new UserInfo({
      id: 12,
      userType: 2,
      mobile: '13800000000',
      openid: 'o-1',
      nickname: '小李',
      avatar: 'https://a/b.png',
      shareCode: 'S1',
      deviceType: 1,
      deviceId: 'd',
      token: 't',
      createTime: '2024-05-01 10:00:00',
    });
    const question = new Question({
      id: 1,
      examinationSubject: 1,
      examinationType: 'C1',
      questionType: 1,
      question: '问',
      option1: 'A、一',
      option2: 'B、二',
      option3: 'C、三',
      option4: 'D、四',
      answer: 'AC',
      explain: '解',
      pic: 'https://p',
      chapterCode: 2,
      chapterName: '章',
      crtTime: 1714521600000,
      status: 1,
      type: 0,
      myanswer: 'A',
      result: 2,
      collect: 1,
      collectTime: '2024-05-01',
    });
    const chapter = new Chapter({
      id: 3,
      chapterCode: 2,
      chapterName: '章',
      chapterSubject: 1,
      totalCount: 400,
      status: 1,
      type: 0,
    });
    await database.accountDao.insertUser(user);
    await database.questionDao.insertQuestions([question]);
    await database.questionDao.insertChapters([chapter]);
    expect(await database.accountDao.findUserById(12)).toEqual(user);
    expect(await database.questionDao.findQuestionById(1, 1, 0)).toEqual(question);
    expect(await database.questionDao.findChapters(1, 0)).toEqual([chapter]);
  });
});
