import { startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  await session?.close();
});

const PAGE_TEXTS = [
  '我的成绩',
  '历史最高分',
  '合格次数',
  '累计考试次数',
  '未做题',
  '顺序练习',
  '模拟考试',
  '100%仿真',
  '随机练习',
  '交通标志',
  '考试记录',
];

/**
 * Looks inside one page's element, since the subject pages share most of their labels. The first
 * match is enough where a label occurs twice, and `exact` keeps 考试记录 from matching inside a longer
 * text.
 */
async function expectVisible(scope: string, texts: string[]) {
  const root = session.page.getByTestId(scope);
  for (const text of texts) {
    await root.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  }
}

/**
 * The browser reports computed colours in the form `rgb(r, g, b)`, which is why the tests compare
 * with that spelling.
 */
const selectedTabColor = (index: number) =>
  session.page
    .getByTestId(`subject-tab-${index}`)
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test('the home tab opens on subject one with its figures from the question bank', async () => {
  const { page } = session;
  await expectVisible('test-page', ['科一', '科二', '科三', '科四']);
  await expect(page.getByTestId('location-text').textContent()).resolves.toMatch(/\/小车$/);
  await expectVisible('class-one-page', [...PAGE_TEXTS, '科一考规']);
  // The first synchronisation loads subject one: the bank of 1,600 questions, none answered.
  await page.getByTestId('class-one-page').getByText('1/1600', { exact: true }).waitFor();
  await expect(page.getByTestId('class-one-page').getByTestId('left').textContent()).resolves.toBe(
    '1600',
  );
  expect(await selectedTabColor(0)).toBe('rgb(88, 119, 248)');
  expect(await selectedTabColor(3)).toBe('rgb(255, 255, 255)');
  await session.screenshot('home-class-one');
});

test('"科四" shows the subject four page and keeps subject one alive', async () => {
  const { page } = session;
  await page.getByTestId('subject-tab-3').click();
  await page.getByTestId('class-four-page').waitFor({ state: 'visible' });
  await expectVisible('class-four-page', [...PAGE_TEXTS, '成绩查询']);
  await page.getByTestId('class-four-page').getByText('1/1200', { exact: true }).waitFor();
  expect(await selectedTabColor(3)).toBe('rgb(88, 119, 248)');
  expect(await selectedTabColor(0)).toBe('rgb(255, 255, 255)');
  expect(await page.getByTestId('class-one-page').isVisible()).toBe(false);
  await session.screenshot('home-class-four');
});

/** The "未做题" figure of subject one's home card, once it reads `expected`. */
async function expectLeft(expected: number): Promise<void> {
  // The selector goes through the subject-one page because other subject pages may hold a `left`
  // element too. A missing element yields undefined and the wait goes on.
  await session.page.waitForFunction(
    (text) =>
      document.querySelector('[data-testid="class-one-page"] [data-testid="left"]')?.textContent ===
      text,
    String(expected),
    { timeout: 60_000 },
  );
}

test('"未做题" after a change from 小车 to 摩托车 is the 摩托车 bank\'s, after a reload too', async () => {
  const { page } = session;
  const banks = session.standin.state.data.banks;
  const car = banks.get('1/C1')!.questions;
  const motorcycle = banks.get('1/D')!.questions.length;
  await page.getByTestId('subject-tab-0').click();
  const one = page.getByTestId('class-one-page');
  await one.waitFor({ state: 'visible' });
  await one.getByTestId('entry-sequential').click();
  await page.getByTestId('bottom-position').getByText('1 / 1600', { exact: true }).waitFor();
  // Three right answers, each moving on a second later.
  for (let i = 0; i < 3; i++) {
    // Sequential practice follows the order of the bank, so page `i` shows `car[i]`.
    const { answer } = car[i];
    const multiple = answer.length > 1;
    // An answer such as "AC" is clicked letter by letter and then confirmed; a single mark is one
    // click and moves on without the confirm button.
    for (const letter of multiple ? answer.split('') : [answer]) {
      await page.getByTestId(`option-${i}-${letter}`).click();
    }
    if (multiple) await page.getByTestId(`confirm-answer-${i}`).click();
    await page
      .getByTestId('bottom-position')
      .getByText(`${i + 2} / 1600`)
      .waitFor();
  }
  await page.getByTestId('common-bar-back').click();
  await page.getByTestId('answer-question-page').waitFor({ state: 'detached' });
  // 1600 questions less the three just answered.
  await expectLeft(1597);

  await page.getByTestId('location-row').click();
  await page.getByTestId('change-class-page').waitFor();
  await page.getByTestId('change-class-type-摩托车').click();
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="change-class-type-摩托车"]')
        ?.getAttribute('aria-selected') === 'true',
  );
  await page.getByTestId('change-class-confirm').click();
  await page.getByTestId('change-class-page').waitFor({ state: 'detached' });
  // The full size of the other bank: the three answers given for 小车 must not be taken off here.
  await expectLeft(motorcycle);
  await session.screenshot('home-motorcycle-left');

  // A reload drops the page's memory but keeps the browser's storage, so the vehicle type and the
  // figure have to come from what was saved.
  await page.reload();
  await page.getByTestId('main-page').waitFor();
  await expect(page.getByTestId('location-text').textContent()).resolves.toMatch(/\/摩托车$/);
  await expectLeft(motorcycle);
});
