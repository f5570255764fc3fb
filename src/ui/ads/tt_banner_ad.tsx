import { View } from 'react-native';

/** The banner advertisement under the answering page's title bar; takes no room while empty. */
export function TTBannerAd() {
  return <View testID="tt-banner-ad" />;
}
