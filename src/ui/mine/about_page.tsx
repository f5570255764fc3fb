/*
 * Draws the about screen from values that become available at different times. The package
 * information is fetched once after mounting, the filing number follows UtilProvider, and a
 * document address is worked out only when its link is tapped. The page never waits for any of
 * them: it renders at once with blanks, or without the filing line, and fills in as values arrive.
 * Failures of the fetch and of the filing link go to the log, not to the user.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigatorKey } from '../../config/routes';
import { themeColor } from '../../config/theme';
import type { AppInfo } from '../../model/other/app_info';
import { openWebLink } from '../../platform/links';
import { getPackageInfo, type PackageInfo } from '../../platform/package_info';
import { useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { settings } from '../../platform/settings';
import { UtilProvider } from '../../provider/util_provider';
import {
  personalInfoListAddress,
  privacyPolicyAddress,
  thirdPartyListAddress,
  userAgreementAddress,
} from '../../utils/agreements';
import { openLink } from '../../utils/open_link';
import { assetImage } from '../../utils/widget/asset_images';
import { commonBar } from '../../utils/widget/common_widget';
import { logFailure } from '../../utils/log_failure';

const GREY = '#999999';

/** The filing number of the application information, with its link. */
function FilingLine() {
  // Reading through the selector lets a number that arrives after the page has opened appear as
  // soon as the provider notifies.
  const appInfo: AppInfo | undefined = useSelector(UtilProvider, (util) => util.appInfo);
  const code = appInfo?.F_BeianCode;
  // Missing information, a missing number and an empty number all hide the line, whatever link
  // came with them.
  if (!code) return null;
  return (
    <Text
      testID="about-filing"
      onPress={() => {
        // The address comes from the advertisement server: only a web address is opened.
        const address = appInfo.F_BeianUrl ?? settings().filingSiteUrl;
        // The fallback address replaces only a null or undefined link; an empty string would be
        // passed on as it is. A rejection is logged together with the address concerned.
        openWebLink(address).catch(logFailure(`open ${address}`));
      }}
      style={{ textAlign: 'center', fontSize: sp(28), color: GREY }}
    >
      {`ICP备案号：${code} >`}
    </Text>
  );
}

/**
 * The address is a function so that it is evaluated on the tap, with the settings in force then,
 * and not while rendering. The title is also part of the test id, so two links on the page must
 * not share one.
 */
function DocumentLink({ title, address }: { title: string; address: () => string }) {
  return (
    <Text testID={`about-${title}`} onPress={() => openLink(address())}>
      {title}
    </Text>
  );
}

/** The logo, the name and version, the filing number and the four documents. */
export function AboutPage() {
  // While this is undefined the name is empty and the version label stands alone.
  const [packageInfo, setPackageInfo] = useState<PackageInfo | undefined>(undefined);

  useEffect(() => {
    // The request cannot be cancelled, so this flag belongs to one mounting of the page: cleanup
    // turns it off, and a reply that comes later is dropped instead of being written to state.
    let shown = true;
    const getVersion = async () => {
      const info = await getPackageInfo();
      if (shown) setPackageInfo(info);
    };
    // An effect cannot await, so a rejection has to be caught here. The page then simply keeps its
    // blank name and version.
    getVersion().catch(logFailure('getVersion'));
    return () => {
      shown = false;
    };
  }, []);

  return (
    <SafeAreaView testID="about-page" style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <StatusBar style="dark" />
      {commonBar(navigatorKey, '关于我们')}
      <View style={{ flex: 1, alignItems: 'center' }}>
        <Image
          source={assetImage('assets/images/default_logo.png')}
          style={{ width: w(200), height: w(200), marginTop: w(138) }}
        />
        <Text
          testID="about-name"
          style={{ marginTop: w(31), textAlign: 'center', fontSize: sp(30), fontWeight: '500' }}
        >
          {`${packageInfo?.appName ?? ''}\n\n`}
          <Text style={{ fontWeight: 'normal', color: GREY }}>
            {`版本号：${packageInfo?.version ?? ''}`}
          </Text>
        </Text>
      </View>
      <FilingLine />
      <Text
        testID="about-documents"
        style={{
          marginHorizontal: w(30),
          marginTop: w(10),
          marginBottom: w(52),
          textAlign: 'center',
          fontSize: sp(28),
          lineHeight: sp(28) * 1.8,
          color: themeColor,
        }}
      >
        <DocumentLink title="《隐私政策》" address={privacyPolicyAddress} />与
        <DocumentLink title="《用户协议》" address={userAgreementAddress} />
        {'\n'}
        <DocumentLink title="《个人信息收集清单》" address={personalInfoListAddress} />与
        <DocumentLink title="《第三方信息共享清单》" address={thirdPartyListAddress} />
      </Text>
    </SafeAreaView>
  );
}
