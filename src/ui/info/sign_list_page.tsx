/*
 * Shows traffic signs in a two-column grid, either from a list handed in or from the paged list
 * kept by InfoProvider. Both ways share one set of grid properties and one cell, so they look the
 * same. In the paged way the component registers its refresh controller, asks for the first signs,
 * and redraws when the provider's count of sign changes moves.
 */
import { Image as CachedImage } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import type { Sign } from '../../model/info/sign';
import { lookup, useSelector } from '../../platform/provider';
import { screenWidth, sp, w } from '../../platform/screen';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { commonBar } from '../../utils/widget/common_widget';
import { RefreshController, RefreshList } from '../../utils/widget/refresh_list';
import { logFailure } from '../../utils/log_failure';

/**
 * Both lengths are computed once when the module loads, while the cell size below is worked out at
 * each render.
 */
const SIDE = w(30);
const GAP = w(1);

function SignCell({ sign, index }: { sign: Sign; index: number }) {
  // Two cells, the gap and both margins fill the width exactly: at 720 wide with margins of 30 and
  // a gap of 1, (720 - 60 - 1) / 2 = 329.5. Only odd indexes, the right column, carry the gap.
  const size = (screenWidth() - 2 * SIDE - GAP) / 2;
  return (
    <View
      testID="sign-cell"
      style={{
        width: size,
        height: size,
        marginLeft: index % 2 === 1 ? GAP : 0,
        marginBottom: GAP,
        backgroundColor: '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CachedImage
        testID="sign-picture"
        source={sign.icon ? { uri: sign.icon } : undefined}
        cachePolicy="memory-disk"
        contentFit="contain"
        style={{ width: w(200), height: w(200) }}
      />
      <Text
        testID="sign-title"
        numberOfLines={2}
        style={{ marginTop: w(12), fontSize: sp(26), fontWeight: 'bold', color: '#333333' }}
      >
        {sign.title ?? ''}
      </Text>
    </View>
  );
}

const gridProps = {
  numColumns: 2,
  // The position is the key, so repeated signs or signs without an id cannot clash.
  keyExtractor: (_sign: Sign, index: number) => String(index),
  renderItem: ({ item, index }: { item: Sign; index: number }) => (
    <SignCell sign={item} index={index} />
  ),
  contentContainerStyle: { paddingHorizontal: SIDE },
};

/** The signs of one category as a grid; with `needGet` it loads every sign page by page. */
export function SignListPage({
  needGet,
  signs,
  title,
}: {
  /**
   * When true, `signs` is ignored and the provider's list is shown; when false, nothing is
   * requested and absent signs give an empty grid.
   */
  needGet: boolean;
  signs?: readonly Sign[];
  title?: string;
}) {
  return (
    <View testID="sign-list-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      {commonBar(undefined, title ?? '交通标志')}
      {needGet ? <PagedSigns /> : <FlatList testID="sign-grid" data={signs ?? []} {...gridProps} />}
    </View>
  );
}

/**
 * Kept as its own component so that its hooks, and with them the first request, run only in the
 * paged mode.
 */
function PagedSigns() {
  const [refreshController] = useState(() => new RefreshController());
  const [infoProvider] = useState(() => lookup(InfoProvider));
  const count = useSelector(InfoProvider, (info) => info.changeCounts.get(InfoChangeType.signs));

  const load = (pageNum?: number) => {
    infoProvider.getSigns({ pageNum }).catch(logFailure('sign page load'));
  };

  // The controller is registered before the request, so it is in place when the load ends. The
  // request is made at each mount, even if signs are already held.
  useEffect(() => {
    infoProvider.setSignsController(refreshController);
    infoProvider.getSigns().catch(logFailure('sign page load'));
  }, [infoProvider, refreshController]);

  // `extraData` makes the list redraw when the count moves even if the array is the same object.
  // Loading more asks for the page after the held one: 3 gives 4, and with none held 0 + 1 gives
  // 1.
  return (
    <RefreshList
      testID="sign-grid"
      controller={refreshController}
      data={infoProvider.signs}
      extraData={count}
      {...gridProps}
      onRefresh={() => load()}
      onLoad={() => load((infoProvider.signWraper?.currentPage ?? 0) + 1)}
    />
  );
}
