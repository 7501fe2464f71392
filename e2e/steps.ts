import { expect, type Locator, type Page } from '@playwright/test';

export const appUrl = (): string => {
  const url = process.env.HUSHWELL_E2E_URL;
  if (!url) throw new Error('the demo server was not started');
  return url;
};

export const TABS = ['HomeStack', 'Main', 'AudioStack', 'AIStack', 'VideoStack'] as const;

type WithAudio = { __e2eAudio?: HTMLMediaElement[] };

/**
 * Keeps hold of every audio element the page gives a source, from the next navigation on, so a
 * test can move the web player. The app itself ships no hook for it.
 */
export const watchAudio = async (page: Page): Promise<void> => {
  await page.addInitScript(() => {
    const scope = window as unknown as WithAudio;
    if (scope.__e2eAudio) return;
    const seen: HTMLMediaElement[] = [];
    scope.__e2eAudio = seen;
    const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
    if (!source?.set || !source.get) return;
    const { get, set } = source;
    Object.defineProperty(HTMLMediaElement.prototype, 'src', {
      ...source,
      get,
      set(this: HTMLMediaElement, value: string) {
        if (!seen.includes(this)) seen.push(this);
        set.call(this, value);
      },
    });
  });
};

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
export const openTabs = async (
  page: Page,
  { freshInstall = false, at = appUrl() } = {},
): Promise<void> => {
  await watchAudio(page);
  if (!freshInstall) await skipIntro(page);
  await page.goto(at);
  await expect(page.getByTestId('welcome-picture')).toBeVisible();
  await expect(page.getByTestId('tab-HomeStack')).toBeVisible({ timeout: 30_000 });
};

/** The welcome picture is really drawn (not just laid out), then the tabs take over. */
export const welcomeThenTabs = async (page: Page): Promise<void> => {
  const welcome = page.getByTestId('welcome-picture');
  await expect(welcome).toBeVisible();
  await expect
    .poll(() =>
      welcome
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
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

/**
 * The slide nearest a carousel's middle, with how far off the middle it sits, and whether every
 * slide stayed where it was over a few animation frames (a spring passes the middle on its way).
 */
const centredSlide = (
  page: Page,
  testID: string,
  slides = testID.replace('-carousel', '-slide-'),
): Promise<{ id: string; offset: number; isStill: boolean }> =>
  page.evaluate(
    async ([carouselID, slidePrefix]) => {
      const carousel = document.querySelector(`[data-testid="${carouselID}"]`);
      const measure = () => {
        const middle = carousel ? carousel.getBoundingClientRect() : null;
        const centre = middle ? middle.left + middle.width / 2 : 0;
        return Array.from(document.querySelectorAll(`[data-testid^="${slidePrefix}"]`)).map(
          (slide) => {
            const box = slide.getBoundingClientRect();
            return {
              id: slide.getAttribute('data-testid') ?? '',
              offset: box.left + box.width / 2 - centre,
            };
          },
        );
      };
      const first = measure();
      for (let frame = 0; frame < 5; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const slides = measure();
      const isStill =
        slides.length === first.length &&
        slides.every((slide, index) => Math.abs(slide.offset - first[index].offset) < 0.5);
      slides.sort((a, b) => Math.abs(a.offset) - Math.abs(b.offset));
      return { ...(slides[0] ?? { id: '', offset: Infinity }), isStill };
    },
    [testID, slides],
  );

/**
 * Swipes a carousel (the audio one unless told) one item to the left, with the mouse, and waits
 * for the next item to settle in the middle.
 */
export const swipeCarousel = async (page: Page, testID = 'audio-carousel'): Promise<void> => {
  const before = (await centredSlide(page, testID)).id;
  const box = await page.getByTestId(testID).boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = await centredSlide(page, testID);
      return now.id !== before && now.isStill && Math.abs(now.offset) < 1;
    })
    .toBe(true);
};

/** Chooses a length on the timer tab, which fetches its sound when missing. */
export const chooseTimerLength = async (page: Page, seconds: number): Promise<void> => {
  await page.getByTestId('tab-Main').click();
  await page.getByTestId('open-duration-menu').click();
  await page.getByTestId(`menu-${seconds}`).click();
  await expect(page.getByTestId('play-pause')).toBeVisible({ timeout: 30_000 });
};

/** The length the web player reports for its track, 0 before it knows. */
export const playerDuration = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as WithAudio).__e2eAudio?.at(-1)?.duration || 0);

/** Moves the web player, as a member dragging through a long track would. */
export const seekPlayer = (page: Page, seconds: number): Promise<void> =>
  page.evaluate((to) => {
    const audio = (window as unknown as WithAudio).__e2eAudio?.at(-1);
    if (!audio) throw new Error('the page has no audio element yet');
    audio.currentTime = to;
  }, seconds);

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

