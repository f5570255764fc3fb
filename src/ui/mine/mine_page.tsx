/*
 * Builds the personal centre: a header for the signed-in user, a column of entry rows, and the
 * account actions. The header and the account block select from the user provider and change with
 * the user type, while the page itself looks up the provider once and hands it down for the
 * log-out calls. Rows open routes, dialogs or provider actions without awaiting them, so a
 * rejection goes to the log. Deleting the account and withdrawing consent both pass through a
 * two-button dialog first.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, Text, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Global } from '../../config/global';
import { navigatorKey, pushNamed } from '../../config/routes';
import { lookup, useNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { showToast } from '../../platform/toast';
import { UserInfoProvider } from '../../provider/user_info_provider';
import { ShareType, UtilProvider } from '../../provider/util_provider';
import { clearApplicationUserData } from '../../utils/bridge';
import { assetImage } from '../../utils/widget/asset_images';
import { dialogs } from '../../utils/widget/dialogs';
import { avatarTapped, UserAvatar } from '../../utils/widget/user_avatar';
import { AdManager } from '../ads/ad_manager';
import { logFailure } from '../../utils/log_failure';

/**
 * The `userType` that marks a guest; the header and the account block both compare against it.
 */
const GUEST = -1;
const TEXT_COLOR = '#333333';

/**
 * For tap handlers, which cannot await: a rejected push is logged together with its route.
 */
function open(route: string): void {
  pushNamed(route).catch(logFailure(`push ${route}`));
}

/**
 * A plain function called inside the caller's render, not a component, so it must not use hooks.
 * `f` is optional, and a row without it ignores taps.
 */
