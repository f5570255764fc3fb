/*
 * Holds the database schema as data and declares the contracts around it: the open database with
 * its DAOs, and a single schema step. Two ways lead to the version-4 schema: CREATE_STATEMENTS
 * builds it in a new file, and the three migrations bring an older file there one version at a
 * time. A column added by a migration must therefore stand in the creation statement too. The two
 * ways differ in column order, since ALTER TABLE appends at the end, so rows have to be read by
 * column name.
 */
import type { SqlConnection, SqlExecutor } from '../../platform/sql';
import type { AccountDao } from './dao/account_dao';
import type { QuestionDao } from './dao/question_dao';
import type { ScoreDao } from './dao/score_dao';

/** Schema version of "app_database.db". */
export const DATABASE_VERSION = 4;

/** The open database and its DAOs, each made on first use. */
export interface AppDatabase {
  readonly connection: SqlConnection;
  readonly accountDao: AccountDao;
  readonly questionDao: QuestionDao;
  readonly scoreDao: ScoreDao;
}

/** One schema step from `startVersion` to `endVersion`. */
export interface Migration {
  /**
   * A step is taken when its start version equals the version reached so far, and its end version
   * must be higher.
   */
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
  migrate(db: SqlExecutor): Promise<void>;
}

/** A migration that executes its statements one after another. */
export function statementMigration(
  startVersion: number,
  endVersion: number,
  statements: readonly string[],
): Migration {
  return {
    startVersion,
    endVersion,
    statements,
    // The statements run on the executor handed in, with no transaction of their own. The first
    // failure rejects and skips the rest, and SQLite refuses to add a column twice, so the caller
    // needs a transaction around the step to be able to run it again.
    async migrate(db: SqlExecutor): Promise<void> {
      for (const statement of statements) await db.execute(statement);
    },
  };
}

/**
 * The new columns have no default, so rows written under version 1 hold NULL in them after this
 * step.
 */
export const migration1to2 = statementMigration(1, 2, [
  'ALTER TABLE LocalInfo ADD COLUMN classOneHighScore REAL',
  'ALTER TABLE LocalInfo ADD COLUMN classOneTestNum INTEGER',
  'ALTER TABLE LocalInfo ADD COLUMN classOneLeft INTEGER',
  'ALTER TABLE LocalInfo ADD COLUMN classFourHighScore REAL',
  'ALTER TABLE LocalInfo ADD COLUMN classFourTestNum INTEGER',
  'ALTER TABLE LocalInfo ADD COLUMN classFourLeft INTEGER',
]);

export const migration2to3 = statementMigration(2, 3, [
  'ALTER TABLE LocalInfo ADD COLUMN classOneTestNumPass INTEGER',
  'ALTER TABLE LocalInfo ADD COLUMN classFourTestNumPass INTEGER',
]);

/**
 * The last step has to end at DATABASE_VERSION; otherwise the upgrade path of an older file falls
 * short and opening it throws.
 */
export const migration3to4 = statementMigration(3, 4, [
  'ALTER TABLE SignIn ADD COLUMN startDate TEXT',
  'ALTER TABLE SignIn ADD COLUMN endDate TEXT',
]);

/** The creation statements of the version-4 tables, in the order the create step runs them. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `UserInfo` (`id` INTEGER, `userType` INTEGER, `mobile` TEXT, `openid` TEXT, `nickname` TEXT, `avatar` TEXT, `shareCode` TEXT, `deviceType` INTEGER, `deviceId` TEXT, `token` TEXT, `createTime` TEXT, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Question` (`id` INTEGER, `examinationSubject` INTEGER, `examinationType` TEXT, `questionType` INTEGER, `question` TEXT, `option1` TEXT, `option2` TEXT, `option3` TEXT, `option4` TEXT, `answer` TEXT, `explain` TEXT, `pic` TEXT, `chapterCode` INTEGER, `chapterName` TEXT, `crtTime` INTEGER, `status` INTEGER, `type` INTEGER, `myanswer` TEXT, `result` INTEGER, `collect` INTEGER, `collectTime` TEXT, PRIMARY KEY (`id`, `status`, `type`))',
  'CREATE TABLE IF NOT EXISTS `Score` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `wrong` INTEGER, `right` INTEGER, `startTime` INTEGER, `endTime` INTEGER, `score` REAL, `status` INTEGER, `type` INTEGER)',
  'CREATE TABLE IF NOT EXISTS `Chapter` (`id` INTEGER, `chapterCode` INTEGER, `chapterName` TEXT, `chapterSubject` INTEGER, `totalCount` INTEGER, `status` INTEGER, `type` INTEGER, PRIMARY KEY (`id`, `status`, `type`))',
  'CREATE TABLE IF NOT EXISTS `LocalInfo` (`uid` INTEGER, `readAggrement` INTEGER, `classStatus` INTEGER, `classType` INTEGER, `classOneTotal` INTEGER, `classFourTotal` INTEGER, `classOneAverageScore` REAL, `classOneHighScore` REAL, `classOneTestNumPass` INTEGER, `classOneTestNum` INTEGER, `classOneLeft` INTEGER, `classFourAverageScore` REAL, `classFourHighScore` REAL, `classFourTestNumPass` INTEGER, `classFourTestNum` INTEGER, `classFourLeft` INTEGER, `classOneProgress` INTEGER, `classFourProgress` INTEGER, PRIMARY KEY (`uid`))',
  'CREATE TABLE IF NOT EXISTS `SignIn` (`id` INTEGER PRIMARY KEY AUTOINCREMENT, `uid` INTEGER, `date` TEXT, `startDate` TEXT, `endDate` TEXT)',
];
