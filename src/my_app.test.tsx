/*
 * Renders the real root component and checks that the launcher is the first page, and that a
 * pop-up and a toast opened through plain module functions appear in it.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MyApp } from './my_app';
import { closeAllPopups, showPopup } from './platform/popup';
import { resetToasts, showToast } from './platform/toast';

afterEach(() => {
  act(() => closeAllPopups());
  resetToasts();
});

test('the application opens on the launcher with the pop-up host and the toast layer', () => {
  render(<MyApp />);
  expect(screen.getByTestId('launcher-page')).toBeTruthy();
  expect(screen.getByTestId('toast-layer')).toBeTruthy();
  // act applies the resulting state updates before the queries below run.
  act(() => {
    showPopup(() => <Text>窗口</Text>);
    showToast('提示');
  });
  expect(screen.getByText('窗口')).toBeTruthy();
  expect(screen.getByText('提示')).toBeTruthy();
});
