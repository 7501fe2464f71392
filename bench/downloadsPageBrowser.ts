import { rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { AudioListData } from '../src/data/catalogue/catalogue';
import { CHROMIUM_ARGS, chromiumPath, PHONE_VIEWPORT } from '../test-support/chromium';
import { startDemoServer, type DemoServer } from '../test-support/demoServer';

const WORK_DIR = join(resolve(__dirname), '.work');
const PROFILE_DIR = join(WORK_DIR, 'downloads-page-profile');
const STRANGERS = 500;
const RUN_TIMEOUT_MS = 60_000;

export type BrowserScenario = 'empty' | 'catalogue' | 'catalogueAndUnrelated';

export type BrowserReport = { runs: Record<BrowserScenario, number[]>; failures: string[] };

const namesFor = (scenario: BrowserScenario): string[] => {
  if (scenario === 'empty') return [];
  const catalogue = AudioListData.map((row) => row.filename);
  if (scenario === 'catalogue') return catalogue;
  return [...catalogue, ...Array.from({ length: STRANGERS }, (_, i) => `unrelated-${i}.bin`)];
};

// Scripts for the page are strings: the bundler's helpers for named functions do not exist there.

/** Fills the app's audio folder in the browser's private file system with small files. */
const fillAudioFolder = (page: Page, names: string[]) =>
  page.evaluate(`(async (names) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('audio', { recursive: true }).catch(() => undefined);
    const folder = await root.getDirectoryHandle('audio', { create: true });
    const bytes = new Uint8Array(1000);
    for (const name of names) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  })(${JSON.stringify(names)})`);

/**
 * From the address change to /downloads until the page shows its title and every catalogue row,
 * in the frame after; measured in the page.
 */
const timeOpen = (page: Page, rows: number) =>
  page.evaluate<number>(`(async (expected) => {
    const started = performance.now();
    window.history.pushState({}, '', '/downloads');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await new Promise((done, fail) => {
      const giveUp = setTimeout(() => fail(new Error('downloads page not drawn in 30 s')), 30000);
      const look = () => {
        const title = document.querySelector('[data-testid="download-title"]');
        const drawn = document.querySelectorAll('[data-testid^="download-row-"]').length;
        if (title && drawn >= expected) {
          clearTimeout(giveUp);
          requestAnimationFrame(() => done());
        } else requestAnimationFrame(look);
      };
      look();
    });
    return performance.now() - started;
  })(${rows})`);

/** Leaves the downloads page for Home, so the next run opens it afresh. */
const leave = async (page: Page) => {
  await page.evaluate(
    "window.history.pushState({}, '', '/home'); window.dispatchEvent(new PopStateEvent('popstate'))",
  );
  await page.getByTestId('download-title').waitFor({ state: 'detached', timeout: RUN_TIMEOUT_MS });
};

/**
 * The downloads page in headless Chromium over the real browser file store (OPFS on a profile on
 * disk), for an empty audio folder, every catalogue file, and those with 500 strangers beside
 * them; taking turns, one warm-up round.
 */
export async function timeDownloadsPageInBrowser(
  appDist: string,
  runs: number,
  log: (line: string) => void,
): Promise<BrowserReport> {
  const scenarios: BrowserScenario[] = ['empty', 'catalogue', 'catalogueAndUnrelated'];
  const report: BrowserReport = {
    runs: { empty: [], catalogue: [], catalogueAndUnrelated: [] },
    failures: [],
  };
  let server: DemoServer | null = null;
  let context: BrowserContext | null = null;
  try {
    server = await startDemoServer({ env: { WEB_DIR: appDist } });
    await rm(PROFILE_DIR, { recursive: true, force: true });
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    context = await chromium.launchPersistentContext(PROFILE_DIR, {
      executablePath: chromiumPath(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...(isRoot ? ['--no-sandbox'] : [])],
      viewport: PHONE_VIEWPORT,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(server.url, { timeout: RUN_TIMEOUT_MS });
    await page.getByTestId('tab-HomeStack').waitFor({ timeout: RUN_TIMEOUT_MS });
    for (let round = -1; round < runs; round++) {
      const line: string[] = [];
      for (const scenario of round % 2 === 0 ? scenarios : [...scenarios].reverse()) {
        try {
          await fillAudioFolder(page, namesFor(scenario));
          const ms = await timeOpen(page, scenario === 'empty' ? 0 : AudioListData.length);
          await leave(page);
          if (round >= 0) report.runs[scenario].push(ms);
          line.push(`${scenario} ${ms.toFixed(0)} ms`);
        } catch (error) {
          const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
          report.failures.push(`${scenario}: ${text}`);
          line.push(`${scenario} failed`);
        }
      }
      log(`  browser ${round < 0 ? 'warm-up' : `run ${round + 1}`}: ${line.join(', ')}`);
    }
  } finally {
    await context?.close();
    await server?.stop();
    await rm(PROFILE_DIR, { recursive: true, force: true });
  }
  return report;
}
