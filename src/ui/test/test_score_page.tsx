/*
 * Shows the examination records held by ClassProvider as a scrolling list of cards, or a picture
 * with a hint when there are none. Mounting the page asks the provider to load; the list reads the
 * provider's `scores` separately, so a finished load replaces what is on screen. Verdict, colour
 * and time texts come from the shared record format functions.
 */
import { useEffect } from 'react';
import { FlatList, Image, Text, View } from 'react-native';

import { navigatorKey } from '../../config/routes';
import type { Score } from '../../model/class/score';
import { useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider } from '../../provider/class_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import {
  FAIL_COLOR,
  PASS_COLOR,
  handInTime,
  isPassed,
  scoreText,
  timeUsedClock,
} from './test_record_format';

const PAGE_BACKGROUND = '#F5F6FA';

/**
 * One column of a card's bottom row. The three columns have equal flex and share the width evenly;
 * without a `color` the value is dark grey.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center' }}>
      <Text style={{ fontSize: sp(24), color: '#999999' }}>{label}</Text>
      <Text
        style={{
          marginTop: w(12),
          fontSize: sp(32),
          fontWeight: 'bold',
          color: color ?? '#333333',
        }}
      >
        {value}
      </Text>
    </View>
  );
}

function ScoreCard({ record }: { record: Score }) {
  // The verdict is decided once, and its colour is reused for the heading, the badge and the
  // accuracy, so these cannot disagree.
  const passed = isPassed(record);
  const color = passed ? PASS_COLOR : FAIL_COLOR;
  // Serves both as the points and as the accuracy: a score of 90 reads "90分" and "90%". The
  // percentage is not worked out from the right and wrong counts; 45 right and 3 wrong still show
  // 90% when the score is 90.
  const score = scoreText(record);
  return (
    <View
      testID="score-record-card"
      style={{
        marginHorizontal: w(30),
        marginTop: w(24),
        paddingHorizontal: w(30),
        paddingVertical: w(28),
        borderRadius: w(16),
        backgroundColor: '#FFFFFF',
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text style={{ flex: 1, fontSize: sp(24), lineHeight: sp(44), color: '#999999' }}>
          <Text style={{ fontSize: sp(32), fontWeight: 'bold', color }}>
            {`成绩${passed ? '合格' : '不合格'}`}
          </Text>
          {`\n${handInTime(record, 'yyyy-MM-dd HH:mm')}`}
        </Text>
        <View
          testID="score-record-badge"
          style={{
            paddingHorizontal: w(24),
            height: w(64),
            borderRadius: w(32),
            borderWidth: 1,
            borderColor: color,
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(30), fontWeight: 'bold', color }}>{`${score}分`}</Text>
        </View>
      </View>
      <View style={{ height: 1, marginVertical: w(24), backgroundColor: '#EEEEEE' }} />
      <View style={{ flexDirection: 'row' }}>
        <Figure label="错题数" value={String(record.wrong ?? 0)} />
        <Figure label="正确率" value={`${score}%`} color={color} />
        <Figure label="做题时长" value={timeUsedClock(record)} />
      </View>
    </View>
  );
}

function EmptyState() {
  return (
    <View testID="score-record-empty" style={{ flex: 1, alignItems: 'center', paddingTop: w(200) }}>
      <Image
        source={assetImage('assets/images/img_emptystate.png')}
        resizeMode="contain"
        style={{ width: w(400), height: w(300) }}
      />
      <Text style={{ marginTop: w(30), fontSize: sp(28), color: '#999999', textAlign: 'center' }}>
        暂无成绩，快去考试吧~
      </Text>
    </View>
  );
}

function Records() {
  const scores = useSelector(ClassProvider, (c) => c.scores);
  // A list not yet set and an empty one look the same, so the hint also shows while the first load
  // is running.
  if (!scores || scores.length === 0) return <EmptyState />;
  // Rows are keyed by record id. A record without one falls back to its position, and the prefix
  // keeps that key apart from real ids: position 1 gives "row-1", never "1".
  return (
    <FlatList
      testID="score-record-list"
      data={scores}
      keyExtractor={(record, i) => String(record.id ?? `row-${i}`)}
      renderItem={({ item }) => <ScoreCard record={item} />}
      contentContainerStyle={{ paddingBottom: w(40) }}
    />
  );
}

/** Every examination handed in for the current subject and licence type, newest first. */
export function TestScorePage() {
  const provider = useNotifier(ClassProvider);
  // Runs after the first render, and again only if another provider instance is supplied.
  useEffect(() => {
    // Nothing awaits this promise, so a rejection has to be caught here or it would go unhandled.
    // The handler only logs and leaves the displayed records alone.
    provider.getScores().catch((e: unknown) => console.log(`getScores failed: ${String(e)}`));
  }, [provider]);
  return (
    <View testID="test-score-page" style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}>
      {commonBar(navigatorKey, '成绩单')}
      <Records />
    </View>
  );
}
