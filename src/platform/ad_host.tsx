// The stand-in for the host's advertisement SDK: the splash and banner views of "TTAdView" and
// the pop-up advertisement of "TTActivityAdChannel", drawn here and reporting as the SDK would.
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { callFromHost, notImplemented, PlatformException, standInHost } from './channel';
import { setStandInView } from './native_view';
import { isAndroid } from './os';
import { showPopup } from './popup';
import { screenHeight, sp, w } from './screen';
import { settings } from './settings';

/** How long the stand-in takes to load an advertisement. */
export const AD_LOAD_MS = 300;
/** How long the stand-in's splash advertisement shows before its time is over. */
export const SPLASH_SECONDS = 3;

const AD_COLOR = '#FF7A45';

type Params = Record<string, unknown> | undefined;

/** Why the SDK cannot show an advertisement with these parameters, if it cannot. */
function loadError(params: Params): string | undefined {
  const codeId = params?.codeId;
  if (typeof codeId !== 'string' || codeId === '') return 'codeId is empty';
  const { width, height } = params ?? {};
  if (typeof width !== 'number' || typeof height !== 'number' || width <= 0 || height < 0) {
    return 'bad size';
  }
  return undefined;
}

// platform/ imports nothing of the application, so it keeps its own rejection logger.
function logFailure(what: string): (e: unknown) => void {
  return (e) => console.log(`${what} failed: ${String(e)}`);
}

/** Tells the application what happened in view `id`; a missing action type reports an error. */
function report(id: number, actionType: string | undefined, error?: string): void {
  const channel = `${settings().nativeViewPrefix}/TTAdView_${id}`;
  const args = actionType === undefined ? { error } : { actionType };
  callFromHost(channel, 'TTAdViewActions', args).catch(logFailure(`${channel} ${actionType}`));
}

/** Loads after a moment, then reports the show, or an error when it cannot show. */
function useLoad(id: number, params: Params): 'loading' | 'shown' | 'failed' {
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  useEffect(() => {
    const timer = setTimeout(() => {
      const error = loadError(params);
      if (error) {
        setPhase('failed');
        report(id, undefined, error);
      } else {
        setPhase('shown');
        report(id, 'onAdShow');
      }
    }, AD_LOAD_MS);
    return () => clearTimeout(timer);
  }, [id, params]);
  return phase;
}

function AdTag() {
  return (
    <View
      style={{
        backgroundColor: 'rgba(0, 0, 0, 0.35)',
        borderRadius: w(6),
        paddingHorizontal: w(10),
        paddingVertical: w(2),
      }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: sp(20) }}>广告</Text>
    </View>
  );
}

function SplashView({ id, creationParams }: { id: number; creationParams: Params }) {
  const phase = useLoad(id, creationParams);
  const [left, setLeft] = useState(SPLASH_SECONDS);
  const ended = useRef(false);

  const end = (actionType: 'onAdSkip' | 'onAdTimeOver') => {
    if (ended.current) return;
    ended.current = true;
    report(id, actionType);
  };

  useEffect(() => {
    if (phase !== 'shown') return;
    const timer = setInterval(() => setLeft((n) => Math.max(0, n - 1)), 1000);
    return () => clearInterval(timer);
  }, [phase]);

  useEffect(() => {
    if (phase === 'shown' && left === 0) end('onAdTimeOver');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase, left]);

  if (phase !== 'shown') return null;
  return (
    <Pressable
      testID="standin-splash-ad"
      onPress={() => {
        if (!ended.current) report(id, 'onAdClicked');
      }}
      style={{ flex: 1, backgroundColor: AD_COLOR, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: '#FFFFFF', fontSize: sp(64), fontWeight: 'bold' }}>学车就上驾考通</Text>
      <Text style={{ color: '#FFFFFF', fontSize: sp(32), marginTop: w(30) }}>
        精选题库 · 名师讲解 · 一次通过
      </Text>
      <Pressable
        testID="standin-splash-skip"
        accessibilityRole="button"
        onPress={() => end('onAdSkip')}
        style={{
          position: 'absolute',
          top: w(60),
          right: w(40),
          backgroundColor: 'rgba(0, 0, 0, 0.35)',
          borderRadius: w(30),
          paddingHorizontal: w(28),
          paddingVertical: w(10),
        }}
      >
        <Text style={{ color: '#FFFFFF', fontSize: sp(28) }}>{`跳过 ${left}`}</Text>
      </Pressable>
      <View style={{ position: 'absolute', left: w(30), bottom: w(30) }}>
        <AdTag />
      </View>
    </Pressable>
  );
}

function BannerView({ id, creationParams }: { id: number; creationParams: Params }) {
  const phase = useLoad(id, creationParams);
  if (phase !== 'shown') return null;
  return (
    <Pressable
      testID="standin-banner-ad"
      onPress={() => report(id, 'onAdClicked')}
      style={{
        flex: 1,
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: '#FFF1E8',
        paddingLeft: 12,
      }}
    >
      <AdTag />
      <Text numberOfLines={1} style={{ flex: 1, marginLeft: 10, color: AD_COLOR, fontSize: 16 }}>
        科目一速成技巧，30天轻松拿证
      </Text>
      <Text style={{ width: 45, textAlign: 'center', color: '#999999', fontSize: 18 }}>×</Text>
    </Pressable>
  );
}

function AdView(props: { id: number; creationParams: Params }) {
  return props.creationParams?.type === 'splashAd' ? (
    <SplashView {...props} />
  ) : (
    <BannerView {...props} />
  );
}

/** Shows the pop-up advertisement; answers once it is on screen. */
function showActivityAd(args: unknown): string {
  const params = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const error = loadError(params);
  if (error) throw new PlatformException('error', '广告加载失败', error);
  const width = w(560);
  const height = Math.min(
    (width * (params.height as number)) / (params.width as number),
    screenHeight() * 0.7,
  );
  showPopup(
    (handle) => (
      <View testID="standin-activity-ad" style={{ alignItems: 'center' }}>
        <View
          style={{
            width,
            height,
            borderRadius: w(16),
            backgroundColor: AD_COLOR,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#FFFFFF', fontSize: sp(44), fontWeight: 'bold' }}>限时福利</Text>
          <Text style={{ color: '#FFFFFF', fontSize: sp(30), marginTop: w(20) }}>
            VIP 题库免费领
          </Text>
          <View style={{ position: 'absolute', left: w(20), bottom: w(20) }}>
            <AdTag />
          </View>
        </View>
        <Pressable
          testID="standin-activity-close"
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={() => handle.close()}
          style={{
            marginTop: w(30),
            width: w(64),
            height: w(64),
            borderRadius: w(32),
            borderWidth: 2,
            borderColor: '#FFFFFF',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: '#FFFFFF', fontSize: sp(36) }}>×</Text>
        </Pressable>
      </View>
    ),
    { dismissible: false },
  );
  return 'success';
}

/**
 * Puts the stand-in advertisement SDK in the host's place. The pop-up advertisement is the
 * Android host's: a web build that does not pose as Android has no such channel.
 */
export function installStandInAdHost(): void {
  setStandInView(`${settings().nativeViewPrefix}/TTAdView`, AdView);
  if (!isAndroid()) return;
  standInHost.setHandler('TTActivityAdChannel', (method, args) =>
    method === 'activity' ? showActivityAd(args) : notImplemented,
  );
}
