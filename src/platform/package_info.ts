import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  /** The build number as the platform gives it (a text); empty when it gives none. */
  buildNumber: string;
}

interface ConfiguredPackage {
  packageName?: string;
  buildNumber?: string;
}

/** The installed package; on web and in tests, from the app config. */
export async function getPackageInfo(): Promise<PackageInfo> {
  const config = Constants.expoConfig;
  const configured = (config?.extra as { package?: ConfiguredPackage } | undefined)?.package;
  return {
    appName: Application.applicationName || config?.name || '',
    packageName: Application.applicationId || configured?.packageName || '',
    version: Application.nativeApplicationVersion || config?.version || '',
    buildNumber: Application.nativeBuildVersion || configured?.buildNumber || '',
  };
}
