/*
 * Checks the home tab's language switch in two ways: by distances and taps at two phone sizes,
 * with and without admin mode, and by following a change of language through the timer tab and a
 * new start. The stored locale is the evidence in both, read beside the accessible name of the
 * switch, which changes with the language. Values the app should find at its start are put in
 * localStorage before the page that reads them loads.
 */
import { expect, test, type Page } from '@playwright/test';

import { appUrl, chooseTimerLength, openTabs } from './steps';

/**
 * The locale is stored as JSON, quotes included; a missing key parses to null instead of throwing.
 */
const storedLocale = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('locale') ?? 'null'));

const box = async (page: Page, testID: string) => {
  const found = await page.getByTestId(testID).boundingBox();
  if (!found) throw new Error(`${testID} is not on screen`);
  return found;
};

/**
 * The name shows which language is active: this one is expected while the app is in Chinese, the
 * next once the locale is "en".
 */
const SWITCH_TO_EN = '中 / EN 切換語言，改用英文';
const SWITCH_TO_ZH = '中 / EN Switch language to Chinese';

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
]) {
  for (const isAdmin of [false, true]) {
    test(`at ${viewport.width}x${viewport.height}${isAdmin ? ' in admin mode' : ''} the switch and the version label never take each other's taps`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      if (isAdmin) {
        // An init script runs before the page's own scripts, so the role is there when the app
        // starts.
        await page.addInitScript(() => localStorage.setItem('user_role', '"admin"'));
      }
      await openTabs(page);
      const version = page.getByTestId('home-version');
      await expect(version).toHaveText(isAdmin ? 'v. 2.2.2 - admin' : 'v. 2.2.2');

      // Apart, with room for a finger between them, and clear of the buttons on the right.
      const label = await box(page, 'home-version');
      const control = await box(page, 'home-language');
      const calendar = await box(page, 'home-calendar');
      const apartSideways = control.x - (label.x + label.width);
      const apartDownwards = control.y - (label.y + label.height);
      // One gap is enough: side by side the first is positive, stacked the second. A label ending
      // at x 120 and a switch starting at x 132 give 12, which passes even when the vertical gap
      // is negative.
      expect(Math.max(apartSideways, apartDownwards)).toBeGreaterThanOrEqual(8);
      expect(control.x + control.width).toBeLessThanOrEqual(calendar.x - 8);
      expect(control.x + control.width).toBeLessThanOrEqual(viewport.width - 32);

      // The switch's edge nearest the label switches and counts no version tap.
      const nearLabel =
        apartSideways >= 8
          ? { x: control.x + 1, y: control.y + control.height / 2 }
          : { x: control.x + control.width / 2, y: control.y + 1 };
      // An odd number of clicks must end on the other language, and eleven would also be enough to
      // bring up the admin suffix if the label took them.
      for (let i = 0; i < 11; i += 1) await page.mouse.click(nearLabel.x, nearLabel.y);
      await expect(version).toHaveText(isAdmin ? 'v. 2.2.2 - admin' : 'v. 2.2.2');
      await expect.poll(() => storedLocale(page)).toBe('en');
      await expect(page.getByRole('button', { name: SWITCH_TO_ZH })).toBeVisible();

      // The label's edge nearest the switch counts version taps and never switches.
      const nearControl =
        apartSideways >= 8
          ? { x: label.x + label.width - 1, y: label.y + label.height / 2 }
          : { x: label.x + label.width / 2, y: label.y + label.height - 1 };
      // Ten taps bring up the admin suffix, so without admin mode the text proves that all of them
      // reached the label.
      for (let i = 0; i < 10; i += 1) await page.mouse.click(nearControl.x, nearControl.y);
      await expect(version).toHaveText('v. 2.2.2 - admin');
      expect(await storedLocale(page)).toBe('en');
      await expect(page.getByRole('button', { name: SWITCH_TO_ZH })).toBeVisible();
    });
  }
}

test('switching on the home tab reaches every tab at once, and the next start keeps it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTabs(page);
  await chooseTimerLength(page, 30);
  const play = page.getByTestId('play-pause').first();
  await play.click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();

  await page.getByTestId('tab-HomeStack').click();
  await expect(page.getByRole('button', { name: SWITCH_TO_EN })).toBeVisible();
  await page.getByTestId('home-language').click();
  await expect(page.getByRole('button', { name: SWITCH_TO_ZH })).toBeVisible();
  await expect.poll(() => storedLocale(page)).toBe('en');

  // The timer page was rebuilt while away; it takes a session again as before.
  await chooseTimerLength(page, 30);
  await page.getByTestId('play-pause').first().click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();
  const counter = page.getByTestId('time-counter').first();
  // The counter leaving its starting value shows the session running, which the pause icon alone
  // would not prove.
  await expect(counter).not.toContainText('00:30', { timeout: 15_000 });

  // The next start shows English from its first page on: the guide's button is a keyed text.
  await page.evaluate(() => localStorage.setItem('showIntro', '"again"'));
  await page.goto(appUrl());
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('intro')).toBeVisible();
  for (let i = 0; i < 8; i += 1) await page.getByTestId('intro-next').click();
  await expect(page.getByTestId('intro-start')).toHaveText('START');
  expect(await storedLocale(page)).toBe('en');
});
