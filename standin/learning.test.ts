import { readFileSync } from 'node:fs';

import { SignTypeWraper } from '../src/model/info/sign';
import { VideoWraper } from '../src/model/info/video';
import { setPlatformOverride } from '../src/platform/os';
import { settings } from '../src/platform/settings';
import { Crypto } from '../src/utils/net/crypto';
import { makeParams } from '../src/utils/net/http_utils';
import { freshGlobal } from '../test/global_fixture';
import { createStandin, type Standin } from './server';
import { byteRange } from './byte_range';
import { clipFile } from './videos';

let standin: Standin;
let log: jest.SpyInstance;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so `standin.url` must be used for every address.
  // The fixed seed keeps the sample data the same from run to run.
  standin = await createStandin({ port: 0, seed: 42 });
});
afterAll(() => standin.close());
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  setPlatformOverride('ios');
  freshGlobal('App Store');
});
afterEach(() => {
  log.mockRestore();
  setPlatformOverride(undefined);
});

async function call(path: string, params?: Record<string, unknown>) {
  const response = await fetch(standin.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(await makeParams(params)),
  });
  const body = (await response.json()) as { data: string };
  // The reply carries its data as encrypted text, so it is decrypted with the same key the
  // settings give the application.
  return (await Crypto.aesDecrypt(body.data, settings().aesKey)) as Record<string, unknown>;
}

test('the sign catalogue reads as the application reads it, every category with pictures it serves', async () => {
  const catalogue = SignTypeWraper.fromJson(
    await call('/examination/driver/trafficSign/trafficIconList'),
  );
  expect(catalogue.data.length).toBeGreaterThanOrEqual(8);
  const signs = catalogue.data.flatMap((t) => t.iconList);
  expect(signs.length).toBeGreaterThan(200);
  // As many distinct addresses as signs means that no two signs share a picture.
  expect(new Set(signs.map((s) => s.icon)).size).toBe(signs.length);
  for (const type of catalogue.data) expect(type.iconList.length).toBeGreaterThan(4);
  // Fetching over 200 pictures would be slow, so the first, the 121st and the last stand for the
  // rest. The count checked above guarantees that index 120 exists.
  const sample = [signs[0], signs[120], signs.at(-1)!];
  for (const sign of sample) {
    const picture = await fetch(sign.icon!);
    expect(picture.headers.get('content-type')).toBe('image/png');
  }
});

test.each([[2], [3]])(
  'subject %i has a few dozen videos, each with a clip it serves',
  async (subject) => {
    const page = VideoWraper.fromJson(
      await call('/examination/driver/video/list', {
        examinationSubject: subject,
        pageSize: 100,
        pageNum: 1,
      }),
    );
    expect(page.data.length).toBeGreaterThanOrEqual(24);
    // Total and length agree only while the videos of a subject fit into the one page of 100 asked
    // for.
    expect(page.total).toBe(page.data.length);
    const clip = await fetch(page.data[0].videoUrl!);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await clip.arrayBuffer());
    // An MP4 of H.264 with its index ahead of the data.
    expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    expect(bytes.includes('avc1')).toBe(true);
    // `moov` holds the index and `mdat` the media. With the index first, a player can begin before
    // the whole file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    expect(bytes.length).toBeLessThan(400_000);
  },
);

describe('a clip', () => {
  // A function, because `standin` is still unset when the body of `describe` runs; the file below
  // is read at once since the test table needs its length.
  const url = () => `${standin.url}/standin/video/201.mp4`;
  const file = readFileSync(clipFile(201));

  test.each<[string, number, number]>([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, file.length - 1],
    ['bytes=-500', file.length - 500, file.length - 1],
    ['bytes=10-99999999', 10, file.length - 1],
  ])('answers the range %s with exactly those bytes', async (range, start, end) => {
    const response = await fetch(url(), { headers: { range } });
    expect(response.status).toBe(206);
    expect(response.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
    // A content range counts its last byte in, while `subarray` leaves its end out, hence `end +
    // 1`: 0-99 is 100 bytes.
    expect(Buffer.from(await response.arrayBuffer())).toEqual(file.subarray(start, end + 1));
  });

  test('refuses a range past its end and tells its size', async () => {
    // The last byte is at `file.length - 1`, so a start at `file.length` is the first one that
    // cannot be met.
    const response = await fetch(url(), { headers: { range: `bytes=${file.length}-` } });
    expect(response.status).toBe(416);
    expect(response.headers.get('content-range')).toBe(`bytes */${file.length}`);
  });

  test('answers HEAD with its length and that it takes ranges', async () => {
    const response = await fetch(url(), { method: 'HEAD' });
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    expect(response.headers.get('content-length')).toBe(String(file.length));
  });

  test.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, undefined],
    ['bytes=0-1,5-6', undefined],
    ['bytes=-', 'bad'],
    ['items=0-1', 'bad'],
    ['bytes=5-2', 'bad'],
  ])('the range header %j over 100 bytes is %j', (header, range) => {
    // Undefined means the whole file is sent, which covers a missing header and several ranges.
    // 'bad' covers no numbers, another unit, and a start of 5 after an end of 2.
    expect(byteRange(header, 100)).toEqual(range);
  });
});
