import { passRatePercent, timeText } from './video_texts';

test.each<[number, string]>([
  [0, '00:00'],
  [999, '00:00'],
  [75_000, '01:15'],
  [75_999, '01:15'],
  [3_725_000, '62:05'],
  [6_000_000, '100:00'],
  [0.001, '00:00'],
])('%i ms reads %s', (ms, text) => expect(timeText(ms)).toBe(text));

test.each<[number | undefined, number]>([
  [0.856, 86],
  [0.5, 50],
  [1, 100],
  [0.125, 13],
  [0.285, 29],
  [undefined, 0],
])('a pass rate of %s reads %i percent', (rate, percent) =>
  expect(passRatePercent(rate)).toBe(percent),
);
