/*
 * Puts the app's dialogs on top of showPopup: a render function receives the pop-up's handle, and
 * the card's buttons close it through that handle. Two handles are kept at module level, one for
 * the progress pop-up and one for the examination window, and their showing flag decides whether a
 * new one may open. The examination cards pause the countdown before opening, copy their figures
 * once, then either resume it or end the test. The city picker loads its tree into the provider
 * first and writes the confirmed node back there.
 */
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { RIGHT_COLOR, themeColor, WRONG_COLOR } from '../../config/theme';
import type { CityInfo } from '../../model/other/city_info';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { pop as popRoute } from '../../platform/navigation';
import { lookup, useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider, TEST_PASS_SCORE } from '../../provider/class_provider';
import { UtilProvider } from '../../provider/util_provider';
import { assetImage } from './asset_images';
import { showItemPicker, type PickerItem } from './item_picker';
import { showPrivacyDialog } from './privacy_dialog';
import { showOperatorShareDialog } from './share_dialog';
import { logFailure } from '../log_failure';

const PRIMARY_BUTTON_COLOR = '#FF9C36';
const SECONDARY_LABEL_COLOR = '#999999';

/**
 * Every field is optional. The text, the custom view and the buttons are drawn independently, so a
 * card may have any mix of them.
 */
export interface OperatorDialogOptions {
  content?: string;
  contentWidget?: ReactNode;
  /** The secondary button's label; no button when absent or empty. */
  left?: string;
  /** The primary button's label; no button when absent or empty. */
  right?: string;
  /** A callback that returns a value (a Promise included) keeps the card open. */
  fLeft?: () => unknown;
  fRight?: () => unknown;
  // Accepted for the callers' sake; they change nothing.
  clickBackDismiss?: boolean;
  clickOutDismiss?: boolean;
  icon?: string;
  iconHeight?: number;
  iconWidth?: number;
}

/** Runs a button's callback; the card closes unless the callback returned something. */
function tapped(handle: PopupHandle, callback: (() => unknown) | undefined): void {
  // The callback runs while the card is still up. If it throws, the close below is not reached and
  // the card stays.
  const result = callback?.();
  // The promise is not awaited and its result closes nothing, so an async callback has to close
  // the card through the handle. An async function returns a promise even without a return
  // statement, so it always keeps the card open. The catch keeps a failure from becoming an
  // unhandled rejection.
  if (result instanceof Promise) {
    result.catch(logFailure('dialog button'));
  }
  // Compares with undefined and null instead of testing truthiness, so a callback returning false,
  // 0 or an empty string also keeps the card open.
  if (result === undefined || result === null) handle.close();
}

/**
 * Draws the text, then the custom view, then the buttons, and leaves out what is missing. The
 * button block carries its own top margin and appears only when a label is non-empty, so a card
 * without buttons has no blank strip. With just a left label the block is drawn, and that button
 * drops its margin of w(12), as nothing stands above it.
 */
