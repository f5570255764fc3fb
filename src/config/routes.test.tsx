/*
 * Checks the route table and the navigation calls built on it. The first group asks
 * onGenerateRoute for routes directly and looks at the element their builder returns, so no
 * navigator is needed. The second group mounts RouteStack under the shared navigatorKey, opens and
 * closes pages with fake timers, and compares the stack of route names and the results of the push
 * promises. There app() has to come first, because mounting is what attaches navigatorKey.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { SimpleInfoType } from '../model/info/simple_info_type';
import { routeNames } from '../platform/navigation';
import {
  MyQuickMaterialPageRoute,
  navigatorKey,
  onGenerateRoute,
  pop,
  popUntil,
  pushNamed,
  pushNamedAndRemoveUntil,
  replaceNamed,
  ROUTE_NAMES,
  RouteStack,
} from './routes';

// The navigation itself is under test here, not the shell's tabs.
jest.mock('../ui/main_page', () => ({ MainPage: () => null }));
// Jest hoists these mocks above the imports, so the table is built with the stubs; the route names
// stay registered and still show up in the stack.
jest.mock('../ui/test/test_result_page', () => ({ TestResultPage: () => null }));

/** What the page of a request is given (its route name aside). */
function pageProps(name: string, argument?: unknown): Record<string, unknown> {
  // The builder only creates the element and the page itself does not run, so these props are
  // exactly what the table entry passes on.
  const route = onGenerateRoute({ name, arguments: argument });
  if (!route) throw new Error(`no route ${name}`);
  const { routeName: _name, ...props } = route.builder().props as Record<string, unknown>;
  return props;
}