function _getItem(
  label: string,
  icon: ImageSourcePropType | undefined,
  { f, testID }: { f?: () => void; testID: string },
) {
  return (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      onPress={f}
      style={{
        width: '100%',
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: w(29),
        paddingVertical: w(33),
      }}
    >
      {/* A row without an icon keeps its place, so that every label starts at one edge. */}
      {icon ? (
        <Image source={icon} resizeMode="stretch" style={{ width: w(48), height: w(48) }} />
      ) : (
        <View style={{ width: w(48), height: w(48) }} />
      )}
      <Text style={{ flex: 1, marginHorizontal: w(30), fontSize: sp(30), color: TEXT_COLOR }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Who is signed in: the picture and the name; a guest's tap opens the login page. */
function Header() {
  const user = useSelector(UserInfoProvider, (account) => account.userInfo);
  // With no user at all this is false, so the name stays empty and the log-in prompt is kept for a
  // real guest.
  const isGuest = user?.userType === GUEST;
  return (
    <Pressable
      testID="mine-header"
      onPress={() => avatarTapped(user)}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        marginHorizontal: w(48),
      }}
    >
      <UserAvatar user={user} size={w(126)} />
      <Text
        testID="mine-name"
        numberOfLines={1}
        style={{
          flexShrink: 1,
          marginLeft: w(25),
          marginRight: w(20),
          fontSize: sp(33),
          lineHeight: sp(33) * 2,
          fontWeight: 'bold',
          color: TEXT_COLOR,
        }}
      >
        {isGuest ? '点击登录' : (user?.nickname ?? '')}
      </Text>
    </Pressable>
  );
}

/**
 * Shared dialog, with the destructive choice on the left here. Only that side gets a callback; the
 * right button, for thinking again, has no action of its own.
 */
function confirmDeletion(account: UserInfoProvider): void {
  dialogs.showOperatorDialog(navigatorKey, {
    content: '账号注销后，所有数据都将被删除，请谨慎操作哦~',
    left: '残忍注销',
    right: '我再想想',
    // Deletion goes through the same `logout` as the plain log-out button; `isCancel: true` is all
    // that tells the two apart.
    fLeft: () => {
      account.logout({ isCancel: true }).catch(logFailure('account deletion'));
    },
  });
}

/** The deletion row and the log-out button; not shown to a guest. */
function AccountBlock({ account }: { account: UserInfoProvider }) {
  // Selects the boolean rather than the user, since the block depends on nothing else in the
  // account.
  const isGuest = useSelector(UserInfoProvider, (a) => a.userInfo?.userType === GUEST);
  if (isGuest) return null;
  return (
    <View>
      {_getItem('注销账号', assetImage('assets/images/me_icon_zhuxiaozhanghu.png'), {
        testID: 'mine-delete-account',
        f: () => confirmDeletion(account),
      })}
      <Pressable
        testID="mine-logout"
        accessibilityRole="button"
        onPress={() => {
          // Unlike deletion, this runs on the first tap, with no dialog in between.
          account.logout().catch(logFailure('log-out'));
        }}
        style={{
          alignSelf: 'center',
          width: w(280),
          height: w(80),
          marginHorizontal: w(30),
          marginTop: w(70),
          marginBottom: w(83),
          borderRadius: w(20),
          backgroundColor: '#F2F3F5',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: sp(32), color: TEXT_COLOR }}>退出登录</Text>
      </Pressable>
    </View>
  );
}

export const WITHDRAWAL_NOT_SAVED = '撤回失败，请稍后重试';

/**
 * Here the confirming button is on the right, the opposite of the deletion dialog, so the action
 * belongs in `fRight`; moving it to the left would run it on "取消".
 */
function confirmWithdrawal(): void {
  dialogs.showOperatorDialog(navigatorKey, {
    content: '撤回后您将无法使用部分功能，是否确定撤回?',
    left: '取消',
    right: '确定',
    fRight: () => {
      // Advertising is stopped first and without waiting for the clearing, so it is requested even
      // when the clearing then fails.
      AdManager.stopAdvertising();
      clearApplicationUserData().catch((e: unknown) => {
        // A host without a handler for it (off Android) is normal; a withdrawal not stored
        // is told.
        logFailure('clearApplicationUserData')(e);
        // The consent flag decides whether the user hears of the failure. If it still reads true,
        // the withdrawal did not take hold and the toast says so; if not, the failure stays in the
        // log.
        if (Global.instance.localInfo?.readAggrement === true) showToast(WITHDRAWAL_NOT_SAVED);
      });
    },
  });
}

/** The personal centre under the tab "我的": who is signed in and the account entries. */
export function MinePage() {
  // The initialiser runs only on the first render, so the page keeps one provider instance for as
  // long as it is mounted. Changes of the user reach the screen through the selectors in `Header`
  // and `AccountBlock`, not through this value.
  const [account] = useState(() => lookup(UserInfoProvider));
  const util = useNotifier(UtilProvider);
  // Read at every build of the page; a withdrawal shows at the next one.
  const consented = Global.instance.localInfo?.readAggrement === true;

  return (
    <SafeAreaView testID="mine-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <View
        style={{
          height: w(112),
          backgroundColor: '#FFFFFF',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ fontSize: sp(36), fontWeight: '500', color: TEXT_COLOR }}>个人中心</Text>
      </View>
      <ScrollView style={{ flex: 1 }}>
        <Header />
        <View style={{ height: w(36) }} />
        {_getItem('关于我们', assetImage('assets/images/me_icon_about_us.png'), {
          testID: 'mine-about',
          f: () => open('/ui/mine/AboutPage'),
        })}
        {_getItem('检查更新', assetImage('assets/images/me_icon_jianchagengxin.png'), {
          testID: 'mine-check-version',
          f: () => {
            util.checkVersion().catch(logFailure('checkVersion'));
          },
        })}
        {_getItem('问题反馈', assetImage('assets/images/me_icon_wentifankui.png'), {
          testID: 'mine-feedback',
          f: () => open('/ui/mine/FeedbackPage'),
        })}
        {_getItem('邀请好友', assetImage('assets/images/me_icon_yaoqinghaoyou.png'), {
          testID: 'mine-invite',
          f: () => dialogs.showOperatorShareDialog(undefined, ShareType.app),
        })}
        {consented
          ? _getItem('撤回同意隐私政策', undefined, {
              testID: 'mine-withdraw-consent',
              f: confirmWithdrawal,
            })
          : null}
        <AccountBlock account={account} />
      </ScrollView>
    </SafeAreaView>
  );
}
