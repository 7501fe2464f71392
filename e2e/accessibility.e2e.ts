/*
 * Walks the app in a browser through Playwright and checks what a person relying on assistive
 * technology would meet. The tests reach a screen by tabs, buttons or a path, wait for something
 * on it to show, then hand the page to a checker. One checker runs axe and writes its report, one
 * measures text for cuts and overlaps, and one reads the browser's accessibility tree. All three
 * run after opacities have stopped changing, because a half-faded screen gives wrong readings.
 * Their findings are soft failures, so a walk carries on to later screens, while a failed
 * navigation step ends it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  openPath,
  openTabs,
  openWebView,
  playerDuration,
  seekPlayer,
  useLocale,
  watchAudio,
} from './steps';

/**
 * A directory for screenshots, taken from the environment. When it is unset the screenshot steps
 * are skipped and the checks run the same.
 */
const SHOTS = process.env.HUSHWELL_SHOTS;
// Where each screen's axe summary goes, for the record of a run.
const REPORT_DIR = join(__dirname, '..', 'test-results', 'axe');

/**
 * The loop below registers the whole group of tests once per entry, so a new size adds a full run
 * of them. The height also serves as the lower limit for the completion dialog's buttons.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
] as const;

/**
 * The shortened form of an axe violation that goes into the report and the failure message: up to
 * five selectors, and up to three HTML snippets of 160 characters. A violation without an impact
 * becomes 'none', which does not count as blocking.
 */
type Finding = { id: string; impact: string; nodes: string[]; html: string[] };

/**
 * Runs axe over the page as it stands and fails (softly, so every screen of the test is looked
 * at) on any serious or critical violation.
 */
const checkScreen = async (page: Page, screen: string): Promise<void> => {
  // With the default scope this looks at the contents of open modals. Where there is none, both
  // looks give an empty string and the wait ends after a single 250 ms pause.
  await settled(page);
  const size = page.viewportSize();
  // For example "390x844-home". The size is part of the name so that the runs at the two sizes
  // write separate reports instead of overwriting one another.
  const tag = `${size?.width}x${size?.height}-${screen}`;
  const results = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = results.violations.map((violation) => ({
    id: violation.id,
    impact: violation.impact ?? 'none',
    nodes: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    html: violation.nodes.slice(0, 3).map((node) => node.html.slice(0, 160)),
  }));
  // The report is written before any expectation, so it exists for a failing screen too. The
  // recursive option also makes the call harmless when the directory is already there.
  mkdirSync(REPORT_DIR, { recursive: true });
  writeFileSync(
    join(REPORT_DIR, `${tag}.json`),
    JSON.stringify({ passes: results.passes.length, violations: findings }, null, 1),
  );
  // Lesser impacts stay in the report and do not fail the test. Comparing the filtered list with
  // an empty one, rather than its length with 0, makes the failure print the findings themselves.
  const blocking = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  expect.soft(blocking, `serious or critical axe violations on ${tag}`).toEqual([]);
  // Left for a person to judge, but this one always meant a control inside a hidden screen.
  const hiddenFocus = results.incomplete
    .filter((finding) => finding.id === 'aria-hidden-focus')
    .flatMap((finding) => finding.nodes.slice(0, 5).map((node) => node.target.join(' ')));
  expect.soft(hiddenFocus, `aria-hidden-focus to review on ${tag}`).toEqual([]);
};

/**
 * Waits until nothing on the page is part-way through a fade: axe would measure a dialog's
 * colours half-faded. React Native's animations run in script, so the opacity is what tells.
 */
