import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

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
  act(() => {
    push('second').catch(() => {});
  });
  fireEvent.press(screen.getByTestId('second-button'));
  expect(tapped).not.toHaveBeenCalled();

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
