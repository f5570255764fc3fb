/*
 * Offers up to three ways to sign in and refuses to start one until the terms are ticked. Apple's
 * button waits for an asynchronous version check, while the WeChat and QQ buttons depend on the
 * `isInstalled` flags read at render. A tap runs through `signIn`, which checks the agreement,
 * takes the `running` latch and hands `close` to the user provider as its callback. `close` frees
 * the latch and pops the page if it is still mounted and on top. The `mounted` and `running` refs
 * are shared by these callbacks, which may run long after the render that made them.
 */
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';

import { navigatorKey, pop } from '../../config/routes';
import { themeColor } from '../../config/theme';
import { getIosDeviceInfo } from '../../platform/device_info';
import { isIOS } from '../../platform/os';
import { lookup } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { privacyPolicyAddress, userAgreementAddress } from '../../utils/agreements';
import { openLink } from '../../utils/open_link';
import { QQManager } from '../../utils/manager/qq_manager';
import { WeChatManager } from '../../utils/manager/wechat_manager';
import { assetImage } from '../../utils/widget/asset_images';
import { HeaderBackButton } from '../../utils/widget/common_widget';
import { logFailure } from '../../utils/log_failure';

const PAGE_BACKGROUND = '#F5F6FA';
const NOT_AGREED = '请阅读并同意《用户协议》和《隐私政策》';

/** Sign in with Apple needs iOS 13 or later. */
async function getIosVersion(): Promise<boolean> {
  // Asking the device for its version is pointless elsewhere, so other platforms answer false at
  // once and the Apple button stays hidden.
  if (!isIOS()) return false;
  const { systemVersion } = await getIosDeviceInfo();
  // Only the part before the first dot counts: "13.4.1" gives 13 and passes, "12.5" gives 12 and
  // does not. A part that is no number becomes NaN, which the finite check below turns into false.
  const major = Number(systemVersion.split('.')[0] ?? '0');
  return Number.isFinite(major) && major >= 13;
}

function LoginButton(props: { testID: string; icon: string; label: string; onPress: () => void }) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={{
        marginTop: w(30),
        marginHorizontal: w(60),
        height: w(100),
        borderRadius: w(50),
        backgroundColor: '#FFFFFF',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={assetImage(props.icon)}
        resizeMode="contain"
        style={{ width: w(52), height: w(52) }}
      />
      <Text style={{ marginLeft: w(20), fontSize: sp(32), color: '#333333' }}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The tick box and the sentence beside it both flip the agreement. The two names inside the
 * sentence have their own `onPress`, and the innermost pressed text takes the touch, so opening a
 * document does not change the tick.
 */
function AgreementLine({ agreed, onFlip }: { agreed: boolean; onFlip: () => void }) {
  const link = { color: themeColor };
  return (
    <View
      testID="login-agreement"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        paddingHorizontal: w(40),
        paddingTop: w(24),
        paddingBottom: w(50),
      }}
    >
      <Pressable testID="login-agree" accessibilityRole="checkbox" onPress={onFlip} hitSlop={w(16)}>
        <Image
          testID={agreed ? 'login-agree-checked' : 'login-agree-unchecked'}
          source={assetImage(
            agreed ? 'assets/images/btn_checked.png' : 'assets/images/btn_uncheck.png',
          )}
          style={{ width: w(32), height: w(32) }}
        />
      </Pressable>
      <Text onPress={onFlip} style={{ marginLeft: w(12), fontSize: sp(24), color: '#999999' }}>
        我已阅读并同意
        <Text
          testID="login-user-agreement"
          style={link}
          onPress={() => openLink(userAgreementAddress())}
        >
          《用户协议》
        </Text>
        和
        <Text
          testID="login-privacy-policy"
          style={link}
          onPress={() => openLink(privacyPolicyAddress())}
        >
          《隐私政策》
        </Text>
      </Text>
    </View>
  );
}

type SignIn = 'apple' | 'wechat' | 'qq';

/**
 * The sign-in with WeChat, QQ or Apple, each offered only where it can work, after the user
 * agreed to the terms. The page closes when the sign-in reports back; with `canBack` false
 * nothing else closes it.
 */
