import { BackHandler } from 'react-native';

/**
 * Asks the system to close the application. Only Android lets an application close itself;
 * on iOS and in the browser nothing happens and the application stays where it is.
 */
export function exitApplication(): void {
  BackHandler.exitApp();
}
