import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../config/global';
import { themeColor } from '../config/theme';
import { MethodChannel, notImplemented, PlatformException } from '../platform/channel';
import { addLifecycleListener } from '../platform/lifecycle';
import { NativeView } from '../platform/native_view';
import { navigatorKey } from '../platform/navigation';
import { isAndroid, isIOS } from '../platform/os';
import { ProvideNotifier, useSelector } from '../platform/provider';
import { keepScriptsForNextStart } from '../platform/script_cache';
import { sp, w } from '../platform/screen';
import { settings } from '../platform/settings';
import { MainPageProvider } from '../provider/main_page_provider';
import { UserInfoProvider } from '../provider/user_info_provider';
import { assetImage } from '../utils/widget/asset_images';
import { AppleManager } from '../utils/manager/apple_manager';
import { ActivityAlertDia } from './ads/activity/activityad';
import { AdManager } from './ads/ad_manager';
import { ApplyPage } from './info/apply_page';
import { FinalPage } from './info/final_page';
import { MinePage } from './mine/mine_page';
import { TestPage } from './test/test_page';
import { logFailure } from '../utils/log_failure';

/** How long a tab waits before its page is shown. */
export const TAB_JUMP_DELAY_MS = 100;

const PAGE_COUNT = 5;
const H5_AD_PAGE = 3;
const UNSELECTED_COLOR = '#CBCBCB';

/** The view type and per-view channel of the web advertisement tab. */
function h5AdViewType(): string {
  return `${settings().nativeViewPrefix}/H5AdView`;
}

function h5AdChannelName(id: number): string {
  return `${settings().nativeViewPrefix}/H5AdView_${id}`;
}

/** Answers the host's calls on the web advertisement view's channel. */
function _h5AdActions(method: string, args: unknown): unknown {
  if (method !== 'H5AdViewActions') return notImplemented;
  const actionType =
    typeof args === 'object' && args !== null
      ? (args as Record<string, unknown>).actionType
      : undefined;
  if (typeof actionType !== 'string' || actionType === '') {
    throw new PlatformException('error', '失败', 'content is null');
  }
  return 'success';
}

/** The page view: every page built on its first showing and kept alive after. */
function usePageView(onPageChanged: (index: number) => void) {
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const jumpToPage = useCallback(
    (index: number) => {
      if (index === pageRef.current || index < 0 || index >= PAGE_COUNT) return;
      pageRef.current = index;
      setBuilt((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
      setPage(index);
      onPageChanged(index);
    },
    [onPageChanged],
  );
  return { page, built, jumpToPage };
}

/**
 * The delayed jumps of taps and bar builds. Each gets a generation and only the newest acts, so
 * rapid taps come to rest on the last tab tapped; a bar build does not overtake a pending tap.
 */
function useDelayedJumps(jumpToPage: (index: number) => void) {
  const generation = useRef(0);
  const tapPending = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return useCallback(
    (index: number, fromTap: boolean): Promise<void> => {
      if (!fromTap && tapPending.current) return Promise.resolve();
      const mine = ++generation.current;
      if (fromTap) tapPending.current = true;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mine === generation.current) {
            tapPending.current = false;
            jumpToPage(index);
          }
          resolve();
        }, TAB_JUMP_DELAY_MS);
        timers.current.add(timer);
      });
    },
    [jumpToPage],
  );
}

interface TabItemOptions {
  icon?: string;
  iconActive?: string;
  /** A network image shown in place of the asset icons. */
  image?: string;
}

