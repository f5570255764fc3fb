/*
 * Checks when `OpeningPage` lets taps through, by pressing a button inside it and counting calls
 * of the shared `tapped` mock. The first test drives a real stack navigator through `push`, the
 * second renders the page with no navigator, and the third feeds it a hand-made card animation
 * context to play a page above it. Fake timers are installed before each render, because the page
 * starts its fallback timer in an effect.
 */
import { NavigationContainer } from '@react-navigation/native';
import {
  CardAnimationContext,
  createStackNavigator,
  type StackCardInterpolationProps,
} from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Pressable, Text } from 'react-native';

import { navigatorKey, push } from './navigation';
import { OpeningPage } from './page_opening';

const tapped = jest.fn();
const Stack = createStackNavigator();

function First() {
  return <Text>first</Text>;
}

function Second() {
  return (
    <OpeningPage transitionMs={300}>
      <Pressable testID="second-button" onPress={tapped}>
        <Text>second</Text>
      </Pressable>
    </OpeningPage>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  tapped.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('a page takes no taps while it opens, and takes them once it is open', () => {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="first" component={First} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // The container must be rendered first: `push` dispatches nothing while the navigator is not
  // ready.
  act(() => {
    push('second').catch(() => {});
  });
  fireEvent.press(screen.getByTestId('second-button'));
  expect(tapped).not.toHaveBeenCalled();

  // 600 ms is past the fallback of 300 + 200 = 500 ms, so the page is open by now even if no
  // `transitionEnd` arrives.
  act(() => jest.advanceTimersByTime(600));
  fireEvent.press(screen.getByTestId('second-button'));
  expect(tapped).toHaveBeenCalledTimes(1);
});

test('outside a navigator it takes taps at once', () => {
  render(
    <OpeningPage transitionMs={300}>
      <Pressable testID="button" onPress={tapped} />
    </OpeningPage>,
  );
  fireEvent.press(screen.getByTestId('button'));
  expect(tapped).toHaveBeenCalledTimes(1);
});

test('a page takes no taps while a page above it shows, closing too, to its very end', () => {
  const above = new Animated.Value(1);
  // Only `next.progress` is filled in, the one field the page reads; `transitionMs={0}` below
  // makes the page open from the start, so covering alone decides.
  const card = (next?: Animated.Value) =>
    ({ next: next ? { progress: next } : undefined }) as unknown as StackCardInterpolationProps;
  const page = (next?: Animated.Value) => (
    <CardAnimationContext.Provider value={card(next)}>
      <OpeningPage transitionMs={0}>
        <Pressable testID="below-button" onPress={tapped} />
      </OpeningPage>
    </CardAnimationContext.Provider>
  );
  render(page(above));
  // The stack itself lets taps through once the page above is 90 percent gone.
  for (const progress of [1, 0.5, 0.05]) {
    act(() => above.setValue(progress));
    fireEvent.press(screen.getByTestId('below-button'));
  }
  expect(tapped).not.toHaveBeenCalled();
  // Covered means a progress above 0, so 0.05 still blocks taps and exactly 0 frees them.
  act(() => above.setValue(0));
  fireEvent.press(screen.getByTestId('below-button'));
  expect(tapped).toHaveBeenCalledTimes(1);
  // The last report says covered again, yet with no page above in the context that report no
  // longer counts.
  act(() => above.setValue(0.3));
  screen.rerender(page(undefined));
  fireEvent.press(screen.getByTestId('below-button'));
  expect(tapped).toHaveBeenCalledTimes(2);
});
