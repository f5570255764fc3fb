import type { ReactElement } from 'react';
import { Image, Pressable, Text, View, type ImageSourcePropType } from 'react-native';

import { pop } from '../../platform/navigation';
import { sp, w } from '../../platform/screen';
import { assetImage } from './asset_images';
import { useBackOnce } from './back_once';
import type { RefreshFooter, RefreshHeader, RefreshState } from './refresh_list';

/** The default colour of texts on white. */
export const DEFAULT_TEXT_COLOR = 'rgba(0, 0, 0, 0.87)';

export interface CommonBarOptions {
  /** The bar's fill; white when absent. */
  bgColor?: string;
  /** Called by the back button in place of closing the page. */
  f?: () => void;
  /** The colour of the title and the back arrow. */
  titleColor?: string;
}

/** An asset path ("assets/images/...") or an image source already resolved. */
export type AssetImage = string | ImageSourcePropType;

function source(image: AssetImage): ImageSourcePropType | undefined {
  return typeof image === 'string' ? assetImage(image) : image;
}

/**
 * The title bar of a page: the title centred on one line over `bgColor`, the back button at its
 * left end. The back button calls `f`, or closes the current page when `f` is absent.
 */
export function commonBar(
  _context: unknown,
  title?: string,
  { bgColor, f, titleColor }: CommonBarOptions = {},
): ReactElement {
  return (
    <View
      testID="common-bar"
      style={{
        height: w(100),
        width: '100%',
        backgroundColor: bgColor ?? '#FFFFFF',
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Text
        testID="common-bar-title"
        numberOfLines={1}
        ellipsizeMode="tail"
        style={{
          paddingHorizontal: w(100),
          fontSize: sp(34),
          color: titleColor ?? DEFAULT_TEXT_COLOR,
        }}
      >
        {title ?? ''}
      </Text>
      <CommonBarBack f={f} titleColor={titleColor} />
    </View>
  );
}

/** The title bar's back button; it acts for its own page only, once. */
function CommonBarBack({ f, titleColor }: Pick<CommonBarOptions, 'f' | 'titleColor'>) {
  const back = useBackOnce(() => (f ? f() : pop()));
  return (
    <Pressable
      testID="common-bar-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={back}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        bottom: 0,
        width: w(100),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={assetImage('assets/images/icon_back.png')}
        style={{ width: w(44), height: w(44), tintColor: titleColor }}
        resizeMode="contain"
      />
    </Pressable>
  );
}

/** A white back button laid over the top left of a coloured page head; acts for its own page. */
export function HeaderBackButton({
  testID,
  onPress,
  top = 0,
}: {
  testID: string;
  onPress: () => void;
  top?: number;
}) {
  const back = useBackOnce(onPress);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="返回"
      onPress={back}
      style={{
        position: 'absolute',
        left: 0,
        top,
        width: w(100),
        height: w(100),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Image
        source={assetImage('assets/images/icon_back.png')}
        resizeMode="contain"
        style={{ width: w(44), height: w(44), tintColor: '#FFFFFF' }}
      />
    </Pressable>
  );
}

/** A bold section title; unless `isShowTip` is false, the tip picture peeks out at its top right. */
export function getCommonTitle(
  title: string,
  { isShowTip }: { isShowTip?: boolean } = {},
): ReactElement {
  return (
    <View style={{ alignSelf: 'flex-start' }}>
      {isShowTip !== false ? (
        <Image
          testID="common-title-tip"
          source={assetImage('assets/images/icon_tip_title.png')}
          resizeMode="contain"
          style={{ position: 'absolute', top: -w(8), right: -w(18), width: w(36), height: w(24) }}
        />
      ) : null}
      <Text style={{ fontSize: sp(32), fontWeight: 'bold', color: '#333333' }}>{title}</Text>
    </View>
  );
}

/** An image over a text; a tap anywhere on it calls `onTap` when given. */
export function getMenuItem(text: string, image: AssetImage, onTap?: () => void): ReactElement {
  return (
    <Pressable
      testID={`menu-item-${text}`}
      accessibilityRole="button"
      disabled={!onTap}
      onPress={onTap}
      style={{ alignItems: 'center' }}
    >
      <Image source={source(image)} resizeMode="contain" style={{ width: w(88), height: w(88) }} />
      <Text style={{ marginTop: w(12), fontSize: sp(26), color: '#333333' }}>{text}</Text>
    </Pressable>
  );
}

/** The refresh header of the pull-to-refresh list: "下拉刷新" while pulled, else "加载中...". */
export class MyHeader implements RefreshHeader {
  readonly extent = 60;
  readonly triggerDistance = 70;

  contentBuilder(refreshState: RefreshState): ReactElement {
    return <MyHeaderWidget refreshState={refreshState} />;
  }
}

function MyHeaderWidget({ refreshState }: { refreshState: RefreshState }) {
  return (
    <View
      testID="refresh-header"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ fontSize: sp(26), color: '#999999' }}>
        {refreshState === 'drag' ? '下拉刷新' : '加载中...'}
      </Text>
    </View>
  );
}

/** Accepted for the callers' sake; the footer does not read them. */
export interface MyFooterOptions {
  enableInfiniteLoad?: boolean;
  key?: string;
  overScroll?: boolean;
  tipLoad?: string;
}

/** The load-more footer of the pull-to-refresh list: "已到底" once there is no more. */
export class MyFooter implements RefreshFooter {
  readonly extent = 60;
  readonly triggerDistance = 70;
  /** Loading starts by itself when the end of the list comes into view. */
  readonly enableInfiniteLoad = true;

  // Only there to accept the options.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(_options: MyFooterOptions = {}) {}

  contentBuilder(noMore: boolean): ReactElement {
    return <MyFooterWidget noMore={noMore} />;
  }
}

function MyFooterWidget({ noMore }: { noMore: boolean }) {
  return (
    <View
      testID="refresh-footer"
      style={{ height: 60, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ fontSize: sp(26), color: '#999999' }}>{noMore ? '已到底' : '加载中...'}</Text>
    </View>
  );
}
