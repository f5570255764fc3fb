import { isHttpClientError } from '../../utils/net/exception';
import { HttpUtils, makeParams } from '../../utils/net/http_utils';
import { loggable } from '../../utils/net/redact';
import { News } from '../info/news';
import { SignTypeWraper, SignWraper } from '../info/sign';
import { VideoWraper } from '../info/video';
import { expectList, expectObject, objectElement, type JsonMap } from '../json_reader';

const PATH_NEWS = '/commonresource/information/getNews';
const PATH_SIGN_TYPES = '/examination/driver/trafficSign/trafficIconList';
const PATH_SIGNS = '/examination/driver/trafficSign/list';
const PATH_VIDEOS = '/examination/driver/video/list';

export const NEWS_PAGE_SIZE = 10;
export const SIGN_PAGE_SIZE = 100;
export const VIDEO_PAGE_SIZE = 100;
/** The only sign category the paged list asks for. */
const SIGN_TYPE_ID = 2;

/**
 * POSTs the envelope of `params` and gives the reply's "data" (decrypted by the interceptor;
 * undefined when absent or null), or `failed` when the shared client failed, after logging
 * `failure` and the error. A reply that is no JSON object fails the parse.
 */
async function post(
  path: string,
  params: JsonMap | undefined,
  failure: string,
): Promise<{ data: unknown } | 'failed'> {
  const envelope = await makeParams(params);
  let body: unknown;
  try {
    body = (await HttpUtils.getInstance().post<unknown>(path, envelope)).data;
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    console.log(failure + error.message);
    return 'failed';
  }
  console.log(loggable(body));
  const data = expectObject(body, 'reply').data;
  return { data: data ?? undefined };
}

/**
 * One page of ten news items, pages counted from 0: empty past the last page, undefined for a
 * failure or a reply without data.
 */
export async function getNewsList(pageNum: number): Promise<News[] | undefined> {
  const reply = await post(
    PATH_NEWS,
    { clazz: 'cars', pageSize: NEWS_PAGE_SIZE, pageNum, category: null },
    '获取资讯列表失败=====>',
  );
  if (reply === 'failed' || reply.data === undefined) return undefined;
  return expectList(reply.data, 'data', objectElement(News.fromJson));
}

/** The whole sign catalogue. */
export async function getSignTypeList(): Promise<SignTypeWraper | undefined> {
  const reply = await post(PATH_SIGN_TYPES, undefined, '获取交通标志分类列表失败=====>');
  if (reply === 'failed' || reply.data === undefined) return undefined;
  return SignTypeWraper.fromJson(expectObject(reply.data, 'data'));
}

/** One page of a hundred signs, pages counted from 1 (page 1 when none is given). */
export async function getTrafficSignList(pageNum?: number): Promise<SignWraper | undefined> {
  const params = { pageSize: SIGN_PAGE_SIZE, pageNum: pageNum ?? 1, signTypeId: SIGN_TYPE_ID };
  console.log(JSON.stringify(params));
  const reply = await post(PATH_SIGNS, params, '获取交通图标列表=====>');
  if (reply === 'failed' || reply.data === undefined) return undefined;
  return SignWraper.fromJson(expectObject(reply.data, 'data'));
}

/** One page of a hundred videos of subject 2 or 3, pages counted from 1. */
export async function getQuestionVideoList(
  examinationSubject: number,
  pageNum: number,
): Promise<VideoWraper | undefined> {
  const reply = await post(
    PATH_VIDEOS,
    { examinationSubject, pageSize: VIDEO_PAGE_SIZE, pageNum },
    '获取视频列表失败=====>',
  );
  if (reply === 'failed' || reply.data === undefined) return undefined;
  return VideoWraper.fromJson(expectObject(reply.data, 'data'));
}
