import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';
import { Image as CachedImage } from 'expo-image';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { pushNamed } from '../../config/routes';
import type { News } from '../../model/info/news';
import type { SimpleInfoType } from '../../model/info/simple_info_type';
import { NEWS_PAGE_SIZE } from '../../model/net/info_service';
import { openWebLink } from '../../platform/links';
import { useNotifier, useSelector2 } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { getCommonTitle } from '../../utils/widget/common_widget';
import { GradientBox } from '../../utils/widget/gradient';
import { RefreshController, RefreshList } from '../../utils/widget/refresh_list';
import { logFailure } from '../../utils/log_failure';

export const SIMPLE_INFO_ROUTE = '/ui/info/SimpleInfoPage';
/** The side margin of the tabs' content. */
export const SIDE = w(30);

/** Opens a built-in guide. */
export function openGuide(type: SimpleInfoType): void {
  pushNamed(SIMPLE_INFO_ROUTE, type).catch(logFailure(`push ${SIMPLE_INFO_ROUTE}`));
}

/** A section title of the tabs, without its tip picture. */
export function SectionTitle({ title }: { title: string }) {
  return (
    <View style={{ marginHorizontal: SIDE, marginTop: w(36), marginBottom: w(24) }}>
      {getCommonTitle(title, { isShowTip: false })}
    </View>
  );
}

const TIME = 'yyyy-MM-dd HH:mm:ss';

/** The day of a news time "yyyy-MM-dd HH:mm:ss" (anything after the seconds ignored), or ''. */
export function newsDay(time: string | undefined): string {
  if (!time) return '';
  const parsed = parse(time.slice(0, TIME.length), TIME, new Date());
  return isValid(parsed) ? format(parsed, 'yyyy-MM-dd') : '';
}

function openNews(news: News): void {
  openWebLink(news.content).catch(logFailure(`open ${news.content}`));
}

function _getNewsItem(news: News) {
  return (
    <Pressable
      testID="news-row"
      accessibilityRole="link"
      onPress={() => openNews(news)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        marginHorizontal: SIDE,
        marginBottom: w(24),
        padding: w(16),
        borderRadius: w(12),
        backgroundColor: '#FFFFFF',
      }}
    >
      <CachedImage
        testID="news-picture"
        source={news.pic ? { uri: news.pic } : undefined}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{ width: w(231), height: w(162), borderRadius: w(8), backgroundColor: '#EEF0F5' }}
      />
      <View style={{ flex: 1, height: w(130), marginLeft: w(20), justifyContent: 'space-between' }}>
        <Text
          testID="news-title"
          numberOfLines={2}
          ellipsizeMode="tail"
          style={{ fontSize: sp(27), fontWeight: '500', color: '#333333', lineHeight: sp(38) }}
        >
          {news.title ?? ''}
        </Text>
        <Text testID="news-source" numberOfLines={1} style={{ fontSize: sp(18), color: '#999999' }}>
          {`${news.src ?? ''} ${newsDay(news.time)}`}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The common frame of the enrolment and licence tabs: the title bar over a light band, then one
 * pull-to-refresh list of the tab's guide entries, the section "资讯" and the shared news feed.
 * Each load first registers the tab's own controller, so that its indicators end with it.
 */
export function GuideTab({
  testID,
  title,
  entries,
}: {
  testID: string;
  title: string;
  entries: ReactNode;
}) {
  const infoProvider = useNotifier(InfoProvider);
  const [refreshController] = useState(() => new RefreshController());
  const [newsCount, user] = useSelector2(
    InfoProvider,
    UserInfoProvider,
    (info, account) => [info.changeCounts.get(InfoChangeType.news), account.userInfo] as const,
  );

  const load = useCallback(
    (pageNum?: number) => {
      infoProvider.setNewsController(refreshController);
      infoProvider.getNews({ pageNum }).catch(logFailure('news load'));
    },
    [infoProvider, refreshController],
  );
  const init = useCallback(() => {
    if (infoProvider.news.length === 0) load();
  }, [infoProvider, load]);

  useEffect(() => {
    infoProvider.setNewsController(refreshController);
    init();
  }, [infoProvider, refreshController, init]);

  // A refresh from either tab starts the shared feed again, so this tab leaves its end state too.
  useEffect(() => {
    if (!infoProvider.newsAtEnd) refreshController.resetLoadState();
  }, [newsCount, infoProvider, refreshController]);

  // The feed asks again while it is empty whenever it is rebuilt for a user (a sign-in).
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      return;
    }
    if (user) init();
  }, [newsCount, user, init]);

  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: '#F5F6FA' }}>
      <GradientBox
        colors={['#DDE5FF', '#F5F6FA']}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: w(420) }}
      />
      <View style={{ height: w(50) }} />
      <View style={{ height: w(112), alignItems: 'center', justifyContent: 'center' }}>
        <Text style={{ fontSize: sp(36), fontWeight: '500', color: '#222222' }}>{title}</Text>
      </View>
      <RefreshList
        testID="guide-tab-list"
        controller={refreshController}
        data={infoProvider.news}
        extraData={newsCount}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item }) => _getNewsItem(item)}
        ListHeaderComponent={
          <View>
            {entries}
            <SectionTitle title="资讯" />
          </View>
        }
        onRefresh={() => load()}
        onLoad={() => load(Math.floor(infoProvider.news.length / NEWS_PAGE_SIZE))}
      />
    </View>
  );
}
