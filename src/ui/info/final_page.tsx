/*
 * Renders the licence tab: a row of three gradient cards above a wrapping grid of menu cards, both
 * handed to GuideTab as the entries over the news feed. The two tables decide order, picture,
 * colours and target, so adding or moving a guide is a change of data alone. A press goes to
 * openGuide with the type of the row. The feed, its refresh and its paging are left to GuideTab.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { SimpleInfoType } from '../../model/info/simple_info_type';
import { sp, w } from '../../platform/screen';
import { assetImage } from '../../utils/widget/asset_images';
import { GradientBox } from '../../utils/widget/gradient';
import { GuideTab, openGuide, SIDE } from './guide_tab';

/**
 * The two colours run from left to right, since these cards ask GradientBox for a horizontal
 * gradient; the caption on them is white.
 */
const CARDS = [
  {
    type: SimpleInfoType.final1,
    label: '哪里领证',
    image: 'assets/images/icon_lingzheng.png',
    colors: ['#6F8BFF', '#4A63E6'],
  },
  {
    type: SimpleInfoType.final2,
    label: '驾照换领',
    image: 'assets/images/icon_huanling.png',
    colors: ['#FFA56B', '#FF7043'],
  },
  {
    type: SimpleInfoType.final3,
    label: '驾照挂失',
    image: 'assets/images/icon_guashi.png',
    colors: ['#C29BFF', '#9B6BF2'],
  },
] as const;

/**
 * Here `as const` matters for typing: it keeps each `colors` a readonly pair, which _getMenuItem
 * demands, where a plain array literal would widen to string[]. The entry "成绩查询" takes its guide
 * from the classFour types, not the final ones, so the types cannot be derived from the position
 * in the table.
 */
const MENU = [
  {
    type: SimpleInfoType.final4,
    label: '满分日志',
    image: 'assets/images/icon_list_rizhi.png',
    colors: ['#FFF1E8', '#FFE0CC'],
  },
  {
    type: SimpleInfoType.final5,
    label: '夜间行驶',
    image: 'assets/images/icon_list_yejianxingshi.png',
    colors: ['#EEF1FF', '#DCE3FF'],
  },
  {
    type: SimpleInfoType.classFour1,
    label: '成绩查询',
    image: 'assets/images/icon_list_chengjichaxun.png',
    colors: ['#F5EEFF', '#E8DBFF'],
  },
  {
    type: SimpleInfoType.final6,
    label: '事故处理',
    image: 'assets/images/icon_list_shiguchuli.png',
    colors: ['#FFF8E6', '#FFEDC2'],
  },
] as const;

/** A menu card: the title at the left, the picture at the right, on a top-to-bottom gradient. */
function _getMenuItem(
  title: string,
  picture: string,
  colors: readonly [string, string],
  onTap?: () => void,
) {
  // The key sits on the returned element because this is called as a plain function inside a map,
  // not mounted as a component. Titles must therefore differ within the menu. Without `onTap` the
  // card is drawn but disabled.
  return (
    <Pressable
      key={title}
      testID={`guide-entry-${title}`}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={{ width: w(320), marginBottom: w(20) }}
    >
      <GradientBox
        colors={colors}
        style={{
          height: w(130),
          borderRadius: w(20),
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingHorizontal: w(32),
        }}
      >
        <Text style={{ fontSize: sp(30), fontWeight: '500', color: '#333333' }}>{title}</Text>
        <Image
          source={assetImage(picture)}
          resizeMode="contain"
          style={{ width: w(72), height: w(72) }}
        />
      </GradientBox>
    </Pressable>
  );
}

/**
 * Both rows share the side margin set on the outer view. The menu wraps by width: two cards of
 * w(320) take 640 units, so a row of 660 holds two and pushes the third to the next line, and the
 * four entries make two lines. Each card brings its own bottom margin, which separates the lines.
 */
function Entries() {
  return (
    <View style={{ marginHorizontal: SIDE }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between', marginBottom: w(24) }}>
        {CARDS.map((card) => (
          <Pressable
            key={card.type}
            testID={`guide-entry-${card.label}`}
            accessibilityRole="button"
            onPress={() => openGuide(card.type)}
          >
            <GradientBox
              colors={card.colors}
              horizontal
              style={{
                width: w(206),
                paddingVertical: w(28),
                alignItems: 'center',
                borderRadius: w(16),
              }}
            >
              <Image
                source={assetImage(card.image)}
                resizeMode="contain"
                style={{ width: w(88), height: w(88) }}
              />
              <Text
                style={{ marginTop: w(12), fontSize: sp(26), color: '#FFFFFF', fontWeight: '500' }}
              >
                {card.label}
              </Text>
            </GradientBox>
          </Pressable>
        ))}
      </View>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' }}>
        {MENU.map((item) =>
          _getMenuItem(item.label, item.image, item.colors, () => openGuide(item.type)),
        )}
      </View>
    </View>
  );
}

/** The licence tab "拿证": its guides and the news feed. */
export function FinalPage() {
  return <GuideTab testID="tab-page-FinalPage" title="驾考领证" entries={<Entries />} />;
}
