import { Linking } from 'react-native';

/** Opens `url` in the system's handler when it can be opened; otherwise nothing happens. */
export async function launchIfCan(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
