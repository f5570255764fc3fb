import { format } from 'date-fns/format';

import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/user_info';
import type { Chapter } from '../model/class/chapter';
import {
  ClassStatus,
  ClassTestType,
  ClassType,
  QuestionStatus,
  classStatusFromStageCode,
  classStatusStageCode,
  classTypeCode,
  classTypeFromCode,
  classTypeServiceCode,
  getNowStatusInt,
  getNowTestTypeInt,
} from '../model/class/class_enums';
import type { Question, StoredAnswer } from '../model/class/question';
import { Score } from '../model/class/score';
import type { QuestionDao } from '../model/db/dao/question_dao';
import * as classService from '../model/net/class_service';
import { ChangeNotifier } from '../platform/change_notifier';
import { showToast } from '../platform/toast';
import { clearAnswers, replaceBank, replaceChapterList, shuffleInPlace } from './class_bank';
import { logFailure } from '../utils/log_failure';

export {
  ClassStatus,
  ClassTestType,
  ClassType,
  QuestionStatus,
  getNowStatusInt,
  getNowTestTypeInt,
};

/** Length of a mock examination in seconds. */
export const TEST_SECONDS = 2700;
/** The examination fails as soon as its wrong answers are worth more than this. */
export const TEST_FAIL_POINTS = 10;
export const TEST_PASS_SCORE = 90;
export const PROGRESS_TIP = '更新题库中，请稍等...';
export const BANK_UNAVAILABLE = '题库加载失败，请检查网络';
export const HAND_IN_FAILED = '交卷失败，请重试';

const PAGE_SIZE = 100;
const MOVE_ON_MS = 1000;

/** Questions of an examination paper: 100 of 1 point in subject one, 50 of 2 in subject four. */
function paperSize(subject: number): number {
  return subject === 4 ? 50 : 100;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A pop-up that its opener closes. */
export interface ClosablePopup {
  close(): void;
  /** Completes once the pop-up is closed. */
  readonly closed: Promise<unknown>;
}

/** What the engine shows of its own: the progress pop-up, the hand-in window, the result page. */
export interface ClassProviderUi {
  /** Shows the progress pop-up; undefined when one is already showing. */
  showProgress(tip: string): ClosablePopup | undefined;
  /** The hand-in window of the examination. */
  confirmTestStatus(): void;
  /** Opens the result page above the main page, removing what lay between. */
  openTestResult(): void;
}

/** Shows nothing; the application installs its dialogs and routes at start-up. */
export const quietUi: ClassProviderUi = {
  showProgress: () => undefined,
  confirmTestStatus: () => {},
  openTestResult: () => {},
};

export interface ClassProviderOptions {
  /** Wall-clock time in milliseconds since the epoch. */
  now?: () => number;
  /** Numbers in [0, 1) for the shuffles. */
  random?: () => number;
  ui?: Partial<ClassProviderUi>;
}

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
interface BuiltList {
  list: Question[];
  chapters: Chapter[];
  total: number | undefined;
  right: number;
  wrong: number;
}

const HANDED_OVER = 'handed over';

function refill<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
}

function countResult(list: readonly Question[], result: number): number {
  let n = 0;
  for (const question of list) if (question.result === result) n++;
  return n;
}

/**
 * The practice and examination state: subject, licence type, practice mode and its question
 * list, the position and counts, the chapters, and the running mock examination.
 */
