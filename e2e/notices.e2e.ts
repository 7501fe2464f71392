/*
 * Checks the notice board, the notice panel's links, the activities calendar and the zoomed
 * picture against the feeds the app received. openTabsWithFeeds opens the app and returns those
 * messages and activities; expected rows, dots and counts are worked out from them, so row and
 * slide numbers are positions in the feed arrays. Gestures are followed by polled checks, because
 * slides and dialogs need time to settle. The tests on the browser's back depend on the history
 * built up by the steps before them.
 */
import { expect, test } from '@playwright/test';
import { decode } from 'html-entities';

import {
  backStepReady,
  browserToday,
  doubleTap,
  isSettledAt,
  openPath,
  openTabsWithFeeds,
  scrollTo,
  swipeLeft,
  touchSwipe,
} from './steps';

/**
 * Directory for screenshots; when the variable is unset, no pictures are written and the tests
 * otherwise run the same.
 */
const SHOTS = process.env.HUSHWELL_SHOTS;

test('the notice board lists every message newest first; a picture zooms and closes', async ({
  page,
}) => {
  const { messages } = await openTabsWithFeeds(page);
  expect(messages.length).toBeGreaterThan(4);
  await openPath(page, '/notice');
  await expect(page.getByText('最新消息 News')).toBeVisible();

  let shortRows = 0;
  // Row number and array position must agree, so checking each title in turn also checks the order
  // of the board.
  for (const [index, message] of messages.entries()) {
    const row = page.getByTestId(`notice-row-${index}`);
    await scrollTo(page, 'notice-list', row);
    // Titles may arrive with HTML entities while the page shows plain characters: "&amp;" in the
    // feed is "&" on the row.
    await expect(row).toContainText(decode(String(message.title)));
    const isShort = message.inapp_link === '';
    if (isShort) shortRows += 1;
    await expect(row.getByTestId('notice-date')).toHaveCount(isShort ? 0 : 1);
  }
  // Both kinds of row have to occur, or the date check in the loop would have tried only one of
  // its two cases.
  expect(shortRows).toBeGreaterThan(0);
  expect(shortRows).toBeLessThan(messages.length);

  const withPicture = messages.findIndex(
    (message) => message.image_url && message.inapp_link !== '',
  );
  const row = page.getByTestId(`notice-row-${withPicture}`);
  await scrollTo(page, 'notice-list', row);
  await row.getByTestId('notice-picture').click();
  const picture = page.getByTestId('zoom-image');
  await expect(picture).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/zoom-fitted.png` });
  // Measured before the first double tap, as the size to compare with: a picture 300 wide must
  // grow beyond 450 to count as zoomed.
  const fitted = await picture.boundingBox();
  // A double tap that a busy machine stretched into two single taps is tried again.
  await expect(async () => {
    // Each attempt allows 2 seconds for the picture to grow, and the whole block is repeated for
    // up to 20 seconds.
    await doubleTap(page, picture);
    await expect
      .poll(async () => (await picture.boundingBox())?.width ?? 0, { timeout: 2000 })
      .toBeGreaterThan((fitted?.width ?? 0) * 1.5);
  }).toPass({ timeout: 20_000 });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/zoom-enlarged.png` });

  // The browser's Escape is the web's system back for a dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('zoom-dialog')).toHaveCount(0);
  await expect(page.getByText('最新消息 News')).toBeVisible();
});

test('a notice-board link goes to the web view route', async ({ page }) => {
  const { messages } = await openTabsWithFeeds(page);
  await openPath(page, '/notice');
  const index = messages.findIndex((message) => message.link && message.inapp_link !== '');
  const row = page.getByTestId(`notice-row-${index}`);
  await scrollTo(page, 'notice-list', row);
  await row.getByText('點擊開啓, Click to open').click();
  // Accepts /page at the end of the address or followed by a query, but not a longer path that
  // merely starts that way.
  await expect(page).toHaveURL(/\/page(\?|$)/);
  // Passes whether the board is still mounted but hidden or has been removed.
  await expect(page.getByTestId('notice-screen')).toBeHidden();
});

