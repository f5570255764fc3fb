import { act, render, screen } from '@testing-library/react-native';

import { resetToasts, showToast, ToastLayer, visibleToasts } from './toast';

beforeEach(() => {
  jest.useFakeTimers();
  resetToasts();
});
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

test('a second toast joins the first; each leaves 250 + 2300 + 250 ms after it came', () => {
  render(<ToastLayer />);
  expect(screen.getByTestId('toast-layer').props.pointerEvents).toBe('none');

  act(() => showToast('答题正确'));
  advance(1000);
  act(() => showToast('绑定成功'));
  expect(screen.getByText('答题正确')).toBeTruthy();
  expect(screen.getByText('绑定成功')).toBeTruthy();

  advance(1799); // 2799 ms after the first
  expect(screen.queryByText('答题正确')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('答题正确')).toBeNull();
  expect(screen.getByText('绑定成功')).toBeTruthy();

  advance(999);
  expect(screen.queryByText('绑定成功')).toBeTruthy();
  advance(1);
  expect(screen.queryByText('绑定成功')).toBeNull();
});

test('toasts shown outside the component tree appear once the layer is mounted', () => {
  showToast('请填写反馈内容');
  expect(visibleToasts()).toEqual(['请填写反馈内容']);
  render(<ToastLayer />);
  expect(screen.getByText('请填写反馈内容')).toBeTruthy();
  advance(2800);
  expect(visibleToasts()).toEqual([]);
});
