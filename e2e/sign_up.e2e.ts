import type { Page } from 'playwright-core';

import { agreeToConsent, startSession, type AppSession } from './harness';

const YELLOW = 'rgb(255, 201, 71)';

let session: AppSession;
let page: Page;
/** The browser's day, "yyyy-MM-dd"; its clock starts at 10:00 on that day and runs on. */
let today = '2024-06-10';

async function setDay(day: string): Promise<void> {
  today = day;
  await page.clock.setSystemTime(new Date(`${day}T10:00:00`));
}

beforeAll(async () => {
  session = await startSession();
  page = session.page;
  await setDay(today);
  await session.open();
  await agreeToConsent(session);
});

afterAll(async () => {
  await session?.close();
});

/** A screenshot once the page transition (300 ms) is over. */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(400);
  await session.screenshot(name);
}

async function openFromHomeTab(): Promise<void> {
  await page.getByTestId('check-in').click();
  await page.getByTestId('sign-up-page').waitFor({ state: 'visible' });
}

const button = () => page.getByTestId('sign-up-button');
const todayCircle = () => page.getByTestId(`calendar-run-end-${today}`);

test('the home tab\'s "打卡" opens the check-in page on the present month', async () => {
  await openFromHomeTab();
  const bar = page.getByTestId('sign-up-page').getByTestId('common-bar-title');
  await expect(bar.textContent()).resolves.toBe('每日签到');
  await expect(page.getByTestId('month-title').textContent()).resolves.toBe('2024年06月');
  await expect(button().textContent()).resolves.toBe('立即签到');
  expect(await todayCircle().count()).toBe(0);
  expect(await page.getByTestId('milestone-1-checked').count()).toBe(0);
  await shot('sign-up-page');
});

test('a check-in shows the result pop-up and marks today', async () => {
  await button().click();
  const result = page.getByTestId('sign-up-result');
  await result.waitFor({ state: 'visible' });
  await result.getByText('签到成功', { exact: true }).waitFor();
  // A run of one day shows no run line.
  expect(await page.getByTestId('sign-up-result-run').count()).toBe(0);
  await shot('sign-up-result');

  await page.getByText('我知道了', { exact: true }).click();
  await result.waitFor({ state: 'detached' });
  await expect(button().textContent()).resolves.toBe('今日已签到');
  await todayCircle().waitFor({ state: 'visible' });
  await expect(todayCircle().evaluate((el) => getComputedStyle(el).backgroundColor)).resolves.toBe(
    YELLOW,
  );
  await page.getByTestId('milestone-1-checked').waitFor({ state: 'visible' });
  expect(await page.getByTestId('milestone-2-checked').count()).toBe(0);
  await shot('sign-up-done');
});

test('a second check-in the same day does nothing', async () => {
  await button().click();
  await page.waitForTimeout(500);
  expect(await page.getByTestId('popup-host').count()).toBe(0);
  await expect(button().textContent()).resolves.toBe('今日已签到');
});

test('a reload keeps the run', async () => {
  await page.reload();
  await page.getByTestId('main-page').waitFor();
  await openFromHomeTab();
  await expect(button().textContent()).resolves.toBe('今日已签到');
  await todayCircle().waitFor({ state: 'visible' });
  await page.getByTestId('milestone-1-checked').waitFor({ state: 'visible' });
  await shot('sign-up-after-reload');
});

test('the month arrows leave the present month and come back to it', async () => {
  const title = page.getByTestId('month-title');
  const present = await title.textContent();
  await page.getByTestId('previous-month').click();
  await expect(title.textContent()).resolves.not.toBe(present);
  expect(await todayCircle().count()).toBe(0);
  await page.getByTestId('next-month').click();
  await expect(title.textContent()).resolves.toBe(present);
  await todayCircle().waitFor({ state: 'visible' });
});

test('check-ins on the next two days make a run of three', async () => {
  for (const day of ['2024-06-11', '2024-06-12']) {
    await setDay(day);
    await page.reload();
    await page.getByTestId('main-page').waitFor();
    await openFromHomeTab();
    await button().click();
    await page.getByTestId('sign-up-result').waitFor({ state: 'visible' });
  }
  const run = page.getByTestId('sign-up-result-run');
  await expect(run.textContent()).resolves.toBe('已连续签到3天');
  await shot('sign-up-result-run');
  await page.getByText('我知道了', { exact: true }).click();

  for (const key of ['2024-06-10', '2024-06-12']) {
    await page.getByTestId(`calendar-run-end-${key}`).waitFor({ state: 'visible' });
  }
  expect(await page.getByTestId('calendar-run-end-2024-06-11').count()).toBe(0);
  await page.getByTestId('calendar-band-2024-06-11').waitFor({ state: 'visible' });
  await page.getByTestId('milestone-3-checked').waitFor({ state: 'visible' });
  expect(await page.getByTestId('milestone-4-checked').count()).toBe(0);
  await shot('sign-up-run-of-three');
});
