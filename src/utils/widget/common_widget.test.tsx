/*
 * Renders the shared page widgets on their own and checks what they show and what a tap calls.
 * `pop` is replaced by a mock, so closing a page is seen as a call and no navigation takes place.
 * No navigator surrounds the widgets, so the back button's focus guard lets every tap through.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pop } from '../../platform/navigation';
import { SimpleWebViewPage } from '../../ui/common/simple_web_view_page';
import { commonBar, getCommonTitle, getMenuItem } from './common_widget';

// Jest hoists this above the imports, so the widgets receive the mock too. Only `pop` exists in
// the mocked module.
jest.mock('../../platform/navigation', () => ({ pop: jest.fn() }));

// The mock is shared by all tests here; without clearing, the checks for exactly one call would
// count earlier taps.
beforeEach(() => (pop as jest.Mock).mockClear());

describe('commonBar', () => {
  test('without a title: an empty title and a back button that closes the page', () => {
    render(commonBar(undefined));
    // Compares with the empty string, so a title passed on as undefined would fail.
    expect(screen.getByTestId('common-bar-title').props.children).toBe('');
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a long title stays on one line, cut with an ellipsis', () => {
    render(commonBar(undefined, '很长的标题'.repeat(20)));
    const title = screen.getByTestId('common-bar-title');
    expect(title.props.numberOfLines).toBe(1);
    expect(title.props.ellipsizeMode).toBe('tail');
  });

  test('with f the back button only calls f', () => {
    const f = jest.fn();
    render(commonBar(undefined, '标题', { f }));
    fireEvent.press(screen.getByLabelText('返回'));
    expect(f).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  test('colours: the fill, the title and the tinted arrow', () => {
    render(commonBar(undefined, '标题', { bgColor: '#5877F8', titleColor: '#FFFFFF' }));
    expect(StyleSheet.flatten(screen.getByTestId('common-bar').props.style).backgroundColor).toBe(
      '#5877F8',
    );
    expect(StyleSheet.flatten(screen.getByText('标题').props.style).color).toBe('#FFFFFF');
    // The arrow has no test ID, so it is found by its tint. Comparing the type as text passes over
    // nodes whose type is a component and not a plain name.
    const arrow = screen.UNSAFE_root.findAll(
      (n) =>
        String(n.type) === 'Image' && StyleSheet.flatten(n.props.style)?.tintColor === '#FFFFFF',
    );
    expect(arrow.length).toBeGreaterThan(0);
  });
});

// Only an explicit `false` hides the tip; an absent option counts as shown.
test.each([
  [{}, true],
  [{ isShowTip: true }, true],
  [{ isShowTip: false }, false],
])('getCommonTitle %p shows the tip: %p', (options, tip) => {
  render(getCommonTitle('模拟考试', options));
  expect(screen.getByText('模拟考试')).toBeTruthy();
  // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so one line
  // serves both outcomes.
  expect(screen.queryByTestId('common-title-tip') !== null).toBe(tip);
});

test('getMenuItem calls onTap, and without one ignores taps', () => {
  const onTap = jest.fn();
  render(
    <>
      {getMenuItem('顺序练习', 'assets/images/icon_back.png', onTap)}
      {getMenuItem('交通标志', 'assets/images/icon_back.png')}
    </>,
  );
  fireEvent.press(screen.getByText('顺序练习'));
  expect(onTap).toHaveBeenCalledTimes(1);
  // Without `onTap` the item is disabled as a whole, not merely given an empty handler.
  expect(screen.getByTestId('menu-item-交通标志')).toBeDisabled();
});

test.each([
  [undefined, ''],
  ['帮助', '帮助'],
])(
  'SimpleWebViewPage with title %p shows %p in its bar and closes by its back button',
  (title, shown) => {
    render(<SimpleWebViewPage title={title} />);
    expect(screen.getByTestId('common-bar-title').props.children).toBe(shown);
    fireEvent.press(screen.getByLabelText('返回'));
    expect(pop).toHaveBeenCalledTimes(1);
  },
);