export class ClassProvider extends ChangeNotifier {
  localInfo: LocalInfo | undefined;
  /** Records of the current subject and licence type, newest first. */
  scores: Score[] | undefined;
  testPause = false;
  testTimer: ReturnType<typeof setInterval> | undefined;
  /** Seconds left in the running examination; 0 when none runs. */
  testLeftTime = 0;
  /** Reload counter per view key (`getNowId`). */
  readonly classChangeCounts: Record<number, number> = {};
  /** The current subject; `none` counts as subject one. */
  nowStatus: ClassStatus | undefined;
  /** The learning stage chosen by the user. */
  nowStatusLocal: ClassStatus | undefined;
  nowType: ClassType | undefined;
  /** The questions of the current mode in display order; refilled in place by every load. */
  readonly questionList: Question[] = [];
  /** Questions answered wrong in the running or last examination, in that order. */
  readonly testWrongQuestions: Question[] = [];
  nowClassTestType: ClassTestType | undefined;
  /** "C1", "A2", "A1" or "D". */
  nowExaminationType: string | undefined;
  /** Number of the current question in `questionList`, from 1. */
  nowClassProgress = 1;
  nowClassRight = 0;
  nowClassWrong = 0;
  testStartTime = 0;
  nowClassOneProgress = 1;
  nowClassFourProgress = 1;
  /** Questions of the current mode; undefined while a mode switch loads. */
  classTotal: number | undefined = 0;
  nowClassOneProgressAll = 0;
  nowClassFourProgressAll = 0;
  classOneAverageScore: number | undefined;
  classFourAverageScore: number | undefined;
  /** Points per right answer: 1 or 2 in the examination, 0 in practice. */
  scorePerQuestion = 1;
  questionStatus: QuestionStatus = QuestionStatus.test;
  /** Asks the answering page to turn to `nowClassProgress`. */
  classNeedChange: boolean | undefined;
  /** Chapters of the current bank; refilled in place. */
  readonly chapters: Chapter[] = [];
  isAutoNextQuestion = true;

  now: () => number;
  random: () => number;
  ui: ClassProviderUi;

  // Loads run one at a time, in call order. A request still waiting when a newer one is asked
  // for sets its subject, licence type or mode without loading; the newest request loads what
  // they all left wanted, and the overtaken callers wait for it.
  private _lane: Promise<void> = Promise.resolve();
  private _latest: Promise<void> = Promise.resolve();
  private _loadRequests = 0;
  /** A request skipped its load: the list is not the one the subject, type and mode want. */
  private _listStale = false;
  /** A started examination whose record is not stored yet and that was not given up. */
  private _testOpen = false;
  private _handingIn = false;
  private readonly _moveOnTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Questions (bank and id) answered in this run: their first answer is counted already. */
  private readonly _answeredThisRun = new Set<string>();

  constructor(options: ClassProviderOptions = {}) {
    super();
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    this.ui = { ...quietUi, ...options.ui };
  }

  /** Score of the running examination. */
  get nowTestScore(): number {
    return this.nowClassRight * this.scorePerQuestion;
  }

  private get _questionDao(): QuestionDao {
    return Global.instance.database.questionDao;
  }

  private _today(): string {
    return format(new Date(this.now()), 'yyyy-MM-dd');
  }

  private _saveLocalInfo(): Promise<void> {
    return Global.instance.updateLocalInfo(this.localInfo);
  }

  private _subjectOf(status: ClassStatus | undefined): number {
    return status === ClassStatus.four ? 4 : 1;
  }

  // ---------------------------------------------------------------------------------------
  // Start, reload counters, stage, licence type and position

  async init(localInfo: LocalInfo): Promise<void> {
    this.localInfo = localInfo;
    const stage = classStatusFromStageCode(localInfo?.classStatus ?? 0);
    if (stage !== undefined) this.nowStatusLocal = stage;
    this.nowStatus = this.nowStatusLocal;
    const type = classTypeFromCode(localInfo?.classType ?? 0);
    if (type !== undefined) {
      this.nowType = type;
      this.nowExaminationType = classTypeServiceCode(type);
    }
    this.nowClassOneProgress = localInfo?.classOneProgress ?? 1;
    this.nowClassFourProgress = localInfo?.classFourProgress ?? 1;
    this.nowClassOneProgressAll = localInfo?.classOneTotal ?? 0;
    this.nowClassFourProgressAll = localInfo?.classFourTotal ?? 0;
    this.classOneAverageScore = localInfo?.classOneAverageScore ?? 0;
    this.classFourAverageScore = localInfo?.classFourAverageScore ?? 0;
    this.notifyListeners();
  }

  /** View key: subject code, licence-type code and mode code as one three-digit number. */
  getNowId(): number {
    return (
      getNowStatusInt(this.nowStatus) * 100 +
      classTypeCode(this.nowType) * 10 +
      getNowTestTypeInt(this.nowClassTestType)
    );
  }

