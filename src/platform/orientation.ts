import * as ScreenOrientation from 'expo-screen-orientation';

import { isIOS } from './os';

// On iOS the allowed orientations are set; elsewhere the orientation is forced. A desktop
// browser refuses the lock: the promise then fails and the page stays as it is.

/** Turns the screen to landscape-right. */
export function showLandscapeRight(): Promise<void> {
  return isIOS()
    ? ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [ScreenOrientation.Orientation.LANDSCAPE_RIGHT],
      })
    : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT);
}

/** Turns the screen back to portrait-up. */
export function showPortraitUp(): Promise<void> {
  return isIOS()
    ? ScreenOrientation.lockPlatformAsync({
        screenOrientationArrayIOS: [ScreenOrientation.Orientation.PORTRAIT_UP],
      })
    : ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}
