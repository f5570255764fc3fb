import type { Chapter } from '../model/class/chapter';
import { ChangeNotifier } from '../platform/change_notifier';

/** The answer sheet's expanded chapters; one per opening of the sheet. */
export class ChapterProvider extends ChangeNotifier {
  /** Keyed by the chapter records themselves; a chapter not in the map is collapsed. */
  readonly chapterState = new Map<Chapter, boolean>();

  isExpanded(chapter: Chapter): boolean {
    return this.chapterState.get(chapter) === true;
  }

  /** Expands a collapsed chapter and collapses an expanded one. */
  changeChapterState(chapter: Chapter): void {
    this.chapterState.set(chapter, !this.isExpanded(chapter));
    this.notifyListeners();
  }
}
