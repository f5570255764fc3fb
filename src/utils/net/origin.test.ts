import { originOf, withoutQuery } from './origin';

test.each([
  ['http://127.0.0.1:8081/a?b=c', 'http://127.0.0.1:8081'],
  ['HTTPS://Example.COM/x', 'https://example.com'],
  ['https://example.com:443/x', 'https://example.com'],
  ['http://example.com:80', 'http://example.com'],
  ['http://example.com:8080#top', 'http://example.com:8080'],
  ['http://example.com:/x', 'http://example.com'],
  // User information is not the host.
  ['http://127.0.0.1:8081@evil.example/a.apk', 'http://evil.example'],
  ['https://user:pw@cdn.example.com/a', 'https://cdn.example.com'],
  // A backslash ends the host as browsers read it.
  ['http://evil.example\\@127.0.0.1:8081/', 'http://evil.example'],
  ['/standin/package.apk', undefined],
  ['//cdn.example.com/a', undefined],
  ['http:///a', undefined],
  ['', undefined],
])('the origin of %p is %p', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

test('an address is printed without its query and fragment', () => {
  expect(withoutQuery('https://a.example/p.apk?content=secret&x=1#f')).toBe(
    'https://a.example/p.apk',
  );
  expect(withoutQuery('https://a.example/p.apk')).toBe('https://a.example/p.apk');
});