test('a message link opens a new tab, cut off from the app', async ({ page, context }) => {
  const { messages } = await openTabsWithFeeds(page);
  await page.getByTestId('home-bell').click();
  // The position found is also the number of swipes needed: a link in message 3 takes three, one
  // in message 0 none. Only the first ten messages are searched.
  const index = messages.slice(0, 10).findIndex((message) => message.link);
  await expect(page.getByTestId('notice-carousel')).toBeVisible();
  for (let slide = 0; slide < index; slide += 1) await swipeLeft(page, 'notice-carousel');
  // The wait for the new tab is set up before the click; started afterwards, it could miss a tab
  // that opens at once.
  const [tab] = await Promise.all([
    context.waitForEvent('page'),
    page.getByTestId(`notice-more-${index}`).click(),
  ]);
  // The tab opens blank and is sent on once it is cut off from the app.
  await tab.waitForURL(String(messages[index].link));
  // A null opener means the opened site has no handle on the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(page.getByTestId('home-screen')).toBeVisible();
});

test('the calendar opens on the current month; a day of two activities has one dot and picks the later', async ({
  page,
}) => {
  const { activities } = await openTabsWithFeeds(page);
  const today = await browserToday(page);
  await page.getByTestId('home-calendar').click();
  // The first seven characters of a date are its month: "2025-03-14" gives "2025-03", the form
  // used in the test ids.
  const month = today.slice(0, 7);
  await expect(page.getByTestId(`calendar-month-${month}`)).toBeVisible();
  // Visibility alone does not depend on scroll position, so a neighbouring month outside the
  // window could pass the line above; this one needs the month to be in view.
  await expect(page.getByTestId(`calendar-month-${month}`)).toBeInViewport();

  // The busiest day of this month in the sample, with its activities latest first.
  const thisMonth = activities.filter((activity) =>
    String(activity.start_day).trim().startsWith(month),
  );
  const byDay = new Map<string, Record<string, unknown>[]>();
  for (const activity of thisMonth) {
    const day = String(activity.start_day).trim();
    // Activities are appended in feed order, and the first one of a day starts its list.
    byDay.set(day, [...(byDay.get(day) ?? []), activity]);
  }
  // Takes the first day with at least two activities. The empty fallback leaves day undefined, so
  // a feed without such a day fails at the next line with a plain message.
  const [day, onDay] = [...byDay.entries()].find(([, list]) => list.length >= 2) ?? [];
  expect(day).toBeDefined();
  await expect(page.getByTestId(`calendar-dot-${day}`)).toHaveCount(1);
  await expect(page.getByTestId(/^activity-row-/)).toHaveCount(thisMonth.length);
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar.png` });

  await page.getByTestId(`calendar-day-${day}`).click();
  // Sorts a copy, latest first. Comparing as text puts times in order as long as they are
  // zero-padded: "14:30" comes after "09:00".
  const later = [...onDay!].sort((a, b) =>
    String(b.start_time).localeCompare(String(a.start_time)),
  )[0];
  const selected = page.locator('[data-testid^="activity-row-"][aria-current="true"]');
  // Both activities share the day, yet just one row may be marked as current.
  await expect(selected).toHaveCount(1);
  await expect(selected).toContainText(String(later.title));
  await expect(selected).toBeInViewport();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/calendar-selected.png` });

  const before = await page.getByTestId(/^activity-row-/).allTextContents();
  await swipeLeft(page, 'calendar-carousel', { slides: 'calendar-month-' });
  const next = await page.evaluate((current) => {
    const [year, monthNumber] = current.split('-').map(Number);
    // monthNumber counts from 1 and Date's months from 0, so passing it unchanged gives the next
    // month: "2025-03" becomes 1 April, and 12 rolls over to January of the next year.
    const at = new Date(year, monthNumber, 1);
    return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
  }, month);
  await expect(page.getByTestId(`calendar-month-${next}`)).toBeInViewport();
  const nextCount = activities.filter((activity) =>
    String(activity.start_day).trim().startsWith(next),
  ).length;
  await expect(page.getByTestId(/^activity-row-/)).toHaveCount(nextCount);
  // The old month's dot must be gone from the page, not just moved out of view.
  await expect(page.getByTestId(`calendar-dot-${day}`)).toHaveCount(0);
  expect(await page.getByTestId(/^activity-row-/).allTextContents()).not.toEqual(before);
  // Turning the page clears the selection made in the month before.
  await expect(selected).toHaveCount(0);
});

/** The month after (or before, with -1) "YYYY-MM". */
const monthAfter = (month: string, step = 1) => {
  const [year, number] = month.split('-').map(Number);
  // Date carries months over the year's edge: "2025-12" gives "2026-01", and "2025-01" with -1
  // gives "2024-12". Using day 1 avoids a spill into a further month when the target is shorter.
  const at = new Date(year, number - 1 + step, 1);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
};