  change(id: number): void {
    this.classChangeCounts[id] = (this.classChangeCounts[id] ?? 0) + 1;
    this.notifyListeners();
  }

  /**
   * Runs `job` after every load asked for before it. A job that a newer request overtook
   * while it waited is told so: it sets what it wants, marks the list stale and skips its
   * loading; its caller then waits for (and fails with) the newest request.
   */
  private _inLane(job: (superseded: boolean) => Promise<void>): Promise<void> {
    const ticket = ++this._loadRequests;
    let superseded = false;
    const run = this._lane.then(() => {
      superseded = ticket !== this._loadRequests;
      return job(superseded);
    });
    this._lane = run.then(
      () => undefined,
      () => undefined,
    );
    const result = run.then(() => (superseded ? this._latest : undefined));
    this._latest = result;
    return result;
  }

  async changeClassStatus(
    newStatus: ClassStatus,
    { isFirst = false, isSave = false }: { isFirst?: boolean; isSave?: boolean } = {},
  ): Promise<void> {
    await this._inLane(async (superseded) => {
      // "Not enrolled" studies subject one.
      const subject = newStatus === ClassStatus.none ? ClassStatus.one : newStatus;
      const withList = subject === ClassStatus.one || subject === ClassStatus.four;
      const changed = subject !== this.nowStatus;
      // "Not enrolled" is current from start-up until the home tab's first synchronisation; a
      // mode loaded before it already holds subject one's bank, and stays.
      const keepsMode =
        changed &&
        this.nowStatus === ClassStatus.none &&
        subject === ClassStatus.one &&
        this.nowClassTestType !== undefined;
      if (changed || (withList && this._listStale)) {
        this.nowStatus = subject;
        if (withList && (!keepsMode || this._listStale)) {
          if (changed && !keepsMode) {
            this.nowClassTestType = ClassTestType.normal;
            this.nowClassProgress = this._savedPosition();
            // The other subject's count must not cut the saved position when the load fails.
            this.classTotal = undefined;
          }
          // Unchanged subject, stale list: the mode a skipped request left wanted is loaded.
          if (superseded) this._listStale = true;
          else await this._loadAndPlace({ getAll: !isFirst });
        }
      }
      if (isSave) {
        this.nowStatusLocal = newStatus;
        if (this.localInfo) this.localInfo.classStatus = classStatusStageCode(newStatus);
      }
      await this._saveLocalInfo();
    });
    await delay(100);
    this.notifyListeners();
  }

  async changeClassType(type: ClassType): Promise<void> {
    await this._inLane(async (superseded) => {
      this.nowType = type;
      if (this.localInfo) this.localInfo.classType = classTypeCode(type);
      this.nowExaminationType = classTypeServiceCode(type);
      await this._saveLocalInfo();
      this.nowClassTestType = ClassTestType.normal;
      this.nowClassProgress = 1;
      this.nowClassOneProgress = 1;
      this.nowClassFourProgress = 1;
      this.classTotal = undefined;
      // Subjects two and three have no bank of their own: a load would store subject one's
      // bank under their code. The list is reloaded when subject one or four is current again.
      const hasBank = this.nowStatus !== ClassStatus.two && this.nowStatus !== ClassStatus.three;
      if (superseded || !hasBank) {
        this._listStale = true;
      } else {
        await this._load(this._subjectOf(this.nowStatus), {
          examinationType: this.nowExaminationType,
        });
      }
    });
    this.changeNowClassProgress(1).catch(logFailure('changeNowClassProgress'));
    this.notifyListeners();
  }

