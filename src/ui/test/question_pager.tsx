import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  View,
  type GestureResponderHandlers,
  type LayoutChangeEvent,
  type PanResponderGestureState,
} from 'react-native';

import { DragClickGuard } from '../../platform/click_after_drag';
import { holdPagerFrame, offscreenPageProps, pagerFrameStyle } from '../../platform/pager_frame';
import { screenWidth } from '../../platform/screen';

/** Moves the pager from outside. */
export interface PagerController {
  /** Shows page `index` (clamped to the pages) at once, without animation. */
  jumpToPage(index: number): void;
  /** The page shown, from 0. */
  readonly page: number;
}

export interface QuestionPagerProps {
  count: number;
  /** The first page shown; clamped to the pages, also while there are none yet. */
  initialPage: number;
  controller?: Ref<PagerController>;
  /** A swipe or a jump has settled on another page. */
  onPageChanged?: (index: number) => void;
  renderPage: (index: number) => ReactNode;
  /** Pages built on each side of the page shown. */
  windowSize?: number;
  testID?: string;
}

const SETTLE_MS = 220;
// A drag turns the page past this share of the width, or when flung faster (px/ms).
const TURN_SHARE = 0.2;
const TURN_VELOCITY = 0.3;
const EDGE_RESISTANCE = 0.3;
const SIDEWAYS_SLOP = 8;
const useNativeDriver = Platform.OS !== 'web';

export function clampPage(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), count - 1);
}

/** The pager's moving parts: the offset, the drag and the page it settles on. */
class PagerMotion implements PagerController {
  readonly offset: Animated.Value;
  readonly panHandlers: GestureResponderHandlers;
  // A drag that started on an option turns the page and answers nothing.
  readonly clickGuard = new DragClickGuard();
  page = 0;
  private count = 0;
  private width = 0;
  private onPageChanged: ((index: number) => void) | undefined;
  private setWanted: (index: number) => void = () => {};
  // What the offset was last set for.
  private placedPage = -1;
  private placedWidth = -1;

  constructor(page: number, width: number) {
    this.page = page;
    this.width = width;
    this.offset = new Animated.Value(-page * width);
    this.panHandlers = PanResponder.create({
      // Taken from the children only for a drag that is clearly sideways.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.count > 1 && Math.abs(g.dx) > SIDEWAYS_SLOP && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => {
        this.clickGuard.markDragged();
        this.offset.stopAnimation();
      },
      onPanResponderMove: (_e, g) => {
        const beyond = (this.page === 0 && g.dx > 0) || (this.page === this.count - 1 && g.dx < 0);
        this.offset.setValue(-this.page * this.width + (beyond ? g.dx * EDGE_RESISTANCE : g.dx));
      },
      onPanResponderRelease: (_e, g) => this.settle(g),
      onPanResponderTerminate: () => this.settle(undefined),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** Takes the rendered state; called after every render. */
  update(
    page: number,
    count: number,
    width: number,
    onPageChanged: ((index: number) => void) | undefined,
    setWanted: (index: number) => void,
  ): void {
    this.page = page;
    this.count = count;
    this.width = width;
    this.onPageChanged = onPageChanged;
    this.setWanted = setWanted;
    if (page !== this.placedPage || width !== this.placedWidth) {
      this.placedPage = page;
      this.placedWidth = width;
      this.offset.setValue(-page * width);
    }
  }

  jumpToPage(index: number): void {
    this.offset.stopAnimation();
    this.show(index);
  }

  private show(target: number): void {
    const to = clampPage(target, this.count);
    const from = this.page;
    this.setWanted(to);
    if (this.count > 0 && to !== from) {
      this.page = to;
      this.onPageChanged?.(to);
    }
  }

  private settle(gesture: PanResponderGestureState | undefined): void {
    let target = this.page;
    if (gesture) {
      if (gesture.dx < -this.width * TURN_SHARE || gesture.vx < -TURN_VELOCITY) target++;
      else if (gesture.dx > this.width * TURN_SHARE || gesture.vx > TURN_VELOCITY) target--;
    }
    target = clampPage(target, this.count);
    Animated.timing(this.offset, {
      toValue: -target * this.width,
      duration: SETTLE_MS,
      useNativeDriver,
    }).start(({ finished }) => {
      if (finished) this.show(target);
    });
  }
}

/**
 * A horizontal page view, one full-width page at a time, that builds only the pages near the one
 * shown. Pages follow touch and mouse drags and settle on the nearest page. Only the page shown
 * takes focus, taps and the screen reader's attention, so an answer always goes to the question
 * shown and counted.
 */
export function QuestionPager({
  count,
  initialPage,
  controller,
  onPageChanged,
  renderPage,
  windowSize = 1,
  testID,
}: QuestionPagerProps) {
  const [width, setWidth] = useState(() => screenWidth());
  // The wanted page: it may lie beyond the pages while the list is still empty.
  const [wanted, setWanted] = useState(initialPage);
  const page = clampPage(wanted, count);
  const [motion] = useState(() => new PagerMotion(page, width));

  useLayoutEffect(() => {
    motion.update(page, count, width, onPageChanged, setWanted);
  }, [motion, page, count, width, onPageChanged]);

  useImperativeHandle(controller, () => motion, [motion]);

  const root = useRef<View>(null);
  useEffect(() => motion.clickGuard.attach(root.current), [motion]);
  useEffect(() => holdPagerFrame(root.current), []);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };

  const first = Math.max(0, page - windowSize);
  const last = Math.min(count - 1, page + windowSize);
  const pages: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    pages.push(
      <View
        key={i}
        testID={`pager-page-${i}`}
        {...offscreenPageProps(i !== page)}
        style={{ position: 'absolute', top: 0, bottom: 0, left: i * width, width }}
      >
        {renderPage(i)}
      </View>,
    );
  }

  return (
    <View
      ref={root}
      testID={testID}
      onLayout={onLayout}
      style={[{ flex: 1, overflow: 'hidden' }, pagerFrameStyle]}
      {...motion.panHandlers}
    >
      <Animated.View
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: Math.max(1, count) * width,
          transform: [{ translateX: motion.offset }],
        }}
      >
        {pages}
      </Animated.View>
    </View>
  );
}
