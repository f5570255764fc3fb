/*
 * Replaces native-backed modules with Jest mocks, so that component tests can render without a
 * device; the factories run when a module is first required.
 */
import 'react-native-gesture-handler/jestSetup';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// A player that never loads; tests that play script their own (test/scripted_video.ts).
jest.mock('expo-video', () => ({
  // Each call returns a new player with its own mocks, so calls on one never show on another.
  createVideoPlayer: () => ({
    status: 'idle',
    duration: 0,
    currentTime: 0,
    playing: false,
    videoTrack: null,
    play: jest.fn(),
    pause: jest.fn(),
    release: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  }),
  useVideoPlayer: () => ({
    play: jest.fn(),
    pause: jest.fn(),
    replace: jest.fn(),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
  }),
  VideoView: () => null,
}));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  createURL: (path: string) => `brivanta://${path}`,
}));
