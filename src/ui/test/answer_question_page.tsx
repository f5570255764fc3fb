/*
 * Presents the list held by the shared `ClassProvider` as swipeable pages and keeps the page
 * position and the provider's progress in step. A swipe writes the progress through `pageChange`;
 * in the other direction the provider raises `classNeedChange`, and a listener turns the pager
 * after a short wait. The answer sheet and those jumps run through `later`, whose timers are
 * cleared when the page unmounts. The mode decides whether the countdown and hand-in button or the
 * settings and mode switch are drawn. The small components at the end select their own provider
 * values, so the page itself holds no subscription for them.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigatorKey } from '../../config/routes';
import { themeColor } from '../../config/theme';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { lookup, ProvideNotifier, useSelector } from '../../platform/provider';
import { screenHeight, sp, w } from '../../platform/screen';
import { AnswerQuestionProvider } from '../../provider/answer_question_provider';
import { ClassProvider, ClassTestType, QuestionStatus } from '../../provider/class_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import { dialogs } from '../../utils/widget/dialogs';
import { TTBannerAd } from '../ads/bannerad/ttbannerad';
import { AnswerQuestionDetailPage } from './answer_question_detail_page';
import { ChapterPage } from './chapter_page';
import { FavouriteToggle, PositionText, RightWrongCounts } from './progress_widgets';
import { QuestionPager, type PagerController } from './question_pager';
import { logFailure } from '../../utils/log_failure';

/**
 * Passed through `w()` before use, and then capped against the screen height in `showSheet`.
 */
const SHEET_HEIGHT = 928;
const WAIT_MS = 100;

/**
 * Typed as a full `Record`, so a new `ClassTestType` without a title does not compile. `wrong` and
 * `wrongAll` share one title on purpose of display: the bar does not tell them apart.
 */
const TITLES: Record<ClassTestType, string> = {
  [ClassTestType.normal]: '顺序练习',
  [ClassTestType.chapter]: '章节练习',
  [ClassTestType.random]: '随机练习',
  [ClassTestType.wrong]: '我的错题',
  [ClassTestType.wrongAll]: '我的错题',
  [ClassTestType.collect]: '我的收藏',
  [ClassTestType.todayCollect]: '今日收藏',
  [ClassTestType.test]: '模拟考试',
  [ClassTestType.testWrong]: '错题回顾',
};

export function modeTitle(mode: ClassTestType | undefined): string {
  return mode === undefined ? '' : TITLES[mode];
}

