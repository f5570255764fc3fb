/*
 * Shows the categories held by `InfoProvider` as a scrolling list of cards and opens a category's
 * signs when its card is pressed. On mounting, the page asks the provider to load the catalogue,
 * but it draws from whatever the provider holds, so data that is already there appears at once and
 * a later change redraws the list. The cards keep no state of their own: each gets its category as
 * a prop and hands the category's sign array on as a route argument. A rejected load or push goes
 * to a `logFailure` handler and leaves the page in use.
 */
import { Image as CachedImage } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, Text, View } from 'react-native';

import { pushNamed } from '../../config/routes';
import type { SignType } from '../../model/info/sign';
import { lookup, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { InfoProvider } from '../../provider/info_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import { logFailure } from '../../utils/log_failure';

export const SIGN_LIST_ROUTE = '/ui/info/SignListPage';
const PREVIEWS = 4;
const PAGE_BACKGROUND = '#F5F6FA';

/**
 * Hands over the array already in memory together with the title. The press handler does not wait
 * for the push, so the rejection has to be caught here or it would go unhandled.
 */
function openCategory(type: SignType): void {
  pushNamed(SIGN_LIST_ROUTE, { signs: type.iconList, title: type.title }).catch(
    logFailure(`push ${SIGN_LIST_ROUTE}`),
  );
}

/**
 * The count covers the whole category while the row below it stops at `PREVIEWS`: with 30 signs
 * the card says 30张 and shows the first four, with two signs it shows two. A sign without an icon
 * still takes up its place in the row. `iconList` must be an array, even if empty, since its
 * length is read directly.
 */
function CategoryCard({ type }: { type: SignType }) {
  return (
    <Pressable
      testID="sign-type-card"
      accessibilityRole="button"
      onPress={() => openCategory(type)}
      style={{
        backgroundColor: '#FFFFFF',
        marginBottom: w(2),
        paddingLeft: w(30),
        paddingRight: w(20),
        paddingVertical: w(24),
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        <Text
          testID="sign-type-title"
          numberOfLines={1}
          style={{ flex: 1, fontSize: sp(30), fontWeight: 'bold', color: '#333333' }}
        >
          {type.title ?? ''}
        </Text>
        <Text testID="sign-type-count" style={{ fontSize: sp(24), color: '#999999' }}>
          {`${type.iconList.length}张`}
        </Text>
        <Image
          source={assetImage('assets/images/icon_back.png')}
          resizeMode="contain"
          style={{
            width: w(32),
            height: w(32),
            tintColor: '#999999',
            transform: [{ rotate: '180deg' }],
          }}
        />
      </View>
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          marginTop: w(20),
          marginRight: w(80),
        }}
      >
        {type.iconList.slice(0, PREVIEWS).map((sign, i) => (
          <CachedImage
            key={i}
            testID="sign-type-preview"
            source={sign.icon ? { uri: sign.icon } : undefined}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={{ width: w(100), height: w(100) }}
          />
        ))}
      </View>
    </Pressable>
  );
}

/** The sign catalogue: one card per category with a few of its signs; loaded at every opening. */
export function SignTypeListPage() {
  // Looked up in the state initialiser so that the same provider is kept for the life of the page;
  // the effect below depends on it and so does not load again on a redraw.
  const [infoProvider] = useState(() => lookup(InfoProvider));
  useEffect(() => {
    infoProvider.getSignType().catch(logFailure('sign catalogue load'));
  }, [infoProvider]);
  // Undefined until the catalogue has arrived; the list then gets an empty array and the page
  // shows just its bar.
  const types = useSelector(InfoProvider, (info) => info.signTypeWraper?.data);

  return (
    <View testID="sign-type-list-page" style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}>
      {commonBar(undefined, '交通标志')}
      <FlatList
        testID="sign-type-list"
        data={types ?? []}
        keyExtractor={(_type, index) => String(index)}
        renderItem={({ item }) => <CategoryCard type={item} />}
      />
    </View>
  );
}
