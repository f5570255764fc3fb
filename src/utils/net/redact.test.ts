import { loggable } from './redact';

describe('what is printed from a reply holds no token, whatever its shape', () => {
  test.each<[string, unknown, string]>([
    ['an object', { id: 7, token: 'S1' }, '{"id":7,"token":"***"}'],
    [
      'nested members and lists',
      { data: [{ access_token: 'S1', refresh_token: 'S2', openid: 'o' }] },
      '{"data":[{"access_token":"***","refresh_token":"***","openid":"o"}]}',
    ],
    ['a token that is a number', { token: 12345 }, '{"token":"***"}'],
    ['a null token as it is', { token: null }, '{"token":null}'],
    ['a text holding JSON', '{"id":7,"Token":"S1"}', '{"id":7,"Token":"***"}'],
    ['JSON cut short', '{"id":7,"token":"S1', '{"id":7,"token":"***'],
    ['JSON cut after the quote', '{"token":"S1","id":', '{"token":"***","id":'],
    [
      'a query string',
      'access_token=S1&expires_in=7200&refresh_token=S2&openid=o',
      'access_token=***&expires_in=7200&refresh_token=***&openid=o',
    ],
    ['loose words', 'bad token: S1; retry', 'bad token: ***; retry'],
    ['single quotes', "{'token': 'S1 S2', 'id': 7}", "{'token': '***', 'id': 7}"],
    [
      'JSON inside a text member',
      { status: 200, data: '{"id":7,"token":"S1"' },
      '{"status":200,"data":"{\\"id\\":7,\\"token\\":\\"***\\""}',
    ],
    [
      'escaped JSON in raw text',
      '{"data":"{\\"token\\":\\"S1\\",\\"id\\":7',
      '{"data":"{\\"token\\":\\"***\\",\\"id\\":7',
    ],
    [
      'other keys that end in token',
      'csrftoken=keep&token_type=bearer',
      'csrftoken=keep&token_type=bearer',
    ],
    ['a text without a token', '<html>502</html>', '<html>502</html>'],
  ])('%s', (_shape, value, printed) => {
    expect(loggable(value)).toBe(printed);
  });
});
