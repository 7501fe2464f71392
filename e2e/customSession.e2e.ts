/*
 * Sets up custom timer sessions through the app's own form and checks the sound, the records and
 * the network requests that come of them. The first test plays a two-minute session to its end and
 * compares the player's duration, the media title, the dialog and the stored history with what was
 * chosen. The second starts one session online and another offline, and watches that no pack is
 * requested again. Both recognise a started session by the pause icon, and reach or judge its end
 * through the player's duration instead of waiting it out.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '@playwright/test';

import { openTabs, playerDuration, seekPlayer } from './steps';

test('a custom session with bells: laid out from the packs, played, counted once, its dialog shown', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const packs: string[] = [];
  // Attached before the app opens, so that a pack fetched during loading is counted too.
  page.on('request', (request) => {
    if (request.url().includes('/mobile/audio/packs/')) packs.push(request.url());
  });

  await openTabs(page);
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByRole('button', { name: '自訂 Custom' }).click();
  const form = page.getByTestId('custom-session');
  await expect(form).toBeVisible();
  // Both dialogs' motions over: the menu gone, the form fully drawn.
  await expect(page.getByTestId('duration-menu')).toHaveCount(0);
  await expect(form).toHaveCSS('opacity', '1');
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`),
  ).toEqual([]);

  // Two minutes, typed; a bell every minute; a gong struck three times over the waves.
  const minutes = form.getByRole('textbox', { name: '分鐘 Minutes' });
  // Typing 3 and stepping down to 2 tests both ways of entering a number in one go; the rest of
  // the test expects 2 minutes.
  await minutes.fill('3');
  await minutes.press('ArrowDown');
  await expect(minutes).toHaveValue('2');
  await form.getByRole('radio', { name: '每隔若干分鐘 Every few minutes' }).click();
  await form.getByRole('textbox', { name: '每隔分鐘 Every how many minutes' }).fill('1');
  await form.getByRole('radio', { name: '鑼 Gong' }).click();
  await form.getByRole('radio', { name: '三下 Three times' }).click();
  await form.getByRole('radio', { name: '海浪 Waves' }).click();
  await form.getByRole('button', { name: '開始 Start' }).click();

  await expect(page.getByTestId('icon-pause').first()).toBeVisible({ timeout: 60_000 });
  expect(packs.length).toBeGreaterThan(0);
  // Two minutes are 120 s; a second either way is allowed for the encoded file's real length.
  await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(119);
  expect(await playerDuration(page)).toBeLessThan(121);
  // The lock screen shows the session's own title.
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''))
    .toBe('海浪 2 分鐘 · 每 1 分鐘鐘聲 Waves 2 min · bell every 1');

  await seekPlayer(page, 119.5);
  const dialog = page.getByTestId('completion-dialog');
  await expect(dialog).toBeVisible({ timeout: 30_000 });
  await expect(dialog).toContainText('已完成 2 分鐘');
  await expect(dialog).toContainText('2 mins completed');
  await expect(dialog).toContainText('累計時間: 2 分鐘');
  // Leaves time for a late second count to show: it would make the total 240 instead of 120, or
  // add another history entry.
  await page.waitForTimeout(3000);
  expect(await page.evaluate(() => localStorage.getItem('accumulatedTime'))).toBe('120');
  const history = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('practiceHistory'))) ?? '[]',
  ) as { seconds: number; id: number }[];
  // Reduced to two fields, so other stored details do not matter, but the list has to hold exactly
  // this one entry.
  expect(history.map(({ seconds, id }) => ({ seconds, id }))).toEqual([{ seconds: 120, id: 9900 }]);
});

test('a custom session starts offline once its packs are kept', async ({ page, context }) => {
  test.setTimeout(150_000);
  await openTabs(page);
  await page.getByTestId('tab-Main').click();
  const start = async (minutes: string) => {
    await page.getByTestId('open-duration-menu').click();
    await page.getByRole('button', { name: '自訂 Custom' }).click();
    const form = page.getByTestId('custom-session');
    await form.getByRole('textbox', { name: '分鐘 Minutes' }).fill(minutes);
    await form.getByRole('radio', { name: '雨聲 Rain' }).click();
    await form.getByRole('button', { name: '開始 Start' }).click();
    await expect(page.getByTestId('icon-pause').first()).toBeVisible({ timeout: 60_000 });
  };
  await start('3');
  // Paused first, because the helper takes a pause icon as proof of a start. With the first
  // session still playing, the second call could pass at once.
  await page.getByTestId('play-pause').click();
  await expect(page.getByTestId('icon-play').first()).toBeVisible();

  await context.setOffline(true);
  // Collected from here on, so the pack requests of the first, online session are not among them.
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Another length: a new file, laid out from the kept packs alone.
  await start('4');
  // The counter may already have ticked from 04:00 to 03:59 when it is read, so both minutes are
  // accepted.
  await expect(page.getByTestId('time-counter')).toContainText(/0[34]:/);
  expect(requests.filter((url) => url.includes('/packs/'))).toEqual([]);
  // Above 239 s it must be the new four-minute file, since the first one lasts about 180 s.
  await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(239);
});
