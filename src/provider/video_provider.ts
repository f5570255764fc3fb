import { ChangeNotifier } from '../platform/change_notifier';

/** What a player page shows of its player: position and duration in milliseconds. */
export class VideoProvider extends ChangeNotifier {
  position = 0;
  duration = 0;

  changeVideoPosition(d: number): void {
    this.position = d;
    this.notifyListeners();
  }

  changeVideoDuration(d: number): void {
    this.duration = d;
    this.notifyListeners();
  }
}
