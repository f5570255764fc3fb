import { Pressable, Text, View } from 'react-native';

import { useNotifier } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { ShareType, UtilProvider } from '../../provider/util_provider';
import { dialogs } from '../../utils/widget/dialogs';
import { TabPlaceholder } from '../tab_placeholder';

// Temporary: the real tab page replaces this file. Until then it offers the update check and
// the invitation.
export function MinePage() {
  const util = useNotifier(UtilProvider);
  return (
    <View style={{ flex: 1 }}>
      <TabPlaceholder name="我的" testID="tab-page-MinePage" />
      <Pressable
        testID="mine-check-version"
        accessibilityRole="button"
        onPress={() => {
          util
            .checkVersion()
            .catch((e: unknown) => console.log(`checkVersion failed: ${String(e)}`));
        }}
        style={{ alignItems: 'center', paddingVertical: w(40), backgroundColor: '#FFFFFF' }}
      >
        <Text style={{ fontSize: sp(30), color: '#333333' }}>检查更新</Text>
      </Pressable>
      <Pressable
        testID="mine-invite"
        accessibilityRole="button"
        onPress={() => dialogs.showOperatorShareDialog(undefined, ShareType.app)}
        style={{ alignItems: 'center', paddingVertical: w(40), backgroundColor: '#FFFFFF' }}
      >
        <Text style={{ fontSize: sp(30), color: '#333333' }}>邀请好友</Text>
      </Pressable>
    </View>
  );
}
