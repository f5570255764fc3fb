// Interim splash page: goes straight on to the main page. The splash advertisement replaces it.
import { useEffect } from 'react';
import { View } from 'react-native';

import { pop, replaceNamed } from '../../../config/routes';

export function OpenScreenAdPage({ needPop = false }: { needPop?: boolean; adModel?: unknown }) {
  useEffect(() => {
    if (needPop) pop();
    else replaceNamed('/ui/MainPage').catch((e: unknown) => console.log(`main page: ${String(e)}`));
  }, [needPop]);
  return <View testID="open-screen-ad-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
