import type { Chapter } from '../../class/chapter';
import type { Question, StoredAnswer } from '../../class/question';

/**
 * The `Question` and `Chapter` tables. `status` is the subject code and `type` the
 * licence-type code of a bank. Lists come in insertion order. SQLite's errors reach the caller.
 */
export interface QuestionDao {
  /** "SELECT * FROM Question WHERE id = ? AND status = ? AND type = ?" */
  findQuestionById(id: number, status: number, type: number): Promise<Question | undefined>;
  /** "SELECT * FROM Question WHERE status = ? AND type = ?" */
  findQuestions(status: number, type: number): Promise<Question[]>;
  /**
   * The answer columns (`Question.answerColumns`) of the bank's rows that hold an answer, a
   * result or a favourite mark: what a refresh carries over.
   */
  findAnswers(status: number, type: number): Promise<StoredAnswer[]>;
  /** "SELECT * FROM Question WHERE status = ? AND type = ? AND result = ?" */
  findQuestionsByResult(status: number, type: number, result: number): Promise<Question[]>;
  /** "SELECT * FROM Question WHERE type = ? AND result = ?": both subjects. */
  findQuestionsByResultForAllClass(type: number, result: number): Promise<Question[]>;
  /** "SELECT * FROM Question WHERE status = ? AND type = ? AND collect = ?" */
  findQuestionsByCollect(status: number, type: number, collect: number): Promise<Question[]>;
  /** "SELECT * FROM Question WHERE type = ? AND collect = ? AND collectTime = ?": both subjects. */
  findQuestionsByCollectForAllClassWithCollectTime(
    type: number,
    collect: number,
    collectTime: string,
  ): Promise<Question[]>;
  /** "SELECT * FROM Chapter WHERE status = ? AND type = ?" */
  findChapters(status: number, type: number): Promise<Chapter[]>;

  /** "DELETE FROM Question WHERE status = ? AND type = ?" */
  deleteQuestions(status: number, type: number): Promise<void>;
  /** "DELETE FROM Chapter WHERE status = ? AND type = ?" */
  deleteChapters(status: number, type: number): Promise<void>;

  /**
   * Inserts all records in one transaction (conflict strategy abort) and gives their row ids
   * in list order; when one fails, none is stored.
   */
  insertQuestions(questions: readonly Question[]): Promise<number[]>;
  insertChapters(chapters: readonly Chapter[]): Promise<number[]>;

  /**
   * Deletes the bank of `status` and `type` and inserts `questions` in one transaction; when
   * the insert fails, the stored bank stays as it was.
   */
  replaceQuestions(status: number, type: number, questions: readonly Question[]): Promise<number[]>;
  replaceChapters(status: number, type: number, chapters: readonly Chapter[]): Promise<number[]>;

  /** Rewrites the row with the record's (`id`, `status`, `type`); nothing when there is none. */
  updateQuestion(question: Question): Promise<void>;

  /** Rewrites only the favourite mark and its day of the record's row. */
  updateCollect(question: Question): Promise<void>;
}
