import { startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  await session?.close();
});

const colorOf = (text: string) =>
  session.page
    .getByTestId('main-tab-bar')
    .getByText(text, { exact: true })
    .evaluate((el) => getComputedStyle(el).color);

test('the tab bar shows the four tabs with the selected one in the theme colour', async () => {
  expect(await colorOf('首页')).toBe('rgb(88, 119, 248)');
  for (const label of ['报名', '拿证', '我的']) {
    expect(await colorOf(label)).toBe('rgb(203, 203, 203)');
  }
  // Without an advertisement tab the web build has four tabs over five pages.
  expect(await session.page.getByTestId(/^main-tab-\d$/).count()).toBe(4);
  await session.screenshot('shell-home');
});

test('a tap on "我的" shows page 4 a moment later and keeps page 0 alive', async () => {
  const { page } = session;
  await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).click();
  await page.getByTestId('main-page-4').waitFor({ state: 'visible' });
  expect(await colorOf('我的')).toBe('rgb(88, 119, 248)');
  expect(await colorOf('首页')).toBe('rgb(203, 203, 203)');
  expect(await page.getByTestId('main-page-0').count()).toBe(1);
  expect(await page.getByTestId('main-page-0').isVisible()).toBe(false);
  await session.screenshot('shell-mine');
  await page.getByTestId('main-tab-bar').getByText('首页', { exact: true }).click();
  await page.getByTestId('main-page-0').waitFor({ state: 'visible' });
});

test('the city picker loads the tree and changes the selected city', async () => {
  const { page } = session;
  const city = session.standin.state.data.cities[2].children![1];
  await page.getByTestId('location-row').click();
  await page.getByTestId('change-class-page').waitFor();
  await page.getByTestId('change-class-city').click();
  await page.getByTestId('item-picker').waitFor();
  await page.getByText('选择城市', { exact: true }).waitFor();
  await page.getByTestId('item-picker-item-0-2').click();
  await page.getByTestId('item-picker-column-1').getByText(city.label, { exact: true }).waitFor();
  await session.screenshot('shell-city-picker');
  await page.getByTestId('item-picker-item-1-1').click();
  await page.getByTestId('item-picker-confirm').click();
  await page.getByTestId('change-class-city-label').filter({ hasText: city.label }).waitFor();
});