/** Opens the web view screen on a page of the demo server, as a notice's link does. */
export const openWebView = async (page: Page, serverPath: string): Promise<void> => {
  await openPath(page, `/page?URL=${encodeURIComponent(new URL(serverPath, appUrl()).href)}`);
  await expect(page.getByTestId('webview-screen')).toBeVisible();
};

/** Names of the files in the app's document folder in the browser, sorted. */
export const storedDocumentNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('doc');
      const names: string[] = [];
      // The DOM typings here lack the folder's async iterator.
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) if (handle.kind === 'file') names.push(name);
      return names.sort();
    } catch {
      return [];
    }
  });

type Feeds = { messages: Record<string, unknown>[]; activities: Record<string, unknown>[] };

/** Opens the app like `openTabs` and gives the two feeds exactly as the app received them. */
export const openTabsWithFeeds = async (page: Page, { at = appUrl() } = {}): Promise<Feeds> => {
  const answer = (method: string) =>
    page
      .waitForResponse((response) => response.url().includes(`/${method}.php`))
      .then((response) => response.json());
  const [messages, activities] = await Promise.all([
    answer('get_pushmsg'),
    answer('get_activities'),
    openTabs(page, { at }),
  ]);
  return { messages: messages.messages ?? [], activities: activities.message ?? [] };
};

/**
 * Drags a carousel one slide to the left (or right), with the mouse, and waits until another
 * slide (test ids starting with `slides`) has come to rest in the middle.
 */
export const swipeLeft = async (
  page: Page,
  testId: string,
  { toRight = false, slides = testId.replace('-carousel', '-slide-') } = {},
): Promise<void> => {
  const before = await centredSlide(page, testId, slides);
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId} on screen`);
  const y = box.y + box.height / 2;
  const [from, to] = toRight ? [0.2, 0.8] : [0.8, 0.2];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const now = await centredSlide(page, testId, slides);
      return now.id !== before.id && now.isStill && Math.abs(now.offset) < 1;
    })
    .toBe(true);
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

type Point = { x: number; y: number };

/**
 * One finger from `from` to `to` as touch events, in `steps` moves; `holdMoves` more moves at the
 * end point, 25 ms apart, leave the finger at rest before it lifts, as a slow, careful swipe does.
 */
export const touchSwipe = async (
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, holdMoves = 0 } = {},
): Promise<void> => {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await send('touchStart', [from]);
  for (let step = 1; step <= steps; step += 1) {
    const share = step / steps;
    await send('touchMove', [
      { x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share },
    ]);
  }
  for (let hold = 0; hold < holdMoves; hold += 1) {
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 25)));
    await send('touchMove', [to]);
  }
  await send('touchEnd', []);
  await cdp.detach();
};

/** Whether the element with `testID` sits, still, at the left edge of `boxID`'s box. */
export const isSettledAt = (page: Page, testID: string, boxID: string): Promise<boolean> =>
  page.evaluate(
    async ([id, outer]) => {
      const left = () => {
        const item = document.querySelector(`[data-testid="${id}"]`);
        const frame = document.querySelector(`[data-testid="${outer}"]`);
        if (!item || !frame) return NaN;
        return item.getBoundingClientRect().left - frame.getBoundingClientRect().left;
      };
      const first = left();
      for (let frame = 0; frame < 5; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const now = left();
      return Math.abs(now) < 1 && Math.abs(now - first) < 0.5;
    },
    [testID, boxID],
  );

/** Signs in to the organizers' console of the server at `base`, from its sign-in page. */
export const signInToConsole = async (
  page: Page,
  base: string,
  name: string,
  password: string,
): Promise<void> => {
  await page.goto(new URL('console/', base).href);
  await expect(page).toHaveURL(/\/console\/sign-in$/);
  await page.getByLabel('名稱 Name').fill(name);
  await page.getByLabel('密碼 Password').fill(password);
  await page.getByRole('button', { name: '登入 Sign in' }).click();
  await expect(page.getByRole('heading', { name: '管理台 Console' })).toBeVisible();
};

/** Fills the console's notice form on the page (new or edit) and saves it. */
export const saveNoticeForm = async (
  page: Page,
  fields: { title?: string; msg?: string; picture?: string },
): Promise<void> => {
  if (fields.title !== undefined) await page.getByLabel('標題 Title').fill(fields.title);
  if (fields.msg !== undefined) await page.getByLabel('內容 Text').fill(fields.msg);
  if (fields.picture !== undefined)
    await page.getByLabel(/^圖片 Picture/).setInputFiles(fields.picture);
  await page.getByRole('button', { name: '儲存 Save' }).click();
};

/**
 * Waits until the open view's step is on the browser's history: it goes on a frame after the
 * view opens, and a back before that is a back past the view, as it would be for a member.
 */
export const backStepReady = async (page: Page): Promise<void> => {
  await page.waitForFunction(() => {
    const state = window.history.state as Record<string, unknown> | null;
    return typeof state?.__hushwellStep === 'number';
  });
};
