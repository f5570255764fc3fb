/*
 * Draws one guide, chosen by type from `GUIDES`, over a gradient with a white lower part. The type
 * leads to a title for the bar and to either one picture or a list of titles and paragraphs, which
 * `Content` decides between. The guide texts are looked up during rendering, so there is nothing
 * to load and no failure state; the one piece of state is the picture's measured width.
 */
import { useState } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';

import type { SimpleInfoType } from '../../model/info/simple_info_type';
import { screenWidth, sp, w } from '../../platform/screen';
import { assetImage, assetImageAspect } from '../../utils/widget/asset_images';
import { commonBar, getCommonTitle } from '../../utils/widget/common_widget';
import { GradientBox } from '../../utils/widget/gradient';
import { GUIDES, type Guide, type GuideItem } from './simple_info_texts';

const BACKGROUND = ['#FB7959', '#FF4D2A'] as const;

function _getTitleItem(text: string, key: number) {
  return (
    <View key={key} testID="guide-title">
      {getCommonTitle(text, { isShowTip: false })}
    </View>
  );
}

function _getContentItem(text: string, key: number) {
  return (
    <Text
      key={key}
      testID="guide-paragraph"
      style={{
        marginVertical: w(32),
        fontSize: sp(25),
        lineHeight: sp(25) * 1.5,
        color: '#666666',
      }}
    >
      {text}
    </Text>
  );
}

/**
 * The two kinds of entry are told apart by whether a `title` property exists, not by its value, so
 * an entry with an empty title still counts as a title.
 */
function item(entry: GuideItem, index: number) {
  return 'title' in entry
    ? _getTitleItem(entry.title, index)
    : _getContentItem(entry.paragraph, index);
}

/**
 * A guide's picture across the page, as high as its own proportions make it at the width it is
 * given. Both lengths are set: the browser's image takes the file's own height otherwise.
 */
function Picture({ path }: { path: string }) {
  // The screen width gives the first frame a usable size; `onLayout` then replaces it with the
  // width really given. The aspect is height over width, so at 1500 / 720 a width of 360 becomes
  // 750 high.
  const [width, setWidth] = useState(() => screenWidth());
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <Image
        testID="guide-picture"
        source={assetImage(path)}
        resizeMode="stretch"
        style={{ width, height: width * assetImageAspect(path) }}
      />
    </View>
  );
}

function Content({ guide }: { guide: Guide | undefined }) {
  // A picture wins over items if a guide has both, and a guide with neither draws nothing.
  if (guide?.picture) return <Picture path={guide.picture} />;
  if (!guide?.items) return null;
  return (
    <View
      testID="guide-card"
      style={{
        backgroundColor: '#FFFFFF',
        borderTopLeftRadius: w(65),
        borderTopRightRadius: w(65),
        paddingHorizontal: w(28),
        paddingTop: w(45),
        paddingBottom: w(15),
        alignItems: 'flex-start',
      }}
    >
      {guide.items.map(item)}
    </View>
  );
}

/** One built-in guide; without a guide type the page stays empty. */
export function SimpleInfoPage({ simpleInfoType }: { simpleInfoType?: SimpleInfoType }) {
  const guide = simpleInfoType ? GUIDES[simpleInfoType] : undefined;
  // The white layer comes first in the tree, so it lies behind the scrolling content, and it stays
  // in place while the content moves. It starts `w(200)` below the bar and the card `w(127)`, so
  // the card's rounded top shows against the gradient, while a short guide still has white down to
  // the bottom edge.
  return (
    <GradientBox testID="simple-info-page" colors={BACKGROUND} style={{ flex: 1 }}>
      <View style={{ height: w(50) }} />
      {commonBar(undefined, guide?.title, { bgColor: 'transparent', titleColor: '#FFFFFF' })}
      <View style={{ flex: 1 }}>
        <View
          style={{
            position: 'absolute',
            top: w(200),
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: '#FFFFFF',
          }}
        />
        <ScrollView
          testID="guide-scroll"
          style={{ flex: 1 }}
          contentContainerStyle={{ paddingTop: w(127), flexGrow: 1 }}
        >
          <Content guide={guide} />
        </ScrollView>
      </View>
    </GradientBox>
  );
}
