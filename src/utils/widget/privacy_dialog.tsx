// Interim consent step: records the agreement and lets start-up go on. The full consent dialog
// (texts, links, SDK registration) replaces it.
import { Pressable, Text, View } from 'react-native';

import { Global } from '../../config/global';
import { showPopup } from '../../platform/popup';
import { sp, w } from '../../platform/screen';
import { themeColor } from '../../config/theme';
import { QQManager } from '../manager/qq_manager';
import { WeChatManager } from '../manager/wechat_manager';

/** The sign-in SDKs start once the user has agreed. */
function registerSdks(): void {
  WeChatManager.initWechat().catch((e: unknown) => console.log(`initWechat failed: ${String(e)}`));
  QQManager.initConfig().catch((e: unknown) => console.log(`initConfig failed: ${String(e)}`));
}

export async function showPrivacyDialog(callback: () => void): Promise<void> {
  const global = Global.instance;
  if (global.localInfo?.readAggrement === true) {
    callback();
    registerSdks();
    return;
  }
  showPopup<void>(
    (handle) => (
      <View
        testID="privacy-dialog"
        style={{ width: w(600), backgroundColor: '#FFFFFF', borderRadius: w(16), padding: w(40) }}
      >
        <Text style={{ fontSize: sp(34), fontWeight: 'bold', textAlign: 'center' }}>
          用户协议与隐私政策
        </Text>
        <Text style={{ fontSize: sp(28), color: '#333333', marginVertical: w(30) }}>
          欢迎使用本应用。请您仔细阅读用户协议与隐私政策，同意后即可开始使用。
        </Text>
        <View style={{ flexDirection: 'row', gap: w(20) }}>
          <Pressable
            onPress={() => {
              if (global.channel === 'samsung') {
                handle.close();
                callback();
              }
            }}
            style={{ flex: 1, padding: w(20), alignItems: 'center' }}
          >
            <Text style={{ fontSize: sp(30), color: '#999999' }}>不同意</Text>
          </Pressable>
          <Pressable
            onPress={async () => {
              global.localInfo.readAggrement = true;
              await global.updateLocalInfo(global.localInfo);
              handle.close();
              callback();
              registerSdks();
            }}
            style={{
              flex: 1,
              padding: w(20),
              alignItems: 'center',
              backgroundColor: themeColor,
              borderRadius: w(40),
            }}
          >
            <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>同意</Text>
          </Pressable>
        </View>
      </View>
    ),
    { dismissible: false },
  );
}
