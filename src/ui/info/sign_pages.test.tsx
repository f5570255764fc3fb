/*
 * Tests the sign catalogue and the sign grid on the real InfoProvider, with its loading methods
 * spied on and navigation mocked. Tests write the provider's fields by hand and then notify, which
 * stands for a finished load. The catalogue part checks counts, previews and what a card passes
 * on; the grid part checks the given list and the paged mode apart.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { pushNamed } from '../../config/routes';
import { Sign, SignTypeWraper } from '../../model/info/sign';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { SignListPage } from './sign_list_page';
import { SignTypeListPage } from './sign_type_list_page';

jest.mock('../../config/routes', () => ({
  pushNamed: jest.fn(() => Promise.resolve()),
  pop: jest.fn(),
}));

/**
 * Plain JSON, not a Sign; it has to go through a fromJson before a page can use it.
 */
const sign = (i: number) => ({ id: i, title: `标志${i}`, icon: `http://s/pic/${i}.png` });
/**
 * Takes one number per category, the size of its list: catalogue(2, 0) gives "分类1" with two signs
 * and "分类2" with none. Sign ids start at k * 100, so they stay distinct up to 100 signs per
 * category.
 */
const catalogue = (...counts: number[]) =>
  SignTypeWraper.fromJson({
    data: counts.map((n, k) => ({
      id: k + 1,
      title: `分类${k + 1}`,
      iconList: Array.from({ length: n }, (_, i) => sign(k * 100 + i)),
    })),
  });

let info: InfoProvider;
let log: jest.SpyInstance;

beforeEach(() => {
  // Reset first, then look up, so that `info` is the provider the rendered pages use.
  resetAppNotifiers();
  info = lookup(InfoProvider);
  (pushNamed as jest.Mock).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the catalogue', () => {
  test('loads at every opening and shows each category with its count and at most four previews', () => {
    const getSignType = jest.spyOn(info, 'getSignType').mockResolvedValue(undefined);
    render(<SignTypeListPage />);
    expect(getSignType).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('sign-type-card')).toHaveLength(0);
    // The spied load brings nothing, so the catalogue is set here, and before the notification
    // that makes the page read it.
    act(() => {
      info.signTypeWraper = catalogue(1, 3, 10, 0);
      info.notifyListeners();
    });
    const cards = screen.getAllByTestId('sign-type-card');
    expect(screen.getAllByTestId('sign-type-count').map((c) => c.props.children)).toEqual([
      '1张',
      '3张',
      '10张',
      '0张',
    ]);
    const previews = cards.map((card) => within(card).queryAllByTestId('sign-type-preview').length);
    // Ten signs are cut to four previews while the count still says "10张"; an empty category keeps
    // its card.
    expect(previews).toEqual([1, 3, 4, 0]);
    // Unmounting and rendering again is a second opening, which must load again although the
    // catalogue is still held.
    screen.unmount();
    render(<SignTypeListPage />);
    expect(getSignType).toHaveBeenCalledTimes(2);
  });

  test('a card opens the grid of its signs under its title, also an empty one', () => {
    jest.spyOn(info, 'getSignType').mockResolvedValue(undefined);
    info.signTypeWraper = catalogue(2, 0);
    render(<SignTypeListPage />);
    // Index 1 is the category with no signs. Its press must still navigate, with an empty list as
    // the argument.
    fireEvent.press(screen.getAllByTestId('sign-type-card')[1]);
    expect((pushNamed as jest.Mock).mock.calls).toEqual([
      ['/ui/info/SignListPage', { signs: [], title: '分类2' }],
    ]);
  });
});

describe('the sign grid', () => {
  test('without an argument: titled "交通标志", empty, and loads nothing', () => {
    const getSigns = jest.spyOn(info, 'getSigns');
    render(<SignListPage needGet={false} />);
    expect(screen.getByTestId('common-bar-title')).toHaveTextContent('交通标志');
    expect(screen.queryAllByTestId('sign-cell')).toHaveLength(0);
    expect(getSigns).not.toHaveBeenCalled();
  });

  test('shows the given signs with their names, an absent name empty', () => {
    // The second sign has no title member, and its cell must show an empty text.
    const signs = [Sign.fromJson(sign(1)), Sign.fromJson({ icon: 'http://s/pic/2.png' })];
    render(<SignListPage needGet={false} signs={signs} title="警告标志" />);
    expect(screen.getAllByTestId('sign-title').map((t) => t.props.children)).toEqual(['标志1', '']);
  });

  test('in the paged mode loads page 1, then the page after the one held', () => {
    const getSigns = jest.spyOn(info, 'getSigns').mockResolvedValue(undefined);
    render(<SignListPage needGet />);
    // The first request passes no argument at all, hence the empty inner array.
    expect(getSigns.mock.calls).toEqual([[]]);
    expect(info.signsController).toBeDefined();
    act(() => {
      info.signs = [Sign.fromJson(sign(1))];
      // No page is held, so the grid falls back to 0 and the end of the list asks for page 0 + 1 =
      // 1, although a sign is already shown.
      info.signWraper = undefined;
      info.change({ type: InfoChangeType.signs });
    });
    fireEvent(screen.getByTestId('sign-grid'), 'endReached', {});
    expect(getSigns.mock.calls[1]).toEqual([{ pageNum: 1 }]);
  });
});
