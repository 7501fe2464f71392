import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { decode } from 'html-entities';

import { startDemoServer, type DemoServer } from '../test-support/demoServer';
import { buildOfflineShell } from '../tools/web/serviceWorker';
import { precompress } from '../tools/web-build/precompress';
import {
  chooseTimerLength,
  playerDuration,
  scrollTo,
  seekPlayer,
  storedAudioSize,
  skipIntro,
  watchAudio,
  welcomeThenTabs,
} from './steps';

// This test's own copy of the build and server, so that it can put a new build in place.
let web: string;
let server: DemoServer;

test.use({ serviceWorkers: 'allow' });

test.beforeAll(async () => {
  web = mkdtempSync(join(tmpdir(), 'hushwell-offline-'));
  cpSync(join(__dirname, '..', 'dist'), web, { recursive: true });
  server = await startDemoServer({ env: { WEB_DIR: web } });
});

test.afterAll(async () => {
  await server?.stop();
  rmSync(web, { recursive: true, force: true });
});

/** A new start at the app's address (a reload at a tab's address would skip the welcome screen). */
const restart = (page: Page) => page.goto(server.url);

const kept = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

test('opens offline with what it had, plays a downloaded session, and takes a new build', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  await watchAudio(page);
  await skipIntro(page);
  await page.goto(server.url);
  await welcomeThenTabs(page);
  // The worker is in charge once it has precached the build.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect
    .poll(() => kept(page, 'lastMessages').then((l) => l?.length ?? 0))
    .toBeGreaterThan(0);
  await expect
    .poll(() => kept(page, 'lastActivities').then((l) => l?.length ?? 0))
    .toBeGreaterThan(0);
  const messages = await kept(page, 'lastMessages');
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link ? (await fetch(link.href)).json() : null;
  });
  expect(manifest).toMatchObject({ name: 'Hushwell', display: 'standalone', start_url: '/' });
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual([
    '192x192',
    '512x512',
    '512x512',
  ]);
  await chooseTimerLength(page, 30);
  await expect.poll(() => storedAudioSize(page, '0-5m.mp3'), { timeout: 30_000 }).toBe(241580);

  // Offline: the page, its scripts, font and pictures come from the worker; the feeds from what
  // was kept; the API and the audio folder are never answered from a cache.
  await context.setOffline(true);
  const failedApi: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('/mobile/user/account/')) failedApi.push(request.url());
  });
  await restart(page);
  await welcomeThenTabs(page);
  expect(failedApi.some((url) => url.endsWith('get_pushmsg.php'))).toBe(true);
  expect(await kept(page, 'lastMessages')).toEqual(messages);
  // What the member sees of them: the newest on the home panel and on the board.
  const newestTitle = decode(messages[0].title);
  await page.getByTestId('home-notices').click();
  await expect(page.getByTestId('notice-slide-0')).toContainText(newestTitle);
  // To the board as a member goes: the last slide's "全部通知⋯⋯".
  await page.getByTestId(`notice-dot-${Math.min(messages.length, 10) - 1}`).click();
  await page.getByTestId('notice-all').click();
  await expect(page.getByTestId('notice-row-0')).toContainText(newestTitle);
  const oldest = page.getByTestId(`notice-row-${messages.length - 1}`);
  await scrollTo(page, 'notice-list', oldest);
  await expect(oldest).toContainText(decode(messages[messages.length - 1].title));
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
  expect(cached.some((url) => url.includes('NotoSansTC_400Regular'))).toBe(true);
  expect(cached.some((url) => url.includes('/_expo/static/js/web/index-'))).toBe(true);
  expect(
    cached.filter((url) => url.includes('/mobile/audio/') || url.includes('/account/')),
  ).toEqual([]);

  await chooseTimerLength(page, 30);
  await expect(page.getByTestId('download-progress')).toHaveCount(0);
  await page.getByTestId('play-pause').click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();
  await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(29);
  await seekPlayer(page, 29.5);
  await expect(page.getByTestId('completion-dialog')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('completion-dialog')).toContainText('1 consecutive day');

  // Back online, the next start fetches the feeds afresh and keeps the new answers.
  await page.evaluate(() =>
    localStorage.setItem('lastMessages', JSON.stringify([{ id: 'stale', title: 'old', msg: '' }])),
  );
  await context.setOffline(false);
  const fresh = page.waitForResponse(
    (response) => response.url().endsWith('get_pushmsg.php') && response.ok(),
  );
  await restart(page);
  await fresh;
  await welcomeThenTabs(page);
  const ids = (list: { id: unknown }[] | null) => list?.map((m) => m.id);
  await expect.poll(async () => ids(await kept(page, 'lastMessages'))).toEqual(ids(messages));

  // A new build on the server: the worker of the next start replaces the cached page.
  const indexFile = join(web, 'index.html');
  writeFileSync(
    indexFile,
    readFileSync(indexFile, 'utf8').replace(
      '</head>',
      '<meta name="hushwell-build" content="2" /></head>',
    ),
  );
  await buildOfflineShell(web);
  // As the build does: the server prefers the compressed copies.
  await precompress(web);
  const isNewBuild = () =>
    page.evaluate(() => document.querySelector('meta[name="hushwell-build"]') !== null);
  await expect
    .poll(
      async () => {
        await restart(page);
        await page.getByTestId('welcome-picture').waitFor();
        return isNewBuild();
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  await context.setOffline(true);
  await restart(page);
  await welcomeThenTabs(page);
  expect(await isNewBuild()).toBe(true);
});
