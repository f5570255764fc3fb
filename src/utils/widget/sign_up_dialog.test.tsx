import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { closeAllPopups, popupCount, PopupHost } from '../../platform/popup';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { showSignUpDialog } from './sign_up_dialog';

beforeEach(() => {
  render(<PopupHost />);
});

afterEach(() => {
  act(() => closeAllPopups());
});

function open(signInDays: number | undefined): UserInfoProvider {
  const account = new UserInfoProvider();
  account.signInDays = signInDays;
  act(() => {
    account.signInWindow = showSignUpDialog(account);
  });
  return account;
}

test.each<[string, number | undefined, string | undefined]>([
  ['a first check-in shows no run', undefined, undefined],
  ['the second day shows no run', 2, undefined],
  ['the third day shows the run', 3, '已连续签到3天'],
  ['a run of five days reads 5天', 5, '已连续签到5天'],
])('%s', (_name, days, runLine) => {
  open(days);
  screen.getByText('签到成功');
  const run = screen.queryByTestId('sign-up-result-run');
  if (runLine === undefined) expect(run).toBeNull();
  else expect(run).toHaveTextContent(runLine);
});

test('"我知道了" closes the window kept in signInWindow', () => {
  const account = open(1);
  expect(popupCount()).toBe(1);
  fireEvent.press(screen.getByText('我知道了'));
  expect(popupCount()).toBe(0);
  expect(account.signInWindow?.showing).toBe(false);
});
