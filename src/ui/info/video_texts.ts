// The texts of a video shared by the video lists and the player pages.

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** Minutes and seconds of a time span in milliseconds: 75 s is "01:15", 3,725 s "62:05". */
export function timeText(ms: number): string {
  const s = Math.trunc(ms / 1000);
  return `${twoDigits(Math.floor(s / 60))}:${twoDigits(s % 60)}`;
}

/** The view count followed by "观看"; 0 when absent. */
export function playCountText(playCount: number | undefined): string {
  return `${playCount ?? 0}观看`;
}

/** The pass rate in whole percent, halves upward: 0.856 is 86, 0.125 is 13; 0 when absent. */
export function passRatePercent(passRate: number | undefined): number {
  // A small nudge keeps halves like 0.285 × 100 = 28.499999… from rounding down.
  return Math.round((passRate ?? 0) * 100 + 1e-9);
}

export function passRateText(passRate: number | undefined): string {
  return `通过率${passRatePercent(passRate)}%`;
}