const settled = async (page: Page, scope = '[aria-modal="true"] *'): Promise<void> => {
  // One string for the whole scope, such as "1,0.5,1". An element that appears or goes away
  // between two looks changes the string as well, so a dialog still mounting its content counts as
  // unsettled.
  const opacities = () =>
    page.evaluate(
      (selector) =>
        Array.from(document.querySelectorAll(selector))
          .map((element) => getComputedStyle(element).opacity)
          .join(),
      scope,
    );
  // Still when two looks a quarter of a second apart agree.
  await expect(async () => {
    // Read inside the retried callback, so each attempt compares two fresh looks. Read outside, a
    // fade under way at the first look could never match its own end state. Without agreement
    // within 10 s the wait fails.
    const before = await opacities();
    await page.waitForTimeout(250);
    expect(await opacities()).toBe(before);
  }).toPass({ timeout: 10_000 });
};

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
/**
 * A string has to match the whole accessible name: '播放 Play' does not find '播放 Play: 語音導引 Guided
 * Meditation'. Use a regular expression where the name carries on with changing text. The tab
 * helper above matches any part of the name.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('home, its panels and the zoomed picture', async ({ page }) => {
      await openTabs(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // The unselected tabs are checked too: each has to say 'false' outright, since a missing
      // attribute would not tell a screen reader that the tab can be selected.
      for (const [name, selected] of [
        ['首頁 Home', 'true'],
        ['計時 Timer', 'false'],
        ['音頻 Audio', 'false'],
        ['AI 人工智慧 AI assistant', 'false'],
        ['視頻 Videos', 'false'],
      ]) {
        await expect(tab(page, name)).toHaveAttribute('aria-selected', selected);
      }
      await checkScreen(page, 'home');

      // The panel opens by itself after 4 s; the bell opens it at once.
      await button(page, /^通知 Notices/).click();
      await expect(page.getByTestId('msg-block')).toBeVisible();
      await expect(page.getByRole('tab', { name: '通知 Notice 1 / 10' })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await checkScreen(page, 'notice-panel');
      // Several pictures may share this name, and Playwright refuses to click a locator that
      // matches more than one element, hence the first.
      const picture = page.getByRole('button', { name: '放大圖片 Enlarge picture' }).first();
      await picture.click();
      await expect(page.getByTestId('zoom-dialog')).toBeVisible();
      await checkScreen(page, 'zoom');
      // The notice panel beneath has a button of the same name, so the last match in document
      // order is taken, which is the zoom dialog's.
      await button(page, '關閉 Close').last().click();
      // Waits until the dialog has left the page, not merely faded. The plain '關閉 Close' click
      // further down needs a single match, which a lingering zoom dialog would spoil.
      await expect(page.getByTestId('zoom-dialog')).toHaveCount(0);

      await page.getByRole('tab', { name: '通知 Notice 2 / 10' }).click();
      await expect(page.getByRole('tab', { name: '通知 Notice 2 / 10' })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      // The calendar opens only once the notice panel is closed.
      await button(page, '關閉 Close').click();
      await expect(page.getByTestId('msg-block')).toHaveCount(0);
      await button(page, '活動日曆 Activities calendar').click();
      await expect(page.getByTestId('activities-calendar')).toBeVisible();
      await checkScreen(page, 'calendar-panel');
    });

    test('notice board and activities screen', async ({ page }) => {
      await openTabs(page);
      await openPath(page, '/notice');
      await expect(page.getByRole('heading', { name: '最新消息 News' })).toBeVisible();
      await checkScreen(page, 'notice-board');
      await openPath(page, '/activities');
      await expect(page.getByRole('heading', { name: '活動消息 Activities' })).toBeVisible();
      await checkScreen(page, 'activities');
      await page.getByRole('button', { name: '報名參加' }).first().click();
      await expect(page.getByTestId('signup-form')).toBeVisible();
      await checkScreen(page, 'signup-form');
    });

    test('downloads and the log viewer', async ({ page }) => {
      await openTabs(page);
      await button(page, '我的下載 My Downloads').click();
      await expect(page.getByRole('heading', { name: '我的下載 My Downloads' })).toBeVisible();
      await checkScreen(page, 'downloads');
      await page.getByTestId('download-title').click();
      await expect(page.getByRole('heading', { name: 'Deubg Log' })).toBeVisible();
      for (const name of ['Clear All', 'Reload', 'Close']) {
        const box = await button(page, name).boundingBox();
        // A button that is not drawn has no box, so the height is undefined, and the matcher
        // rejects that as well. The check therefore covers presence along with size.
        expect(box?.height).toBeGreaterThanOrEqual(44);
      }
      await checkScreen(page, 'log-viewer');
    });

    test('timer, its menu and the completion dialog', async ({ page }) => {
      // Three of the waits below may take 30 s each, 90 s together, before the axe runs and the
      // dialog steps are added.
      test.setTimeout(150_000);
      // Ten minutes practised before, so that RESET has a total to clear.
      await page.addInitScript(() => localStorage.setItem('accumulatedTime', '600'));
      // The script above runs on navigations that begin after it was added, so it has to be
      // registered before the app is opened. It would also write 600 again on any later load
      // within this test.
      await openTabs(page);
      await tab(page, '計時 Timer').click();
      await expect(tab(page, '計時 Timer')).toHaveAttribute('aria-selected', 'true');
      await checkScreen(page, 'timer');
      await button(page, '選擇時間 Choose a length').click();
      await expect(page.getByTestId('duration-menu')).toBeVisible();
      await checkScreen(page, 'timer-menu');
      await button(page, '30 秒 secs').click();
      const play = button(page, '播放 Play');
      await expect(play).toBeVisible({ timeout: 30_000 });
      // The web says the value through the live region (a button takes no value there).
      const status = page.getByTestId('session-status');
      // Nothing has been played yet, so the whole 30 s remain and the share is 0 %. The region is
      // silent at this point and turns polite once playback starts, as the checks around the press
      // show.
      await expect(status).toHaveText('00:30 剩餘 remaining, 0 %');
      await expect(status).toHaveAttribute('aria-live', 'off');
      await play.click();
      await expect(button(page, '暫停 Pause')).toBeVisible();
      await expect(status).toHaveAttribute('aria-live', 'polite');
      // The seek needs loaded audio, and a duration above 29 shows that the 30-second sound is
      // there. Seeking to 29.5 leaves half a second to play, so the session reaches its end
      // through the player without a half-minute wait.
      await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(29);
      await seekPlayer(page, 29.5);
      const dialog = page.getByTestId('completion-dialog');
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('dialog')).toBeVisible();
      await checkScreen(page, 'completion');
      // Axe works on the page's markup; this reads the tree the browser hands to assistive
      // technology, so the dialog is checked from both sides.
      expect.soft(await unnamedControls(page), 'controls without a role or a name').toEqual([]);
      if (SHOTS)
        await page.screenshot({ path: `${SHOTS}/completion-${size.width}x${size.height}.png` });

      // Both buttons in the window as it opens, without a scroll.
      for (const name of ['RESET 重置', 'CLOSE 關閉']) {
        const box = await button(page, name).boundingBox();
        // Stops here with the button's name if it is not drawn; the non-null assertions below
        // depend on it.
        expect(box, name).not.toBeNull();
        expect(box!.y).toBeGreaterThanOrEqual(0);
        // Top and bottom edge both have to lie in the window. At a height of 640, a 44 px button
        // at y = 590 ends at 634 and passes, while one at y = 600 ends at 644 and fails.
        expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
        expect(box!.height).toBeGreaterThanOrEqual(44);
      }
      // A locator, not a fixed element: it is looked up again at each use, so the same constant
      // serves before the question, after Cancel and after clearing. The anchors keep out longer
      // texts that merely contain the total.
      const total = page.getByText(/^累計時間: \d+ 分鐘$/);
      const before = await total.textContent();
      // Guards the end of the test: if the total were 0 already, seeing 0 after the clearing would
      // prove nothing.
      expect(before).not.toBe('累計時間: 0 分鐘');
      // RESET asks first; the answers replace the buttons, in view too.
      await button(page, 'RESET 重置').click();
      await expect(page.getByRole('dialog').getByRole('alert')).toHaveText(
        '清除累計時間？ Clear the total time?',
      );
      // The focus starts on the harmless answer, so a reflex press of Enter keeps the total.
      await expect(button(page, '取消 Cancel')).toBeFocused();
      await checkScreen(page, 'completion-reset-question');
      await button(page, '取消 Cancel').click();
      await expect(total).toHaveText(before!);
      // The question took the place of the RESET button, so the focus has to be put back on it.
      // Otherwise a keyboard user would be dropped at the start of the page.
      await expect(button(page, 'RESET 重置')).toBeFocused();
      await button(page, 'RESET 重置').click();
      const clear = button(page, '清除 Clear');
      const box = await clear.boundingBox();
      expect(box!.y + box!.height).toBeLessThanOrEqual(size.height);
      await clear.click();
      await expect(total).toHaveText('累計時間: 0 分鐘');
      await button(page, 'CLOSE 關閉').click();
      await expect(dialog).toHaveCount(0);
    });

    test('library, options and the playback screen', async ({ page }) => {
      await openTabs(page);
      await tab(page, '音頻 Audio').click();
      await expect(page.getByTestId('audio-list-screen')).toBeVisible();
      await expect(button(page, '播放 Play: 語音導引 Guided Meditation')).toBeVisible();
      await checkScreen(page, 'library');
      await button(page, '選項 Options: 語音導引 Guided Meditation').click();
      await expect(page.getByTestId('audio-options-picker')).toBeVisible();
      await checkScreen(page, 'library-options');
      await button(page, '取消 Cancel').click();
      await openPath(page, '/playing/1001');
      await expect(page.getByTestId('playback-screen')).toBeVisible({ timeout: 30_000 });
      // Either state is accepted, so the test does not depend on whether playback has begun by
      // itself. The anchors keep out names that go on with a title after "播放 Play".
      await expect(button(page, /^(播放 Play|暫停 Pause)$/)).toBeVisible();
      await expect(button(page, '返回 Back')).toBeVisible();
      await checkScreen(page, 'playback');
    });

    test('assistant, videos and the web view', async ({ page }) => {
      await openTabs(page);
      await tab(page, 'AI 人工智慧 AI assistant').click();
      await expect(page.getByTestId('ai-screen')).toBeVisible();
      await checkScreen(page, 'assistant');
      await tab(page, '視頻 Videos').click();
      await expect(page.getByTestId('video-list-screen')).toBeVisible();
      await checkScreen(page, 'videos');
      // The name continues with the video's title, so only its beginning is matched. There is no
      // first() here: the click needs exactly one such button on the screen.
      await button(page, /^播放 Play: /).click();
      await expect(page.getByTestId('video-player-screen')).toBeVisible();
      await checkScreen(page, 'video-player');
      await openWebView(page, 'docs/');
      await expect(button(page, '返回 Back')).toBeVisible();
      await checkScreen(page, 'webview');
    });

    test('the intro guide of a fresh install', async ({ page }) => {
      await openTabs(page, { freshInstall: true });
      await expect(page.getByTestId('intro')).toBeVisible();
      await expect(page.getByRole('checkbox', { name: /下次略過 Skip next time/ })).toBeVisible();
      await checkScreen(page, 'intro');
    });

    test('English: the page language and the home screen', async ({ page }) => {
      // Chosen before the app is opened, so that its first render is already in English.
      await useLocale(page, 'en');
      await openTabs(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      // Screen readers pick the voice and pronunciation from this attribute, so it has to follow
      // the language at the start and again after the switch below.
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await checkScreen(page, 'home-en');
      await page.getByTestId('home-language').click();
      await expect(page.locator('html')).toHaveAttribute('lang', 'zh-Hant');
    });
  });
}

// Browser zoom at 200 %: the window's CSS size halves while every text keeps its size.
const ZOOMED = [
  { width: 195, height: 422, tag: '390x844' },
  { width: 180, height: 320, tag: '360x640' },
] as const;

/**
 * Texts cut by their box (overflow hidden and more content than room), and pairs of texts drawn
 * over each other where both are on top, which a reader would see as one smudge.
 */
