import { join } from 'node:path';

import type { Locator } from 'playwright-core';

import { sendControl } from '../standin/control_client';
import { WECHAT_ACCOUNT } from '../standin/wechat';
import { SCREENSHOTS, startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  await session?.close();
});

const LOAD_MS = 60_000;
const byId = (testID: string): Locator => session.page.getByTestId(testID);
const text = (value: string): Locator => session.page.getByText(value, { exact: true });

/** A screenshot once the page transition (300 ms) has settled and the toasts are gone. */
async function shot(name: string): Promise<void> {
  await session.page.waitForTimeout(500);
  // The toast layer itself has to be in the page: without it the comparison is undefined against
  // 0, and the wait runs into its time limit.
  await session.page.waitForFunction(
    () => document.querySelector('[data-testid="toast-layer"]')?.childElementCount === 0,
  );
  await session.screenshot(name);
}

async function control(body: unknown): Promise<void> {
  expect((await sendControl(session.url, body)).status).toBe(200);
}

async function openMineTab(): Promise<void> {
  await byId('main-tab-bar').getByText('我的', { exact: true }).click();
  await byId('mine-page').waitFor({ timeout: LOAD_MS });
}

const shownName = () => byId('mine-name').innerText();

/** The newest guest the stand-in made. */
function newestGuest() {
  const guests = [...session.standin.state.users.values()].filter((u) => u.userType === -1);
  return guests.reduce((a, b) => (b.id > a.id ? b : a));
}

/**
 * Needs the "我的" tab open with a guest shown, as the header is what leads to the login page. The
 * agreement is ticked before the WeChat button is pressed, and the final wait is for the nickname,
 * since the login page may close before the header changes.
 */
async function signInWithWeChat(): Promise<void> {
  await byId('mine-header').click();
  await byId('login-page').waitFor();
  await byId('login-agree').click();
  await byId('login-wechat').click();
  await byId('login-page').waitFor({ state: 'detached' });
  await byId('mine-name').getByText(WECHAT_ACCOUNT.nickname, { exact: true }).waitFor();
}

test('a guest sees "点击登录" and the entries without the account block', async () => {
  await openMineTab();
  expect(await shownName()).toBe('点击登录');
  for (const id of [
    'mine-about',
    'mine-check-version',
    'mine-feedback',
    'mine-invite',
    'mine-withdraw-consent',
  ]) {
    expect(await byId(id).isVisible()).toBe(true);
  }
  // A count of zero means the entries are not rendered at all, which is stricter than being
  // hidden.
  expect(await byId('mine-delete-account').count()).toBe(0);
  expect(await byId('mine-logout').count()).toBe(0);
  // The row without an icon starts its label where the rows with one do.
  const labelLeft = async (id: string, label: string) =>
    (await byId(id).getByText(label, { exact: true }).boundingBox())!.x;
  const left = await labelLeft('mine-about', '关于我们');
  // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, which leaves room for
  // fractional layout.
  expect(await labelLeft('mine-invite', '邀请好友')).toBeCloseTo(left, 0);
  expect(await labelLeft('mine-withdraw-consent', '撤回同意隐私政策')).toBeCloseTo(left, 0);
  await shot('mine-guest');
});

