// Benchmark of the start of the web build against a blank Expo app of the same versions. Both
// are exported into a temporary folder and served by one stand-in service (the blank app under
// /blank/); every load runs in a fresh browser context, and each round loads both, in turns.
// Prints, against the blank app's first text: the first start up to the consent pop-up, and the
// second start (consent agreed and stored) up to the home tab.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../e2e/harness';
import { sampleAdList } from '../standin/ads';
import { createStandin } from '../standin/server';

const ROUNDS = Number(process.env.BRIVANTA_BENCH_ROUNDS ?? 12);
const ROOT = resolve(__dirname, '..');
const BLANK_TEXT = 'Blank app';
const CONSENT_TEXT = '同意';
const HOME_TEXT = '顺序练习';
const BANK_LOADED = '1/1600';
const VIEWPORT = { width: 720, height: 1280 };

const BLANK_VERSIONS = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web'];

function exportWeb(cwd: string, outputDir: string, tmp: string): void {
  const run = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
    // A private TMPDIR keeps Metro's cache of one app from serving the other.
    { cwd, encoding: 'utf8', env: { ...process.env, EXPO_NO_TELEMETRY: '1', TMPDIR: tmp } },
  );
  if (run.status !== 0) throw new Error(`export in ${cwd} failed:\n${run.stdout}${run.stderr}`);
}

/** A blank Expo app with one text, on the project's own packages. */
function makeBlankApp(dir: string): void {
  const project = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    BLANK_VERSIONS.map((name) => [name, project.dependencies[name]]),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      private: true,
      main: 'index.js',
      dependencies,
    }),
    'app.json': JSON.stringify({
      expo: {
        name: 'blank',
        slug: 'blank',
        platforms: ['web'],
        web: { bundler: 'metro', output: 'single' },
        experiments: { baseUrl: '/blank' },
      },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `registerRootComponent(() => <Text>${BLANK_TEXT}</Text>);`,
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
}

declare global {
  interface Window {
    __seen?: Record<string, number>;
  }
}

/**
 * Records, per text, the first animation frame at which the page shows it (ms from navigation).
 * A text, not a function: the runner's compiled functions carry helpers the page lacks.
 */
const watchTexts = (texts: string[]) => `
  (() => {
    const texts = ${JSON.stringify(texts)};
    const seen = (window.__seen = {});
    const check = () => {
      const shown = document.body ? document.body.textContent : '';
      for (const text of texts) {
        if (seen[text] === undefined && shown.includes(text)) seen[text] = performance.now();
      }
      if (texts.some((text) => seen[text] === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

async function timeTo(page: Page, text: string): Promise<number> {
  try {
    const handle = await page.waitForFunction((t: string) => window.__seen?.[t], text, {
      timeout: 30000,
    });
    return (await handle.jsonValue()) as number;
  } catch (error) {
    throw new Error(`"${text}" did not show at ${page.url()}: ${String(error)}`);
  }
}

async function blankStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTexts([BLANK_TEXT]));
    await page.goto(`${url}/blank/`);
    return await timeTo(page, BLANK_TEXT);
  } finally {
    await context.close();
  }
}

/** The first start to the consent pop-up; then, after agreeing, the second start to the home tab. */
async function appStarts(browser: Browser, url: string): Promise<[number, number]> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTexts([CONSENT_TEXT, HOME_TEXT]));
    await page.goto(url);
    const first = await timeTo(page, CONSENT_TEXT);
    await page.getByText(CONSENT_TEXT, { exact: true }).click();
    // The second start comes after the first has stored the question bank.
    await page.getByText(BANK_LOADED, { exact: true }).first().waitFor({ timeout: 30000 });
    await page.goto(url);
    const second = await timeTo(page, HOME_TEXT);
    if (await page.getByText(CONSENT_TEXT, { exact: true }).count()) {
      throw new Error('the second start asked for consent again');
    }
    return [first, second];
  } finally {
    await context.close();
  }
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
};

function summary(values: number[], digits: number, unit = ''): string {
  const f = (v: number) => v.toFixed(digits) + unit;
  return (
    `median ${f(quantile(values, 0.5))}, quartiles ${f(quantile(values, 0.25))}-` +
    `${f(quantile(values, 0.75))}, range ${f(Math.min(...values))}-${f(Math.max(...values))}`
  );
}

export async function benchStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-start-'));
  let browser: Browser | undefined;
  let standin: Awaited<ReturnType<typeof createStandin>> | undefined;
  try {
    const site = join(dir, 'site');
    const blank = join(dir, 'blank');
    const cache = join(dir, 'tmp');
    for (const d of [blank, cache]) spawnSync('mkdir', ['-p', d]);
    exportWeb(ROOT, site, cache);
    makeBlankApp(blank);
    exportWeb(blank, join(site, 'blank'), cache);

    standin = await createStandin({ port: 0, host: '127.0.0.1', staticDir: site });
    // Without a splash advertisement the splash page moves on at once: what is timed is the start
    // itself, not the advertisement's 2 s wait and its run time.
    standin.state.ads.adList = sampleAdList(standin.url).filter(
      (entry) => entry.advert_location !== 'open',
    );
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    const blanks: number[] = [];
    const firsts: number[] = [];
    const seconds: number[] = [];
    // One unmeasured round warms the server's file cache and the browser's compiler.
    for (let round = -1; round < ROUNDS; round++) {
      let b: number;
      let starts: [number, number];
      if (round % 2 === 0) {
        b = await blankStart(browser, standin.url);
        starts = await appStarts(browser, standin.url);
      } else {
        starts = await appStarts(browser, standin.url);
        b = await blankStart(browser, standin.url);
      }
      if (round < 0) continue;
      blanks.push(b);
      firsts.push(starts[0]);
      seconds.push(starts[1]);
    }

    const ratios = (values: number[]) => values.map((v, i) => v / blanks[i]);
    console.log(`start-up: ${ROUNDS} rounds, each in fresh browser contexts`);
    console.log(`blank app to its text: ${summary(blanks, 0, ' ms')}`);
    console.log(`first start to the consent pop-up: ${summary(firsts, 0, ' ms')}`);
    console.log(`second start to the home tab: ${summary(seconds, 0, ' ms')}`);
    console.log(`first start ratio: ${summary(ratios(firsts), 2)}`);
    console.log(`second start ratio: ${summary(ratios(seconds), 2)}`);
  } finally {
    await browser?.close();
    await standin?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchStart().catch((error: unknown) => {
    console.log(`start-up bench failed: ${String(error)}`);
    process.exitCode = 1;
  });
}
