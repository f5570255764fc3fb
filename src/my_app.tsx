/*
 * Nests the application's providers around one full-size view that holds the navigator, the pop-up
 * host and the toast layer. The navigator is also reachable through navigatorKey. Browser history
 * is followed from the first mount of the root until it unmounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, RouteStack } from './config/routes';
import { navigationTheme } from './config/theme';
import { followBrowserHistory } from './platform/browser_history';
import { GestureRoot } from './platform/gesture_root';
import { PopupHost } from './platform/popup';
import { ScreenAdaptation } from './platform/screen';
import { ToastLayer } from './platform/toast';

export const APP_TITLE = 'Brivanta';

/**
 * Kept outside the component so that each render passes the same object.
 */
const documentTitle = { formatter: () => APP_TITLE };

/** The root component: screen adaptation, the navigator with every route, pop-ups and toasts. */
export function MyApp() {
  // In the browser, its back closes the top page.
  useEffect(() => followBrowserHistory(), []);
  // Later siblings are drawn over earlier ones by default, so toasts cover pop-ups and pop-ups
  // cover pages.
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <ScreenAdaptation>
          <View style={{ flex: 1 }}>
            <NavigationContainer
              ref={navigatorKey}
              theme={navigationTheme}
              documentTitle={documentTitle}
            >
              <RouteStack />
            </NavigationContainer>
            <PopupHost />
            <ToastLayer />
          </View>
        </ScreenAdaptation>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
