/*
 * Walks the app with the Tab key, Enter, Escape, arrows and page keys, and checks which controls
 * take the focus, in what order and under what names. A walk gathers stops through tabRound, turns
 * them into "role name" strings and compares those lists with fixed expectations. Pressing a
 * control first tabs to it by name, so the focus left by one step is where the next one starts.
 * The tests open the app themselves and share only the helpers and the tab bar list.
 */
import { expect, test, type Page } from '@playwright/test';

import { focusedStop, tabRound, tabTo, type Stop } from './keyboardSteps';
import { openTabs, playerDuration } from './steps';

// Each screen's stops, in order, after the walk has come round from the tab bar; names that
// carry a count or a language's word are matched by their fixed start.
const TAB_BAR = [
  'tab 首頁 Home',
  'tab 計時 Timer',
  'tab 音頻 Audio',
  'tab AI 人工智慧 AI assistant',
  'tab 視頻 Videos',
];

/**
 * Role first, then name: the filters below pick out stops by prefixes such as "tab ", "gridcell"
 * and "link".
 */
const said = (stop: Stop) => `${stop.role} ${stop.name}`;

/** Every stop of one round of Tab presses, each drawn in the window and on a shown screen. */
const round = async (page: Page): Promise<string[]> => {
  // The walk ends when the element reached by the first Tab press comes round again, or after 80
  // presses. The element focused beforehand is therefore the last stop, not the first.
  const stops = await tabRound(page);
  for (const stop of stops) {
    // Soft expectations fail the test but let the loop go on, so one run names all the bad stops
    // of a round.
    expect.soft(stop.isHidden, `${said(stop)} is hidden`).toBe(false);
    expect.soft(stop.isOnScreen, `${said(stop)} is off the screen`).toBe(true);
  }
  return stops.map(said);
};

/** The stops of a round that are the screen's own; the tab bar's five are checked on the way. */
const screenStops = async (page: Page): Promise<string[]> => {
  const stops = await round(page);
  // The place of the tab bar in the list depends on where the walk began, so its stops are picked
  // out by prefix.
  const bar = stops.filter((stop) => stop.startsWith('tab '));
  // Sorted copies make the order irrelevant while a missing, extra or doubled tab still fails.
  expect([...bar].sort()).toEqual([...TAB_BAR].sort());
  return stops.filter((stop) => !stop.startsWith('tab '));
};

/** Tab to the control named `name` and press it with Enter. */
const pressByKeyboard = async (page: Page, name: string | RegExp, key = 'Enter') => {
  // tabTo presses Tab before it looks, so a control that already has the focus is found only after
  // a full round. A string must equal the whole name; a name with a changing part needs a pattern.
  await tabTo(page, name);
  await page.keyboard.press(key);
};

/**
 * With the focus on the page body this gives an empty string, so a poll for a real name keeps
 * waiting instead of throwing.
 */
const focusedName = async (page: Page) => (await focusedStop(page))?.name ?? '';

