/*
 * Draws a scrolling page with a score card, two practice cards, a menu and two image buttons, and
 * turns taps on them into route pushes. What differs between subjects comes in as SubjectFields
 * readers and a SubjectGuide, so the page itself names no subject. The figures subscribe to
 * ClassProvider through selectors of their own, while the tap handlers work on the provider object
 * directly. A handler that needs another question list first awaits changeClassTestType and then
 * pushes the route, so the order of these two steps matters. The taps share one guard, so a
 * running switch blocks them all.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { pushNamed } from '../../config/routes';
import { themeColor } from '../../config/theme';
import type { LocalInfo } from '../../model/account/local_info';
import type { SimpleInfoType } from '../../model/info/simple_info_type';
import { useNotifier, useSelector, useSelector2 } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { getCommonTitle, getMenuItem } from '../../utils/widget/common_widget';
import { useTapGuard } from './tap_guard';
import { logFailure } from '../../utils/log_failure';

/**
 * Five handlers below push this route, none with an argument, so the push itself does not tell the
 * opened page which list is meant; the mode in ClassProvider has to be set beforehand.
 */
export const ANSWER_QUESTION_ROUTE = '/ui/test/AnswerQuestionPage';
export const START_TEST_ROUTE = '/ui/test/StartTestPage';
export const TEST_SCORE_ROUTE = '/ui/test/TestScorePage';
export const SIMPLE_INFO_ROUTE = '/ui/info/SimpleInfoPage';
export const SIGN_TYPE_LIST_ROUTE = '/ui/info/SignTypeListPage';

const PAGE_BACKGROUND = '#F5F6FA';
const LABEL_COLOR = '#666666';
const VALUE_COLOR = '#333333';

/**
 * The push is not awaited: the handler's work, and with it the tap guard, ends without waiting for
 * the promise of pushNamed. A rejected push is logged under its route and does not reach the
 * handler.
 */
function open(route: string, argument?: unknown): void {
  pushNamed(route, argument).catch(logFailure(`push ${route}`));
}

/** Where one subject's figures and saved position are read. */
export interface SubjectFields {
  /**
   * May give undefined or a non-finite number; formatScore turns both into "0".
   */
  highScore: (info: LocalInfo) => number | undefined;
  passes: (info: LocalInfo) => number | undefined;
  taken: (info: LocalInfo) => number | undefined;
  /** Questions never answered; the bank size while that count is absent. */
  left: (info: LocalInfo) => number | undefined;
  /**
   * Takes the provider, not its localInfo, so the fallback for an absent localInfo does not apply
   * here: Progress prints the number as it comes.
   */
  progress: (c: ClassProvider) => number;
  progressAll: (c: ClassProvider) => number;
}

/**
 * Fills the first menu item; type travels as the argument of SIMPLE_INFO_ROUTE when that item is
 * tapped.
 */
export interface SubjectGuide {
  caption: string;
  image: string;
  type: SimpleInfoType;
}

/** The best score as a whole number ("0" when absent). */
export function formatScore(score: number | undefined): string {
  // The isFinite check catches NaN and the infinities, which toFixed would print as words.
  // toFixed(0) rounds: 89.4 gives "89" and 89.5 gives "90".
  return score === undefined || !Number.isFinite(score) ? '0' : score.toFixed(0);
}

/**
 * Only an absent count is replaced, so a real 0 and a missing count look alike on the card; no
 * rounding is done.
 */
function formatCount(n: number | undefined): string {
  return String(n ?? 0);
}

/** A figure of the progress row; rebuilt only when its own text changes. */
function Figure({
  read,
  format,
  style,
  testID,
}: {
  read: (info: LocalInfo) => number | undefined;
  format: (n: number | undefined) => string;
  style: object;
  testID: string;
}) {
  // Formatting inside the selector makes the shown string the selected value: a score going from
  // 89.6 to 90.2 gives "90" both times. While localInfo is absent read is not called at all, and
  // format gets undefined, which both formatters of this page show as "0".
  const text = useSelector(ClassProvider, (c) =>
    format(c.localInfo ? read(c.localInfo) : undefined),
  );
  return (
    <Text testID={testID} style={style}>
      {text}
    </Text>
  );
}

function Progress({ fields, testID }: { fields: SubjectFields; testID: string }) {
  // Both numbers come from ClassProvider, so it fills both slots of useSelector2 and the callback
  // needs just its first argument. Position 12 of 1000 is shown as "12/1000".
  const [position, size] = useSelector2(ClassProvider, ClassProvider, (c) => [
    fields.progress(c),
    fields.progressAll(c),
  ]);
  return (
    <Text testID={testID} style={{ marginTop: w(10), fontSize: sp(24), color: '#FFFFFF' }}>
      {`${position}/${size}`}
    </Text>
  );
}

