/*
 * Draws the videos held by InfoProvider as a list and asks the provider for more of them. A
 * Subject object picks the array, page number and controller setter, so one component serves two
 * subjects. The provider owns the data: loads return nothing that is used here, and the list
 * redraws when the provider's count of video changes moves. A tapped row hands its video and the
 * remaining ones to the player route.
 */
import { Image as CachedImage } from 'expo-image';
import { useEffect, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { pushNamed } from '../../config/routes';
import type { Video } from '../../model/info/video';
import { lookup, useSelector } from '../../platform/provider';
import { screenWidth, sp, w } from '../../platform/screen';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { RefreshController, RefreshList } from '../../utils/widget/refresh_list';
import { VIDEO_ROUTE } from '../info/video_routes';
import { passRateText, playCountText } from '../info/video_texts';
import { logFailure } from '../../utils/log_failure';

/** How long after the page starts its first load begins. */
export const FIRST_LOAD_DELAY_MS = 100;
/**
 * Margin on each side, hence taken off the screen width twice for rows and banner.
 */
const SIDE = w(30);

/** What differs between the subject two and the subject three page. */
interface Subject {
  /**
   * Passed to getVideoList as the subject to load.
   */
  number: 2 | 3;
  /**
   * Returns the provider's own array, not a copy, so callers must not alter it.
   */
  list: (info: InfoProvider) => Video[];
  /**
   * Undefined until a page is held; load-more then starts with page 1.
   */
  currentPage: (info: InfoProvider) => number | undefined;
  register: (info: InfoProvider, controller: RefreshController) => void;
}

/**
 * Kept as a module constant because the component's effect depends on its identity: an object
 * built on each render would register the controller and start the delayed load again every time.
 */
export const SUBJECT_TWO: Subject = {
  number: 2,
  list: (info) => info.questionVideoClassTwo,
  currentPage: (info) => info.classTwoVideoWraper?.currentPage,
  register: (info, controller) => info.setQuestionVideoClassTwoController(controller),
};

export const SUBJECT_THREE: Subject = {
  number: 3,
  list: (info) => info.questionVideoClassThree,
  currentPage: (info) => info.classThreeVideoWraper?.currentPage,
  register: (info, controller) => info.setQuestionVideoClassThreeController(controller),
};

function openVideo(subject: Subject, video: Video): void {
  // Copied because splice below would otherwise take the video out of the list on screen.
  const moreVideos = [...subject.list(lookup(InfoProvider))];
  const index = moreVideos.indexOf(video);
  // indexOf compares by identity, so a video whose list has since been replaced gives -1. Without
  // the check, splice(-1, 1) would drop the last video.
  if (index >= 0) moreVideos.splice(index, 1);
  pushNamed(VIDEO_ROUTE, { video, moreVideos }).catch(logFailure(`push ${VIDEO_ROUTE}`));
}

function _getVideoItem(subject: Subject, video: Video) {
  // On a screen 390 wide with a SIDE of 15 the row is 360 wide and about 103 high. A video without
  // a picture address gets no source and shows the grey background in its place.
  const width = screenWidth() - 2 * SIDE;
  return (
    <Pressable
      testID="subject-video"
      accessibilityRole="button"
      onPress={() => openVideo(subject, video)}
      style={{
        width,
        height: width / 3.5,
        marginHorizontal: SIDE,
        flexDirection: 'row',
        alignItems: 'center',
      }}
    >
      <CachedImage
        testID="subject-video-cover"
        source={video.videoPic ? { uri: video.videoPic } : undefined}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{ width: w(220), height: w(140), borderRadius: w(12), backgroundColor: '#EEF0F5' }}
      />
      <View style={{ flex: 1, marginLeft: w(24), justifyContent: 'center' }}>
        <Text
          testID="subject-video-name"
          numberOfLines={1}
          style={{ fontSize: sp(28), fontWeight: '500', color: '#333333' }}
        >
          {video.videoName ?? ''}
        </Text>
        <View style={{ flexDirection: 'row', marginTop: w(16) }}>
          <Text style={{ fontSize: sp(22), color: '#999999' }}>
            {playCountText(video.playCount)}
          </Text>
          <Text style={{ marginLeft: w(24), fontSize: sp(22), color: '#5877F8' }}>
            {passRateText(video.passRate)}
          </Text>
        </View>
      </View>
      <Image
        source={assetImage('assets/images/icon_you.png')}
        resizeMode="contain"
        style={{ width: w(32), height: w(32) }}
      />
    </Pressable>
  );
}

/**
 * The paged video list of one practical subject under its banner. The page is kept alive by the
 * home tab; it loads its first page 100 ms after it starts, later ones by pull and load-more.
 */
export function SubjectVideoList({ subject, testID }: { subject: Subject; testID: string }) {
  const [infoProvider] = useState(() => lookup(InfoProvider));
  // The initialiser runs once per mount, so the controller given to the provider stays the one the
  // list uses.
  const [refreshController] = useState(() => new RefreshController());
  // Selects the video counter alone, and passes it on as extraData so that the list redraws even
  // if the data array is the same object as before.
  const count = useSelector(InfoProvider, (info) => info.changeCounts.get(InfoChangeType.video));

  useEffect(() => {
    // Registered before the timer starts, so the provider already holds the controller when the
    // first load runs.
    subject.register(infoProvider, refreshController);
    const timer = setTimeout(() => {
      infoProvider.getVideoList(subject.number).catch(logFailure('video load'));
    }, FIRST_LOAD_DELAY_MS);
    // Leaving within the delay cancels the load. It also keeps an effect that is run twice from
    // loading twice.
    return () => clearTimeout(timer);
  }, [infoProvider, refreshController, subject]);

  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <RefreshList
        testID="subject-video-list"
        controller={refreshController}
        data={subject.list(infoProvider)}
        extraData={count}
        keyExtractor={(_video, index) => String(index)}
        renderItem={({ item }) => _getVideoItem(subject, item)}
        ListHeaderComponent={
          <Image
            testID="subject-video-banner"
            source={assetImage('assets/images/image_banner_home.png')}
            resizeMode="contain"
            style={{
              width: screenWidth() - 2 * SIDE,
              height: (screenWidth() - 2 * SIDE) / 3,
              margin: SIDE,
            }}
          />
        }
        onRefresh={() => {
          infoProvider.getVideoList(subject.number).catch(logFailure('video load'));
        }}
        onLoad={() => {
          // Read at the moment of the call, not at render: with page 2 held this asks for page 3.
          const pageNum = (subject.currentPage(infoProvider) ?? 0) + 1;
          infoProvider.getVideoList(subject.number, { pageNum }).catch(logFailure('video load'));
        }}
      />
    </View>
  );
}
