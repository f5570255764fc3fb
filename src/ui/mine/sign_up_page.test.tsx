/*
 * Checks the check-in page: its month grid, the marking of consecutive days, the milestone line
 * and the button. `show` fills a real `UserInfoProvider` by hand, replaces its `signUp` with a spy
 * and renders the page under a fixed or movable clock. `day` and `cellTexts` then turn the
 * rendered tree into plain values, so each expectation describes a whole cell or the whole grid.
 * Data has to be in the provider before rendering, or be followed by `notifyListeners`, for the
 * page to show it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { SignIn } from '../../model/account/sign_in';
import { ProvideNotifier } from '../../platform/provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { SignUpPage } from './sign_up_page';

jest.mock('../../config/routes', () => ({ navigatorKey: {} }));

const BAND = '#FFF4E6';
const YELLOW = '#FFC947';
const RED = '#F71B47';

/** The page at `now` over an account holding `rows` as one run ending on the last of them. */
function show(
  now: Date,
  rows: [string, string?, string?][] = [],
  signInDays?: number,
  pageNow: () => Date = () => now,
) {
  // The provider gets the fixed `now`, while the page gets `pageNow`, which a test can move on its
  // own.
  const account = new UserInfoProvider(() => now);
  // Keyed by the date text such as "2024-06-10", the same form the calendar's test IDs use.
  account.signIns = new Map(
    rows.map(([date, startDate, endDate]) => [
      date,
      new SignIn({ uid: 1, date, startDate, endDate }),
    ]),
  );
  account.signInDays = signInDays;
  // Stubbed so that a tap is counted without running the real check-in; the rows therefore stay as
  // given.
  const signUp = jest.spyOn(account, 'signUp').mockResolvedValue();
  render(
    <ProvideNotifier type={UserInfoProvider} value={account}>
      <SignUpPage now={pageNow} />
    </ProvideNotifier>,
  );
  return { account, signUp };
}

/**
 * A style may be an array or missing; flattening gives one object, and the fallback lets a
 * property be read as undefined instead of throwing.
 */
const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as StyleProp<ViewStyle & TextStyle>) ?? {};

/** The grid's cells as their texts, headings and blanks included. */
function cellTexts(): string[] {
  const grid = screen.getByTestId('calendar-grid');
  // Takes the first text of each cell, so a blank cell must still hold an empty text to be
  // reported as ''.
  return grid.children.map((cell) =>
    typeof cell === 'string' ? cell : within(cell).queryAllByText(/.*/)[0]?.props.children,
  );
}

/**
 * Undefined `halves` means that the cell has no band element, which differs from a band with two
 * transparent halves. The first is a day without a check-in, the second a run of a single day.
 */
function day(key: string) {
  const cell = screen.getByTestId(`calendar-day-${key}`);
  const band = within(cell).queryByTestId(`calendar-band-${key}`);
  const halves = band
    ? [
        styleOf(within(band).getByTestId('band-left')).backgroundColor,
        styleOf(within(band).getByTestId('band-right')).backgroundColor,
      ]
    : undefined;
  const circle = within(cell).queryByTestId(`calendar-run-end-${key}`);
  const text = within(cell).getByText(/^\d+$/);
  return {
    halves,
    circle: circle ? styleOf(circle).backgroundColor : undefined,
    color: styleOf(text).color,
  };
}

/**
 * Tries all seven milestones, so a gap or a surplus mark shows up in the list.
 */
const checked = () =>
  [1, 2, 3, 4, 5, 6, 7].filter((n) => screen.queryByTestId(`milestone-${n}-checked`) !== null);
const filledWidth = () => styleOf(screen.getByTestId('milestone-line-filled')).width;

