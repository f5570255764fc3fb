import { closedAddress, encryptText, LoopbackService } from '../../../test/loopback_service';
import { overrideSettings, resetSettings, settings } from '../../platform/settings';
import { showToast } from '../../platform/toast';
import {
  AuthorizationException,
  CancelRequestException,
  NetworkException,
  StatusException,
  ValidationException,
} from './exception';
import { HttpUtils } from './http_utils';
import { ERROR_REPLY_NOTICE } from './interceptors';

jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../config/global', () => ({ Global: { instance: {} } }));
const mockLoginAuto = jest.fn((_user?: unknown) => Promise.resolve());
jest.mock('../../provider/user_info_provider', () => {
  const { ChangeNotifier } = jest.requireActual('../../platform/change_notifier');
  return {
    UserInfoProvider: class extends ChangeNotifier {
      loginAuto = mockLoginAuto;
    },
  };
});

const toast = showToast as jest.MockedFunction<typeof showToast>;
const service = new LoopbackService();
const key = () => settings().aesKey;

beforeAll(async () => {
  await service.start();
});
afterAll(() => service.stop());

beforeEach(() => {
  overrideSettings({ serviceUrl: service.url });
  HttpUtils.resetForTests();
  toast.mockClear();
  mockLoginAuto.mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSettings();
});

function reply(body: unknown, status = 200) {
  service.handler = () => ({ status, body });
}

async function failure(call: Promise<unknown>): Promise<StatusException> {
  const error = await call.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(StatusException);
  return error as StatusException;
}

describe('the shared client', () => {
  test('is made once, on the service address', () => {
    const first = HttpUtils.getInstance();
    expect(HttpUtils.getInstance()).toBe(first);
    expect(first.defaults.baseURL).toBe(service.url);
  });

  test('sends JSON with the five-minute time-out and the shared cancel signal', async () => {
    reply({ status: 200 });
    for (const path of ['/a', '/examination/driver/questions/list']) {
      const answer = await HttpUtils.getInstance().post(path, { content: 'x' });
      expect(service.last().headers['content-type']).toBe('application/json');
      expect(answer.config.timeout).toBe(300000);
      expect(answer.config.signal).toBe(HttpUtils._cancelToken!.signal);
    }
  });

  test.each([
    [10000, 10000],
    [600000, 300000],
  ])('a call asking for a %i ms time-out gets %i ms', async (asked, applied) => {
    reply({ status: 200 });
    const answer = await HttpUtils.getInstance().post('/a', {}, { timeout: asked });
    expect(answer.config.timeout).toBe(applied);
  });
});

