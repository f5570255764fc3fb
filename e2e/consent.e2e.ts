/*
 * Walks through the privacy consent of a first start, on the default channel and then posing as an
 * Android one. The tests of the describe block share one session and build on each other: the
 * pop-up is opened, its documents are read, it is refused, and then agreed to, which brings up the
 * main page that the invitation test needs. The last test starts a session of its own, because a
 * profile that has agreed is not asked again. Console lines serve as the evidence of what was
 * started or shared.
 */
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SCREENSHOTS, startSession, type AppSession } from './harness';

const NOTICE = '您需要同意《用户协议》和《隐私政策》才能继续使用此APP';

/** The console lines of the page, collected from the moment of the call. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps growing while the listener runs. Lines printed before
  // the call are lost, so callers attach it before opening the application.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

describe('a first start on the default channel', () => {
  let session: AppSession;
  let logged: string[];

  beforeAll(async () => {
    // Not the agreed session used elsewhere: the pop-up has to be still unanswered, and the first
    // test loads the application itself.
    session = await startSession();
    logged = consoleLines(session.page);
  });

  afterAll(async () => {
    await session?.close();
  });

  test('shows the agreement pop-up with its title, its text and its two buttons', async () => {
    const { page } = session;
    await session.open();
    const dialog = page.getByTestId('privacy-dialog');
    await dialog.waitFor();
    await dialog.getByText('用户协议及隐私政策', { exact: true }).waitFor();
    expect(await page.getByTestId('privacy-refuse').innerText()).toBe('不同意');
    expect(await page.getByTestId('privacy-agree').innerText()).toBe('同意');
    expect(await page.getByTestId('privacy-text').innerText()).toMatch(
      /^尊敬的用户您好，欢迎使用Brivanta！我们非常重视您的个人隐私/,
    );
    await session.screenshot('consent-dialog');
  });

  test.each([
    ['《用户协议》', '/agreement/user.html', '用户协议'],
    ['《隐私政策》', '/agreement/privacy.html', '隐私政策'],
  ])('%s opens its document and leaves the pop-up open', async (link, path, title) => {
    const { page, context } = session;
    // The document opens in a new tab. The wait has to be registered before the click lands, or
    // the event could be missed, hence both in one Promise.all.
    const [document] = await Promise.all([
      context.waitForEvent('page'),
      page.getByTestId('privacy-text').getByText(link, { exact: true }).click(),
    ]);
    await document.waitForLoadState();
    expect(new URL(document.url()).pathname).toBe(path);
    expect(await document.locator('h1').innerText()).toBe(title);
    expect(await document.locator('h2').count()).toBeGreaterThan(2);
    await document.setViewportSize({ width: 720, height: 1280 });
    // Taken from the new tab directly, since session.screenshot() pictures the application's own
    // page.
    await document.screenshot({ path: join(SCREENSHOTS, `consent-document-${title}.png`) });
    await document.close();
    expect(await page.getByTestId('privacy-dialog').isVisible()).toBe(true);
  });

  test('"不同意" shows the refusal notice; "查看协议" goes back to the pop-up', async () => {
    const { page } = session;
    await page.getByTestId('privacy-refuse').click();
    await page.getByText(NOTICE).waitFor();
    expect(await page.getByTestId('operator-dialog-right').innerText()).toBe('查看协议');
    expect(await page.getByTestId('operator-dialog-left').innerText()).toBe('退出应用');
    await session.screenshot('consent-refused');

    // The browser cannot close the application: it stays on the notice.
    await page.getByTestId('operator-dialog-left').click();
    expect(await page.getByText(NOTICE).isVisible()).toBe(true);

    await page.getByTestId('operator-dialog-right').click();
    await page.getByText(NOTICE).waitFor({ state: 'detached' });
    expect(await page.getByTestId('privacy-dialog').isVisible()).toBe(true);
    // The launcher page still being there shows that the refusal did not let the start go on.
    expect(await page.getByTestId('launcher-page').isVisible()).toBe(true);
  });

  test('"同意" records the consent, starts the SDKs and goes on; a reload asks nothing', async () => {
    const { page } = session;
    await page.getByTestId('privacy-agree').click();
    await page.getByTestId('main-page').waitFor();
    // toContain on an array asks for an equal element, so the whole line has to match, channel
    // included.
    expect(logged).toContain('analytics started (channel App Store)');

    // A reload keeps the browser context and its storage, so the recorded consent is found again.
    // The pop-up is counted once the main page is up, when the start is through.
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByTestId('privacy-dialog').count()).toBe(0);
    await session.screenshot('consent-agreed-reload');
  });

  test('the invitation sheet closes on "微信好友" and shares the page to a WeChat chat', async () => {
    const { page } = session;
    await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).click();
    await page.getByTestId('mine-invite').click();
    await page.getByTestId('share-dialog').waitFor();
    await session.screenshot('share-sheet');
    // The wait is set up before the click and awaited after the sheet has gone, so a result
    // printed in between is not missed. Just the start of the line is matched, so the outcome it
    // reports is not checked.
    const shared = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('share result'),
    });
    await page.getByTestId('share-target-微信好友').click();
    await page.getByTestId('share-dialog').waitFor({ state: 'detached' });
    await shared;
  });
});

test('posing as Android on "samsung", "不同意" goes on without consent and the next start asks again', async () => {
  const session = await startSession();
  try {
    const { page } = session;
    const logged = consoleLines(page);
    await session.open('platform=android&channel=samsung');
    // The same button that leads to the notice on the default channel goes straight to the main
    // page here.
    await page.getByTestId('privacy-refuse').click();
    await page.getByTestId('main-page').waitFor();
    expect(await page.getByText(NOTICE).count()).toBe(0);
    expect(logged.some((line) => line.startsWith('analytics started'))).toBe(false);

    // The reload keeps the query in the address, so the second start poses as the same channel.
    // The pop-up coming back shows that the refusal was not stored as an agreement.
    await page.reload();
    await page.getByTestId('privacy-dialog').waitFor();
  } finally {
    // No afterAll covers this session, so the finally block closes it even when a check above
    // fails.
    await session.close();
  }
});
