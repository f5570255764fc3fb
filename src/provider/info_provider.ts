import { ChangeNotifier } from '../platform/change_notifier';

/** The learning-material state; its lists and counters come with the learning material. */
export class InfoProvider extends ChangeNotifier {}
