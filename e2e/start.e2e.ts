import { expect, test } from '@playwright/test';

import { appUrl, openTabs, TABS, welcomeThenTabs } from './steps';

test('a fresh start shows the welcome picture, then the five tabs', async ({ page }) => {
  await page.goto(appUrl());
  await welcomeThenTabs(page);
  for (const tab of TABS) {
    // The tab bar draws each icon twice, focused and not, and shows one of them.
    await expect(
      page.getByTestId(`tab-${tab}`).getByTestId(`tab-icon-${tab}`).first(),
    ).toBeVisible();
  }
  await expect(page.getByTestId('welcome-picture')).toHaveCount(0);
});

test('going back from Home never returns to the welcome screen', async ({ page }) => {
  await page.goto('about:blank');
  await openTabs(page);
  await page.goBack();
  // Either the browser left the app or it stayed on the tabs; the welcome screen is gone for good.
  if (page.url().startsWith(appUrl())) {
    await expect(page.getByTestId('tab-HomeStack')).toBeVisible();
    await expect(page.getByTestId('welcome-picture')).toHaveCount(0);
  } else {
    expect(page.url()).toBe('about:blank');
  }
});

test('with the server unreachable the tabs still open, empty, 3 s after the request fails', async ({
  page,
}) => {
  let failedAt = 0;
  await page.route('**/mobile/user/account/**', async (route) => {
    failedAt = Date.now();
    await route.abort('connectionrefused');
  });
  await page.goto(appUrl());
  await expect(page.getByTestId('welcome-picture')).toBeVisible();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
  const waited = Date.now() - failedAt;
  expect(failedAt).toBeGreaterThan(0);
  expect(waited).toBeGreaterThanOrEqual(2_900);
});
