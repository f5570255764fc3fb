/*
 * Shows a candidate the rules of the mock examination and starts it. The engine supplies the
 * subject and the points, from which the page derives the title, the question count and the limit
 * of mistakes, while the avatar block follows the account. The avatar, the records link and the
 * start button share one guard, so a tap on them does nothing while the mode switch is pending. A
 * start waits for that switch, checks that the page is still mounted, begins the countdown and
 * then replaces the page with the answering page.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { navigatorKey, pushNamed, replaceNamed } from '../../config/routes';
import { themeColor } from '../../config/theme';
import { useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import {
  ClassProvider,
  ClassStatus,
  ClassTestType,
  ClassType,
  TEST_FAIL_POINTS,
} from '../../provider/class_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { commonBar } from '../../utils/widget/common_widget';
import { FAIL_COLOR } from './test_record_format';
import { type GuardedTap, useTapGuard } from './tap_guard';
import { UserAvatar, avatarTapped } from '../../utils/widget/user_avatar';
import { logFailure } from '../../utils/log_failure';

export const ANSWER_QUESTION_ROUTE = '/ui/test/AnswerQuestionPage';
export const TEST_SCORE_ROUTE = '/ui/test/TestScorePage';

/**
 * The `Record` over `ClassType` makes the compiler demand a label for each type, so a new licence
 * type cannot be forgotten here.
 */
export const LICENCE_LABELS: Readonly<Record<ClassType, string>> = {
  [ClassType.classTypeC1C2C3]: '小车-C1/C2/C3',
  [ClassType.classTypeA2B2]: '货车-A2/B2',
  [ClassType.classTypeA1B3B1]: '客车-A1/B3/B1',
  [ClassType.classTypeDEF]: '摩托车-D/E/F',
};

const PAGE_BACKGROUND = '#F5F6FA';
/**
 * The white ring adds 6 on each side: 140 + 12 makes 152 across, and the radius 140 / 2 + 6 = 76
 * is half of that, which keeps the ring round.
 */
const AVATAR_SIZE = 140;

