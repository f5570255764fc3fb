/*
 * Tests how components find notifiers and when they re-render, using two small notifiers,
 * `Counter` and `Label`. Changes are made on the instance from `lookup`, or on a page-local one,
 * and the tests then look at the rendered text or at a count of renders. Each test starts from an
 * emptied application-wide registry, as counts would otherwise carry over.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import {
  lookup,
  ProvideNotifier,
  resetAppNotifiers,
  useNotifier,
  useSelector,
  useSelector2,
} from './provider';

class Counter extends ChangeNotifier {
  count = 0;
  other = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
  /**
   * Notifies just as `bump` does but leaves `count` alone, which gives the selectors an unrelated
   * change to ignore.
   */
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

class Label extends ChangeNotifier {
  text = 'a';
  set(text: string) {
    this.text = text;
    this.notifyListeners();
  }
}

beforeEach(() => resetAppNotifiers());

test('lookup creates one application-wide instance per type', () => {
  expect(lookup(Counter)).toBe(lookup(Counter));
  expect(lookup(Counter)).not.toBe(lookup(Label));
});

test('a selector rebuilds only when its own value changes', () => {
  let renders = 0;
  function View() {
    renders++;
    const count = useSelector(Counter, (c) => c.count);
    return <Text>count {count}</Text>;
  }
  render(<View />);
  expect(screen.getByText('count 0')).toBeTruthy();
  // With no provider around `View`, this is the very instance it subscribed to.
  act(() => lookup(Counter).bump());
  expect(screen.getByText('count 1')).toBeTruthy();
  const before = renders;
  // The listener still fires, but the selected count is 1 before and after, so `Object.is`
  // suppresses the render.
  act(() => lookup(Counter).bumpOther());
  expect(renders).toBe(before);
});

test('a pair selector follows both notifiers and ignores unrelated changes', () => {
  let renders = 0;
  function View() {
    renders++;
    // The selector builds a new array on each run; the pair is therefore compared element by
    // element, or every notification would re-render.
    const [count, text] = useSelector2(Counter, Label, (c, l) => [c.count, l.text] as const);
    return (
      <Text>
        {count}-{text}
      </Text>
    );
  }
  render(<View />);
  act(() => lookup(Label).set('b'));
  expect(screen.getByText('0-b')).toBeTruthy();
  act(() => lookup(Counter).bump());
  expect(screen.getByText('1-b')).toBeTruthy();
  const before = renders;
  act(() => lookup(Counter).bumpOther());
  expect(renders).toBe(before);
});

test('a page-local notifier shadows the application-wide one in its subtree only', () => {
  // Created directly, not through `lookup`, so the application-wide `Counter` remains a separate
  // instance with count 0.
  const local = new Counter();
  local.count = 7;
  function Show({ id }: { id: string }) {
    // Compared by identity below, to show that `useNotifier` and `useSelector` resolve to the same
    // instance.
    const n = useNotifier(Counter);
    const count = useSelector(Counter, (c) => c.count);
    return (
      <Text>
        {id}:{count}:{n === local ? 'local' : 'global'}
      </Text>
    );
  }
  render(
    <>
      <ProvideNotifier type={Counter} value={local}>
        <Show id="in" />
      </ProvideNotifier>
      <Show id="out" />
    </>,
  );
  expect(screen.getByText('in:7:local')).toBeTruthy();
  expect(screen.getByText('out:0:global')).toBeTruthy();
  // Goes from 7 to 8, proving that the selector subscribed to the local notifier and did not
  // merely read it once.
  act(() => local.bump());
  expect(screen.getByText('in:8:local')).toBeTruthy();
});
