import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigatorKey, RouteStack } from '../config/routes';
import { routeNames } from '../platform/navigation';
import { DatabaseBusyError } from '../platform/sql';
import { jump, LauncherPage } from './launcher_page';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the launcher runs its start-up once and stays a plain white page', () => {
  const start = jest.fn(async () => {});
  render(<LauncherPage start={start} />);
  expect(start).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('launcher-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  expect(screen.queryByText('重试')).toBeNull();
});

test.each<[string, Error, string]>([
  ['a failed start-up', new Error('database version 5 is newer'), '启动失败，请检查后重试'],
  [
    'a database held by another tab',
    new DatabaseBusyError('Access Handles cannot be created'),
    '应用已在其他标签页打开，请关闭后重试',
  ],
])('%s: a notice and a retry button that runs the start-up again', async (_name, error, notice) => {
  const start = jest.fn<Promise<void>, []>().mockRejectedValueOnce(error).mockResolvedValueOnce();
  render(<LauncherPage start={start} />);
  await act(async () => {});
  expect(screen.getByTestId('launcher-notice')).toHaveTextContent(notice, { exact: true });
  // A button to a screen reader, named by its text.
  fireEvent.press(screen.getByRole('button', { name: '重试' }));
  await act(async () => {});
  expect(start).toHaveBeenCalledTimes(2);
  expect(screen.queryByText('重试')).toBeNull();
  expect(screen.queryByTestId('launcher-notice')).toBeNull();
});

test("100 ms after jump the splash page takes the launcher's place on the stack", async () => {
  render(
    <NavigationContainer ref={navigatorKey}>
      <RouteStack />
    </NavigationContainer>,
  );
  expect(routeNames()).toEqual(['/']);
  const done = jump();
  await act(async () => jest.advanceTimersByTime(99));
  expect(routeNames()).toEqual(['/']);
  await act(async () => jest.advanceTimersByTime(1));
  await done;
  act(() => jest.advanceTimersByTime(400));
  // The splash page took the launcher's place and went on to the main page; no launcher below.
  expect(routeNames()).toEqual(['/ui/MainPage']);
  expect(screen.queryByTestId('launcher-page')).toBeNull();
});
