import { startSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startSession();
});

afterAll(async () => {
  await session?.close();
});

test('a first start shows the white launcher with the toast layer, then asks for consent', async () => {
  const { page } = session;
  await session.open();
  await page.getByTestId('toast-layer').waitFor({ state: 'attached' });
  const background = await page
    .getByTestId('launcher-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(background).toBe('rgb(255, 255, 255)');
  await page.getByText('同意').first().waitFor();
  await session.screenshot('start-consent');
});

test('agreeing reaches the main page; a reload starts without the consent pop-up', async () => {
  const { page, standin } = session;
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('main-page').waitFor();
  await session.screenshot('start-main');

  await page.reload();
  await page.getByTestId('main-page').waitFor();
  expect(await page.getByText('同意', { exact: true }).count()).toBe(0);

  const starts = standin.state.requests.filter((r) => r.path === '/commonconfig/common/appStart');
  expect(starts.length).toBe(2);
  // Every request carries the envelope: the base parameters in their order, then the call's.
  expect(Object.keys(starts[0].params).slice(0, 8)).toEqual([
    'userId',
    'token',
    'deviceType',
    'deviceId',
    'version',
    'code',
    'channel',
    'packageName',
  ]);
  expect(starts[0].params.deviceType).toBe(2);
  expect(starts[0].params.channel).toBe('App Store');
});
