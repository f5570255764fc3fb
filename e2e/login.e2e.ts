import type { Locator } from 'playwright-core';

import { WECHAT_ACCOUNT } from '../standin/wechat';
import { startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  await session?.close();
});

const LOAD_MS = 60_000;
const byId = (testID: string): Locator => session.page.getByTestId(testID);

/** A screenshot once the page transition (300 ms) has settled. */
async function shot(name: string): Promise<void> {
  // The fixed wait outlasts the 300 ms transition by 200 ms, so the picture does not catch a page
  // half way in.
  await session.page.waitForTimeout(500);
  await session.screenshot(name);
}

async function openStartPage(): Promise<void> {
  await byId('subject-page-0').getByTestId('entry-examination').click();
  await byId('start-test-page').waitFor({ timeout: LOAD_MS });
}

/** The address of the avatar picture shown on the examination start page. */
async function avatarAddress(): Promise<string | null> {
  const avatar = byId('start-test-avatar').getByTestId('user-avatar-network');
  await avatar.waitFor();
  const img = avatar.locator('img');
  // The test id may sit on a wrapper around the image or on the image itself, so the address is
  // read from an inner `img` if there is one and otherwise from the element.
  return (await img.count()) > 0 ? img.first().getAttribute('src') : avatar.getAttribute('src');
}

test('a guest signs in with WeChat from the examination start page, after agreeing', async () => {
  const { page, standin } = session;
  await openStartPage();
  // The login prompt in place of a name shows that the session still belongs to a guest.
  await byId('start-test-name').getByText('点击登录', { exact: true }).waitFor();
  await byId('start-test-avatar').click();
  await byId('login-page').waitFor();
  await byId('login-wechat').waitFor();
  await shot('login-page');

  // Not agreed yet: a notice, and nothing asked of WeChat.
  await byId('login-wechat').click();
  await page.getByText('请阅读并同意《用户协议》和《隐私政策》', { exact: true }).waitFor();
  // A function rather than a number, because the request log grows during the test: it has to give
  // 0 before the agreement and 2 after the sign-in.
  const exchanges = () => standin.state.requests.filter((r) => r.path.startsWith('/sns/')).length;
  expect(exchanges()).toBe(0);

  await byId('login-agree').click();
  await byId('login-agree-checked').waitFor();
  await shot('login-agreed');
  await byId('login-wechat').click();

  await page.getByText('绑定成功', { exact: true }).waitFor();
  await byId('login-page').waitFor({ state: 'detached' });
  await byId('start-test-name').getByText(WECHAT_ACCOUNT.nickname, { exact: true }).waitFor();
  expect(await avatarAddress()).toBe(`${session.url}/standin/pic/${WECHAT_ACCOUNT.picture}.png`);
  await shot('login-signed-in');

  const logins = standin.state.requests.filter((r) => r.path === '/commonpay/personal/login');
  // Comparing the whole list also proves that there was a single login request; a repeated one
  // would give [2, 2].
  expect(logins.map((r) => r.params.userType)).toEqual([2]);
  expect(exchanges()).toBe(2);
});

test('a reload keeps the WeChat user', async () => {
  const { page, standin } = session;
  // Relies on the test before: without its sign-in there is no user of type 2 and `signedIn` is
  // undefined.
  const signedIn = [...standin.state.users.values()].find((u) => u.userType === 2)!;
  await page.reload();
  await page.getByTestId('main-page').waitFor({ timeout: LOAD_MS });
  const starts = standin.state.requests.filter((r) => r.path === '/commonconfig/common/appStart');
  // The log still holds the start made as a guest, so the last entry is the one caused by the
  // reload. Other parameters may be present; these three must match the stored user.
  expect(starts.at(-1)!.params).toMatchObject({
    userId: signedIn.id,
    userType: 2,
    openid: signedIn.openid,
  });
  await openStartPage();
  await byId('start-test-name').getByText(WECHAT_ACCOUNT.nickname, { exact: true }).waitFor();
  expect(await avatarAddress()).toBe(`${session.url}/standin/pic/${WECHAT_ACCOUNT.picture}.png`);
  await shot('login-after-reload');
});
