import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { navigatorKey, replace } from '../platform/navigation';
import { sp, w } from '../platform/screen';
import { DatabaseBusyError } from '../platform/sql';
import { dialogs } from '../utils/widget/dialogs';
import { logFailure } from '../utils/log_failure';

export const SPLASH_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

export const START_FAILED = '启动失败，请检查后重试';
export const DATABASE_BUSY = '应用已在其他标签页打开，请关闭后重试';

/** Waits 100 ms, then puts the splash page in the launcher's place. */
export async function jump(
  delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
): Promise<void> {
  await delay(100);
  // The splash page's own result is nobody's concern.
  replace(SPLASH_ROUTE).catch((e: unknown) => console.log(`splash page: ${String(e)}`));
}

/** The start-up sequence: `Global.init`, then the consent step, whose callback opens the splash. */
export async function launcherStart(): Promise<void> {
  await Global.instance.init();
  dialogs
    .showPrivacyDialog(navigatorKey, () => {
      jump().catch(logFailure('jump'));
    })
    .catch((e: unknown) => console.log(`privacy dialog: ${String(e)}`));
}

/** The page of route "/": plain white while the application starts; a retry when it fails. */
export function LauncherPage({ start = launcherStart }: { start?: () => Promise<void> }) {
  const [notice, setNotice] = useState<string | undefined>();
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    start().catch((e: unknown) => {
      console.log(`start-up failed: ${String(e)}`);
      setNotice(e instanceof DatabaseBusyError ? DATABASE_BUSY : START_FAILED);
    });
  }, [start, attempt]);
  const retry = () => {
    setNotice(undefined);
    setAttempt((n) => n + 1);
  };
  return (
    <View
      testID="launcher-page"
      style={{
        flex: 1,
        backgroundColor: '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: w(40),
      }}
    >
      {notice !== undefined && (
        <>
          <Text
            testID="launcher-notice"
            style={{ fontSize: sp(30), color: '#333333', textAlign: 'center' }}
          >
            {notice}
          </Text>
          <Pressable
            testID="launcher-retry"
            accessibilityRole="button"
            onPress={retry}
            style={{
              marginTop: w(40),
              paddingHorizontal: w(80),
              paddingVertical: w(20),
              borderRadius: w(40),
              backgroundColor: themeColor,
            }}
          >
            <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>重试</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}
