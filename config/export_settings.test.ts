// Every export carries the settings of its own environment, also when Metro's transform cache
// already holds the files of an export made with other settings.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const root = join(__dirname, '..');

// A private temporary folder: the two exports share one Metro cache, and no other build sees it.
const work = mkdtempSync(join(tmpdir(), 'brivanta-export-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function exportWeb(aesKey: string): Promise<string> {
  const out = join(work, `dist-${aesKey}`);
  await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: root,
    env: { ...process.env, TMPDIR: work, EXPO_NO_TELEMETRY: '1', BRIVANTA_AES_KEY: aesKey },
    maxBuffer: 64 * 1024 * 1024,
  });
  const jsDir = join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(jsDir, name), 'utf8'))
    .join('\n');
}

test('a changed setting reaches the next export through a warm cache', async () => {
  const first = randomBytes(8).toString('hex');
  const second = randomBytes(8).toString('hex');

  // Which of the two keys a bundle carries (not the bundle itself: megabytes in a failure).
  const carried = (bundle: string) => ({
    first: bundle.includes(first),
    second: bundle.includes(second),
  });

  expect(carried(await exportWeb(first))).toEqual({ first: true, second: false });
  expect(carried(await exportWeb(second))).toEqual({ first: false, second: true });
}, 240000);
