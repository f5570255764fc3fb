/*
 * Checks how a database file is opened: created when new, reopened as it is at version 4, migrated
 * from versions 1 to 3, and refused when newer. Old files are made by taking the later columns out
 * of the current creation statements and setting the version by hand. They are then opened through
 * the builder, and the tests look at the records, the column order and the stored version. Where
 * an open must fail, the file is compared with its earlier bytes or opened without the builder.
 */
import { readFileSync } from 'node:fs';

import { sqliteError, TempDatabases } from '../../../test/temp_database';
import { LocalInfo } from '../account/local_info';
import { SignIn } from '../account/sign_in';
import { UserInfo } from '../account/user_info';
import {
  CREATE_STATEMENTS,
  migration1to2,
  migration2to3,
  migration3to4,
  type Migration,
} from './db';
import { AppDatabaseFactory } from './db_g';
import type { SqlConnection } from '../../platform/sql';

const files = new TempDatabases();
afterAll(() => files.cleanUp());

// Columns each migration adds, by table.
const ADDED: Record<number, Record<string, string[]>> = {
  2: {
    LocalInfo: [
      'classOneHighScore',
      'classOneTestNum',
      'classOneLeft',
      'classFourHighScore',
      'classFourTestNum',
      'classFourLeft',
    ],
  },
  3: { LocalInfo: ['classOneTestNumPass', 'classFourTestNumPass'] },
  4: { SignIn: ['startDate', 'endDate'] },
};

/** The creation statements of a file at `version`: the current tables less later columns. */
function schemaAt(version: number): string[] {
  // Works backwards from the current tables. For version 2 the loop visits 3 and 4 and removes two
  // columns from `LocalInfo` and two from `SignIn`; for version 4 it would change nothing.
  return CREATE_STATEMENTS.map((statement) => {
    let result = statement;
    for (let v = version + 1; v <= 4; v++) {
      for (const [table, columns] of Object.entries(ADDED[v])) {
        if (!result.includes('`' + table + '`')) continue;
        for (const column of columns) {
          // The pattern takes the comma in front of the column along with its name and one-word
          // type, so the statement stays valid SQL. It cannot match a table's first column.
          const next = result.replace(new RegExp(', `' + column + '` [A-Z]+'), '');
          // Without this check, a statement written in another form would keep the column
          // unnoticed, and the "old" file would not be old.
          expect(next).not.toBe(result);
          result = next;
        }
      }
    }
    return result;
  });
}

/** Writes a file of an older version holding one row in each account table. */
async function makeOldFile(version: number, extra: string[] = []): Promise<string> {
  const name = files.name();
  const db = await files.opener(name);
  // The extra statements run after the tables exist, so they may alter them.
  for (const statement of [...schemaAt(version), ...extra]) await db.execute(statement);
  await db.run("INSERT INTO UserInfo (id, nickname, token) VALUES (7, '小王', 'secret')");
  await db.run(
    'INSERT INTO LocalInfo (uid, readAggrement, classStatus, classOneTotal) VALUES (7, 1, 4, 1600)',
  );
  await db.run("INSERT INTO SignIn (uid, date) VALUES (7, '2024-05-01')");
  await db.run("INSERT INTO Question (id, status, type, answer, result) VALUES (11, 1, 0, 'A', 2)");
  // Nothing else records the version here, as the tables are made without the builder, which
  // decides by this number what to migrate.
  await db.setUserVersion(version);
  await db.close();
  return name;
}

async function columnsOf(db: SqlConnection, table: string): Promise<string[]> {
  // SQLite lists the columns in table order, which the tests on added columns rely on.
  return (await db.query(`PRAGMA table_info(${table})`)).map((row) => String(row.name));
}

