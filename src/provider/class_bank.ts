// The pure steps of a question-bank refresh and of drawing lists, kept apart from the provider
// so that they run in plain Node as well.
import type { Chapter } from '../model/class/chapter';
import type { Question, StoredAnswer } from '../model/class/question';
import type { QuestionDao } from '../model/db/dao/question_dao';

/** Fisher-Yates: a uniformly random permutation of `list`, in place. */
export function shuffleInPlace<T>(list: T[], random: () => number): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

/** Forgets the answers in memory, so that the questions can be answered afresh. */
export function clearAnswers(list: readonly Question[]): void {
  for (const question of list) {
    question.myanswer = undefined;
    question.result = undefined;
  }
}

const byChapter = (a: { chapterCode?: number }, b: { chapterCode?: number }) =>
  (a.chapterCode ?? 0) - (b.chapterCode ?? 0);

/**
 * The fetched questions ordered by chapter (the service's order within a chapter), marked as
 * the bank `status`/`type`, each with the answer, result and favourite of its stored twin.
 * Stored questions the service no longer sends are dropped.
 */
export function mergeFetched(
  fetched: readonly Question[],
  stored: readonly StoredAnswer[],
  status: number,
  type: number,
): Question[] {
  const twins = new Map<number | undefined, StoredAnswer>();
  for (const question of stored) twins.set(question.id, question);
  const merged = [...fetched].sort(byChapter);
  for (const question of merged) {
    question.status = status;
    question.type = type;
    const twin = twins.get(question.id);
    if (twin) {
      question.myanswer = twin.myanswer;
      question.result = twin.result;
      question.collect = twin.collect;
      question.collectTime = twin.collectTime;
    }
  }
  return merged;
}

/** The fetched chapters ordered by chapter code and marked as the bank `status`/`type`. */
export function markChapters(fetched: readonly Chapter[], status: number, type: number): Chapter[] {
  const chapters = [...fetched].sort(byChapter);
  for (const chapter of chapters) {
    chapter.status = status;
    chapter.type = type;
  }
  return chapters;
}

/** Merges and stores the fetched bank in place of the stored one; gives the merged list. */
export async function replaceBank(
  dao: Pick<QuestionDao, 'replaceQuestions'>,
  status: number,
  type: number,
  fetched: readonly Question[],
  stored: readonly StoredAnswer[],
): Promise<Question[]> {
  const merged = mergeFetched(fetched, stored, status, type);
  await dao.replaceQuestions(status, type, merged);
  return merged;
}

/** Stores the fetched chapters in place of the stored ones; gives them in chapter order. */
export async function replaceChapterList(
  dao: Pick<QuestionDao, 'replaceChapters'>,
  status: number,
  type: number,
  fetched: readonly Chapter[],
): Promise<Chapter[]> {
  const chapters = markChapters(fetched, status, type);
  await dao.replaceChapters(status, type, chapters);
  return chapters;
}
