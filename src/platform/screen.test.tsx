import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { ScreenAdaptation, screenWidth, sp, useScreenSize, w } from './screen';

function setWindow(width: number, height: number) {
  const dims = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: dims, screen: dims }));
}

test.each([
  // width, height, w(100), sp(100)
  [720, 1280, 100, 100],
  [360, 640, 50, 50],
  [360, 800, 50, 50], // tall: fonts follow the width
  [1080, 1280, 150, 100], // wide: fonts follow the height
  [390, 844, 54.1667, 54.1667],
])('window %i x %i: w(100) = %f, sp(100) = %f', (width, height, length, font) => {
  setWindow(width, height);
  expect(screenWidth()).toBe(width);
  expect(w(100)).toBeCloseTo(length, 3);
  expect(sp(100)).toBeCloseTo(font, 3);
});

test('heights scale by the width ratio too', () => {
  setWindow(360, 800);
  expect(w(1280)).toBe(640);
});

test('the adaptation layer renders its readers again when the window changes', () => {
  setWindow(360, 640);
  function Reader() {
    const { width } = useScreenSize();
    return <Text>{`${width} ${w(720)}`}</Text>;
  }
  render(
    <ScreenAdaptation>
      <Reader />
    </ScreenAdaptation>,
  );
  expect(screen.getByText('360 360')).toBeTruthy();
  setWindow(412, 915);
  expect(screen.getByText('412 412')).toBeTruthy();
});
