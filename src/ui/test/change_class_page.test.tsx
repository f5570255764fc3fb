/*
 * Exercises `ChangeClassPage` against real `ClassProvider` and `UtilProvider` objects, with
 * storage, routes, the question service and the dialogs replaced by mocks. `engine` prepares a
 * provider from saved codes, `show` renders the page around it, and `marked` reads back which
 * choices are highlighted. The tests then press a choice, wait for the mark to move, and compare
 * the provider's state with the requests that reached the service. Call records are cleared before
 * each test, so an expected request list also covers what `engine` did.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { pop } from '../../config/routes';
import { LocalInfo } from '../../model/account/local_info';
import { getQuestionList } from '../../model/net/class_service';
import { CityInfo } from '../../model/other/city_info';
import { ProvideNotifier } from '../../platform/provider';
import { ClassProvider, ClassStatus, ClassType } from '../../provider/class_provider';
import { UtilProvider } from '../../provider/util_provider';
import { dialogs } from '../../utils/widget/dialogs';
import { ChangeClassPage } from './change_class_page';

/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets a factory refer to
 * outer variables only under such names.
 */
const mockUpdateLocalInfo = jest.fn(() => Promise.resolve());
jest.mock('../../config/global', () => ({
  Global: {
    instance: {
      // Wrapped in an arrow so the variable is read at call time; the hoisted factory may run
      // before the constant is initialised.
      updateLocalInfo: () => mockUpdateLocalInfo(),
      database: { questionDao: { findQuestions: () => Promise.resolve([]) } },
    },
  },
}));
jest.mock('../../config/routes', () => ({ navigatorKey: {}, pop: jest.fn() }));
// No reply from the service and nothing stored: every load ends with an empty list.
jest.mock('../../model/net/class_service', () => ({
  getQuestionList: jest.fn(() => Promise.resolve(undefined)),
  getChapterList: jest.fn(() => Promise.resolve(undefined)),
}));
// The picker never really opens, so the city tests select a city on `UtilProvider` directly.
jest.mock('../../utils/widget/dialogs', () => ({
  dialogs: { showPickerCity: jest.fn(() => Promise.resolve()) },
}));

/**
 * At run time this import is the mock from the factory above; the cast only gives access to its
 * recorded calls.
 */
const fetchList = getQuestionList as jest.Mock;

/**
 * Takes the codes as they are saved: stage 0 is not enrolled and 1 to 4 are the subjects, while
 * types 0 to 3 follow the order of `TYPES`.
 */
async function engine(stage: number, type: number) {
  const provider = new ClassProvider();
  await provider.init(new LocalInfo({ uid: -1, classStatus: stage, classType: type }));
  // As after the home tab's first switch: "not enrolled" studies subject one.
  if (provider.nowStatus === ClassStatus.none) provider.nowStatus = ClassStatus.one;
  return provider;
}

/**
 * Pass a `util` of your own when the city must be set before the first render or changed after it.
 */
function show(provider: ClassProvider, util = new UtilProvider()) {
  render(
    <ProvideNotifier type={UtilProvider} value={util}>
      <ProvideNotifier type={ClassProvider} value={provider}>
        <ChangeClassPage />
      </ProvideNotifier>
    </ProvideNotifier>,
  );
  return util;
}

function selected(testID: string): boolean {
  const { props } = screen.getByTestId(testID);
  // Accepts either way of exposing the selection. `??` falls through only on null or undefined, so
  // an explicit `aria-selected` of false counts as not selected.
  return Boolean(props['aria-selected'] ?? props.accessibilityState?.selected);
}

/**
 * Returns every highlighted label, so comparing with a one-element array also proves that the old
 * mark has gone.
 */
function marked(prefix: string, labels: string[]): string[] {
  return labels.filter((label) => selected(`${prefix}${label}`));
}

/**
 * The position in each array equals the saved code, so `engine(4, 3)` must mark 科目四 and 摩托车.
 */
const STAGES = ['未报名', '科目一', '科目二', '科目三', '科目四'];
const TYPES = ['小车', '货车', '客车', '摩托车'];