describe('a new file', () => {
  test('holds the six tables at version 4 with foreign keys on', async () => {
    const database = await files.build();
    const db = database.connection;
    // `sqlite_sequence` is SQLite's own table for AUTOINCREMENT and is left out. Ordering by
    // `rowid` gives the order of creation, to match the list of statements.
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    // SQLite keeps the statement without its IF NOT EXISTS.
    expect(tables.map((row) => row.sql)).toEqual(
      CREATE_STATEMENTS.map((s) => s.replace('CREATE TABLE IF NOT EXISTS ', 'CREATE TABLE ')),
    );
    expect(tables.map((row) => row.name)).toEqual([
      'UserInfo',
      'Question',
      'Score',
      'Chapter',
      'LocalInfo',
      'SignIn',
    ]);
    expect(await db.getUserVersion()).toBe(4);
    // SQLite keeps this setting per connection and not in the file, so it has to be switched on at
    // each open; the next test checks it again after reopening.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await database.accountDao.findAllUsers()).toEqual([]);
  });

  test('is opened again at version 4 without being touched', async () => {
    const name = files.name();
    const first = await files.build(name);
    await first.accountDao.insertUser(new UserInfo({ id: 1 }));
    await first.connection.close();
    const again = await files.build(name);
    expect(await again.connection.getUserVersion()).toBe(4);
    expect(await again.connection.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(await again.accountDao.findAllUsers()).toEqual([new UserInfo({ id: 1 })]);
  });

  test('DAO getters hand out one instance each', async () => {
    const database = await files.build();
    expect(database.accountDao).toBe(database.accountDao);
    expect(database.questionDao).toBe(database.questionDao);
    expect(database.scoreDao).toBe(database.scoreDao);
  });
});

describe('migrations', () => {
  // The migrations are handed over out of order, 3 to 4 first, so an ascending log shows that the
  // builder arranges them itself. Each copy logs its step and then runs the real one.
  const tracked = (log: string[]) =>
    [migration3to4, migration1to2, migration2to3].map((m): Migration => ({
      ...m,
      migrate: (db) => {
        log.push(`${m.startVersion}to${m.endVersion}`);
        return m.migrate(db);
      },
    }));

  test.each([
    [1, ['1to2', '2to3', '3to4']],
    [2, ['2to3', '3to4']],
    [3, ['3to4']],
  ])(
    'from version %i run in ascending order, keep rows and read new fields as absent',
    async (version, ran) => {
      const name = await makeOldFile(version);
      const log: string[] = [];
      // Built by hand so that the logging copies are registered.
      const database = await AppDatabaseFactory.databaseBuilder(name, files.opener)
        .addMigrations(tracked(log))
        .build();
      expect(log).toEqual(ran);
      expect(await database.connection.getUserVersion()).toBe(4);

      const accounts = database.accountDao;
      expect(await accounts.findAllUsers()).toEqual([
        new UserInfo({ id: 7, nickname: '小王', token: 'secret' }),
      ]);
      // `toEqual` treats a missing field and undefined alike, but not null, so the NULLs in the
      // added columns must be read as absent.
      expect(await accounts.findLocalInfos()).toEqual([
        new LocalInfo({ uid: 7, readAggrement: true, classStatus: 4, classOneTotal: 1600 }),
      ]);
      expect(await accounts.findSignInById(7)).toEqual([
        new SignIn({ id: 1, uid: 7, date: '2024-05-01' }),
      ]);
      const question = await database.questionDao.findQuestionById(11, 1, 0);
      expect(question).toMatchObject({ id: 11, answer: 'A', result: 2 });
      // The added columns come last, in the order of the migration table.
      const local = await columnsOf(database.connection, 'LocalInfo');
      // From version 1 these are eight columns, from version 2 the two of step 3. From version 3
      // there are none, and the slice is empty too.
      const added = [2, 3].filter((v) => v > version).flatMap((v) => ADDED[v].LocalInfo);
      expect(local.slice(local.length - added.length)).toEqual(added);
    },
  );

  test('a migrated file and a new one give equal records', async () => {
    const migrated = await files.build(await makeOldFile(1));
    const fresh = await files.build();
    // Migration appends columns at the end, while a new table has them further forward. This
    // confirms that the two files differ, so the equal records below show that rows are read by
    // column name and not by position.
    expect(await columnsOf(migrated.connection, 'LocalInfo')).not.toEqual(
      await columnsOf(fresh.connection, 'LocalInfo'),
    );

    const info = new LocalInfo({
      uid: 7,
      readAggrement: false,
      classStatus: 1,
      classType: 3,
      classOneTotal: 1600,
      classFourTotal: 1200,
      classOneAverageScore: 45.5,
      classOneHighScore: 98,
      classOneTestNumPass: 2,
      classOneTestNum: 5,
      classOneLeft: 1300,
      classFourAverageScore: 88.25,
      classFourHighScore: 96,
      classFourTestNumPass: 1,
      classFourTestNum: 3,
      classFourLeft: 900,
      classOneProgress: 17,
      classFourProgress: 4,
    });
    const signIn = new SignIn({
      id: 1,
      uid: 7,
      date: '2024-05-01',
      startDate: '2024-04-29',
      endDate: '2024-05-01',
    });
    // The old file already holds uid 7 and check-in 1, so these are updates, while the new file
    // needs inserts.
    await migrated.accountDao.updateLocal(info);
    await migrated.accountDao.updateSign(signIn);
    await fresh.accountDao.insertLocal(info);
    await fresh.accountDao.insertSignIn(signIn);

    for (const db of [migrated, fresh]) {
      expect(await db.accountDao.findLocalInfos()).toEqual([info]);
      expect(await db.accountDao.findLocalById(7)).toEqual(info);
      expect(await db.accountDao.findSignInById(7)).toEqual([signIn]);
    }
  });

  // With the gap, the step from 1 to 2 exists but nothing leads on from 2 to 3. The open must fail
  // as a whole and not stop halfway at version 2.
  test.each([
    [
      'a gap in the chain',
      [migration1to2, migration3to4],
      /no migration leads from database version 1/,
    ],
    ['no migration at all', [], /no migration leads from database version 1/],
  ])('%s fails the open and leaves the file as it was', async (_case, migrations, message) => {
    const name = await makeOldFile(1);
    const before = readFileSync(files.path(name));
    await expect(
      AppDatabaseFactory.databaseBuilder(name, files.opener).addMigrations(migrations).build(),
    ).rejects.toThrow(message);
    // Comparing bytes also catches changes that a query would not show, such as a new version
    // number.
    expect(readFileSync(files.path(name)).equals(before)).toBe(true);
  });

  test('a statement failing in the last step rolls back the earlier steps', async () => {
    // The file already has a column that the last migration adds.
    const name = await makeOldFile(1, ['ALTER TABLE SignIn ADD COLUMN endDate TEXT']);
    await expect(files.build(name)).rejects.toMatchObject(
      sqliteError(/duplicate column name: endDate/),
    );

    // Opened without the builder, which would try to migrate again.
    const db = await files.opener(name);
    expect(await db.getUserVersion()).toBe(1);
    expect(await columnsOf(db, 'LocalInfo')).not.toContain('classOneHighScore');
    expect(await db.query('SELECT uid, classStatus FROM LocalInfo')).toEqual([
      { uid: 7, classStatus: 4 },
    ]);
  });
});

describe('a file newer than the application', () => {
  test('is refused and left untouched', async () => {
    const name = files.name();
    const db = await files.opener(name);
    for (const statement of CREATE_STATEMENTS) await db.execute(statement);
    // A table unknown to this version, and a version one above the supported 4, stand for a file
    // written by a later application.
    await db.execute('CREATE TABLE Later (x INTEGER)');
    await db.run('INSERT INTO UserInfo (id, token) VALUES (3, ?)', ['kept']);
    await db.setUserVersion(5);
    await db.close();
    const before = readFileSync(files.path(name));

    await expect(files.build(name)).rejects.toThrow(
      'database version 5 is newer than this application supports (4)',
    );
    expect(readFileSync(files.path(name)).equals(before)).toBe(true);
  });
});