const textProblems = (page: Page) =>
  page.evaluate(() => {
    // Keeps elements that hold non-blank text directly, so a wrapper around a paragraph is not
    // measured as a text of its own. Boxes without area, hidden elements and those whose own
    // opacity is 0 are left out.
    const leaves = Array.from(document.querySelectorAll('body *')).filter((element) => {
      const own = Array.from(element.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!own) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0;
    });
    // Asks the browser what is drawn at the centre of the text. The element itself, something
    // inside it or something around it counts as on top; an unrelated element means the text is
    // covered. A centre outside the window gives null, so texts scrolled out of view take no part
    // in the overlap check.
    const onTop = (element: Element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
    };
    const cut = leaves
      .filter((element) => {
        const style = getComputedStyle(element);
        const clips = style.overflow === 'hidden' || style.overflowX === 'hidden';
        // A line clamp shortens a text on purpose and shows an ellipsis, so it is not reported as
        // cut. The extra pixel in the comparisons below absorbs rounding, as these sizes are whole
        // numbers.
        const isClamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
        return (
          clips &&
          !isClamped &&
          (element.scrollWidth > element.clientWidth + 1 ||
            element.scrollHeight > element.clientHeight + 1)
        );
      })
      .map((element) => element.textContent?.trim().slice(0, 40));
    const visible = leaves.filter(onTop);
    const overlaps: string[] = [];
    visible.forEach((a, i) => {
      const boxA = a.getBoundingClientRect();
      // Starting after the current index compares each pair once and no text with itself.
      visible.slice(i + 1).forEach((b) => {
        if (a.contains(b) || b.contains(a)) return;
        const boxB = b.getBoundingClientRect();
        // The width shared by the two boxes, negative when they lie apart. Boxes spanning 0–100
        // and 97–150 share 3 px. An overlap is reported when both width and height exceed 2 px, so
        // line boxes that just touch pass.
        const x = Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left);
        const y = Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top);
        if (x > 2 && y > 2) {
          overlaps.push(
            `${a.textContent?.trim().slice(0, 20)} × ${b.textContent?.trim().slice(0, 20)}`,
          );
        }
      });
    });
    return { cut, overlaps };
  });

