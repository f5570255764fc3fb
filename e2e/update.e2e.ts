import { startSession, type AppSession } from './harness';
import { sendControl } from '../standin/control_client';

const UPDATE_PATH = '/commonconfig/common/packageUpdateStatus';
const CHECK_FAILED = '检查更新失败，请稍后重试';

async function control(s: AppSession, body: unknown): Promise<void> {
  expect((await sendControl(s.standin.url, body)).status).toBe(200);
}

/** Past the consent and the splash advertisement, on the personal tab. */
async function openMineTab(s: AppSession, query?: string): Promise<void> {
  const { page } = s;
  await s.open(query);
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('standin-splash-skip').click();
  await page.getByTestId('main-page').waitFor();
  if (query?.includes('platform=android')) {
    await page.getByTestId('standin-activity-close').click();
  }
  await page.getByTestId('main-tab-bar').getByText('我的', { exact: true }).click();
  await page.getByTestId('mine-check-version').waitFor();
}

/** A fresh session whose stand-in offers an update on every platform. */
async function offeringSession(): Promise<AppSession> {
  const session = await startSession();
  await control(session, { update: { android: true, ios: true } });
  return session;
}

describe('on the web build', () => {
  let session: AppSession;

  beforeAll(async () => {
    session = await offeringSession();
  });

  afterAll(async () => {
    await session?.close();
  });

  test('the update check reports the latest version even while an update is offered', async () => {
    const { page } = session;
    await openMineTab(session);
    await page.getByTestId('mine-check-version').click();
    await page.getByText('当前应用为最新版本').waitFor();
    await page.getByText('暂无更新内容').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('update-latest-web');
    await page.getByText('确定', { exact: true }).click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
  });
});

describe('posing as android', () => {
  let session: AppSession;
  const installerLog: string[] = [];

  beforeAll(async () => {
    session = await offeringSession();
    session.page.on('console', (message) => {
      if (message.text().startsWith('installer: ')) installerLog.push(message.text());
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  test('the update check offers the new version and "暂不更新" closes it', async () => {
    const { page } = session;
    await openMineTab(session, 'platform=android');
    await page.getByTestId('mine-check-version').click();
    await page.getByText('发现新版本').waitFor();
    await page.getByText('立即更新', { exact: true }).waitFor();
    await page.getByText('暂不更新', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('update-new-version-android');
    await page.getByText('暂不更新', { exact: true }).click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
    expect(session.standin.state.update.packageRequests).toHaveLength(0);
  });

  test('a check that fails says so and shows no pop-up; the next check answers', async () => {
    const { page } = session;
    await control(session, { outage: true });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('检查更新失败，请稍后重试').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('update-check-failed-android');
    expect(await page.getByTestId('update-notice').count()).toBe(0);
    await control(session, { outage: false });
    await page.getByText('检查更新失败，请稍后重试').waitFor({ state: 'detached' });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('发现新版本').waitFor();
    await page.getByText('暂不更新', { exact: true }).click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
  });

  test('an offer without a version is a failed check, with no "发现新版本"', async () => {
    const { page } = session;
    await control(session, { next: { path: UPDATE_PATH, status: 200, data: {} } });
    await page.getByTestId('mine-check-version').click();
    await page.getByText(CHECK_FAILED).waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('update-offer-without-version-android');
    expect(await page.getByText('发现新版本').count()).toBe(0);
    expect(await page.getByTestId('update-notice').count()).toBe(0);
  });

  test('a check that gets no reply fails after 30 s; the next check answers', async () => {
    const { page } = session;
    await control(session, { delay: { path: UPDATE_PATH, ms: 45000 } });
    await page.getByText(CHECK_FAILED).waitFor({ state: 'detached' });
    await page.getByTestId('mine-check-version').click();
    const started = Date.now();
    await page.getByText(CHECK_FAILED).waitFor({ timeout: 45000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(29000);
    expect(waited).toBeLessThan(40000);
    await session.screenshot('update-check-no-reply-android');
    expect(await page.getByTestId('update-notice').count()).toBe(0);

    await control(session, { delay: { path: UPDATE_PATH, ms: 0 } });
    await page.getByText(CHECK_FAILED).waitFor({ state: 'detached' });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('发现新版本').waitFor();
    await page.getByText('暂不更新', { exact: true }).click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
  }, 90000);

  test('a double click on "检查更新" shows one pop-up', async () => {
    const { page } = session;
    // The check's reply comes after both clicks.
    await control(session, {
      delay: { path: '/commonconfig/common/packageUpdateStatus', ms: 400 },
    });
    await page.getByTestId('mine-check-version').dblclick();
    await page.getByText('发现新版本').first().waitFor();
    await page.waitForTimeout(800);
    expect(await page.getByTestId('update-notice').count()).toBe(1);
    await session.screenshot('update-double-click-android');
    await page.getByText('暂不更新', { exact: true }).click();
    await page.getByTestId('update-notice').waitFor({ state: 'detached' });
    await control(session, { delay: { path: '/commonconfig/common/packageUpdateStatus', ms: 0 } });
  });

  test('"立即更新" shows the download to its end and reaches the installer', async () => {
    const { page } = session;
    // About two seconds for the whole package.
    await control(session, { package: { chunkMs: 40 } });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('立即更新', { exact: true }).click();
    const progress = page.getByTestId('download-progress');
    await progress.waitFor();
    await page.waitForFunction(() => {
      const text = document.querySelector('[data-testid="download-progress"]')?.textContent;
      const percent = /(\d+)%/.exec(text ?? '');
      return percent !== null && Number(percent[1]) >= 20 && Number(percent[1]) < 100;
    });
    await session.screenshot('update-downloading-android');
    // The pop-up stays through a tap outside and closes by itself once the file is there.
    await page.mouse.click(20, 20);
    await progress.waitFor({ state: 'detached' });
    expect(installerLog).toEqual([
      'installer: /storage/emulated/0/Android/data/standin/files/brivanta_v1.1.0.apk (com.brivanta.app)',
    ]);
    expect(session.standin.state.update.packageRequests[0]).toEqual(
      expect.objectContaining({ packageName: 'com.brivanta.app' }),
    );
    await session.screenshot('update-installed-android');
  });

  test('a download that fails half-way closes the pop-up with its notice', async () => {
    const { page } = session;
    await control(session, { package: { fault: 'half', chunkMs: 10 } });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('立即更新', { exact: true }).click();
    await page.getByText('下载失败,请重试').waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('update-download-failed-android');
    expect(await page.getByTestId('download-progress').count()).toBe(0);
    expect(installerLog).toHaveLength(1);
  });

  test('a download that stalls after its first chunk fails after 30 s without data', async () => {
    const { page } = session;
    await control(session, { package: { fault: 'stall', chunkMs: 0 } });
    // The notice of the download before has gone.
    await page.getByText('下载失败,请重试').waitFor({ state: 'detached' });
    await page.getByTestId('mine-check-version').click();
    await page.getByText('立即更新', { exact: true }).click();
    const started = Date.now();
    await page.getByText('正在下载 2%').waitFor();
    await session.screenshot('update-download-stalled-android');
    await page.getByText('下载失败,请重试').waitFor({ timeout: 45000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(29000);
    expect(waited).toBeLessThan(40000);
    expect(await page.getByTestId('download-progress').count()).toBe(0);
    expect(installerLog).toHaveLength(1);
  }, 90000);
});
