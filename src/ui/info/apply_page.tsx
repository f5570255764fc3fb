import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the real tab page replaces this file.
export function ApplyPage() {
  return <TabPlaceholder name="报名" testID="tab-page-ApplyPage" />;
}
