import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { Global } from '../../config/global';
import { themeColor } from '../../config/theme';
import { analyticsSdk } from '../../platform/analytics_sdk';
import { exitApplication } from '../../platform/exit_app';
import { isIOS } from '../../platform/os';
import { navigatorKey } from '../../platform/navigation';
import { getPackageInfo } from '../../platform/package_info';
import { showPopup, type PopupHandle } from '../../platform/popup';
import { sp, w } from '../../platform/screen';
import { settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import { privacyPolicyAddress, userAgreementAddress } from '../agreements';
import { openLink } from '../open_link';
import { initUmeng } from '../bridge';
import { QQManager } from '../manager/qq_manager';
import { WeChatManager } from '../manager/wechat_manager';
import { showOperatorDialog } from './operator_dialog';
import { logFailure } from '../log_failure';

export const PRIVACY_TITLE = '用户协议及隐私政策';
export const REFUSAL_NOTICE =
  '您需要同意《用户协议》和《隐私政策》才能继续使用此APP\n如您不同意，很遗憾我们将无法为您继续提供服务';
export const CONSENT_NOT_SAVED = '未能保存您的同意，请重试';

/** On these channels analytics waits for the next start after a consent given in this run. */
const ANALYTICS_NEXT_START = ['oppo', 'vivo', 'xiaomi'];
/** On this channel a refusal lets the application go on without consent. */
const REFUSE_CONTINUES = 'samsung';

const PERMISSION_STATEMENT =
  '\n现向您做如下说明：\n' +
  '1.为了实现数据的采集和存储，我们可能会向您申请存储权限；\n' +
  '2.为了统计应用的使用情况、定位错误、保障软件的稳定与安全，我们会收集您的设备信息和日志信息，包括Android ID、运营商信息、应用列表、设备型号、操作系统版本、应用版本、网络服务商、网络状态、IP地址、MAC地址、IMEI、IMSI以及位置信息；\n' +
  '3.我们会采取安全措施保护您的个人信息，未经您的同意，我们不会从第三方获取、共享或向第三方提供您的个人信息；\n' +
  '4.您可以查询、更正和删除您的个人信息，我们也为您提供注销账号以及投诉举报的渠道；\n' +
  '5.为了投放广告并进行广告归因，第三方SDK会通过GPS和网络收集您的粗略位置信息；\n' +
  '6.网络：我们使用网络进行数据更新、登录注册和意见反馈。\n\n' +
  '如您已阅读并同意政策，请点击“同意”，开始使用我们的产品和服务。' +
  '我们不会默认或强制开启摄像头、麦克风、相册、存储、GPS、日历等敏感权限。';

function registerSdks(): void {
  WeChatManager.initWechat().catch(logFailure('initWechat'));
  QQManager.initConfig().catch(logFailure('initConfig'));
}

/** The host starts analytics, then the SDK is initialised; a failure is logged and ends it. */
async function startAnalytics(): Promise<void> {
  try {
    await initUmeng();
  } catch (e) {
    logFailure('initUmeng')(e);
    return;
  }
  const key = settings().analyticsAppKey;
  // iOS has no distribution channel: "App Store" is only what the requests carry.
  const channel = isIOS() ? undefined : Global.instance.channel;
  analyticsSdk().init(key, key, channel).catch(logFailure('analytics init'));
}

function showRefusalNotice(): void {
  showOperatorDialog(navigatorKey, {
    content: REFUSAL_NOTICE,
    right: '查看协议',
    left: '退出应用',
    // Where the application cannot close itself it stays on the notice.
    fLeft: () => {
      exitApplication();
      return true;
    },
  });
}

/**
 * The steps behind the pop-up's two buttons, for one call of `showPrivacyDialog`: `onAgreed`
 * runs at most once, and a tap while an agreement is being saved does nothing.
 */
function consentSteps(handle: PopupHandle, onAgreed: () => void) {
  let continued = false;
  const goOn = () => {
    if (continued) return;
    continued = true;
    onAgreed();
  };

  /** Records the consent and starts up; false (and the pop-up stays) when it cannot be saved. */
  const agree = async (): Promise<boolean> => {
    const global = Global.instance;
    try {
      await global.saveConsent(true);
    } catch (e) {
      logFailure('saving the consent')(e);
      showToast(CONSENT_NOT_SAVED);
      return false;
    }
    handle.close();
    await handle.closed;
    goOn();
    registerSdks();
    if (global.channel !== undefined && ANALYTICS_NEXT_START.includes(global.channel)) return true;
    await startAnalytics();
    return true;
  };

  const refuse = async (): Promise<void> => {
    if (Global.instance.channel !== REFUSE_CONTINUES) {
      showRefusalNotice();
      return;
    }
    handle.close();
    await handle.closed;
    goOn();
  };

  return { agree, refuse };
}

const linkStyle = { color: themeColor };

function PrivacyCard({
  appName,
  agree,
  refuse,
}: {
  appName: string;
  agree: () => Promise<boolean>;
  refuse: () => Promise<void>;
}) {
  // The ref holds the taps of one frame off; the state shows it.
  const saving = useRef(false);
  const [pending, setPending] = useState(false);

  const onAgree = () => {
    if (saving.current) return;
    saving.current = true;
    setPending(true);
    agree()
      .then((done) => {
        if (done) return;
        saving.current = false;
        setPending(false);
      })
      .catch(logFailure('agreeing'));
  };
  const onRefuse = () => {
    if (saving.current) return;
    refuse().catch(logFailure('refusing'));
  };

  return (
    <View
      testID="privacy-dialog"
      style={{ width: w(600), backgroundColor: '#FFFFFF', borderRadius: w(20) }}
    >
      <View
        style={{
          backgroundColor: '#F5F5F5',
          borderTopLeftRadius: w(20),
          borderTopRightRadius: w(20),
          paddingVertical: w(28),
        }}
      >
        <Text style={{ fontSize: sp(34), color: '#333333', textAlign: 'center' }}>
          {PRIVACY_TITLE}
        </Text>
      </View>
      <ScrollView
        testID="privacy-body"
        style={{ height: w(560) }}
        contentContainerStyle={{ paddingHorizontal: w(36), paddingVertical: w(24) }}
      >
        <Text
          testID="privacy-text"
          style={{ fontSize: sp(26), lineHeight: sp(42), color: '#666666' }}
        >
          {`尊敬的用户您好，欢迎使用${appName}！我们非常重视您的个人隐私和个人信息保护，所以在您使用前，请认真阅读`}
          <Text
            testID="privacy-link-user"
            accessibilityRole="link"
            style={linkStyle}
            onPress={() => openLink(userAgreementAddress())}
          >
            《用户协议》
          </Text>
          和
          <Text
            testID="privacy-link-policy"
            accessibilityRole="link"
            style={linkStyle}
            onPress={() => openLink(privacyPolicyAddress())}
          >
            《隐私政策》
          </Text>
          {'，在您阅读及同意所有条款后，方可开始使用本软件。'}
          {PERMISSION_STATEMENT}
        </Text>
      </ScrollView>
      <View style={{ flexDirection: 'row', gap: w(30), padding: w(36) }}>
        <Pressable
          testID="privacy-refuse"
          accessibilityRole="button"
          onPress={onRefuse}
          style={{
            flex: 1,
            height: w(80),
            borderRadius: w(40),
            borderWidth: 1,
            borderColor: '#CCCCCC',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(30), color: '#999999' }}>不同意</Text>
        </Pressable>
        <Pressable
          testID="privacy-agree"
          accessibilityRole="button"
          accessibilityState={{ busy: pending }}
          onPress={onAgree}
          style={{
            flex: 1,
            height: w(80),
            borderRadius: w(40),
            backgroundColor: themeColor,
            opacity: pending ? 0.6 : 1,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ fontSize: sp(30), color: '#FFFFFF' }}>同意</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Gates the outside SDKs on the user's consent. With the consent recorded, `onAgreed` runs at
 * once and the SDKs start; otherwise the agreement pop-up is shown (and returned), which neither
 * the back key nor a tap outside closes.
 */
export async function showPrivacyDialog(
  _context: unknown,
  onAgreed: () => void,
): Promise<PopupHandle | undefined> {
  if (Global.instance.localInfo?.readAggrement === true) {
    onAgreed();
    registerSdks();
    await startAnalytics();
    return undefined;
  }
  const appName = await getPackageInfo().then(
    (info) => info.appName ?? '',
    (e: unknown) => {
      logFailure('package information')(e);
      return '';
    },
  );
  // Made once: the host renders the window again whenever another one opens or closes.
  let steps: ReturnType<typeof consentSteps> | undefined;
  return showPopup(
    (handle) => {
      steps ??= consentSteps(handle, onAgreed);
      return <PrivacyCard appName={appName} agree={steps.agree} refuse={steps.refuse} />;
    },
    { dismissible: false },
  );
}
