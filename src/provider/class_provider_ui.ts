import { MAIN_PAGE_ROUTE, navigatorKey, pushNamedAndRemoveUntil } from '../config/routes';
import { Dialogs, dialogs } from '../utils/widget/dialogs';
import type { ClassProviderUi } from './class_provider';
import { logFailure } from '../utils/log_failure';

export const TEST_RESULT_ROUTE = '/ui/test/TestResultPage';

/** The application's pop-ups and pages behind the practice engine; installed at start-up. */
export const classProviderUi: ClassProviderUi = {
  // Neither the back key nor a tap outside closes it: the bank is being replaced.
  showProgress: (tip) => Dialogs.showNormalProgress(navigatorKey, { isCancel: false, tip }),
  confirmTestStatus: () => {
    dialogs.confirmTestStatusDialog(navigatorKey);
  },
  openTestResult: () => {
    pushNamedAndRemoveUntil(TEST_RESULT_ROUTE, MAIN_PAGE_ROUTE).catch(
      logFailure(`open ${TEST_RESULT_ROUTE}`),
    );
  },
};
