/*
 * Drives the sign catalogue and the video lists of subjects two and three in a browser, checking
 * titles, counts, loaded pictures and real playback. One session serves the whole file, so a test
 * begins on whatever page the one before it left; that is why the first test goes back twice at
 * its end. The helpers read that shared session when they are called, not when they are defined.
 * Lists and pictures fill in after their page appears, so checks on them go through a polling
 * wait.
 */
import type { Locator } from 'playwright-core';

import { startAgreedSession, type AppSession } from './harness';

let session: AppSession;

beforeAll(async () => {
  session = await startAgreedSession();
});

afterAll(async () => {
  // If the start failed, `session` is still undefined; the optional call avoids a second error on
  // top of the first.
  await session?.close();
});

const byId = (id: string) => session.page.getByTestId(id);

/** Waits until `condition` holds (15 s at most). */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 15000;
  while (!(await condition())) {
    // The condition is tested before the clock, so one that holds at last is accepted even past
    // the deadline.
    if (Date.now() > deadline) throw new Error(`waited in vain for ${what}`);
    await session.page.waitForTimeout(50);
  }
}

/** Every picture inside `scope` has loaded. */
const picturesLoaded = (scope: Locator) =>
  scope.evaluate((el) => {
    const images = [...el.querySelectorAll('img')];
    // `every` is true for an empty array, so the length check keeps a scope without images from
    // counting as loaded. A broken image is also `complete`, hence the test of its natural width.
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
  });

/** The playback time in seconds of the video element inside `scope`. */
const currentTime = (scope: Locator) =>
  scope.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);

const seconds = (text: string | null) => {
  // "01:05" gives 1 * 60 + 5 = 65. A null text gives NaN, which fails every comparison, so a
  // polling wait simply tries again.
  const [m, s] = (text ?? '').split(':').map(Number);
  return m * 60 + s;
};

async function back(): Promise<void> {
  // A page can stay mounted under the one opened from it, so several back buttons may exist at
  // once; the last in the document is taken.
  await session.page.getByTestId('common-bar-back').last().click();
}

test('the sign catalogue lists its categories with previews and opens one', async () => {
  await byId('menu-item-交通标志').first().click();
  const catalogue = byId('sign-type-list-page');
  await catalogue.waitFor();
  await until(async () => (await byId('sign-type-card').count()) >= 8, 'the categories');
  const titles = await byId('sign-type-title').allTextContents();
  expect(titles.slice(0, 3)).toEqual(['警告标志', '禁令标志', '指示标志']);
  expect(await byId('sign-type-count').first().textContent()).toMatch(/^\d+张$/);
  await until(() => picturesLoaded(byId('sign-type-card').first()), 'the previews');
  expect(await byId('sign-type-card').first().getByTestId('sign-type-preview').count()).toBe(4);
  await session.screenshot('signs-catalogue');

  // Index 1 is the second category, 禁令标志 in the titles checked above, so the list it opens must
  // carry that name.
  await byId('sign-type-card').nth(1).click();
  const list = byId('sign-list-page');
  await list.waitFor();
  expect(await list.getByTestId('common-bar-title').textContent()).toBe('禁令标志');
  await until(async () => (await list.getByTestId('sign-cell').count()) > 4, 'the signs');
  expect(await list.getByTestId('sign-title').first().textContent()).toBe('停车让行');
  await until(() => picturesLoaded(list.getByTestId('sign-cell').first()), 'the sign pictures');
  await session.screenshot('signs-list');
  await back();
  await back();
  await catalogue.waitFor({ state: 'detached' });
});

test('subject two lists its videos; one plays inline, goes full screen and comes back where it got to', async () => {
  await byId('subject-tab-1').click();
  const subject = byId('class-two-page');
  await subject.waitFor();
  await until(async () => (await subject.getByTestId('subject-video').count()) > 5, 'the videos');
  expect(await subject.getByTestId('subject-video-name').first().textContent()).toBe(
    '倒车入库：考试要求',
  );
  await until(() => picturesLoaded(subject.getByTestId('subject-video').first()), 'the covers');
  await session.screenshot('videos-subject-two');

  await subject.getByTestId('subject-video').nth(1).click();
  const inline = byId('video-page');
  await inline.getByTestId('video-controls').waitFor();
  expect(await inline.getByTestId('video-name').textContent()).toBe('倒车入库：操作要领');
  expect(await inline.getByTestId('related-video').count()).toBeGreaterThan(5);
  // Playback must not have begun by itself; otherwise the wait after the click would prove nothing
  // about the button.
  expect(await currentTime(inline)).toBe(0);
  await inline.getByTestId('video-play-pause').click();
  await until(async () => (await currentTime(inline)) > 1, 'the inline video to play');
  await session.screenshot('video-inline-playing');

  await inline.getByTestId('video-full-screen').click();
  const full = byId('video-full-page');
  await full.waitFor();
  // The inline page is still mounted under the full-screen one, so its time can be read as the
  // baseline. From 1.2 s, for example, the full-screen video has to pass 2.7 s.
  const from = await currentTime(inline);
  await until(async () => (await currentTime(full)) > from + 1.5, 'the full-screen video to go on');
  await session.screenshot('video-full-screen');
  await full.getByTestId('video-back').click();
  await full.waitFor({ state: 'detached' });
  const reached = await currentTime(inline);
  // The inline player must have taken over the time reached in full screen; had it stayed at
  // `from`, this would fail.
  expect(reached).toBeGreaterThan(from + 1.5);
  // The text counts whole seconds and may lag behind the video, so it is polled against the floor:
  // with 4.7 s reached, a text worth 4 s is enough.
  await until(
    async () =>
      seconds(await inline.getByTestId('video-position').textContent()) >= Math.floor(reached),
    'the position text at the position reached',
  );
  // Play is not clicked again here: the inline video has to carry on without it.
  await until(async () => (await currentTime(inline)) > reached + 0.5, 'the inline video to go on');
  await session.screenshot('video-inline-back');
  await inline.getByTestId('video-back').click();
  await inline.waitFor({ state: 'detached' });
});

test('subject three lists its own videos', async () => {
  await byId('subject-tab-2').click();
  const subject = byId('class-three-page');
  await subject.waitFor();
  await until(async () => (await subject.getByTestId('subject-video').count()) > 5, 'the videos');
  expect(await subject.getByTestId('subject-video-name').first().textContent()).toBe(
    '上车准备：操作要领',
  );
  await until(() => picturesLoaded(subject.getByTestId('subject-video').first()), 'the covers');
  await session.screenshot('videos-subject-three');
});
