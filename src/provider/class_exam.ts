// The mock examination's clock and its hand-in: the countdown, pause and resume, the stored
// record and the statistics it adds to.
import { Global } from '../config/global';
import { classTypeCode, getNowStatusInt } from '../model/class/class_enums';
import { Score } from '../model/class/score';
import { showToast } from '../platform/toast';
import type { ClassProvider } from './class_provider';
import { logFailure } from '../utils/log_failure';

/** Length of a mock examination in seconds. */
export const TEST_SECONDS = 2700;
export const TEST_PASS_SCORE = 90;

/** Where a subject's examination statistics live, in the progress row and in the engine. */
const STATISTICS: Partial<
  Record<
    number,
    {
      count: 'classOneTestNum' | 'classFourTestNum';
      passed: 'classOneTestNumPass' | 'classFourTestNumPass';
      high: 'classOneHighScore' | 'classFourHighScore';
      average: 'classOneAverageScore' | 'classFourAverageScore';
    }
  >
> = {
  1: {
    count: 'classOneTestNum',
    passed: 'classOneTestNumPass',
    high: 'classOneHighScore',
    average: 'classOneAverageScore',
  },
  4: {
    count: 'classFourTestNum',
    passed: 'classFourTestNumPass',
    high: 'classFourHighScore',
    average: 'classFourAverageScore',
  },
};
export const HAND_IN_FAILED = '交卷失败，请重试';

export class ExamClock {
  private readonly _engine: ClassProvider;
  /** A started examination whose record is not stored yet and that was not given up. */
  private _open = false;
  private _handingIn = false;

  constructor(engine: ClassProvider) {
    this._engine = engine;
  }

  start({ seconds = TEST_SECONDS, fresh = true }: { seconds?: number; fresh?: boolean }): void {
    const engine = this._engine;
    this._cancelTimer();
    engine.testPause = false;
    engine.testLeftTime = seconds;
    if (fresh) {
      engine.testStartTime = engine.now();
      engine.nowClassWrong = 0;
      engine.nowClassRight = 0;
      engine.testWrongQuestions.length = 0;
    }
    this._open = true;
    engine.testTimer = setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    const engine = this._engine;
    if (engine.testLeftTime < 1) {
      engine.endTest({ isSubmit: true }).catch(logFailure('endTest'));
      return;
    }
    engine.testLeftTime -= 1;
    engine.notifyListeners();
  }

  private _cancelTimer(): void {
    const engine = this._engine;
    if (engine.testTimer !== undefined) clearInterval(engine.testTimer);
    engine.testTimer = undefined;
  }

  pause(): void {
    const engine = this._engine;
    engine.testPause = !engine.testPause;
    if (engine.testPause) this._cancelTimer();
    else if (this._open) this.start({ seconds: engine.testLeftTime, fresh: false });
    engine.notifyListeners();
  }

  async end({ isSubmit = false }: { isSubmit?: boolean }): Promise<void> {
    const engine = this._engine;
    engine.cancelMoveOn();
    if (this._handingIn) return;
    const left = engine.testLeftTime;
    this._cancelTimer();
    engine.testLeftTime = 0;
    const open = this._open;
    if (!isSubmit) this._open = false;
    if (!isSubmit || !open) return;

    const score = engine.nowClassRight * engine.scorePerQuestion;
    const subject = getNowStatusInt(engine.nowStatus);
    this._handingIn = true;
    try {
      await Global.instance.database.scoreDao.insertScore(
        new Score({
          wrong: engine.nowClassWrong,
          right: engine.nowClassRight,
          startTime: engine.testStartTime,
          endTime: engine.now(),
          score,
          status: subject,
          type: classTypeCode(engine.nowType),
        }),
      );
    } catch (error) {
      engine.testLeftTime = left;
      engine.testPause = true;
      showToast(HAND_IN_FAILED);
      engine.notifyListeners();
      throw error;
    } finally {
      this._handingIn = false;
    }
    this._open = false;
    await engine.getScores();
    engine.ui.openTestResult();
    this._addToStatistics(subject, score);
    await Global.instance.updateLocalInfo(engine.localInfo);
    engine.notifyListeners();
  }

  private _addToStatistics(subject: number, score: number): void {
    const engine = this._engine;
    const info = engine.localInfo;
    const keys = STATISTICS[subject];
    if (!info || !keys) return;
    const count = (info[keys.count] ?? 0) + 1;
    info[keys.count] = count;
    info[keys.passed] = (info[keys.passed] ?? 0) + (score >= TEST_PASS_SCORE ? 1 : 0);
    info[keys.high] = Math.max(info[keys.high] ?? 0, score);
    const average = engine[keys.average] ?? 0;
    engine[keys.average] = average + (score - average) / count;
    info[keys.average] = engine[keys.average];
  }
}
