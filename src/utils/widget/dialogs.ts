import { convert, showPickerCity } from './city_picker';
import {
  cancelTestDialog,
  confirmTestStatusDialog,
  showQuestionSettingsDialog,
} from './exam_dialogs';
import { showOperatorDialog } from './operator_dialog';
import { showPrivacyDialog } from './privacy_dialog';
import { showOperatorShareDialog } from './share_dialog';

export { convert, showPickerCity } from './city_picker';
export {
  cancelTestDialog,
  confirmTestStatusDialog,
  showQuestionSettingsDialog,
} from './exam_dialogs';
export { showOperatorDialog, type OperatorDialogOptions } from './operator_dialog';
export { Dialogs } from './progress_dialog';

/** The common dialogs, the examination dialogs, the consent pop-up and the share sheet. */
export const dialogs = {
  showOperatorDialog,
  showPickerCity,
  convert,
  cancelTestDialog,
  confirmTestStatusDialog,
  showQuestionSettingsDialog,
  showPrivacyDialog,
  showOperatorShareDialog,
};
