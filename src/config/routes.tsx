import {
  createStackNavigator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { useState, type ReactElement } from 'react';

import type { Sign } from '../model/info/sign';
import { SimpleInfoType } from '../model/info/simple_info_type';
import type { Video } from '../model/info/video';
import * as navigation from '../platform/navigation';
import { navigatorKey, routeArgument, type RouteParams } from '../platform/navigation';
import { currentOS } from '../platform/os';
import { OpeningPage } from '../platform/page_opening';
import { OpenScreenAdPage } from '../ui/ads/openscreenad/openscreenad';
import { LauncherPage } from '../ui/launcher_page';
import { MainPage } from '../ui/main_page';
import { PageErrorBoundary } from '../utils/widget/page_error_boundary';
import {
  AboutPage,
  AnswerQuestionPage,
  ChangeClassPage,
  FeedbackPage,
  LoginPage,
  SignListPage,
  SignTypeListPage,
  SignUpPage,
  SimpleInfoPage,
  SimpleWebViewPage,
  StartTestPage,
  TestResultPage,
  TestScorePage,
  VideoFullPage,
  VideoPage,
} from './route_pages';

export { navigatorKey };

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

type PageBuilder = () => ReactElement;

/** A page route with the platform's page transition of 300 ms. */
export class MyMaterialPageRoute {
  readonly transitionDuration: number = 300;
  constructor(
    readonly settings: RouteSettings,
    readonly builder: PageBuilder,
  ) {}
}

/** The same page route shown at once, without a transition. */
export class MyQuickMaterialPageRoute extends MyMaterialPageRoute {
  override readonly transitionDuration: number = 0;
}

export const LAUNCHER_ROUTE = '/';
export const MAIN_PAGE_ROUTE = '/ui/MainPage';

type ArgMap = Record<string, unknown>;

function isMap(value: unknown): value is ArgMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A map argument: absent stays absent, anything but a map is the caller's error. */
function readMap(name: string, argument: unknown): ArgMap | undefined {
  if (argument === undefined || argument === null) return undefined;
  if (!isMap(argument)) throw new TypeError(`${name}: the argument must be a map`);
  return argument;
}

const nonEmpty = (map: ArgMap | undefined): map is ArgMap =>
  map !== undefined && Object.keys(map).length > 0;

type Check = (value: unknown) => boolean;
const isBool: Check = (v) => typeof v === 'boolean';
const isText: Check = (v) => typeof v === 'string';
const isNumber: Check = (v) => typeof v === 'number';
const isList: Check = (v) => Array.isArray(v);
const isRecord: Check = (v) => typeof v === 'object' && v !== null;

/** One value of a map argument; absent for a missing key, the caller's error for a wrong type. */
function value<T>(map: ArgMap, key: string, check: Check, kind: string): T | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!check(v)) throw new TypeError(`route argument "${key}" must be ${kind}`);
  return v as T;
}

interface RouteEntry {
  quick?: boolean;
  /** Reads the argument as its page does: a map is taken as one when the route is made. */
  map?: boolean;
  page: (argument: unknown) => ReactElement;
}

const ROUTES: Record<string, RouteEntry> = {
  [MAIN_PAGE_ROUTE]: { quick: true, page: () => <MainPage /> },
  '/ui/common/SimpleWebViewPage': {
    map: true,
    page: (arg) => {
      // The map is read unconditionally; no map means no title.
      const map = (arg as ArgMap | undefined) ?? {};
      value<string>(map, 'url', isText, 'a text');
      return <SimpleWebViewPage title={value<string>(map, 'title', isText, 'a text')} />;
    },
  },
  '/ui/test/AnswerQuestionPage': { page: () => <AnswerQuestionPage /> },
  '/ui/test/StartTestPage': { page: () => <StartTestPage /> },
  '/ui/test/TestResultPage': { page: () => <TestResultPage /> },
  '/ui/test/TestScorePage': { page: () => <TestScorePage /> },
  '/ui/test/ChangeClassPage': { page: () => <ChangeClassPage /> },
  '/ui/info/VideoPage': {
    map: true,
    page: (arg) => {
      const map = arg as ArgMap | undefined;
      return (
        <VideoPage
          video={nonEmpty(map) ? value<Video>(map, 'video', isRecord, 'a video') : undefined}
          moreVideos={
            nonEmpty(map) ? value<Video[]>(map, 'moreVideos', isList, 'a list') : undefined
          }
        />
      );
    },
  },
  '/ui/test/VideoFullPage': {
    map: true,
    page: (arg) => {
      const map = arg as ArgMap | undefined;
      return (
        <VideoFullPage
          video={nonEmpty(map) ? value<Video>(map, 'video', isRecord, 'a video') : undefined}
          position={
            nonEmpty(map) ? value<number>(map, 'position', isNumber, 'a time span') : undefined
          }
        />
      );
    },
  },
  '/ui/info/SignTypeListPage': { page: () => <SignTypeListPage /> },
  '/ui/info/SignListPage': {
    map: true,
    page: (arg) => {
      const map = arg as ArgMap | undefined;
      return (
        <SignListPage
          signs={nonEmpty(map) ? value<Sign[]>(map, 'signs', isList, 'a list') : undefined}
          title={nonEmpty(map) ? value<string>(map, 'title', isText, 'a text') : undefined}
          needGet={
            (nonEmpty(map) && value<boolean>(map, 'needGet', isBool, 'true or false')) || false
          }
        />
      );
    },
  },
  '/ui/info/SimpleInfoPage': {
    page: (arg) => {
      const type = arg ?? undefined;
      if (type !== undefined && !Object.values<unknown>(SimpleInfoType).includes(type)) {
        throw new TypeError('/ui/info/SimpleInfoPage: the argument must be a SimpleInfoType');
      }
      return <SimpleInfoPage simpleInfoType={type as SimpleInfoType | undefined} />;
    },
  },
  '/ui/mine/LoginPage': {
    map: true,
    page: (arg) => {
      const map = arg as ArgMap | undefined;
      return (
        <LoginPage
          canBack={nonEmpty(map) ? value<boolean>(map, 'canBack', isBool, 'true or false') : true}
        />
      );
    },
  },
  '/ui/mine/signUpPage': { page: () => <SignUpPage /> },
  '/ui/mine/AboutPage': { page: () => <AboutPage /> },
  '/ui/mine/FeedbackPage': { page: () => <FeedbackPage /> },
  '/ui/ads/openscreenad/OpenScreenAdPage': {
    map: true,
    page: (arg) => {
      const map = arg as ArgMap | undefined;
      return (
        <OpenScreenAdPage
          needPop={nonEmpty(map) ? value<boolean>(map, 'needPop', isBool, 'true or false') : false}
          adModel={
            nonEmpty(map) ? value(map, 'adModel', isRecord, 'an advertisement entry') : undefined
          }
        />
      );
    },
  },
};

