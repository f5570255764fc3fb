/*
 * Exercises the dialogs through a mounted PopupHost, so each check goes from the call, through the
 * pop-up layer, to the rendered tree and the returned handle. Calls that open or close a pop-up
 * run inside act, because they change what the host draws. The city tests share state with the
 * code under test: lookup(UtilProvider) gives the instance the picker reads, so a test can plant a
 * tree there or spy on the selection. Only the network call behind the city tree is mocked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { getCitys } from '../../model/net/util_service';
import { CityInfo } from '../../model/other/city_info';
import { closeAllPopups, handlePopupBack, popupCount, PopupHost } from '../../platform/popup';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { UtilProvider } from '../../provider/util_provider';
import { convert, dialogs, Dialogs } from './dialogs';

// Jest hoists this call above the imports, so the provider that loads the city tree already gets
// the mock when it is imported.
jest.mock('../../model/net/util_service', () => ({ getCitys: jest.fn() }));
const mockGetCitys = getCitys as jest.MockedFunction<typeof getCitys>;

beforeEach(() => {
  // A city tree held over from an earlier test would make the picker skip its load, and the call
  // counts below would no longer hold.
  resetAppNotifiers();
  // Clears both the recorded calls and the resolved value, so "called once" and "not called" count
  // the current test alone.
  mockGetCitys.mockReset();
  render(<PopupHost />);
});

afterEach(() => {
  // The progress handle lives in a static field that outlasts a test. The cases with isCancel
  // false leave their pop-up open, and an open one would make the next showNormalProgress return
  // undefined.
  act(() => closeAllPopups());
});

/**
 * Lists button ids in render order, so comparing arrays checks position as well as presence. The
 * queryAll form gives an empty array where getAll would throw, which the cases without buttons
 * need.
 */
function buttonIds(): string[] {
  return screen.queryAllByRole('button').map((b) => String(b.props.testID));
}

describe('showOperatorDialog', () => {
  // The expected ids are in drawing order: with both labels the right one comes first, although
  // the options name left first. Empty strings must give no button, just like absent labels.
  test.each([
    ['content and right', { content: '确定退出?', right: '确定' }, ['operator-dialog-right']],
    [
      'left and right, primary first',
      { content: 'x', left: '取消', right: '确定' },
      ['operator-dialog-right', 'operator-dialog-left'],
    ],
    ['only left', { content: 'x', left: '取消' }, ['operator-dialog-left']],
    ['empty labels', { content: 'x', left: '', right: '' }, []],
    ['no labels', { content: 'x' }, []],
  ])('%s', (_name, options, buttons) => {
    act(() => {
      dialogs.showOperatorDialog(undefined, options);
    });
    expect(screen.getByText(options.content)).toBeTruthy();
    expect(buttonIds()).toEqual(buttons);
  });

  test('shows the text above the custom body', () => {
    act(() => {
      dialogs.showOperatorDialog(undefined, { content: '正文', contentWidget: <Text>附加</Text> });
    });
    // Matches come back in tree order, so the array comparison proves the text stands above the
    // custom view.
    const texts = screen.getAllByText(/正文|附加/).map((t) => t.props.children);
    expect(texts).toEqual(['正文', '附加']);
  });

  // Each case is a function, so the rejected promise is created on the press, when the dialog can
  // attach its handler at once, and not while the table is being built.
  test.each<[string, () => unknown, boolean]>([
    ['returns nothing closes the card', () => undefined, false],
    ['returns a value keeps the card open', () => true, true],
    ['returns a promise keeps the card open', async () => undefined, true],
    ['returns a rejected promise keeps the card open', () => Promise.reject(new Error('no')), true],
  ])('a callback that %s', async (_name, callback, staysOpen) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const fRight = jest.fn(callback);
    let handle!: ReturnType<typeof dialogs.showOperatorDialog>;
    act(() => {
      handle = dialogs.showOperatorDialog(undefined, { content: 'x', right: '好', fRight });
    });
    fireEvent.press(screen.getByText('好'));
    // Lets pending promise callbacks run before the checks, so a card that closed only after its
    // promise settled would be caught here.
    await act(async () => {});
    expect(fRight).toHaveBeenCalledTimes(1);
    expect(handle.showing).toBe(staysOpen);
    expect(screen.queryByTestId('operator-dialog') !== null).toBe(staysOpen);
    log.mockRestore();
  });

  test('a button without callback closes; the handle closes the card too', () => {
    let handle!: ReturnType<typeof dialogs.showOperatorDialog>;
    act(() => {
      handle = dialogs.showOperatorDialog(undefined, { content: 'x', left: '取消' });
    });
    fireEvent.press(screen.getByText('取消'));
    expect(handle.showing).toBe(false);

    act(() => {
      handle = dialogs.showOperatorDialog(undefined, { content: 'y' });
    });
    act(() => handle.close());
    expect(screen.queryByTestId('operator-dialog')).toBeNull();
  });

  test('the back key and a tap outside close it', () => {
    act(() => {
      dialogs.showOperatorDialog(undefined, { content: 'x' });
    });
    act(() => {
      handlePopupBack();
    });
    // With the first card gone, the next one is again the lowest pop-up, which is why its barrier
    // has index 0 below.
    expect(popupCount()).toBe(0);
    act(() => {
      dialogs.showOperatorDialog(undefined, { content: 'x' });
    });
    fireEvent.press(screen.getByTestId('popup-barrier-0'));
    expect(popupCount()).toBe(0);
  });
});

