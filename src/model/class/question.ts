import type { SqlRow, SqlValue } from '../../platform/sql';
import { RowReader, sqlValue } from '../db/row_reader';
import { objectElement, readInt, readList, readString, type JsonMap } from '../json_reader';

export interface QuestionFields {
  id?: number;
  examinationSubject?: number;
  examinationType?: string;
  questionType?: number;
  question?: string;
  option1?: string;
  option2?: string;
  option3?: string;
  option4?: string;
  answer?: string;
  explain?: string;
  pic?: string;
  chapterCode?: number;
  chapterName?: string;
  crtTime?: number;
  // Local: the bank that holds the question and the user's work on it.
  status?: number;
  type?: number;
  myanswer?: string;
  result?: number;
  collect?: number;
  collectTime?: string;
}

const QUESTION_COLUMNS = [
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
  'status',
  'type',
  'myanswer',
  'result',
  'collect',
  'collectTime',
] as const;

const ANSWER_COLUMNS = ['id', 'myanswer', 'result', 'collect', 'collectTime'] as const;

/** The user's work on a stored question, which a refresh carries over to its fetched twin. */
export type StoredAnswer = Pick<QuestionFields, (typeof ANSWER_COLUMNS)[number]>;

/**
 * One question of a bank, identified by (`id`, `status`, `type`). Answers are option letters
 * "A"-"D" in that order ("ABD"), or "对"/"错" for a true/false question.
 */
export class Question implements QuestionFields {
  static readonly columns = QUESTION_COLUMNS;
  static readonly answerColumns = ANSWER_COLUMNS;

  id?: number;
  examinationSubject?: number;
  examinationType?: string;
  questionType?: number;
  question?: string;
  option1?: string;
  option2?: string;
  option3?: string;
  option4?: string;
  answer?: string;
  explain?: string;
  pic?: string;
  chapterCode?: number;
  chapterName?: string;
  crtTime?: number;
  status?: number;
  type?: number;
  myanswer?: string;
  result?: number;
  collect?: number;
  collectTime?: string;

  constructor(init: QuestionFields = {}) {
    this.id = init.id;
    this.examinationSubject = init.examinationSubject;
    this.examinationType = init.examinationType;
    this.questionType = init.questionType;
    this.question = init.question;
    this.option1 = init.option1;
    this.option2 = init.option2;
    this.option3 = init.option3;
    this.option4 = init.option4;
    this.answer = init.answer;
    this.explain = init.explain;
    this.pic = init.pic;
    this.chapterCode = init.chapterCode;
    this.chapterName = init.chapterName;
    this.crtTime = init.crtTime;
    this.status = init.status;
    this.type = init.type;
    this.myanswer = init.myanswer;
    this.result = init.result;
    this.collect = init.collect;
    this.collectTime = init.collectTime;
  }

  /** The service's fields; the local ones stay absent. */
  static fromJson(json: JsonMap): Question {
    return new Question({
      id: readInt(json, 'id'),
      examinationSubject: readInt(json, 'examinationSubject'),
      examinationType: readString(json, 'examinationType'),
      questionType: readInt(json, 'questionType'),
      question: readString(json, 'question'),
      option1: readString(json, 'option1'),
      option2: readString(json, 'option2'),
      option3: readString(json, 'option3'),
      option4: readString(json, 'option4'),
      answer: readString(json, 'answer'),
      explain: readString(json, 'explain'),
      pic: readString(json, 'pic'),
      chapterCode: readInt(json, 'chapterCode'),
      chapterName: readString(json, 'chapterName'),
      crtTime: readInt(json, 'crtTime'),
    });
  }

  /** The service's fifteen keys, absent values as null; the local fields are not written. */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      examinationSubject: this.examinationSubject ?? null,
      examinationType: this.examinationType ?? null,
      questionType: this.questionType ?? null,
      question: this.question ?? null,
      option1: this.option1 ?? null,
      option2: this.option2 ?? null,
      option3: this.option3 ?? null,
      option4: this.option4 ?? null,
      answer: this.answer ?? null,
      explain: this.explain ?? null,
      pic: this.pic ?? null,
      chapterCode: this.chapterCode ?? null,
      chapterName: this.chapterName ?? null,
      crtTime: this.crtTime ?? null,
    };
  }

  static fromRow(row: SqlRow): Question {
    const r = new RowReader(row, 'Question');
    return new Question({
      id: r.int('id'),
      examinationSubject: r.int('examinationSubject'),
      examinationType: r.text('examinationType'),
      questionType: r.int('questionType'),
      question: r.text('question'),
      option1: r.text('option1'),
      option2: r.text('option2'),
      option3: r.text('option3'),
      option4: r.text('option4'),
      answer: r.text('answer'),
      explain: r.text('explain'),
      pic: r.text('pic'),
      chapterCode: r.int('chapterCode'),
      chapterName: r.text('chapterName'),
      crtTime: r.int('crtTime'),
      status: r.int('status'),
      type: r.int('type'),
      myanswer: r.text('myanswer'),
      result: r.int('result'),
      collect: r.int('collect'),
      collectTime: r.text('collectTime'),
    });
  }

  /** A row of the answer columns only. */
  static answerFromRow(row: SqlRow): StoredAnswer {
    const r = new RowReader(row, 'Question');
    return {
      id: r.int('id'),
      myanswer: r.text('myanswer'),
      result: r.int('result'),
      collect: r.int('collect'),
      collectTime: r.text('collectTime'),
    };
  }

  toRow(): Record<(typeof QUESTION_COLUMNS)[number], SqlValue> {
    return {
      id: sqlValue(this.id),
      examinationSubject: sqlValue(this.examinationSubject),
      examinationType: sqlValue(this.examinationType),
      questionType: sqlValue(this.questionType),
      question: sqlValue(this.question),
      option1: sqlValue(this.option1),
      option2: sqlValue(this.option2),
      option3: sqlValue(this.option3),
      option4: sqlValue(this.option4),
      answer: sqlValue(this.answer),
      explain: sqlValue(this.explain),
      pic: sqlValue(this.pic),
      chapterCode: sqlValue(this.chapterCode),
      chapterName: sqlValue(this.chapterName),
      crtTime: sqlValue(this.crtTime),
      status: sqlValue(this.status),
      type: sqlValue(this.type),
      myanswer: sqlValue(this.myanswer),
      result: sqlValue(this.result),
      collect: sqlValue(this.collect),
      collectTime: sqlValue(this.collectTime),
    };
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
