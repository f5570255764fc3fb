import { ChangeNotifier } from '../platform/change_notifier';
import type { PackageInfo } from '../platform/package_info';

/** The splash page's notifier: holds the package information it was made with, nothing more. */
export class OpenScreenProvider extends ChangeNotifier {
  constructor(readonly packageInfo?: PackageInfo) {
    super();
  }
}
