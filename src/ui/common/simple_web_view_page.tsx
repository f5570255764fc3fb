import { SafeAreaView } from 'react-native-safe-area-context';

import { commonBar } from '../../utils/widget/common_widget';

/** A page that shows only its title bar; without a title the bar is empty. */
export function SimpleWebViewPage({ title }: { title?: string }) {
  return (
    <SafeAreaView testID="simple-web-view-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {commonBar(undefined, title)}
    </SafeAreaView>
  );
}