/**
 * Baseline alignment keeps label, figure and unit on one text line although their font sizes
 * differ. An empty unit, as the last row passes, must become null: React Native does not take bare
 * strings inside a View.
 */
function ScoreRow({ label, unit, children }: { label: string; unit: string; children: ReactNode }) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'baseline' }}>
      <Text style={{ fontSize: sp(26), color: LABEL_COLOR }}>{label}</Text>
      <View style={{ marginLeft: w(16) }}>{children}</View>
      {unit ? <Text style={{ fontSize: sp(24), color: LABEL_COLOR }}>{unit}</Text> : null}
    </View>
  );
}

/**
 * With flex 1 on each card, the two cards of a row share the width left over by the gap equally.
 * The children are drawn under the title, inside the pressable area, so a tap on them counts as a
 * tap on the card.
 */
function EntryCard({
  title,
  color,
  onTap,
  testID,
  children,
}: {
  title: string;
  color: string;
  onTap: () => void;
  testID: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={{
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        height: w(150),
        paddingHorizontal: w(28),
        borderRadius: w(16),
        backgroundColor: color,
      }}
    >
      <View style={{ flex: 1 }}>
        <Text style={{ fontSize: sp(34), fontWeight: 'bold', color: '#FFFFFF' }}>{title}</Text>
        {children}
      </View>
      <Image
        source={assetImage('assets/images/icon_next.png')}
        resizeMode="contain"
        style={{ width: w(44), height: w(44) }}
      />
    </Pressable>
  );
}

/**
 * The button holds a picture and no Text, so label is the only wording a screen reader gets.
 */
function ImageButton({
  image,
  label,
  onTap,
  testID,
}: {
  image: string;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={{ marginTop: w(20) }}
    >
      <Image
        source={assetImage(image)}
        resizeMode="contain"
        style={{ width: w(300), height: w(100) }}
      />
    </Pressable>
  );
}

/**
 * The home page of a theory subject: the examination figures, sequential practice and the mock
 * examination, the menu, the wrong answers and the favourites. Its lists are always those of the
 * current subject, which the home tab sets before it shows the page.
 */
