// The daily check-in on a real database, with a pinned clock (time zone Asia/Shanghai, set by
// jest.config.js).
import { SignIn, type SignInFields } from '../model/account/sign_in';
import { UserInfo } from '../model/account/user_info';
import type { AppDatabase } from '../model/db/db';
import type { PopupHandle } from '../platform/popup';
import { resetToasts, visibleToasts } from '../platform/toast';
import { freshGlobal } from '../../test/global_fixture';
import { TempDatabases } from '../../test/temp_database';
import { SIGN_UP_FAILED, UserInfoProvider } from './user_info_provider';

/**
 * The account whose rows the tests store and read back unless another uid is named.
 */
const UID = 7;
let temp: TempDatabases;
let database: AppDatabase;
/** The run length each result pop-up was opened with. */
let shown: (number | undefined)[];

beforeEach(async () => {
  temp = new TempDatabases();
  database = await temp.build();
  // UserInfoProvider is handed only a clock, so the database has to be in the global before a
  // provider is used.
  freshGlobal().database = database;
  shown = [];
  // Toasts outlive a test, and several tests compare the complete list of visible ones.
  resetToasts();
});

afterEach(async () => {
  await temp.cleanUp();
});

type Row = Pick<SignInFields, 'date' | 'startDate' | 'endDate'>;

/**
 * Reads past the provider, straight from the database, and keeps the three dates so that rows
 * compare with those made by `day`. The expected lists are in the order of insertion, not of date.
 */
async function storedRows(uid = UID): Promise<Row[]> {
  const rows = await database.accountDao.findSignInById(uid);
  return rows.map(({ date, startDate, endDate }) => ({ date, startDate, endDate }));
}

/** A signed-in account at `now` whose stored rows are `rows`, loaded as at start-up. */
async function account(now: Date, rows: Row[] = []): Promise<UserInfoProvider> {
  // Rows go in before updateSignIn below, which is what loads them into the provider.
  for (const row of rows) await database.accountDao.insertSignIn(new SignIn({ uid: UID, ...row }));
  const provider = new UserInfoProvider(() => now);
  provider.userInfo = new UserInfo({ id: UID, userType: -1, token: 'tk' });
  // Stands in for the real pop-up: it records the run length and returns a handle that counts as
  // showing and is already closed.
  provider.signUpDialog = (a) => {
    shown.push(a.signInDays);
    return { close() {}, closed: Promise.resolve(undefined), showing: true } as PopupHandle;
  };
  await provider.updateSignIn();
  return provider;
}

/**
 * A date left out stays undefined, which toEqual treats like a missing property but not like null.
 */
const day = (date: string, startDate?: string, endDate?: string): Row => ({
  date,
  startDate,
  endDate,
});