  async changeNowClassProgress(n: number): Promise<void> {
    this.nowClassProgress = Math.max(1, n);
    if (this.nowClassProgress > (this.classTotal ?? 99999)) {
      this.nowClassWrong = 0;
      this.nowClassRight = 0;
      this.nowClassProgress = 1;
    }
    if (this.nowClassTestType === ClassTestType.normal) {
      const subject = getNowStatusInt(this.nowStatus);
      const info = this.localInfo;
      if (subject === 1) {
        this.nowClassOneProgress = this.nowClassProgress;
        if (info) info.classOneProgress = this.nowClassProgress;
      } else if (subject === 4) {
        this.nowClassFourProgress = this.nowClassProgress;
        if (info) info.classFourProgress = this.nowClassProgress;
      }
      this._saveLocalInfo().catch(logFailure('updateLocalInfo'));
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Favourites and settings

  /** Toggles the favourite mark of the current question. */
  collect(): void {
    const question = this.questionList[this.nowClassProgress - 1];
    if (!question) return;
    question.collect = question.collect === 1 ? 0 : 1;
    question.collectTime = this._today();
    this._writeCollect(question).catch(logFailure('updateCollect'));
    this.notifyListeners();
  }

  /**
   * Writes only the mark and its day: the listed copy may hold answers cleared for practice,
   * which must not overwrite the stored ones.
   */
  private _writeCollect(question: Question): Promise<void> {
    return this._questionDao.updateCollect(question);
  }

  setQuestionStatus(status: QuestionStatus): void {
    this.questionStatus = status;
    this.notifyListeners();
  }

  changeAutoNextQuestion(): void {
    this.isAutoNextQuestion = !this.isAutoNextQuestion;
    this.notifyListeners();
  }

  /** Sets `classNeedChange` without notifying. */
  changeToNext(flag: boolean): void {
    this.classNeedChange = flag;
  }

  // ---------------------------------------------------------------------------------------
  // Question lists

  /** Makes `testType` the current mode and loads its list; `force` reloads an unchanged mode. */
  changeClassTestType(
    testType: ClassTestType,
    { force = false }: { force?: boolean } = {},
  ): Promise<void> {
    return this._inLane(async (superseded) => {
      if (
        testType === this.nowClassTestType &&
        this.questionList.length > 0 &&
        !force &&
        !this._listStale
      ) {
        return;
      }
      this.scorePerQuestion = 0;
      this.nowClassProgress = 1;
      this.nowClassTestType = testType;
      this.classTotal = undefined;
      this.nowClassRight = 0;
      this.nowClassWrong = 0;
      if (superseded) this._listStale = true;
      else await this._loadAndPlace();
    });
  }

  /** The saved sequential-practice position of the current subject. */
  private _savedPosition(): number {
    return this.nowStatus === ClassStatus.four
      ? this.nowClassFourProgress
      : this.nowClassOneProgress;
  }

  /** Loads the list of the current subject, type and mode, then sets the mode's position. */
  private async _loadAndPlace(options: QuestionListOptions = {}): Promise<void> {
    await this._load(this._subjectOf(this.nowStatus), {
      examinationType: this.nowExaminationType,
      ...options,
    });
    if (this.nowClassTestType === ClassTestType.normal) {
      this.nowClassProgress = this._savedPosition();
      await this.changeNowClassProgress(this.nowClassProgress);
      return;
    }
    if (this.nowClassTestType === ClassTestType.test) {
      this.scorePerQuestion = this.nowStatus === ClassStatus.four ? 2 : 1;
    }
    await this.changeNowClassProgress(1);
  }

  /** Builds the list of the current mode; ends by bumping the view's reload counter. */
  getClassQuestionList(
    examinationSubject: number,
    options: QuestionListOptions = {},
  ): Promise<void> {
    return this._inLane(async (superseded) => {
      if (superseded) this._listStale = true;
      else await this._load(examinationSubject, options);
    });
  }

  private async _load(examinationSubject: number, options: QuestionListOptions): Promise<void> {
    const s = getNowStatusInt(this.nowStatus);
    const t = classTypeCode(this.nowType);
    const mode = this.nowClassTestType;

    // A move-on noted for the list being replaced must not act on the new one.
    this.cancelMoveOn();
    this.nowClassRight = 0;
    this.nowClassWrong = 0;
    this.questionList.length = 0;
    this.chapters.length = 0;

    const local = await this._readLocalList(mode, s, t);
    if (local) {
      clearAnswers(local);
      this.classTotal = local.length;
      refill(this.questionList, local);
      this._finishLoad();
      return;
    }

    const popup = options.needProgree ? this.ui.showProgress(PROGRESS_TIP) : undefined;
    let built: BuiltList | typeof HANDED_OVER | undefined;
    try {
      built = await this._fetchList(examinationSubject, s, t, mode, options);
    } finally {
      if (popup) {
        popup.close();
        await popup.closed;
      }
    }
    if (built === HANDED_OVER) return;
    if (built) {
      refill(this.questionList, built.list);
      refill(this.chapters, built.chapters);
      this.classTotal = built.total;
      this.nowClassRight = built.right;
      this.nowClassWrong = built.wrong;
    }
    this._finishLoad();
  }

  /** The list of a mode read from the database alone; undefined for the other modes. */
  private async _readLocalList(
    mode: ClassTestType | undefined,
    s: number,
    t: number,
  ): Promise<Question[] | undefined> {
    const dao = this._questionDao;
    switch (mode) {
      case ClassTestType.testWrong:
        return [...this.testWrongQuestions];
      case ClassTestType.wrong:
        return dao.findQuestionsByResult(s, t, 2);
      case ClassTestType.wrongAll:
        return dao.findQuestionsByResultForAllClass(t, 2);
      case ClassTestType.collect:
        return dao.findQuestionsByCollect(s, t, 1);
      case ClassTestType.todayCollect:
        return dao.findQuestionsByCollectForAllClassWithCollectTime(t, 1, this._today());
      default:
        return undefined;
    }
  }

  /**
   * Asks the service for the bank's size (and its first page), completes or refreshes the
   * stored bank when needed, and builds the mode's list from the stored bank.
   */
  private async _fetchList(
    examinationSubject: number,
    s: number,
    t: number,
    mode: ClassTestType | undefined,
    options: QuestionListOptions,
  ): Promise<BuiltList | typeof HANDED_OVER | undefined> {
    const {
      examinationType = 'C1',
      getAll = true,
      pageSize = PAGE_SIZE,
      refresh = false,
    } = options;
    const dao = this._questionDao;
    const page = await classService.getQuestionList(examinationSubject, {
      examinationType,
      pageNum: 1,
      pageSize,
    });
    if (!page) return this._offlineList(s, t, mode);

    const total = page.total;
    this.classTotal = total;
    if (total !== undefined && this.localInfo) {
      if (examinationSubject === 4) this.localInfo.classFourTotal = total;
      else this.localInfo.classOneTotal = total;
    }
    await this._saveLocalInfo();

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
            await this._load(examinationSubject, {
              examinationType,
              pageSize: total,
              needProgree: true,
              refresh: true,
            });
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

    if (mode !== ClassTestType.test && mode !== ClassTestType.random && total !== undefined) {
      if (examinationSubject === 1) this.nowClassOneProgressAll = total;
      else if (examinationSubject === 4) this.nowClassFourProgressAll = total;
    }
    return this._drawList(mode, bank, total, s, t, chapters);
  }

  /**
   * The mode's list from the stored bank when the service gave no reply: its count stands in
   * for the bank's size. An examination needs a full paper; with nothing to list the user is
   * told that the bank could not be loaded.
   */
  private async _offlineList(
    s: number,
    t: number,
    mode: ClassTestType | undefined,
  ): Promise<BuiltList | undefined> {
    const stored = await this._questionDao.findQuestions(s, t);
    const enough = mode === ClassTestType.test ? stored.length >= paperSize(s) : stored.length > 0;
    if (!enough) {
      showToast(BANK_UNAVAILABLE);
      return undefined;
    }
    return this._drawList(mode, stored, stored.length, s, t);
  }

  /** The list of a server-backed mode drawn from `bank`; `chapters` when already at hand. */
  private async _drawList(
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
        const paper = shuffleInPlace([...bank], this.random).slice(0, paperSize(s));
        clearAnswers(paper);
        return { list: paper, chapters: chapters ?? [], total: paper.length, right: 0, wrong: 0 };
      }
      case ClassTestType.random:
        return {
          list: shuffleInPlace([...bank], this.random),
          chapters: chapters ?? [],
          total,
          right: 0,
          wrong: 0,
        };
      default:
        return {
          list: bank,
          chapters: chapters ?? (await this._questionDao.findChapters(s, t)),
          total,
          right: countResult(bank, 1),
          wrong: countResult(bank, 2),
        };
    }
  }