test('the about page shows the name, the version, the filing line and the documents', async () => {
  const { page, context } = session;
  await byId('mine-about').click();
  await byId('about-page').waitFor();
  await byId('about-name')
    .getByText(/版本号：1\.0\.0/)
    .waitFor();
  expect(await byId('about-filing').innerText()).toBe('ICP备案号：京ICP备2024000001号-1A >');
  await shot('about-guest');

  // The document opens in a new tab. The wait for it is set up together with the click, because an
  // event fired before anyone listens would be missed.
  const [document] = await Promise.all([
    context.waitForEvent('page'),
    byId('about-《个人信息收集清单》').click(),
  ]);
  await document.waitForLoadState();
  expect(new URL(document.url()).pathname).toBe('/agreement/personal-info.html');
  expect(await document.locator('h1').innerText()).toBe('个人信息收集清单');
  // Gives the new tab the same size as the app's default window, so that the screenshots can be
  // compared.
  await document.setViewportSize({ width: 720, height: 1280 });
  await document.screenshot({ path: join(SCREENSHOTS, 'about-document-personal-info.png') });
  await document.close();

  await byId('about-page').getByTestId('common-bar-back').click();
  await byId('about-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('mine-page').isVisible()).toBe(true);
});

test('feedback: an empty text is refused, a refused one stays, a taken one thanks', async () => {
  const { page, standin } = session;
  await byId('mine-feedback').click();
  await byId('feedback-page').waitFor();
  await shot('feedback-guest');

  await byId('feedback-submit').click();
  await text('请填写反馈内容').waitFor();
  expect(standin.state.feedback).toHaveLength(0);

  await byId('feedback-message').fill('第12题的解析写错了');
  await byId('feedback-contact').fill('wx_lin');
  // The prepared failure holds for one request to this path. The second submit below goes through
  // without anything being reset.
  await control({
    next: { path: '/commonconfig/common/addLeavingMessage', status: 500, msg: '服务繁忙' },
  });
  await byId('feedback-submit').click();
  await text('提交失败，请稍后重试').waitFor();
  // Taken directly and not through `shot`, which would wait until the refusal toast had gone.
  await session.screenshot('feedback-refused');
  expect(await byId('feedback-page').isVisible()).toBe(true);
  // The text has to survive the refusal, because the second submit sends it again without any
  // typing.
  expect(await byId('feedback-message').inputValue()).toBe('第12题的解析写错了');
  expect(standin.state.feedback).toHaveLength(0);

  await byId('feedback-submit').click();
  await text('感谢您的宝贵意见\n我们会针对您的意见作出改善~').waitFor();
  await byId('feedback-page').waitFor({ state: 'detached' });
  await shot('feedback-thanks');
  // Exactly one entry: the refused attempt left none behind. A guest's feedback carries the
  // guest's nickname as the user name.
  expect(standin.state.feedback).toEqual([
    { message: '第12题的解析写错了', userName: newestGuest().nickname, contact: 'wx_lin' },
  ]);
  // A click near the corner of the window, outside the dialog's content, closes it.
  await page.mouse.click(20, 20);
  await byId('operator-dialog').waitFor({ state: 'detached' });
});

test('"联系客服" opens the chat with the guest and the service of the application information', async () => {
  const { context } = session;
  await byId('mine-feedback').click();
  await byId('feedback-page').waitFor();
  const [chat] = await Promise.all([
    context.waitForEvent('page'),
    byId('feedback-contact-service').click(),
  ]);
  await chat.waitForLoadState();
  const address = new URL(chat.url());
  const guest = newestGuest();
  expect(await chat.locator('#greeting').innerText()).toMatch(
    new RegExp(`^${guest.nickname}，您好`),
  );
  await chat.setViewportSize({ width: 720, height: 1280 });
  await chat.screenshot({ path: join(SCREENSHOTS, 'feedback-chat.png') });
  await chat.close();
  expect(address.pathname).toBe('/chat-client/index.html');
  // Query values are strings, hence the converted id. `toMatchObject` allows further parameters in
  // the address.
  expect(Object.fromEntries(address.searchParams)).toMatchObject({
    user_id: String(guest.id),
    nickname: guest.nickname,
    custom_id: 'kf_10001',
    custom_nickname: '在线客服',
    app_name: 'Brivanta',
  });
  await byId('feedback-page').getByTestId('common-bar-back').click();
  await byId('feedback-page').waitFor({ state: 'detached' });
});

test('signed in, the header names the user and the account block shows', async () => {
  await signInWithWeChat();
  expect(await byId('mine-delete-account').isVisible()).toBe(true);
  expect(await byId('mine-logout').isVisible()).toBe(true);
  await shot('mine-signed-in');

  await byId('mine-about').click();
  await byId('about-filing').waitFor();
  await shot('about-signed-in');
  await byId('about-page').getByTestId('common-bar-back').click();
  await byId('mine-feedback').click();
  await byId('feedback-page').waitFor();
  await shot('feedback-signed-in');
  await byId('feedback-page').getByTestId('common-bar-back').click();
  await byId('feedback-page').waitFor({ state: 'detached' });
});

test('a refused log-out keeps the user; a confirmed one returns to the service’s guest', async () => {
  const { page, standin } = session;
  // Looked up before the log-out, so that its token can be compared with the one the app sends.
  // Type 2 marks the signed-in account here, as -1 marks a guest.
  const wx = [...standin.state.users.values()].find((u) => u.userType === 2)!;
  await control({ next: { path: '/commonconfig/personal/quit', status: 500, msg: '服务繁忙' } });
  await byId('mine-logout').click();
  await text('退出登录失败，请稍后重试').waitFor();
  expect(await shownName()).toBe(WECHAT_ACCOUNT.nickname);
  expect(standin.state.quits).toHaveLength(0);

  // The header may show the guest before the guest is stored.
  const stored = page.waitForEvent('console', { predicate: (m) => m.text() === 'insert' });
  await byId('mine-logout').click();
  await byId('mine-name').getByText('点击登录', { exact: true }).waitFor();
  await stored;
  expect(await byId('mine-logout').count()).toBe(0);
  // The list holds the confirmed log-out alone, and its `ids` are empty; a deletion sends the
  // user's id there, as the next test shows.
  expect(standin.state.quits).toEqual([{ token: wx.token, ids: [] }]);
  // Read before the reload, so a start that created yet another guest would not match.
  const guest = newestGuest();

  // The service's guest is the one stored: the next start sends it.
  await page.reload();
  await byId('main-page').waitFor({ timeout: LOAD_MS });
  const starts = standin.state.requests.filter((r) => r.path === '/commonconfig/common/appStart');
  // The last start in the log is the one the reload caused; earlier ones belong to the session's
  // beginning.
  expect(starts.at(-1)!.params).toMatchObject({ userId: guest.id, userType: -1 });
  await openMineTab();
  expect(await shownName()).toBe('点击登录');
});

test('deleting the account: "我再想想" keeps it, "残忍注销" deletes it', async () => {
  const { standin } = session;
  await signInWithWeChat();
  // Read again after this sign-in, so that the token compared below is the current one.
  const wx = [...standin.state.users.values()].find((u) => u.userType === 2)!;
  await byId('mine-delete-account').click();
  await text('账号注销后，所有数据都将被删除，请谨慎操作哦~').waitFor();
  await shot('mine-delete-confirm');
  await text('我再想想').click();
  await byId('operator-dialog').waitFor({ state: 'detached' });
  // The one entry is the log-out of the previous test; thinking it over added none.
  expect(standin.state.quits).toHaveLength(1);

  await byId('mine-delete-account').click();
  await text('残忍注销').click();
  await byId('mine-name').getByText('点击登录', { exact: true }).waitFor();
  expect(standin.state.quits.at(-1)).toEqual({ token: wx.token, ids: [wx.id] });
  expect(standin.state.users.has(wx.id)).toBe(false);
});

// Stays last: after it the app opens with the privacy dialog, while the other tests need the main
// page.
test('withdrawing the consent: the next start asks for it again', async () => {
  const { page } = session;
  await byId('mine-withdraw-consent').click();
  await text('撤回后您将无法使用部分功能，是否确定撤回?').waitFor();
  await shot('mine-withdraw-confirm');
  await text('确定').click();
  await byId('operator-dialog').waitFor({ state: 'detached' });
  // The dialog may close before the withdrawal is stored, and the reload reads only what was
  // stored, so a short pause comes between them.
  await page.waitForTimeout(300);
  await page.reload();
  await byId('privacy-dialog').waitFor({ timeout: LOAD_MS });
});
