import { useRef } from 'react';
import { logFailure } from '../../utils/log_failure';

/** Runs an entry's work for a tap, unless another's is running; a rejection is logged. */
export type GuardedTap = (action: () => void | Promise<void>, what: string) => void;

/**
 * One pending flag for all the entries of a page: while the work of one tap runs (a mode
 * switch, say), taps on any entry of the page are ignored, so that two entries tapped during
 * one load do not both open a page.
 */
export function useTapGuard(): GuardedTap {
  const pending = useRef(false);
  return (action, what) => {
    if (pending.current) return;
    let work: void | Promise<void>;
    try {
      work = action();
    } catch (e) {
      logFailure(what)(e);
      return;
    }
    if (!work) return;
    pending.current = true;
    work.catch(logFailure(what)).finally(() => {
      pending.current = false;
    });
  };
}
