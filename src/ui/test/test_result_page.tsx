/*
 * Shows the result of an examination: a score dial with the verdict, the user's title, the time
 * used, an entry to practise the wrong answers, and the list of past scores. The page takes the
 * first record from ClassProvider once, when it mounts, and hands it with its derived verdict down
 * to the dial and the user block. The history reads the provider's scores through a selector
 * instead, so it can change while the header stays as it was. Taps on the user block and on the
 * review entry share one tap guard, so neither starts while the other's work is pending.
 */
import { useState } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { pop, pushNamed } from '../../config/routes';
import { themeColor } from '../../config/theme';
import type { Score } from '../../model/class/score';
import { useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { getCommonTitle, HeaderBackButton } from '../../utils/widget/common_widget';
import {
  FAIL_COLOR,
  PASS_COLOR,
  handInTime,
  isPassed,
  scoreText,
  timeUsed,
  timeUsedClock,
} from './test_record_format';
import { type GuardedTap, useTapGuard } from './tap_guard';
import { UserAvatar, avatarTapped } from '../../utils/widget/user_avatar';
import { logFailure } from '../../utils/log_failure';

export const ANSWER_QUESTION_ROUTE = '/ui/test/AnswerQuestionPage';

/** The dial's arcs start here, in degrees clockwise from the top. */
export const DIAL_START_DEGREES = 207;
/** Share of the circle the track covers: 306 degrees, open at the bottom. */
export const DIAL_TRACK = 0.85;

/**
 * Design units, turned into screen units by `w()`. The safe-area inset is added on top of this
 * height, not taken out of it.
 */
const HEADER_HEIGHT = 560;
const DIAL_SIZE = 300;
const DIAL_STROKE = 18;

/** One arc of the dial, `fraction` of the full circle from the start angle; none at 0. */
function Arc({ fraction, color, testID }: { fraction: number; color: string; testID: string }) {
  // Must be the same size as the `Svg` in ScoreDial, because the arc is centred on `size / 2`.
  const size = w(DIAL_SIZE);
  const stroke = w(DIAL_STROKE);
  // A stroke straddles its path, half inside and half outside. Taking one stroke width off the
  // diameter keeps the outer edge within the square: in design units (300 - 18) / 2 = 141, and 141
  // + 9 = 150, half the size.
  const r = (size - stroke) / 2;
  // Dash lengths are measured along the path, so the arc is one dash of `circumference * share`.
  // The gap after it is a whole circumference long, which keeps a second dash from appearing on
  // the circle.
  const circumference = 2 * Math.PI * r;
  const share = Math.min(1, Math.max(0, fraction));
  // With round line caps, a dash of length zero would still paint a dot at the start angle, so a
  // score of 0 must draw no circle at all.
  if (share === 0) return null;
  // A circle's stroke starts at three o'clock, 90 degrees clockwise from the top.
  return (
    <Circle
      testID={testID}
      cx={size / 2}
      cy={size / 2}
      r={r}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeDasharray={`${circumference * share} ${circumference}`}
      transform={`rotate(${DIAL_START_DEGREES - 90} ${size / 2} ${size / 2})`}
    />
  );
}

/**
 * Draws the score arc over the fainter track, both from the same start angle. The score is scaled
 * by the track's share, so 100 points fill the track exactly and 90 points cover 0.9 * 0.85 =
 * 0.765 of the circle, about 275 degrees.
 */
function ScoreDial({ record, passed }: { record: Score | undefined; passed: boolean }) {
  // The arc uses the unrounded score, while the text in the middle is rounded by `scoreText`. A
  // missing record counts as 0 and leaves just the track.
  const score = record?.score ?? 0;
  const size = w(DIAL_SIZE);
  return (
    <View testID="result-dial" style={{ width: size, height: size, alignSelf: 'center' }}>
      <Svg width={size} height={size}>
        <Arc testID="result-dial-track" fraction={DIAL_TRACK} color="rgba(255,255,255,0.3)" />
        <Arc testID="result-dial-score" fraction={(score / 100) * DIAL_TRACK} color="#FFFFFF" />
      </Svg>
      <View
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 0,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text
          testID="result-dial-text"
          style={{ textAlign: 'center', color: '#FFFFFF', fontSize: sp(34) }}
        >
          <Text style={{ fontSize: sp(100), fontWeight: 'bold' }}>{scoreText(record)}</Text>
          {`\n${passed ? '合格' : '不合格'}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The title follows the verdict passed in, not the user. The tap goes through the page's shared
 * `run`, so it is ignored while the review entry is still switching the test type.
 */
function UserBlock({ passed, run }: { passed: boolean; run: GuardedTap }) {
  const user = useSelector(UserInfoProvider, (u) => u.userInfo);
  return (
    <Pressable
      testID="result-user"
      accessibilityRole="button"
      onPress={() => run(() => avatarTapped(user), 'avatar')}
      style={{ flex: 1, flexDirection: 'row', alignItems: 'center' }}
    >
      <View style={{ padding: w(4), borderRadius: w(48), backgroundColor: '#FFFFFF' }}>
        <UserAvatar user={user} size={w(88)} />
      </View>
      <Text
        testID="result-title"
        style={{ marginLeft: w(20), fontSize: sp(24), lineHeight: sp(40), color: '#FFFFFF' }}
      >
        <Text style={{ fontSize: sp(32), fontWeight: 'bold' }}>
          {passed ? '驾考高手' : '菜鸟车夫'}
        </Text>
        {'\n获得称号'}
      </Text>
    </Pressable>
  );
}

/**
 * Judges its own record, independently of the verdict in the header. The verdict colours the score
 * and the pass or fail word; time and date stay grey.
 */
function HistoryRow({ record }: { record: Score }) {
  const color = isPassed(record) ? PASS_COLOR : FAIL_COLOR;
  // A record that took 125 seconds reads 02分05秒; one lacking its start or end time reads 00分00秒.
  const { minutes, seconds } = timeUsed(record);
  const text = { fontSize: sp(26), lineHeight: sp(40) };
  return (
    <View
      testID="result-history-row"
      style={{
        flexDirection: 'row',
        justifyContent: 'space-between',
        alignItems: 'center',
        height: w(96),
        borderBottomWidth: 1,
        borderBottomColor: '#EEEEEE',
      }}
    >
      <Text style={[text, { color, fontWeight: 'bold' }]}>{`${scoreText(record)}分`}</Text>
      <Text style={[text, { color }]}>{isPassed(record) ? '合格' : '不合格'}</Text>
      <Text style={[text, { color: '#666666' }]}>{`${minutes}分${seconds}秒`}</Text>
      <Text style={[text, { color: '#999999' }]}>{handInTime(record, 'yyyy-MM-dd')}</Text>
    </View>
  );
}

/**
 * Lists the scores in the provider's order, including the record shown in the header. Undefined
 * scores give an empty list, and a record without an id is keyed by its position.
 */
function History() {
  const scores = useSelector(ClassProvider, (c) => c.scores);
  return (
    <View testID="result-history">
      {(scores ?? []).map((record, i) => (
        <HistoryRow key={record.id ?? `row-${i}`} record={record} />
      ))}
    </View>
  );
}

/** The outcome of the examination just handed in: dial, title, time used, review, history. */
export function TestResultPage() {
  const provider = useNotifier(ClassProvider);
  // The top inset is added to both the header's height and its padding, so the dial keeps the same
  // room below a notch. The back button takes it too, as it sits outside the scroll view.
  const insets = useSafeAreaInsets();
  // The examination just handed in is the newest record; fixed for the life of the page.
  const [shown] = useState(() => {
    // Relies on the provider keeping the newest record first. With no scores the record is
    // undefined, and the page shows 0 points, a fail and 00:00.
    const record = provider.scores?.[0];
    // Verdict and clock are derived together with the record, so the header's parts cannot
    // disagree if the scores change later.
    return { record, passed: isPassed(record), clock: timeUsedClock(record) };
  });
  const { record, passed, clock } = shown;
  // One pending flag for the page's entries.
  const run = useTapGuard();

  // Returns its promise to `run`, which keeps the guard closed until the switch has finished. If
  // the switch rejects, `run` logs it, and neither the page nor the toast appears.
  const review = async () => {
    await provider.changeClassTestType(ClassTestType.testWrong);
    // Read after the await, so that the decision rests on the list as it stands once the switch to
    // the wrong answers is done.
    if (provider.questionList.length > 0) {
      // Not awaited, so the guard reopens without waiting for the push to settle. Its failure
      // therefore needs its own catch, as it would not reach the one in `run`.
      pushNamed(ANSWER_QUESTION_ROUTE).catch(logFailure(`push ${ANSWER_QUESTION_ROUTE}`));
    } else {
      showToast('本次测试没有错题');
    }
  };

  return (
    <View testID="test-result-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <ScrollView contentContainerStyle={{ paddingBottom: w(40) }}>
        <ImageBackground
          testID={passed ? 'result-header-pass' : 'result-header-fail'}
          source={assetImage(
            passed
              ? 'assets/images/image_chengji_hege_bg.png'
              : 'assets/images/image_chengji_buhege_bg.png',
          )}
          resizeMode="cover"
          // Without a width of its own, react-native-web draws the picture at its file's width
          // (1080) and crops it, which moves the header's decorations under the dial's text.
          imageStyle={{ width: '100%', height: '100%' }}
          style={{ height: w(HEADER_HEIGHT) + insets.top, paddingTop: insets.top + w(60) }}
        >
          <ScoreDial record={record} passed={passed} />
          <View
            style={{
              position: 'absolute',
              left: w(30),
              right: w(30),
              bottom: w(36),
              flexDirection: 'row',
              alignItems: 'center',
            }}
          >
            <UserBlock passed={passed} run={run} />
            <Text testID="result-time" style={{ fontSize: sp(28), color: '#FFFFFF' }}>
              {`用时${clock}`}
            </Text>
          </View>
        </ImageBackground>

        <Pressable
          testID="result-review"
          accessibilityRole="button"
          onPress={() => run(review, 'changeClassTestType')}
          style={{
            flexDirection: 'row',
            alignItems: 'center',
            marginHorizontal: w(30),
            marginTop: w(30),
            padding: w(28),
            borderRadius: w(16),
            backgroundColor: '#F6F8FF',
          }}
        >
          <Image
            source={assetImage('assets/images/test_icon_mistakes.png')}
            resizeMode="contain"
            style={{ width: w(80), height: w(80) }}
          />
          <Text
            style={{
              flex: 1,
              marginLeft: w(24),
              fontSize: sp(24),
              lineHeight: sp(40),
              color: '#999999',
            }}
          >
            <Text style={{ fontSize: sp(30), fontWeight: 'bold', color: '#333333' }}>本次错题</Text>
            {'\n练习本次考试错题'}
          </Text>
          <View
            style={{
              paddingHorizontal: w(28),
              height: w(60),
              borderRadius: w(30),
              backgroundColor: themeColor,
              justifyContent: 'center',
            }}
          >
            <Text style={{ fontSize: sp(26), color: '#FFFFFF' }}>立即查看</Text>
          </View>
        </Pressable>

        <View style={{ marginTop: w(50), marginHorizontal: w(30) }}>
          {getCommonTitle('历史成绩')}
          <View style={{ marginTop: w(16) }}>
            <History />
          </View>
        </View>
      </ScrollView>
      <HeaderBackButton testID="result-back" onPress={() => pop()} top={insets.top} />
    </View>
  );
}
