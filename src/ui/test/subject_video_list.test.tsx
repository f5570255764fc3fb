/*
 * Renders the subject two and subject three pages against an InfoProvider whose getVideoList is a
 * spy, so nothing is loaded. The tests put videos into the provider by hand and announce them with
 * change, then check the drawn rows, the load calls and the pushed route. Time is faked, which
 * lets the delay of the first load be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pushNamed } from '../../config/routes';
import { Video, VideoWraper } from '../../model/info/video';
import { lookup, resetAppNotifiers } from '../../platform/provider';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { ClassThreePage } from './class_three_page';
import { ClassTwoPage } from './class_two_page';

// pushNamed has to return a promise, because the code under test calls catch on its result.
jest.mock('../../config/routes', () => ({
  pushNamed: jest.fn(() => Promise.resolve()),
  replaceNamed: jest.fn(() => Promise.resolve()),
  pop: jest.fn(),
}));

/**
 * members is spread last, so it overrides the defaults, null included.
 */
const video = (i: number, members: Record<string, unknown> = {}) =>
  Video.fromJson({ videoName: `视频${i}`, playCount: 1523, passRate: 0.856, ...members });

let info: InfoProvider;
let getVideoList: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  // The reset must come before the lookup: the spy sits on one InfoProvider instance, and the
  // pages have to find that same instance.
  resetAppNotifiers();
  info = lookup(InfoProvider);
  getVideoList = jest.spyOn(info, 'getVideoList').mockResolvedValue(undefined);
  (pushNamed as jest.Mock).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

test('the first page of its subject is asked 100 ms after the page starts, and only then', () => {
  render(<ClassTwoPage />);
  expect(info.questionVideoClassTwoController).toBeDefined();
  act(() => jest.advanceTimersByTime(99));
  expect(getVideoList).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  // The first load passes the subject number alone, with no page option.
  expect(getVideoList.mock.calls).toEqual([[2]]);
  act(() => jest.advanceTimersByTime(1000));
  expect(getVideoList).toHaveBeenCalledTimes(1);
});

// The page asked for is (currentPage ?? 0) + 1: nothing held gives 1, page 2 gives 3.
test.each<[string, number | undefined, number]>([
  ['no page held', undefined, 1],
  ['page 2 held', 2, 3],
])('load-more with %s asks page %i', (_name, currentPage, pageNum) => {
  render(<ClassThreePage />);
  act(() => {
    info.questionVideoClassThree = [video(1)];
    info.classThreeVideoWraper =
      currentPage === undefined ? undefined : VideoWraper.fromJson({ currentPage, data: [] });
    // Assigning the fields announces nothing; this change makes the mounted list draw again.
    info.change({ type: InfoChangeType.video });
  });
  fireEvent(screen.getByTestId('subject-video-list'), 'endReached', {});
  expect(getVideoList.mock.calls.at(-1)).toEqual([3, { pageNum }]);
});

test('a row shows the view count and the pass rate, 0 for absent ones', () => {
  render(<ClassTwoPage />);
  act(() => {
    // The default rate 0.856 rounds to 86% and 0.125, or 12.5%, to 13%; the null play count reads
    // as 0.
    info.questionVideoClassTwo = [video(1), video(2, { playCount: null, passRate: 0.125 })];
    info.change({ type: InfoChangeType.video });
  });
  expect(screen.getByText('1523观看')).toBeTruthy();
  expect(screen.getByText('通过率86%')).toBeTruthy();
  expect(screen.getByText('0观看')).toBeTruthy();
  expect(screen.getByText('通过率13%')).toBeTruthy();
});

test('a tap opens the player with the video and the others in order; the list keeps all three', () => {
  const videos = [video(1), video(2), video(3)];
  render(<ClassTwoPage />);
  act(() => {
    info.questionVideoClassTwo = videos;
    info.change({ type: InfoChangeType.video });
  });
  fireEvent.press(screen.getAllByTestId('subject-video')[1]);
  expect((pushNamed as jest.Mock).mock.calls).toEqual([
    ['/ui/info/VideoPage', { video: videos[1], moreVideos: [videos[0], videos[2]] }],
  ]);
  // Guards against removing the tapped video from the provider's own array.
  expect(info.questionVideoClassTwo).toHaveLength(3);
});
