import { differenceInSeconds } from 'date-fns/differenceInSeconds';
import { format } from 'date-fns/format';

import type { Score } from '../../model/class/score';
import { TEST_PASS_SCORE } from '../../provider/class_provider';

export { RIGHT_COLOR as PASS_COLOR, WRONG_COLOR as FAIL_COLOR } from '../../config/theme';

/** A record passes with 90 points or more; a missing score counts as 0. */
export function isPassed(record: Score | undefined): boolean {
  return (record?.score ?? 0) >= TEST_PASS_SCORE;
}

/** The score without decimals. */
export function scoreText(record: Score | undefined): string {
  const score = record?.score ?? 0;
  return String(Math.round(Number.isFinite(score) ? score : 0));
}

/** Whole minutes (two digits at least) and the seconds beyond them (two digits) of a record. */
export function timeUsed(record: Score | undefined): { minutes: string; seconds: string } {
  const { startTime, endTime } = record ?? {};
  const total =
    startTime === undefined || endTime === undefined
      ? 0
      : Math.max(0, differenceInSeconds(new Date(endTime), new Date(startTime)));
  return {
    minutes: String(Math.floor(total / 60)).padStart(2, '0'),
    seconds: String(total % 60).padStart(2, '0'),
  };
}

/** "MM:SS" of the time a record took. */
export function timeUsedClock(record: Score | undefined): string {
  const { minutes, seconds } = timeUsed(record);
  return `${minutes}:${seconds}`;
}

/** The hand-in time in local time, in `pattern`; empty when the record has none. */
export function handInTime(record: Score | undefined, pattern: string): string {
  return record?.endTime === undefined ? '' : format(new Date(record.endTime), pattern);
}