export function LoginPage({ canBack }: { canBack?: boolean }) {
  const [agreed, setAgreed] = useState(false);
  const [appleLoginAvailable, setAppleLoginAvailable] = useState(false);
  // The initialiser form runs the lookup on the first render only, so every later render and
  // callback uses the same provider.
  const [userInfoProvider] = useState(() => lookup(UserInfoProvider));
  const navigation = useContext(NavigationContext);
  // Identifies this very page in the navigator. It is undefined when the page is rendered outside
  // a route, and `close` then skips its comparison.
  const routeKey = useContext(NavigationRouteContext)?.key;
  // A ref, not state, because the version check and the sign-in callbacks read it after an await,
  // when values captured by an old render would be stale.
  const mounted = useRef(true);
  // A sign-in under way: further taps start nothing.
  const running = useRef(false);
  // Leaving is allowed by default: a missing `canBack` counts as true, and just an explicit false
  // locks the page.
  const mayLeave = canBack !== false;

  useEffect(() => {
    mounted.current = true;
    getIosVersion()
      .then((available) => {
        if (mounted.current) setAppleLoginAvailable(available);
      })
      .catch(logFailure('reading the iOS version'));
    // After unmounting, a late version answer sets no state and a late sign-in callback pops
    // nothing.
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without `canBack` the system back action and the swipe do not leave the page.
  useEffect(() => {
    // Outside a navigator there is nothing to lock. When leaving is allowed, no listener is
    // attached and the gesture keeps its setting.
    if (!navigation || mayLeave) return;
    navigation.setOptions({ gestureEnabled: false });
    // Blocks actions of type GO_BACK and lets other removals through, so whatever `close` uses to
    // leave must not arrive here as GO_BACK. The returned function removes the listener when the
    // effect is cleaned up.
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'GO_BACK') event.preventDefault();
    });
  }, [navigation, mayLeave]);

  /** Closes this page when it is still the top route. */
  const close = () => {
    // Released before the early returns below; otherwise a page that stays under another route
    // would ignore later taps once it is visible again.
    running.current = false;
    if (!mounted.current) return;
    // `pop` takes off whatever is on top. If another page has been opened meanwhile, popping here
    // would close that one instead.
    if (routeKey !== undefined && navigatorKey.getCurrentRoute()?.key !== routeKey) return;
    pop();
  };

  const signIn = (kind: SignIn) => {
    // Checked before the latch is taken, so a refused tap leaves `running` false and the user can
    // tick the box and tap again.
    if (!agreed) {
      showToast(NOT_AGREED);
      return;
    }
    // The ref changes at once, so a second tap is stopped even before React renders again; a state
    // value would still read false in that handler.
    if (running.current) return;
    running.current = true;
    const f = () => close();
    const started =
      kind === 'wechat'
        ? userInfoProvider.loginWx({ f })
        : kind === 'qq'
          ? userInfoProvider.loginQQ({ f })
          : userInfoProvider.loginApple({
              f,
              // Releases the latch without closing the page, so an Apple attempt that ends without
              // calling `f` can be repeated.
              onEnd: () => {
                running.current = false;
              },
            });
    // A rejected start also frees the latch. The page stays open and the failure is logged under
    // its kind, for example "wechat sign-in".
    started.catch((e: unknown) => {
      running.current = false;
      logFailure(`${kind} sign-in`)(e);
    });
  };

  return (
    <View testID="login-page" style={{ flex: 1, backgroundColor: PAGE_BACKGROUND }}>
      <View style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={{ paddingBottom: w(40) }}>
          <View>
            <Image
              testID="login-header"
              source={assetImage('assets/images/image_login.png')}
              resizeMode="cover"
              style={{ width: w(720), height: w(460) }}
            />
            <Text
              style={{
                position: 'absolute',
                left: w(50),
                bottom: w(70),
                fontSize: sp(52),
                fontWeight: 'bold',
                color: '#FFFFFF',
              }}
            >
              你好，欢迎登录
            </Text>
          </View>
          <View style={{ height: w(30) }} />
          {appleLoginAvailable && (
            <LoginButton
              testID="login-apple"
              icon="assets/images/image_login_apple.png"
              label="通过Apple登录"
              onPress={() => signIn('apple')}
            />
          )}
          {WeChatManager.isInstalled && (
            <LoginButton
              testID="login-wechat"
              icon="assets/images/image_login_weixin.png"
              label="微信登录"
              onPress={() => signIn('wechat')}
            />
          )}
          {QQManager.isInstalled && (
            <LoginButton
              testID="login-qq"
              icon="assets/images/image_login_qq.png"
              label="QQ登录"
              onPress={() => signIn('qq')}
            />
          )}
        </ScrollView>
        {mayLeave && <HeaderBackButton testID="login-back" onPress={() => pop()} />}
      </View>
      <AgreementLine agreed={agreed} onFlip={() => setAgreed((value) => !value)} />
    </View>
  );
}
