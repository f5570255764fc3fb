import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Image, Keyboard, Pressable, Text, View } from 'react-native';

import { Global } from '../../../config/global';
import { MAIN_PAGE_ROUTE, pop, replaceNamed } from '../../../config/routes';
import { addBackListener } from '../../../platform/back_key';
import type { MethodChannel } from '../../../platform/channel';
import { NativeView } from '../../../platform/native_view';
import { isIOS } from '../../../platform/os';
import { getPackageInfo, type PackageInfo } from '../../../platform/package_info';
import { ProvideNotifier } from '../../../platform/provider';
import { sp, useScreenSize, w } from '../../../platform/screen';
import { OpenScreenProvider } from '../../../provider/open_screen_provider';
import { registerTTAdSdk } from '../../../utils/bridge';
import { assetImage } from '../../../utils/widget/asset_images';
import { AdManager } from '../ad_manager';
import type { AdEntity } from '../adentity';
import { adViewActionHandler, ttAdViewChannel, ttAdViewType } from '../tt_ad_view';
import { logFailure } from '../../../utils/log_failure';

/** How long the page waits after registering the SDK before it shows the splash view. */
export const SPLASH_VIEW_WAIT_MS = 2000;
/** How long the page waits for the advertisement list before it goes on without it. */
export const AD_LIST_WAIT_MS = 3000;
/** How long the splash view may stay without the host reporting its end: then it is over. */
export const SPLASH_VIEW_LIMIT_MS = 6000;

const DEFAULT_NAME = 'Quellmoor';

async function consentRecorded(): Promise<boolean> {
  try {
    return await Global.instance.storedConsent();
  } catch (error) {
    logFailure('reading the consent')(error);
    return false;
  }
}

interface ContentProps {
  entry: AdEntity | undefined;
  appName: string | undefined;
  needPop: boolean;
  onViewCreated: (id: number) => void;
}

