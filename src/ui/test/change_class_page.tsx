import { PlaceholderPage } from '../placeholder_page';

// Temporary: the real page replaces this file.
export function ChangeClassPage() {
  return <PlaceholderPage routeName="/ui/test/ChangeClassPage" />;
}
