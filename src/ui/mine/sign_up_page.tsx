/*
 * Renders the daily check-in page: a banner, a month calendar and a row of seven milestones above
 * the check-in button. Two notifiers feed it: a SignUpProvider created by the page holds the shown
 * month and its days, while UserInfoProvider, taken from outside, holds the sign-ins and the
 * length of the run. The title arrows change the month in the first, which gives the grid new
 * days; the button calls signUp on the second, whose data the grid, the milestones and the button
 * label select. Sign-ins are looked up by day strings in one shared format, so dates must be
 * formatted the same way throughout.
 */
import { addMonths } from 'date-fns/addMonths';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';
import { isWeekend } from 'date-fns/isWeekend';
import { startOfMonth } from 'date-fns/startOfMonth';
import { Fragment, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { navigatorKey } from '../../config/routes';
import type { SignIn } from '../../model/account/sign_in';
import { ProvideNotifier, useNotifier, useSelector, useSelector2 } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { SignUpProvider } from '../../provider/sign_up_provider';
import { runBounds, UserInfoProvider } from '../../provider/user_info_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import { logFailure } from '../../utils/log_failure';

/**
 * Format of the keys in the signIns map and of the run bounds they are compared with; a different
 * pattern here would make the lookups miss.
 */
const DAY = 'yyyy-MM-dd';
const TEXT_COLOR = '#333333';
const WEEKEND_COLOR = '#F71B47';
const BAND_COLOR = '#FFF4E6';
const RUN_END_COLOR = '#FFC947';
const GREY = '#EEEEEE';
/**
 * Starts with Sunday to match getDay, which returns 0 for Sunday; CalendarGrid relies on this for
 * its blanks and for colouring columns 0 and 6.
 */
const WEEK_HEADINGS = ['日', '一', '二', '三', '四', '五', '六'];
const MILESTONES = [1, 2, 3, 4, 5, 6, 7];

// The grid is 630 wide inside its card: seven cells of 90 by 60.
const CARD_MARGIN = 30;
const CARD_PADDING = 15;
const CELL_HEIGHT = 60;
/**
 * Fixed, so the card keeps its height when the month changes. A 31-day month that starts on a
 * Saturday needs 6 + 31 = 37 cells, or six rows; with the heading row that is 7 × 60 = 420, which
 * fits.
 */
const GRID_HEIGHT = 630;

const cardStyle = {
  marginHorizontal: w(CARD_MARGIN),
  marginTop: w(30),
  paddingHorizontal: w(CARD_PADDING),
  borderRadius: w(20),
  backgroundColor: '#FFFFFF',
  boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.08)',
} as const;

