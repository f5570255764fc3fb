// The advertisement server's answers: the advertisement list, the active-advertisement
// configuration, the application information, and the events it has received.

type Json = Record<string, unknown>;

export interface AdServerState {
  /** The entries of the list; undefined serves the sample list. */
  adList: unknown[] | undefined;
  /** The configuration's "data"; null leaves it out. */
  adConfig: Json | null;
  /** The application information's "data"; null leaves it out, undefined serves the sample. */
  appInfo: Json | null | undefined;
  /** The parameters of every event received, oldest first. */
  adEvents: Json[];
}

function entry(fields: Json): Json {
  return {
    advert_location: '',
    advert_param_0: '',
    advert_param_1: '',
    advert_param_2: '',
    advert_param_3: '',
    advert_param_4: '',
    advert_param_5: '',
    advert_param_6: '',
    advert_param_7: '',
    advert_param_8: '',
    advert_title: '',
    advert_type: 1,
    aid: '',
    browser_open: 0,
    height: 0,
    is_open: 1,
    update_time: 1717200000,
    width: 0,
    ...fields,
  };
}

/** One entry per position the application shows; the sizes are left to its defaults. */
export function sampleAdList(base: string): Json[] {
  return [
    entry({
      advert_location: 'open',
      advert_param_0: '5600001',
      advert_param_1: '887000001',
      advert_title: '开屏广告',
      aid: 'ad-open-1',
    }),
    entry({
      advert_location: 'banner',
      advert_param_1: '945000002',
      advert_title: '答题页横幅',
      aid: 'ad-banner-1',
    }),
    entry({
      advert_location: 'mainadmulti',
      advert_param_1: '946000003',
      advert_title: '首页插屏',
      aid: 'ad-mainadmulti-1',
      width: '0',
      height: null,
    }),
    entry({
      advert_location: 'activemulti',
      advert_param_1: '946000004',
      advert_title: '回到前台插屏',
      aid: 'ad-activemulti-1',
    }),
    entry({
      advert_location: 'apptab',
      advert_param_0: `${base}/standin/pic/150.png`,
      advert_param_1: `${base}/standin/news/1.html`,
      advert_param_3: 'brivanta',
      advert_title: '福利',
      aid: 'ad-apptab-1',
    }),
  ];
}

export const SAMPLE_AD_CONFIG: Json = {
  F_AdActiveSecond: 5,
  F_CopyDelaySecond: 0,
  F_CopyText1: '',
  F_CopyText2: '',
  F_CopyTimes: 0,
  F_EnabledMark: 1,
  F_SetId: 'standin',
};

export function sampleAppInfo(base: string): Json {
  return {
    F_BeianCode: '京ICP备2024000001号-1A',
    F_BeianUrl: 'https://beian.miit.gov.cn/',
    custom_id: 'kf_10001',
    custom_img: base + '/standin/pic/302.png',
    custom_nickname: '在线客服',
    custom_avatar: base + '/standin/pic/303.png',
  };
}

export function initialAdServerState(): AdServerState {
  return { adList: undefined, adConfig: SAMPLE_AD_CONFIG, appInfo: undefined, adEvents: [] };
}

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Applies the members "adList" (an array, or null for the sample list), "adConfig" and
 * "appInfo" (an object, or null to answer without "data") of a control body; the error of a
 * member it refuses.
 */
export function controlAdServer(state: AdServerState, body: Json): string | undefined {
  if (body.adList !== undefined) {
    if (body.adList !== null && !Array.isArray(body.adList))
      return 'adList must be an array or null';
    state.adList = body.adList ?? undefined;
  }
  for (const key of ['adConfig', 'appInfo'] as const) {
    if (body[key] === undefined) continue;
    const value = body[key];
    if (value !== null && !isObject(value)) return `${key} must be an object or null`;
    state[key] = value;
  }
  return undefined;
}

/** The answer of the advertisement server to a request with the plain parameters `params`. */
export function adServerReply(
  state: AdServerState,
  path: string,
  query: URLSearchParams,
  params: Json,
  base: string,
): Json {
  const reply = (data: unknown): Json =>
    data === null || data === undefined
      ? { code: 200, msg: 'success' }
      : { code: 200, msg: 'success', data };
  switch (path) {
    case '/LR_WaterMark/AppData/GetAllAdList':
      return reply(state.adList ?? sampleAdList(base));
    case '/Browser/AdApi/GetAppSet':
      if (query.has('stringEntity')) {
        return reply(state.appInfo === undefined ? sampleAppInfo(base) : state.appInfo);
      }
      return reply(state.adConfig);
    default:
      state.adEvents.push(params);
      return { code: 200, msg: 'success' };
  }
}
