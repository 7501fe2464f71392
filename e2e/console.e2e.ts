/*
 * Plays both sides of the console: one page signs in and posts, edits or deletes, while a second
 * page runs the member's app on the same server and must show the result. The app is reloaded
 * after a change, because that is when it fetches the feeds again. Other tests cover a form sent
 * without its token and repeated sign-ins with a wrong password. The server variable is shared by
 * the tests outside the sign-in group, so what one of them leaves behind is there for the next.
 */
import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';
import { decode } from 'html-entities';

import { type ConsoleServer, startConsoleServer } from '../test-support/consoleServer';
import {
  browserToday,
  openPath,
  openTabsWithFeeds,
  saveNoticeForm,
  signInToConsole,
} from './steps';

const SHOTS = process.env.HUSHWELL_SHOTS;
/**
 * The test expects the uploaded picture's address to end in .jpg, so a replacement has to be a
 * JPEG too.
 */
const PICTURE = join(__dirname, '..', 'server', 'assets', 'images', 'thank-you.jpg');
const WEB_DIR = join(__dirname, '..', 'dist');

// One server of its own for the file, with a fresh database: what is posted here never shows
// in the other files' feeds. In order, on one worker.
test.describe.configure({ mode: 'default' });

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer({ WEB_DIR });
});
test.afterAll(async () => {
  // If the start failed, server is still undefined and this hook runs all the same; the optional
  // call keeps a second error from hiding the first.
  await server?.stop();
});

