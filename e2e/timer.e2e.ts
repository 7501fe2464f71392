/*
 * Runs one 30-second session in a browser, from the first download to the completion dialog, then
 * reloads the page and picks the same duration again. The `transfers` list spans both halves and
 * must still hold one entry at the end, which shows the second choice used the stored copy. The
 * saved total is read before and after the reload.
 */
import { expect, test } from '@playwright/test';

import { openTabs } from './steps';

test('a 30-second session on a fresh install: fetched once, played to its end, counted, kept', async ({
  page,
}) => {
  // Playback alone takes 30 seconds, as long as Playwright's default limit for a whole test.
  test.setTimeout(150_000);
  const transfers: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/mobile/audio/0-5m.mp3')) transfers.push(request.url());
  });
  // Hold the first transfer back until its progress bar has been seen.
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is the real resolver before the route is
  // set.
  const seen = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/mobile/audio/0-5m.mp3', async (route) => {
    const response = await route.fetch();
    await seen;
    await route.fulfill({ response });
  });

  await openTabs(page);
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByTestId('menu-30').click();

  await expect(page.getByTestId('download-progress')).toBeVisible();
  release();
  await expect(page.getByTestId('time-counter')).toContainText('00:30');
  await expect(page.getByTestId('play-pause')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('download-progress')).toHaveCount(0);

  await page.getByTestId('play-pause').click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();
  const dialog = page.getByTestId('completion-dialog');
  await expect(dialog).toBeVisible({ timeout: 60_000 });
  await expect(dialog).toContainText('已完成 30 秒');
  await expect(dialog).toContainText('30 secs completed');
  // The dialog shows whole minutes: 30 seconds in total reads as 0, while storage keeps the exact
  // 30.
  await expect(dialog).toContainText('累計時間: 0 分鐘');
  await expect(dialog).toContainText('Total time spent: 0 mins');
  expect(await page.evaluate(() => localStorage.getItem('accumulatedTime'))).toBe('30');
  expect(transfers).toHaveLength(1);

  await page.reload();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByTestId('menu-30').click();
  await expect(page.getByTestId('play-pause')).toBeVisible();
  // The timer has looked at its copy, found it whole, and so decided against a transfer.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('app_logs') ?? ''))
    .toContain('Main Screen: File exist 241580');
  expect(transfers).toHaveLength(1);
  await expect(page.getByTestId('download-progress')).toHaveCount(0);
  // Choosing a duration without playing it adds nothing to the total.
  expect(await page.evaluate(() => localStorage.getItem('accumulatedTime'))).toBe('30');
});
