import { expect, test, type Page } from '@playwright/test';

import { backStepReady, isSettledAt, openDownloads, openTabs, touchSwipe } from './steps';

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** The messages the demo server sends this run, as the welcome screen receives them. */
const fetchedMessages = async (page: Page): Promise<number> => {
  const answer = await page.waitForResponse((response) => response.url().includes('get_pushmsg'));
  const body = (await answer.json()) as { messages: unknown[] };
  return body.messages.length;
};

const badge = (page: Page) => page.getByTestId('home-bell-badge');

const drag = async (page: Page, testID: string) => {
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error(`${testID} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
};

test('fresh install: the guide, the badge, the panel opening by itself and the board', async ({
  page,
}) => {
  const messages = fetchedMessages(page);
  await openTabs(page, { freshInstall: true });
  const total = await messages;
  expect(total).toBeGreaterThanOrEqual(10);

  const intro = page.getByTestId('intro');
  await expect(intro).toBeVisible();
  // Only the buttons move the guide: swipes, by mouse and by finger, leave the first slide where
  // it is (a rightward touch swipe is Chromium's back gesture: tested below). Measured once the guide has come to rest (it slides in, and its carousel is drawn
  // late on a busy machine), never after a fixed wait.
  const onFirst = () => isSettledAt(page, 'intro-slide-one', 'intro-carousel');
  await expect.poll(onFirst).toBe(true);
  await drag(page, 'intro-carousel');
  await expect.poll(onFirst).toBe(true);
  const box = await page.getByTestId('intro-carousel').boundingBox();
  if (!box) throw new Error('no guide on screen');
  const y = box.y + box.height / 2;
  for (const [from, to] of [
    [0.9, 0.1],
    [0.8, 0.4],
    [0.9, 0.5],
    [0.95, 0.05],
    [0.6, 0.2],
  ]) {
    await touchSwipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
    await expect.poll(onFirst).toBe(true);
  }
  await expect(page.getByTestId('intro-skip-checkbox')).toBeVisible();

  await page.getByTestId('intro-skip-checkbox').click();
  await expect.poll(() => stored(page, 'showIntro')).toBe('"skip"');
  for (let i = 0; i < 8; i += 1) await page.getByTestId('intro-next').click();
  await expect(page.getByTestId('intro-start')).toHaveText('開始');
  await page.getByTestId('intro-start').click();
  await expect(intro).toHaveCount(0);

  // First focus on a fresh install: the total the welcome screen counted.
  await expect(badge(page)).toHaveText(String(total));
  expect(JSON.parse((await stored(page, 'readMsgList')) ?? 'null')).toHaveLength(1);

  // The next focus recounts: the newest message, recorded at the first, is read now.
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('tab-HomeStack').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(badge(page)).toHaveText(String(total - 1));
  await expect(intro).toHaveCount(0);

  // A new run, so that no timer of the focus changes above is still on its way.
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  const shownAt = Date.now();
  await expect(intro).toHaveCount(0);
  const panel = page.getByTestId('msg-block');
  await expect(panel).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3_500);

  await page.getByTestId('notice-dot-9').click();
  const all = page.getByText('全部通知⋯⋯');
  await expect(all).toBeVisible();
  await all.click();
  await expect(page).toHaveURL(/\/notice$/);
  await expect(panel).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(badge(page)).toHaveCount(0);
});

test('ten taps on the version show " - admin", the eleventh enables admin mode', async ({
  page,
}) => {
  await openTabs(page);
  const version = page.getByTestId('home-version');
  await expect(version).toHaveText('v. 2.2.2');
  for (let i = 0; i < 10; i += 1) await version.click();
  await expect(version).toHaveText('v. 2.2.2 - admin');
  expect(await stored(page, 'user_role')).toBeNull();
  await version.click();
  await expect(page.getByText('admin mode enabled')).toBeVisible();
  expect(await stored(page, 'user_role')).toBe('"admin"');
});

test('the download button opens the downloads page', async ({ page }) => {
  await openTabs(page);
  await openDownloads(page);
  await expect(page).toHaveURL(/\/downloads$/);
});

for (const path of ['/home', '/timer', '/playing/1001']) {
  test(`a reload at ${path} starts at the welcome screen and fetches both feeds`, async ({
    page,
  }) => {
    await openTabs(page);
    await page.evaluate((target) => window.history.replaceState({}, '', target), path);
    const feeds = Promise.all([
      page.waitForRequest((request) => request.url().includes('get_pushmsg')),
      page.waitForRequest((request) => request.url().includes('get_activities')),
    ]);
    await page.reload();
    await expect(page.getByTestId('welcome-picture')).toBeVisible();
    await feeds;
    await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('home-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // History still follows the app: the timer tab and back.
    await page.getByTestId('tab-Main').click();
    await expect(page).toHaveURL(/\/timer$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
}

test('the browser back closes the guide and stays in the app; closed by its start button it leaves no step behind', async ({
  page,
}) => {
  await openTabs(page, { freshInstall: true });
  const intro = page.getByTestId('intro');
  await expect(intro).toBeVisible();
  await backStepReady(page);
  await page.goBack();
  await expect(intro).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();

  // At the next focus the guide is back; walked to its end it closes and takes its step along,
  // so the next back leaves the app as it would without the guide.
  await page.getByTestId('tab-Main').click();
  await expect(page).toHaveURL(/\/timer$/);
  await page.getByTestId('tab-HomeStack').click();
  await expect(intro).toBeVisible();
  for (let i = 0; i < 8; i += 1) await page.getByTestId('intro-next').click();
  await page.getByTestId('intro-start').click();
  await expect(intro).toHaveCount(0);
  await page.goBack();
  await expect(page).not.toHaveURL(/\/home$/);
});

test("Chromium's swipe-back gesture over the guide does nothing: the guide and the app stay", async ({
  page,
}) => {
  await openTabs(page, { freshInstall: true });
  const intro = page.getByTestId('intro');
  await expect.poll(() => isSettledAt(page, 'intro-slide-one', 'intro-carousel')).toBe(true);
  const box = await page.getByTestId('intro-carousel').boundingBox();
  if (!box) throw new Error('no guide on screen');
  const y = box.y + box.height / 2;
  const entries = await page.evaluate(() => history.length);
  // A rightward swipe was the browser's own back here, which once left the app for a blank
  // page; the page takes no overscroll now, so a swipe is no back at all.
  await touchSwipe(page, { x: box.x + box.width * 0.3, y }, { x: box.x + box.width * 0.9, y });
  await page.waitForTimeout(500);
  await expect(intro).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The browser's back itself still closes it (see above).
  await backStepReady(page);
  await page.goBack();
  await expect(intro).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