// Every row of a run carries the run's start, and the end stands on its last row alone. Continuing
// a run therefore takes the end off yesterday's row and writes today's with the old start and a
// new end.
describe('signUp writes the rows of the run', () => {
  // Each case gives its name, the clock, the rows before, the rows after and the run length.
  // Months in Date count from 0, so 5 is June. The length counts both ends: a run from 2023-12-25
  // to 2024-01-01 is 7 days of December and 1 of January, so 8.
  test.each<[string, Date, Row[], Row[], number]>([
    [
      'the first check-in starts a run of one day',
      new Date(2024, 5, 15, 9, 30),
      [],
      [day('2024-06-15', '2024-06-15', '2024-06-15')],
      1,
    ],
    [
      'a check-in the day after continues the run and moves its end',
      new Date(2024, 5, 15, 0, 0, 1),
      [day('2024-06-13', '2024-06-13'), day('2024-06-14', '2024-06-13', '2024-06-14')],
      [
        day('2024-06-13', '2024-06-13'),
        day('2024-06-14', '2024-06-13'),
        day('2024-06-15', '2024-06-13', '2024-06-15'),
      ],
      3,
    ],
    [
      'a check-in after a gap starts a new run and the old one keeps its end',
      new Date(2024, 5, 15, 23, 59, 59),
      [day('2024-06-13', '2024-06-13', '2024-06-13')],
      [
        day('2024-06-13', '2024-06-13', '2024-06-13'),
        day('2024-06-15', '2024-06-15', '2024-06-15'),
      ],
      1,
    ],
    [
      '1 March of a leap year follows 29 February',
      new Date(2024, 2, 1, 8),
      [day('2024-02-29', '2024-02-28', '2024-02-29')],
      [day('2024-02-29', '2024-02-28'), day('2024-03-01', '2024-02-28', '2024-03-01')],
      3,
    ],
    [
      '1 March of another year follows 28 February',
      new Date(2023, 2, 1, 8),
      [day('2023-02-28', '2023-02-28', '2023-02-28')],
      [day('2023-02-28', '2023-02-28'), day('2023-03-01', '2023-02-28', '2023-03-01')],
      2,
    ],
    [
      '1 March of another year does not follow a 29 February that was never',
      new Date(2023, 2, 1, 8),
      [day('2023-02-27', '2023-02-27', '2023-02-27')],
      [
        day('2023-02-27', '2023-02-27', '2023-02-27'),
        day('2023-03-01', '2023-03-01', '2023-03-01'),
      ],
      1,
    ],
    [
      '1 January follows 31 December of the year before',
      new Date(2024, 0, 1, 0, 0),
      [day('2023-12-31', '2023-12-25', '2023-12-31')],
      [day('2023-12-31', '2023-12-25'), day('2024-01-01', '2023-12-25', '2024-01-01')],
      8,
    ],
    [
      // The local day after clocks went forward is 23 hours long.
      'the day after a daylight-saving change follows the calendar day before',
      new Date(1991, 3, 15, 12),
      [day('1991-04-14', '1991-04-14', '1991-04-14')],
      [day('1991-04-14', '1991-04-14'), day('1991-04-15', '1991-04-14', '1991-04-15')],
      2,
    ],
    [
      'a row stored without start and end dates starts the run it continues',
      new Date(2024, 5, 15, 9),
      [day('2024-06-14')],
      [day('2024-06-14', '2024-06-14'), day('2024-06-15', '2024-06-14', '2024-06-15')],
      2,
    ],
    [
      'of two rows for yesterday the later one is continued',
      new Date(2024, 5, 15, 9),
      [
        day('2024-06-14', '2024-06-14', '2024-06-14'),
        day('2024-06-14', '2024-06-12', '2024-06-14'),
      ],
      [
        day('2024-06-14', '2024-06-14', '2024-06-14'),
        day('2024-06-14', '2024-06-12'),
        day('2024-06-15', '2024-06-12', '2024-06-15'),
      ],
      4,
    ],
  ])('%s', async (_name, now, before, after, days) => {
    const provider = await account(now, before);
    await provider.signUp();
    expect(await storedRows()).toEqual(after);
    expect(provider.signInDays).toBe(days);
    // The last expected row is today's, so this checks that the rows held in memory, keyed by
    // date, were brought up to date along with the database.
    expect(provider.signIns.get(after[after.length - 1].date!)?.endDate).toBe(
      after[after.length - 1].endDate,
    );
    expect(shown).toEqual([days]);
    expect(provider.signInWindow).toBeDefined();
  });
});

test('a second check-in the same day writes nothing and shows the present run', async () => {
  const rows = [day('2024-06-14', '2024-06-14'), day('2024-06-15', '2024-06-14', '2024-06-15')];
  const provider = await account(new Date(2024, 5, 15, 20), rows);
  // Today's row is already there, so the pop-up reports the run of the 14th and 15th, which is 2
  // days.
  await provider.signUp();
  expect(await storedRows()).toEqual(rows);
  expect(shown).toEqual([2]);
});

test('a second tap while the check-in runs writes nothing more', async () => {
  const provider = await account(new Date(2024, 5, 15, 9), [day('2024-06-14', '2024-06-14')]);
  // Both calls start before either has finished. The second must neither write a row nor open a
  // pop-up, so `shown` gets one entry.
  await Promise.all([provider.signUp(), provider.signUp()]);
  expect(await storedRows()).toEqual([
    day('2024-06-14', '2024-06-14'),
    day('2024-06-15', '2024-06-14', '2024-06-15'),
  ]);
  expect(shown).toEqual([2]);
  // Once it has ended, the next tap is a check-in of its own (here: already done today).
  await provider.signUp();
  expect(shown).toEqual([2, 2]);
  expect(await storedRows()).toHaveLength(2);
});

