import { expect, type Page } from '@playwright/test';

export const appUrl = (): string => {
  const url = process.env.HUSHWELL_E2E_URL;
  if (!url) throw new Error('the demo server was not started');
  return url;
};

export const TABS = ['HomeStack', 'Main', 'AudioStack', 'AIStack', 'VideoStack'] as const;

/** Opens the app and waits until the welcome screen has handed over to the tabs. */
export const openTabs = async (page: Page): Promise<void> => {
  await page.goto(appUrl());
  await expect(page.getByTestId('welcome-picture')).toBeVisible();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
};
