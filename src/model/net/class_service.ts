import { isHttpClientError } from '../../utils/net/exception';
import { HttpUtils, makeParams } from '../../utils/net/http_utils';
import { loggable } from '../../utils/net/redact';
import { Chapter } from '../class/chapter';
import { QuestionWraper } from '../class/question';
import { expectList, expectObject, objectElement, type JsonMap } from '../json_reader';

const PATH_QUESTION_LIST = '/examination/driver/questions/list';
const PATH_CHAPTER_LIST = '/examination/driver/chapter/list';

/**
 * POSTs the envelope of `params` and gives the reply's "data" (decrypted by the interceptor);
 * `{ ok: false }` when the shared client failed, which is logged after `failure`.
 */
async function post(
  path: string,
  params: JsonMap,
  failure: string,
): Promise<{ ok: true; data: unknown } | { ok: false }> {
  const client = HttpUtils.getInstance();
  const envelope = await makeParams(params);
  let body: unknown;
  try {
    body = (await client.post<unknown>(path, envelope)).data;
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    console.log(failure + error.message);
    return { ok: false };
  }
  console.log(loggable(body));
  const data = expectObject(body, 'reply').data;
  return { ok: true, data: data === null ? undefined : data };
}

export interface QuestionListArgs {
  /** Accepted and not sent. */
  chapterCode?: number;
  /** "C1", "A2", "A1" or "D". */
  examinationType?: string;
  /** Accepted; page 1 is always asked for. */
  pageNum?: number;
  pageSize?: number;
}

/** One page of the bank of a subject and licence type; undefined when the client failed. */
export async function getQuestionList(
  examinationSubject: number,
  { examinationType, pageSize }: QuestionListArgs = {},
): Promise<QuestionWraper | undefined> {
  const reply = await post(
    PATH_QUESTION_LIST,
    {
      examinationType: examinationType ?? null,
      examinationSubject,
      pageSize: pageSize ?? null,
      pageNum: 1,
    },
    '获取考题列表失败=====>',
  );
  if (!reply.ok || reply.data === undefined) return undefined;
  return QuestionWraper.fromJson(expectObject(reply.data, 'data'));
}

/** The chapters of a subject and licence type; undefined when none came or the client failed. */
export async function getChapterList(
  chapterSubject: number,
  examinationType: string | undefined,
): Promise<Chapter[] | undefined> {
  const reply = await post(
    PATH_CHAPTER_LIST,
    { chapterSubject, examinationType: examinationType ?? null },
    '获取章节列表失败=====>',
  );
  if (!reply.ok || reply.data === undefined) return undefined;
  const chapters = expectList(reply.data, 'data', objectElement(Chapter.fromJson));
  return chapters.length > 0 ? chapters : undefined;
}
