// The answering page's pop-ups: the two windows of a running examination and the practice settings.

import { useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { RIGHT_COLOR, themeColor, WRONG_COLOR } from '../../config/theme';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { pop as popRoute } from '../../platform/navigation';
import { lookup, useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider, TEST_PASS_SCORE } from '../../provider/class_provider';
import { assetImage } from './asset_images';
import { logFailure } from '../log_failure';

const PASS_COLOR = RIGHT_COLOR;
/**
 * Also colours the count of unanswered questions, whether or not the score passes.
 */
const FAIL_COLOR = WRONG_COLOR;

// One examination window at a time: a second request while one shows gets that one.
let examWindow: PopupHandle | undefined;

/** Pauses the countdown only while it runs. */
function pauseRunning(classProvider: ClassProvider): void {
  // `pauseTest` is used for both directions here, so calling it on a paused countdown would set it
  // going again. Without a `testTimer` there is no countdown to hold.
  if (!classProvider.testPause && classProvider.testTimer !== undefined) classProvider.pauseTest();
}

/** Resumes the countdown only while it is paused. */
function resumePaused(classProvider: ClassProvider): void {
  // The same call as in `pauseRunning`, with the opposite guard: without it, a countdown that is
  // still running would be paused by the button meant to continue.
  if (classProvider.testPause) classProvider.pauseTest();
}

/**
 * When a window is already showing, `render` is dropped and the caller gets the handle of that
 * window, which may be the other kind: asking for the result while the give-up question is up
 * returns the give-up question. The countdown is left alone in that case, and paused only when a
 * new window is about to open.
 */
function openExamWindow(render: (handle: PopupHandle) => ReactNode): PopupHandle {
  if (examWindow?.showing) return examWindow;
  pauseRunning(lookup(ClassProvider));
  // Not dismissible, because the buttons do more than close: each of them either resumes the
  // countdown paused above or ends the test. Closing any other way would leave it paused.
  examWindow = showPopup(render, { dismissible: false });
  return examWindow;
}

function ExamButton({
  label,
  filled,
  onPress,
}: {
  label: string;
  filled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={`exam-button-${label}`}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        flex: 1,
        height: w(80),
        borderRadius: w(40),
        borderWidth: 1,
        borderColor: themeColor,
        backgroundColor: filled ? themeColor : '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ fontSize: sp(28), color: filled ? '#FFFFFF' : themeColor }}>{label}</Text>
    </Pressable>
  );
}

function ExamButtons({
  left,
  right,
  onLeft,
  onRight,
}: {
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
}) {
  return (
    <View style={{ flexDirection: 'row', gap: w(30), marginTop: w(40), alignSelf: 'stretch' }}>
      <ExamButton label={left} filled={false} onPress={onLeft} />
      <ExamButton label={right} filled onPress={onRight} />
    </View>
  );
}

/**
 * Shared by both examination cards; each adds its own `paddingTop`. The `as const` keeps
 * `alignItems` a literal type, which the style types require; a plain `string` would not be
 * accepted.
 */
const examCard = {
  width: w(600),
  backgroundColor: '#FFFFFF',
  borderRadius: w(20),
  paddingHorizontal: w(40),
  paddingBottom: w(40),
  alignItems: 'center' as const,
};

/** A ring filled to `rate` (0 to 1) with the rate in per cent and "完成率" in its middle. */
function CompletionRing({ rate }: { rate: number }) {
  const size = w(220);
  const stroke = w(18);
  // A stroke is centred on its circle, so half of it lies outside the radius. With 220 and 18
  // before scaling the radius is 101, and 101 + 9 reaches exactly the edge at 110 without being
  // clipped.
  const radius = (size - stroke) / 2;
  // The circumference, used for the dash pattern: one dash of `length * rate`, then a gap of a
  // full `length`, so the dash never repeats. A rate of 0.25 draws a quarter of the ring.
  const length = 2 * Math.PI * radius;
  // SVG circles start at three o'clock, so the arc is turned by -90 degrees to begin at the top.
  // It is left out at a rate of 0, where the round caps could still paint a dot.
  return (
    <View
      style={{
        width: size,
        height: size,
        marginTop: w(30),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Svg width={size} height={size} style={{ position: 'absolute', left: 0, top: 0 }}>
        <Circle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke="#EEF1FE"
          strokeWidth={stroke}
          fill="none"
        />
        {rate > 0 ? (
          <Circle
            cx={size / 2}
            cy={size / 2}
            r={radius}
            stroke={themeColor}
            strokeWidth={stroke}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${length * rate} ${length}`}
            transform={`rotate(-90 ${size / 2} ${size / 2})`}
          />
        ) : null}
      </Svg>
      <Text testID="completion-rate" style={{ fontSize: sp(40), color: '#333333' }}>
        {`${Math.round(rate * 100)}%`}
      </Text>
      <Text style={{ fontSize: sp(24), color: '#999999' }}>完成率</Text>
    </View>
  );
}

function CancelTestCard({ handle }: { handle: PopupHandle }) {
  // Looked up once, on the first render, so the buttons act on the same provider for as long as
  // the card is mounted.
  const [classProvider] = useState(() => lookup(ClassProvider));
  // Fixed at opening.
  const [figures] = useState(() => {
    // Wrong answers count as progress too: 30 right and 10 wrong out of 100 give 40 answered and a
    // rate of 0.4, shown as 40%.
    const answered = classProvider.nowClassRight + classProvider.nowClassWrong;
    const total = classProvider.classTotal ?? 0;
    // An absent or zero total gives 0 instead of a division by zero, and the clamp keeps the arc
    // within one turn. The "answered/total" text is not clamped.
    const rate = total > 0 ? Math.min(1, Math.max(0, answered / total)) : 0;
    return { answered, total, rate };
  });

  // Waits until the window has closed before leaving the page, so the two closings do not overlap.
  // If that wait fails, the test is not ended and the page stays; the button's handler logs it.
  const giveUp = async () => {
    handle.close();
    await handle.closed;
    // Not awaited: the page closes without waiting for the result, and a failure is only logged.
    classProvider.endTest().catch(logFailure('endTest'));
    popRoute();
  };

  return (
    <View testID="cancel-test-dialog" style={[examCard, { paddingTop: w(48) }]}>
      <Text testID="test-progress" style={{ fontSize: sp(32), color: '#333333' }}>
        当前进度
        <Text style={{ color: themeColor }}>{String(figures.answered)}</Text>
        {`/${figures.total}`}
      </Text>
      <CompletionRing rate={figures.rate} />
      <ExamButtons
        left="放弃本次考试"
        right="继续答题"
        onLeft={() => {
          giveUp().catch(logFailure('give up'));
        }}
        onRight={() => {
          handle.close();
          resumePaused(classProvider);
        }}
      />
    </View>
  );
}

function ExamFigure({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <View style={{ alignItems: 'center', flex: 1 }}>
      <Text style={{ fontSize: sp(26), color: '#999999' }}>{label}</Text>
      <Text
        testID={`exam-figure-${label}`}
        style={{ marginTop: w(10), fontSize: sp(36), color: color ?? '#333333' }}
      >
        {String(value)}
      </Text>
    </View>
  );
}

function ConfirmTestCard({ handle }: { handle: PopupHandle }) {
  const [classProvider] = useState(() => lookup(ClassProvider));
  const [figures] = useState(() => {
    const right = classProvider.nowClassRight;
    const wrong = classProvider.nowClassWrong;
    const total = classProvider.classTotal ?? 0;
    // With 100 questions, 80 right and 5 wrong, 15 are left; the floor of 0 covers a missing
    // total. Only right answers score, so wrong and unanswered ones both add nothing.
    return {
      wrong,
      left: Math.max(0, total - right - wrong),
      score: classProvider.scorePerQuestion * right,
    };
  });
  // Reaching the pass score exactly is a pass.
  const passed = figures.score >= TEST_PASS_SCORE;
  // The badge straddles the card's top edge. Before scaling, the card starts at 80, the badge
  // covers 0 to 160, and the card's own padding of 100 starts its content at 180, 20 below the
  // badge.
  const badge = w(160);

  // Unlike giving up, this ends the test with `isSubmit` and does not pop the page here.
  const handIn = async () => {
    handle.close();
    await handle.closed;
    classProvider.endTest({ isSubmit: true }).catch(logFailure('endTest'));
  };

  return (
    <View style={{ paddingTop: badge / 2 }}>
      <View testID="confirm-test-dialog" style={[examCard, { paddingTop: badge / 2 + w(20) }]}>
        <Text style={{ fontSize: sp(34), color: '#333333' }}>
          成绩
          <Text testID="exam-result" style={{ color: passed ? PASS_COLOR : FAIL_COLOR }}>
            {passed ? '合格' : '不合格'}
          </Text>
        </Text>
        <Image
          source={assetImage('assets/images/image_pop_buhege.png')}
          resizeMode="contain"
          style={{ width: w(300), height: w(150), marginTop: w(20) }}
        />
        <View style={{ flexDirection: 'row', alignSelf: 'stretch', marginTop: w(20) }}>
          <ExamFigure label="错题数" value={figures.wrong} />
          <ExamFigure label="未做题数" value={figures.left} color={FAIL_COLOR} />
          <ExamFigure label="考试得分" value={figures.score} />
        </View>
        <ExamButtons
          left="继续答题"
          right="现在交卷"
          onLeft={() => {
            handle.close();
            resumePaused(classProvider);
          }}
          onRight={() => {
            handIn().catch(logFailure('hand in'));
          }}
        />
      </View>
      <Image
        source={assetImage('assets/images/popup_img_license.png')}
        resizeMode="contain"
        style={{
          position: 'absolute',
          top: 0,
          left: (w(600) - badge) / 2,
          width: badge,
          height: badge,
        }}
      />
    </View>
  );
}

function AutoNextSwitch() {
  const classProvider = useNotifier(ClassProvider);
  // The picture follows the provider's value, not a local copy, so it changes only once the
  // provider reports the new setting.
  const on = useSelector(ClassProvider, (c) => c.isAutoNextQuestion);
  return (
    <Pressable
      testID={on ? 'auto-next-on' : 'auto-next-off'}
      accessibilityRole="switch"
      accessibilityState={{ checked: on }}
      onPress={() => classProvider.changeAutoNextQuestion()}
    >
      <Image
        source={assetImage(
          on
            ? 'assets/images/icon_suijilianxi_kaiqi.png'
            : 'assets/images/icon_suijilianxi_guanbi.png',
        )}
        resizeMode="contain"
        style={{ width: w(96), height: w(56) }}
      />
    </Pressable>
  );
}

/**
 * The switch writes to the provider as soon as it is tapped, so the cancel button merely closes
 * the sheet and reverts nothing.
 */
function QuestionSettingsSheet({ handle }: { handle: PopupHandle }) {
  return (
    <View
      testID="question-settings-dialog"
      style={{
        backgroundColor: '#FFFFFF',
        borderTopLeftRadius: w(20),
        borderTopRightRadius: w(20),
        paddingTop: w(30),
      }}
    >
      <Text style={{ fontSize: sp(32), color: '#333333', textAlign: 'center' }}>设置</Text>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: w(40),
          paddingVertical: w(30),
        }}
      >
        <Text style={{ flex: 1, fontSize: sp(30), color: '#333333' }}>答对自动跳到下一题</Text>
        <AutoNextSwitch />
      </View>
      <View style={{ height: 1, backgroundColor: '#EEEEEE' }} />
      <Pressable
        testID="question-settings-cancel"
        accessibilityRole="button"
        onPress={() => handle.close()}
        style={{ height: w(100), alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ fontSize: sp(30), color: '#666666' }}>取消</Text>
      </Pressable>
    </View>
  );
}

/** Pauses a running examination and asks whether to give it up; only its buttons close it. */
export function cancelTestDialog(_context: unknown): PopupHandle {
  return openExamWindow((handle) => <CancelTestCard handle={handle} />);
}

/** Pauses a running examination and shows its provisional result; only its buttons close it. */
export function confirmTestStatusDialog(_context: unknown): PopupHandle {
  return openExamWindow((handle) => <ConfirmTestCard handle={handle} />);
}

/** The practice settings at the bottom; the back key and a tap outside close it too. */
export function showQuestionSettingsDialog(_context: unknown): PopupHandle {
  // Bypasses `openExamWindow`: the countdown is not paused, and an open settings sheet does not
  // count as the current examination window.
  return showPopup((handle) => <QuestionSettingsSheet handle={handle} />, { position: 'bottom' });
}
