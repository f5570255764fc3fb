/*
 * Renders the enrolment tab by handing a block of guide entries to the shared GuideTab frame,
 * which puts it in the header of its news list. Two constant tables hold the guides: one is drawn
 * as bare pictures, the other as tinted boxes with a caption. A press passes the type of the table
 * row to openGuide, which pushes the guide page with it. No state is held here; the feed and its
 * loading belong to GuideTab.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { SimpleInfoType } from '../../model/info/simple_info_type';
import { sp, w } from '../../platform/screen';
import { assetImage } from '../../utils/widget/asset_images';
import { GuideTab, openGuide, SectionTitle, SIDE } from './guide_tab';

/**
 * The label is not drawn on a tile, because the picture is all that shows. It still serves as the
 * accessibility name and as the end of the test id, so changing it changes both.
 */
const TILES = [
  {
    type: SimpleInfoType.apply1,
    label: '学车流程',
    image: 'assets/images/icon_baoming_xuecheliucheng.png',
  },
  {
    type: SimpleInfoType.apply2,
    label: '报名须知',
    image: 'assets/images/icon_baoming_baomingxuzhi.png',
  },
] as const;

/**
 * Three cards of w(206) take 618 of the 660 units the banner is wide. In a row of that width
 * space-between leaves 21 for each of the two gaps; a fourth card would need 824 and not fit.
 */
const CARDS = [
  {
    type: SimpleInfoType.apply3,
    label: '体检流程',
    image: 'assets/images/image_tiyanliucheng.png',
    tint: '#EFFAF4',
    border: '#BDE8CF',
  },
  {
    type: SimpleInfoType.apply4,
    label: '报名费用',
    image: 'assets/images/image_baomingfeiyong.png',
    tint: '#FFF8EC',
    border: '#FADDA8',
  },
  {
    type: SimpleInfoType.apply5,
    label: '作弊处罚',
    image: 'assets/images/image_zuobichufa.png',
    tint: '#FFF1F0',
    border: '#F8C4BF',
  },
] as const;

/**
 * Each row's type is its React key as well as the guide it opens, so a type may appear once per
 * table. The banner has no press handler and leads nowhere.
 */
function Entries() {
  return (
    <View>
      <Image
        testID="apply-banner"
        source={assetImage('assets/images/image_baoming_banner.png')}
        resizeMode="contain"
        style={{ marginHorizontal: SIDE, width: w(660), height: w(220) }}
      />
      <SectionTitle title="报名事项" />
      <View
        style={{ flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: SIDE }}
      >
        {TILES.map((tile) => (
          <Pressable
            key={tile.type}
            testID={`guide-entry-${tile.label}`}
            accessibilityRole="button"
            accessibilityLabel={tile.label}
            onPress={() => openGuide(tile.type)}
          >
            <Image
              source={assetImage(tile.image)}
              resizeMode="contain"
              style={{ width: w(320), height: w(150) }}
            />
          </Pressable>
        ))}
      </View>
      <SectionTitle title="其他事项" />
      <View
        style={{ flexDirection: 'row', justifyContent: 'space-between', marginHorizontal: SIDE }}
      >
        {CARDS.map((card) => (
          <Pressable
            key={card.type}
            testID={`guide-entry-${card.label}`}
            accessibilityRole="button"
            onPress={() => openGuide(card.type)}
            style={{
              width: w(206),
              paddingVertical: w(24),
              alignItems: 'center',
              borderRadius: w(16),
              borderWidth: 1,
              borderColor: card.border,
              backgroundColor: card.tint,
            }}
          >
            <Image
              source={assetImage(card.image)}
              resizeMode="contain"
              style={{ width: w(88), height: w(88) }}
            />
            <Text style={{ marginTop: w(12), fontSize: sp(26), color: '#333333' }}>
              {card.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The enrolment tab "报名": its guides and the news feed. */
export function ApplyPage() {
  return <GuideTab testID="tab-page-ApplyPage" title="驾考报名" entries={<Entries />} />;
}
