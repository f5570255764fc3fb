/*
 * Drives the lifecycle notices through a fake AppState. The spy captures the handler registered
 * with the first listener, and the tests call it as the system would. The module's listeners
 * outlive a test, so each test must stop its own for the next one to subscribe afresh.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { addLifecycleListener, emitLifecycle, type LifecycleState } from './lifecycle';

let system: ((status: AppStateStatus) => void) | undefined;
const remove = jest.fn();
beforeEach(() => {
  system = undefined;
  remove.mockClear();
  jest
    .spyOn(AppState, 'addEventListener')
    .mockClear()
    .mockImplementation((_type, listener) => {
      system = listener as (status: AppStateStatus) => void;
      return { remove };
    });
});
afterEach(() => jest.restoreAllMocks());

function record() {
  const seen: LifecycleState[] = [];
  const stop = addLifecycleListener((state) => seen.push(state));
  return { seen, stop };
}

// Each row gives the statuses fed in, then the notices expected. In the last row 'active' repeats
// the starting state and 'unknown' maps to nothing; the first 'background' yields inactive and
// paused, the second is a repeat.
test.each<[string, AppStateStatus[], LifecycleState[]]>([
  [
    'iOS to the background and back',
    ['inactive', 'background', 'active'],
    ['inactive', 'paused', 'resumed'],
  ],
  [
    'Android (and web) to the background and back',
    ['background', 'active'],
    ['inactive', 'paused', 'resumed'],
  ],
  ['a short interruption', ['inactive', 'active'], ['inactive', 'resumed']],
  [
    'repeated and unknown states',
    ['active', 'unknown', 'background', 'background'],
    ['inactive', 'paused'],
  ],
])('%s', (_name, statuses, notices) => {
  const { seen, stop } = record();
  for (const status of statuses) system!(status);
  expect(seen).toEqual(notices);
  stop();
});

test('the system is listened to while anyone listens', () => {
  const a = record();
  const b = record();
  expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
  emitLifecycle('inactive');
  expect(a.seen).toEqual(['inactive']);
  expect(b.seen).toEqual(['inactive']);
  a.stop();
  // b still listens, so the shared subscription has to stay.
  expect(remove).not.toHaveBeenCalled();
  b.stop();
  expect(remove).toHaveBeenCalledTimes(1);
  emitLifecycle('resumed');
  expect(b.seen).toEqual(['inactive']);
});