for (const zoomed of ZOOMED) {
  test.describe(`200 % zoom of ${zoomed.tag}`, () => {
    // The scale factor does not change the layout, which follows the CSS size. It sharpens the
    // screenshots: 195×422 at 4 gives 780×1688 pixels.
    test.use({ viewport: { width: zoomed.width, height: zoomed.height }, deviceScaleFactor: 4 });

    test('home, panels, timer, library, board, downloads and dialogs: nothing cut or overlapping', async ({
      page,
    }) => {
      test.setTimeout(150_000);
      const look = async (screen: string) => {
        // The screens cross-fade: look once the new one is fully in.
        await settled(page, 'body *');
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/zoom200-${zoomed.tag}-${screen}.png` });
        const problems = await textProblems(page);
        // Both lists are compared at once, so one failure shows the cut texts and the overlapping
        // pairs of that screen together.
        expect.soft(problems, `text at 200 % on ${screen}`).toEqual({ cut: [], overlaps: [] });
      };
      await watchAudio(page);
      await openTabs(page);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await look('home');
      await button(page, /^通知 Notices/).click();
      await expect(page.getByTestId('msg-block')).toBeVisible();
      await look('notice-panel');
      await button(page, '關閉 Close').click();
      await expect(page.getByTestId('msg-block')).toHaveCount(0);
      await button(page, '活動日曆 Activities calendar').click();
      await expect(page.getByTestId('activities-calendar')).toBeVisible();
      await look('calendar-panel');
      await openPath(page, '/notice');
      await expect(page.getByRole('heading', { name: '最新消息 News' })).toBeVisible();
      await look('notice-board');
      await openPath(page, '/downloads');
      await expect(page.getByRole('heading', { name: '我的下載 My Downloads' })).toBeVisible();
      await look('downloads');
      await tab(page, '音頻 Audio').click();
      await expect(page.getByTestId('audio-list-screen')).toBeVisible();
      await look('library');
      await button(page, /^選項 Options/).click();
      await expect(page.getByTestId('audio-options-picker')).toBeVisible();
      await look('library-options');
      await button(page, '取消 Cancel').click();
      await tab(page, '計時 Timer').click();
      await button(page, '選擇時間 Choose a length').click();
      await expect(page.getByTestId('duration-menu')).toBeVisible();
      await look('timer-menu');
      await button(page, '30 秒 secs').click();
      await expect(button(page, '播放 Play')).toBeVisible({ timeout: 30_000 });
      await look('timer');
      await button(page, '播放 Play').click();
      await expect.poll(() => playerDuration(page), { timeout: 30_000 }).toBeGreaterThan(29);
      await seekPlayer(page, 29.5);
      await expect(page.getByTestId('completion-dialog')).toBeVisible({ timeout: 30_000 });
      await look('completion');
    });
  });
}

/**
 * The part of a DevTools accessibility node that is read below. The top-level fields are optional,
 * so every use of them needs a fallback.
 */
type AXNode = {
  ignored?: boolean;
  backendDOMNodeId?: number;
  role?: { value?: string };
  name?: { value?: string };
  properties?: { name: string; value: { value?: unknown } }[];
};

// Roles that say nothing about what pressing does.
const EMPTY_ROLES = ['generic', 'none', 'presentation', 'StaticText', 'group', ''];

/**
 * Everything the browser's accessibility tree holds that can take the focus, without a role or
 * without a name: what a screen reader would land on and say nothing useful about.
 */
const unnamedControls = async (page: Page): Promise<string[]> => {
  // DevTools sessions exist in Chromium-based browsers alone, so the tests that call this cannot
  // run in Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  // A dialog's two empty focus guards (react-native-web's, around its content) only send the
  // focus back inside; they are never a stop of their own.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  // The ids returned here belong to the DOM domain of this session, and the accessibility tree
  // does not use them. Each is turned into a backend id below so that the two can be compared.
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[role="presentation"][tabindex="0"]:empty',
  });
  const guards = new Set(
    await Promise.all(
      nodeIds.map(
        async (nodeId) => (await cdp.send('DOM.describeNode', { nodeId })).node.backendNodeId,
      ),
    ),
  );
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  // First what can take the focus, then what says nothing useful. The page's root is focusable too
  // and is left out. A button named " " is kept for its blank name, a 'generic' named "Play" for
  // its role; a node without a role becomes '' and matches the list's last entry.
  const found = nodes
    .filter(
      (node) =>
        !node.ignored &&
        !guards.has(node.backendDOMNodeId ?? -1) &&
        node.role?.value !== 'RootWebArea' &&
        node.properties?.some((property) => property.name === 'focusable' && property.value.value),
    )
    .filter((node) => EMPTY_ROLES.includes(node.role?.value ?? '') || !node.name?.value?.trim());
  // Said with the element's attributes, so that a failure shows which one it is. A touch area
  // kept out of the tab order and of the tree on purpose (the downloads title's hidden log
  // viewer: tabindex -1, no role) is no control to a keyboard or a screen reader.
  const said = await Promise.all(
    found.map(async (node) => {
      const { node: element } = await cdp.send('DOM.describeNode', {
        backendNodeId: node.backendDOMNodeId,
      });
      // DevTools gives names and values in one flat list, such as ['role', 'button', 'tabindex',
      // '0']. Names sit at even positions: 'tabindex' is found at 2, so its value is at 3. The
      // parity check keeps a value that reads like an attribute name from being taken for one.
      const attributes = element.attributes ?? [];
      const attribute = (name: string) => {
        const at = attributes.indexOf(name);
        return at >= 0 && at % 2 === 0 ? attributes[at + 1] : null;
      };
      if (attribute('tabindex') === '-1' && attribute('role') === null) return null;
      return `${node.role?.value ?? '?'} "${node.name?.value ?? ''}" ${attributes.join(' ')}`;
    }),
  );
  // Comes after all the describeNode calls have finished, as they need the session. Every call of
  // this function opens a session of its own.
  await cdp.detach();
  return said.filter((line): line is string => line !== null);
};

test('the accessibility tree: every control on every screen has a role and a name', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const look = async (screen: string) => {
    await settled(page, 'body *');
    expect
      .soft(await unnamedControls(page), `controls without a role or a name on ${screen}`)
      .toEqual([]);
  };
  await openTabs(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await look('home');
  await button(page, /^通知 Notices/).click();
  await expect(page.getByTestId('msg-block')).toBeVisible();
  await look('notice panel');
  await button(page, '關閉 Close').click();
  await button(page, '活動日曆 Activities calendar').click();
  await expect(page.getByTestId('activities-calendar')).toBeVisible();
  await look('calendar panel');
  await tab(page, '計時 Timer').click();
  await look('timer');
  await button(page, '選擇時間 Choose a length').click();
  await expect(page.getByTestId('duration-menu')).toBeVisible();
  await look('length menu');
  await button(page, '30 秒 secs').click();
  // The test stays on the timer until the chosen length can be played, so the library is not
  // opened while the session is still being prepared.
  await expect(button(page, '播放 Play')).toBeVisible({ timeout: 30_000 });
  await tab(page, '音頻 Audio').click();
  await expect(page.getByTestId('audio-list-screen')).toBeVisible();
  await look('library');
  await button(page, /^選項 Options/).click();
  await expect(page.getByTestId('audio-options-picker')).toBeVisible();
  await look('options');
  await button(page, '取消 Cancel').click();
  await tab(page, 'AI 人工智慧 AI assistant').click();
  await expect(page.getByTestId('ai-screen')).toBeVisible();
  await look('assistant');
  await tab(page, '視頻 Videos').click();
  await expect(page.getByTestId('video-list-screen')).toBeVisible();
  await look('videos');
  await button(page, /^播放 Play: /).click();
  await expect(page.getByTestId('video-player-screen')).toBeVisible();
  await look('video player');
  await openPath(page, '/notice');
  await expect(page.getByRole('heading', { name: '最新消息 News' })).toBeVisible();
  await look('notice board');
  await openPath(page, '/downloads');
  await expect(page.getByRole('heading', { name: '我的下載 My Downloads' })).toBeVisible();
  await look('downloads');
  await openPath(page, '/playing/1001');
  await expect(page.getByTestId('playback-screen')).toBeVisible({ timeout: 30_000 });
  await look('playback');
});

test("page titles in the app's words, not the route names", async ({ page }) => {
  await openTabs(page);
  await expect(page).toHaveTitle('首頁 Home · Hushwell');
  for (const [name, title] of [
    ['計時 Timer', '計時 Timer · Hushwell'],
    ['音頻 Audio', '音頻 Audio · Hushwell'],
    ['AI 人工智慧 AI assistant', 'AI 人工智慧 AI assistant · Hushwell'],
    ['視頻 Videos', '視頻 Videos · Hushwell'],
  ]) {
    // The title has to change on a tab press, without a page load that would set it anew.
    await tab(page, name).click();
    await expect(page).toHaveTitle(title);
  }
  await button(page, /^播放 Play: /).click();
  // A screen inside a tab puts its own name in front of the tab's. The paths below have no tab in
  // their title, and a track is titled by its name and length.
  await expect(page).toHaveTitle('播放 Play · 視頻 Videos · Hushwell');
  for (const [path, title] of [
    ['/notice', '最新消息 News · Hushwell'],
    ['/downloads', '我的下載 My Downloads · Hushwell'],
    ['/playing/1001', '語音導引 Guided Meditation 10 分鐘 mins · Hushwell'],
  ]) {
    await openPath(page, path);
    await expect(page).toHaveTitle(title);
  }
});