describe('the progress pop-up', () => {
  // Both calls sit in one act, before the host redraws, so the second must be refused on the
  // strength of the handle alone. Its tip is dropped too, not added to the pop-up already up.
  test('one at a time; a new one once the first is closed', () => {
    let first, second, third;
    act(() => {
      first = Dialogs.showNormalProgress(undefined);
      second = Dialogs.showNormalProgress(undefined, { tip: '加载中' });
    });
    expect(first).toBeDefined();
    expect(second).toBeUndefined();
    expect(screen.getAllByTestId('normal-progress')).toHaveLength(1);
    expect(screen.queryByText('加载中')).toBeNull();

    act(() => Dialogs.dismissNormalProgress(undefined));
    expect(screen.queryByTestId('normal-progress')).toBeNull();
    act(() => {
      third = Dialogs.showNormalProgress(undefined, { tip: '请稍候' });
    });
    expect(third).toBeDefined();
    // A fresh handle shows that the closed pop-up was replaced and not reopened.
    expect(third).not.toBe(first);
    expect(screen.getByText('请稍候')).toBeTruthy();
  });

  test.each([
    [true, 0],
    [false, 1],
  ])('with isCancel %p the back key and a tap outside leave %p pop-ups', (isCancel, left) => {
    act(() => {
      Dialogs.showNormalProgress(undefined, { isCancel });
    });
    act(() => {
      handlePopupBack();
    });
    // With isCancel true the back key has already removed the pop-up and its barrier, so looking
    // the barrier up would throw. With false the tap is tried as well, and one pop-up must remain.
    if (popupCount() > 0) fireEvent.press(screen.getByTestId('popup-barrier-0'));
    expect(popupCount()).toBe(left);
  });

  // The tap bypasses dismissNormalProgress, so the stored handle is still there; the next call
  // must go by its showing flag.
  test('a pop-up closed by a tap outside counts as closed', () => {
    act(() => {
      Dialogs.showNormalProgress(undefined);
    });
    fireEvent.press(screen.getByTestId('popup-barrier-0'));
    let next;
    act(() => {
      next = Dialogs.showNormalProgress(undefined);
    });
    expect(next).toBeDefined();
  });

  test('dismissing with nothing showing does nothing', () => {
    act(() => Dialogs.dismissNormalProgress(undefined));
    let handle!: ReturnType<typeof Dialogs.showNormalProgress>;
    act(() => {
      handle = Dialogs.showNormalProgress(undefined);
    });
    // Closing through the handle leaves a stale reference behind. The dismissal below must then
    // leave the operator dialog alone, so it may not simply close whatever is on top.
    act(() => handle!.close());
    act(() => {
      dialogs.showOperatorDialog(undefined, { content: 'x' });
    });
    act(() => Dialogs.dismissNormalProgress(undefined));
    expect(screen.getByTestId('operator-dialog')).toBeTruthy();
  });
});