function AvatarBlock({ run }: { run: GuardedTap }) {
  const user = useSelector(UserInfoProvider, (u) => u.userInfo);
  const name = user?.userType === -1 ? '点击登录' : (user?.nickname ?? '');
  return (
    <Pressable
      testID="start-test-avatar"
      accessibilityRole="button"
      onPress={() => run(() => avatarTapped(user), 'avatar')}
      style={{ alignSelf: 'center', alignItems: 'center' }}
    >
      <View
        style={{
          padding: w(6),
          borderRadius: w(AVATAR_SIZE / 2 + 6),
          backgroundColor: '#FFFFFF',
        }}
      >
        <UserAvatar user={user} size={w(AVATAR_SIZE)} />
      </View>
      <Text
        testID="start-test-name"
        numberOfLines={1}
        style={{ marginTop: w(12), fontSize: sp(30), color: '#333333', fontWeight: 'bold' }}
      >
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * Label and value are nested in one text, so a long value wraps on from its label and inherits the
 * outer size and colour.
 */
function RuleBox({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View
      style={{
        marginTop: w(20),
        paddingHorizontal: w(28),
        paddingVertical: w(22),
        borderRadius: w(12),
        backgroundColor: '#F6F8FF',
      }}
    >
      <Text style={{ fontSize: sp(28), color: '#333333' }}>
        <Text style={{ color: '#888888' }}>{label}</Text>
        {children}
      </Text>
    </View>
  );
}

/** The threshold of a mock examination: candidate, licence type, rules, and the start. */
export function StartTestPage() {
  const provider = useNotifier(ClassProvider);
  // The initialiser runs at mount, so a later change of type does not alter the label.
  const [licence] = useState(() => (provider.nowType ? LICENCE_LABELS[provider.nowType] : ''));
  // A ref changes at once and without a redraw, so a tap handled before the next render already
  // sees the new value.
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Where React runs an effect, cleans it up and runs it again, as strict mode does in
    // development, the flag would stay false without this line and block the start.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every other status, none included, counts as subject one, with 100 questions and a fallback of
  // 1 point.
  const four = provider.nowStatus === ClassStatus.four;
  // Set by the home page's switch to the examination; outside it the subject's own points.
  const points = provider.scorePerQuestion > 0 ? provider.scorePerQuestion : four ? 2 : 1;
  // Truncated to whole mistakes: 2 points give a limit of 5, 1 point a limit of 10. The fallback
  // above replaces zero points, so this never divides by zero.
  const limit = Math.trunc(TEST_FAIL_POINTS / points);

  // One pending flag for the page's entries; once started, the page starts nothing more.
  const run = useTapGuard();

  const start = async () => {
    if (started.current) return;
    // A rejection leaves the function here with `started` still false, so a later tap can try
    // again.
    await provider.changeClassTestType(ClassTestType.test);
    // Left by its back arrow meanwhile: nothing starts.
    if (!mounted.current) return;
    started.current = true;
    provider.startTest();
    // Not awaited, so `start` ends without waiting for the navigation; a failed route change goes
    // to the log instead of becoming an unhandled rejection.
    replaceNamed(ANSWER_QUESTION_ROUTE).catch(logFailure(`replace ${ANSWER_QUESTION_ROUTE}`));
  };

  // The rules card is pulled up by 130 to slide beneath the avatar block, and its top padding of
  // 150 moves the text down again, 20 clear of that block. Change the two values together, or the
  // avatar covers the first line.
  return (
    <View testID="start-test-page" style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}>
      <View>
        {commonBar(navigatorKey, `科目${four ? '四' : '一'}模拟考试`)}
        <Pressable
          testID="start-test-scores"
          accessibilityRole="link"
          onPress={() =>
            run(() => {
              pushNamed(TEST_SCORE_ROUTE).catch(logFailure(`push ${TEST_SCORE_ROUTE}`));
            }, 'records')
          }
          style={{
            position: 'absolute',
            right: 0,
            top: 0,
            bottom: 0,
            paddingHorizontal: w(30),
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(28), color: themeColor }}>成绩单</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: w(60) }}>
        <View
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: w(180),
            backgroundColor: themeColor,
          }}
        />
        {/* Drawn over the top of the rules card. */}
        <View style={{ marginTop: w(50), zIndex: 1 }}>
          <AvatarBlock run={run} />
        </View>
        <View
          style={{
            marginTop: -w(130),
            marginHorizontal: w(30),
            paddingTop: w(150),
            paddingHorizontal: w(30),
            paddingBottom: w(40),
            borderRadius: w(20),
            backgroundColor: '#FFFFFF',
          }}
        >
          <Text
            style={{
              marginTop: w(10),
              textAlign: 'center',
              fontSize: sp(30),
              fontWeight: 'bold',
              color: FAIL_COLOR,
            }}
          >
            预测考试通过率90%
          </Text>
          <RuleBox label="考试车型：">{licence}</RuleBox>
          <RuleBox label="考试时间：">{`45分钟，${four ? 50 : 100}题`}</RuleBox>
          <RuleBox label="合格标准：">90分及格（满分100分）</RuleBox>
          <RuleBox label="出题规则：">根据公安部规定出题规则组卷</RuleBox>
          <Text
            testID="start-test-rule"
            style={{ marginTop: w(30), fontSize: sp(24), lineHeight: sp(38), color: FAIL_COLOR }}
          >
            {`*计分规则：模拟考试下不能修改答案，每错1题扣${points}分，错题累计超过${limit}道，考试不通过，系统自动提醒交卷。`}
          </Text>
        </View>
        <Pressable
          testID="start-test-button"
          accessibilityRole="button"
          onPress={() => run(start, 'changeClassTestType')}
          style={{
            marginTop: w(60),
            marginHorizontal: w(60),
            height: w(96),
            borderRadius: w(48),
            backgroundColor: themeColor,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(34), color: '#FFFFFF', fontWeight: 'bold' }}>开始考试</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}
