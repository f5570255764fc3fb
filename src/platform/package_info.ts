import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { currentOS } from './os';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /** The build number as the platform gives it (a text); empty when it gives none. */
  buildNumber: string;
}

/** The installed package; on web and in tests, from the app config. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const configured =
    currentOS() === 'ios'
      ? (config?.ios?.bundleIdentifier ?? '')
      : (config?.android?.package ?? config?.ios?.bundleIdentifier ?? '');
  const configuredBuild =
    currentOS() === 'ios'
      ? (config?.ios?.buildNumber ?? '')
      : String(config?.android?.versionCode ?? '');
  return {
    appName: Application.applicationName ?? config?.name ?? '',
    packageName: Application.applicationId ?? configured,
    version: Application.nativeApplicationVersion ?? config?.version ?? '',
    buildNumber: Application.nativeBuildVersion ?? configuredBuild,
  };
}
