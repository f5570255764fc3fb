import type { Chapter } from '../model/class/chapter';
import { ChangeNotifier } from '../platform/change_notifier';

/** What one question view keeps while the answering page lives, also out of sight. */
export interface QuestionViewState {
  /** An option row was tapped (and the tap not ignored). */
  touched: boolean;
  /** The last answer this view handed over for judging. */
  ownAnswer: string | undefined;
  /** Multiple choice: the letters selected so far. */
  selection: Set<string>;
}

/**
 * The answering page's own state: the answer sheet's expanded chapters and scroll offset, and
 * the state of each question view. Created with the page and ending with it.
 */
export class AnswerQuestionProvider extends ChangeNotifier {
  /** Absent until the sheet first closes. */
  chapterState: Map<Chapter, boolean> | undefined;
  /** The sheet's last scroll offset in logical pixels; absent until its list first moved. */
  offset: number | undefined;

  // Only the pages near the current one are built; the others keep their state here.
  private readonly _views = new Map<number, QuestionViewState>();

  saveChapterState(map: Map<Chapter, boolean>): void {
    this.chapterState = map;
  }

  changeOffset(offset: number): void {
    this.offset = offset;
    this.notifyListeners();
  }

  /** The state of the question view at `index`, made on first use. */
  viewState(index: number): Readonly<QuestionViewState> {
    return this._view(index);
  }

  /** Marks the view at `index` as touched. */
  touchView(index: number): void {
    this._view(index).touched = true;
  }

  /** Adds `letter` to the view's selection, or removes it when selected. */
  toggleSelection(index: number, letter: string): void {
    const { selection } = this._view(index);
    if (selection.has(letter)) selection.delete(letter);
    else selection.add(letter);
  }

  setOwnAnswer(index: number, answer: string): void {
    this._view(index).ownAnswer = answer;
  }

  private _view(index: number): QuestionViewState {
    let state = this._views.get(index);
    if (!state) {
      state = { touched: false, ownAnswer: undefined, selection: new Set() };
      this._views.set(index, state);
    }
    return state;
  }
}
