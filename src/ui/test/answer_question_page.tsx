import { PlaceholderPage } from '../placeholder_page';

// Temporary: the real page replaces this file.
export function AnswerQuestionPage() {
  return <PlaceholderPage routeName="/ui/test/AnswerQuestionPage" />;
}
