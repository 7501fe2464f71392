/*
 * Runs one sign-up for an activity through both sides of a server started just for these tests.
 * One page works in the organizers' console while a second page of the same browser context uses
 * the app as a member. The steps depend on each other: the activity must be saved and opened for
 * sign-up before the member reloads, and the code read from her confirmation is then looked for on
 * her card, in the console's table and in the CSV export. The places left serve as the running
 * check, going 3, 1 and back to 3.
 */
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { type ConsoleServer, startConsoleServer } from '../test-support/consoleServer';
import { browserToday, openTabsWithFeeds, signInToConsole } from './steps';

/**
 * A folder path; while it is unset or empty, `shot` takes no pictures and the test runs the same.
 */
const SHOTS = process.env.HUSHWELL_SHOTS;
const WEB_DIR = join(__dirname, '..', 'dist');

// A server and database of its own: the sign-ups made here reach no other file's feeds.
test.describe.configure({ mode: 'default' });

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer({ WEB_DIR });
});
test.afterAll(async () => {
  // `server` is still undefined if the start failed, hence the `?.`.
  await server?.stop();
});

const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/signups-${name}.png`, fullPage: true });
};

const TITLE = 'Day of stillness 靜日';

test('an organizer opens sign-ups; a member signs up from the calendar, is listed and exported, cancels, and the places come back', async ({
  page,
  context,
}) => {
  const member = await context.newPage();
  await openTabsWithFeeds(member, { at: server.url });
  // Taken from the browser's clock, so the activity falls on the day the member's calendar treats
  // as today.
  const today = await browserToday(member);

  // The organizer adds the activity and opens it for three places until tomorrow.
  await signInToConsole(page, server.url, server.name, server.password);
  await page.getByRole('link', { name: '活動 Activities' }).first().click();
  await page.getByRole('link', { name: '新增活動 Add an activity' }).click();
  await page.getByLabel('標題 Title').fill(TITLE);
  await page.getByLabel('日期 Day').fill(today);
  await page.getByLabel('開始 Starts').fill('20:00');
  await page.getByLabel('結束 Ends').fill('21:30');
  await page.getByRole('button', { name: '儲存 Save' }).click();
  await page.getByRole('link', { name: TITLE }).click();
  await page.getByRole('link', { name: '報名 Sign-ups' }).click();
  await expect(
    page.getByText('這個活動不接受報名。 This activity takes no sign-ups.'),
  ).toBeVisible();
  // A date and time without a zone is read as local time, and the getters below are local too, so
  // the day can't shift. `setDate` rolls over month ends: 2031-01-31 becomes day 32 of January,
  // which gives 2031-02-01T18:00.
  const tomorrow = new Date(`${today}T12:00:00`);
  tomorrow.setDate(tomorrow.getDate() + 1);
  const deadline = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}T18:00`;
  await page.getByLabel('接受報名 Open for sign-up').check();
  await page.getByLabel('名額 Places').fill('3');
  await page.getByLabel('截止時間 Sign-ups close').fill(deadline);
  await page.getByRole('button', { name: '儲存 Save' }).click();
  await expect(page.getByRole('status')).toHaveText('已儲存。 Saved.');
  await expect(page.getByText('剩餘名額 Places left: 3 / 3')).toBeVisible();

  // The member finds it on the calendar and signs up for two places.
  const feed = member.waitForResponse((response) => response.url().includes('get_activities'));
  // The wait for the feed is set up before the reload, so a quick answer can't slip past it.
  await member.reload();
  await feed;
  await expect(member.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
  await member.getByTestId('home-calendar').click();
  const row = member.getByTestId(/^activity-row-/).filter({ hasText: TITLE });
  await row.getByRole('button', { name: `報名參加 Sign up: ${TITLE}` }).click();
  const form = member.getByTestId('signup-form');
  await expect(form.getByText(`活動名稱 : ${TITLE}`)).toBeVisible();
  await expect(form.getByText('剩餘名額: 3')).toBeVisible();
  await form.getByRole('radio', { name: '報名人數 2 Places 2' }).click();
  await form.getByLabel('名稱 Name').fill('Mei');
  await shot(member, 'form');
  await form.getByRole('button', { name: '報名 Sign up' }).click();
  const answer = form.getByText(/^報名成功。 You are registered. 編號 : [A-Z0-9]{12}$/);
  await expect(answer).toBeVisible();
  // The pattern above ends in exactly 12 code characters, so the last 12 of the text are the code.
  const code = ((await answer.textContent()) ?? '').slice(-12);
  await shot(member, 'answer');
  await form.getByRole('button', { name: '完成 Done' }).click();
  // Digits only up to the end, so the `activity-row-` items used earlier don't match.
  const registered = member.getByTestId(/^activity-\d+$/).filter({ hasText: TITLE });
  await expect(registered.getByText('已報名 Registered')).toBeVisible();
  await expect(registered.getByText(`編號 : ${code}`)).toBeVisible();
  await expect(registered.getByText('人數 : 2')).toBeVisible();
  await shot(member, 'registered');

  // The console lists her, and the export has her row.
  await page.reload();
  // One sign-up for two places takes both: 3 - 2 = 1.
  await expect(page.getByText('剩餘名額 Places left: 1 / 3')).toBeVisible();
  const coming = page.locator('table').first();
  await expect(coming).toContainText('Mei');
  await expect(coming).toContainText(code);
  await shot(page, 'console');
  // Dropping the query and adding a slash puts the file beneath the current page: `/a/b?x=1` gives
  // `/a/b/export.csv`, where without the slash it would be `/a/export.csv`. `page.request` shares
  // the page's cookies, so the console's sign-in carries over.
  const csv = await page.request.get(new URL('export.csv', `${page.url().split('?')[0]}/`).href);
  expect(csv.headers()['content-type']).toBe('text/csv; charset=utf-8');
  expect(await csv.text()).toContain(`"confirmed","Mei","","2","${code}"`);

  // She cancels (after saying yes), and the places come back.
  member.once('dialog', (dialog) => void dialog.accept());
  // The dialog handler has to be in place before this click, because Playwright dismisses a dialog
  // nobody listens for, which would answer no.
  await registered.getByRole('button', { name: `取消報名 Cancel: ${TITLE}` }).click();
  await expect(
    registered.getByRole('button', { name: `報名參加 Sign up: ${TITLE}` }),
  ).toBeVisible();
  // Reloaded only once the member's card offers sign-up again, so the console isn't read while the
  // cancellation is still under way.
  await page.reload();
  await expect(page.getByText('剩餘名額 Places left: 3 / 3')).toBeVisible();
  await expect(page.getByRole('heading', { name: '已取消 Cancelled' })).toBeVisible();
});
