import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { createStandin } from '../standin/server';

export const SCREENSHOTS = join(__dirname, '..', 'test-results', 'screenshots');

/** The web export under test (`npm test` builds it there). */
export function webDist(): string {
  return process.env.BRIVANTA_WEB_DIST ?? 'dist';
}

export function chromiumPath(): string {
  // The variable wins over the search. Without it, `command -v` exits with an error when there is
  // no chromium, which makes execSync throw; trim() removes the line break that would otherwise
  // end up in the path.
  if (process.env.BRIVANTA_CHROMIUM) return process.env.BRIVANTA_CHROMIUM;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface AppSession {
  url: string;
  standin: Awaited<ReturnType<typeof createStandin>>;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Opens the app (optionally with a query such as "platform=android"). */
  open(query?: string): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The window in CSS pixels; 720 x 1280 when absent. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 1 when absent. */
  deviceScaleFactor?: number;
  /** A touch screen (touch events). */
  hasTouch?: boolean;
  /** A phone's browser: the page's viewport meta tag counts. */
  isMobile?: boolean;
  /** Chromium switches beside `CHROMIUM_ARGS`. */
  args?: string[];
}

/** The web export served by a fresh stand-in, in a fresh browser profile. */
export async function startSession({
  viewport = { width: 720, height: 1280 },
  deviceScaleFactor = 1,
  hasTouch = false,
  isMobile = false,
  args = [],
}: SessionOptions = {}): Promise<AppSession> {
  const standin = await createStandin({ port: 0, host: '127.0.0.1', staticDir: webDist() });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, ...args],
  });
  const context = await browser.newContext({ viewport, deviceScaleFactor, hasTouch, isMobile });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log(`[page error] ${error.message}`));
  mkdirSync(SCREENSHOTS, { recursive: true });
  const session: AppSession = {
    url: standin.url,
    standin,
    browser,
    context,
    page,
    async open(query) {
      await page.goto(query ? `${standin.url}/?${query}` : standin.url);
    },
    async screenshot(name) {
      const path = join(SCREENSHOTS, `${name}.png`);
      await page.screenshot({ path });
      return path;
    },
    async close() {
      await browser.close();
      await standin.close();
    },
  };
  return session;
}

/** A session past the first start: the consent agreed, the main page shown. */
export async function startAgreedSession(options?: SessionOptions): Promise<AppSession> {
  const session = await startSession(options);
  await session.open();
  await agreeToConsent(session);
  return session;
}

export async function agreeToConsent(session: AppSession): Promise<void> {
  // "不同意" contains "同意", so without the exact match the refusing button would be found as well.
  await session.page.getByText('同意', { exact: true }).click();
  await session.page.getByTestId('main-page').waitFor();
}