function OperatorCard({
  handle,
  content,
  contentWidget,
  left,
  right,
  fLeft,
  fRight,
}: OperatorDialogOptions & { handle: PopupHandle }) {
  return (
    <View
      testID="operator-dialog"
      style={{
        width: w(640),
        backgroundColor: '#FFFFFF',
        borderRadius: w(20),
        paddingHorizontal: w(40),
        paddingVertical: w(48),
        alignItems: 'center',
      }}
    >
      {content ? (
        <Text
          style={{ fontSize: sp(30), lineHeight: sp(46), color: '#333333', textAlign: 'center' }}
        >
          {content}
        </Text>
      ) : null}
      {contentWidget ?? null}
      {right || left ? (
        <View style={{ alignItems: 'center', marginTop: w(40) }}>
          {right ? (
            <Pressable
              testID="operator-dialog-right"
              accessibilityRole="button"
              onPress={() => tapped(handle, fRight)}
              style={{
                width: w(440),
                height: w(88),
                borderRadius: w(44),
                backgroundColor: PRIMARY_BUTTON_COLOR,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>{right}</Text>
            </Pressable>
          ) : null}
          {left ? (
            <Pressable
              testID="operator-dialog-left"
              accessibilityRole="button"
              onPress={() => tapped(handle, fLeft)}
              style={{
                width: w(440),
                height: w(80),
                marginTop: right ? w(12) : 0,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Text style={{ fontSize: sp(28), color: SECONDARY_LABEL_COLOR }}>{left}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * A centred card with a text and/or a view and up to two buttons: the primary `right` above the
 * secondary `left`. The back key and a tap outside close it; the handle closes it too.
 */
export function showOperatorDialog(
  _context: unknown,
  options: OperatorDialogOptions = {},
): PopupHandle {
  // The card gets its handle from the render callback, because the caller has none until showPopup
  // returns.
  return showPopup((handle) => <OperatorCard handle={handle} {...options} />);
}

/**
 * React Native draws strings only inside a Text, so a string tip is wrapped and an empty one
 * dropped. Any other tip is rendered as it is, and a missing one becomes null.
 */
function ProgressCard({ tip }: { tip?: ReactNode }) {
  return (
    <View
      testID="normal-progress"
      style={{
        backgroundColor: '#FFFFFF',
        borderRadius: w(16),
        padding: w(40),
        alignItems: 'center',
      }}
    >
      <ActivityIndicator size="large" color={themeColor} />
      {typeof tip !== 'string' ? (
        (tip ?? null)
      ) : tip ? (
        <Text style={{ marginTop: w(20), fontSize: sp(28), color: '#333333' }}>{tip}</Text>
      ) : null}
    </View>
  );
}

/** The progress pop-up: one at a time, shared by whoever runs at once. */
export class Dialogs {
  /**
   * Not cleared on closing, since a pop-up can also close by the back key, a tap outside or its
   * own handle. A set field therefore does not mean one is showing; check its showing flag.
   */
  private static _normalProgress: PopupHandle | undefined;

  /**
   * Keeps the class from being instantiated, as its state and methods are all static.
   */
  private constructor() {}

  /** Shows the progress pop-up (a text or a view below the spinner); nothing when one shows. */
  static showNormalProgress(
    _context: unknown,
    { isCancel = true, tip }: { isCancel?: boolean; tip?: ReactNode } = {},
  ): PopupHandle | undefined {
    // The refused caller gets no handle, and its tip and isCancel are ignored. No count of callers
    // is kept: the first dismissNormalProgress closes the pop-up for everyone who asked for it.
    if (Dialogs._normalProgress?.showing) return undefined;
    // With isCancel false the back key and a tap outside do nothing, so the caller must close it
    // through the handle or dismissNormalProgress.
    const handle = showPopup(() => <ProgressCard tip={tip} />, { dismissible: isCancel });
    // Stored before returning, so a second call made right after, even before a redraw, finds it
    // showing.
    Dialogs._normalProgress = handle;
    return handle;
  }

  /** Closes the progress pop-up when it is showing. */
  static dismissNormalProgress(_context: unknown): void {
    // The check skips a handle that is already closed. Other pop-ups are not affected, even when
    // one lies on top.
    if (Dialogs._normalProgress?.showing) Dialogs._normalProgress.close();
  }
}

/** The picker item of a city node, with the items of its children. */
export function convert(info: CityInfo): PickerItem<CityInfo> {
  // A picker item needs a string, so a node without a label gets an empty one.
  const label = info.label ?? '';
  // A leaf carries no children key at all, whether its list is missing or empty. The value is the
  // node itself, not a copy, so the confirmed value is the same object as in the provider's tree.
  if (!info.children || info.children.length === 0) return { value: info, label };
  // Recurses to any depth and keeps the order. map also passes an index and the array, which
  // convert ignores.
  return { value: info, label, children: info.children.map(convert) };
}

/**
 * Shows the city picker over the city tree, loading the tree first when none is held; completes
 * once the picker is up, or at once when there are no cities. Confirming selects the deepest
 * node picked (the city, or the province when it has none).
 */
export async function showPickerCity(_context: unknown): Promise<void> {
  const util = lookup(UtilProvider);
  // An empty list counts as not held, so it is loaded again on the next call. A failed load
  // rejects this function's promise and no picker opens.
  if (!util.cityList || util.cityList.length === 0) await util.getCityInfo();
  // Read again after the await, because the load leaves its result in the provider and this
  // function takes nothing from the call itself.
  const cities = util.cityList;
  if (!cities || cities.length === 0) return;
  showItemPicker(cities.map(convert), {
    title: '选择城市',
    selectedColor: themeColor,
    // The values run from the first column to the last, so the final one is the deepest pick: 浙江省
    // then 宁波市 gives 宁波市, while a province without cities is the only value and is itself
    // selected. An empty array gives undefined and selects nothing.
    onConfirm: (values) => {
      const picked = values[values.length - 1];
      if (picked) util.selectCity(picked);
    },
  });
}

// ---------------------------------------------------------------------------------------------
// Examination dialogs

const PASS_COLOR = RIGHT_COLOR;
const FAIL_COLOR = WRONG_COLOR;

// One examination window at a time: a second request while one shows gets that one.
let examWindow: PopupHandle | undefined;

/** Pauses the countdown only while it runs. */
function pauseRunning(classProvider: ClassProvider): void {
  // pauseTest is a toggle, also used for resuming, so calling it on a paused countdown would start
  // it again. Without a timer there is nothing to pause, and the flag is left alone.
  if (!classProvider.testPause && classProvider.testTimer !== undefined) classProvider.pauseTest();
}

/** Resumes the countdown only while it is paused. */
function resumePaused(classProvider: ClassProvider): void {
  // The same toggle in the other direction: without the check, an examination that was never
  // paused would be paused by pressing "继续答题".
  if (classProvider.testPause) classProvider.pauseTest();
}

function openExamWindow(render: (handle: PopupHandle) => ReactNode): PopupHandle {
  // The new render function is dropped here, so asking for the hand-in card while the give-up card
  // shows returns the give-up card's handle. A closed window no longer counts, so the variable
  // needs no clearing.
  if (examWindow?.showing) return examWindow;
  // Placed after the early return, so a repeated request does not touch the countdown.
  pauseRunning(lookup(ClassProvider));
  // The back key or a tap outside would close the window without resumePaused and leave the
  // countdown stopped; hence only the buttons may close it.
  examWindow = showPopup(render, { dismissible: false });
  return examWindow;
}

/**
 * The label is part of the testID, so two buttons in one card need different labels. The filled
 * flag swaps the theme colour and white between background and text.
 */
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

/**
 * The right button is the filled one. The row stretches because the surrounding card centres its
 * children and would otherwise shrink it, leaving the two equal halves no width to share.
 */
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
 * Sets no top padding: each card adds its own, as the result card must also leave room for its
 * badge. The sizes are worked out once, when the module loads.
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
  // A stroke is centred on the circle's path, so half of it lies outside. In design units (220 -
  // 18) / 2 = 101, and 101 + 9 = 110 reaches exactly the edge of the drawing.
  const radius = (size - stroke) / 2;
  // The full circumference, about 634.6 for a radius of 101. A rate of 0.25 draws a dash of about
  // 158.7 followed by a gap of the whole length, so the dash does not repeat within the ring.
  const length = 2 * Math.PI * radius;
  // An SVG circle starts at three o'clock; turning it by -90 degrees makes the arc start at the
  // top. At rate 0 the arc is left out, because round caps could still leave a dot.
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
  // Looked up once and not subscribed to, so changes in the provider do not redraw this card.
  const [classProvider] = useState(() => lookup(ClassProvider));
  // Fixed at opening.
  const [figures] = useState(() => {
    const answered = classProvider.nowClassRight + classProvider.nowClassWrong;
    const total = classProvider.classTotal ?? 0;
    // Without a total the rate is 0, which avoids dividing by zero. The clamp keeps the ring
    // between empty and full: 45 of 100 gives 0.45, and 12 answered of 10 would give 1.
    const rate = total > 0 ? Math.min(1, Math.max(0, answered / total)) : 0;
    return { answered, total, rate };
  });

  // The countdown is not resumed on this path, since the examination ends here.
  const giveUp = async () => {
    handle.close();
    // Waits until the window has finished closing, so the route is popped only after the pop-up is
    // gone.
    await handle.closed;
    // Started but not awaited: the page is left at once, and a failure to end the test is logged
    // without holding up the navigation.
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
          // onPress ignores the promise, so errors from closing or from the navigation are caught
          // here; endTest has its own handler.
          giveUp().catch(logFailure('give up'));
        }}
        onRight={() => {
          handle.close();
          // Does nothing when opening the window did not pause anything, for instance when no
          // timer was running.
          resumePaused(classProvider);
        }}
      />
    </View>
  );
}

/**
 * The testID comes from the label, so the labels in one row must differ. Without a colour the
 * value is drawn in the dark default.
 */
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
    // With 100 questions, 80 right and 5 wrong, 15 are left. When no total is known the difference
    // would be -85, and the maximum turns it into 0. The score counts right answers only; wrong
    // ones deduct nothing.
    return {
      wrong,
      left: Math.max(0, total - right - wrong),
      score: classProvider.scorePerQuestion * right,
    };
  });
  // Reaching the pass score exactly counts as passed. The figures are fixed at opening, so the
  // verdict cannot change while the card is up.
  const passed = figures.score >= TEST_PASS_SCORE;
  // The badge sits across the card's top edge. In design units the card starts at 80, half of 160,
  // and its content at 80 + 80 + 20 = 180, which is 20 below the badge. Changing the size here
  // moves all of these together.
  const badge = w(160);

  // Closes first, as in the give-up card, but ends the test as a submission and does not pop the
  // route itself.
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
            // Here continuing is the outlined left button, whereas in the give-up card it is the
            // filled right one; both close the window and then resume.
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
  // The switch keeps no state of its own: a press asks the provider to change the flag, and the
  // picture, testID and accessibility state all follow the value selected here.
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
 * The switch takes effect at once, so "取消" only closes the sheet and does not undo a change
 * already made.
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
  // Opened directly and not through openExamWindow, so it neither pauses the countdown nor counts
  // as the examination window.
  return showPopup((handle) => <QuestionSettingsSheet handle={handle} />, { position: 'bottom' });
}

/** The common dialogs, the examination dialogs, the consent pop-up and the share sheet. */
export const dialogs = {
  showOperatorDialog,
  showPickerCity,
  convert,
  cancelTestDialog,
  confirmTestStatusDialog,
  showQuestionSettingsDialog,
  // Called through: those files use this one's operator dialog, and either may load first.
  showPrivacyDialog: (...args: Parameters<typeof showPrivacyDialog>) => showPrivacyDialog(...args),
  showOperatorShareDialog: (...args: Parameters<typeof showOperatorShareDialog>) =>
    showOperatorShareDialog(...args),
};