test('a failing insert leaves yesterday as it was, shows no result and tells the user', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const before = [day('2024-06-14', '2024-06-13', '2024-06-14')];
  const provider = await account(new Date(2024, 5, 15, 9), before);
  // Created after account() so that the starting rows can still be inserted. ABORT undoes the
  // failing statement alone; an earlier change to yesterday's row would need a rollback of its own
  // to leave the table as it was.
  await database.connection.execute(
    "CREATE TRIGGER no_room BEFORE INSERT ON SignIn BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
  );
  // Kept to check by identity that a failed check-in does not even swap the map of shown rows.
  const shownRows = provider.signIns;

  // signUp handles the failure itself, so a caller that does not catch gets no rejection.
  await expect(provider.signUp()).resolves.toBeUndefined();

  expect(await storedRows()).toEqual(before);
  expect(provider.signIns).toBe(shownRows);
  expect(provider.signIns.get('2024-06-14')?.endDate).toBe('2024-06-14');
  // The run of the 13th and 14th still counts although today is missing from it.
  expect(provider.signInDays).toBe(2);
  expect(shown).toEqual([]);
  expect(visibleToasts()).toEqual([SIGN_UP_FAILED]);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('database or disk is full'));
  log.mockRestore();

  // The same tap succeeds once the database takes it.
  await database.connection.execute('DROP TRIGGER no_room');
  await provider.signUp();
  expect(await storedRows()).toEqual([
    day('2024-06-14', '2024-06-13'),
    day('2024-06-15', '2024-06-13', '2024-06-15'),
  ]);
});

test.each([
  ['no current user', undefined],
  ['a user without an id', new UserInfo({ userType: -1 })],
])('with %s the check-in writes and shows nothing', async (_name, user) => {
  const provider = await account(new Date(2024, 5, 15, 9));
  // Set after account(), which loads the rows with a valid user, so only the check-in meets the
  // missing id.
  provider.userInfo = user;
  await provider.signUp();
  // Looks under -1 too, so that a row written with that number in place of a missing id would be
  // noticed.
  expect(await storedRows(-1)).toEqual([]);
  expect(await storedRows()).toEqual([]);
  expect(shown).toEqual([]);
  expect(visibleToasts()).toEqual([]);
});