function ContentWidget({ entry, appName, needPop, onViewCreated }: ContentProps) {
  const { width } = useScreenSize();
  // Reported on every build that shows the view.
  useEffect(() => {
    if (entry) AdManager.uploadAdInfo(entry.aid, '展示').catch(logFailure('uploadAdInfo'));
  });
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        {entry ? (
          <View style={{ width, flex: 1 }}>
            <NativeView
              viewType={ttAdViewType()}
              creationParams={{
                type: 'splashAd',
                codeId: entry.advert_param_1,
                width: entry.width,
                height: isIOS() ? (needPop ? 0 : Math.trunc(w(240))) : entry.height,
              }}
              onPlatformViewCreated={onViewCreated}
              style={{ flex: 1 }}
            />
          </View>
        ) : (
          <Image
            testID="open-screen-default"
            source={assetImage('assets/images/image_open.png')}
            resizeMode="stretch"
            style={{ width, flex: 1 }}
          />
        )}
      </View>
      <View style={{ height: w(256), alignItems: 'center', justifyContent: 'center' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'center' }}>
          <Image
            source={assetImage('assets/images/default_logo.png')}
            resizeMode="stretch"
            style={{ width: w(175), height: w(175) }}
          />
          <View style={{ marginLeft: w(30) }}>
            <Text
              testID="open-screen-name"
              style={{ color: '#333333', fontSize: sp(36), fontWeight: '500' }}
            >
              {appName ?? DEFAULT_NAME}
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The splash page between the launcher and the main page: with recorded consent it refreshes
 * the advertisement list and shows the "open" entry in the host's splash view until the view
 * reports a skip or a time-over, 6 s at most; otherwise it goes on at once. The back key does
 * nothing here.
 */
export function OpenScreenAdPage({
  needPop = false,
  adModel,
}: {
  needPop?: boolean;
  adModel?: AdEntity;
}) {
  const [entry, setEntry] = useState<AdEntity | undefined>(
    () => adModel ?? AdManager.openScreenAdModel,
  );
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);
  const [provider] = useState(() => new OpenScreenProvider(Global.instance.packageInfo));
  const navigation = useContext(NavigationContext);

  // The entry as the handlers see it; set together with the state.
  const entryRef = useRef(entry);
  const mounted = useRef(true);
  const left = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const channels = useRef<MethodChannel[]>([]);

  const later = useCallback((ms: number, action: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      action();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);

  /** Leaves once: by popping when opened to pop, else by putting the main page in its place. */
  const leave = useCallback(() => {
    if (left.current) return;
    left.current = true;
    if (needPop) pop();
    else replaceNamed(MAIN_PAGE_ROUTE).catch(logFailure('opening the main page'));
  }, [needPop]);

  const _showMain = useCallback(() => {
    if (left.current) return;
    const shown = entryRef.current;
    if (shown) AdManager.uploadAdInfo(shown.aid, '跳过').catch(logFailure('uploadAdInfo'));
    leave();
  }, [leave]);

  const _clicked = useCallback(() => {
    const shown = entryRef.current;
    if (shown) AdManager.uploadAdInfo(shown.aid, '点击').catch(logFailure('uploadAdInfo'));
  }, []);

  const _registerAdAction = useCallback(
    (id: number) => {
      const channel = ttAdViewChannel(id);
      channel.setMethodCallHandler(
        adViewActionHandler({
          onAction: (actionType) => {
            if (actionType === 'onAdClicked') _clicked();
            else if (actionType === 'onAdSkip' || actionType === 'onAdTimeOver') _showMain();
          },
          onEmpty: _showMain,
          onOtherMethod: _showMain,
        }),
      );
      channels.current.push(channel);
    },
    [_clicked, _showMain],
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    const opened = channels.current;
    let listHandled = false;

    const onListHandled = () => {
      listHandled = true;
      if (!mounted.current || left.current || entryRef.current) return;
      const found = AdManager.openScreenAdModel;
      if (!found) {
        leave();
        return;
      }
      registerTTAdSdk(found.advert_param_0).catch(logFailure('registerTTAdSdk'));
      later(SPLASH_VIEW_WAIT_MS, () => {
        if (!mounted.current || left.current) return;
        entryRef.current ??= AdManager.openScreenAdModel;
        setEntry(entryRef.current);
      });
    };

    const init = async () => {
      const agreed = await consentRecorded();
      if (!mounted.current) return;
      if (!agreed) {
        leave();
        return;
      }
      // A stalled server does not hold the user here; a list that comes later is still kept.
      later(AD_LIST_WAIT_MS, () => {
        if (!listHandled && !entryRef.current) leave();
      });
      await AdManager.refreshAdCodeId(onListHandled);
    };

    getPackageInfo()
      .then((info) => {
        if (mounted.current) setPackageInfo(info);
      })
      .catch(logFailure('getVersion'));
    init().catch(logFailure('splash init'));

    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      for (const channel of opened) channel.setMethodCallHandler(undefined);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A host that never reports the end of its advertisement does not hold the user here.
  useEffect(() => {
    if (!entry) return;
    const timer = setTimeout(_showMain, SPLASH_VIEW_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [entry, _showMain]);

  // Back requests are refused; only the page's own leave removes it.
  useEffect(() => {
    const subscription = addBackListener(() => !left.current);
    const removeListener = navigation?.addListener('beforeRemove', (event) => {
      const type = event.data.action.type;
      if (!left.current && (type === 'GO_BACK' || type === 'POP')) event.preventDefault();
    });
    return () => {
      subscription.remove();
      removeListener?.();
    };
  }, [navigation]);

  return (
    <Pressable accessible={false} onPress={() => Keyboard.dismiss()} style={{ flex: 1 }}>
      <ProvideNotifier type={OpenScreenProvider} value={provider}>
        <View testID="open-screen-ad-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
          <ContentWidget
            entry={entry}
            appName={packageInfo?.appName}
            needPop={needPop}
            onViewCreated={_registerAdAction}
          />
        </View>
      </ProvideNotifier>
    </Pressable>
  );
}
