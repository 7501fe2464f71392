/*
 * Drives the app in a browser and checks behaviour that depends on the browser itself: history,
 * keyboard focus, network requests and text layout. Tests open the app through the shared step
 * helpers, act on elements found by test id or role, then read the outcome from the page. State
 * that settles late, such as history length, storage or requests, is polled, while layout is
 * measured once inside the page. Conditions that must hold from the start, such as a request
 * listener or a faked connection, are set up before the app is opened.
 */
import { expect, test, type Page } from '@playwright/test';

import { chooseTimerLength, openPath, openTabs, touchSwipe, useLocale } from './steps';

/**
 * Returns the computed horizontal and vertical values for the root element first, then the body,
 * so the caller compares two pairs in that order.
 */
const overscroll = (page: Page) =>
  page.evaluate(() =>
    [document.documentElement, document.body].map((element) => {
      const style = getComputedStyle(element);
      return [style.overscrollBehaviorX, style.overscrollBehaviorY];
    }),
  );

test.describe('no swipe leaves the app or ends a session', () => {
  test('the page takes no overscroll, so a swipe is neither the browser’s back nor a reload', async ({
    page,
  }) => {
    await openTabs(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    // Both values are needed: going back changes the address but leaves history.length as it was.
    const before = await page.evaluate(() => [location.href, history.length]);
    // Headless Chromium takes this as its swipe-back gesture while the page allows overscroll.
    await touchSwipe(page, { x: 100, y: 500 }, { x: 350, y: 500 });
    // A navigation set off by the swipe needs time to happen; checking at once could pass before
    // the page had moved.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await page.evaluate(() => [location.href, history.length])).toEqual(before);
    // The swipe above is horizontal only, so the styles are read to cover the vertical axis as
    // well.
    expect(await overscroll(page)).toEqual([
      ['none', 'none'],
      ['none', 'none'],
    ]);
  });

  test('on the timer tab a running session holds the browser’s back; paused, back leaves', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openTabs(page);
    await chooseTimerLength(page, 60);
    const address = await page.evaluate(() => location.pathname);
    // Taken before play is pressed, because starting the session adds the entry that the checks
    // below count from this baseline.
    const entries = await page.evaluate(() => history.length);
    await page.getByTestId('play-pause').click();
    await expect(page.getByTestId('icon-pause').first()).toBeVisible();
    // The session takes a step of the history to hold the back with.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);

    // The second press shows that the hold is renewed after being used. With 3 entries before the
    // session, starting it makes 4; back moves to the third, and a new entry pushed there replaces
    // the old fourth, so the length is 4 again and does not grow with each press.
    for (let press = 0; press < 2; press += 1) {
      await page.evaluate(() => history.back());
      await expect(page.getByTestId('toast')).toContainText(
        '計時進行中，請先暫停 A session is running: pause it first',
      );
      await expect(page.getByTestId('timer-screen')).toBeVisible();
      await expect(page.getByTestId('icon-pause').first()).toBeVisible();
      expect(await page.evaluate(() => location.pathname)).toBe(address);
      await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
    }
    // Still counting down: the session was kept, not started again.
    await expect(page.getByTestId('time-counter')).not.toContainText('01:00');

    await page.getByTestId('play-pause').click();
    // Waiting for the play icon makes sure the pause has taken effect before back is pressed;
    // until then the session would still hold it.
    await expect(page.getByTestId('icon-play').first()).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test('the tab bar still leaves a running session, and the tabs and back work as before after it', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openTabs(page);
  await chooseTimerLength(page, 60);
  const entries = await page.evaluate(() => history.length);
  await page.getByTestId('play-pause').click();
  await expect(page.getByTestId('icon-pause').first()).toBeVisible();
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 1);
  // Unlike the browser's back, the tab bar is used here without pausing first.
  await page.getByTestId('tab-HomeStack').click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByTestId('tab-Main').click();
  await expect(page.getByTestId('timer-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/timer$/);
  // The session was left, so nothing holds the back: it goes to the home tab.
  await expect(page.getByTestId('icon-play').first()).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test.describe('the intro guide by keyboard and screen reader', () => {
  test('Space ticks the check box, each slide is named by its words, Escape hands focus to the home screen', async ({
    page,
  }) => {
    await openTabs(page, { freshInstall: true });
    const box = page.getByRole('checkbox', { name: '下次略過 Skip next time' });
    await expect(box).toBeVisible();
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await box.focus();
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // The stored value is JSON, so the quotes are part of it. It is polled because the write may
    // land after the check box has changed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('showIntro'))).toBe('"skip"');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('showIntro'))).toBe('"show"');

    await expect(
      page.getByRole('img', {
        name: '簡介 1 / 9：歡迎使用 Hushwell。每天留一點時間給自己：安靜坐下，專注呼吸。這個簡短的導覽會介紹 app 的主要功能。',
      }),
    ).toBeVisible();

    await page.keyboard.press('Escape');
    // A count of zero means the guide is gone from the document, not merely hidden.
    await expect(page.getByTestId('intro')).toHaveCount(0);
    await expect(page.getByTestId('home-language')).toBeFocused();
  });

  // Call this before opening the page, or the first requests are missed. The set drops repeated
  // requests, and the returned function gives a sorted copy of the names so far, so arrival order
  // does not matter. A request path holding /intro/guide02. is recorded as guide02.
  const guidePictures = (page: Page) => {
    const asked = new Set<string>();
    page.on('request', (request) => {
      const name = /\/intro\/(guide\d\d)\./.exec(request.url())?.[1];
      if (name) asked.add(name);
    });
    return () => [...asked].sort();
  };

  test('fetches the picture shown and the next one only, and further ones as it moves on', async ({
    page,
  }) => {
    const asked = guidePictures(page);
    await openTabs(page, { freshInstall: true });
    await expect(page.getByTestId('intro-next')).toBeVisible();
    await expect.poll(asked).toEqual(['guide01', 'guide02']);
    await page.getByTestId('intro-next').click();
    await expect.poll(asked).toEqual(['guide01', 'guide02', 'guide03']);
  });

  test('with Save-Data on, fetches only the picture shown', async ({ page }) => {
    // The init script runs before the page's own scripts, so the app already finds this connection
    // when it starts. Being an EventTarget, the object also accepts change listeners, and the
    // getter hands out the same one each time.
    await page.addInitScript(() => {
      const connection = Object.assign(new EventTarget(), { saveData: true, type: 'wifi' });
      Object.defineProperty(navigator, 'connection', { get: () => connection });
    });
    const asked = guidePictures(page);
    await openTabs(page, { freshInstall: true });
    await expect(page.getByTestId('intro-next')).toBeVisible();
    await expect.poll(asked).toEqual(['guide01']);
    // Nothing more arrives later on its own.
    await page.waitForTimeout(1000);
    expect(asked()).toEqual(['guide01']);
    await page.getByTestId('intro-next').click();
    await expect.poll(asked).toEqual(['guide01', 'guide02']);
  });
});

test.describe('English mode shows English where a text comes in one language', () => {
  test('the notice panel, the calendar and the board', async ({ page }) => {
    await useLocale(page, 'en');
    await openTabs(page);
    await page.getByTestId('home-notices').click();
    await expect(page.getByTestId('msg-block')).toBeVisible();
    const panel = page.getByTestId('msg-block');
    await expect(panel.getByRole('link', { name: 'Learn more' }).first()).toBeVisible();
    // A regular expression is matched against the text as it stands, so the no-break space before
    // pm must be spelled out; an ordinary space would not match.
    await expect(page.getByTestId('notice-preview-0')).toHaveText(
      /^Join us tonight at 7:30\u00a0pm in the meditation hall – newcomers are welcome\./,
    );
    await expect(panel).not.toContainText('了解更多');
    await page.getByTestId('msg-block-close').click();

    await page.getByTestId('home-calendar').click();
    const calendar = page.getByTestId('activities-calendar');
    await expect(calendar).toBeVisible();
    await expect(page.getByTestId('activity-link-0')).toHaveText('Learn more  >');
    await expect(calendar).not.toContainText('了解更多');
    await expect(page.getByTestId('activity-row-0')).toContainText(/\d\d:\d\d–\d\d:\d\d/);
    // Times stop at the minutes: 19:30–21:00 passes both checks, 19:30:00 fails this one.
    await expect(calendar).not.toContainText(/\d\d:\d\d:\d\d/);

    await openPath(page, '/notice');
    const dates = page.getByTestId('notice-date');
    // This waits for the first date to appear. allTextContents does not wait, and on an empty list
    // the loop below would check nothing. The bracketed part takes only lower-case Latin letters,
    // digits and spaces, so (3 days ago) passes and Chinese words fail.
    await expect(dates.first()).toHaveText(/^\d{4}-\d{1,2}-\d{1,2} \([a-z0-9 ]+\) $/);
    for (const line of await dates.allTextContents()) {
      expect(line).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \([a-z0-9 ]+\) $/);
    }
  });

  test('switched back, the same places are in Chinese again', async ({ page }) => {
    await useLocale(page, 'zh');
    await openTabs(page);
    await page.getByTestId('home-notices').click();
    await expect(page.getByTestId('notice-more-0')).toHaveText('了解更多');
    await expect(page.getByTestId('notice-preview-0')).toHaveText(
      '今晚七時半於禪堂共修，歡迎新朋友。請提早十分鐘到達，並把手機調至靜音。......',
    );
  });
});

test.describe('narrow windows and large text', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the AI page's question box shows its whole placeholder on one line at 360 wide", async ({
    page,
  }) => {
    await openTabs(page);
    await page.getByTestId('tab-AIStack').click();
    // The question box sits inside an iframe, so it has to be reached through the frame.
    const question = page.frameLocator('[data-testid="ai-page-frame"]').locator('#question');
    await expect(question).toBeVisible();
    // A placeholder has no box of its own to measure, so its text is measured on a canvas in the
    // same font size and family. clientWidth includes padding, which is taken off: 300 wide with
    // 12 on each side leaves room for 276. The extra pixel in isCut absorbs the rounding of the
    // two heights.
    const fit = await question.evaluate((box: HTMLTextAreaElement) => {
      const style = getComputedStyle(box);
      const context = document.createElement('canvas').getContext('2d');
      if (!context) throw new Error('no canvas');
      context.font = `${style.fontSize} ${style.fontFamily}`;
      const room = box.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return {
        fitsOneLine: context.measureText(box.placeholder).width <= room,
        isCut: box.scrollHeight > box.clientHeight + 1,
      };
    });
    expect(fit).toEqual({ fitsOneLine: true, isCut: false });
  });
});

test.describe('200 % text', () => {
  // The browser zoomed to 200 %: half the CSS width, every text its size.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

  test("the notice panel's title is whole, its time included", async ({ page }) => {
    await openTabs(page);
    await page.getByTestId('home-notices').click();
    const title = page.getByTestId('notice-slide-0').getByRole('heading');
    await expect(title).toHaveText('今晚共修 Group sitting tonight, 7:30\u00a0pm');
    // The text check above reads the document, where the title stays whole even if the screen cuts
    // it, so the line clamp and the heights are examined too.
    const shown = await title.evaluate((element) => {
      const style = getComputedStyle(element);
      return {
        clamp: style.webkitLineClamp,
        isCut: element.scrollHeight > element.clientHeight + 1,
      };
    });
    expect(shown).toEqual({ clamp: 'none', isCut: false });
  });
});
