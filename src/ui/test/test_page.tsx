import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Global } from '../../config/global';
import { pushNamed } from '../../config/routes';
import { themeColor } from '../../config/theme';
import { ProvideNotifier, useNotifier, useSelector2 } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider, ClassStatus, ClassType } from '../../provider/class_provider';
import { TestPageProvider } from '../../provider/test_page_provider';
import { UtilProvider } from '../../provider/util_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { ClassFourPage } from './class_four_page';
import { ClassOnePage } from './class_one_page';
import { ClassThreePage } from './class_three_page';
import { ClassTwoPage } from './class_two_page';
import { logFailure } from '../../utils/log_failure';

/** How long a subject switch waits before it acts. */
export const SUBJECT_SWITCH_DELAY_MS = 100;

export const CHANGE_CLASS_ROUTE = '/ui/test/ChangeClassPage';
export const SIGN_UP_ROUTE = '/ui/mine/signUpPage';

const TAB_CAPTIONS = ['科一', '科二', '科三', '科四'] as const;
const TAB_SUBJECTS = [ClassStatus.one, ClassStatus.two, ClassStatus.three, ClassStatus.four];

const VEHICLE_WORDS: Record<ClassType, string> = {
  [ClassType.classTypeC1C2C3]: '小车',
  [ClassType.classTypeA2B2]: '货车',
  [ClassType.classTypeA1B3B1]: '客车',
  [ClassType.classTypeDEF]: '摩托车',
};

const BAND_COLOR = '#EAF0FF';

/** The subject tab of a stage: `none` and `one` 0, `two` 1, `three` 2, `four` 3. */
export function tabOfStatus(status: ClassStatus | undefined): number {
  switch (status) {
    case ClassStatus.two:
      return 1;
    case ClassStatus.three:
      return 2;
    case ClassStatus.four:
      return 3;
    default:
      return 0;
  }
}

/** The location line: the selected city (or "定位中"), "/" and the vehicle word. */
export function locationText(city: string | undefined, type: ClassType | undefined): string {
  return `${city ?? '定位中'}/${type === undefined ? '' : VEHICLE_WORDS[type]}`;
}

/** A page view without swiping: each page built on its first showing and kept alive after. */
function usePageView(count: number, onPageChanged: (index: number) => void) {
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const jumpToPage = useCallback(
    (index: number) => {
      if (index === pageRef.current || index < 0 || index >= count) return;
      pageRef.current = index;
      setBuilt((prev) => (prev.has(index) ? prev : new Set(prev).add(index)));
      setPage(index);
      onPageChanged(index);
    },
    [count, onPageChanged],
  );
  return { page, built, jumpToPage };
}

/**
 * The delayed subject switches of taps and of the synchronisation with the current subject.
 * Every scheduled switch carries a generation and only the newest acts, so quick taps come to
 * rest on the last tab tapped and a first synchronisation still waiting for a user never drags
 * the page back after a tap. While a tap waits or a switch of this page is still running, the
 * current subject may show intermediate values of the page's own switches; the synchronisation
 * looks again once they have all settled (`settled` grows each time one does).
 */