/**
 * Does nothing unless a screenshot folder is set, so no test may rely on the picture being taken.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/console-${name}.png`, fullPage: true });
};

/** The member's app, opened again: it starts at the welcome screen and fetches the feeds. */
const reopen = async (member: Page) => {
  // The wait is set up before the reload and awaited after it. Set up later, it could miss a quick
  // answer; awaited earlier, it would hang, as nothing would have asked for the feed yet.
  const feed = member.waitForResponse((response) => response.url().includes('get_pushmsg'));
  await member.reload();
  await feed;
  await expect(member.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
};

/**
 * Call it again after a reopen, which lands on the home screen. What it returns is a locator,
 * looked up afresh at each assertion, so it stands for whichever notice is first at that time.
 */
const firstBoardRow = async (member: Page) => {
  await openPath(member, '/notice');
  await expect(member.getByText('最新消息 News')).toBeVisible();
  return member.getByTestId('notice-row-0');
};

test('a notice posted with a picture shows first on the board with the badge raised; edited, then deleted', async ({
  page,
  context,
}) => {
  // A member who has read every notice there is.
  const member = await context.newPage();
  const { messages } = await openTabsWithFeeds(member, { at: server.url });
  // The function runs in the browser and cannot see the test's variables, so the ids are passed in
  // as an argument. The reload that follows lets the app start with this list; the badge must then
  // be gone, which makes the later '1' mean the new notice alone.
  await member.evaluate(
    (ids) => localStorage.setItem('readMsgList', JSON.stringify(ids)),
    messages.map((message) => message.id),
  );
  await reopen(member);
  await expect(member.getByTestId('home-bell-badge')).toHaveCount(0);

  await signInToConsole(page, server.url, server.name, server.password);
  await shot(page, 'home');
  await page.getByRole('link', { name: '通告 Notices' }).first().click();
  await shot(page, 'notices');
  await page.getByRole('link', { name: '新增通告 Post a notice' }).click();
  // The ampersand and the tags show up wrong escaping on either side: left unescaped, Saturday
  // would turn bold; escaped twice, the reader would see &amp;.
  await saveNoticeForm(page, {
    title: 'Tea & talk <b>Saturday</b>',
    msg: '星期六下午三時，禪堂見。 Saturday at three, in the hall.',
    picture: PICTURE,
  });
  await expect(page.getByRole('status')).toHaveText('已新增。 Added.');
  await expect(page.getByRole('link', { name: 'Tea & talk <b>Saturday</b>' })).toBeVisible();

  await reopen(member);
  await expect(member.getByTestId('home-bell-badge')).toHaveText('1');
  let row = await firstBoardRow(member);
  // Typed markup shows as typed, as text.
  await expect(row).toContainText('Tea & talk <b>Saturday</b>');
  await expect(row).toContainText('Saturday at three, in the hall.');
  const picture = row.getByTestId('notice-picture-image').locator('img');
  await expect(picture).toHaveAttribute('src', /\/mobile\/uploads\/[^/]+\.jpg$/);
  // Gives false while the picture loads, 0 if it could not be decoded, and its width in pixels
  // once it is there. Only the last ends the poll, so a broken address fails even though the
  // element exists.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  if (SHOTS) await member.screenshot({ path: `${SHOTS}/console-board-new.png` });

  await page.getByRole('link', { name: 'Tea & talk <b>Saturday</b>' }).click();
  await expect(page.getByRole('heading', { name: '編輯通告 Edit notice' })).toBeVisible();
  await shot(page, 'edit');
  // No picture is passed this time. The check for one notice-picture further down shows that
  // saving without choosing a file keeps the picture already stored.
  await saveNoticeForm(page, { title: 'Tea and talk, Sunday' });
  await expect(page.getByRole('status')).toHaveText('已儲存。 Saved.');
  await reopen(member);
  row = await firstBoardRow(member);
  await expect(row).toContainText('Tea and talk, Sunday');
  await expect(row.getByTestId('notice-picture')).toHaveCount(1);

  await page.getByRole('link', { name: '刪除通告 Delete this notice' }).click();
  await shot(page, 'delete');
  await page.getByRole('button', { name: '刪除 Delete' }).click();
  await expect(page.getByRole('status')).toHaveText('已刪除。 Deleted.');
  await expect(page.getByRole('link', { name: 'Tea and talk, Sunday' })).toHaveCount(0);
  await reopen(member);
  await expect(member.getByTestId('home-bell-badge')).toHaveCount(0);
  row = await firstBoardRow(member);
  // With the posted notice gone, the first message of the original feed must lead the board again.
  // Feed titles may hold HTML entities where the screen shows plain characters, so the title is
  // decoded before comparing.
  await expect(row).toContainText(decode(String(messages[0].title)));
  await expect(member.getByText('Tea and talk, Sunday')).toHaveCount(0);
});

test('an activity added in the console is on the app calendar on its day', async ({
  page,
  context,
}) => {
  const member = await context.newPage();
  await openTabsWithFeeds(member, { at: server.url });
  // Taken from the member's browser, not from Node, whose time zone may differ and put it on
  // another day. The same value fills the form and picks the calendar cell.
  const today = await browserToday(member);

  await signInToConsole(page, server.url, server.name, server.password);
  await page.getByRole('link', { name: '活動 Activities' }).first().click();
  await page.getByRole('link', { name: '新增活動 Add an activity' }).click();
  await page.getByLabel('標題 Title').fill('Evening sit 晚坐');
  await page.getByLabel('日期 Day').fill(today);
  await page.getByLabel('開始 Starts').fill('21:15');
  await page.getByLabel('結束 Ends').fill('22:00');
  await shot(page, 'activity-form');
  await page.getByRole('button', { name: '儲存 Save' }).click();
  await expect(page.getByRole('status')).toHaveText('已新增。 Added.');
  await expect(page.getByRole('link', { name: 'Evening sit 晚坐' })).toBeVisible();
  await shot(page, 'activities');

  await reopen(member);
  await member.getByTestId('home-calendar').click();
  // slice(0, 7) cuts YYYY-MM-DD down to YYYY-MM. Being in the viewport is asked for because a
  // month can be in the page and still be scrolled out of sight.
  await expect(member.getByTestId(`calendar-month-${today.slice(0, 7)}`)).toBeInViewport();
  await expect(member.getByTestId(`calendar-dot-${today}`)).toHaveCount(1);
  const added = member.getByTestId(/^activity-row-/).filter({ hasText: 'Evening sit 晚坐' });
  await expect(added).toHaveCount(1);
  await expect(added).toContainText('21:15');
});

test('a form posted without its token is refused and changes nothing', async ({ page }) => {
  await signInToConsole(page, server.url, server.name, server.password);
  await page.goto(new URL('console/notices/new', server.url).href);
  await page.getByLabel('標題 Title').fill('No token here');
  await page.getByLabel('內容 Text').fill('This should never be posted.');
  // Removed only after the form is filled in by a signed-in user, so the missing token is the one
  // thing that sets this request apart from a valid one.
  await page
    .locator('form[action="/console/notices/new"] input[name="_csrf"]')
    .evaluate((input) => input.remove());
  // The method is checked too, because the form page itself is fetched by GET from an address with
  // the same ending.
  const answer = page.waitForResponse(
    (response) => response.request().method() === 'POST' && response.url().endsWith('/new'),
  );
  await page.getByRole('button', { name: '儲存 Save' }).click();
  expect((await answer).status()).toBe(403);
  await expect(page.getByRole('alert')).toContainText(
    'The form has expired or did not come from this console: reload it and try again.',
  );
  await shot(page, 'refused');
  await page.goto(new URL('console/notices', server.url).href);
  // Wait for the heading first: on a page still loading, a count of zero would prove nothing.
  await expect(page.getByRole('heading', { name: '通告 Notices' })).toBeVisible();
  await expect(page.getByText('No token here')).toHaveCount(0);
});

test.describe('sign-in limits', () => {
  // The address is slowed down too: a server of its own, so the other tests can still sign in.
  let limited: ConsoleServer;
  test.beforeAll(async () => {
    limited = await startConsoleServer({ WEB_DIR });
  });
  test.afterAll(async () => {
    await limited?.stop();
  });

  test('a wrong password tried 20 times is slowed down, with the wait shown', async ({ page }) => {
    await page.goto(new URL('console/sign-in', limited.url).href);
    await shot(page, 'sign-in');
    const statuses: number[] = [];
    let waitShown: { retryAfter: string | null; text: string } | undefined;
    for (let attempt = 0; attempt < 20; attempt += 1) {
      await page.getByLabel('名稱 Name').fill(limited.name);
      await page.getByLabel('密碼 Password').fill(`not the password ${attempt}`);
      const answer = page.waitForResponse(
        (response) => response.request().method() === 'POST' && response.url().endsWith('/sign-in'),
      );
      await page.getByRole('button', { name: '登入 Sign in' }).click();
      const response = await answer;
      statuses.push(response.status());
      const alert = page.getByRole('alert');
      await expect(alert).toBeVisible();
      // Only the first 429 is kept, with the header and the text taken from the same answer; the
      // wait changes between attempts, so values from two answers could not be compared.
      if (response.status() === 429 && !waitShown) {
        waitShown = {
          retryAfter: await response.headerValue('retry-after'),
          text: await alert.innerText(),
        };
        await shot(page, 'slowed');
      }
    }
    // The first four are plain refusals; then each failure makes the next wait twice as long,
    // so twenty tries cannot all be answered, however slowly they come.
    expect(statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    expect(statuses).toContain(429);
    // Rules out a successful sign-in as well as a server error among the twenty answers.
    expect(statuses.every((status) => status === 401 || status === 429)).toBe(true);
    expect(waitShown).toBeDefined();
    // From "try again in 8 s." this takes "8". The header must hold the same string, and the
    // Chinese sentence the same number, so the page and the protocol tell one wait.
    const seconds = /try again in (\d+) s\./.exec(waitShown!.text)?.[1];
    expect(seconds).toBeDefined();
    expect(waitShown!.retryAfter).toBe(seconds);
    expect(waitShown!.text).toContain(`登入失敗次數太多，請於 ${seconds} 秒後再試。`);
  });
});
