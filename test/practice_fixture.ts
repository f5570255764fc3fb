// A prepared practice state for component tests: a ClassProvider holding a list, over a fake
// question store (no SQLite in the ui project).
import { Global } from '../src/config/global';
import { Chapter } from '../src/model/class/chapter';
import { Question, type QuestionFields } from '../src/model/class/question';
import type { AppDatabase } from '../src/model/db/db';
import { lookup, resetAppNotifiers } from '../src/platform/provider';
import {
  ClassProvider,
  ClassStatus,
  ClassTestType,
  ClassType,
} from '../src/provider/class_provider';

/** `n` single-choice questions with the right answer "A"; `fields` overrides by position. */
export function makeQuestions(
  n: number,
  fields: (i: number) => QuestionFields = () => ({}),
): Question[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new Question({
        id: i + 1,
        status: 1,
        type: 0,
        questionType: 1,
        question: `第${i + 1}题`,
        option1: 'A、甲',
        option2: 'B、乙',
        option3: 'C、丙',
        option4: 'D、丁',
        answer: 'A',
        explain: `解析${i + 1}`,
        ...fields(i),
      }),
  );
}

export function makeChapters(counts: number[]): Chapter[] {
  return counts.map(
    (totalCount, i) =>
      new Chapter({ id: i + 1, chapterCode: i + 1, chapterName: `第${i + 1}章`, totalCount }),
  );
}

export interface PracticeOptions {
  mode?: ClassTestType;
  questions?: Question[];
  chapters?: Chapter[];
  /** 1-based. */
  progress?: number;
  /** The list's length unless given; `null` for an absent total. */
  total?: number | null;
  right?: number;
  wrong?: number;
  scorePerQuestion?: number;
}

export interface FakeStore {
  findQuestionById: jest.Mock;
  updateQuestion: jest.Mock;
  updateCollect: jest.Mock;
  insertScore: jest.Mock;
  findScores: jest.Mock;
}

/** A fresh application-wide ClassProvider in the given state, and the fake store under it. */
export function preparePractice(options: PracticeOptions = {}): {
  classProvider: ClassProvider;
  store: FakeStore;
} {
  resetAppNotifiers();
  Global.resetForTests(() => 0.5);
  const store: FakeStore = {
    // Every question has been answered before: no first-answer bookkeeping.
    findQuestionById: jest.fn(async () => new Question({ result: 1 })),
    updateQuestion: jest.fn(async () => undefined),
    updateCollect: jest.fn(async () => undefined),
    insertScore: jest.fn(async () => undefined),
    findScores: jest.fn(async () => []),
  };
  Global.instance.database = {
    questionDao: {
      findQuestionById: store.findQuestionById,
      updateQuestion: store.updateQuestion,
      updateCollect: store.updateCollect,
    },
    scoreDao: { insertScore: store.insertScore, findScores: store.findScores },
  } as unknown as AppDatabase;

  const classProvider = lookup(ClassProvider);
  classProvider.nowStatus = ClassStatus.one;
  classProvider.nowType = ClassType.classTypeC1C2C3;
  classProvider.nowClassTestType = options.mode ?? ClassTestType.random;
  const questions = options.questions ?? [];
  classProvider.questionList.push(...questions);
  classProvider.chapters.push(...(options.chapters ?? []));
  classProvider.nowClassProgress = options.progress ?? 1;
  classProvider.classTotal =
    options.total === null ? undefined : (options.total ?? questions.length);
  classProvider.nowClassRight = options.right ?? 0;
  classProvider.nowClassWrong = options.wrong ?? 0;
  if (options.scorePerQuestion !== undefined) {
    classProvider.scorePerQuestion = options.scorePerQuestion;
  }
  classProvider.change(classProvider.getNowId());
  return { classProvider, store };
}
