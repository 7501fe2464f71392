import { join } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { type ConsoleServer, startConsoleServer } from '../test-support/consoleServer';
import { openDownloads, openTabs, signInToConsole } from './steps';

const WEB_DIR = join(__dirname, '..', 'dist');

// A server and database of its own: the reports of this file reach no other file's console.
test.describe.configure({ mode: 'default' });

let server: ConsoleServer;
test.beforeAll(async () => {
  server = await startConsoleServer({ WEB_DIR });
});
test.afterAll(async () => {
  await server?.stop();
});

const keptReports = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('problemReports') ?? '[]').length as number);

/** Throws, inside the downloads page, the error its log viewer raises on purpose. */
const throwInScreen = async (page: Page) => {
  await page.getByTestId('download-title').click();
  await page.getByRole('button', { name: 'Test report' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
};

/** The app opened again: its start sends what the last run kept. */
const restart = async (page: Page) => {
  await page.reload();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
};

const problemRows = (page: Page) => page.locator('main table tbody tr');

test('a throw inside a screen reaches the Problems page after the next start, counted with the second', async ({
  page,
  context,
}) => {
  const member = await context.newPage();
  const thrown: string[] = [];
  member.on('pageerror', (error) => thrown.push(error.name));
  await openTabs(member, { at: server.url });
  await openDownloads(member);
  await throwInScreen(member);
  await throwInScreen(member);
  expect(thrown).toEqual(['TestProblemReport', 'TestProblemReport']);
  // Kept on the phone, not sent while the run that had them goes on.
  await expect.poll(() => keptReports(member)).toBe(2);

  const sent = member.waitForResponse((answer) => answer.url().includes('report_problems.php'));
  await restart(member);
  expect(await (await sent).json()).toEqual({ status: true, accepted: 2 });
  await expect.poll(() => keptReports(member)).toBe(0);

  await signInToConsole(page, server.url, server.name, server.password);
  await page.getByRole('link', { name: '問題 Problems' }).first().click();
  await expect(page.getByRole('heading', { name: '問題 Problems' })).toBeVisible();
  await expect(problemRows(page)).toHaveCount(1);
  const cells = problemRows(page).locator('td');
  await expect(cells.nth(0)).toContainText(
    'TestProblemReport: A test of problem reports, from the downloads page',
  );
  await expect(cells.nth(1)).toHaveText('未處理的錯誤 Uncaught error');
  await expect(cells.nth(2)).toHaveText('2');
  await expect(cells.nth(5)).toHaveText(/^1\.0\.0 \(local\)$/);
  await expect(cells.nth(6)).toHaveText(/^web Chrom(e|ium) \d+$/);
  await expect(cells.nth(7)).toHaveText('Download');

  // Turned off: the next throw is neither kept nor sent, and nothing is at the next start.
  await openDownloads(member);
  const toggle = member.getByRole('switch', { name: '傳送問題報告 Send problem reports' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await throwInScreen(member);
  expect(thrown).toHaveLength(3);
  expect(await keptReports(member)).toBe(0);
  const requests: string[] = [];
  member.on('request', (request) => {
    if (request.url().includes('report_problems')) requests.push(request.url());
  });
  await restart(member);
  await member.waitForLoadState('networkidle');
  expect(requests).toEqual([]);
  await openDownloads(member);
  await expect(toggle).not.toBeChecked();

  await page.reload();
  await expect(problemRows(page)).toHaveCount(1);
  await expect(problemRows(page).locator('td').nth(2)).toHaveText('2');
});
