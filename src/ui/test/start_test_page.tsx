import { PlaceholderPage } from '../placeholder_page';

// Temporary: the real page replaces this file.
export function StartTestPage() {
  return <PlaceholderPage routeName="/ui/test/StartTestPage" />;
}
