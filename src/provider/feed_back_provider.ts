import { feedback } from '../model/net/account_service';
import { ChangeNotifier } from '../platform/change_notifier';

/** The feedback page's own state: it only sends. */
export class FeedBackProvider extends ChangeNotifier {
  /** True once the service took the message; undefined when it refused it or could not be had. */
  suggestion(message: string, { contact }: { contact: string }): Promise<true | undefined> {
    return feedback(message, contact);
  }
}
