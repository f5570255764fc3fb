import { ChangeNotifier } from '../platform/change_notifier';

/** How far one download has come; shown by the progress pop-up while it runs. */
export class DownloadProgress extends ChangeNotifier {
  received = 0;
  /** -1 while the size is unknown. */
  total = -1;

  report(received: number, total: number): void {
    this.received = received;
    this.total = total;
    this.notifyListeners();
  }

  /** Whole per cent received, or undefined while the size is unknown. */
  get percent(): number | undefined {
    if (this.total <= 0) return undefined;
    return Math.min(100, Math.floor((this.received * 100) / this.total));
  }
}
