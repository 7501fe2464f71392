import { expect, test } from '@playwright/test';

import { appUrl, skipIntro } from './steps';

test('the page draws its launch picture, then the welcome picture, before any script runs; the app takes over with the same picture', async ({
  page,
}) => {
  // Anything the app draws in between (its own launch picture copy) would show as a flash.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="welcome-launch"]')) seen.push('welcome-launch');
    }).observe(document, { childList: true, subtree: true });
  });
  // Hold the app's script back: whatever shows meanwhile is the page's own.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load event waits for the held script.
  await page.goto(appUrl(), { waitUntil: 'commit' });
  const isDrawn = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  await expect.poll(() => page.locator('#launch-screen img').first().evaluate(isDrawn)).toBe(true);
  const pageWelcome = page.locator('#launch-welcome.shown');
  await expect.poll(() => pageWelcome.evaluate(isDrawn)).toBe(true);
  const pictureSrc = await pageWelcome.evaluate(
    (img: HTMLImageElement) => new URL(img.src).pathname,
  );
  expect(pictureSrc).toMatch(/\/welcome_\d+\.[0-9a-f]+\.jpg$/);
  expect(await page.locator('#root').innerHTML()).toBe('');

  release();
  const welcome = page.getByTestId('welcome-picture').locator('img');
  await expect.poll(() => welcome.evaluate(isDrawn)).toBe(true);
  expect(await welcome.evaluate((img: HTMLImageElement) => new URL(img.src).pathname)).toBe(
    pictureSrc,
  );
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([]);
});

test('text draws in the app face cut at build time; the whole font file is never fetched', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (/\.(ttf|woff2)$/.test(new URL(request.url()).pathname) && /NotoSans/.test(request.url()))
      fonts.push(new URL(request.url()).pathname);
  });
  await skipIntro(page);
  await page.goto(appUrl());
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tab-Main').click();
  await expect(page.getByTestId('timer-screen')).toBeVisible();
  // Texts of the app itself, Chinese and Latin, are covered by the app's own face once loaded.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        await document.fonts.ready;
        return document.fonts.check('16px NotoSansTC_400Regular', '分鐘 minutes 累計時間');
      }),
    )
    .toBe(true);
  expect(fonts.some((path) => /NotoSansTC_400Regular-core\.[0-9a-f]+\.woff2$/.test(path))).toBe(
    true,
  );
  expect(fonts.filter((path) => path.endsWith('.ttf'))).toEqual([]);

  // A server text with characters the app never draws itself fetches only the slice it needs.
  const before = fonts.length;
  await page.evaluate(async () => {
    await document.fonts.load('16px NotoSansTC_400Regular', '鬱');
  });
  expect(fonts.length).toBe(before + 1);
  expect(fonts[before]).toMatch(/NotoSansTC_400Regular-\d+\.[0-9a-f]+\.woff2$/);
});
