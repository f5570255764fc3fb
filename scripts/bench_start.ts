// Benchmark of the start of the web build against a blank Expo app of the same versions. Both
// are exported into a temporary folder and served by one stand-in service (the blank app under
// /blank/). Both are measured the same way: each figure comes from its own fresh Chromium
// profile kept on disk, a first load and then a second one, either in a new page once the first
// is closed (as a user opening the application again) or in the same page. The four profiles of
// a round (blank and application, new and same page) run in turns. Prints, against the blank
// app's text in the same kind of load: the first start up to the consent pop-up, and the second
// start (consent agreed and stored) up to the home tab, in a new page and in the same page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type ConsoleMessage, type Page } from 'playwright-core';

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
// Between a measure's first and second load: its caches are written, its page has gone.
const SETTLE_MS = 500;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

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

// What the page prints when it first shows a text: the text and the time.
const SEEN = 'bench-seen:';

/**
 * Prints, per text, the first animation frame at which the page shows it (ms from navigation).
 * A text, not a function: the runner's compiled functions carry helpers the page lacks. The time
 * comes back as a console line rather than through Playwright's waiting calls: those load its
 * own script of some 300 KB into the page, in the middle of the start being measured.
 */
const watchTexts = (texts: string[]) => `
  (() => {
    const texts = ${JSON.stringify(texts)};
    const seen = {};
    const check = () => {
      const shown = document.body ? document.body.textContent : '';
      for (const text of texts) {
        if (seen[text] === undefined && shown.includes(text)) {
          seen[text] = performance.now();
          console.debug(${JSON.stringify(SEEN)} + JSON.stringify([text, seen[text]]));
        }
      }
      if (texts.some((text) => seen[text] === undefined)) requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

/** When `text` first shows on the page's next load: to be called before that load starts. */
function timeTo(page: Page, text: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const onConsole = (message: ConsoleMessage) => {
      const line = message.text();
      if (!line.startsWith(SEEN)) return;
      const [shown, at] = JSON.parse(line.slice(SEEN.length)) as [string, number];
      if (shown !== text) return;
      clearTimeout(timer);
      page.off('console', onConsole);
      resolve(at);
    };
    const timer = setTimeout(() => {
      page.off('console', onConsole);
      reject(new Error(`"${text}" did not show at ${page.url()}`));
    }, 30000);
    page.on('console', onConsole);
  });
}

/** Loads `url` in `page` and times it to `text`. */
async function loadTo(page: Page, url: string, text: string): Promise<number> {
  const shown = timeTo(page, text);
  try {
    await page.goto(url);
  } catch (error) {
    shown.catch(() => undefined);
    throw error;
  }
  return shown;
}

/** How the second load of a measure is made: a new page of the profile, or the same page again. */
type SecondLoad = 'new page' | 'same page';

/** The times of one measure, in a fresh profile: its first load, then its second. */
interface Loads {
  first: number;
  second: number;
}

/** Each measure runs in its own stored profile (a Chromium user-data folder, HTTP and code cache). */
async function inProfile<T>(
  profiles: string,
  texts: string[],
  work: (context: BrowserContext) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(profiles, 'profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    viewport: VIEWPORT,
  });
  try {
    await context.addInitScript(watchTexts(texts));
    return await work(context);
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The second load of a profile: in a new page once the first page is closed (a user opening the
 * application again), or the first page loaded again. Both after the same pause, in which the
 * first page's caches are written.
 */
async function secondLoad(
  page: Page,
  how: SecondLoad,
  url: string,
  text: string,
): Promise<[Page, number]> {
  if (how === 'new page') {
    const context = page.context();
    await page.close();
    await sleep(SETTLE_MS);
    page = await context.newPage();
  } else {
    await sleep(SETTLE_MS);
  }
  return [page, await loadTo(page, url, text)];
}

async function blankLoads(profiles: string, url: string, how: SecondLoad): Promise<Loads> {
  return inProfile(profiles, [BLANK_TEXT], async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const first = await loadTo(page, `${url}/blank/`, BLANK_TEXT);
    const [, second] = await secondLoad(page, how, `${url}/blank/`, BLANK_TEXT);
    return { first, second };
  });
}

/** The first start to the consent pop-up; then, after agreeing, the second start to the home tab. */
async function appLoads(profiles: string, url: string, how: SecondLoad): Promise<Loads> {
  return inProfile(profiles, [CONSENT_TEXT, HOME_TEXT], async (context) => {
    const page = context.pages()[0] ?? (await context.newPage());
    const first = await loadTo(page, url, CONSENT_TEXT);
    await page.getByText(CONSENT_TEXT, { exact: true }).click();
    // The second start comes after the first has stored the question bank.
    await page.getByText(BANK_LOADED, { exact: true }).first().waitFor({ timeout: 30000 });
    const [again, second] = await secondLoad(page, how, url, HOME_TEXT);
    if (await again.getByText(CONSENT_TEXT, { exact: true }).count()) {
      throw new Error('the second start asked for consent again');
    }
    return { first, second };
  });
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

const MEASURES: { app: boolean; how: SecondLoad }[] = [
  { app: false, how: 'new page' },
  { app: true, how: 'new page' },
  { app: false, how: 'same page' },
  { app: true, how: 'same page' },
];

const load = () =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

export async function benchStart(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-start-'));
  let standin: Awaited<ReturnType<typeof createStandin>> | undefined;
  try {
    const site = join(dir, 'site');
    const blank = join(dir, 'blank');
    const cache = join(dir, 'tmp');
    const profiles = join(dir, 'profiles');
    for (const d of [blank, cache, profiles]) mkdirSync(d, { recursive: true });
    exportWeb(ROOT, site, cache);
    makeBlankApp(blank);
    exportWeb(blank, join(site, 'blank'), cache);

    standin = await createStandin({ port: 0, host: '127.0.0.1', staticDir: site });
    // Without a splash advertisement the splash page moves on at once: what is timed is the start
    // itself, not the advertisement's 2 s wait and its run time.
    standin.state.ads.adList = sampleAdList(standin.url).filter(
      (entry) => entry.advert_location !== 'open',
    );
    const url = standin.url;

    const times = MEASURES.map(() => [] as Loads[]);
    const loadBefore = load();
    // One unmeasured round warms the server's file cache and the compiler's caches on disk. The
    // four measures of a round run in turns, in an order that changes every round.
    for (let round = -1; round < ROUNDS; round++) {
      const order = MEASURES.map((_, i) => i);
      const shift = ((round % order.length) + order.length) % order.length;
      const turns = [...order.slice(shift), ...order.slice(0, shift)];
      if (round % 2 !== 0) turns.reverse();
      const results: Loads[] = [];
      for (const i of turns) {
        const { app, how } = MEASURES[i];
        results[i] = app
          ? await appLoads(profiles, url, how)
          : await blankLoads(profiles, url, how);
      }
      if (round >= 0) results.forEach((r, i) => times[i].push(r));
    }

    const [blankNew, appNew, blankSame, appSame] = times;
    const seconds = (loads: Loads[]) => loads.map((l) => l.second);
    const ratios = (app: number[], base: number[]) => app.map((v, i) => v / base[i]);
    const blankFirsts = [...blankNew, ...blankSame].map((l) => l.first);
    const appFirsts = [...appNew, ...appSame].map((l) => l.first);
    console.log(
      `start-up: ${ROUNDS} rounds; every figure from its own fresh Chromium profile, the four ` +
        `profiles of a round in turns; load average (1, 5, 15 min) ${loadBefore} before, ` +
        `${load()} after`,
    );
    console.log(`blank app, first load to its text: ${summary(blankFirsts, 0, ' ms')}`);
    console.log(`blank app, second load in a new page: ${summary(seconds(blankNew), 0, ' ms')}`);
    console.log(
      `blank app, second load in the same page: ${summary(seconds(blankSame), 0, ' ms')}`,
    );
    console.log(`first start to the consent pop-up: ${summary(appFirsts, 0, ' ms')}`);
    console.log(`second start to the home tab, same page: ${summary(seconds(appSame), 0, ' ms')}`);
    console.log(`second start to the home tab, new page: ${summary(seconds(appNew), 0, ' ms')}`);
    console.log(`first start ratio (first loads): ${summary(ratios(appFirsts, blankFirsts), 2)}`);
    console.log(
      `second start ratio, same page: ${summary(ratios(seconds(appSame), seconds(blankSame)), 2)}`,
    );
    console.log(
      `second start ratio, new page: ${summary(ratios(seconds(appNew), seconds(blankNew)), 2)}`,
    );
  } finally {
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