test.describe('by keyboard alone', () => {
  test('every tab and its screen, with no stop on a hidden screen', async ({ page }) => {
    await openTabs(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    const home = await screenStops(page);
    expect(home.slice(1, 3)).toEqual([
      'button 活動日曆 Activities calendar',
      expect.stringMatching(/^button 通知 Notices/),
    ]);
    expect(home[0]).toMatch(/^button 中 \/ EN/);
    // Together with the checks of items 0 to 2 this fixes the list at exactly four stops; a fifth
    // would show up here.
    expect(home.slice(3)).toEqual(['button 我的下載 My Downloads']);

    await pressByKeyboard(page, '計時 Timer');
    await expect(page.getByTestId('tab-Main')).toHaveAttribute('aria-selected', 'true');
    // The walk starts on the Timer tab just pressed, so once the tab stops are filtered out the
    // screen's controls stand in their own order.
    expect(await screenStops(page)).toEqual([
      'button 選擇時間 Choose a length',
      'button 播放 Play',
    ]);

    await pressByKeyboard(page, '音頻 Audio');
    await expect(page.getByTestId('audio-list-screen')).toBeVisible();
    expect(await screenStops(page)).toEqual([
      'slider 音頻類別 Audio categories',
      'button 下一個 Next',
      'button 選項 Options: 語音導引 Guided Meditation',
      'button 播放 Play: 語音導引 Guided Meditation',
    ]);

    await pressByKeyboard(page, 'AI 人工智慧 AI assistant');
    await expect(page.getByTestId('ai-screen')).toBeVisible();
    // Kept for the check further down, which only asks that no control of certain other screens
    // turns up here.
    const assistant = await screenStops(page);

    await pressByKeyboard(page, '視頻 Videos');
    await expect(page.getByTestId('video-list-screen')).toBeVisible();
    expect(await screenStops(page)).toEqual([
      'slider 視頻 Videos',
      'button 下一個 Next',
      'button 播放 Play: 禪修的原因 The reason of meditation',
    ]);
    // Nothing of the four other tabs' screens on the way.
    expect(assistant.join()).not.toMatch(/選項|活動日曆|選擇時間/);

    await pressByKeyboard(page, '首頁 Home');
    await pressByKeyboard(page, '我的下載 My Downloads');
    await expect(page.getByTestId('download-title')).toBeVisible();
    const downloads = await screenStops(page);
    expect(downloads.join()).not.toMatch(/活動日曆|通知 Notices/);
  });

  test('the calendar: one day of the month in view to Tab to, the arrows and pages move', async ({
    page,
  }) => {
    await openTabs(page);
    await pressByKeyboard(page, '活動日曆 Activities calendar');
    await expect(page.getByTestId('activities-calendar')).toBeVisible();
    const stops = await round(page);
    const days = stops.filter((stop) => stop.startsWith('gridcell'));
    // The grid is a single Tab stop; moving from day to day is left to the arrow keys, tested
    // below.
    expect(days).toHaveLength(1);
    // Today, as the browser's clock has it.
    const today = await page.evaluate(() => {
      // Built inside the page because the test process may run in another time zone. getMonth
      // counts from 0, hence the + 1.
      const now = new Date();
      return `${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`;
    });
    expect(days[0]).toContain(today);
    expect(days[0]).toContain('今天 today');
    const links = stops.filter((stop) => stop.startsWith('link'));
    expect(links.length).toBeGreaterThan(0);
    // The \S demands some text after the colon, so a link that has lost its activity's title
    // fails.
    for (const link of links) expect(link).toMatch(/^link 了解更多 Learn more: \S/);
    // A set drops duplicates: two links read out with the same name would make it smaller than the
    // list.
    expect(new Set(links).size).toBe(links.length);

    await tabTo(page, /今天 today/);
    // Skips grids inside an inert element. The locator is looked up afresh at each use, so after a
    // page key it finds the month then in view.
    const title = page.locator('[role="grid"]:not([inert] *)');
    const monthBefore = await title.getAttribute('aria-label');
    await page.keyboard.press('ArrowRight');
    const next = await page.evaluate(() => {
      const now = new Date();
      // Date carries an overflowing day into the next month: on 31 January this asks for 32
      // January and gets 1 February.
      const to = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
      return `${to.getFullYear()}年${to.getMonth() + 1}月${to.getDate()}日`;
    });
    expect(await focusedName(page)).toContain(next);
    await page.keyboard.press('ArrowLeft');
    expect(await focusedName(page)).toContain(today);

    await page.keyboard.press('PageDown');
    const later = await page.evaluate(() => {
      const now = new Date();
      const first = new Date(now.getFullYear(), now.getMonth() + 1, 1);
      // Day 0 of a month is the last day of the one before. From 31 January 2025, first is 1
      // February and last is 28, so the expected day is 28 February; from the 15th it stays the
      // 15th.
      const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
      return `${first.getFullYear()}年${first.getMonth() + 1}月${Math.min(now.getDate(), last)}日`;
    });
    await expect.poll(() => focusedName(page)).toContain(later);
    // On screen once the month has slid in.
    await expect
      .poll(async () => {
        // The focus can reach the new day while its month is still outside the window, so position
        // is polled separately from the name.
        const stop = await focusedStop(page);
        return stop !== null && stop.isOnScreen && !stop.isHidden;
      })
      .toBe(true);
    await expect(title).not.toHaveAttribute('aria-label', monthBefore ?? '');
    // Still one day to Tab to, in the new month.
    const after = (await round(page)).filter((name) => name.startsWith('gridcell'));
    expect(after).toEqual([expect.stringContaining(later)]);

    // A pattern, since the date is only part of the cell's name and a string would have to match
    // all of it.
    await tabTo(page, new RegExp(later));
    await page.keyboard.press('PageUp');
    await expect.poll(() => focusedName(page)).toContain(today);
  });

  test('the carousels move by the arrow keys and by their buttons, and say where they are', async ({
    page,
  }) => {
    await openTabs(page);
    await pressByKeyboard(page, '音頻 Audio');
    const audio = page.getByRole('slider', { name: '音頻類別 Audio categories' });
    await expect(audio).toHaveAttribute('aria-valuetext', '1 / 6 語音導引 Guided Meditation');
    await tabTo(page, '音頻類別 Audio categories');
    await page.keyboard.press('ArrowRight');
    await expect(audio).toHaveAttribute('aria-valuetext', /^2 \/ 6 /);
    // Cuts off the six characters of the position and keeps the category's name, which the labels
    // of the Play and Options buttons must repeat.
    const second = (await audio.getAttribute('aria-valuetext'))!.slice('2 / 6 '.length);
    await expect(page.getByRole('button', { name: `播放 Play: ${second}` })).toBeVisible();
    await expect(page.getByRole('button', { name: `選項 Options: ${second}` })).toBeVisible();
    // The picker opens on the category in view.
    await pressByKeyboard(page, `選項 Options: ${second}`);
    // Only the part before the first space is looked for: "語音導引 Guided Meditation" would give
    // "語音導引".
    await expect(page.getByTestId('audio-options-picker')).toContainText(second.split(' ')[0]);
    await pressByKeyboard(page, '取消 Cancel');
    await expect(page.getByTestId('audio-options-picker')).toHaveCount(0);
    // Closing the picker must hand the focus back to the button that opened it, still labelled
    // with the second category.
    await expect.poll(() => focusedName(page)).toBe(`選項 Options: ${second}`);
    await pressByKeyboard(page, '下一個 Next');
    await expect(audio).toHaveAttribute('aria-valuetext', /^3 \/ 6 /);
    await pressByKeyboard(page, '上一個 Previous');
    await expect(audio).toHaveAttribute('aria-valuetext', /^2 \/ 6 /);

    await pressByKeyboard(page, '視頻 Videos');
    const videos = page.getByRole('slider', { name: '視頻 Videos' });
    await tabTo(page, '視頻 Videos');
    // Six presses lead from slide 1 to slide 7; the other two must neither wrap round nor run past
    // the end.
    for (let step = 0; step < 8; step += 1) await page.keyboard.press('ArrowRight');
    await expect(videos).toHaveAttribute('aria-valuetext', '7 / 7 Hushwell Hushwell');
    await expect(page.getByRole('button', { name: '下一個 Next' })).toBeDisabled();
    await page.keyboard.press('ArrowLeft');
    // A single step back lands on 6, which shows that the two surplus presses were not stored up.
    await expect(videos).toHaveAttribute('aria-valuetext', '6 / 7 等候禪 Waiting meditation');
    await pressByKeyboard(page, '播放 Play: 等候禪 Waiting meditation');
    await expect(page.getByTestId('video-player-screen')).toBeVisible();
  });

  test('a session chosen, started and paused; the menu gives the focus back', async ({ page }) => {
    await openTabs(page);
    await pressByKeyboard(page, '計時 Timer');
    await pressByKeyboard(page, '選擇時間 Choose a length');
    await expect(page.getByTestId('duration-menu')).toBeVisible();
    // Behind the menu nothing is reachable: the round stays in the dialog.
    const inMenu = await round(page);
    expect(inMenu).toContain('button 30 秒 secs');
    expect(inMenu.join()).not.toMatch(/tab |播放 Play/);
    // An inert root takes everything inside it out of the Tab order. The menu's own stops passed
    // the hidden check in round, so the menu has to be drawn outside the root.
    await expect(page.locator('#root')).toHaveAttribute('inert', '');
    await pressByKeyboard(page, '30 秒 secs');
    await expect(page.getByTestId('duration-menu')).toHaveCount(0);
    // If the attribute stayed after closing, the button that opened the menu could not take the
    // focus back.
    await expect(page.locator('#root')).not.toHaveAttribute('inert');
    await expect.poll(() => focusedName(page)).toBe('選擇時間 Choose a length');

    await pressByKeyboard(page, '播放 Play');
    await expect(page.getByRole('button', { name: '暫停 Pause' })).toBeVisible({ timeout: 30_000 });
    // The chosen length is 30 seconds; asking for more than 29 allows the loaded audio to be
    // slightly short.
    await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(29);
    // The focus must stay on the button while its label turns from Play to Pause, because the
    // Enter below is sent without tabbing again.
    await expect.poll(() => focusedName(page)).toBe('暫停 Pause');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: '播放 Play' })).toBeVisible();
    await expect(page.getByTestId('session-status')).toHaveText(/剩餘 remaining/);
  });

  test('Escape closes a dialog and the focus goes back to what opened it', async ({ page }) => {
    await openTabs(page);
    await pressByKeyboard(page, '音頻 Audio');
    // The name goes on with the category in view, so only its fixed start is matched.
    await pressByKeyboard(page, /^選項 Options/);
    await expect(page.getByTestId('audio-options-picker')).toBeVisible();
    await expect(page.getByRole('dialog', { name: '選項 Options' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('audio-options-picker')).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toMatch(/^選項 Options: /);
  });
});