function useSubjectSwitches(classProvider: ClassProvider, jumpToPage: (index: number) => void) {
  const generation = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const tapPending = useRef(false);
  const running = useRef(0);
  const alive = useRef(true);
  /** The wait in progress, so that a remount (development double effects) can restart it. */
  const waiting = useRef<(() => void) | undefined>(undefined);
  const [settled, setSettled] = useState(0);

  useEffect(() => {
    alive.current = true;
    waiting.current?.();
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  const act = useCallback(
    (index: number, isFirst: boolean) => {
      const subject = TAB_SUBJECTS[index];
      const withList = subject === ClassStatus.one || subject === ClassStatus.four;
      running.current++;
      classProvider
        .changeClassStatus(subject, withList ? { isFirst } : {})
        .catch(logFailure('changeClassStatus'))
        .finally(() => {
          running.current--;
          if (alive.current) setSettled((n) => n + 1);
        });
      jumpToPage(index);
    },
    [classProvider, jumpToPage],
  );

  const schedule = useCallback(
    (index: number, { isFirst = false, fromTap = false } = {}) => {
      const mine = ++generation.current;
      tapPending.current = fromTap;
      const wait = () => {
        clearTimeout(timer.current);
        waiting.current = wait;
        timer.current = setTimeout(() => {
          if (mine !== generation.current || !alive.current) return;
          // The first synchronisation runs once a user is signed in; taps never wait.
          if (isFirst && !Global.instance.userInfo) {
            wait();
            return;
          }
          waiting.current = undefined;
          tapPending.current = false;
          act(index, isFirst);
        }, SUBJECT_SWITCH_DELAY_MS);
      };
      wait();
    },
    [act],
  );

  const busy = useCallback(() => tapPending.current || running.current > 0, []);
  return { schedule, busy, settled };
}

function SubjectTab({
  caption,
  index,
  selected,
  onTap,
}: {
  caption: string;
  index: number;
  selected: boolean;
  onTap?: () => void;
}) {
  return (
    <Pressable
      testID={`subject-tab-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      onPress={onTap}
      style={{
        flex: 1,
        height: w(64),
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: w(32),
        borderWidth: 1,
        borderColor: selected ? themeColor : '#D8D8D8',
        backgroundColor: selected ? themeColor : '#FFFFFF',
      }}
    >
      <Text
        style={{
          fontSize: sp(28),
          fontWeight: selected ? 'bold' : 'normal',
          color: selected ? '#FFFFFF' : '#666666',
        }}
      >
        {caption}
      </Text>
    </Pressable>
  );
}

/** The subject tabs; keeps the page view on the current subject. */
function TabRow({
  onTap,
  schedule,
  busy,
  settled,
}: {
  onTap: (index: number) => void;
  schedule: (index: number, options: { isFirst: boolean }) => void;
  busy: () => boolean;
  settled: number;
}) {
  const [nowStatus, tabIndex] = useSelector2(ClassProvider, TestPageProvider, (c, t) => [
    c.nowStatus,
    t.tabIndex,
  ]);
  const lastSeen = useRef<ClassStatus | undefined>(undefined);

  useEffect(() => {
    if (nowStatus === lastSeen.current || busy()) return;
    const isFirst = lastSeen.current === undefined;
    lastSeen.current = nowStatus;
    schedule(tabOfStatus(nowStatus), { isFirst });
  }, [nowStatus, settled, busy, schedule]);

  return (
    <View
      style={{ flexDirection: 'row', gap: w(24), paddingHorizontal: w(30), paddingBottom: w(24) }}
    >
      {TAB_CAPTIONS.map((caption, index) => (
        <SubjectTab
          key={index}
          caption={caption}
          index={index}
          selected={index === tabIndex}
          onTap={() => onTap(index)}
        />
      ))}
    </View>
  );
}

function LocationRow() {
  const utilProvider = useNotifier(UtilProvider);
  const [city, type] = useSelector2(UtilProvider, ClassProvider, (u, c) => [
    u.cityInfo?.label,
    c.nowType,
  ]);
  return (
    <Pressable
      testID="location-row"
      accessibilityRole="button"
      onPress={() => {
        utilProvider.getLocation().catch(logFailure('getLocation'));
        pushNamed(CHANGE_CLASS_ROUTE).catch(logFailure('push ChangeClassPage'));
      }}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: w(16) }}
    >
      <Image
        source={assetImage('assets/images/icon_dingwei.png')}
        resizeMode="contain"
        style={{ width: w(36), height: w(36) }}
      />
      <Text
        testID="location-text"
        style={{ marginLeft: w(10), fontSize: sp(30), fontWeight: 'bold', color: '#333333' }}
      >
        {locationText(city, type)}
      </Text>
    </Pressable>
  );
}

function Header() {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: w(30) }}>
      {/* A blank title line reserves the header's height. */}
      <Text style={{ fontSize: sp(36), lineHeight: w(100) }}>{''}</Text>
      <View style={{ flex: 1 }}>
        <LocationRow />
      </View>
      <Pressable
        testID="check-in"
        accessibilityRole="button"
        accessibilityLabel="打卡"
        onPress={() => pushNamed(SIGN_UP_ROUTE).catch(logFailure('push signUpPage'))}
        style={{ alignSelf: 'center' }}
      >
        <Image
          source={assetImage('assets/images/icon_daka.png')}
          resizeMode="contain"
          style={{ width: w(120), height: w(56) }}
        />
      </Pressable>
    </View>
  );
}

const PAGES: readonly ReactNode[] = [
  <ClassOnePage key={0} />,
  <ClassTwoPage key={1} />,
  <ClassThreePage key={2} />,
  <ClassFourPage key={3} />,
];

function TestPageState({ testPageProvider }: { testPageProvider: TestPageProvider }) {
  const classProvider = useNotifier(ClassProvider);
  const insets = useSafeAreaInsets();

  const _pageChange = useCallback(
    (index: number) => testPageProvider.changeTab(index),
    [testPageProvider],
  );
  const { page, built, jumpToPage } = usePageView(PAGES.length, _pageChange);
  const { schedule, busy, settled } = useSubjectSwitches(classProvider, jumpToPage);
  const _onItemTapped = useCallback(
    (index: number) => schedule(index, { fromTap: true }),
    [schedule],
  );

  return (
    <View testID="test-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <View style={{ backgroundColor: BAND_COLOR, paddingTop: insets.top }}>
        <Header />
        <TabRow onTap={_onItemTapped} schedule={schedule} busy={busy} settled={settled} />
      </View>
      <View style={{ flex: 1 }}>
        {PAGES.map((content, index) => (
          <View
            key={index}
            testID={`subject-page-${index}`}
            style={{ flex: 1, display: index === page ? 'flex' : 'none' }}
          >
            {built.has(index) ? content : null}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The home tab: location and licence line, check-in, subject tabs and the subject pages. */
export function TestPage() {
  const [testPageProvider] = useState(() => new TestPageProvider());
  return (
    <ProvideNotifier type={TestPageProvider} value={testPageProvider}>
      <TestPageState testPageProvider={testPageProvider} />
    </ProvideNotifier>
  );
}
