import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

const WEB_LINK = /^https?:\/\//i;

/** Opens `url` in the system's handler when it can be opened; otherwise nothing happens. */
export async function launchIfCan(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // Beside the application, as the system's browser opens over it on the phone: expo-linking
    // would replace the application's own page.
    window.open(url, '_blank', 'noopener');
    return true;
  }
  await Linking.openURL(url);
  return true;
}

/**
 * Opens a web address with the platform's default handling when the platform says it can; any
 * other link (absent, another scheme) does nothing and is logged. Resolves whether it opened.
 */
export async function openWebLink(url: string | undefined): Promise<boolean> {
  if (!url || !WEB_LINK.test(url)) {
    console.log(`not a web link: ${url ?? 'none'}`);
    return false;
  }
  if (!(await launchIfCan(url))) {
    console.log(`cannot open ${url}`);
    return false;
  }
  return true;
}
