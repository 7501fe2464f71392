import type { Page } from '@playwright/test';

/** One place the Tab key stopped: what a screen reader would say there, and where it was. */
export type Stop = {
  role: string;
  name: string;
  /** Inside the window. */
  isOnScreen: boolean;
  /** Inside something hidden from assistive technology (inert, aria-hidden) or not drawn. */
  isHidden: boolean;
};

/** The focused element as a stop, or null when the focus is on the page itself. */
export const focusedStop = (page: Page): Promise<Stop | null> =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    const name = (
      element.getAttribute('aria-label') ??
      element.getAttribute('aria-valuetext') ??
      element.textContent ??
      ''
    ).trim();
    const style = getComputedStyle(element);
    return {
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name,
      isOnScreen:
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < window.innerWidth &&
        box.top < window.innerHeight,
      isHidden:
        element.closest('[inert], [aria-hidden="true"]') !== null ||
        style.visibility === 'hidden' ||
        style.display === 'none',
    };
  });

/**
 * Presses Tab until the focus comes back round to where the walk began (or `limit` presses),
 * and gives every stop on the way.
 */
export const tabRound = async (page: Page, limit = 80): Promise<Stop[]> => {
  const stops: Stop[] = [];
  const start = await page.evaluate(() => {
    (window as unknown as { __walkStart?: Element | null }).__walkStart = document.activeElement;
  });
  void start;
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const isBack = await page.evaluate(() => {
      const first = (window as unknown as { __walkFirst?: Element | null }).__walkFirst;
      if (!first) {
        (window as unknown as { __walkFirst?: Element | null }).__walkFirst =
          document.activeElement;
        return false;
      }
      return document.activeElement === first;
    });
    if (isBack) break;
    const stop = await focusedStop(page);
    if (stop) stops.push(stop);
  }
  await page.evaluate(() => {
    delete (window as unknown as { __walkFirst?: Element | null }).__walkFirst;
  });
  return stops;
};

/** Tab presses until the focused element's name is `name` (or fails after `limit`). */
export const tabTo = async (page: Page, name: string | RegExp, limit = 60): Promise<void> => {
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const stop = await focusedStop(page);
    if (stop && (typeof name === 'string' ? stop.name === name : name.test(stop.name))) return;
  }
  throw new Error(`Tab never reached ${String(name)}`);
};
