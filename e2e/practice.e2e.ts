/*
 * Seeds the browser's local storage with past practice, plays a 30-second session almost to its
 * end, then checks the completion dialog, its chart and the stored history. The seeding script has
 * to be registered before `openTabs`, because it only runs on navigation.
 */
import { expect, test } from '@playwright/test';

import { chooseTimerLength, openTabs, playerDuration, seekPlayer } from './steps';

test('a session after two days of practice shows three days in a row and this week in bars', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Two earlier days, dated by the page's own clock so that the test holds across midnight.
  await page.addInitScript(() => {
    // Init scripts run again at every navigation; without this check a reload would wipe a newly
    // recorded session.
    if (localStorage.getItem('practiceHistory') !== null) return;
    const day = (offset: number) => {
      const d = new Date();
      // `setDate` rolls over month ends: on 1 March, -1 gives the last day of February.
      d.setDate(d.getDate() + offset);
      const pad = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    };
    localStorage.setItem(
      'practiceHistory',
      JSON.stringify([
        { day: day(-4), seconds: 1200, id: 9007 },
        { day: day(-2), seconds: 600, id: 9005 },
        { day: day(-1), seconds: 300, id: 9004 },
      ]),
    );
    // A total from before the history existed.
    localStorage.setItem('accumulatedTime', '6000');
  });
  await openTabs(page);
  await chooseTimerLength(page, 30);
  await page.getByTestId('play-pause').click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();
  await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(29);
  await seekPlayer(page, 29.5);

  const dialog = page.getByTestId('completion-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  // Days -2, -1 and today make three; the gap at -3 cuts off day -4.
  await expect(dialog).toContainText('連續 3 天');
  await expect(dialog).toContainText('3 consecutive days');
  // 6000 s plus this session's 30 s is 100.5 minutes, shown as 100.
  await expect(dialog).toContainText('累計時間: 100 分鐘');
  const chart = page.getByTestId('practice-chart');
  await expect(chart).toBeVisible();
  await expect(chart).toHaveAttribute(
    'aria-label',
    /: \S+ 0, \S+ 0, \S+ 20, \S+ 0, \S+ 10, \S+ 5, \S+ 30s$/,
  );
  const box = await chart.boundingBox();
  expect(box?.height).toBeGreaterThan(80);

  const history = await page.evaluate(() => JSON.parse(localStorage.getItem('practiceHistory')!));
  expect(history).toHaveLength(4);
  expect(history[3]).toMatchObject({ seconds: 30, id: 9001 });
});