describe('a check-in is one row a day, and a stored row is a success', () => {
  const NOW = new Date(2024, 5, 15, 9);
  // Raw statements can store values that the typed SignIn fields do not allow, such as a blob
  // date. The database is looked up at each call because every test builds a new one.
  const sql = (statement: string) => database.connection.execute(statement);
  let logs: string[];
  beforeEach(() => {
    logs = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  // Undoes the console spy and also the spy that a test below puts on the DAO.
  afterEach(() => jest.restoreAllMocks());

  // Columns are the name, the rows stored through the DAO, a raw statement, the rows expected and
  // the run length. A start date that cannot be used falls back to the row's own date: yesterday
  // the 14th then starts the run, and with the 15th it is 2 days long.
  test.each<[string, Row[], () => Promise<unknown>, Row[], number]>([
    [
      'a row whose date is a blob is skipped and logged',
      [day('2024-06-14', '2024-06-13', '2024-06-14')],
      () => sql(`INSERT INTO SignIn (uid, date) VALUES (${UID}, X'00FF')`),
      [day('2024-06-14', '2024-06-13'), day('2024-06-15', '2024-06-13', '2024-06-15')],
      3,
    ],
    ...(
      [
        ['an empty start date', ''],
        ['an unreadable start date', 'garbage'],
        ['a start date after yesterday', '2024-06-20'],
        ['an integer start date', 20240613],
      ] as const
    ).map(([name, start]): [string, Row[], () => Promise<unknown>, Row[], number] => [
      `yesterday with ${name} continues from yesterday`,
      [],
      () =>
        sql(
          `INSERT INTO SignIn (uid, date, startDate, endDate) VALUES (${UID}, '2024-06-14', ${typeof start === 'string' ? `'${start}'` : start}, '2024-06-14')`,
        ),
      [day('2024-06-14', '2024-06-14'), day('2024-06-15', '2024-06-14', '2024-06-15')],
      2,
    ]),
    [
      'a row dated after today does not split the run before it',
      [
        day('2024-06-13', '2024-06-13'),
        day('2024-06-14', '2024-06-13', '2024-06-14'),
        day('2024-06-20', '2024-06-20', '2024-06-20'),
      ],
      async () => undefined,
      [
        day('2024-06-13', '2024-06-13'),
        day('2024-06-14', '2024-06-13'),
        day('2024-06-20', '2024-06-20', '2024-06-20'),
        day('2024-06-15', '2024-06-13', '2024-06-15'),
      ],
      3,
    ],
  ])('%s', async (_name, rows, extra, after, days) => {
    // Runs before account() so that its row is in the table when the provider loads. It is
    // therefore stored ahead of `rows`.
    await extra();
    const provider = await account(NOW, rows);
    await provider.signUp();
    // The second tap shows that today's row is recognised even among such rows: nothing is added
    // and the same length is shown again.
    await provider.signUp();
    expect(await storedRows()).toEqual(after);
    expect(provider.signInDays).toBe(days);
    expect(visibleToasts()).toEqual([]);
    expect(shown).toEqual([days, days]);
  });

  test('once the day of a row written ahead comes, the run before it goes on through it', async () => {
    const rows = [
      day('2024-06-18', '2024-06-13'),
      day('2024-06-19', '2024-06-13', '2024-06-19'),
      day('2024-06-20', '2024-06-20', '2024-06-20'),
    ];
    const onTheDay = await account(new Date(2024, 5, 20, 9), rows);
    // The 13th to the 20th, both included. The row of the 20th names itself as its start, yet it
    // counts as part of the run that reached the 19th.
    expect(onTheDay.signInDays).toBe(8);
    await onTheDay.signUp();
    expect(await storedRows()).toEqual(rows);
    expect(shown).toEqual([8]);

    // A second provider on the same database, with no rows added and the clock one day on.
    const dayAfter = await account(new Date(2024, 5, 21, 9));
    await dayAfter.signUp();
    // The row written ahead joins the run it continues.
    expect((await storedRows()).slice(2)).toEqual([
      day('2024-06-20', '2024-06-13'),
      day('2024-06-21', '2024-06-13', '2024-06-21'),
    ]);
    // Both providers report into the same list. The new run goes from the 13th to the 21st, which
    // is 9 days.
    expect(shown).toEqual([8, 9]);
  });

  test('the blob row is named in the log', async () => {
    await sql(`INSERT INTO SignIn (uid, date) VALUES (${UID}, X'00FF')`);
    // The single load in here has to give exactly one such line.
    await account(NOW);
    expect(
      logs.filter((line) => line.startsWith('skipping an unreadable SignIn row')),
    ).toHaveLength(1);
  });

  test('a reload that fails after the row is stored reports success, and further taps add nothing', async () => {
    const provider = await account(NOW, [day('2024-06-14', '2024-06-14', '2024-06-14')]);
    const dao = database.accountDao;
    // Bound before the spy is set, so it still reaches the real method.
    const read = dao.findSignInById.bind(dao);
    let reads = 0;
    jest.spyOn(dao, 'findSignInById').mockImplementation((uid) => {
      reads += 1;
      // Counting starts after account() has loaded. Just the second read fails, the reload once
      // the row is stored; later ones pass. storedRows reads through the same method, so calling
      // it earlier would shift the count.
      return reads === 2 ? Promise.reject(new Error('disk I/O error')) : read(uid);
    });

    await provider.signUp();
    expect(visibleToasts()).toEqual([]);
    expect(shown).toEqual([2]);
    // Today's row is shown although the reload that would have brought it failed.
    expect(provider.signIns.has('2024-06-15')).toBe(true);
    expect(logs.some((line) => line.includes('disk I/O error'))).toBe(true);

    // Shown rows that miss today (another page's copy) still write no second row.
    provider.signIns = new Map();
    for (let tap = 0; tap < 3; tap += 1) await provider.signUp();
    expect(await storedRows()).toEqual([
      day('2024-06-14', '2024-06-14'),
      day('2024-06-15', '2024-06-14', '2024-06-15'),
    ]);
    // One entry from the first tap and three from the loop, each for the run of the 14th and 15th.
    expect(shown).toEqual([2, 2, 2, 2]);
  });
});
