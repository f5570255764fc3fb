import { startAgreedSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const MAIN_TABS = 'main-tab-bar';

async function control(s: AppSession, body: unknown): Promise<void> {
  expect((await sendControl(s.standin.url, body)).status).toBe(200);
}

/** Leaves the splash page, whatever it shows. */
async function toMainPage(s: AppSession): Promise<void> {
  const skip = s.page.getByTestId('standin-splash-skip');
  await Promise.race([
    skip.click().catch(() => undefined),
    s.page.getByTestId('main-page').waitFor(),
  ]);
  await s.page.getByTestId('main-page').waitFor();
}

const tab = (s: AppSession, label: string) =>
  s.page.getByTestId(MAIN_TABS).getByText(label, { exact: true }).click();

describe('a withdrawn consent on the web build', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await startAgreedSession();
    await toMainPage(session);
  });

  afterAll(async () => {
    await session?.close();
  });

  test('ends advertising at once: no banner on the answering page and no event', async () => {
    const { page } = session;
    await tab(session, '我的');
    await page.getByTestId('mine-withdraw-consent').click();
    await page.getByTestId('operator-dialog-right').click();
    await page.getByTestId('operator-dialog').waitFor({ state: 'detached' });
    const before = session.standin.state.ads.adEvents.length;

    await tab(session, '首页');
    await page.getByTestId('entry-sequential').first().click();
    await page.getByTestId('answer-question-page').waitFor();
    await page.waitForTimeout(1500);
    await session.screenshot('withdrawn-answering-page');
    expect(await page.getByTestId('tt-banner-ad').count()).toBe(0);
    expect(session.standin.state.ads.adEvents.length).toBe(before);
  });

  test('the next start asks for the consent again', async () => {
    await session.page.reload();
    await session.page.getByTestId('privacy-dialog').waitFor();
  });
});

test('a feedback reply that comes after an examination was opened leaves the examination open', async () => {
  const session = await startAgreedSession();
  try {
    const { page } = session;
    await toMainPage(session);
    await tab(session, '我的');
    await page.getByTestId('mine-feedback').click();
    await page.getByTestId('feedback-message').fill('第12题答案有误');
    await control(session, { delay: { path: '/commonconfig/common/addLeavingMessage', ms: 4000 } });
    await page.getByTestId('feedback-submit').click();
    // The progress pop-up closes on a tap beside it; the page stays, and so does the request.
    await page.getByTestId('popup-barrier-0').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('common-bar-back').click();
    await page.getByTestId('feedback-message').waitFor({ state: 'detached' });

    await tab(session, '首页');
    await page.getByTestId('subject-page-0').getByTestId('entry-examination').click();
    await page.getByTestId('start-test-button').click();
    await page.getByTestId('answer-question-page').waitFor();

    await page.getByText('感谢您的宝贵意见', { exact: false }).waitFor({ timeout: 10000 });
    // Past the length of a page transition.
    await page.waitForTimeout(1500);
    await session.screenshot('feedback-late-reply');
    expect(await page.getByTestId('answer-question-page').isVisible()).toBe(true);
  } finally {
    await session.close();
  }
});
