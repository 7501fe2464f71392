// Plays generated files in headless Chromium, the browser the web build is tested in. Skipped
// where no Chromium is installed (set CHROMIUM_PATH to point at one elsewhere).

import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { type Browser, type Page, chromium } from 'playwright-core';

import { type TestServer, startServer } from './helpers';

/**
 * CHROMIUM_PATH wins and is returned unchecked, so a wrong path fails at launch instead of
 * skipping. Otherwise the first match along PATH is taken; undefined makes the suite skip.
 */
function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dirs = (process.env.PATH ?? '').split(path.delimiter);
  for (const dir of dirs) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

const executablePath = findChromium();

describe(
  'generated audio in Chromium',
  { skip: executablePath ? false : 'no Chromium found' },
  () => {
    let server: TestServer;
    let browser: Browser;
    let page: Page;
    before(async () => {
      server = await startServer();
      const args = ['--autoplay-policy=no-user-gesture-required'];
      // Chromium will not start as root with its sandbox on. getuid does not exist on Windows,
      // hence the optional call.
      if (process.getuid?.() === 0) args.push('--no-sandbox');
      browser = await chromium.launch({ executablePath, headless: true, args });
      page = await browser.newPage();
      // Opening a page of the server lets the path-only audio addresses below resolve against it.
      await page.goto(`${server.url}ai/`);
    });
    after(async () => {
      // Either may be unset if the setup failed halfway.
      await browser?.close();
      await server?.close();
    });

    it('reports the catalogue duration and seeks within the file', async () => {
      const cases: [string, number][] = [
        ['0-5m.mp3', 30],
        ['singing_bowl_10mins.mp3', 629],
      ];
      for (const [name, duration] of cases) {
        // This function runs inside the page and cannot see the test's variables, so the address
        // is passed as an argument.
        const result = await page.evaluate(async (src) => {
          const audio = new Audio(src);
          audio.muted = true;
          await new Promise((resolve, reject) => {
            audio.onloadedmetadata = resolve;
            audio.onerror = () => reject(new Error(`cannot load ${src}`));
          });
          // Four fifths in: 24 of 30 seconds, 503 of 629.
          const target = Math.floor(audio.duration * 0.8);
          audio.currentTime = target;
          await new Promise((resolve) => (audio.onseeked = resolve));
          return { duration: audio.duration, position: audio.currentTime, target };
        }, `/mobile/audio/${name}`);
        assert.equal(result.duration, duration, name);
        // Allows half a second, as the reported position need not be exactly the target.
        assert.ok(
          Math.abs(result.position - result.target) < 0.5,
          `${name} seeked to ${result.position}`,
        );
      }
    });
  },
);
