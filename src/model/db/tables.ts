// The tables as the DAOs see them: name, columns and primary key of each.
import { LocalInfo } from '../account/local_info';
import { SignIn } from '../account/sign_in';
import { UserInfo } from '../account/user_info';
import { Chapter } from '../class/chapter';
import { Question } from '../class/question';
import { Score } from '../class/score';
import { TableStatements } from './table_statements';

/**
 * `fromRow` is passed unbound and later called on this descriptor object, so `this` inside it is
 * not the class.
 */
export const userInfoTable = new TableStatements<UserInfo>({
  name: 'UserInfo',
  columns: UserInfo.columns,
  keys: ['id'],
  fromRow: UserInfo.fromRow,
});

export const localInfoTable = new TableStatements<LocalInfo>({
  name: 'LocalInfo',
  columns: LocalInfo.columns,
  keys: ['uid'],
  fromRow: LocalInfo.fromRow,
});

export const signInTable = new TableStatements<SignIn>({
  name: 'SignIn',
  columns: SignIn.columns,
  keys: ['id'],
  fromRow: SignIn.fromRow,
});

/**
 * Update and delete match on all three keys joined by AND, so a NULL bound to any of them matches
 * no row.
 */
export const questionTable = new TableStatements<Question>({
  name: 'Question',
  columns: Question.columns,
  keys: ['id', 'status', 'type'],
  fromRow: Question.fromRow,
});

/**
 * `status` and `type` appear only in the WHERE of an update, so a record with either changed
 * addresses a different row.
 */
export const chapterTable = new TableStatements<Chapter>({
  name: 'Chapter',
  columns: Chapter.columns,
  keys: ['id', 'status', 'type'],
  fromRow: Chapter.fromRow,
});

/**
 * An update sets every column but `id`, which is bound last.
 */
export const scoreTable = new TableStatements<Score>({
  name: 'Score',
  columns: Score.columns,
  keys: ['id'],
  fromRow: Score.fromRow,
});
