import type { Page } from 'playwright-core';

import type { QuestionJson } from '../standin/data';
import { startAgreedSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const QUESTIONS = '/examination/driver/questions/list';
const LOAD_MS = 60_000;

let session: AppSession;
let page: Page;

async function control(body: unknown): Promise<void> {
  expect((await sendControl(session.standin.url, body)).status).toBe(200);
}

function bank(): QuestionJson[] {
  const found = session.standin.state.data.banks.get('1/C1');
  if (!found) throw new Error('no bank 1/C1');
  return found.questions;
}

const subjectOne = () => page.getByTestId('subject-page-0');
/**
 * The home page can stay mounted under an opened one, so the last title in the document is the one
 * on top.
 */
const title = () => page.getByTestId('common-bar-title').last();

async function expectPosition(text: string): Promise<void> {
  await page
    .getByTestId('bottom-position')
    .getByText(text, { exact: true })
    .waitFor({ timeout: LOAD_MS });
}

async function shot(name: string): Promise<void> {
  await page.waitForTimeout(500);
  await session.screenshot(name);
}

async function reloadHome(): Promise<void> {
  await page.reload();
  await subjectOne().waitFor({ state: 'visible', timeout: LOAD_MS });
}

async function back(): Promise<void> {
  await page.getByTestId('common-bar-back').click();
  // Waiting for the page to go keeps the next tap from landing on a page that is still closing.
  await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
}

beforeAll(async () => {
  session = await startAgreedSession();
  page = session.page;
  // The total on the home page shows that its data has arrived before practice is opened.
  await subjectOne().getByText('/1600').first().waitFor({ timeout: LOAD_MS });
  // Sequential practice stores the whole bank.
  await subjectOne().getByTestId('entry-sequential').click();
  await expectPosition('1 / 1600');
  await back();
});

afterAll(async () => {
  await session?.close();
});

describe('with the service out', () => {
  // These hooks belong to the group alone: the outage begins after the bank has been stored and
  // ends before the random practice test, which needs a service that answers.
  beforeAll(() => control({ outage: true }));
  afterAll(() => control({ outage: false }));

  test('sequential practice runs on the stored bank', async () => {
    // The reload drops what the page held in memory, so the questions shown next cannot come from
    // there.
    await reloadHome();
    await subjectOne().getByTestId('entry-sequential').click();
    await page.getByTestId('answer-question-page').waitFor();
    await expect(title().textContent()).resolves.toBe('顺序练习');
    await expectPosition('1 / 1600');
    // In sequential practice the first question must be the first of the bank.
    await page.getByTestId('question-text-0').getByText(bank()[0].question).waitFor();
    await shot('offline-sequential');
    await back();
  });

  test('an examination draws its paper from the stored bank', async () => {
    await subjectOne().getByTestId('entry-examination').click();
    await page.getByTestId('start-test-button').click();
    await page.getByTestId('answer-question-page').waitFor();
    await expect(title().textContent()).resolves.toBe('模拟考试');
    await expectPosition('1 / 100');
    await page.getByTestId('question-text-0').waitFor();
    await shot('offline-examination');
    // Leaving an examination asks for confirmation first, so the shared `back` helper, which
    // expects the page to close at once, does not fit here.
    await page.getByTestId('common-bar-back').click();
    await page.getByText('放弃本次考试', { exact: true }).click();
    await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  });
});

test('"随机练习" tapped right after a reload opens random practice', async () => {
  // The home tab's first load is still running when the tap comes.
  await control({ delay: { path: QUESTIONS, ms: 1500 } });
  // The delay is cleared in `finally`, so it goes away even when an expectation fails.
  try {
    await reloadHome();
    // `reloadHome` waits for the page to be visible, not for its data, so this tap falls within
    // the 1.5 s delay.
    await subjectOne().getByText('随机练习', { exact: true }).click();
    await page.getByTestId('answer-question-page').waitFor({ timeout: LOAD_MS });
    await expectPosition('1 / 1600');
    // Settled: no later load turns the page into another mode.
    await page.waitForTimeout(2000);
    // Title and position are checked again after the 2 s pause, which is longer than the delay, so
    // a late answer has had time to do its harm.
    await expect(title().textContent()).resolves.toBe('随机练习');
    await expectPosition('1 / 1600');
    const shown = await Promise.all(
      [0, 1].map((i) => page.getByTestId(`question-text-${i}`).textContent()),
    );
    const [first, second] = bank();
    // A shuffle may leave one question in place, so the test fails only if both of the first two
    // match the bank. With an even shuffle of 1600 that is a chance of 1 in 1600 * 1599, about 2.6
    // million.
    expect(shown[0]?.includes(first.question) && shown[1]?.includes(second.question)).toBe(false);
    await shot('random-after-reload');
    await back();
  } finally {
    await control({ delay: { path: QUESTIONS, ms: 0 } });
  }
});