describe('calendar grid', () => {
  // Months count from 0 in `Date`, so 8 is September. The blanks equal the weekday of the 1st,
  // with Sunday as 0: 1 February 2024 was a Thursday, which gives 4.
  test.each<[string, Date, number, number]>([
    ['a month beginning on a Sunday has no blank cells', new Date(2024, 8, 10), 0, 30],
    ['a month beginning on a Monday has one', new Date(2024, 6, 31), 1, 31],
    // 6 blanks and 31 days: six week rows under the headings.
    ['a 31-day month beginning on a Saturday', new Date(2025, 2, 1), 6, 31],
    ['February of a leap year', new Date(2024, 1, 29), 4, 29],
  ])('%s', (_name, now, blanks, days) => {
    show(now);
    const texts = cellTexts();
    expect(texts.slice(0, 7)).toEqual(['日', '一', '二', '三', '四', '五', '六']);
    expect(texts.slice(7, 7 + blanks)).toEqual(Array(blanks).fill(''));
    // The slice runs to the end of the grid, so filler cells after the last day would fail. March
    // 2025 has 7 headings, 6 blanks and 31 days, 44 cells in all.
    expect(texts.slice(7 + blanks)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
  });

  test('headings of Sunday and Saturday are red, the others are not', () => {
    show(new Date(2024, 5, 15));
    const headings = screen.getByTestId('calendar-grid').children.slice(0, 7);
    const colors = headings.map((cell) =>
      typeof cell === 'string' ? cell : styleOf(within(cell).getByText(/./)).color,
    );
    expect(colors).toEqual([RED, '#333333', '#333333', '#333333', '#333333', '#333333', RED]);
  });

  test('a run of three days ending today: circles at its ends, the band between them', () => {
    // Each row carries the start of the run, but just the last one its end. The first day is thus
    // recognised by its date equalling `startDate`, the last by `endDate`.
    show(
      new Date(2024, 5, 12, 10),
      [
        ['2024-06-10', '2024-06-10'],
        ['2024-06-11', '2024-06-10'],
        ['2024-06-12', '2024-06-10', '2024-06-12'],
      ],
      3,
    );
    // The band leaves the first day on the right only; the last day mirrors this, and the day
    // between has both halves filled and no circle.
    expect(day('2024-06-10')).toEqual({
      halves: ['transparent', BAND],
      circle: YELLOW,
      color: '#FFFFFF',
    });
    expect(day('2024-06-11')).toEqual({
      halves: [BAND, BAND],
      circle: undefined,
      color: '#333333',
    });
    expect(day('2024-06-12')).toEqual({
      halves: [BAND, 'transparent'],
      circle: YELLOW,
      color: '#FFFFFF',
    });
    // Without a check-in: plain, red on the weekend.
    expect(day('2024-06-13')).toEqual({ halves: undefined, circle: undefined, color: '#333333' });
    // 15 June 2024 is a Saturday, so the weekend colour applies; the 13th is a Thursday.
    expect(day('2024-06-15')).toEqual({ halves: undefined, circle: undefined, color: RED });
  });

  test('a run of one day shows no band; a row from before the run columns is a day of its own', () => {
    // The second row has neither start nor end and must still look exactly like a run that starts
    // and ends on its own date.
    show(new Date(2024, 5, 20), [['2024-06-03', '2024-06-03', '2024-06-03'], ['2024-06-05']]);
    for (const key of ['2024-06-03', '2024-06-05']) {
      expect(day(key)).toEqual({
        halves: ['transparent', 'transparent'],
        circle: YELLOW,
        color: '#FFFFFF',
      });
    }
  });

  test('a run crossing into the next month continues on that month, both ways', () => {
    show(
      new Date(2024, 5, 2, 9),
      [
        ['2024-05-31', '2024-05-31'],
        ['2024-06-01', '2024-05-31'],
        ['2024-06-02', '2024-05-31', '2024-06-02'],
      ],
      3,
    );
    // 1 June opens the month but lies in the middle of the run, so the band must reach its left
    // edge rather than begin there.
    expect(day('2024-06-01').halves).toEqual([BAND, BAND]);
    fireEvent.press(screen.getByTestId('previous-month'));
    expect(screen.getByTestId('month-title')).toHaveTextContent('2024年05月');
    expect(day('2024-05-31')).toEqual({
      halves: ['transparent', BAND],
      circle: YELLOW,
      color: '#FFFFFF',
    });
    // The day before the run has no band, so it does not spill over its start.
    expect(day('2024-05-30').halves).toBeUndefined();
  });
});

test('the month arrows step through the year boundary both ways', () => {
  // Starts on the 31st on purpose: adding a month while keeping that day would overflow a shorter
  // month.
  show(new Date(2024, 0, 31, 12));
  const title = () => screen.getByTestId('month-title').props.children;
  expect(title()).toBe('2024年01月');
  fireEvent.press(screen.getByTestId('previous-month'));
  expect(title()).toBe('2023年12月');
  expect(cellTexts().slice(-1)).toEqual(['31']);
  fireEvent.press(screen.getByTestId('next-month'));
  // Two steps, from December 2023 through January to February 2024.
  fireEvent.press(screen.getByTestId('next-month'));
  // From 31 January the next month is February, not 2 March.
  expect(title()).toBe('2024年02月');
  expect(cellTexts().slice(-1)).toEqual(['29']);
});

describe('milestones and button', () => {
  // The line has six segments between seven milestones, so a run of n days fills n - 1 of them: 1
  // gives 0%, 3 gives 2/6. Twelve days are capped at 100%. The width is compared as text, so the
  // page's arithmetic must give the very same digits.
  test.each<[string, number | undefined, number[], string]>([
    ['no run: nothing marked, the line grey', undefined, [], '0%'],
    ['a run of one day marks the first milestone only', 1, [1], '0%'],
    ['a run of three days covers two of six segments', 3, [1, 2, 3], `${(2 / 6) * 100}%`],
    [
      'a run of twelve days marks all seven, the line fully orange',
      12,
      [1, 2, 3, 4, 5, 6, 7],
      '100%',
    ],
  ])('%s', (_name, signInDays, marked, width) => {
    show(new Date(2024, 5, 15), [], signInDays);
    expect(checked()).toEqual(marked);
    expect(filledWidth()).toBe(width);
  });

  test('without a check-in today the button checks in', () => {
    // Yesterday's row is present but today's is missing: an existing run alone must not disable
    // the button.
    const { signUp } = show(
      new Date(2024, 5, 15, 8),
      [['2024-06-14', '2024-06-14', '2024-06-14']],
      1,
    );
    const button = screen.getByTestId('sign-up-button');
    expect(button).toHaveTextContent('立即签到');
    fireEvent.press(button);
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  test('after a check-in today the button reads "今日已签到" and does nothing', () => {
    const { signUp } = show(
      new Date(2024, 5, 15, 8),
      [['2024-06-15', '2024-06-15', '2024-06-15']],
      1,
    );
    const button = screen.getByTestId('sign-up-button');
    expect(button).toHaveTextContent('今日已签到');
    fireEvent.press(button);
    expect(signUp).not.toHaveBeenCalled();
  });

  test('a page built before midnight checks in on the day of the tap', () => {
    let now = new Date(2024, 5, 14, 23, 59);
    // The closure reads the variable anew on each call, so the reassignment below moves the page's
    // clock while the provider's stays at 23:59.
    const { signUp } = show(now, [['2024-06-14', '2024-06-14', '2024-06-14']], 1, () => now);
    now = new Date(2024, 5, 15, 0, 1);
    // Nothing renders the page again after midnight, so the handler has to ask the clock at the
    // tap; the day remembered from rendering would already count as checked in.
    fireEvent.press(screen.getByTestId('sign-up-button'));
    expect(signUp).toHaveBeenCalledTimes(1);
  });

  test('a reload of the rows turns the button, the milestones and the calendar', () => {
    const { account } = show(
      new Date(2024, 5, 15, 8),
      [['2024-06-14', '2024-06-14', '2024-06-14']],
      1,
    );
    // Rows and run length are replaced first and announced once, so the page never renders the new
    // rows with the old count.
    act(() => {
      account.signIns = new Map([
        ['2024-06-14', new SignIn({ date: '2024-06-14', startDate: '2024-06-14' })],
        [
          '2024-06-15',
          new SignIn({ date: '2024-06-15', startDate: '2024-06-14', endDate: '2024-06-15' }),
        ],
      ]);
      account.signInDays = 2;
      account.notifyListeners();
    });
    expect(screen.getByTestId('sign-up-button')).toHaveTextContent('今日已签到');
    expect(checked()).toEqual([1, 2]);
    // The 15th is now the end of a two-day run, so the band comes in from the left and stops.
    expect(day('2024-06-15').halves).toEqual([BAND, 'transparent']);
  });
});
