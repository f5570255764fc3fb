import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the real tab page replaces this file.
export function TestPage() {
  return <TabPlaceholder name="首页" testID="tab-page-TestPage" />;
}
