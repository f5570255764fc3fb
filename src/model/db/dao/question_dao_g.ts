/*
 * Reads and writes question and chapter banks, a bank being the rows that share one `status` and
 * `type`. Reads pass their rows through the table objects, except for the answer columns, which
 * `Question` converts itself. Bulk inserts and replacements each run in one transaction of `db`,
 * and a replacement first checks that its records belong to the bank it is about to delete.
 */
import type { Chapter } from '../../class/chapter';
import { Question, type StoredAnswer } from '../../class/question';
import type { SqlConnection, SqlValue } from '../../../platform/sql';
import { findOne, insertAll } from '../table_statements';
import { chapterTable, questionTable } from '../tables';
import type { QuestionDao } from './question_dao';

/** Records handed to a replacement must belong to the bank it replaces. */
function checkBank(
  what: string,
  records: readonly { status?: number; type?: number }[],
  status: number,
  type: number,
): void {
  // The delete clears only the given bank, so a stray record would land in a different one. With
  // bank 1 and 0, a third question of status 4 and type 0 is reported as "questions[2] has status
  // 4 and type 0". An absent `status` or `type` fails as well, since undefined equals no number.
  records.forEach((record, index) => {
    if (record.status !== status || record.type !== type) {
      throw new Error(
        `${what}[${index}] has status ${record.status} and type ${record.type}, ` +
          `not the replaced bank's ${status} and ${type}`,
      );
    }
  });
}

// A row whose answer columns are all NULL has nothing to carry over: it is left out.
const FIND_ANSWERS =
  `SELECT ${Question.answerColumns.map((column) => '`' + column + '`').join(', ')} ` +
  'FROM Question WHERE status = ? AND type = ? AND (' +
  Question.answerColumns
    .filter((column) => column !== 'id')
    .map((column) => '`' + column + '` IS NOT NULL')
    .join(' OR ') +
  ')';

export class _$QuestionDao implements QuestionDao {
  constructor(private readonly db: SqlConnection) {}

  /**
   * Shared by the question list queries; `params` must follow the order of the placeholders in
   * `sql`.
   */
  private async questions(sql: string, params: readonly SqlValue[]): Promise<Question[]> {
    return questionTable.fromRows(await this.db.query(sql, params));
  }

  findQuestionById(id: number, status: number, type: number): Promise<Question | undefined> {
    return findOne(
      this.db,
      questionTable,
      'SELECT * FROM Question WHERE id = ? AND status = ? AND type = ?',
      [id, status, type],
    );
  }

  findQuestions(status: number, type: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ?', [status, type]);
  }

  async findAnswers(status: number, type: number): Promise<StoredAnswer[]> {
    // `id` is selected but not tested for NULL, because it is needed to match an answer to its
    // question and says nothing about the user's work. A row with only `result` set is returned,
    // with its other answer columns NULL.
    const rows = await this.db.query(FIND_ANSWERS, [status, type]);
    // The method can be passed unbound because it does not use `this`. An error in one row rejects
    // the whole call.
    return rows.map(Question.answerFromRow);
  }

  findQuestionsByResult(status: number, type: number, result: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ? AND result = ?', [
      status,
      type,
      result,
    ]);
  }

  findQuestionsByResultForAllClass(type: number, result: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE type = ? AND result = ?', [type, result]);
  }

  findQuestionsByCollect(status: number, type: number, collect: number): Promise<Question[]> {
    return this.questions('SELECT * FROM Question WHERE status = ? AND type = ? AND collect = ?', [
      status,
      type,
      collect,
    ]);
  }

  findQuestionsByCollectForAllClassWithCollectTime(
    type: number,
    collect: number,
    collectTime: string,
  ): Promise<Question[]> {
    // `collectTime` is compared as text, so the caller must pass the day in exactly the form in
    // which it was stored.
    return this.questions(
      'SELECT * FROM Question WHERE type = ? AND collect = ? AND collectTime = ?',
      [type, collect, collectTime],
    );
  }

  async findChapters(status: number, type: number): Promise<Chapter[]> {
    return chapterTable.fromRows(
      await this.db.query('SELECT * FROM Chapter WHERE status = ? AND type = ?', [status, type]),
    );
  }

  async deleteQuestions(status: number, type: number): Promise<void> {
    await this.db.run('DELETE FROM Question WHERE status = ? AND type = ?', [status, type]);
  }

  async deleteChapters(status: number, type: number): Promise<void> {
    await this.db.run('DELETE FROM Chapter WHERE status = ? AND type = ?', [status, type]);
  }

  async insertQuestions(questions: readonly Question[]): Promise<number[]> {
    // An empty list returns before a transaction is opened.
    if (questions.length === 0) return [];
    return this.db.transaction((tx) => insertAll(tx, questionTable, questions));
  }

  async insertChapters(chapters: readonly Chapter[]): Promise<number[]> {
    if (chapters.length === 0) return [];
    return this.db.transaction((tx) => insertAll(tx, chapterTable, chapters));
  }

  async replaceQuestions(
    status: number,
    type: number,
    questions: readonly Question[],
  ): Promise<number[]> {
    // Checked before the transaction starts, so a record of another bank rejects the call with
    // nothing deleted.
    checkBank('questions', questions, status, type);
    return this.db.transaction(async (tx) => {
      // The delete must come first: a refreshed question may keep its `id`, `status` and `type`,
      // and would collide with its stored row. An empty list has no early return here, so the old
      // bank is still deleted.
      await tx.run('DELETE FROM Question WHERE status = ? AND type = ?', [status, type]);
      return insertAll(tx, questionTable, questions);
    });
  }

  async replaceChapters(
    status: number,
    type: number,
    chapters: readonly Chapter[],
  ): Promise<number[]> {
    checkBank('chapters', chapters, status, type);
    // Both statements go through `tx`; sent to `this.db`, the delete would not be tied to the
    // insert's success.
    return this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM Chapter WHERE status = ? AND type = ?', [status, type]);
      return insertAll(tx, chapterTable, chapters);
    });
  }

  async updateQuestion(question: Question): Promise<void> {
    // Writes the whole record, so a copy read earlier also puts back its old favourite mark;
    // `updateCollect` leaves the answer and result alone.
    await this.db.run(questionTable.update, questionTable.updateValues(question));
  }

  async updateCollect(question: Question): Promise<void> {
    // Absent fields are bound as null. For `collect` and `collectTime` that clears the stored
    // value; for a key field it matches no row, since `= NULL` is never true in SQL, and nothing
    // changes.
    await this.db.run(
      'UPDATE Question SET collect = ?, collectTime = ? WHERE id = ? AND status = ? AND type = ?',
      [
        question.collect ?? null,
        question.collectTime ?? null,
        question.id ?? null,
        question.status ?? null,
        question.type ?? null,
      ],
    );
  }
}