  private _finishLoad(): void {
    this._listStale = false;
    this.change(this.getNowId());
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Judging

  /** Judges and stores an answer, keeps the counts and, in the examination, its rules. */
  async judgeClass(question: Question, answer: string): Promise<void> {
    question.myanswer = answer;
    // The question's own bank: in the all-subject lists it may be the other subject's.
    const s = question.status ?? getNowStatusInt(this.nowStatus);
    const t = question.type ?? classTypeCode(this.nowType);
    const dao = this._questionDao;
    // A quick second answer reads the row before the first one's write: only the first
    // answer of the run may find it unanswered.
    const key = `${s}/${t}/${question.id}`;
    const firstThisRun = !this._answeredThisRun.has(key);
    this._answeredThisRun.add(key);
    let stored: Question | undefined;
    try {
      stored =
        question.id === undefined ? undefined : await dao.findQuestionById(question.id, s, t);
    } catch (error) {
      if (firstThisRun) this._answeredThisRun.delete(key);
      throw error;
    }

    if (firstThisRun && stored && stored.result === undefined) {
      this._countFirstAnswer(s);
      await this._saveLocalInfo();
    }

    const before = question.result;
    const right = question.answer !== undefined && answer === question.answer;
    if (right) {
      showToast('答题正确');
      if (before === 2) {
        this.nowClassRight++;
        this.nowClassWrong = Math.max(0, this.nowClassWrong - 1);
      } else if (before === undefined) {
        this.nowClassRight++;
      }
      question.result = 1;
    } else {
      showToast('答题错误');
      if (before === 1) {
        this.nowClassWrong++;
        this.nowClassRight = Math.max(0, this.nowClassRight - 1);
      } else if (before === undefined) {
        this.nowClassWrong++;
      }
      question.result = 2;
      if (this.nowClassTestType === ClassTestType.test) this.testWrongQuestions.push(question);
    }
    dao.updateQuestion(question).catch(logFailure('updateQuestion'));
    this.notifyListeners();

    if (this.nowClassTestType === ClassTestType.test) {
      if (this.nowClassWrong * this.scorePerQuestion > TEST_FAIL_POINTS) {
        const limit = Math.trunc(TEST_FAIL_POINTS / this.scorePerQuestion);
        showToast(`本次错题已大于${limit}道，考试不合格`);
        this.endTest({ isSubmit: true }).catch(logFailure('endTest'));
        return;
      }
      if (this.nowClassProgress < (this.classTotal ?? 0)) this._moveOn();
      else this.ui.confirmTestStatus();
      return;
    }
    if (this.isAutoNextQuestion && right) this._moveOn();
  }

  /** A first answer ever lowers the subject's count of questions never answered. */
  private _countFirstAnswer(subject: number): void {
    const info = this.localInfo;
    if (!info) return;
    if (subject === 1) {
      const left = info.classOneLeft ?? info.classOneTotal;
      if (left !== undefined) info.classOneLeft = Math.max(0, left - 1);
    } else if (subject === 4) {
      const left = info.classFourLeft ?? info.classFourTotal;
      if (left !== undefined) info.classFourLeft = Math.max(0, left - 1);
    }
  }

  /** Turns to the next question a second later, unless the user moved on meanwhile. */
  private _moveOn(): void {
    const next = this.nowClassProgress + 1;
    const timer = setTimeout(() => {
      this._moveOnTimers.delete(timer);
      if (this.nowClassProgress >= next) return;
      this.classNeedChange = true;
      this.changeNowClassProgress(next).catch(logFailure('changeNowClassProgress'));
    }, MOVE_ON_MS);
    this._moveOnTimers.add(timer);
  }

  /** Drops the move-ons still waiting; called when the answering page goes away. */
  cancelMoveOn(): void {
    for (const timer of this._moveOnTimers) clearTimeout(timer);
    this._moveOnTimers.clear();
  }

  // ---------------------------------------------------------------------------------------
  // Examination

  /**
   * Starts the countdown with `seconds` left. A fresh start (the start page's) takes the
   * start time and empties the counts and the wrong-answer list; a resume passes `fresh: false`.
   */
  startTest({
    seconds = TEST_SECONDS,
    fresh = true,
  }: { seconds?: number; fresh?: boolean } = {}): void {
    this._cancelTimer();
    this.testPause = false;
    this.testLeftTime = seconds;
    if (fresh) {
      this.testStartTime = this.now();
      this.nowClassWrong = 0;
      this.nowClassRight = 0;
      this.testWrongQuestions.length = 0;
    }
    this._testOpen = true;
    this.testTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    if (this.testLeftTime < 1) {
      this.endTest({ isSubmit: true }).catch(logFailure('endTest'));
      return;
    }
    this.testLeftTime -= 1;
    this.notifyListeners();
  }

  private _cancelTimer(): void {
    if (this.testTimer !== undefined) clearInterval(this.testTimer);
    this.testTimer = undefined;
  }

  /** Pauses the running countdown or resumes the paused one. */
  pauseTest(): void {
    this.testPause = !this.testPause;
    if (this.testPause) this._cancelTimer();
    else if (this._testOpen) this.startTest({ seconds: this.testLeftTime, fresh: false });
    this.notifyListeners();
  }

  /**
   * Stops the countdown; `isSubmit` hands the examination in (once) and opens the result. A
   * hand-in whose record cannot be stored leaves the examination open and paused, as it was
   * before, and tells the user.
   */
  async endTest({ isSubmit = false }: { isSubmit?: boolean } = {}): Promise<void> {
    this.cancelMoveOn();
    if (this._handingIn) return;
    const left = this.testLeftTime;
    this._cancelTimer();
    this.testLeftTime = 0;
    const open = this._testOpen;
    if (!isSubmit) this._testOpen = false;
    if (!isSubmit || !open) return;

    const score = this.nowClassRight * this.scorePerQuestion;
    const subject = getNowStatusInt(this.nowStatus);
    this._handingIn = true;
    try {
      await Global.instance.database.scoreDao.insertScore(
        new Score({
          wrong: this.nowClassWrong,
          right: this.nowClassRight,
          startTime: this.testStartTime,
          endTime: this.now(),
          score,
          status: subject,
          type: classTypeCode(this.nowType),
        }),
      );
    } catch (error) {
      this.testLeftTime = left;
      this.testPause = true;
      showToast(HAND_IN_FAILED);
      this.notifyListeners();
      throw error;
    } finally {
      this._handingIn = false;
    }
    this._testOpen = false;
    await this.getScores();
    this.ui.openTestResult();
    this._addToStatistics(subject, score);
    await this._saveLocalInfo();
    this.notifyListeners();
  }

  private _addToStatistics(subject: number, score: number): void {
    const info = this.localInfo;
    if (!info) return;
    const passed = score >= TEST_PASS_SCORE ? 1 : 0;
    if (subject === 1) {
      const count = (info.classOneTestNum ?? 0) + 1;
      info.classOneTestNum = count;
      info.classOneTestNumPass = (info.classOneTestNumPass ?? 0) + passed;
      info.classOneHighScore = Math.max(info.classOneHighScore ?? 0, score);
      const average = this.classOneAverageScore ?? 0;
      this.classOneAverageScore = average + (score - average) / count;
      info.classOneAverageScore = this.classOneAverageScore;
    } else if (subject === 4) {
      const count = (info.classFourTestNum ?? 0) + 1;
      info.classFourTestNum = count;
      info.classFourTestNumPass = (info.classFourTestNumPass ?? 0) + passed;
      info.classFourHighScore = Math.max(info.classFourHighScore ?? 0, score);
      const average = this.classFourAverageScore ?? 0;
      this.classFourAverageScore = average + (score - average) / count;
      info.classFourAverageScore = this.classFourAverageScore;
    }
  }

  /** Loads the records of the current subject and licence type, newest first. */
  async getScores(_options: { status?: ClassStatus } = {}): Promise<void> {
    const scores = await Global.instance.database.scoreDao.findScores(
      getNowStatusInt(this.nowStatus),
      classTypeCode(this.nowType),
    );
    scores.sort((a, b) => (b.endTime ?? 0) - (a.endTime ?? 0));
    this.scores = scores;
    this.notifyListeners();
  }
}
