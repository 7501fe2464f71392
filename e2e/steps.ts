import { expect, type Locator, type Page } from '@playwright/test';

export const appUrl = (): string => {
  const url = process.env.HUSHWELL_E2E_URL;
  if (!url) throw new Error('the demo server was not started');
  return url;
};

export const TABS = ['HomeStack', 'Main', 'AudioStack', 'AIStack', 'VideoStack'] as const;

/**
 * Makes this page a member who ticked "Skip next time" before (unless a test stored something
 * else): the home screen then shows no guide over the tabs.
 */
export const skipIntro = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    if (localStorage.getItem('showIntro') === null) localStorage.setItem('showIntro', '"skip"');
  });
};

/** Stores the app's language before it starts, as start-up reads it. */
export const useLocale = async (page: Page, locale: 'zh' | 'en'): Promise<void> => {
  await page.addInitScript(
    (stored) => localStorage.setItem('locale', JSON.stringify(stored)),
    locale,
  );
};

/**
 * Opens the app and waits until the welcome screen has handed over to the tabs. Unless
 * `freshInstall`, the intro guide has been ticked away before.
 */
export const openTabs = async (page: Page, { freshInstall = false } = {}): Promise<void> => {
  if (!freshInstall) await skipIntro(page);
  await page.goto(appUrl());
  await expect(page.getByTestId('welcome-picture')).toBeVisible();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
};

/** Moves the app to a route by its web address, the way the browser's back and forward do. */
export const openPath = async (page: Page, path: string): Promise<void> => {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
};

/** The downloads page, through the home screen's download button. */
export const openDownloads = async (page: Page): Promise<void> => {
  await page.getByTestId('tab-HomeStack').click();
  await page.getByTestId('home-download').click();
  await expect(page.getByTestId('download-title')).toBeVisible();
};

/** Swipes the audio carousel one category to the left, with the mouse. */
export const swipeCarousel = async (page: Page): Promise<void> => {
  const box = await page.getByTestId('audio-carousel').boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await page.waitForTimeout(600);
};

/** Chooses a length on the timer tab, which fetches its sound when missing. */
export const chooseTimerLength = async (page: Page, seconds: number): Promise<void> => {
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByTestId(`menu-${seconds}`).click();
  await expect(page.getByTestId('play-pause')).toBeVisible({ timeout: 30_000 });
};

type WithPlayer = { __hushwellPlayer?: { seek(seconds: number): void; readonly duration: number } };

/** The length the web player reports for its track, 0 before it knows. */
export const playerDuration = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as WithPlayer).__hushwellPlayer?.duration || 0);

/** Moves the web player, as a member dragging through a long track would. */
export const seekPlayer = (page: Page, seconds: number): Promise<void> =>
  page.evaluate((to) => (window as unknown as WithPlayer).__hushwellPlayer?.seek(to), seconds);

/** Size in bytes of a file in the app's audio folder in the browser, or 0 when it is not there. */
export const storedAudioSize = (page: Page, name: string): Promise<number> =>
  page.evaluate(async (fileName) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('audio');
      return (await (await folder.getFileHandle(fileName)).getFile()).size;
    } catch {
      return 0;
    }
  }, name);

type Feeds = { messages: Record<string, unknown>[]; activities: Record<string, unknown>[] };

/** Opens the app like `openTabs` and gives the two feeds exactly as the app received them. */
export const openTabsWithFeeds = async (page: Page): Promise<Feeds> => {
  const answer = (method: string) =>
    page
      .waitForResponse((response) => response.url().includes(`/${method}.php`))
      .then((response) => response.json());
  const [messages, activities] = await Promise.all([
    answer('get_pushmsg'),
    answer('get_activities'),
    openTabs(page),
  ]);
  return { messages: messages.messages ?? [], activities: activities.message ?? [] };
};

/** Drags a carousel one slide to the left (or right), with the mouse. */
export const swipeLeft = async (page: Page, testId: string, toRight = false): Promise<void> => {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  const y = box.y + box.height / 2;
  const [from, to] = toRight ? [0.2, 0.8] : [0.8, 0.2];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
};

/** Scrolls the list with `listId` until `target` is in view, as a member's finger would. */
export const scrollTo = async (page: Page, listId: string, target: Locator): Promise<void> => {
  const list = page.getByTestId(listId);
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0 && (await target.isVisible())) return true;
        // A phone-emulating page takes no mouse wheel; the list's own box scrolls.
        await list.evaluate((box) => box.scrollBy(0, box.clientHeight / 2));
        return false;
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(true);
  await target.scrollIntoViewIfNeeded();
};

/** Two quick taps of one finger at the middle of `target`, as touch events. */
export const doubleTap = async (page: Page, target: Locator): Promise<void> => {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to tap');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  // Sent together, in order: waiting for each answer could stretch a busy machine's taps past
  // what still counts as a double tap.
  const touch = (type: 'touchStart' | 'touchEnd', touchPoints: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await Promise.all([
    touch('touchStart', [point]),
    touch('touchEnd', []),
    touch('touchStart', [point]),
    touch('touchEnd', []),
  ]);
  await cdp.detach();
};

/** Today in the browser's local time as "YYYY-MM-DD". */
export const browserToday = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });
