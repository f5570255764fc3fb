import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the real tab page replaces this file.
export function MinePage() {
  return <TabPlaceholder name="我的" testID="tab-page-MinePage" />;
}
