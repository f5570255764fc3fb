/*
 * Shows a video's details under an inline player and offers other videos of the same subject.
 * `usePagePlayer` owns the player and its status; the page adds the trip to the full-screen page,
 * pausing here, passing the position over and taking the reached one back. A tap on a related
 * video replaces the whole page, with a list freshly built from the providers and without the
 * tapped video. The page's video is fixed at the first render, so a change of video means a new
 * page and a new player.
 */
import { StatusBar } from 'expo-status-bar';
import { Image as CachedImage } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { pop, pushNamed, replaceNamed } from '../../config/routes';
import type { Video } from '../../model/info/video';
import { lookup, ProvideNotifier, useSelector } from '../../platform/provider';
import { screenWidth, sp, useScreenSize, w } from '../../platform/screen';
import { VideoPicture } from '../../platform/video_player';
import { ClassProvider, ClassStatus } from '../../provider/class_provider';
import { InfoChangeType, InfoProvider } from '../../provider/info_provider';
import { VideoProvider } from '../../provider/video_provider';
import { assetImage } from '../../utils/widget/asset_images';
import { getCommonTitle } from '../../utils/widget/common_widget';
import {
  usePagePlayer,
  VideoBackButton,
  VideoControls,
  VideoFailure,
} from './video_player_controls';
import { logFailure } from '../../utils/log_failure';
import { VIDEO_FULL_ROUTE, VIDEO_ROUTE } from './video_routes';
import { passRateText, playCountText } from './video_texts';

/**
 * Functions and not constants: `w` depends on the window, so the lengths have to be worked out at
 * each render to follow a resize.
 */
const AREA_HEIGHT = () => w(480);
const SIDE = () => w(30);

/** The videos of the current subject (two, else three) without the first `video` in it. */
export function relatedVideos(video: Video): Video[] {
  const info = lookup(InfoProvider);
  // Every status other than `two` uses the list for subject three.
  const two = lookup(ClassProvider).nowStatus === ClassStatus.two;
  // Copied first, because `splice` works in place and would otherwise remove the video from the
  // provider's own list.
  const list = [...(two ? info.questionVideoClassTwo : info.questionVideoClassThree)];
  // Found by identity, not by content: from [A, B, C] the object B leaves [A, C], but an equal
  // video parsed a second time is not found and the list stays whole.
  const index = list.indexOf(video);
  // Without the guard a video that is not in the list would give `splice(-1, 1)`, which removes
  // the last entry.
  if (index >= 0) list.splice(index, 1);
  return list;
}

/**
 * Replacing keeps the stack at one video page however many related videos are tapped one after
 * another, and back leads to where the first was opened. The list is built at the moment of the
 * tap, so it follows the subject current then.
 */
function openRelated(video: Video): void {
  replaceNamed(VIDEO_ROUTE, { video, moreVideos: relatedVideos(video) }).catch(
    logFailure(`replace ${VIDEO_ROUTE}`),
  );
}

/**
 * Two cards fit in a row between the side margins with a gap of `w(30)`. With a screen width of
 * 720 and `w(30)` equal to 30, a card is (720 - 60 - 30) / 2 = 315 wide; the row has 660, and the
 * 30 left over becomes the gap. The caller passes this straight to `map`, so the index serves as
 * the key.
 */
function _getVideoItem(video: Video, index: number) {
  return (
    <Pressable
      key={index}
      testID="related-video"
      accessibilityRole="button"
      onPress={() => openRelated(video)}
      style={{ width: (screenWidth() - 2 * SIDE() - w(30)) / 2, marginBottom: w(25) }}
    >
      <CachedImage
        source={video.videoPic ? { uri: video.videoPic } : undefined}
        cachePolicy="memory-disk"
        contentFit="cover"
        style={{ height: w(210), borderRadius: w(20), backgroundColor: '#EEF0F5' }}
      />
      <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: w(12) }}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={{ flex: 1, fontSize: sp(26), color: '#333333', fontWeight: '500' }}
        >
          {video.videoName ?? ''}
        </Text>
        <Text style={{ fontSize: sp(20), color: '#5877F8' }}>{passRateText(video.passRate)}</Text>
      </View>
      <Text style={{ marginTop: w(6), fontSize: sp(20), color: '#999999' }}>
        {playCountText(video.playCount)}
      </Text>
    </Pressable>
  );
}

function MoreVideos({ moreVideos }: { moreVideos: readonly Video[] }) {
  // Rebuilt with the video lists; it always shows the videos it was given.
  useSelector(InfoProvider, (info) => info.changeCounts.get(InfoChangeType.video));
  return (
    <View testID="more-videos">
      <View style={{ marginHorizontal: SIDE(), marginTop: w(36), marginBottom: w(24) }}>
        {getCommonTitle('大家都在看')}
      </View>
      <View
        style={{
          flexDirection: 'row',
          flexWrap: 'wrap',
          justifyContent: 'space-between',
          paddingHorizontal: SIDE(),
        }}
      >
        {moreVideos.map(_getVideoItem)}
      </View>
    </View>
  );
}

/**
 * The inline player: the video in a dark area at the top with its controls, its details, and
 * the other videos of the subject. It does not start by itself.
 */
