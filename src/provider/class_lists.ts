// The sources of the engine's question lists: the modes read from the database alone, the
// service-backed modes (completing or refreshing the stored bank), the stored bank offline,
// and the drawn examination paper.
import { format } from 'date-fns/format';

import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/local_info';
import type { Chapter } from '../model/class/chapter';
import { ClassTestType } from '../model/class/class_enums';
import type { Question, StoredAnswer } from '../model/class/question';
import type { QuestionDao } from '../model/db/dao/question_dao';
import * as classService from '../model/net/class_service';
import { showToast } from '../platform/toast';
import { clearAnswers, replaceBank, replaceChapterList, shuffleInPlace } from './class_bank';
import { logFailure } from '../utils/log_failure';

export const BANK_UNAVAILABLE = '题库加载失败，请检查网络';

const PAGE_SIZE = 100;

export interface QuestionListOptions {
  /** Accepted and not used. */
  chapterCode?: number;
  /** Service code of the licence type sent to the service. */
  examinationType?: string;
  /** Fetch the whole bank when the stored bank is short. */
  getAll?: boolean;
  /** Show the progress pop-up around the service request. */
  needProgree?: boolean;
  /** Accepted and not used; page 1 is asked for. */
  pageNum?: number;
  pageSize?: number;
  /** Store the fetched questions and chapters in place of the stored ones. */
  refresh?: boolean;
}

/** What a load of a server-backed mode puts in place. */
export interface BuiltList {
  list: Question[];
  chapters: Chapter[];
  total: number | undefined;
  right: number;
  wrong: number;
}

/** The whole bank was loaded by a nested load, which has put its list in place. */
export const HANDED_OVER = 'handed over';

/** What the list sources read and write of the engine. */
export interface ListEngine {
  localInfo: LocalInfo | undefined;
  classTotal: number | undefined;
  nowClassOneProgressAll: number;
  nowClassFourProgressAll: number;
  readonly testWrongQuestions: Question[];
  now: () => number;
  random: () => number;
}

/** Questions of an examination paper: 100 of 1 point in subject one, 50 of 2 in subject four. */
export function paperSize(subject: number): number {
  return subject === 4 ? 50 : 100;
}

export function dayText(ms: number): string {
  return format(new Date(ms), 'yyyy-MM-dd');
}

export function questionDao(): QuestionDao {
  return Global.instance.database.questionDao;
}

function countResult(list: readonly Question[], result: number): number {
  let n = 0;
  for (const question of list) if (question.result === result) n++;
  return n;
}

/** The list of a mode read from the database alone; undefined for the other modes. */
export async function readLocalList(
  engine: ListEngine,
  mode: ClassTestType | undefined,
  s: number,
  t: number,
): Promise<Question[] | undefined> {
  const dao = questionDao();
  switch (mode) {
    case ClassTestType.testWrong:
      return [...engine.testWrongQuestions];
    case ClassTestType.wrong:
      return dao.findQuestionsByResult(s, t, 2);
    case ClassTestType.wrongAll:
      return dao.findQuestionsByResultForAllClass(t, 2);
    case ClassTestType.collect:
      return dao.findQuestionsByCollect(s, t, 1);
    case ClassTestType.todayCollect:
      return dao.findQuestionsByCollectForAllClassWithCollectTime(t, 1, dayText(engine.now()));
    default:
      return undefined;
  }
}

/**
 * Asks the service for the bank's size (and its first page), completes or refreshes the
 * stored bank when needed, and builds the mode's list from the stored bank. A short bank is
 * completed by `loadWhole`, a nested load that puts its own list in place.
 */
