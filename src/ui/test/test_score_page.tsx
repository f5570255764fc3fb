import { PlaceholderPage } from '../placeholder_page';

// Temporary: the real page replaces this file.
export function TestScorePage() {
  return <PlaceholderPage routeName="/ui/test/TestScorePage" />;
}
