/*
 * Plays one video in landscape on a page of its own and hands the position reached back to whoever
 * pushed it. `usePagePlayer` supplies the player, and the callback given to it starts playback at
 * the requested position. The back button and the system back both end in `popPage`, which reads
 * the position from the live player before it pops. The orientation is tied to the page being
 * mounted: landscape on entry, portrait on leaving.
 */
import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Pressable, View, type LayoutChangeEvent } from 'react-native';

import { pop } from '../../config/routes';
import type { Video } from '../../model/info/video';
import { showLandscapeRight, showPortraitUp } from '../../platform/orientation';
import { ProvideNotifier } from '../../platform/provider';
import { useScreenSize, w } from '../../platform/screen';
import { VideoPicture } from '../../platform/video_player';
import { VideoProvider } from '../../provider/video_provider';
import {
  usePagePlayer,
  VideoBackButton,
  VideoControls,
  VideoFailure,
} from './video_player_controls';
import { logFailure } from '../../utils/log_failure';

/**
 * The landscape player. It goes on from `position` (milliseconds, 0 when absent) and closes with
 * the position it reached, or without a result when its player never loaded.
 */
export function VideoFullPage({ video, position }: { video?: Video; position?: number }) {
  // Video and start position are kept as they were at the first render, so later changes to the
  // props neither switch the video nor move the start.
  const [_video] = useState(video);
  const [start] = useState(position ?? 0);
  const navigation = useContext(NavigationContext);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Set by the first close and not cleared again. Reading the position takes time, and a second
  // press during that wait would otherwise pop another page. A ref takes effect at once, where
  // state would wait for the next render.
  const closing = useRef(false);

  // Playback starts before the seek; the page rebuilds when both are done.
  const { videoProvider, controller, status, toggle, livePlayer } = usePagePlayer(
    _video?.videoUrl ?? '',
    async (player, provider) => {
      await player.play();
      await player.seekTo(start);
      // Tells the controls the start position directly, so a start at 70000 shows as 01:10 without
      // waiting for the player to report it.
      provider.changeVideoPosition(start);
    },
  );

  useEffect(() => {
    showLandscapeRight().catch(logFailure('landscape'));
    // Portrait is restored on unmounting, so it also happens when the page goes away by some route
    // other than `popPage`.
    return () => {
      showPortraitUp().catch(logFailure('portrait'));
    };
  }, []);

  // Lengths follow the window, which turns after the page is built.
  useScreenSize();

  const popPage = useCallback(async () => {
    if (closing.current) return;
    closing.current = true;
    // Goes through the ref to the player that is live at this moment. Without one the result is
    // undefined, which the caller must tell apart from position 0.
    const reached = await livePlayer.current?.getPosition();
    pop(reached);
  }, [livePlayer]);

  // The system back closes the page only through `popPage`, with the position reached.
  useEffect(() => {
    // Outside a navigator there is no back event to listen for, and the page relies on its own
    // button.
    if (!navigation) return;
    // A swipe could remove the page without passing through `popPage`, so the gesture is turned
    // off.
    navigation.setOptions({ gestureEnabled: false });
    return navigation.addListener('beforeRemove', (event) => {
      // Other kinds of removal are let through, and the pop made by `popPage` has to be one of
      // them: a GO_BACK would be stopped here again, and `popPage` returns early once `closing` is
      // set.
      if (event.data.action.type !== 'GO_BACK') return;
      event.preventDefault();
      popPage().catch(logFailure('closing the full screen'));
    });
  }, [navigation, popPage]);

  // The picture takes the largest size that fits with its ratio kept. On 800 x 360 at 16:9 the
  // height limits it: 360 * 16 / 9 = 640 wide and 360 high. On 360 x 800 the width does: 360 wide
  // and 202.5 high. Before the first layout both sizes are 0. A ratio of 0 gives height 0 instead
  // of a division by zero.
  const ratio = controller?.value.aspectRatio ?? 16 / 9;
  const pictureWidth = Math.min(size.width, size.height * ratio);
  // The picture is mounted before this holds but is kept invisible, and the tap area waits for it.
  // The controls need just a controller, so they also appear while loading and after a failed
  // load.
  const ready = status === 'ready' && controller !== undefined;

  return (
    <ProvideNotifier type={VideoProvider} value={videoProvider}>
      <View
        testID="video-full-page"
        onLayout={(e: LayoutChangeEvent) => setSize(e.nativeEvent.layout)}
        style={{ flex: 1, backgroundColor: '#000000', justifyContent: 'center' }}
      >
        <StatusBar style="dark" />
        {controller ? (
          <View
            style={{
              alignSelf: 'center',
              width: pictureWidth,
              height: ratio > 0 ? pictureWidth / ratio : 0,
              opacity: ready ? 1 : 0,
            }}
          >
            <VideoPicture controller={controller} style={{ flex: 1 }} />
            {ready ? (
              <Pressable
                testID="video-tap-area"
                accessibilityLabel="播放或暂停"
                onPress={toggle}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: w(50) }}
              />
            ) : null}
          </View>
        ) : null}
        {status === 'failed' ? <VideoFailure /> : null}
        {controller ? (
          <VideoControls controller={controller} onToggle={toggle} side={w(15)} />
        ) : null}
        <VideoBackButton
          top={w(20)}
          onPress={() => {
            popPage().catch(logFailure('closing the full screen'));
          }}
        />
      </View>
    </ProvideNotifier>
  );
}