/** "剩余时间 mm:ss". */
export function leftTimeText(seconds: number): string {
  // Fractions are cut and negatives become 0 before the split: 125.9 gives 125 and reads 02:05,
  // while -3 reads 00:00. Minutes do not roll over into hours, so 3600 reads 60:00.
  const s = Math.max(0, Math.trunc(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `剩余时间 ${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/**
 * The one screen on which every practice mode and the mock examination are answered: the
 * current list of `ClassProvider` as a page view from the current position, with the mode's
 * controls above it and the counts, the position and the favourite below.
 */
export function AnswerQuestionPage() {
  const [classProvider] = useState(() => lookup(ClassProvider));
  // Created once per mounted page. The same instance goes to the page's subtree through
  // `ProvideNotifier` and to the sheet's `ChapterPage` as a prop, so both work on one state.
  const [answerQuestionProvider] = useState(() => new AnswerQuestionProvider());
  // Clamped by the page view, also when the list only arrives later.
  const [initialPage] = useState(() => Math.max(0, classProvider.nowClassProgress - 1));
  // Stays null until a pager fills it, hence the optional call in `scroll2Page`.
  const pager = useRef<PagerController>(null);
  // Holds just the timers still waiting, so that unmounting can cancel them together.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sheet = useRef<PopupHandle | undefined>(undefined);
  const navigation = useContext(NavigationContext);

  // Read on each render, whereas the effects and listeners below ask the provider again when they
  // run and so do not depend on this captured value.
  const mode = classProvider.nowClassTestType;
  const inTest = mode === ClassTestType.test;

  const later = (action: () => void) => {
    const timer = setTimeout(() => {
      // A timer leaves the set before its action runs, so the set never keeps ids that have
      // already fired.
      timers.current.delete(timer);
      action();
    }, WAIT_MS);
    timers.current.add(timer);
  };

  const showSheet = () =>
    later(() => {
      // Tested when the timer fires rather than at the tap: two quick taps queue two timers, and
      // the later one gives up if the sheet is already showing.
      if (sheet.current?.showing) return;
      // The smaller of the scaled height and 9/16 of the screen wins; on a screen 800 high the
      // sheet is at most 450.
      const height = Math.min(w(SHEET_HEIGHT), (screenHeight() * 9) / 16);
      sheet.current = showPopup(
        (handle) => (
          <View
            testID="answer-sheet"
            style={{
              height,
              backgroundColor: '#FFFFFF',
              borderTopLeftRadius: w(20),
              borderTopRightRadius: w(20),
              overflow: 'hidden',
            }}
          >
            <ChapterPage
              answerQuestionProvider={answerQuestionProvider}
              onClose={() => handle.close()}
            />
          </View>
        ),
        { position: 'bottom' },
      );
    });

  // Takes a zero-based page index. With no pager attached when the wait ends, the jump is silently
  // dropped.
  const scroll2Page = (index: number) => later(() => pager.current?.jumpToPage(index));

  // Does not leave the page itself; it opens the give-up window. The bar's back button and the
  // pause control share it during the examination.
  const pop = () => {
    dialogs.cancelTestDialog(navigatorKey);
  };

  // Pages count from 0 and progress from 1, so page 36 is stored as progress 37. The call is not
  // awaited; a rejection goes to the log instead of surfacing as unhandled.
  const pageChange = (index: number) => {
    classProvider.changeNowClassProgress(index + 1).catch(logFailure('changeNowClassProgress'));
  };

  // Runs once per mount. Chapter practice opens with the sheet already requested, since the mode
  // is looked at here and not followed afterwards.
  useEffect(() => {
    if (classProvider.nowClassTestType === ClassTestType.chapter) showSheet();
    const pending = timers.current;
    return () => {
      // Without this a timer could still open a sheet or turn a pager after the page has gone.
      // Clearing comes before closing the sheet, so no waiting request can bring it back.
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
      // The sheet belongs to the page: it goes when the page goes.
      sheet.current?.close();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A move on still waiting belongs to this page.
  useEffect(() => () => classProvider.cancelMoveOn(), [classProvider]);

  // A jump request (an automatic move on, a tap on the answer sheet) turns the page view; it
  // is meant for the page on top, so a page covered by another leaves it alone.
  useEffect(() => {
    const onChange = () => {
      // The listener hears every notification of the provider; this flag singles out the jump
      // requests.
      if (!classProvider.classNeedChange) return;
      // Returning before the flag is touched leaves the request for the focused page's own
      // listener. Without a navigation context the page counts as being on top.
      if (navigation && !navigation.isFocused()) return;
      // The request is acknowledged before the jump is scheduled. The target is computed now, not
      // when the timer fires: progress 8 means index 7, even if the progress changes during the
      // wait.
      classProvider.changeToNext(false);
      scroll2Page(classProvider.nowClassProgress - 1);
    };
    classProvider.addListener(onChange);
    // Must receive the same function that was added, which is why `onChange` is a local constant
    // of the effect.
    return () => classProvider.removeListener(onChange);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [classProvider, navigation]);

  // In the examination the back key goes through the give-up window, up to the last second;
  // in the other modes it leaves at once. The window's own leave is a pop, not the back key.
  useEffect(() => {
    // Outside a navigator there is nothing to intercept. Otherwise the unsubscribe function from
    // `addListener` serves as the effect's cleanup.
    if (!navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (
        event.data.action.type === 'GO_BACK' &&
        classProvider.nowClassTestType === ClassTestType.test
      ) {
        // Keeps the page in place while the window asks. Other actions such as `POP` never reach
        // this line, so leaving from the window is not blocked again.
        event.preventDefault();
        dialogs.cancelTestDialog(navigatorKey);
      }
    });
  }, [navigation, classProvider]);

  return (
    <ProvideNotifier type={AnswerQuestionProvider} value={answerQuestionProvider}>
      <SafeAreaView testID="answer-question-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
        <View>
          {commonBar(navigatorKey, modeTitle(mode), inTest ? { f: pop } : {})}
          {inTest ? null : (
            <Pressable
              testID="question-settings"
              accessibilityRole="button"
              accessibilityLabel="设置"
              onPress={() => dialogs.showQuestionSettingsDialog(navigatorKey)}
              style={{
                position: 'absolute',
                right: 0,
                top: 0,
                bottom: 0,
                width: w(100),
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Image
                source={assetImage('assets/images/icon_shezhi.png')}
                resizeMode="contain"
                style={{ width: w(44), height: w(44) }}
              />
            </Pressable>
          )}
        </View>
        <TTBannerAd />
        {inTest ? <CountdownRow onPause={pop} /> : <ModeSwitch />}
        <View style={{ flex: 1 }}>
          <Pages controller={pager} initialPage={initialPage} onPageChanged={pageChange} />
        </View>
        {inTest ? (
          <View style={{ alignItems: 'center', paddingVertical: w(16) }}>
            <Pressable
              testID="hand-in"
              accessibilityRole="button"
              onPress={() => dialogs.confirmTestStatusDialog(navigatorKey)}
              style={{
                width: w(300),
                height: w(76),
                borderRadius: w(38),
                backgroundColor: themeColor,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>交卷</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={{ height: 1, backgroundColor: '#EEEEEE' }} />
        <Pressable
          testID="bottom-bar"
          accessibilityRole="button"
          onPress={showSheet}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'space-between',
            height: w(100),
            paddingHorizontal: w(30),
          }}
        >
          <RightWrongCounts prefix="bottom" />
          <PositionText prefix="bottom" />
          <FavouriteToggle prefix="bottom" log />
        </Pressable>
      </SafeAreaView>
    </ProvideNotifier>
  );
}

/** The page view; rebuilt when the list is reloaded. */
function Pages({
  controller,
  initialPage,
  onPageChanged,
}: {
  controller: RefObject<PagerController | null>;
  initialPage: number;
  onPageChanged: (index: number) => void;
}) {
  const [classProvider] = useState(() => lookup(ClassProvider));
  // The selected value is discarded; the call is there for the subscription. When the change count
  // of the current list moves, this component renders again and reads the new `questionList`
  // below.
  useSelector(ClassProvider, (c) => c.classChangeCounts[c.getNowId()]);
  const count = classProvider.questionList.length;
  // The pager is mounted only once there is at least one question, so a list that arrives late
  // still starts at `initialPage` instead of at an empty pager's position.
  if (count === 0) return <View testID="answer-pages-empty" style={{ flex: 1 }} />;
  return (
    <QuestionPager
      testID="answer-pages"
      controller={controller}
      count={count}
      initialPage={initialPage}
      onPageChanged={onPageChanged}
      renderPage={(index) => <AnswerQuestionDetailPage index={index} />}
    />
  );
}

/**
 * The highlight follows the provider's `questionStatus`, not the tap: a press only calls
 * `setQuestionStatus`, and the buttons change when the selected value does.
 */
function ModeSwitch() {
  const [classProvider] = useState(() => lookup(ClassProvider));
  const status = useSelector(ClassProvider, (c) => c.questionStatus);
  const button = (value: QuestionStatus, caption: string, testID: string) => {
    const selected = status === value;
    return (
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => classProvider.setQuestionStatus(value)}
        style={{
          width: w(200),
          height: w(64),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: selected ? themeColor : '#FFFFFF',
          borderWidth: 1,
          borderColor: themeColor,
        }}
      >
        <Text style={{ fontSize: sp(28), color: selected ? '#FFFFFF' : themeColor }}>
          {caption}
        </Text>
      </Pressable>
    );
  };
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'center', paddingVertical: w(16) }}>
      {button(QuestionStatus.test, '答题模式', 'mode-test')}
      {button(QuestionStatus.study, '学习模式', 'mode-study')}
    </View>
  );
}

/**
 * Kept apart from the row so that a tick of `testLeftTime` redraws this text and not the pager or
 * the rest of the page.
 */
function CountdownText() {
  const left = useSelector(ClassProvider, (c) => c.testLeftTime);
  return (
    <Text testID="countdown" style={{ marginLeft: w(20), fontSize: sp(30), color: '#333333' }}>
      {leftTimeText(left)}
    </Text>
  );
}

/**
 * Only reads `testPause`. Icon and label name the next action, so a paused examination shows 继续,
 * and a press calls `onPause` in either state.
 */
function PauseControl({ onPause }: { onPause: () => void }) {
  const paused = useSelector(ClassProvider, (c) => c.testPause);
  return (
    <Pressable
      testID={paused ? 'pause-control-paused' : 'pause-control-running'}
      accessibilityRole="button"
      accessibilityLabel={paused ? '继续' : '暂停'}
      onPress={onPause}
    >
      <Image
        source={assetImage(
          paused
            ? 'assets/images/icon_monikaoshi_kaishi.png'
            : 'assets/images/icon_monikaoshi_zanting.png',
        )}
        resizeMode="contain"
        style={{ width: w(52), height: w(52) }}
      />
    </Pressable>
  );
}

/**
 * Subscribes to nothing itself; its two children update independently, one with the time and one
 * with the pause state.
 */
function CountdownRow({ onPause }: { onPause: () => void }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: w(30),
        paddingVertical: w(16),
      }}
    >
      <PauseControl onPause={onPause} />
      <CountdownText />
    </View>
  );
}
