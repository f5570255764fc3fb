import { Image, Text, View } from 'react-native';

import { navigatorKey } from '../../platform/navigation';
import { ProvideNotifier, useSelector } from '../../platform/provider';
import { sp, w } from '../../platform/screen';
import { DownloadProgress } from '../../provider/download_progress';
import type { UtilProviderUi } from '../../provider/util_provider';
import { assetImage } from './asset_images';
import { showOperatorDialog } from './operator_dialog';
import { Dialogs } from './progress_dialog';

function UpdateNotice({ lines }: { lines: string[] }) {
  return (
    <View testID="update-notice" style={{ alignItems: 'center' }}>
      <Image
        source={assetImage('assets/images/image_wode_gengxin.png')}
        resizeMode="contain"
        style={{ width: w(360), height: w(240) }}
      />
      <Text
        style={{
          marginTop: w(24),
          fontSize: sp(30),
          lineHeight: sp(46),
          color: '#333333',
          textAlign: 'center',
        }}
      >
        {lines.join('\n')}
      </Text>
    </View>
  );
}

/** "当前应用为最新版本" with one button "确定". */
export function showUpToDateDialog(): void {
  showOperatorDialog(navigatorKey, {
    contentWidget: <UpdateNotice lines={['当前应用为最新版本', '暂无更新内容']} />,
    right: '确定',
  });
}

/** "发现新版本": "立即更新" starts `onUpdate` and closes, "暂不更新" closes. */
export function showNewVersionDialog(onUpdate: () => void): void {
  showOperatorDialog(navigatorKey, {
    contentWidget: <UpdateNotice lines={['发现新版本']} />,
    right: '立即更新',
    left: '暂不更新',
    fRight: () => {
      onUpdate();
    },
  });
}

function ProgressText() {
  const percent = useSelector(DownloadProgress, (p) => p.percent);
  const received = useSelector(DownloadProgress, (p) => p.received);
  const shown =
    percent === undefined ? `${(received / (1024 * 1024)).toFixed(1)}MB` : `${percent}%`;
  return (
    <Text
      testID="download-progress"
      style={{ marginTop: w(20), fontSize: sp(28), color: '#333333' }}
    >
      {`正在下载 ${shown}`}
    </Text>
  );
}

/** The progress pop-up with the download's progress below the spinner; only its opener closes it. */
export function showDownloadProgressDialog(progress: DownloadProgress) {
  return Dialogs.showNormalProgress(navigatorKey, {
    isCancel: false,
    tip: (
      <ProvideNotifier type={DownloadProgress} value={progress}>
        <ProgressText />
      </ProvideNotifier>
    ),
  });
}

/** The pop-ups of the update check and of sharing, installed into `UtilProvider` by `main`. */
export const utilProviderUi: UtilProviderUi = {
  showUpToDate: showUpToDateDialog,
  showNewVersion: showNewVersionDialog,
  showDownloadProgress: showDownloadProgressDialog,
  showProgress: () => Dialogs.showNormalProgress(navigatorKey),
};
