import { Image, Text, View } from 'react-native';

import { navigatorKey } from '../../platform/navigation';
import type { PopupHandle } from '../../platform/popup';
import { sp, w } from '../../platform/screen';
import type { UserInfoProvider } from '../../provider/user_info_provider';
import { assetImage } from './asset_images';
import { showOperatorDialog } from './operator_dialog';

/** Runs this long or longer show their length. */
const SHOWN_RUN = 3;

function SignUpResult({ days }: { days: number }) {
  return (
    <View testID="sign-up-result" style={{ alignItems: 'center' }}>
      <Image
        source={assetImage('assets/images/image_pop_qiandaochenggong.png')}
        resizeMode="stretch"
        style={{ width: w(414), height: w(182) }}
      />
      <Text style={{ marginTop: w(24), fontSize: sp(39), color: '#333333' }}>签到成功</Text>
      {days >= SHOWN_RUN ? (
        <Text
          testID="sign-up-result-run"
          style={{ marginTop: w(12), fontSize: sp(27), lineHeight: sp(27 * 1.5), color: '#999999' }}
        >
          已连续签到
          <Text style={{ fontSize: sp(36), color: '#ED7269' }}>{`${days}天`}</Text>
        </Text>
      ) : null}
    </View>
  );
}

/** The check-in result pop-up over the current page; its button closes `signInWindow`. */
export function showSignUpDialog(account: UserInfoProvider): PopupHandle {
  return showOperatorDialog(navigatorKey, {
    contentWidget: <SignUpResult days={account.signInDays ?? 0} />,
    right: '我知道了',
    fRight: () => {
      account.signInWindow?.close();
    },
  });
}