/** Every route name of the table (the launcher's "/" aside). */
export const ROUTE_NAMES: readonly string[] = Object.keys(ROUTES);

/** The page route for a request, or undefined when the name is not in the table (exact case). */
export function onGenerateRoute(settings: RouteSettings): MyMaterialPageRoute | undefined {
  if (!Object.hasOwn(ROUTES, settings.name)) return undefined;
  const entry = ROUTES[settings.name];
  const argument = entry.map ? readMap(settings.name, settings.arguments) : settings.arguments;
  const builder = () => entry.page(argument);
  return entry.quick
    ? new MyQuickMaterialPageRoute(settings, builder)
    : new MyMaterialPageRoute(settings, builder);
}

function known(name: string, argument: unknown): boolean {
  if (name === LAUNCHER_ROUTE || onGenerateRoute({ name, arguments: argument })) return true;
  console.log(`no route named ${name}`);
  return false;
}

/** Opens the named page on top; completes with the result it is popped with. */
export function pushNamed<R = unknown>(name: string, argument?: unknown): Promise<R | undefined> {
  if (!known(name, argument)) return Promise.resolve(undefined);
  return navigation.push<R>(name, argument);
}

/** Puts the named page in the place of the current one. */
export function replaceNamed<R = unknown>(
  name: string,
  argument?: unknown,
): Promise<R | undefined> {
  if (!known(name, argument)) return Promise.resolve(undefined);
  return navigation.replace<R>(name, argument);
}

/** Opens the named page after closing every page above the topmost `untilName`. */
export function pushNamedAndRemoveUntil<R = unknown>(
  name: string,
  untilName: string,
  argument?: unknown,
): Promise<R | undefined> {
  if (!known(name, argument)) return Promise.resolve(undefined);
  return navigation.pushAndRemoveUntil<R>(name, untilName, argument);
}

export const pop = navigation.pop;
export const popUntil = navigation.popUntil;

function transitionOptions(durationMs: number): StackNavigationOptions {
  if (durationMs === 0) return { animation: 'none' };
  const timing = { animation: 'timing' as const, config: { duration: durationMs } };
  return {
    animation: currentOS() === 'ios' ? 'slide_from_right' : 'scale_from_center',
    transitionSpec: { open: timing, close: timing },
  };
}

// On web the stack gives a card only a minimum height; a page must fill the window exactly so
// that its own scroll views scroll and bars at its foot stay on screen.
const cardStyle = { flex: 1, minHeight: 0, overflow: 'hidden' } as const;

function screenOptions(name: string): StackNavigationOptions {
  const route = onGenerateRoute({ name });
  return {
    headerShown: false,
    cardStyle,
    ...transitionOptions(route?.transitionDuration ?? 300),
  };
}

type Props = StackScreenProps<Record<string, RouteParams | undefined>>;

function RoutePage({ route }: Pick<Props, 'route'>) {
  // The route is made once per page; its builder runs at every build.
  const [pageRoute] = useState(() =>
    onGenerateRoute({ name: route.name, arguments: routeArgument(route) }),
  );
  return pageRoute ? (
    <OpeningPage transitionMs={pageRoute.transitionDuration}>{pageRoute.builder()}</OpeningPage>
  ) : null;
}

function RouteScreen({ route }: Props) {
  return (
    <PageErrorBoundary routeName={route.name}>
      <RoutePage route={route} />
    </PageErrorBoundary>
  );
}

function LauncherScreen() {
  return (
    <PageErrorBoundary routeName={LAUNCHER_ROUTE}>
      <LauncherPage />
    </PageErrorBoundary>
  );
}

const Stack = createStackNavigator<Record<string, RouteParams | undefined>>();

/** The navigator with every route of the table; the page of each is made by `onGenerateRoute`. */
export function RouteStack({ initialRouteName = LAUNCHER_ROUTE }: { initialRouteName?: string }) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName}>
      <Stack.Screen
        name={LAUNCHER_ROUTE}
        component={LauncherScreen}
        options={{ headerShown: false, cardStyle, ...transitionOptions(300) }}
      />
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={RouteScreen}
          options={screenOptions(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
