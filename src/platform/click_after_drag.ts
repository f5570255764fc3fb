import { Platform } from 'react-native';

/**
 * In the browser, letting go of the mouse button over the element it was pressed on clicks that
 * element, also after a drag, and react-native-web's pressables act on that click rather than
 * on the touch responder. A drag that a parent view takes over (a page turned) would therefore
 * still press the row it started on. The guard drops the click that ends such a drag inside the
 * element it listens on; on the phones the responder already cancels the press, and nothing is
 * attached.
 */
export class DragClickGuard {
  private dragged = false;

  /** Listens on `node` when it is a DOM element; returns the removal of the listeners. */
  attach(node: unknown): () => void {
    if (Platform.OS !== 'web' || !isEventTarget(node)) return () => {};
    // A new press starts a new gesture: only the drag's own click is dropped.
    const onPress = () => {
      this.dragged = false;
    };
    const onClick = (event: Event) => {
      if (!this.dragged) return;
      this.dragged = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('pointerdown', onPress, true);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('pointerdown', onPress, true);
      node.removeEventListener('click', onClick, true);
    };
  }

  /** The gesture under way has become a drag: the click that may end it presses nothing. */
  markDragged(): void {
    this.dragged = true;
  }
}

function isEventTarget(node: unknown): node is EventTarget {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as Partial<EventTarget>).addEventListener === 'function' &&
    typeof (node as Partial<EventTarget>).removeEventListener === 'function'
  );
}
