import { Platform } from 'react-native';

import { settings } from './settings';

export type OS = 'android' | 'ios' | 'web';

let forced: OS | undefined;

function fromQuery(): OS | undefined {
  if (typeof window === 'undefined' || !window.location?.search) return undefined;
  const value = new URLSearchParams(window.location.search).get('platform');
  return value === 'android' || value === 'ios' || value === 'web' ? value : undefined;
}

/**
 * The platform whose rules the application follows. On the phone it is the real one; the web
 * build and tests may pose as android or ios (setting `platform`, query `?platform=`, or
 * `setPlatformOverride`).
 */
export function currentOS(): OS {
  if (forced) return forced;
  if (Platform.OS === 'android' || Platform.OS === 'ios') return Platform.OS;
  const configured = settings().platform;
  if (configured === 'android' || configured === 'ios' || configured === 'web') return configured;
  return fromQuery() ?? 'web';
}

export const isAndroid = (): boolean => currentOS() === 'android';
export const isIOS = (): boolean => currentOS() === 'ios';

export function setPlatformOverride(os: OS | undefined): void {
  forced = os;
}
