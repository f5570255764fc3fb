import { ChangeNotifier } from '../platform/change_notifier';

/** The main page's own state: the index of the page shown (0 home, 1, 2, 3 web tab, 4 mine). */
export class MainPageProvider extends ChangeNotifier {
  tabIndex = 0;

  changeTab(index: number): void {
    this.tabIndex = index;
    this.notifyListeners();
  }
}
