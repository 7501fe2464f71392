/*
 * Measures at two phone sizes that pages fit the screen: lists must end above the floating tab
 * bar, long addresses must wrap, and a title must be centred. Each test starts at the tabs, goes
 * to one page and compares positions in viewport pixels, with a pixel or two of slack for
 * fractional layout values. Lists are scrolled by script until their position stops changing,
 * because the last row can only be judged at the end.
 */
import { expect, test, type Page } from '@playwright/test';

import { openDownloads, openPath, openTabs } from './steps';

const PHONES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

const box = async (page: Page, testID: string) => {
  // The first match is taken, as more than one element may carry the ID. An element that is not
  // drawn has no box, and throwing here names it before any sum is done with null.
  const found = await page.getByTestId(testID).first().boundingBox();
  if (!found) throw new Error(`${testID} is not on screen`);
  return found;
};

/** Where the floating tab bar begins: nothing a member must read or tap may end below it. */
const tabBarTop = async (page: Page) => {
  const bar = await page.getByRole('tablist').boundingBox();
  if (!bar) throw new Error('no tab bar');
  return bar.y;
};

/**
 * Scrolls a list to its end with its own box (a phone-emulating page takes no mouse wheel) and
 * gives the bottom edge of the last row drawn, measured on screen.
 */
const lastRowBottomAtEnd = async (page: Page, listID: string, rowPrefix: string) => {
  const list = page.getByTestId(listID);
  // Each poll scrolls by one box height and gives true only when the position did not move. With
  // 1000 pixels of content in a box of 400 the positions run 0, 400, 600, and the poll after that
  // ends the wait. The pause between polls gives further rows time to be drawn.
  await expect
    .poll(
      () =>
        list.evaluate((element) => {
          const before = element.scrollTop;
          element.scrollBy(0, element.clientHeight);
          return element.scrollTop === before;
        }),
      { intervals: [200] },
    )
    .toBe(true);
  return list.evaluate((element, prefix) => {
    const rows = element.querySelectorAll(`[data-testid^="${prefix}"]`);
    const last = rows[rows.length - 1];
    // Without any row the answer is Infinity, so the caller's upper limit fails instead of passing
    // on an empty list.
    return last ? last.getBoundingClientRect().bottom : Infinity;
  }, rowPrefix);
};

/**
 * The extra pixel keeps a list that just fits, but has a rounded height, from counting as
 * scrollable.
 */
const scrolls = (page: Page, listID: string) =>
  page.getByTestId(listID).evaluate((element) => element.scrollHeight > element.clientHeight + 1);