function TabItem({
  label,
  onTap,
  index,
  selected,
  icon,
  iconActive,
  image,
}: TabItemOptions & { label: string; onTap: () => void; index: number; selected: boolean }) {
  const source = image ? { uri: image } : assetImage((selected ? iconActive : icon) ?? '');
  return (
    <Pressable
      testID={`main-tab-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={label || undefined}
      accessibilityState={{ selected }}
      onPress={onTap}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: w(10) }}
    >
      <Image
        source={source}
        resizeMode={image ? 'stretch' : 'contain'}
        style={{ width: w(48), height: w(48) }}
      />
      {label ? (
        <Text
          style={{
            marginTop: w(6),
            fontSize: sp(22),
            color: selected ? themeColor : UNSELECTED_COLOR,
          }}
        >
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

const TABS = [
  {
    index: 0,
    label: '首页',
    icon: 'assets/images/icon_tan_home.png',
    iconActive: 'assets/images/icon_tab_home_pre.png',
  },
  {
    index: 1,
    label: '报名',
    icon: 'assets/images/icon_tab_baoming.png',
    iconActive: 'assets/images/icon_tab_baoming_pre.png',
  },
  {
    index: 2,
    label: '拿证',
    icon: 'assets/images/icon_tab_nazheng.png',
    iconActive: 'assets/images/icon_tab_nazheng_pre.png',
  },
  {
    index: 4,
    label: '我的',
    icon: 'assets/images/icon_tab_wode.png',
    iconActive: 'assets/images/icon_tab_me_pre.png',
  },
] as const;

function TabBar({
  onTap,
  onBuilt,
}: {
  onTap: (index: number) => void;
  onBuilt: (tabIndex: number) => void;
}) {
  const tabIndex = useSelector(MainPageProvider, (p) => p.tabIndex);
  const insets = useSafeAreaInsets();
  useEffect(() => onBuilt(tabIndex), [onBuilt, tabIndex]);

  const h5AdModel = isAndroid() ? AdManager.h5AdModel : undefined;
  const items: ReactNode[] = TABS.map((tab) => (
    <TabItem
      key={tab.index}
      label={tab.label}
      index={tab.index}
      selected={tab.index === tabIndex}
      onTap={() => onTap(tab.index)}
      icon={tab.icon}
      iconActive={tab.iconActive}
    />
  ));
  if (h5AdModel) {
    items.splice(
      H5_AD_PAGE,
      0,
      <TabItem
        key={H5_AD_PAGE}
        label=""
        index={H5_AD_PAGE}
        selected={tabIndex === H5_AD_PAGE}
        onTap={() => onTap(H5_AD_PAGE)}
        image={h5AdModel.advert_param_0}
      />,
    );
  }
  return (
    <View
      testID="main-tab-bar"
      style={{
        flexDirection: 'row',
        backgroundColor: '#FFFFFF',
        borderTopWidth: 1,
        borderTopColor: '#EEEEEE',
        paddingBottom: insets.bottom,
      }}
    >
      {items}
    </View>
  );
}

/** Page 3: the host's web advertisement view, created with the current user. */
function H5AdPage({ onCreated }: { onCreated: (id: number) => void }) {
  const user = useSelector(UserInfoProvider, (p) => p.userInfo);
  const model = AdManager.h5AdModel;
  if (!isAndroid() || !model) return <View style={{ flex: 1 }} />;
  return (
    <NativeView
      viewType={h5AdViewType()}
      creationParams={{
        url: model.advert_param_1,
        webSite: model.advert_param_3,
        userId: user?.id ?? null,
      }}
      onPlatformViewCreated={onCreated}
      style={{ flex: 1 }}
    />
  );
}

function MainPageState({ provider }: { provider: MainPageProvider }) {
  const adChannels = useRef<MethodChannel[]>([]);

  const _pageChange = useCallback((index: number) => provider.changeTab(index), [provider]);
  const { page, built, jumpToPage } = usePageView(_pageChange);
  const schedule = useDelayedJumps(jumpToPage);
  const _onItemTapped = useCallback((index: number) => schedule(index, true), [schedule]);
  const onBarBuilt = useCallback(
    (tabIndex: number) => {
      schedule(tabIndex, false).catch(logFailure('tab jump'));
    },
    [schedule],
  );

  const _registerAdAction = useCallback((id: number) => {
    const channel = new MethodChannel(h5AdChannelName(id));
    channel.setMethodCallHandler(_h5AdActions);
    adChannels.current.push(channel);
  }, []);

  const opened = useRef(false);
  useEffect(() => {
    if (!opened.current) {
      opened.current = true;
      if (isIOS()) AppleManager.bind();
      // The start is over: keeping the scripts for the next one takes nothing from it.
      keepScriptsForNextStart();
      if (Global.instance.localInfo?.readAggrement === true) {
        ActivityAlertDia.checkAd(navigatorKey, AdManager.activityAdModel1).catch(
          logFailure('checkAd'),
        );
      }
    }
    const removeObserver = addLifecycleListener((state) => {
      AdManager.showAd(state, navigatorKey).catch(logFailure('showAd'));
    });
    const channels = adChannels.current;
    return () => {
      removeObserver();
      for (const channel of channels) channel.setMethodCallHandler(undefined);
    };
  }, []);

  const pages: ReactNode[] = [
    <TestPage key={0} />,
    <ApplyPage key={1} />,
    <FinalPage key={2} />,
    <H5AdPage key={3} onCreated={_registerAdAction} />,
    <MinePage key={4} />,
  ];

  return (
    <View testID="main-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <StatusBar style="dark" />
      <View style={{ flex: 1 }}>
        {pages.map((content, index) => (
          <View
            key={index}
            testID={`main-page-${index}`}
            style={{ flex: 1, display: index === page ? 'flex' : 'none' }}
          >
            {built.has(index) ? content : null}
          </View>
        ))}
      </View>
      <TabBar
        onTap={(index) => {
          _onItemTapped(index).catch(logFailure('tab jump'));
        }}
        onBuilt={onBarBuilt}
      />
    </View>
  );
}

/** The main tab shell of route "/ui/MainPage": five pages under the bottom tab bar. */
export function MainPage() {
  const [provider] = useState(() => new MainPageProvider());
  return (
    <ProvideNotifier type={MainPageProvider} value={provider}>
      <MainPageState provider={provider} />
    </ProvideNotifier>
  );
}
