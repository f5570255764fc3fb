import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  FlatList,
  View,
  type FlatListProps,
  type GestureResponderEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { DragClickGuard } from '../../platform/click_after_drag';
import { RefreshController } from './refresh_controller';
import { MyFooter, MyHeader } from './common_widget';

export { RefreshController };

/**
 * The header's states: at rest, pulled less than the trigger distance, pulled past it (a release
 * refreshes), refreshing, refresh just finished, closing.
 */
export type RefreshState = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';

export interface RefreshHeader {
  /** The height kept open while refreshing, in logical pixels. */
  readonly extent: number;
  /** How far the header must be pulled open for a release to refresh. */
  readonly triggerDistance: number;
  contentBuilder(refreshState: RefreshState): ReactElement;
}

export interface RefreshFooter {
  readonly extent: number;
  readonly triggerDistance: number;
  /** Whether loading starts by itself when the end of the list comes into view. */
  readonly enableInfiniteLoad: boolean;
  contentBuilder(noMore: boolean): ReactElement;
}

/** How much of the finger's travel opens the header. */
const PULL_FRICTION = 0.5;
/** A pull starts after this much downward travel. */
const PULL_SLOP = 8;
/** How long "refresh finished" stays before the header closes. */
export const REFRESHED_SHOWN_MS = 300;
export const HEADER_CLOSE_MS = 100;

// A mouse drag in the browser must not select the texts it passes over.
const noTextSelection = { userSelect: 'none' } as ViewStyle;

export type RefreshListProps<T> = Omit<
  FlatListProps<T>,
  'onRefresh' | 'refreshing' | 'onEndReached'
> & {
  controller: RefreshController;
  header?: RefreshHeader;
  footer?: RefreshFooter;
  /** Called when a pull past the trigger distance is released; return at once. */
  onRefresh?: () => void;
  /** Called when the end of the list comes into view; return at once. */
  onLoad?: () => void;
};

function useController(controller: RefreshController) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  useSyncExternalStore(subscribe, () => controller.version);
  return controller;
}

/** One row of the list; the last row says when it has been drawn for a list of `count` rows. */
function Row({
  last,
  count,
  onDrawn,
  children,
}: {
  last: boolean;
  count: number;
  onDrawn: (count: number) => void;
  children: ReactNode;
}) {
  useEffect(() => {
    if (last) onDrawn(count);
  }, [last, count, onDrawn]);
  return <>{children}</>;
}

/**
 * A list with pull-to-refresh and load-more. The pull is the list's own gesture (touch or mouse
 * drag while the list is scrolled to its top), so it works the same in the browser.
 */
export function RefreshList<T>({
  controller,
  header: givenHeader,
  footer: givenFooter,
  onRefresh,
  onLoad,
  onScroll,
  data,
  renderItem,
  ...listProps
}: RefreshListProps<T>) {
  const [defaults] = useState(() => ({ header: new MyHeader(), footer: new MyFooter() }));
  const header = givenHeader ?? defaults.header;
  const footer = givenFooter ?? defaults.footer;
  const { noMore } = useController(controller);

  const [phase, setPhaseState] = useState<RefreshState>('inactive');
  const [pulled, setPulled] = useState(0);
  const phaseRef = useRef<RefreshState>('inactive');
  const setPhase = useCallback((next: RefreshState) => {
    phaseRef.current = next;
    setPhaseState(next);
  }, []);

  const scrollY = useRef(0);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);

  // The loader ended the refresh: show it finished, then close the header. This follows the
  // controller itself, so a loader that ends the refresh at once (before the next render) closes
  // the header too.
  useEffect(() => {
    const follow = () => {
      if (controller.refreshing || phaseRef.current !== 'refresh') return;
      setPhase('refreshed');
      later(REFRESHED_SHOWN_MS, () => {
        setPhase('done');
        setPulled(0);
        later(HEADER_CLOSE_MS, () => setPhase('inactive'));
      });
    };
    controller.addListener(follow);
    follow();
    return () => controller.removeListener(follow);
  }, [controller, later, setPhase]);

  const canPull = () =>
    onRefresh !== undefined &&
    phaseRef.current === 'inactive' &&
    !controller.refreshing &&
    scrollY.current <= 0;

  const travel = (e: GestureResponderEvent) => {
    const from = start.current ?? { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
    return { dx: e.nativeEvent.pageX - from.x, dy: e.nativeEvent.pageY - from.y };
  };

  // In the browser the release of a pull still clicks what the pull began on; that click is
  // dropped, so a pull that starts on an entry of the list does not open it.
  const container = useRef<View>(null);
  const [clickGuard] = useState(() => new DragClickGuard());
  useEffect(() => clickGuard.attach(container.current), [clickGuard]);

  const release = () => {
    start.current = undefined;
    if (phaseRef.current === 'armed') {
      setPhase('refresh');
      setPulled(header.extent);
      controller.beginRefresh();
      onRefresh?.();
    } else if (phaseRef.current === 'drag') {
      setPhase('inactive');
      setPulled(0);
    }
  };

  const gesture = {
    onStartShouldSetResponderCapture: (e: GestureResponderEvent) => {
      start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      return false;
    },
    onMoveShouldSetResponderCapture: (e: GestureResponderEvent) => {
      if (!start.current || !canPull()) return false;
      const { dx, dy } = travel(e);
      return dy > PULL_SLOP && dy > Math.abs(dx);
    },
    onResponderTerminationRequest: () => false,
    onResponderMove: (e: GestureResponderEvent) => {
      clickGuard.markDragged();
      const open = Math.max(0, travel(e).dy * PULL_FRICTION);
      setPulled(open);
      setPhase(open >= header.triggerDistance ? 'armed' : 'drag');
    },
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  const handleScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };

  // The list draws its rows a batch at a time; until its last row is there the footer keeps
  // its place empty, so that its text never stands under the first rows.
  const count = data?.length ?? 0;
  const [drawn, setDrawn] = useState(0);
  const renderRow = useCallback(
    (info: ListRenderItemInfo<T>) => (
      <Row last={info.index === count - 1} count={count} onDrawn={setDrawn}>
        {renderItem?.(info)}
      </Row>
    ),
    [renderItem, count],
  );
  const footerView =
    drawn === count ? footer.contentBuilder(noMore) : <View style={{ height: footer.extent }} />;

  const hasItems = count > 0;
  const handleEndReached = () => {
    if (!footer.enableInfiniteLoad || !onLoad || !hasItems) return;
    if (controller.loading || controller.noMore || controller.refreshing) return;
    controller.beginLoad();
    onLoad();
  };

  return (
    <View testID="refresh-list" style={[{ flex: 1 }, noTextSelection]} ref={container} {...gesture}>
      <View style={{ height: pulled, overflow: 'hidden' }}>
        {pulled > 0 ? header.contentBuilder(phase) : null}
      </View>
      <FlatList
        bounces={false}
        overScrollMode="never"
        scrollEventThrottle={16}
        onEndReachedThreshold={0.1}
        ListFooterComponent={onLoad && hasItems ? footerView : null}
        {...listProps}
        data={data}
        renderItem={renderRow}
        onScroll={handleScroll}
        onEndReached={handleEndReached}
      />
    </View>
  );
}
