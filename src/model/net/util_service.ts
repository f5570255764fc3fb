import { objectElement, expectList } from '../json_reader';
import { isHttpClientError } from '../../utils/net/exception';
import { HttpUtils, makeParams } from '../../utils/net/http_utils';
import { loggable } from '../../utils/net/redact';
import { CityInfo } from '../other/city_info';

const PATH_CITY = '/commonresource/car/getCity';

/** The reply body of a POST of the envelope; undefined when the client fails (logged). */
async function post(path: string, failure: string): Promise<unknown> {
  const client = HttpUtils.getInstance();
  const envelope = await makeParams();
  try {
    const reply = await client.post<unknown>(path, envelope);
    console.log(loggable(reply.data));
    return reply.data;
  } catch (error) {
    if (!isHttpClientError(error)) throw error;
    console.log(failure + error.message);
    return undefined;
  }
}

function dataOf(body: unknown): unknown {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  return (body as { data?: unknown }).data ?? undefined;
}

/** The top level of the city tree; undefined when the call failed or brought no cities. */
export async function getCitys(): Promise<CityInfo[] | undefined> {
  const body = await post(PATH_CITY, '查询城市失败=====>');
  const data = dataOf(body);
  if (data === undefined) return undefined;
  const cities = expectList(data, 'data', objectElement(CityInfo.fromJson));
  return cities.length > 0 ? cities : undefined;
}
