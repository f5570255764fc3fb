import { forgetTokensForTests, holdToken, loggable, maskTokens, parsedFrom } from './redact';

// The held tokens are module state, so one left behind would also be masked in the next test's
// output.
afterEach(forgetTokensForTests);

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
    ['a token that is an object', { token: { value: 'S1' }, id: 7 }, '{"token":"***","id":7}'],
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
    // An escaped quote mark belongs to the value; the mark after an escaped backslash ends it.
    ['an escaped quote in the value', '{"token":"ab\\"cdefghijk"}', '{"token":"***"}'],
    ['a value ending in a backslash', '{"token":"ab\\\\","id":7}', '{"token":"***","id":7}'],
    [
      'an escaped single quote',
      "{'token': 'ab\\'cdefghijk', 'id': 7}",
      "{'token': '***', 'id': 7}",
    ],
    [
      'an escaped quote in JSON inside a text',
      '{"data":"{\\"token\\":\\"ab\\\\\\"cdefghijk\\",\\"id\\":7}"}',
      '{"data":"{\\"token\\":\\"***\\",\\"id\\":7}"}',
    ],
  ])('%s', (_shape, value, printed) => {
    expect(loggable(value)).toBe(printed);
  });
});

describe('a value nested deeper than the stack allows', () => {
  // Wraps from the inside out in a loop, so building the value needs no deep stack; a depth of 2
  // with lists gives `[[{ token: 'S1' }]]`.
  const nested = (depth: number, wrap: (inner: unknown) => unknown) => {
    let value: unknown = { token: 'S1' };
    for (let i = 0; i < depth; i++) value = wrap(value);
    return value;
  };

  test.each<[string, unknown]>([
    ['lists', nested(10000, (inner) => [inner])],
    ['objects', nested(10000, (inner) => ({ a: inner }))],
    ['a text member naming a token', nested(10000, (inner) => ({ msg: 'token', a: inner }))],
  ])('%s: written down to a depth, then marked', (_shape, value) => {
    const printed = loggable(value);
    expect(printed).toContain('"[too deep]"');
    // Writing stops after 64 levels. The longest row spends 20 characters on each, so 64 * 20 plus
    // 12 for the quoted marker is 1292.
    expect(printed.length).toBeLessThan(2000);
    expect(printed).not.toContain('S1');
  });

  // The cycle and the bigint would each make `JSON.stringify` throw, so this goes through
  // `cutJson`, which writes `10n` as bare digits and cuts an object still on its path.
  test('a value that holds itself is cut where it comes round again', () => {
    const value: Record<string, unknown> = { id: 7, big: 10n, token: 'S1' };
    value.self = value;
    expect(loggable(value)).toBe('{"id":7,"big":10,"token":"***","self":"[too deep]"}');
  });

  test('a deep list in a text is printed as it came', () => {
    const text = '['.repeat(10000) + ']'.repeat(10000);
    expect(loggable(text)).toBe(text);
  });
});

describe('held tokens', () => {
  test('are masked wherever they show, in values and in raw text', () => {
    holdToken('WX_3f9c2a7d41e8');
    // The quotes make this token's spelling inside JSON differ from the token itself, so both
    // forms are held; the object printed below matches the escaped one.
    holdToken('tk-"quoted"-5566');
    expect(loggable({ errcode: 40001, errmsg: 'access_token WX_3f9c2a7d41e8 is invalid' })).toBe(
      '{"errcode":40001,"errmsg":"access_token *** is invalid"}',
    );
    expect(loggable({ msg: 'bad tk-"quoted"-5566' })).toBe('{"msg":"bad ***"}');
    expect(maskTokens('WeChat profile: errcode 40001: WX_3f9c2a7d41e8/WX_3f9c2a7d41e8')).toBe(
      'WeChat profile: errcode 40001: ***/***',
    );
  });

  test('are masked percent-encoded too, in either case of hex digits', () => {
    holdToken('tok+en/5566==');
    expect(maskTokens('GET /chat?u=7&t=tok%2Ben%2F5566%3D%3D&c=web')).toBe(
      'GET /chat?u=7&t=***&c=web',
    );
    expect(loggable('t=tok%2ben%2f5566%3d%3d')).toBe('t=***');
  });

  test('a short value is not held, and only the newest few are', () => {
    holdToken('0');
    holdToken('short');
    // Nine tokens for eight places: `token-value-0`, the oldest, drops out and shows again. `0`
    // and `short` are below the minimum of 8 characters and take no place.
    const tokens = Array.from({ length: 9 }, (_, i) => `token-value-${i}`);
    for (const token of tokens) holdToken(token);
    expect(maskTokens('0 short ' + tokens.join(' '))).toBe(
      '0 short token-value-0 ' +
        tokens
          .slice(1)
          .map(() => '***')
          .join(' '),
    );
  });
});

describe('a value parsed from a text', () => {
  const parsed = (text: string) => {
    const value: unknown = JSON.parse(text);
    parsedFrom(value, text);
    return value;
  };

  test('is printed as that text, held tokens masked', () => {
    holdToken('tk-held-0123456789');
    // The space after `2,` shows that the text itself was used, since `JSON.stringify` would drop
    // it.
    const text = '{"per_page":2, "data":[{"id":1,"question":"tk-held-0123456789?"}]}';
    expect(loggable({ status: 200, msg: 'ok', data: parsed(text) })).toBe(
      '{"status":200,"msg":"ok","data":{"per_page":2, "data":[{"id":1,"question":"***?"}]}}',
    );
    expect(loggable(parsed('[1, 2]'))).toBe('[1, 2]');
  });

  // `parsedFrom` does not remember a text that contains "token", so the value takes the ordinary
  // path, where the whole member is replaced.
  test('naming a token is written out again, its token members masked', () => {
    const data = parsed('{"token":{"value":"S1"},"id":7}');
    expect(loggable({ status: 200, data })).toBe('{"status":200,"data":{"token":"***","id":7}}');
  });
});
