import { useEffect, useRef, useState } from 'react';
import { Pressable, View } from 'react-native';

import { Global } from '../../../config/global';
import type { MethodChannel } from '../../../platform/channel';
import { NativeView } from '../../../platform/native_view';
import { AdManager } from '../ad_manager';
import type { AdEntity } from '../adentity';
import { adViewActionHandler, ttAdViewChannel, ttAdViewType } from '../tt_ad_view';
import { logFailure } from '../../../utils/log_failure';

/** Logical pixels, not design units. */
const BANNER_HEIGHT = 90;
const CLOSE_WIDTH = 45;

/**
 * The banner advertisement under the answering page's title bar: the enabled banner entry in
 * the host's view, with an invisible close area at its right edge; no room when there is none.
 */
export function TTBannerAd() {
  // The entry as it was when the banner was made; a later list does not reach it.
  const [entry, setEntry] = useState<AdEntity | undefined>(() => AdManager.ttBannerAdModel);
  const [closed, setClosed] = useState(false);
  const channels = useRef<MethodChannel[]>([]);
  // The entry as the view's handler sees it; set together with the state.
  const entryRef = useRef(entry);

  const shown = entry !== undefined && !closed && entry.is_open === 1;

  // Reported on every build that shows the banner.
  useEffect(() => {
    if (shown) AdManager.uploadAdInfo(entry.aid, '展示').catch(logFailure('uploadAdInfo'));
  });

  useEffect(() => {
    const opened = channels.current;
    return () => {
      for (const channel of opened) channel.setMethodCallHandler(undefined);
    };
  }, []);

  if (!shown) return null;

  const _clicked = () => {
    const current = entryRef.current;
    if (current) AdManager.uploadAdInfo(current.aid, '点击').catch(logFailure('uploadAdInfo'));
  };

  const _registerAdAction = (id: number) => {
    const channel = ttAdViewChannel(id);
    channel.setMethodCallHandler(
      adViewActionHandler({
        onAction: (actionType) => {
          if (actionType === 'onAdClicked') _clicked();
        },
      }),
    );
    channels.current.push(channel);
  };

  return (
    <View
      testID="tt-banner-ad"
      style={{
        width: Global.instance.screenWidth,
        height: BANNER_HEIGHT,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <View style={{ alignSelf: 'stretch', flex: 1 }}>
        <NativeView
          viewType={ttAdViewType()}
          creationParams={{
            type: 'bannerAd',
            codeId: entry.advert_param_1,
            width: entry.width,
            height: entry.height,
          }}
          onPlatformViewCreated={_registerAdAction}
          style={{ flex: 1 }}
        />
        <Pressable
          testID="tt-banner-close"
          accessibilityRole="button"
          accessibilityLabel="关闭广告"
          onPress={() => {
            entryRef.current = undefined;
            setEntry(undefined);
            setClosed(true);
          }}
          style={{ position: 'absolute', top: 0, right: 0, bottom: 0, width: CLOSE_WIDTH }}
        />
      </View>
    </View>
  );
}