/** One calendar cell: a heading, a blank, or a day with the band and circle of its run. */
function _getCalendarItem(
  text: string,
  signIns: ReadonlyMap<string, SignIn>,
  { color, date }: { color?: string; date?: Date } = {},
) {
  const key = date ? format(date, DAY) : '';
  const row = signIns.get(key);
  // Headings and blanks pass no date and so get no bounds, which leaves them without band or
  // circle.
  const bounds = row && date ? runBounds(row, date) : undefined;
  // For a run from the 3rd to the 5th, the 3rd colours the right half of its band, the 4th both
  // halves and the 5th the left half, so the band joins up across cells. A run of one day is start
  // and end at once: both halves stay transparent and just the circle shows.
  const isEnd = bounds !== undefined && (key === bounds.start || key === bounds.end);
  // White on the circle of a run end wins over a colour passed in, which in turn wins over the
  // weekend colour worked out from the date.
  const textColor = isEnd
    ? '#FFFFFF'
    : (color ?? (date && isWeekend(date) ? WEEKEND_COLOR : TEXT_COLOR));
  return (
    <View
      testID={date ? `calendar-day-${key}` : undefined}
      style={{
        width: `${100 / 7}%`,
        height: w(CELL_HEIGHT),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {bounds ? (
        <View
          testID={`calendar-band-${key}`}
          style={{ position: 'absolute', left: 0, right: 0, height: w(56), flexDirection: 'row' }}
        >
          <View
            testID="band-left"
            style={{
              flex: 1,
              backgroundColor: key === bounds.start ? 'transparent' : BAND_COLOR,
            }}
          />
          <View
            testID="band-right"
            style={{ flex: 1, backgroundColor: key === bounds.end ? 'transparent' : BAND_COLOR }}
          />
        </View>
      ) : null}
      <View
        testID={isEnd ? `calendar-run-end-${key}` : undefined}
        style={{
          width: w(56),
          height: w(56),
          borderRadius: w(28),
          backgroundColor: isEnd ? RUN_END_COLOR : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: sp(24), color: textColor }}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * The month is read through a selector so that the title redraws when it changes; the provider
 * itself is used for the call to changeMonth.
 */
function MonthTitle() {
  const provider = useNotifier(SignUpProvider);
  const nowMonth = useSelector(SignUpProvider, (p) => p.nowMonth);
  // One left-pointing picture serves both directions, turned by 180 degrees for the next month.
  // startOfMonth brings the result to the first day, whatever day nowMonth falls on: 31 January
  // plus one month is clamped by addMonths to the end of February and then becomes 1 February.
  const arrow = (turned: boolean) => (
    <Pressable
      testID={turned ? 'next-month' : 'previous-month'}
      accessibilityRole="button"
      accessibilityLabel={turned ? '下个月' : '上个月'}
      onPress={() => provider.changeMonth(startOfMonth(addMonths(nowMonth, turned ? 1 : -1)))}
      style={{ padding: w(16) }}
    >
      <Image
        source={assetImage('assets/images/icon_qiandao_xiangzuo.png')}
        resizeMode="contain"
        style={{
          width: w(36),
          height: w(36),
          transform: turned ? [{ rotate: '180deg' }] : undefined,
        }}
      />
    </Pressable>
  );
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        paddingVertical: w(16),
      }}
    >
      {arrow(false)}
      <Text
        testID="month-title"
        style={{
          marginHorizontal: w(24),
          fontSize: sp(33),
          fontWeight: '500',
          color: '#757575',
        }}
      >
        {format(nowMonth, 'yyyy年MM月')}
      </Text>
      {arrow(true)}
    </View>
  );
}

/**
 * Lays headings, blanks and days out as one wrapping row of cells, each a seventh of the width, so
 * a day's weekday column depends purely on how many cells come before it.
 */
function CalendarGrid() {
  const [days, signIns] = useSelector2(SignUpProvider, UserInfoProvider, (p, u) => [
    p.days,
    u.signIns,
  ]);
  // Blanks before the first day push it under its weekday: a month that starts on a Wednesday gets
  // 3. With no days there are no blanks either, and the headings stand alone.
  const blanks = days.length > 0 ? getDay(days[0]) : 0;
  return (
    <View
      testID="calendar-grid"
      style={{
        height: w(GRID_HEIGHT),
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
      }}
    >
      {WEEK_HEADINGS.map((heading, i) => (
        <Fragment key={`heading-${i}`}>
          {_getCalendarItem(heading, signIns, {
            color: i === 0 || i === 6 ? WEEKEND_COLOR : TEXT_COLOR,
          })}
        </Fragment>
      ))}
      {Array.from({ length: blanks }, (_, i) => (
        <Fragment key={`blank-${i}`}>{_getCalendarItem('', signIns)}</Fragment>
      ))}
      {days.map((date) => (
        <Fragment key={date.getTime()}>
          {_getCalendarItem(String(date.getDate()), signIns, { date })}
        </Fragment>
      ))}
    </View>
  );
}

/** Milestone `n` of seven: its label over a circle, checked once the run has reached it. */
function _getSignUpItem(n: number, signInDays: number | undefined) {
  // An unknown run length counts as 0, and since n starts at 1 no circle is checked then. A run
  // longer than seven days checks all of them.
  const reached = (signInDays ?? 0) >= n;
  return (
    <View key={n} testID={`milestone-${n}`} style={{ alignItems: 'center' }}>
      <Text style={{ height: w(40), fontSize: sp(25), color: TEXT_COLOR }}>{`${n}天`}</Text>
      <View
        style={{
          marginTop: w(12),
          width: w(36),
          height: w(36),
          borderRadius: w(18),
          backgroundColor: GREY,
        }}
      >
        {reached ? (
          <Image
            testID={`milestone-${n}-checked`}
            source={assetImage('assets/images/image_yiqiandao.png')}
            resizeMode="contain"
            style={{ width: w(36), height: w(36) }}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The line comes before the circles and so lies behind them. Its top, 40 + 12 + 18 - 2 = 68, adds
 * the label height, the gap and the circle radius of _getSignUpItem and takes off half the line's
 * own height; change those sizes together.
 */
function MilestoneRow() {
  const signInDays = useSelector(UserInfoProvider, (u) => u.signInDays);
  // Seven circles have six gaps between them, so a run of n days fills n - 1 gaps: 3 days give 2
  // of 6, a third of the line. The clamp keeps 0 or an unknown length at 0 and a run of 9 days at
  // 6, the full width.
  const filled = Math.min(6, Math.max(0, (signInDays ?? 0) - 1));
  return (
    <View style={{ marginTop: w(36) }}>
      <View
        testID="milestone-line"
        style={{
          position: 'absolute',
          left: w(5),
          right: w(5),
          top: w(40 + 12 + 18 - 2),
          height: w(4),
          backgroundColor: GREY,
        }}
      >
        <View
          testID="milestone-line-filled"
          style={{ width: `${(filled / 6) * 100}%`, height: '100%', backgroundColor: '#FF9C36' }}
        />
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        {MILESTONES.map((n) => _getSignUpItem(n, signInDays))}
      </View>
    </View>
  );
}

function SignUpButton({
  userInfoProvider,
  today,
  now,
}: {
  userInfoProvider: UserInfoProvider;
  today: string;
  now: () => Date;
}) {
  // The label goes by the day of the page's last render, whereas the press handler below works the
  // day out afresh.
  const done = useSelector(UserInfoProvider, (u) => u.signIns.get(today)) !== undefined;
  return (
    <Pressable
      testID="sign-up-button"
      accessibilityRole="button"
      onPress={() => {
        // The day of the tap: the page may have been built the day before.
        if (userInfoProvider.signIns.has(format(now(), DAY))) return;
        // The handler does not wait for the promise, so a rejection has to be caught here; it goes
        // to logFailure.
        userInfoProvider.signUp().catch(logFailure('signUp'));
      }}
      style={{
        marginTop: w(48),
        marginBottom: w(40),
        marginHorizontal: w(40),
        height: w(88),
        borderRadius: w(44),
        overflow: 'hidden',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Svg width="100%" height="100%" style={{ position: 'absolute', left: 0, top: 0 }}>
        <Defs>
          <LinearGradient id="signUpButton" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#FF9663" />
            <Stop offset="1" stopColor="#FC662C" />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#signUpButton)" />
      </Svg>
      <Text style={{ fontSize: sp(33), fontWeight: '500', color: '#FFFFFF' }}>
        {done ? '今日已签到' : '立即签到'}
      </Text>
    </Pressable>
  );
}

/** The daily check-in: the run against seven milestones, the button and the month calendar. */
export function SignUpPage({ now = () => new Date() }: { now?: () => Date }) {
  const userInfoProvider = useNotifier(UserInfoProvider);
  // The initialiser runs once per mount, so the chosen month survives redraws of the page and a
  // newly opened page starts with a new provider. Creating it directly in the body would replace
  // it on each render.
  const [signUpProvider] = useState(() => new SignUpProvider(now));
  // Worked out on each render, not on a timer: a page left open past midnight keeps the old day
  // until something renders it again.
  const today = format(now(), DAY);
  return (
    <ProvideNotifier type={SignUpProvider} value={signUpProvider}>
      <View testID="sign-up-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
        {commonBar(navigatorKey, '每日签到')}
        <ScrollView alwaysBounceVertical style={{ flex: 1 }}>
          <Image
            testID="sign-up-banner"
            source={assetImage('assets/images/image_qiandao_banner.png')}
            resizeMode="cover"
            style={{ width: '100%', height: w(221) }}
          />
          <View testID="calendar-card" style={cardStyle}>
            <MonthTitle />
            <CalendarGrid />
          </View>
          <View testID="sign-up-card" style={cardStyle}>
            <MilestoneRow />
            <SignUpButton userInfoProvider={userInfoProvider} today={today} now={now} />
          </View>
          <View style={{ height: w(60) }} />
        </ScrollView>
      </View>
    </ProvideNotifier>
  );
}
