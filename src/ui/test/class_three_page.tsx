import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the subject's video list replaces this file.
export function ClassThreePage() {
  return <TabPlaceholder name="ClassThreePage" testID="tab-page-ClassThreePage" />;
}