describe('the city picker', () => {
  // Builds new nodes on every call, so tests share none. The middle province has no children,
  // which covers the case with a single column between two provinces that have cities.
  function tree(): CityInfo[] {
    return [
      new CityInfo('江苏省', [new CityInfo('南京市'), new CityInfo('苏州市')]),
      new CityInfo('北京市'),
      new CityInfo('浙江省', [new CityInfo('杭州市'), new CityInfo('宁波市')]),
    ];
  }

  test('convert keeps labels, values and order; an empty children list is a leaf', () => {
    const node = new CityInfo('江苏省', [new CityInfo('南京市')]);
    const empty = new CityInfo('上海市', []);
    // The value must be the node itself, since confirming hands that object on to the provider.
    expect(convert(node)).toEqual({
      value: node,
      label: '江苏省',
      children: [{ value: node.children![0], label: '南京市' }],
    });
    expect(convert(empty)).toEqual({ value: empty, label: '上海市' });
  });

  test('without a tree it loads one and shows the picker in the same call', async () => {
    mockGetCitys.mockResolvedValue(tree());
    // Awaiting act covers the load and the opening of the sheet, so the queries below need no
    // further waiting.
    await act(() => dialogs.showPickerCity(undefined));
    expect(mockGetCitys).toHaveBeenCalledTimes(1);
    expect(screen.getByText('选择城市')).toBeTruthy();
    expect(screen.getByText('江苏省')).toBeTruthy();
    // The second column lists the first province's cities.
    expect(screen.getByText('南京市')).toBeTruthy();
  });

  // Both results must stop at the check after the load: undefined leaves no list, and an empty
  // array leaves nothing to pick.
  test.each([
    ['no cities', undefined],
    ['an empty tree', []],
  ])('with %s after the load it shows nothing', async (_name, result) => {
    mockGetCitys.mockResolvedValue(result);
    await act(() => dialogs.showPickerCity(undefined));
    expect(popupCount()).toBe(0);
  });

  test('a held tree is shown without loading', async () => {
    const util = lookup(UtilProvider);
    util.cityList = tree();
    await act(() => dialogs.showPickerCity(undefined));
    expect(mockGetCitys).not.toHaveBeenCalled();
    expect(screen.getByTestId('item-picker')).toBeTruthy();
  });

  // Each pick is a pair of column and row. In the last case 浙江省 and 宁波市 are picked, then 江苏省; the
  // second column goes back to its first row, so the result is 南京市 and not 苏州市 from the old row 1.
  test.each([
    ['the first city of the first province', [], '南京市'],
    [
      'a city under a later province',
      [
        [0, 2],
        [1, 1],
      ],
      '宁波市',
    ],
    ['a province without cities', [[0, 1]], '北京'],
    [
      'a city after changing province twice',
      [
        [0, 2],
        [1, 1],
        [0, 0],
      ],
      '南京市',
    ],
  ])('confirming %s selects that node', async (_name, picks, label) => {
    const util = lookup(UtilProvider);
    util.cityList = tree();
    // The spy still calls the real method, so cityInfo below is set by the provider itself.
    const select = jest.spyOn(util, 'selectCity');
    await act(() => dialogs.showPickerCity(undefined));
    for (const [level, index] of picks) {
      fireEvent.press(screen.getByTestId(`item-picker-item-${level}-${index}`));
    }
    fireEvent.press(screen.getByText('确定'));
    expect(select).toHaveBeenCalledTimes(1);
    const picked = select.mock.calls[0][0]!;
    expect(picked.label).toBe(label);
    // The picked node must be a leaf: a city, or a province that has none.
    expect(picked.children).toBeUndefined();
    expect(util.cityInfo).toBe(picked);
    expect(popupCount()).toBe(0);
  });

  test('picking a province shows its cities and highlights the picks', async () => {
    lookup(UtilProvider).cityList = tree();
    await act(() => dialogs.showPickerCity(undefined));
    fireEvent.press(screen.getByText('浙江省'));
    expect(screen.queryByText('南京市')).toBeNull();
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(screen.getByTestId('item-picker-item-0-2').props.accessibilityState.selected).toBe(true);
    // Nobody pressed a city here; the first row of the new column counts as picked as soon as the
    // province changes.
    expect(screen.getByTestId('item-picker-item-1-0').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('北京市'));
    // A province without cities removes the second column, so no city of the previous province
    // stays on screen.
    expect(screen.queryByTestId('item-picker-item-1-0')).toBeNull();
  });

  test('cancel closes the sheet without a selection', async () => {
    const util = lookup(UtilProvider);
    util.cityList = tree();
    const select = jest.spyOn(util, 'selectCity');
    await act(() => dialogs.showPickerCity(undefined));
    fireEvent.press(screen.getByText('取消'));
    expect(popupCount()).toBe(0);
    expect(select).not.toHaveBeenCalled();
  });
});