export function VideoPage({ video, moreVideos }: { video?: Video; moreVideos?: readonly Video[] }) {
  // Kept from the first render so that the player, the texts and the video handed to the full
  // screen stay the same one.
  const [_video] = useState(video);
  // The callback has nothing to do here: the full-screen page uses its own to play and seek, while
  // this page waits for the first toggle.
  const { videoProvider, controller, status, toggle, rebuild, mounted } = usePagePlayer(
    _video?.videoUrl ?? '',
    () => Promise.resolve(),
  );
  // One full-screen page at a time: taps while one opens or shows do nothing.
  const inFullScreen = useRef(false);
  // Rebuilt whenever the window changes size, so that its lengths follow the window.
  useScreenSize();

  useEffect(() => {
    console.log(_video?.videoUrl);
  }, [_video]);

  const fullScreen = async () => {
    // The ref is checked and set before the first `await`, so a second tap in the same moment
    // already finds it set. Disabled-button state would come a render too late.
    if (!controller || inFullScreen.current) return;
    inFullScreen.current = true;
    try {
      // Paused before the position is read, so that the value handed over does not run on and two
      // players do not play at once.
      await controller.pause();
      const position = await controller.getPosition();
      // Stays pending for as long as the full-screen page is open and then gives the position it
      // reached, or undefined if its player never loaded.
      const reached = await pushNamed<number>(VIDEO_FULL_ROUTE, { video: _video, position });
      // Playback goes on after the return whether or not the video was playing before, and also
      // when no position came back.
      await controller.play();
      // Tested by type because 0 is a valid position that a plain truth test would skip.
      if (typeof reached === 'number') {
        // Not awaited, so the provider gets the new position, and the controls show it, without
        // waiting for the seek. That is also why the seek needs a `catch` of its own: its
        // rejection would not reach the one at the button.
        controller.seekTo(reached).catch(logFailure('seek after full screen'));
        videoProvider.changeVideoPosition(reached);
      }
      // The page may have been removed while the full screen was open, so it is redrawn only if it
      // is still mounted.
      if (mounted.current) rebuild();
    } finally {
      // In `finally`, so that a failed pause, push or play does not leave the full-screen button
      // dead for the rest of the page's life.
      inFullScreen.current = false;
    }
  };

  const areaHeight = AREA_HEIGHT();
  // The picture is as wide as the screen unless the area's height limits it. On a 720 wide screen
  // with an area 480 high, a 16:9 video could be 853 wide, is held to 720 and comes out 405 high;
  // a 9:16 video becomes 270 wide and 480 high, with dark bars at the sides.
  const ratio = controller?.value.aspectRatio ?? 16 / 9;
  const pictureWidth = Math.min(screenWidth(), areaHeight * ratio);
  // The second half also tells the compiler that the controller exists wherever `ready` holds,
  // which `VideoControls` below needs.
  const ready = status === 'ready' && controller !== undefined;

  // Unlike on the full-screen page, the controls wait for `ready`, so a failed load shows the
  // message without them. The tap area ends `w(50)` above the bottom of the video, so a press in
  // that strip does not toggle playback. The back button is outside the scroll view and stays in
  // place while the details scroll.
  return (
    <ProvideNotifier type={VideoProvider} value={videoProvider}>
      <View testID="video-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
        <StatusBar style="dark" />
        <ScrollView alwaysBounceVertical contentContainerStyle={{ paddingBottom: w(40) }}>
          <View
            testID="video-area"
            style={{ height: areaHeight, backgroundColor: '#000000', justifyContent: 'center' }}
          >
            {controller ? (
              <View
                style={{
                  alignSelf: 'center',
                  width: pictureWidth,
                  height: pictureWidth / ratio,
                  opacity: ready ? 1 : 0,
                }}
              >
                <VideoPicture controller={controller} style={{ flex: 1 }} />
              </View>
            ) : null}
            {ready ? (
              <>
                <Pressable
                  testID="video-tap-area"
                  accessibilityLabel="播放或暂停"
                  onPress={toggle}
                  style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: w(50) }}
                />
                <VideoControls controller={controller} onToggle={toggle} side={SIDE()}>
                  <Pressable
                    testID="video-full-screen"
                    accessibilityRole="button"
                    accessibilityLabel="全屏"
                    hitSlop={w(10)}
                    onPress={() => {
                      fullScreen().catch(logFailure('full screen'));
                    }}
                  >
                    <Image
                      source={assetImage('assets/images/icon_full.png')}
                      style={{ width: w(40), height: w(40) }}
                      resizeMode="contain"
                    />
                  </Pressable>
                </VideoControls>
              </>
            ) : null}
            {status === 'failed' ? <VideoFailure /> : null}
          </View>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              paddingHorizontal: SIDE(),
              paddingVertical: w(28),
            }}
          >
            <View style={{ flex: 1 }}>
              <Text
                testID="video-name"
                style={{ fontSize: sp(32), fontWeight: 'bold', color: '#333333' }}
              >
                {_video?.videoName ?? ''}
              </Text>
              <Text
                testID="video-play-count"
                style={{ marginTop: w(10), fontSize: sp(22), color: '#999999' }}
              >
                {playCountText(_video?.playCount)}
              </Text>
            </View>
            <Text testID="video-pass-rate" style={{ fontSize: sp(24), color: '#5877F8' }}>
              {passRateText(_video?.passRate)}
            </Text>
          </View>
          <View style={{ height: w(20), backgroundColor: '#F5F6FA' }} />
          {_video?.videoDesc ? (
            <Text
              testID="video-desc"
              style={{
                paddingHorizontal: SIDE(),
                paddingTop: w(24),
                fontSize: sp(26),
                lineHeight: sp(40),
                color: '#666666',
              }}
            >
              {_video.videoDesc}
            </Text>
          ) : null}
          {moreVideos && moreVideos.length > 0 ? <MoreVideos moreVideos={moreVideos} /> : null}
        </ScrollView>
        <VideoBackButton top={w(44)} onPress={() => pop()} />
      </View>
    </ProvideNotifier>
  );
}