describe('replies with a success status', () => {
  const payload = { total: 2, list: [{ id: 1, question: '红灯停' }] };

  test.each([
    ['the integer 200', 200],
    ['the text "200"', '200'],
  ])('status %s: "data" is decrypted, no toast', async (_name, status) => {
    reply({ status, msg: '成功', data: encryptText(JSON.stringify(payload), key()) });
    const answer = await HttpUtils.getInstance().post('/x', {});
    expect(answer.data).toEqual({ status, msg: '成功', data: payload });
    expect(toast).not.toHaveBeenCalled();
  });

  test('status 200 without "data" keeps it absent', async () => {
    reply({ status: 200 });
    expect((await HttpUtils.getInstance().post('/x', {})).data).toEqual({ status: 200 });
  });

  test.each([
    ['/commonconfig/common/getShare', true],
    ['/commonconfig/common/packageUpdateStatus', false],
  ])('status 500 on %s: data untouched, toast %s', async (path, toasts) => {
    reply({ status: 500, msg: '参数错误', data: 'not-encrypted' });
    const answer = await HttpUtils.getInstance().post(path, {});
    expect(answer.data).toEqual({ status: 500, msg: '参数错误', data: 'not-encrypted' });
    expect(toast.mock.calls).toEqual(toasts ? [['参数错误']] : []);
    expect(mockLoginAuto).not.toHaveBeenCalled();
  });

  test.each([
    ['/commonresource/car/getCity', 1],
    ['/commonpay/personal/login', 0],
  ])('status 40001 on %s: no toast, %s guest sign-in', async (path, signIns) => {
    reply({ status: 40001, msg: 'token失效' });
    const answer = await HttpUtils.getInstance().post(path, {});
    expect(answer.data).toEqual({ status: 40001, msg: 'token失效' });
    expect(toast).not.toHaveBeenCalled();
    expect(mockLoginAuto.mock.calls).toEqual(signIns ? [[undefined]] : []);
  });

  test('a failing guest sign-in does not fail the reply', async () => {
    mockLoginAuto.mockRejectedValueOnce(new Error('offline'));
    reply({ status: '40001' });
    await expect(HttpUtils.getInstance().post('/x', {})).resolves.toBeDefined();
    await new Promise((resolve) => setImmediate(resolve));
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});

describe('failed calls', () => {
  test.each([
    [401, AuthorizationException],
    [403, AuthorizationException],
    [422, ValidationException],
    [404, StatusException],
    [500, StatusException],
  ])('HTTP %i fails with its typed error and one notice', async (status, type) => {
    reply({ status: 0, msg: 'nope' }, status);
    const error = await failure(HttpUtils.getInstance().post('/x', {}));
    expect(error).toBeInstanceOf(type);
    expect(error.code).toBe(status);
    expect(error.message).toBe(`http request exception [${status}]: `);
    expect(String(error)).toBe(error.message);
    expect(toast.mock.calls).toEqual([[ERROR_REPLY_NOTICE]]);
  });

  test.each<[string, unknown]>([
    ['JSON', { status: 500, msg: 'nope', data: { id: 7, token: 'secret-token-7' } }],
    ['JSON cut short', '{"status":500,"data":{"id":7,"token":"secret-token-7'],
    ['not JSON', 'upstream: "id":7 token=secret-token-7; retry later'],
  ])('the logged body of an error reply that is %s masks its tokens', async (_shape, body) => {
    reply(body, 500);
    await failure(HttpUtils.getInstance().post('/x', {}));
    const logged = (console.log as jest.Mock).mock.calls.map((args) => String(args[0]));
    expect(logged.join('\n')).not.toContain('secret-token-7');
    expect(logged).toContainEqual(expect.stringContaining('"id":7'));
  });

  test.each([
    ['"data" that is an object', { status: 200, data: { id: 1 } }],
    ['"data" that does not decrypt', { status: 200, data: 'not base64!' }],
    ['a "msg" that is not a text', { status: 500, msg: 7 }],
    ['a body that is not JSON', 'plain words'],
    ['a body that is a JSON list', [1, 2]],
  ])('a success status with %s fails with 599', async (_name, body) => {
    reply(body);
    const error = await failure(HttpUtils.getInstance().post('/x', {}));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.code).toBe(599);
    expect(error.message).toMatch(/^http request exception \[599\]: ./);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each<[string, unknown]>([
    ['[200]', [200]],
    ['[[200]]', [[200]]],
    ['["200"]', ['200']],
    ['{}', {}],
    ['true', true],
    ['null', null],
    ['absent', undefined],
  ])('a "status" that is %s is no status: the reply fails with 599', async (_name, status) => {
    const data = encryptText(JSON.stringify({ id: 1 }), key());
    reply(status === undefined ? { msg: '成功', data } : { status, msg: '成功', data });
    const error = await failure(HttpUtils.getInstance().post('/x', {}));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toContain('"status"');
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refused connection fails with 599 and the description', async () => {
    overrideSettings({ serviceUrl: await closedAddress() });
    HttpUtils.resetForTests();
    const error = await failure(HttpUtils.getInstance().post('/x', {}));
    expect(error).toBeInstanceOf(NetworkException);
    expect(error.message).toMatch(/^http request exception \[599\]: .*ECONNREFUSED/);
  });

  test('a cancelled request fails with 499', async () => {
    reply({ status: 200 });
    const client = HttpUtils.getInstance();
    HttpUtils._cancelToken!.abort();
    const error = await failure(client.post('/x', {}));
    expect(error).toBeInstanceOf(CancelRequestException);
    expect(error.code).toBe(499);
    expect(error.message).toMatch(/^http request exception \[499\]: .*cancel/i);
  });
});
