import { Platform, type ViewProps, type ViewStyle } from 'react-native';

/**
 * The props of a page that is laid out beside the one shown: hidden from assistive technology
 * on every platform and, in the browser, inert, which takes it out of the focus order and of
 * pointer events (react-native-web passes `inert` on to the element).
 */
export function offscreenPageProps(offscreen: boolean): ViewProps {
  if (!offscreen) return {};
  const hidden: ViewProps = {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
  return Platform.OS === 'web' ? ({ ...hidden, inert: true } as ViewProps) : hidden;
}

/**
 * The frame's style in the browser: a sideways drag is the pager's alone. The browser does not
 * pan for it, which would cancel the pointer and carry the swipe on as an overscroll (the
 * browser's back); an upright drag still scrolls the page shown. A mouse drag selects no text.
 * On the phones the pager's responder has the gesture anyway.
 */
export const pagerFrameStyle: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y', userSelect: 'none' } as ViewStyle) : undefined;

/**
 * In the browser, keeps the frame of a pager that moves its pages by a transform where the
 * pager put them: the frame clips its pages but can still be scrolled by the browser (to bring
 * an element into view), which would show another page than the one counted, so any scroll of
 * it is undone before it is drawn. A click sent by a script into an inert page is dropped, as
 * the pointer's are. On the phones nothing is attached. Returns the removal of the listeners.
 */
export function holdPagerFrame(node: unknown): () => void {
  if (Platform.OS !== 'web' || !isElement(node)) return () => {};
  const onScroll = () => {
    if (node.scrollLeft !== 0) node.scrollLeft = 0;
    if (node.scrollTop !== 0) node.scrollTop = 0;
  };
  const onClick = (event: Event) => {
    const target = event.target;
    if (!isElement(target)) return;
    const inert = target.closest('[inert]');
    if (inert && node.contains(inert)) {
      event.stopPropagation();
      event.preventDefault();
    }
  };
  node.addEventListener('scroll', onScroll);
  node.addEventListener('click', onClick, true);
  return () => {
    node.removeEventListener('scroll', onScroll);
    node.removeEventListener('click', onClick, true);
  };
}

interface FrameElement extends EventTarget {
  scrollLeft: number;
  scrollTop: number;
  closest(selector: string): FrameElement | null;
  contains(other: FrameElement): boolean;
}

function isElement(node: unknown): node is FrameElement {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<FrameElement>).addEventListener === 'function' &&
    typeof (node as Partial<FrameElement>).closest === 'function'
  );
}
