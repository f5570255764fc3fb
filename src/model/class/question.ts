import type { SqlRow } from '../../platform/sql';
import { objectElement, readInt, readList, type JsonMap } from '../json_reader';
import {
  assignFields,
  columnsOf,
  recordFromJson,
  fieldsFromRow,
  recordFromRow,
  fieldsToJson,
  fieldsToRow,
  type RecordFields,
  type RowOf,
} from '../record';

// The service's fifteen keys, then the local fields: the bank that holds the question and the
// user's work on it.
const QUESTION = {
  id: ['int', 'both'],
  examinationSubject: ['int', 'both'],
  examinationType: ['text', 'both'],
  questionType: ['int', 'both'],
  question: ['text', 'both'],
  option1: ['text', 'both'],
  option2: ['text', 'both'],
  option3: ['text', 'both'],
  option4: ['text', 'both'],
  answer: ['text', 'both'],
  explain: ['text', 'both'],
  pic: ['text', 'both'],
  chapterCode: ['int', 'both'],
  chapterName: ['text', 'both'],
  crtTime: ['int', 'both'],
  status: ['int', 'row'],
  type: ['int', 'row'],
  myanswer: ['text', 'row'],
  result: ['int', 'row'],
  collect: ['int', 'row'],
  collectTime: ['text', 'row'],
} as const;

const ANSWER_COLUMNS = ['id', 'myanswer', 'result', 'collect', 'collectTime'] as const;

export type QuestionFields = RecordFields<typeof QUESTION>;

/** The user's work on a stored question, which a refresh carries over to its fetched twin. */
export type StoredAnswer = Pick<QuestionFields, (typeof ANSWER_COLUMNS)[number]>;

/**
 * One question of a bank, identified by (`id`, `status`, `type`). Answers are option letters
 * "A"-"D" in that order ("ABD"), or "对"/"错" for a true/false question.
 */
// The class takes its fields from the table above.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Question extends QuestionFields {}
export class Question {
  static readonly columns = columnsOf(QUESTION);
  static readonly answerColumns = ANSWER_COLUMNS;

  constructor(init: QuestionFields = {}) {
    assignFields(this, QUESTION, init);
  }

  /** The service's fields; the local ones stay absent. */
  static fromJson(json: JsonMap): Question {
    return recordFromJson(Question, QUESTION, json);
  }

  /** The service's fifteen keys, absent values as null; the local fields are not written. */
  toJson(): JsonMap {
    return fieldsToJson(QUESTION, this);
  }

  static fromRow(row: SqlRow): Question {
    return recordFromRow(Question, QUESTION, 'Question', row);
  }

  /** A row of the answer columns only. */
  static answerFromRow(row: SqlRow): StoredAnswer {
    return fieldsFromRow(QUESTION, 'Question', row, ANSWER_COLUMNS);
  }

  toRow(): RowOf<typeof QUESTION> {
    return fieldsToRow(QUESTION, this);
  }
}

/** One page of the service's question list. */
export class QuestionWraper {
  constructor(
    /** Size of the whole bank of the requested subject and licence type. */
    public total?: number,
    /** Absent when the page held no questions. */
    public data?: Question[],
  ) {}

  static fromJson(json: JsonMap): QuestionWraper {
    readInt(json, 'per_page');
    const total = readInt(json, 'total');
    readInt(json, 'last_page');
    readInt(json, 'currentPage');
    const data = readList(json, 'data', objectElement(Question.fromJson));
    return new QuestionWraper(total, data !== undefined && data.length > 0 ? data : undefined);
  }
}
