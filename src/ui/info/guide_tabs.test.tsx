/*
 * Tests both guide tabs against the shared InfoProvider, with navigation and link opening replaced
 * by mocks. The provider's getNews is a spy that loads nothing, so a test puts news in by hand
 * through `arrive` and then looks at which page was asked, which controller is registered or what
 * is drawn. Several tests mount both tabs at once, because they share one feed while each has its
 * own refresh controller. Every test starts from reset notifiers and fresh mock answers.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { pushNamed } from '../../config/routes';
import { UserInfo } from '../../model/account/user_info';
import { News } from '../../model/info/news';
import { SimpleInfoType } from '../../model/info/simple_info_type';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { InfoProvider } from '../../provider/info_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { ApplyPage } from './apply_page';
import { FinalPage } from './final_page';

// The mock has to return a promise: openGuide chains `.catch` on the result, and a bare jest.fn()
// would make each press throw.
jest.mock('../../config/routes', () => ({ pushNamed: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * Builds one news item through the real JSON reader. `members` is spread last, so it overrides the
 * defaults, and a null given there replaces the default instead of being skipped.
 */
const news = (i: number, members: Record<string, unknown> = {}) =>
  News.fromJson({
    title: `资讯${i}`,
    src: '交通安全报',
    pic: `http://s/pic/${i}.png`,
    content: `http://s/news/${i}.html`,
    time: '2021-05-03 10:20:30',
    ...members,
  });

let info: InfoProvider;
let getNews: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // The reset comes before the lookup, so that the spy below sits on the same provider the pages
  // will find.
  resetAppNotifiers();
  info = lookup(InfoProvider);
  // Resolves without touching the feed, which therefore stays empty until `arrive` fills it.
  // GuideTab chains `.catch` here too, so a promise is needed.
  getNews = jest.spyOn(info, 'getNews').mockResolvedValue(undefined);
  (pushNamed as jest.Mock).mockClear();
  // mockReset drops answers set by an earlier test, such as a refused link, before the default
  // "can be opened" is set.
  (Linking.canOpenURL as jest.Mock).mockReset().mockResolvedValue(true);
  (Linking.openURL as jest.Mock).mockReset().mockResolvedValue(undefined);
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/** The news arrive as a load applies them. */
function arrive(items: News[]) {
  // The list is replaced before change() tells the listeners, so the redraw they start already
  // sees the new items.
  act(() => {
    info.news = items;
    info.change();
  });
}

describe('the first news page', () => {
  test('is asked once at start with an empty feed; the second tab asks nothing once it is filled', () => {
    render(<ApplyPage />);
    // A load without a page passes `{ pageNum: undefined }`. toEqual treats an undefined member
    // like an absent one.
    expect(getNews.mock.calls).toEqual([[{ pageNum: undefined }]]);
    arrive([news(0)]);
    render(<FinalPage />);
    // The second tab registers its controller on mount, but its init finds one item held and skips
    // the load.
    expect(getNews).toHaveBeenCalledTimes(1);
  });

  test('without a user a rebuild asks nothing; a user arriving while the feed is empty asks again', () => {
    render(<ApplyPage />);
    // The change reruns the effect that watches count and user, but it stops there because no user
    // is set.
    act(() => info.change());
    expect(getNews).toHaveBeenCalledTimes(1);
    act(() => {
      const account = lookup(UserInfoProvider);
      account.userInfo = new UserInfo({ id: 7 });
      account.notifyListeners();
    });
    // The new user reruns the same effect while the feed still has no items, giving the second
    // call. Once an item arrives the effect runs again and init declines, so the count stays at 2.
    expect(getNews).toHaveBeenCalledTimes(2);
    arrive([news(0)]);
    expect(getNews).toHaveBeenCalledTimes(2);
  });

  test('each load registers the controller of the tab that starts it', () => {
    render(
      <>
        <ApplyPage />
        <FinalPage />
      </>,
    );
    // Effects of siblings run in order, so the licence tab, mounted second, registers last and its
    // controller is the one held here.
    const finalController = info.newsController;
    arrive([news(0)]);
    const [applyList, finalList] = screen.getAllByTestId('guide-tab-list');
    fireEvent(applyList, 'endReached', {});
    const applyController = info.newsController;
    expect(applyController).not.toBe(finalController);
    fireEvent(finalList, 'endReached', {});
    expect(info.newsController).toBe(finalController);
  });
});

test('the end of the feed shows "已到底"; a refresh from the other tab clears it on both', () => {
  render(
    <>
      <ApplyPage />
      <FinalPage />
    </>,
  );
  arrive([news(0), news(1)]);
  const [applyList, finalList] = screen.getAllByTestId('guide-tab-list');
  const footer = (list: typeof applyList) => within(list).getByTestId('refresh-footer');
  // This end-reached makes the enrolment tab's controller the registered one, so the finishLoad
  // below ends that list alone and the other footer keeps its loading text.
  fireEvent(applyList, 'endReached', {});
  act(() => {
    info.newsAtEnd = true;
    info.newsController?.finishLoad({ noMore: true });
  });
  expect(within(footer(applyList)).getByText('已到底')).toBeTruthy();
  expect(within(footer(finalList)).getByText('加载中...')).toBeTruthy();

  // The licence tab's pull brings page 0 again.
  act(() => (info.newsAtEnd = false));
  // newsAtEnd has to be false before these items arrive: each tab checks it when the news count
  // changes and resets its footer only then. Left true, "已到底" would stay.
  arrive(Array.from({ length: 10 }, (_, i) => news(i)));
  expect(within(footer(applyList)).getByText('加载中...')).toBeTruthy();
  getNews.mockClear();
  fireEvent(applyList, 'endReached', {});
  expect(getNews.mock.calls).toEqual([[{ pageNum: 1 }]]);
});

