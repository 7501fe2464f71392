/*
 * Checks the screens that show web pages in frames: document previews with their downloads,
 * ordinary links, the AI chat and the video player. Each test opens the tabs, drives the app by
 * test id and reaches into the page through a frame locator. Downloads are judged by the on-screen
 * message together with the names in storage. Requests and popups are recorded by listeners set up
 * before the step that causes them.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  appUrl,
  openPath,
  openTabs,
  openWebView,
  storedDocumentNames,
  swipeCarousel,
} from './steps';

const START = '開始下載 Start Download';
const SAVED = '檔案儲存至"我的下載"';
/**
 * Compared character for character with the requested address and with what the player page shows,
 * so the order of the parameters matters.
 */
const QUERY = '?&autoplay=1&mute=0&showinfo=0&controls=1&fullscreen=1';

/**
 * A frame locator is resolved anew at each use, so it keeps working after the frame moves to
 * another page.
 */
const webFrame = (page: Page) => page.frameLocator('[data-testid="webview-page-frame"]');

test('a document preview saves its PDF, which the downloads page lists and opens', async ({
  page,
}) => {
  await openTabs(page);
  await openWebView(page, 'docs/preview/quoted');
  await webFrame(page).locator('#download').click();
  await expect(page.getByText(START)).toBeVisible();
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 15_000 });
  // Comparing the whole list also shows that no second document was stored.
  await expect.poll(() => storedDocumentNames(page)).toEqual(['Annual report.pdf']);
  // The preview stays in view: the download did not navigate the frame.
  await expect(webFrame(page).locator('#download')).toBeVisible();

  await page.getByTestId('webview-back').click();
  await openPath(page, '/downloads');
  await expect(page.getByTestId('doc-section')).toBeVisible();
  await expect(page.getByTestId('doc-row-Annual report.pdf')).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // popup.
  const opened = page.waitForEvent('popup');
  await page.getByTestId('doc-open-Annual report.pdf').click();
  const tab = await opened;
  // This function runs inside the new tab, so `location.href` is the address of the opened
  // document. Its type and first five bytes show that the stored content is a PDF, not just a file
  // with that name.
  const document = await tab.evaluate(async () => {
    const blob = await (await fetch(location.href)).blob();
    return { type: blob.type, start: await blob.slice(0, 5).text() };
  });
  expect(document).toEqual({ type: 'application/pdf', start: '%PDF-' });
});

test('a preview whose download names no file ends under a time-stamp ".doc" name', async ({
  page,
}) => {
  await openTabs(page);
  await openWebView(page, 'docs/preview/none');
  await webFrame(page).locator('#download').click();
  await expect(page.getByText(SAVED)).toBeVisible({ timeout: 15_000 });
  // The name is made at run time, so only its shape is checked: 14 digits and the extension, as in
  // 20260131094500.doc.
  await expect
    .poll(() => storedDocumentNames(page))
    .toEqual([expect.stringMatching(/^\d{14}\.doc$/)]);
});

test('a download the server cuts short says so and leaves no document', async ({ page }) => {
  await openTabs(page);
  await openWebView(page, 'docs/preview/cut');
  await webFrame(page).locator('#download').click();
  await expect(page.getByText('下載失敗 Download failed')).toBeVisible({ timeout: 15_000 });
  // One read is enough here, without polling, because the failure message has already appeared.
  expect(await storedDocumentNames(page)).toEqual([]);
});

test('an ordinary page opens its links inside the view; a page refusing frames opens in a tab', async ({
  page,
}) => {
  await openTabs(page);
  await openWebView(page, 'docs/');
  await webFrame(page).locator('#open-about').click();
  await expect(webFrame(page).locator('#about-title')).toBeVisible();
  await webFrame(page).getByText('返回文件 Back to the documents').click();
  // A link meant for a new window stays in the view too.
  let popups = 0;
  // Counting starts before the click. The total is read only once the about page shows in the
  // frame, when the link has already taken effect.
  page.on('popup', () => (popups += 1));
  await webFrame(page).locator('#open-about-new').click();
  await expect(webFrame(page).locator('#about-title')).toBeVisible();
  expect(popups).toBe(0);

  // The browser's back closes the screen: the page's own steps left no history entries.
  await page.goBack();
  await expect(page.getByTestId('webview-screen')).toHaveCount(0);
  // No click follows: opening the screen is itself what opens the tab, so the wait must begin
  // before `openWebView`.
  const opened = page.waitForEvent('popup');
  await openWebView(page, 'docs/unframed');
  await expect(page.getByTestId('webview-page-new-tab')).toBeVisible();
  expect((await opened).url()).toBe(new URL('docs/unframed', appUrl()).href);
});

test('the AI tab connects, then keeps a conversation across a visit to the timer tab', async ({
  page,
}) => {
  // Hold the assistant page back until the overlay has been seen.
  let release: () => void = () => undefined;
  // The route handler waits on this promise, so the connecting text stays up until `release` is
  // called and cannot flash past unseen.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/ai/', async (route) => {
    await held;
    await route.continue();
  });
  await openTabs(page);
  await page.getByTestId('tab-AIStack').click();
  await expect(page.getByText('連接中 Connecting ...')).toBeVisible();
  release();
  await expect(page.getByTestId('ai-connecting')).toBeHidden();

  const chat = page.frameLocator('[data-testid="ai-page-frame"]');
  await expect(chat.locator('#demo-badge')).toHaveText('示範 DEMO');
  await chat.locator('#question').fill('When do you meet?');
  await chat.locator('#question').press('Enter');
  // `last()` is evaluated at each check, so the later assertion looks at whichever answer is last
  // after the return to this tab.
  const answer = chat.locator('.bubble.assistant').last();
  await expect(answer).toContainText('Wednesday');

  await page.getByTestId('tab-Main').click();
  await expect(page.getByTestId('open-duration-menu')).toBeVisible();
  await page.getByTestId('tab-AIStack').click();
  // An array asks for exactly this many matches: a reloaded chat would have no question bubble and
  // a repeated one two.
  await expect(chat.locator('.bubble.user')).toHaveText(['When do you meet?']);
  await expect(answer).toContainText('Wednesday');
});

test('the video tab plays video 1 without a swipe and video 7 after swiping to the end', async ({
  page,
}) => {
  const embeds: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/embed/')) embeds.push(request.url());
  });
  await openTabs(page);
  await page.getByTestId('tab-VideoStack').click();
  await expect(page.getByText('禪修的原因')).toBeVisible();
  await page.getByTestId('video-play').click();
  const player = page.frameLocator('[data-testid="video-page-frame"]');
  await expect(player.locator('#video-id')).toHaveText('hwReasonM01');
  await expect(player.locator('#video-query')).toHaveText(QUERY);
  // Equality with a one-item list shows that the player was requested once, and not before play
  // was pressed.
  expect(embeds).toEqual([new URL(`embed/hwReasonM01${QUERY}`, appUrl()).href]);

  await page.getByTestId('video-back').click();
  await expect(page.getByTestId('video-list-screen')).toBeVisible();
  // Six swipes, one video each, lead from video 1 to video 7.
  for (let i = 0; i < 6; i += 1) await swipeCarousel(page, 'video-carousel');
  await expect(page.getByText('Hushwell', { exact: true }).first()).toBeVisible();
  await page.getByTestId('video-play').click();
  await expect(player.locator('#video-id')).toHaveText('hwHushwel07');
  // The list still holds the first video's request, so only the newest entry is compared.
  expect(embeds[embeds.length - 1]).toBe(new URL(`embed/hwHushwel07${QUERY}`, appUrl()).href);
});