export async function fetchList(
  engine: ListEngine,
  examinationSubject: number,
  s: number,
  t: number,
  mode: ClassTestType | undefined,
  options: QuestionListOptions,
  loadWhole: (options: QuestionListOptions) => Promise<void>,
): Promise<BuiltList | typeof HANDED_OVER | undefined> {
  const { examinationType = 'C1', getAll = true, pageSize = PAGE_SIZE, refresh = false } = options;
  const dao = questionDao();
  const page = await classService.getQuestionList(examinationSubject, {
    examinationType,
    pageNum: 1,
    pageSize,
  });
  if (!page) return offlineList(engine, s, t, mode);

  const total = page.total;
  engine.classTotal = total;
  if (total !== undefined && engine.localInfo) {
    if (examinationSubject === 4) engine.localInfo.classFourTotal = total;
    else engine.localInfo.classOneTotal = total;
  }
  await Global.instance.updateLocalInfo(engine.localInfo);

  let fetched = refresh ? page.data : undefined;
  let bank: Question[] = [];
  let answers: readonly StoredAnswer[];
  if (fetched) {
    // The stored bank is replaced: only its answers and marks are carried over.
    answers = await dao.findAnswers(s, t);
  } else {
    const stored = await dao.findQuestions(s, t);
    bank = answers = stored;
    // An examination draws from a short bank as long as it fills a paper.
    const short =
      total !== undefined &&
      stored.length < total &&
      (mode !== ClassTestType.test || stored.length < paperSize(s));
    if (short) {
      if (pageSize < total) {
        if (getAll) {
          await loadWhole({ examinationType, pageSize: total, needProgree: true, refresh: true });
          return HANDED_OVER;
        }
      } else if (page.data && page.data.length > stored.length) {
        // The first page already is the whole bank.
        fetched = page.data;
      }
    }
  }

  let chapters: Chapter[] | undefined;
  if (fetched) {
    bank = await replaceBank(dao, s, t, fetched, answers);
    // The questions are stored by now: a chapter reply that cannot be read keeps the stored
    // chapters, as a failed request does.
    const fetchedChapters = await classService
      .getChapterList(examinationSubject, examinationType)
      .catch((error: unknown) => {
        logFailure('getChapterList')(error);
        return undefined;
      });
    chapters = fetchedChapters
      ? await replaceChapterList(dao, s, t, fetchedChapters)
      : await dao.findChapters(s, t);
  }

  // Before the draw: an examination paper clears the answers of the bank's own questions.
  if (total !== undefined) await countNeverAnswered(engine, examinationSubject, total, bank);

  if (mode !== ClassTestType.test && mode !== ClassTestType.random && total !== undefined) {
    if (examinationSubject === 1) engine.nowClassOneProgressAll = total;
    else if (examinationSubject === 4) engine.nowClassFourProgressAll = total;
  }
  return drawList(engine, mode, bank, total, s, t, chapters);
}

/**
 * Sets the subject's count of questions never answered to those of the bank (of `total`
 * questions) without a stored result: the count is the installation's, and the bank may be
 * another licence type's than the one it was counted down from. Saved only when it changed.
 */
async function countNeverAnswered(
  engine: ListEngine,
  examinationSubject: number,
  total: number,
  bank: readonly Question[],
): Promise<void> {
  const info = engine.localInfo;
  if (!info) return;
  let answered = 0;
  for (const question of bank) if (question.result !== undefined) answered++;
  const left = Math.max(0, total - answered);
  if (examinationSubject === 4) {
    if (info.classFourLeft === left) return;
    info.classFourLeft = left;
  } else {
    if (info.classOneLeft === left) return;
    info.classOneLeft = left;
  }
  await Global.instance.updateLocalInfo(info);
}

/**
 * The mode's list from the stored bank when the service gave no reply: its count stands in
 * for the bank's size. An examination needs a full paper; with nothing to list the user is
 * told that the bank could not be loaded.
 */
async function offlineList(
  engine: ListEngine,
  s: number,
  t: number,
  mode: ClassTestType | undefined,
): Promise<BuiltList | undefined> {
  const stored = await questionDao().findQuestions(s, t);
  const enough = mode === ClassTestType.test ? stored.length >= paperSize(s) : stored.length > 0;
  if (!enough) {
    showToast(BANK_UNAVAILABLE);
    return undefined;
  }
  return drawList(engine, mode, stored, stored.length, s, t);
}

/** The list of a server-backed mode drawn from `bank`; `chapters` when already at hand. */
async function drawList(
  engine: ListEngine,
  mode: ClassTestType | undefined,
  bank: Question[],
  total: number | undefined,
  s: number,
  t: number,
  chapters?: Chapter[],
): Promise<BuiltList> {
  switch (mode) {
    case ClassTestType.test: {
      // Answers are cleared in memory only, after the bank is written.
      const paper = shuffleInPlace([...bank], engine.random).slice(0, paperSize(s));
      clearAnswers(paper);
      return { list: paper, chapters: chapters ?? [], total: paper.length, right: 0, wrong: 0 };
    }
    case ClassTestType.random:
      return {
        list: shuffleInPlace([...bank], engine.random),
        chapters: chapters ?? [],
        total,
        right: 0,
        wrong: 0,
      };
    default:
      return {
        list: bank,
        chapters: chapters ?? (await questionDao().findChapters(s, t)),
        total,
        right: countResult(bank, 1),
        wrong: countResult(bank, 2),
      };
  }
}