// The page is the number held divided by the page size, rounded down. With ten to a page, 15 held
// gives 1.5 and so page 1, the same as 10 held.
test.each<[number, number]>([
  [10, 1],
  [15, 1],
  [20, 2],
])('load-more with %i items held asks page %i', (held, page) => {
  render(<ApplyPage />);
  arrive(Array.from({ length: held }, (_, i) => news(i)));
  getNews.mockClear();
  fireEvent(screen.getByTestId('guide-tab-list'), 'endReached', {});
  expect(getNews.mock.calls).toEqual([[{ pageNum: page }]]);
});

describe('a news row', () => {
  // Reads the raw children, so the spaces around a missing source or day are compared exactly.
  const rowTexts = () =>
    screen
      .getAllByTestId('news-row')
      .map((row) => [
        within(row).getByTestId('news-title').props.children,
        within(row).getByTestId('news-source').props.children,
      ]);

  test('shows its title and the source with the day of its time', () => {
    render(<FinalPage />);
    // The second time is cut to 19 characters, which drops ".0". "gestern" does not parse and null
    // is no time, so both leave the day empty after the space.
    arrive([
      news(1),
      news(2, { time: '2021-05-03 10:20:30.0' }),
      news(3, { title: null, src: null }),
      news(4, { time: 'gestern' }),
      news(5, { time: null }),
    ]);
    expect(rowTexts()).toEqual([
      ['资讯1', '交通安全报 2021-05-03'],
      ['资讯2', '交通安全报 2021-05-03'],
      ['', ' 2021-05-03'],
      ['资讯4', '交通安全报 '],
      ['资讯5', '交通安全报 '],
    ]);
  });

  // The columns are the case name, the link, the platform's answer to canOpenURL and whether
  // openURL must be called. The third case says yes to canOpenURL and still expects no opening, so
  // the scheme alone must stop it.
  test.each<[string, string | null, boolean, boolean]>([
    ['an https link that can be opened', 'https://s/news/1.html', true, true],
    ['an http link the platform refuses', 'http://s/news/1.html', false, false],
    ['a link of another scheme', 'javascript:alert(1)', true, false],
    ['no link', null, true, false],
  ])(
    'opens %s only when it is a web link the platform can open',
    async (_name, link, can, opened) => {
      (Linking.canOpenURL as jest.Mock).mockResolvedValue(can);
      render(<ApplyPage />);
      arrive([news(1, { content: link })]);
      // The async act waits for the promise steps between the press and openURL; a synchronous one
      // could check too early.
      await act(async () => fireEvent.press(screen.getByTestId('news-row')));
      expect((Linking.openURL as jest.Mock).mock.calls).toEqual(opened ? [[link]] : []);
    },
  );
});

// Pages are given as functions so that each element is created inside its test, after the setup
// has run.
test.each<[string, () => React.ReactElement, string, SimpleInfoType]>([
  ['ApplyPage', () => <ApplyPage />, '学车流程', SimpleInfoType.apply1],
  ['ApplyPage', () => <ApplyPage />, '报名须知', SimpleInfoType.apply2],
  ['ApplyPage', () => <ApplyPage />, '体检流程', SimpleInfoType.apply3],
  ['ApplyPage', () => <ApplyPage />, '报名费用', SimpleInfoType.apply4],
  ['ApplyPage', () => <ApplyPage />, '作弊处罚', SimpleInfoType.apply5],
  ['FinalPage', () => <FinalPage />, '哪里领证', SimpleInfoType.final1],
  ['FinalPage', () => <FinalPage />, '驾照换领', SimpleInfoType.final2],
  ['FinalPage', () => <FinalPage />, '驾照挂失', SimpleInfoType.final3],
  ['FinalPage', () => <FinalPage />, '满分日志', SimpleInfoType.final4],
  ['FinalPage', () => <FinalPage />, '夜间行驶', SimpleInfoType.final5],
  ['FinalPage', () => <FinalPage />, '成绩查询', SimpleInfoType.classFour1],
  ['FinalPage', () => <FinalPage />, '事故处理', SimpleInfoType.final6],
])('%s: the entry %s opens its guide %s', (_tab, page, label, type) => {
  render(page());
  fireEvent.press(screen.getByTestId(`guide-entry-${label}`));
  // The route is written out, so a changed route constant fails here.
  expect((pushNamed as jest.Mock).mock.calls).toEqual([['/ui/info/SimpleInfoPage', type]]);
});

test('the enrolment banner does nothing when tapped, and the tabs carry their titles', () => {
  render(<ApplyPage />);
  fireEvent.press(screen.getByTestId('apply-banner'));
  expect(pushNamed).not.toHaveBeenCalled();
  expect(screen.getByText('驾考报名')).toBeTruthy();
  expect(screen.getByText('报名事项')).toBeTruthy();
  expect(screen.getByText('其他事项')).toBeTruthy();
  expect(screen.getByText('资讯')).toBeTruthy();
  // From here `screen` refers to this latest render, so the title is searched in the licence tab.
  render(<FinalPage />);
  expect(screen.getByText('驾考领证')).toBeTruthy();
});