describe('the route table', () => {
  test('holds exactly the application routes', () => {
    // Both sides are sorted, so declaration order is free while a missing or an extra route fails.
    // The launcher's '/' is registered apart from the table and is not listed.
    expect([...ROUTE_NAMES].sort()).toEqual(
      [
        '/ui/MainPage',
        '/ui/common/SimpleWebViewPage',
        '/ui/test/AnswerQuestionPage',
        '/ui/test/StartTestPage',
        '/ui/test/TestResultPage',
        '/ui/test/TestScorePage',
        '/ui/test/ChangeClassPage',
        '/ui/info/VideoPage',
        '/ui/test/VideoFullPage',
        '/ui/info/SignTypeListPage',
        '/ui/info/SignListPage',
        '/ui/info/SimpleInfoPage',
        '/ui/mine/LoginPage',
        '/ui/mine/signUpPage',
        '/ui/mine/AboutPage',
        '/ui/mine/FeedbackPage',
        '/ui/ads/openscreenad/OpenScreenAdPage',
      ].sort(),
    );
  });

  test.each(ROUTE_NAMES.map((name) => [name]))('%s builds its page', (name) => {
    const route = onGenerateRoute({ name })!;
    expect(route.settings.name).toBe(name);
    // No argument is given here, so every builder has to cope with undefined.
    expect(() => render(route.builder())).not.toThrow();
    expect(route.transitionDuration).toBe(name === '/ui/MainPage' ? 0 : 300);
    expect(route instanceof MyQuickMaterialPageRoute).toBe(name === '/ui/MainPage');
  });

  // Near misses: wrong case, a page looked up under its module folder instead of its route, the
  // launcher's name, and a missing leading slash.
  test.each(['/ui/mine/SignUpPage', '/ui/mainpage', '/ui/info/VideoFullPage', '/', 'ui/MainPage'])(
    '%s is not in the table',
    (name) => expect(onGenerateRoute({ name })).toBeUndefined(),
  );

  const video = { id: 1 };
  // An empty map counts as no map, so the defaults apply: LoginPage given {} gets canBack true.
  // One key of any kind makes the map count, and a key missing from it is then undefined, as with
  // { other: 1 }. The needGet flag alone falls back to false in both cases. For the web view page
  // the url is type-checked but not passed on.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['/ui/mine/LoginPage', undefined, { canBack: true }],
    ['/ui/mine/LoginPage', {}, { canBack: true }],
    ['/ui/mine/LoginPage', { canBack: false }, { canBack: false }],
    ['/ui/mine/LoginPage', { other: 1 }, { canBack: undefined }],
    ['/ui/info/SignListPage', undefined, { signs: undefined, title: undefined, needGet: false }],
    [
      '/ui/info/SignListPage',
      { title: '警告标志' },
      { signs: undefined, title: '警告标志', needGet: false },
    ],
    [
      '/ui/info/SignListPage',
      { signs: [], needGet: true },
      { signs: [], title: undefined, needGet: true },
    ],
    ['/ui/ads/openscreenad/OpenScreenAdPage', undefined, { needPop: false, adModel: undefined }],
    ['/ui/ads/openscreenad/OpenScreenAdPage', {}, { needPop: false, adModel: undefined }],
    [
      '/ui/ads/openscreenad/OpenScreenAdPage',
      { adModel: video },
      { needPop: undefined, adModel: video },
    ],
    ['/ui/info/VideoPage', {}, { video: undefined, moreVideos: undefined }],
    ['/ui/info/VideoPage', { video, moreVideos: [video] }, { video, moreVideos: [video] }],
    ['/ui/test/VideoFullPage', { video, position: 61000 }, { video, position: 61000 }],
    ['/ui/common/SimpleWebViewPage', { title: '协议', url: 'https://a' }, { title: '协议' }],
    ['/ui/common/SimpleWebViewPage', undefined, { title: undefined }],
    [
      '/ui/info/SimpleInfoPage',
      SimpleInfoType.classFour1,
      { simpleInfoType: SimpleInfoType.classFour1 },
    ],
    ['/ui/info/SimpleInfoPage', undefined, { simpleInfoType: undefined }],
    ['/ui/test/StartTestPage', { ignored: true }, {}],
  ])('%s given %j: %j', (name, argument, expected) => {
    expect(pageProps(name, argument)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['/ui/mine/LoginPage', 'canBack'],
    ['/ui/info/SignListPage', [1]],
  ])('%s with %j, which is no map, fails when the route is made', (name, argument) => {
    // These entries are marked as taking a map, so the argument is checked before a route exists.
    // An array is an object to typeof but is refused as a map.
    expect(() => onGenerateRoute({ name, arguments: argument })).toThrow(TypeError);
  });

  test.each<[string, Record<string, unknown>]>([
    ['/ui/mine/LoginPage', { canBack: 'no' }],
    ['/ui/info/SignListPage', { needGet: 1 }],
    ['/ui/test/VideoFullPage', { position: '1:00' }],
    ['/ui/common/SimpleWebViewPage', { url: 5 }],
    ['/ui/info/SimpleInfoPage', { type: 'classOneNews' }],
  ])('%s with a value of the wrong type (%j) fails when the page is built', (name, argument) => {
    // Making the route must succeed here, since a throw on this line fails the test; values are
    // checked only when the builder runs. SimpleInfoPage takes no map, so its object gets this far
    // and is refused as not being a SimpleInfoType value.
    const route = onGenerateRoute({ name, arguments: argument })!;
    expect(() => route.builder()).toThrow(TypeError);
  });
});

