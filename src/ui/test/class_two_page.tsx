import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the subject's video list replaces this file.
export function ClassTwoPage() {
  return <TabPlaceholder name="ClassTwoPage" testID="tab-page-ClassTwoPage" />;
}
