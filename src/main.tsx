import { registerRootComponent } from 'expo';
import { useState, type ReactNode } from 'react';
import { NativeModules, StatusBar } from 'react-native';

import { MyApp } from './my_app';
import { installDefaultHost } from './platform/host_defaults';
import { isAndroid } from './platform/os';
import type { ChangeNotifier } from './platform/change_notifier';
import { lookup } from './platform/provider';
import { ClassProvider } from './provider/class_provider';
import { classProviderUi } from './provider/class_provider_ui';
import { InfoProvider } from './provider/info_provider';
import { UserInfoProvider } from './provider/user_info_provider';
import { UtilProvider } from './provider/util_provider';
import { showSignUpDialog } from './utils/widget/sign_up_dialog';
import { utilProviderUi } from './utils/widget/update_dialog';

/** The application-wide notifiers, outermost first. */
export const APP_NOTIFIERS = [UserInfoProvider, ClassProvider, UtilProvider, InfoProvider] as const;

/**
 * Puts the application-wide notifiers above the tree. They are reached by type through
 * `lookup()`, so providing them means making sure each exists, in order, before any page.
 */
export function AppProviders({ children }: { children: ReactNode }) {
  useState(() => APP_NOTIFIERS.map((type) => lookup<ChangeNotifier>(type)));
  return children;
}

function Root() {
  return (
    <AppProviders>
      <MyApp />
    </AppProviders>
  );
}

function hasNativeHost(): boolean {
  return (NativeModules as Record<string, unknown>).BrivantaChannels !== undefined;
}

export function main(): void {
  if (!hasNativeHost()) installDefaultHost();
  lookup(ClassProvider).ui = classProviderUi;
  lookup(UserInfoProvider).signUpDialog = showSignUpDialog;
  lookup(UtilProvider).ui = utilProviderUi;
  registerRootComponent(Root);
  if (isAndroid()) {
    StatusBar.setBackgroundColor?.('transparent');
    StatusBar.setTranslucent?.(true);
  }
}
