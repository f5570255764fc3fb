/*
 * Exercises the pop-up list through a mounted `PopupHost`: closing by barrier, by back key and by
 * handle, plus the stacking order. `BackHandler` is replaced by an array of handlers, which
 * `pressBack` asks from newest to oldest as the platform does. The pop-ups live in module state
 * that outlasts a render, so each test's leftovers are closed afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Pressable, Text } from 'react-native';

import { closeAllPopups, PopupHost, popupCount, showPopup } from './popup';

// The back key: the most recently registered handler that is still subscribed is asked first.
let backHandlers: (() => boolean | null | undefined)[] = [];
beforeEach(() => {
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler as () => boolean);
    // Removal goes by identity and builds a new array, so a loop over an earlier copy is not
    // disturbed.
    return { remove: () => (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});
afterEach(() => {
  // Runs before the mocks are restored, and within `act` because closing can update a host that is
  // still mounted.
  act(() => closeAllPopups());
  jest.restoreAllMocks();
});

function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The copy matters, since `reverse` works in place and would flip the registration order for
    // the next press.
    for (const handler of [...backHandlers].reverse()) {
      if (handler()) {
        handled = true;
        break;
      }
    }
  });
  return handled;
}

/**
 * Leaving out `dismissible` passes undefined, which `showPopup` turns into true. The handle is
 * taken out through a variable because it is created inside the `act` callback.
 */
function open(text: string, dismissible?: boolean) {
  let handle!: ReturnType<typeof showPopup<string>>;
  act(() => {
    handle = showPopup<string>(
      (h) => (
        <Pressable onPress={() => h.close(`${text} ok`)}>
          <Text>{text}</Text>
        </Pressable>
      ),
      { dismissible },
    );
  });
  return handle;
}

describe.each([
  ['dismissible', true],
  ['not dismissible', false],
])('a %s pop-up', (_name, dismissible) => {
  test('an outside tap closes it only when allowed', async () => {
    render(<PopupHost />);
    const handle = open('内容', dismissible);
    fireEvent.press(screen.getByTestId('popup-barrier-0'));
    expect(handle.showing).toBe(!dismissible);
    expect(screen.queryByText('内容') === null).toBe(dismissible);
    if (dismissible) await expect(handle.closed).resolves.toBeUndefined();
  });

  test('the back key closes it only when allowed, and never reaches the page below', () => {
    render(<PopupHost />);
    const pageBelow = jest.fn(() => true);
    // Added while no pop-up shows; the host registers its own handler only once one opens, hence
    // later, and so is asked first.
    backHandlers.push(pageBelow);
    const handle = open('内容', dismissible);
    expect(pressBack()).toBe(true);
    expect(pageBelow).not.toHaveBeenCalled();
    expect(handle.showing).toBe(!dismissible);
  });
});

test('close(result) resolves `closed` with the result; a second close changes nothing', async () => {
  render(<PopupHost />);
  const handle = open('确定');
  fireEvent.press(screen.getByText('确定'));
  // The press already closed it with '确定 ok', so this call returns early and 'later' is dropped.
  act(() => handle.close('later'));
  await expect(handle.closed).resolves.toBe('确定 ok');
  expect(screen.queryByText('确定')).toBeNull();
  expect(popupCount()).toBe(0);
});

test('pop-ups stack: the newest is on top and takes the back key first', async () => {
  render(<PopupHost />);
  const first = open('第一');
  const second = open('第二');
  expect(screen.getByTestId('popup-1')).toBeTruthy();
  expect(screen.getByText('第一')).toBeTruthy();
  expect(screen.getByText('第二')).toBeTruthy();

  pressBack();
  expect(second.showing).toBe(false);
  expect(first.showing).toBe(true);
  pressBack();
  await expect(first.closed).resolves.toBeUndefined();
  // With the list empty the host has unsubscribed, so nobody handles the key.
  expect(pressBack()).toBe(false);
});

test('a tap inside the window does not close it', () => {
  render(<PopupHost />);
  let handle!: ReturnType<typeof showPopup>;
  act(() => {
    handle = showPopup(() => <Text>只是文字</Text>);
  });
  // The barrier is a sibling of the window, not its ancestor, so the press finds no handler on its
  // way up.
  fireEvent.press(screen.getByText('只是文字'));
  expect(handle.showing).toBe(true);
});
