/*
 * Takes one recording from download through playback to its end, then checks which stored files
 * the downloads page lists. The steps build on each other within a single test: a timer session
 * length is chosen to get another audio file stored, one of two listed rows is deleted, and a
 * reload shows that the deletion lasts.
 */
import { expect, test } from '@playwright/test';

import {
  chooseTimerLength,
  openDownloads,
  openTabs,
  playerDuration,
  seekPlayer,
  storedAudioSize,
  swipeCarousel,
} from './steps';

test('download Body Scanning in English, play it to its end, then manage it on the downloads page', async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openTabs(page);

  await page.getByTestId('tab-AudioStack').click();
  const carousel = page.getByTestId('audio-carousel');
  await expect(carousel).toBeVisible();
  // The number of swipes depends on where the recording stands in the carousel, so a new order
  // there needs another count.
  for (let i = 0; i < 4; i += 1) await swipeCarousel(page);
  await page.getByTestId('audio-options-button').click();
  await page.getByTestId('audio-option-English 13 mins').click();
  await expect(page.getByTestId('audio-selected-option')).toContainText('English 13 mins');
  await page.getByTestId('audio-play').click();

  // The playback screen opens once the file is in, and starts by itself.
  await expect(page.getByTestId('icon-pause').first()).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Body Scanning')).toBeVisible();
  // Waiting for a length above 700 seconds makes sure the long file is loaded before the seek. The
  // target of 778 lies just short of 13 × 60 = 780, so the end is reached by real playback.
  await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(700);
  await seekPlayer(page, 778);
  const dialog = page.getByTestId('completion-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toContainText('已完成 13 分鐘');
  await expect(dialog).toContainText('13 mins completed');
  // The total is kept in seconds, as text: 781 is just over the 780 of 13 full minutes.
  expect(await page.evaluate(() => localStorage.getItem('accumulatedTime'))).toBe('781');
  await page.getByTestId('completion-close').click();
  await page.getByTestId('playback-back').click();

  await chooseTimerLength(page, 30);
  await expect.poll(() => storedAudioSize(page, '0-5m.mp3'), { timeout: 30_000 }).toBe(241580);

  await openDownloads(page);
  await expect(page.getByTestId('download-row-5002')).toBeVisible();
  await expect(page.getByTestId('download-row-9001')).toBeVisible();
  await page.getByTestId('download-delete-9001').click();
  await expect(page.getByTestId('download-row-9001')).toHaveCount(0);

  // The reload starts at the welcome screen again, whatever the address was.
  await page.reload();
  await expect(page.getByTestId('welcome-picture')).toBeVisible();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
  await openDownloads(page);
  // The kept row is awaited first, because a count of zero would also pass on a list not drawn
  // yet.
  await expect(page.getByTestId('download-row-5002')).toBeVisible();
  await expect(page.getByTestId('download-row-9001')).toHaveCount(0);
});