describe('navigation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function app() {
    render(
      <NavigationContainer ref={navigatorKey}>
        <RouteStack initialRouteName="/ui/MainPage" />
      </NavigationContainer>,
    );
  }

  function go<T>(open: () => Promise<T>): Promise<T> {
    // The act callback runs synchronously, so the promise is assigned before it is returned.
    let promise!: Promise<T>;
    act(() => {
      promise = open();
    });
    // 400 ms outlasts the 300 ms page transition, so the opened page is at rest afterwards.
    act(() => jest.advanceTimersByTime(400));
    return promise;
  }

  async function settled(promise: Promise<unknown>) {
    let done = false;
    void promise.then(() => (done = true));
    // An empty async act lets pending promise callbacks run, so false means the push is still
    // waiting for its page to close.
    await act(async () => {});
    return done;
  }

  test('push completes with the result it is popped with; the back way completes with nothing', async () => {
    app();
    const full = go(() => pushNamed<number>('/ui/test/VideoFullPage', { position: 1000 }));
    expect(screen.getByTestId('video-full-page')).toBeTruthy();
    expect(await settled(full)).toBe(false);
    act(() => pop(42000));
    await expect(full).resolves.toBe(42000);

    const login = go(() => pushNamed('/ui/mine/LoginPage'));
    // Going back carries no result, unlike pop(42000) above, so the promise completes with
    // undefined.
    act(() => navigatorKey.goBack());
    await expect(login).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/ui/MainPage']);
  });

  test('the page is given the argument of its request', () => {
    app();
    // The promise is dropped on purpose: it stays pending as long as the page is open.
    void go(() => pushNamed('/ui/info/SignListPage', { title: '指示标志' }));
    expect(screen.getByTestId('common-bar-title')).toHaveTextContent('指示标志');
  });

  test('pop on the only page and a push of an unknown name change nothing', async () => {
    app();
    act(() => pop('x'));
    // An unknown name is stopped before it reaches the navigator and completes at once with
    // undefined.
    await expect(go(() => pushNamed('/ui/mine/SignUpPage'))).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/ui/MainPage']);
  });

  test('replace puts the page in the place of the current one', async () => {
    app();
    const start = go(() => pushNamed('/ui/test/StartTestPage'));
    void go(() => replaceNamed('/ui/test/AnswerQuestionPage'));
    await expect(start).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/test/AnswerQuestionPage']);
  });

  test('popUntil closes the pages above the named one; an absent name changes nothing', async () => {
    app();
    void go(() => pushNamed('/ui/test/StartTestPage'));
    const answer = go(() => pushNamed('/ui/test/AnswerQuestionPage'));
    void go(() => pushNamed('/ui/mine/LoginPage'));
    act(() => popUntil('/ui/mine/AboutPage'));
    // The main page and three pushed ones: an absent name must not empty the stack.
    expect(routeNames()).toHaveLength(4);
    act(() => popUntil('/ui/MainPage'));
    expect(routeNames()).toEqual(['/ui/MainPage']);
    // This page lay in the middle of the stack; its caller is released too, not just that of the
    // top page.
    await expect(answer).resolves.toBeUndefined();
  });

  test('pushNamedAndRemoveUntil opens the page right above the named one', async () => {
    app();
    const answer = go(() => pushNamed('/ui/test/AnswerQuestionPage'));
    void go(() => pushNamed('/ui/mine/AboutPage'));
    const result = go(() => pushNamedAndRemoveUntil('/ui/test/TestResultPage', '/ui/MainPage'));
    expect(routeNames()).toEqual(['/ui/MainPage', '/ui/test/TestResultPage']);
    await expect(answer).resolves.toBeUndefined();
    // The result goes to the caller that opened the new page; the removed page's promise has
    // already completed with undefined.
    act(() => pop('done'));
    await expect(result).resolves.toBe('done');
  });

  // Both arguments pass the check made at push time and throw only when the page is built inside
  // the stack, where the error boundary catches them.
  test.each<[string, unknown]>([
    ['/ui/mine/LoginPage', { canBack: 'yes' }],
    ['/ui/info/SimpleInfoPage', 'no such guide'],
  ])('%s built with a wrong argument shows the error notice, and back leaves it', (name, arg) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // React reports caught render errors through console.error, which would clutter the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      app();
      void go(() => pushNamed(name, arg));
      expect(screen.getByTestId('page-error')).toBeTruthy();
      expect(screen.getByText('页面出错')).toBeTruthy();
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`page ${name} failed`));
      act(() => fireEvent.press(screen.getByTestId('common-bar-back')));
      // The closing transition has to run out before the notice is gone from the tree.
      act(() => jest.advanceTimersByTime(400));
      expect(routeNames()).toEqual(['/ui/MainPage']);
      expect(screen.queryByTestId('page-error')).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave the console muted for later
      // tests.
      log.mockRestore();
      error.mockRestore();
    }
  });
});