beforeEach(() => {
  // `mockClear` forgets the calls but keeps the implementations, so the mocks go on returning
  // promises.
  fetchList.mockClear();
  mockUpdateLocalInfo.mockClear();
  (dialogs.showPickerCity as jest.Mock).mockClear();
  (pop as jest.Mock).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('shows the headings, items and the saved choices', async () => {
  show(await engine(4, 3));
  screen.getByText('题库选择');
  screen.getByText('1.学车城市');
  screen.getByText('含地方题库');
  screen.getByText('2.选择你目前的学车阶段');
  screen.getByText('3.驾驶证');
  for (const label of STAGES) screen.getByText(label);
  for (const name of TYPES) screen.getByTestId(`change-class-type-${name}`);
  screen.getByText('C1/C2/C3', { exact: false });
  expect(marked('change-class-stage-', STAGES)).toEqual(['科目四']);
  expect(marked('change-class-type-', TYPES)).toEqual(['摩托车']);
});

describe('the city row', () => {
  test('empty without a selected city; a tap opens the picker', async () => {
    show(await engine(0, 0));
    expect(screen.getByTestId('change-class-city-label')).toHaveTextContent('');
    // The press is fired on the heading's text and travels up to the nearest ancestor that handles
    // it, so the whole row is covered and not just the label.
    fireEvent.press(screen.getByText('1.学车城市'));
    expect(dialogs.showPickerCity).toHaveBeenCalledTimes(1);
  });

  test('follows the city the picker selects', async () => {
    const util = new UtilProvider();
    util.cityInfo = new CityInfo('广东省');
    show(await engine(0, 0), util);
    expect(screen.getByTestId('change-class-city-label')).toHaveTextContent('广东省');
    // `act` lets the render triggered by the new city finish before the label is read.
    act(() => util.selectCity(new CityInfo('北京市')));
    expect(screen.getByTestId('change-class-city-label')).toHaveTextContent('北京');
  });
});

describe('the learning stage', () => {
  test('another subject is saved and its list loaded; the mark moves', async () => {
    const provider = await engine(1, 0);
    show(provider);
    fireEvent.press(screen.getByText('科目四'));
    // The handler's work is asynchronous, so the test waits for the mark before it looks at the
    // provider.
    await waitFor(() => expect(marked('change-class-stage-', STAGES)).toEqual(['科目四']));
    expect(provider.nowStatus).toBe(ClassStatus.four);
    expect(provider.nowStatusLocal).toBe(ClassStatus.four);
    expect(provider.localInfo?.classStatus).toBe(4);
    // Comparing the whole mapped list checks the arguments and the number of calls at once: a
    // single request, for subject 4 with the code of type 0.
    expect(fetchList.mock.calls.map((c) => [c[0], c[1].examinationType])).toEqual([[4, 'C1']]);
    expect(mockUpdateLocalInfo).toHaveBeenCalled();
  });

  test.each([
    ['未报名', ClassStatus.none, 0],
    ['科目一', ClassStatus.one, 1],
  ])('%s while subject one is current: saved, nothing loaded', async (label, stage, code) => {
    // Starts from the opposite choice, so the tap is a real change. Both starts have subject one
    // as `nowStatus`, because `engine` raises "not enrolled" to it.
    const provider = await engine(code === 0 ? 1 : 0, 0);
    show(provider);
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(marked('change-class-stage-', STAGES)).toEqual([label]));
    // The two fields may differ: after 未报名 the saved choice is `none` while the subject being
    // studied stays `one`, which is why no list has to be loaded.
    expect(provider.nowStatusLocal).toBe(stage);
    expect(provider.nowStatus).toBe(ClassStatus.one);
    expect(provider.localInfo?.classStatus).toBe(code);
    expect(fetchList).not.toHaveBeenCalled();
  });

  test('subject two is saved without a list to load', async () => {
    const provider = await engine(1, 0);
    show(provider);
    fireEvent.press(screen.getByText('科目二'));
    await waitFor(() => expect(marked('change-class-stage-', STAGES)).toEqual(['科目二']));
    expect(provider.nowStatus).toBe(ClassStatus.two);
    expect(fetchList).not.toHaveBeenCalled();
  });
});

describe('the licence type', () => {
  test('"货车" stores the type and reloads the A2 bank of the current subject', async () => {
    const provider = await engine(4, 0);
    // Any value other than 1 would do; it makes the reset to the first question after a type
    // change visible.
    provider.nowClassFourProgress = 37;
    show(provider);
    fireEvent.press(screen.getByTestId('change-class-type-货车'));
    await waitFor(() => expect(marked('change-class-type-', TYPES)).toEqual(['货车']));
    expect(provider.nowType).toBe(ClassType.classTypeA2B2);
    expect(provider.localInfo?.classType).toBe(1);
    expect(provider.nowClassFourProgress).toBe(1);
    expect(fetchList.mock.calls.map((c) => [c[0], c[1].examinationType])).toEqual([[4, 'A2']]);
  });

  test.each([
    ['客车', 2, 'A1'],
    ['摩托车', 3, 'D'],
    ['小车', 0, 'C1'],
  ])('%s on subject one', async (name, code, service) => {
    // 小车 has code 0, the usual start, so that case begins at 3 instead; otherwise the tap would
    // choose what is already selected.
    const provider = await engine(1, code === 0 ? 3 : 0);
    show(provider);
    fireEvent.press(screen.getByTestId(`change-class-type-${name}`));
    await waitFor(() => expect(marked('change-class-type-', TYPES)).toEqual([name]));
    expect(provider.localInfo?.classType).toBe(code);
    // For 客车 this expects `[[1, 'A1']]`: the subject stays the same and only the bank's type
    // changes.
    expect(fetchList.mock.calls.map((c) => [c[0], c[1].examinationType])).toEqual([[1, service]]);
  });
});

test('"确定" closes the page', async () => {
  show(await engine(0, 0));
  fireEvent.press(screen.getByText('确定'));
  // `pop` is the mocked route helper, so closing shows up as one recorded call and no navigator is
  // needed.
  expect(pop).toHaveBeenCalledTimes(1);
});
