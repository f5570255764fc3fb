import { PlaceholderPage } from '../placeholder_page';

// Temporary: the real page replaces this file.
export function TestResultPage() {
  return <PlaceholderPage routeName="/ui/test/TestResultPage" />;
}
