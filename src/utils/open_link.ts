import { launchIfCan } from '../platform/links';
import { logFailure } from './log_failure';

/** Opens a document's address in the system's handler, when it can be opened. */
export function openLink(address: string): void {
  launchIfCan(address).catch(logFailure(`open ${address}`));
}
