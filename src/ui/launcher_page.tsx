import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { navigatorKey, replace } from '../platform/navigation';
import { sp, w } from '../platform/screen';
import { dialogs } from '../utils/widget/dialogs';
import { logFailure } from '../utils/log_failure';

export const SPLASH_ROUTE = '/ui/ads/openscreenad/OpenScreenAdPage';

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
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    start().catch((e: unknown) => {
      console.log(`start-up failed: ${String(e)}`);
      setFailed(true);
    });
  }, [start, attempt]);
  const retry = () => {
    setFailed(false);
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
      }}
    >
      {failed && (
        <>
          <Text style={{ fontSize: sp(30), color: '#333333' }}>启动失败，请检查后重试</Text>
          <Pressable
            testID="launcher-retry"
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