test('a calendar swipe past a third of its width changes month, a shorter one does not, and a drag from a day never presses it', async ({
  page,
}) => {
  const { activities } = await openTabsWithFeeds(page);
  const month = (await browserToday(page)).slice(0, 7);
  await page.getByTestId('home-calendar').click();
  // Returns the poll unfinished; each caller adds the expected value and must await it, so that
  // the next swipe starts from a carousel at rest.
  const settledOn = (shown: string) =>
    expect.poll(() => isSettledAt(page, `calendar-month-${shown}`, 'calendar-carousel'));
  await settledOn(month).toBe(true);
  const box = await page.getByTestId('calendar-carousel').boundingBox();
  if (!box) throw new Error('no calendar on screen');
  const y = box.y + box.height / 2;
  // Swipes start 40 pixels inside the edge. Their lengths are fixed, so the thirds depend on the
  // carousel's width: at 360 a third is 120, which 130 passes and 90 does not.
  const right = box.x + box.width - 40;

  // A slow swipe of two-thirds, the finger at rest before it lifts: the next month.
  await touchSwipe(page, { x: right, y }, { x: right - 240, y }, { holdMoves: 12 });
  await settledOn(monthAfter(month)).toBe(true);
  // Just past a third, back the other way.
  await touchSwipe(page, { x: box.x + 40, y }, { x: box.x + 40 + 130, y }, { holdMoves: 12 });
  await settledOn(month).toBe(true);
  // Short of a third, slowly: the month springs back.
  await touchSwipe(page, { x: right, y }, { x: right - 90, y }, { holdMoves: 12 });
  await settledOn(month).toBe(true);
  // Checks the neighbour as well: after springing back, no part of the next month may remain in
  // view.
  await expect(page.getByTestId(`calendar-month-${monthAfter(month)}`)).not.toBeInViewport();

  // A mouse drag that starts on a day with an activity turns the month and records no day.
  const day = activities
    .map((activity) => String(activity.start_day).trim())
    .find((start) => start.startsWith(month));
  expect(day).toBeDefined();
  const cell = await page.getByTestId(`calendar-day-${day}`).boundingBox();
  if (!cell) throw new Error('no day cell');
  const start = { x: cell.x + cell.width / 2, y: cell.y + cell.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Twelve small moves make this a drag with a path, not one jump from the day to its end point.
  await page.mouse.move(start.x - 240, start.y, { steps: 12 });
  await page.mouse.up();
  await settledOn(month === day!.slice(0, 7) ? monthAfter(month) : month).toBe(true);
  // Read from storage because a day pressed by mistake would be recorded there; a missing entry
  // counts as an empty list.
  const readList = await page.evaluate(() => localStorage.getItem('readEventList'));
  expect(JSON.parse(readList ?? '[]')).not.toContain(day);
  await expect(page.locator('[data-testid^="activity-row-"][aria-current="true"]')).toHaveCount(0);
});

test('the browser back closes the zoomed picture and stays on the board; the close button leaves no step behind', async ({
  page,
}) => {
  const { messages } = await openTabsWithFeeds(page);
  // The board is reached through the app's own buttons so that the home screen lies behind it in
  // the history, which the last back of this test relies on.
  await page.getByTestId('home-notices').click();
  await page.getByTestId('notice-dot-9').click();
  await page.getByTestId('notice-all').click();
  await expect(page).toHaveURL(/\/notice$/);
  const index = messages.findIndex((message) => message.image_url && message.inapp_link !== '');
  const row = page.getByTestId(`notice-row-${index}`);
  await scrollTo(page, 'notice-list', row);

  await row.getByTestId('notice-picture').click();
  await expect(page.getByTestId('zoom-dialog')).toBeVisible();
  // Must come before goBack: a back sent before the dialog has its own history step would leave
  // the board instead of closing the picture.
  await backStepReady(page);
  await page.goBack();
  await expect(page.getByTestId('zoom-dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/notice$/);
  await expect(page.getByTestId('notice-screen')).toBeVisible();

  // Closed by its button, the picture takes its history step with it: one back leaves the board.
  await row.getByTestId('notice-picture').click();
  await expect(page.getByTestId('zoom-dialog')).toBeVisible();
  await page.getByTestId('zoom-close').click();
  await expect(page.getByTestId('zoom-dialog')).toHaveCount(0);
  // Were the picture's step still in the history, this back would use it up and the address would
  // stay at /notice.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('home-screen')).toBeVisible();
});
