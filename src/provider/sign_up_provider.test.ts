/*
 * Checks that changing the month keeps the given date as it is, lists that month's days at local
 * midnight and notifies listeners. The clock is passed in, so no result depends on the day the
 * tests run.
 */
import { format } from 'date-fns';

import { SignUpProvider } from './sign_up_provider';

test.each<[string, Date, number, string]>([
  ['February of a leap year', new Date(2024, 1, 17, 15, 30), 29, '2024-02-29'],
  ['February of another year', new Date(2023, 1, 28, 23, 59), 28, '2023-02-28'],
  ['December ends on the 31st of its own year', new Date(2023, 11, 5), 31, '2023-12-31'],
  ['April', new Date(2024, 3, 30), 30, '2024-04-30'],
])('%s', (_name, date, count, last) => {
  const provider = new SignUpProvider(() => new Date(2020, 0, 1));
  let notified = 0;
  // The constructor has already changed the month once, before this listener exists, so only the
  // call below is counted.
  provider.addListener(() => notified++);
  provider.changeMonth(date);
  expect(provider.nowMonth).toBe(date);
  expect(provider.days).toHaveLength(count);
  expect(provider.days.map((d) => format(d, 'yyyy-MM-dd HH:mm:ss.SSS'))[0]).toBe(
    format(date, 'yyyy-MM') + '-01 00:00:00.000',
  );
  expect(format(provider.days[count - 1], 'yyyy-MM-dd HH:mm')).toBe(`${last} 00:00`);
  expect(notified).toBe(1);
});

test('starts on the month of its clock', () => {
  const provider = new SignUpProvider(() => new Date(2024, 6, 31, 23, 59));
  expect(provider.days[0]).toEqual(new Date(2024, 6, 1));
  expect(provider.days).toHaveLength(31);
});
