import { ChangeNotifier } from '../../platform/change_notifier';

/**
 * The refreshing and loading-more states of one list. The list starts them; whoever loads ends
 * them, also while the list is not shown.
 */
export class RefreshController extends ChangeNotifier {
  refreshing = false;
  loading = false;
  /** Nothing more to load: the footer shows its end state and no load starts. */
  noMore = false;
  private gone = false;

  /** Ends the refreshing state; `noMore` (false unless given) becomes the footer's. */
  finishRefresh({ noMore = false }: { noMore?: boolean } = {}): void {
    if (this.gone) return;
    this.refreshing = false;
    this.noMore = noMore;
    this.notifyListeners();
  }

  /** Ends the loading-more state with the footer's no-more flag. */
  finishLoad({ noMore = false }: { noMore?: boolean } = {}): void {
    if (this.gone) return;
    this.loading = false;
    this.noMore = noMore;
    this.notifyListeners();
  }

  /** Leaves the footer's end state, so that loading more can start again. */
  resetLoadState(): void {
    if (this.gone || !this.noMore) return;
    this.noMore = false;
    this.notifyListeners();
  }

  /** @internal the list is shown (again). */
  attach(): void {
    this.gone = false;
  }

  /** @internal the list is gone: a load that ends later finds nothing to end. */
  detach(): void {
    this.gone = true;
    this.refreshing = false;
    this.loading = false;
  }

  /** @internal the list begins a refresh. */
  beginRefresh(): void {
    this.refreshing = true;
    this.notifyListeners();
  }

  /** @internal the list begins loading more. */
  beginLoad(): void {
    this.loading = true;
    this.notifyListeners();
  }
}