for (const phone of PHONES) {
  test.describe(`at ${phone.width}x${phone.height}`, () => {
    // Applies to the tests of this group only, and before their page opens, so the app is laid out
    // at this size from the start.
    test.use({ viewport: phone });

    test('the activities panel ends above the tab bar and its last activity scrolls into view', async ({
      page,
    }) => {
      await openTabs(page);
      await page.getByTestId('home-calendar').click();
      await expect(page.getByTestId('activity-row-0')).toBeVisible();
      const top = await tabBarTop(page);
      const list = await box(page, 'activity-list');
      // The box and the last row are checked separately: a box that ends above the bar could still
      // cut off its last row at the end of the scroll.
      expect(list.y + list.height).toBeLessThanOrEqual(top + 1);
      expect(await lastRowBottomAtEnd(page, 'activity-list', 'activity-row-')).toBeLessThanOrEqual(
        top + 1,
      );
    });

    test('the notice board scrolls in its own box, in Hong Kong Chinese dates, to a last row clear of the tab bar', async ({
      page,
    }) => {
      await openTabs(page);
      await page.getByTestId('home-notices').click();
      await page.getByTestId('notice-dot-9').click();
      await page.getByTestId('notice-all').click();
      await expect(page.getByTestId('notice-row-0')).toBeVisible();
      const screen = await box(page, 'notice-screen');
      // A screen taller than the phone would mean that the page had grown with its rows instead of
      // the list scrolling inside it.
      expect(screen.height).toBeLessThanOrEqual(phone.height);
      expect(await scrolls(page, 'notice-list')).toBe(true);
      // Expects a relative time in brackets ending in 前 ("ago"), such as (3天前).
      await expect(page.getByTestId('notice-date').first()).toContainText(/\(.*前\)/);
      const top = await tabBarTop(page);
      // Rows never pass under the see-through tab bar: the list's box ends above it.
      const list = await box(page, 'notice-list');
      expect(list.y + list.height).toBeLessThanOrEqual(top + 1);
      expect(await lastRowBottomAtEnd(page, 'notice-list', 'notice-row-')).toBeLessThanOrEqual(
        top + 1,
      );
    });

    test('a raw web address in a short notice row wraps inside the screen', async ({ page }) => {
      // A short notice whose link is one long word, first in the feed.
      await page.route('**/get_pushmsg.php', async (route) => {
        // The server's own answer is fetched and only added to, so the other messages stay as
        // served. The route is set before openTabs because the app requests this feed while it
        // starts.
        const answer = await route.fetch();
        const body = (await answer.json()) as { messages: Record<string, unknown>[] };
        const long = `https://example.org/${'a-very-long-path'.repeat(8)}`;
        // The copy keeps the remaining fields of the first message, while the empty inapp_link
        // makes its row a short one. Eight times 16 characters give a path of 128, far too long
        // for one line on either phone.
        body.messages.unshift({ ...body.messages[0], id: 'long-link', inapp_link: '', link: long });
        await route.fulfill({ response: answer, json: body });
      });
      await openTabs(page);
      await page.getByTestId('home-notices').click();
      await page.getByTestId('notice-dot-9').click();
      await page.getByTestId('notice-all').click();
      await expect(page.getByTestId('notice-row-0')).toBeVisible();
      // Every short row's link text, scrolled into view one after the other.
      const list = page.getByTestId('notice-list');
      let seen = 0;
      await expect
        .poll(
          async () => {
            const widest = await list.evaluate((element) => {
              // A short row is one without a date line; its link shows the address itself.
              const rows = Array.from(element.querySelectorAll('[data-testid^="notice-row-"]'));
              return rows
                .filter((row) => !row.querySelector('[data-testid="notice-date"]'))
                .flatMap((row) => Array.from(row.querySelectorAll('[role="link"]')))
                .map((link) => {
                  // The range measures the text as drawn; the link's own box could stay narrow
                  // while its text ran out of it.
                  const range = document.createRange();
                  range.selectNodeContents(link);
                  return range.getBoundingClientRect().right;
                });
            });
            // The highest count over all polls is kept, since a later view may hold no short row.
            // It backs the last check: with no link measured, the width check would have had
            // nothing to fail on.
            seen = Math.max(seen, widest.length);
            for (const right of widest) expect(right).toBeLessThanOrEqual(phone.width);
            const atEnd = await list.evaluate((element) => {
              const before = element.scrollTop;
              // Half a box per step makes the views overlap, so a row cut off at one edge is seen
              // again further in.
              element.scrollBy(0, element.clientHeight / 2);
              return element.scrollTop === before;
            });
            return atEnd;
          },
          { intervals: [200], timeout: 30_000 },
        )
        .toBe(true);
      expect(seen).toBeGreaterThan(0);
    });

    test('the activities screen scrolls in its own box to a last activity clear of the tab bar', async ({
      page,
    }) => {
      await openTabs(page);
      await openPath(page, '/activities');
      await expect(page.getByTestId('activities-list')).toBeVisible();
      const screen = await box(page, 'activities-screen');
      expect(screen.height).toBeLessThanOrEqual(phone.height);
      const top = await tabBarTop(page);
      expect(await lastRowBottomAtEnd(page, 'activities-list', 'activity-')).toBeLessThanOrEqual(
        top + 1,
      );
    });

    test('the downloads title sits in the middle of the screen', async ({ page }) => {
      await openTabs(page);
      await openDownloads(page);
      const title = await page
        .getByTestId('download-title')
        .locator('[dir="auto"]')
        .first()
        .evaluate((text) => {
          // The drawn text is measured instead of its block, because a block as wide as the screen
          // is centred even when its text stands at the left.
          const range = document.createRange();
          range.selectNodeContents(text);
          const drawn = range.getBoundingClientRect();
          return drawn.left + drawn.width / 2;
        });
      // At a width of 390 the middle is 195, so a text centre from 193 to 197 passes.
      expect(Math.abs(title - phone.width / 2)).toBeLessThanOrEqual(2);
    });
  });
}