export function SubjectHomePage({
  testID,
  fields,
  guide,
}: {
  testID: string;
  fields: SubjectFields;
  guide: SubjectGuide;
}) {
  // The handlers read testLeftTime and questionList from this object when they run, some of them
  // after an await. Copying those values during render would hand the handlers the state from
  // before the switch.
  const classProvider = useNotifier(ClassProvider);
  // While one entry's switch runs, every entry of the page waits for it.
  const run = useTapGuard();

  const sequential = () =>
    run(async () => {
      // If the switch rejects, the callback ends here: no page opens, and the guard logs the
      // failure under the name given below.
      await classProvider.changeClassTestType(ClassTestType.normal);
      open(ANSWER_QUESTION_ROUTE);
    }, 'sequential practice');

  const examination = () =>
    run(async () => {
      // Less than 1 left counts as no examination under way: 0 switches to a forced test list and
      // opens the start page, while 1 or 1800 goes straight to the questions without asking for a
      // switch.
      if (classProvider.testLeftTime < 1) {
        await classProvider.changeClassTestType(ClassTestType.test, { force: true });
        open(START_TEST_ROUTE);
      } else {
        // A running or paused examination: back to it, on its own list.
        open(ANSWER_QUESTION_ROUTE);
      }
    }, 'mock examination');

  const random = () =>
    run(async () => {
      // Like sequential practice, this passes no force option, unlike a new examination, the wrong
      // answers and the favourites.
      await classProvider.changeClassTestType(ClassTestType.random);
      open(ANSWER_QUESTION_ROUTE);
    }, 'random practice');

  const wrong = () =>
    run(async () => {
      // The length is looked at only after this await, since before it questionList still belongs
      // to the previous mode. An empty list keeps the user on this page with a toast.
      await classProvider.changeClassTestType(ClassTestType.wrong, { force: true });
      if (classProvider.questionList.length > 0) open(ANSWER_QUESTION_ROUTE);
      else showToast('本科目没有错题');
    }, 'wrong answers');

  const favourites = () =>
    run(async () => {
      // Same order as for the wrong answers: switch, then look at the new list, then open or
      // explain.
      await classProvider.changeClassTestType(ClassTestType.collect, { force: true });
      if (classProvider.questionList.length > 0) open(ANSWER_QUESTION_ROUTE);
      else showToast('本科目还没有收藏');
    }, 'favourites');

  // Shared by the three count figures; the high score has a larger white style of its own because
  // it lies on a picture.
  const valueStyle = { fontSize: sp(32), fontWeight: 'bold' as const, color: VALUE_COLOR };

  // Entries that only open a page also go through run. For them open returns nothing, so the guard
  // sets no flag, but their taps are still dropped while another entry's switch is running. The
  // score picture is positioned absolutely inside its box, which takes it out of the layout and
  // lets the high score be centred over it.
  return (
    <ScrollView
      testID={testID}
      style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}
      contentContainerStyle={{ paddingHorizontal: w(30), paddingTop: w(30) }}
      alwaysBounceVertical
    >
      {getCommonTitle('我的成绩', { isShowTip: false })}

      <Pressable
        testID="score-card"
        accessibilityRole="button"
        onPress={() => run(() => open(TEST_SCORE_ROUTE), 'score card')}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginTop: w(24),
          paddingVertical: w(30),
          paddingHorizontal: w(40),
          borderRadius: w(16),
          backgroundColor: '#FFFFFF',
        }}
      >
        <View style={{ alignItems: 'center' }}>
          <View
            style={{
              width: w(170),
              height: w(170),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Image
              source={assetImage('assets/images/image_fenshu.png')}
              resizeMode="contain"
              style={{ position: 'absolute', width: w(170), height: w(170) }}
            />
            <Figure
              testID="high-score"
              read={fields.highScore}
              format={formatScore}
              style={{ fontSize: sp(56), fontWeight: 'bold', color: '#FFFFFF' }}
            />
          </View>
          <Text style={{ marginTop: w(10), fontSize: sp(24), color: LABEL_COLOR }}>历史最高分</Text>
        </View>
        <View
          style={{ flex: 1, marginLeft: w(60), height: w(190), justifyContent: 'space-around' }}
        >
          <ScoreRow label="合格次数" unit="次">
            <Figure testID="passes" read={fields.passes} format={formatCount} style={valueStyle} />
          </ScoreRow>
          <ScoreRow label="累计考试次数" unit="次">
            <Figure testID="taken" read={fields.taken} format={formatCount} style={valueStyle} />
          </ScoreRow>
          <ScoreRow label="未做题" unit="">
            <Figure testID="left" read={fields.left} format={formatCount} style={valueStyle} />
          </ScoreRow>
        </View>
      </Pressable>

      <View style={{ flexDirection: 'row', marginTop: w(24), gap: w(20) }}>
        <EntryCard testID="entry-sequential" title="顺序练习" color={themeColor} onTap={sequential}>
          <Progress fields={fields} testID="sequential-progress" />
        </EntryCard>
        <EntryCard testID="entry-examination" title="模拟考试" color="#FF8A3D" onTap={examination}>
          <Text style={{ marginTop: w(10), fontSize: sp(24), color: '#FFFFFF' }}>100%仿真</Text>
        </EntryCard>
      </View>

      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-around',
          marginTop: w(24),
          paddingVertical: w(30),
          borderRadius: w(16),
          backgroundColor: '#FFFFFF',
        }}
      >
        {getMenuItem(guide.caption, guide.image, () =>
          run(() => open(SIMPLE_INFO_ROUTE, guide.type), 'guide'),
        )}
        {getMenuItem('随机练习', 'assets/images/icon_shouye_lianxi.png', random)}
        {getMenuItem('交通标志', 'assets/images/icon_shouye_jiaogui.png', () =>
          run(() => open(SIGN_TYPE_LIST_ROUTE), 'traffic signs'),
        )}
        {getMenuItem('考试记录', 'assets/images/icon_shouye_kaoshi.png', () =>
          run(() => open(TEST_SCORE_ROUTE), 'examination records'),
        )}
      </View>

      <View style={{ alignItems: 'flex-start', marginTop: w(4) }}>
        <ImageButton
          testID="entry-wrong"
          label="错题本"
          image="assets/images/icon_shouye_cuoti.png"
          onTap={wrong}
        />
        <ImageButton
          testID="entry-favourites"
          label="收藏夹"
          image="assets/images/icon_shouye_shoucang.png"
          onTap={favourites}
        />
      </View>

      <View style={{ height: w(80) }} />
    </ScrollView>
  );
}
