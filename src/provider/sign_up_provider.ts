import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { endOfMonth } from 'date-fns/endOfMonth';
import { startOfMonth } from 'date-fns/startOfMonth';

import { ChangeNotifier } from '../platform/change_notifier';

/** The month the check-in page shows. */
export class SignUpProvider extends ChangeNotifier {
  /** A moment inside the shown month. */
  nowMonth!: Date;
  /** Every day of the shown month at local midnight, the 1st first. */
  days: Date[] = [];

  constructor(now: () => Date = () => new Date()) {
    super();
    this.changeMonth(now());
  }

  changeMonth(date: Date): void {
    this.nowMonth = date;
    this.days = eachDayOfInterval({ start: startOfMonth(date), end: endOfMonth(date) });
    this.notifyListeners();
  }
}
