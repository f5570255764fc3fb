import { Image, Pressable, Text, View } from 'react-native';

import { showPopup, type PopupHandle } from '../../platform/popup';
import { lookup } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ShareChannel, ShareType, UtilProvider } from '../../provider/util_provider';
import { assetImage } from './asset_images';
import { GradientBox } from './gradient';
import { logFailure } from '../log_failure';

const SHEET_WIDTH = w(600);
const BADGE = w(150);
const ORANGE: readonly [string, string] = ['#FFB347', '#FF7A1A'];

const TARGETS = [
  { icon: 'assets/images/icon_qq.png', label: 'QQ好友', channel: ShareChannel.qq },
  { icon: 'assets/images/icon_weixin.png', label: '微信好友', channel: ShareChannel.wx },
  { icon: 'assets/images/icon_pengyouquan.png', label: '朋友圈', channel: ShareChannel.wxCircle },
] as const;

function ShareSheet({ onShare }: { onShare: (channel: ShareChannel) => void }) {
  return (
    <View testID="share-dialog" style={{ width: SHEET_WIDTH, paddingTop: BADGE / 2 }}>
      <View
        style={{
          backgroundColor: '#FFFFFF',
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
          overflow: 'hidden',
        }}
      >
        <Image
          testID="share-picture"
          source={assetImage('assets/images/image_pop_fenxianghaoyou.png')}
          resizeMode="cover"
          style={{ width: SHEET_WIDTH, height: w(360) }}
        />
      </View>
      <GradientBox
        colors={ORANGE}
        style={{
          flexDirection: 'row',
          borderBottomLeftRadius: w(20),
          borderBottomRightRadius: w(20),
          paddingVertical: w(36),
        }}
      >
        {TARGETS.map((target) => (
          <Pressable
            key={target.label}
            testID={`share-target-${target.label}`}
            accessibilityRole="button"
            onPress={() => onShare(target.channel)}
            style={{ flex: 1, alignItems: 'center' }}
          >
            <Image
              source={assetImage(target.icon)}
              resizeMode="contain"
              style={{ width: w(88), height: w(88) }}
            />
            <Text style={{ marginTop: w(14), fontSize: sp(26), color: '#FFFFFF' }}>
              {target.label}
            </Text>
          </Pressable>
        ))}
      </GradientBox>
      <Image
        source={assetImage('assets/images/popup_img_license.png')}
        resizeMode="contain"
        style={{
          position: 'absolute',
          top: 0,
          left: (SHEET_WIDTH - BADGE) / 2,
          width: BADGE,
          height: BADGE,
        }}
      />
    </View>
  );
}

/**
 * The invitation share sheet: a tap on QQ, WeChat or Moments closes it and then shares the
 * application's page there. The back key and a tap outside close it without sharing.
 */
export function showOperatorShareDialog(
  _context: unknown,
  type: ShareType,
  // Accepted for the callers' sake; they change nothing.
  _file: { fileName?: string; fileSuffix?: string } = {},
): PopupHandle {
  const util = lookup(UtilProvider);
  return showPopup(
    (handle) => (
      <ShareSheet
        onShare={(channel) => {
          if (!handle.showing) return;
          handle.close();
          handle.closed.then(() => util.share(type, channel)).catch(logFailure('share'));
        }}
      />
    ),
    { barrierColor: 'rgba(0, 0, 0, 0.5)' },
  );
}
