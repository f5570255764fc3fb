// The practice and examination engine. Its concerns live beside it: the load lane
// (class_load_lane.ts), the list sources (class_lists.ts), the bank refresh steps
// (class_bank.ts), answering and moving on (class_answering.ts), and the examination clock
// with the hand-in (class_exam.ts).
import { Global } from '../config/global';
import type { LocalInfo } from '../model/account/local_info';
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
import type { Question } from '../model/class/question';
import type { Score } from '../model/class/score';
import { ChangeNotifier } from '../platform/change_notifier';
import { Answering } from './class_answering';
import { clearAnswers } from './class_bank';
import { ExamClock } from './class_exam';
import {
  HANDED_OVER,
  dayText,
  fetchList,
  questionDao,
  readLocalList,
  type BuiltList,
  type QuestionListOptions,
} from './class_lists';
import { LoadLane } from './class_load_lane';
import { logFailure } from '../utils/log_failure';

export {
  ClassStatus,
  ClassTestType,
  ClassType,
  QuestionStatus,
  getNowStatusInt,
  getNowTestTypeInt,
};
export { TEST_FAIL_POINTS } from './class_answering';
export { HAND_IN_FAILED, TEST_PASS_SCORE, TEST_SECONDS } from './class_exam';
export { BANK_UNAVAILABLE, type QuestionListOptions } from './class_lists';

export const PROGRESS_TIP = '更新题库中，请稍等...';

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

function refill<T>(target: T[], items: readonly T[]): void {
  target.length = 0;
  for (const item of items) target.push(item);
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

  private readonly _lane = new LoadLane();
  /** A request skipped its load: the list is not the one the subject, type and mode want. */
  private _listStale = false;
  private readonly _answering = new Answering(this);
  private readonly _exam = new ExamClock(this);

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

  async changeClassStatus(
    newStatus: ClassStatus,
    { isFirst = false, isSave = false }: { isFirst?: boolean; isSave?: boolean } = {},
  ): Promise<void> {
    await this._lane.run(async (superseded) => {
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
    await this._lane.run(async (superseded) => {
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
    question.collectTime = dayText(this.now());
    this._writeCollect(question).catch(logFailure('updateCollect'));
    this.notifyListeners();
  }

  /**
   * Writes only the mark and its day: the listed copy may hold answers cleared for practice,
   * which must not overwrite the stored ones.
   */
  private _writeCollect(question: Question): Promise<void> {
    return questionDao().updateCollect(question);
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
    return this._lane.run(async (superseded) => {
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
    return this._lane.run(async (superseded) => {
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

    const local = await readLocalList(this, mode, s, t);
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
      built = await fetchList(this, examinationSubject, s, t, mode, options, (whole) =>
        this._load(examinationSubject, whole),
      );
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

  private _finishLoad(): void {
    this._listStale = false;
    this.change(this.getNowId());
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------
  // Judging

  /** Judges and stores an answer, keeps the counts and, in the examination, its rules. */
  judgeClass(question: Question, answer: string): Promise<void> {
    return this._answering.judge(question, answer);
  }

  /** Drops the move-ons still waiting; called when the answering page goes away. */
  cancelMoveOn(): void {
    this._answering.cancelMoveOn();
  }

  // ---------------------------------------------------------------------------------------
  // Examination

  /**
   * Starts the countdown with `seconds` left. A fresh start (the start page's) takes the
   * start time and empties the counts and the wrong-answer list; a resume passes `fresh: false`.
   */
  startTest(options: { seconds?: number; fresh?: boolean } = {}): void {
    this._exam.start(options);
  }

  /** Pauses the running countdown or resumes the paused one. */
  pauseTest(): void {
    this._exam.pause();
  }

  /**
   * Stops the countdown; `isSubmit` hands the examination in (once) and opens the result. A
   * hand-in whose record cannot be stored leaves the examination open and paused, as it was
   * before, and tells the user.
   */
  endTest(options: { isSubmit?: boolean } = {}): Promise<void> {
    return this._exam.end(options);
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
