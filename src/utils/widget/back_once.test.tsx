/*
 * Checks that a double tap on a back button closes one page, for each of the three buttons built
 * on the same guard. A real stack navigator is taken three pages deep, the third page's button is
 * pressed twice, and the route names show what was closed. Fake timers step through the
 * transitions, because the second tap has to arrive while the closing page is still mounted.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';

import { navigatorKey, pop, push, routeNames } from '../../platform/navigation';
import { VideoBackButton } from '../../ui/info/video_player_controls';
import { commonBar, HeaderBackButton } from './common_widget';

const Stack = createStackNavigator();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const BACKS: [string, (page: string) => ReactElement][] = [
  ['the title bar', (page) => <View testID={`back-${page}`}>{commonBar(undefined, page)}</View>],
  [
    'the header back button',
    (page) => (
      <View testID={`back-${page}`}>
        <HeaderBackButton testID="header-back" onPress={() => pop()} />
      </View>
    ),
  ],
  [
    'the video back button',
    (page) => (
      <View testID={`back-${page}`}>
        <VideoBackButton top={0} onPress={() => pop()} />
      </View>
    ),
  ],
];

test.each(BACKS)('two taps on the back of %s close its own page only', (_name, back) => {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {['first', 'second', 'third'].map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => back(name)}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  for (const name of ['second', 'third']) {
    act(() => {
      push(name).catch(() => {});
    });
    // Lets each push finish its transition before the next one starts.
    act(() => jest.advanceTimersByTime(600));
  }
  const third = screen.getByTestId('back-third');
  // Searched within the third page's own view, since the pages below stay mounted with a button of
  // the same label.
  const arrow = () => third.findByProps({ accessibilityLabel: '返回' });
  fireEvent.press(arrow());
  expect(routeNames()).toEqual(['first', 'second']);
  // The closing page still shows, and a tap can reach it before the stack makes it inert.
  act(() => arrow().props.onPress());
  act(() => jest.advanceTimersByTime(600));
  expect(routeNames()).toEqual(['first', 'second']);
  // The guard looks at focus and is not used up by a tap: the second page, now in front, still
  // closes.
  fireEvent.press(screen.getByTestId('back-second').findByProps({ accessibilityLabel: '返回' }));
  expect(routeNames()).toEqual(['first']);
});
