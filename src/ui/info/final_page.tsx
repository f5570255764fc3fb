import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the real tab page replaces this file.
export function FinalPage() {
  return <TabPlaceholder name="拿证" testID="tab-page-FinalPage" />;
}
