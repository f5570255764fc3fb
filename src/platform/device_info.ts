import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** What the application reads of an Android device. */
export interface AndroidDeviceInfo {
  brand: string;
  manufacturer: string;
  model: string;
  /** Android version name, e.g. "14". */
  release: string;
  sdkInt: number;
  id: string;
}

/** The device information; fields the platform does not give are empty (web, tests). */
export async function getAndroidDeviceInfo(): Promise<AndroidDeviceInfo> {
  return {
    brand: Device.brand ?? '',
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    release: Device.osVersion ?? '',
    sdkInt: Device.platformApiLevel ?? 0,
    id: Device.osBuildId ?? '',
  };
}

/** What the application reads of an iOS device. */
export interface IosDeviceInfo {
  /** The name the user gave the device; empty where the platform gives none. */
  name: string;
  /** iOS version, e.g. "17.5". */
  systemVersion: string;
}

// What a browser posing as iOS reports: a system recent enough for every iOS feature.
const STAND_IN_IOS_VERSION = '17.5';

export async function getIosDeviceInfo(): Promise<IosDeviceInfo> {
  if (Platform.OS !== 'ios')
    return { name: Device.deviceName ?? '', systemVersion: STAND_IN_IOS_VERSION };
  return { name: Device.deviceName ?? '', systemVersion: Device.osVersion ?? '' };
}
