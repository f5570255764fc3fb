// Answering a question: judging and storing it, the counts, the examination's rules, and the
// move to the next question a second after an answer.
import { Global } from '../config/global';
import { ClassTestType, classTypeCode, getNowStatusInt } from '../model/class/class_enums';
import type { Question } from '../model/class/question';
import { showToast } from '../platform/toast';
import type { ClassProvider } from './class_provider';
import { questionDao } from './class_lists';
import { logFailure } from '../utils/log_failure';

/** The examination fails as soon as its wrong answers are worth more than this. */
export const TEST_FAIL_POINTS = 10;

const MOVE_ON_MS = 1000;

export class Answering {
  private readonly _engine: ClassProvider;
  private readonly _moveOnTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Questions (bank and id) answered in this run: their first answer is counted already. */
  private readonly _answeredThisRun = new Set<string>();

  constructor(engine: ClassProvider) {
    this._engine = engine;
  }

  /** Judges and stores an answer, keeps the counts and, in the examination, its rules. */
  async judge(question: Question, answer: string): Promise<void> {
    const engine = this._engine;
    question.myanswer = answer;
    // The question's own bank: in the all-subject lists it may be the other subject's.
    const s = question.status ?? getNowStatusInt(engine.nowStatus);
    const t = question.type ?? classTypeCode(engine.nowType);
    const dao = questionDao();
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
      await Global.instance.updateLocalInfo(engine.localInfo);
    }

    const before = question.result;
    const right = question.answer !== undefined && answer === question.answer;
    if (right) {
      showToast('答题正确');
      if (before === 2) {
        engine.nowClassRight++;
        engine.nowClassWrong = Math.max(0, engine.nowClassWrong - 1);
      } else if (before === undefined) {
        engine.nowClassRight++;
      }
      question.result = 1;
    } else {
      showToast('答题错误');
      if (before === 1) {
        engine.nowClassWrong++;
        engine.nowClassRight = Math.max(0, engine.nowClassRight - 1);
      } else if (before === undefined) {
        engine.nowClassWrong++;
      }
      question.result = 2;
      if (engine.nowClassTestType === ClassTestType.test) engine.testWrongQuestions.push(question);
    }
    dao.updateQuestion(question).catch(logFailure('updateQuestion'));
    engine.notifyListeners();

    if (engine.nowClassTestType === ClassTestType.test) {
      if (engine.nowClassWrong * engine.scorePerQuestion > TEST_FAIL_POINTS) {
        const limit = Math.trunc(TEST_FAIL_POINTS / engine.scorePerQuestion);
        showToast(`本次错题已大于${limit}道，考试不合格`);
        engine.endTest({ isSubmit: true }).catch(logFailure('endTest'));
        return;
      }
      if (engine.nowClassProgress < (engine.classTotal ?? 0)) this._moveOn();
      else engine.ui.confirmTestStatus();
      return;
    }
    if (engine.isAutoNextQuestion && right) this._moveOn();
  }

  /** A first answer ever lowers the subject's count of questions never answered. */
  private _countFirstAnswer(subject: number): void {
    const info = this._engine.localInfo;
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
    const engine = this._engine;
    const next = engine.nowClassProgress + 1;
    const timer = setTimeout(() => {
      this._moveOnTimers.delete(timer);
      if (engine.nowClassProgress >= next) return;
      engine.classNeedChange = true;
      engine.changeNowClassProgress(next).catch(logFailure('changeNowClassProgress'));
    }, MOVE_ON_MS);
    this._moveOnTimers.add(timer);
  }

  /** Drops the move-ons still waiting. */
  cancelMoveOn(): void {
    for (const timer of this._moveOnTimers) clearTimeout(timer);
    this._moveOnTimers.clear();
  }
}
