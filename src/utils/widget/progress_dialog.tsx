import type { ReactNode } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';

import { themeColor } from '../../config/theme';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { sp, w } from '../../platform/screen';

function ProgressCard({ tip }: { tip?: ReactNode }) {
  return (
    <View
      testID="normal-progress"
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: w(16),
        padding: w(40),
        alignItems: 'center',
      }}
    >
      <ActivityIndicator size="large" color={themeColor} />
      {typeof tip !== 'string' ? (
        (tip ?? null)
      ) : tip ? (
        <Text style={{ marginTop: w(20), fontSize: sp(28), color: '#333333' }}>{tip}</Text>
      ) : null}
    </View>
  );
}

/** The progress pop-up: one at a time, shared by whoever runs at once. */
export class Dialogs {
  private static _normalProgress: PopupHandle | undefined;

  private constructor() {}

  /** Shows the progress pop-up (a text or a view below the spinner); nothing when one shows. */
  static showNormalProgress(
    _context: unknown,
    { isCancel = true, tip }: { isCancel?: boolean; tip?: ReactNode } = {},
  ): PopupHandle | undefined {
    if (Dialogs._normalProgress?.showing) return undefined;
    const handle = showPopup(() => <ProgressCard tip={tip} />, { dismissible: isCancel });
    Dialogs._normalProgress = handle;
    return handle;
  }

  /** Closes the progress pop-up when it is showing. */
  static dismissNormalProgress(_context: unknown): void {
    if (Dialogs._normalProgress?.showing) Dialogs._normalProgress.close();
  }
}
