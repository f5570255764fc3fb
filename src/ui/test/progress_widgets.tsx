/*
 * Provides the pieces of a practice status bar, each reading the ClassProvider through its own
 * selector, so a parent passes no values down. The prefix goes into the testIDs and tells apart
 * the same pieces used in different places. Data flows back at one point only, where a press on
 * the favourite calls collect() on the provider.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { useNotifier, useSelector, useSelector2 } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ClassProvider, ClassTestType } from '../../provider/class_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { RIGHT_COLOR, WRONG_COLOR } from './state_colors';

/**
 * Scaled once when the module loads; later renders reuse the same objects.
 */
const ICON = { width: w(40), height: w(40) };
const LABEL = { marginLeft: w(10), fontSize: sp(28), color: '#333333' };

function Icon({ image, testID }: { image: string; testID?: string }) {
  return (
    <Image
      testID={testID}
      source={assetImage(`assets/images/${image}.png`)}
      resizeMode="contain"
      style={ICON}
    />
  );
}

/** The right and wrong counts, each number rebuilt on its own counter. */
export function RightWrongCounts({ prefix }: { prefix: string }) {
  const right = useSelector(ClassProvider, (c) => c.nowClassRight);
  const wrong = useSelector(ClassProvider, (c) => c.nowClassWrong);
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Icon image="icon_suijilianxi_zhengque" />
      <Text testID={`${prefix}-right`} style={[LABEL, { color: RIGHT_COLOR }]}>
        {String(right)}
      </Text>
      <View style={{ width: w(30) }} />
      <Icon image="icon_suijilianxi_cuowu" />
      <Text testID={`${prefix}-wrong`} style={[LABEL, { color: WRONG_COLOR }]}>
        {String(wrong)}
      </Text>
    </View>
  );
}

/** "position / total"; an absent total reads 0, and an empty examination paper "0 / 0". */
export function PositionText({ prefix }: { prefix: string }) {
  // The selector returns the finished text. An empty list gives "0 / 0" in test mode, while in
  // other modes the progress is still shown, as in "1 / 0".
  const text = useSelector(ClassProvider, (c) => {
    const emptyPaper = c.nowClassTestType === ClassTestType.test && c.questionList.length === 0;
    return emptyPaper ? '0 / 0' : `${c.nowClassProgress} / ${c.classTotal ?? 0}`;
  });
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Icon image="icon_suijilianxi_timu" />
      <Text testID={`${prefix}-position`} style={LABEL}>
        {text}
      </Text>
    </View>
  );
}

/** The current question's favourite mark and its toggle; 0 while there is no question. */
export function FavouriteToggle({ prefix, log = false }: { prefix: string; log?: boolean }) {
  // Progress counts from 1, so question 2 is read at index 1. Progress 0 or an empty list finds no
  // entry and gives mark 0. Progress is selected too, though unused, so moving between questions
  // with equal marks still changes the selection.
  const [, mark] = useSelector2(ClassProvider, ClassProvider, (c) => [
    c.nowClassProgress,
    c.questionList[c.nowClassProgress - 1]?.collect ?? 0,
  ]);
  if (log) console.log(`value : ${mark}`);
  const classProvider = useNotifier(ClassProvider);
  // Any mark other than 1 is drawn and labelled as 0. The press passes no question, leaving the
  // provider to act on its current one.
  return (
    <Pressable
      testID={`${prefix}-favourite`}
      accessibilityRole="button"
      onPress={() => classProvider.collect()}
      style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: w(10) }}
    >
      <Icon
        testID={`${prefix}-favourite-mark-${mark === 1 ? 1 : 0}`}
        image={mark === 1 ? 'icon_shoucang_pre' : 'icon_suijilianxi_shoucang'}
      />
      <Text style={LABEL}>收藏</Text>
    </Pressable>
  );
}
