/*
 * Exercises the steps that prepare a web export: folding code points into CSS unicode-range text,
 * collecting the characters the app uses, writing compressed copies and turning index.html into a
 * launch page. A fresh temporary folder, held in `dir`, is made before each test and deleted after
 * it. The launch page tests lay out a small fake export, run writeLaunchPage over it, then cut the
 * inline scripts out of the written HTML and run them against a hand-made page object instead of a
 * browser. The layout has to come first, because writeLaunchPage works on the index.html and
 * pictures already in the folder.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile, readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { appCodePoints } from '../../tools/web-build/appText';
import { fontCodePoints, gapFilledRange, unicodeRange } from '../../tools/web-build/cmap';
import { writeLaunchPage } from '../../tools/web-build/launchPage';
import { precompress } from '../../tools/web-build/precompress';

const ROOT = join(__dirname, '..', '..');
/**
 * The real font from the installed package, not a fixture, so the character count expected below
 * is tied to this very file.
 */
const FONT = join(
  ROOT,
  'node_modules/@expo-google-fonts/noto-sans-tc/400Regular/NotoSansTC_400Regular.ttf',
);

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'web-build-'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('font slicing inputs', () => {
  // Consecutive points become one span and a lone point stands by itself: 20, 21, 22 and 7E give
  // "U+20-22,U+7E". No points at all give an empty string.
  it.each([
    [[0x41], 'U+41'],
    [[0x20, 0x21, 0x22, 0x7e], 'U+20-22,U+7E'],
    [[0x4e00, 0x4e01, 0x4e03, 0x1f600], 'U+4E00-4E01,U+4E03,U+1F600'],
    [[], ''],
  ])('folds %j into the unicode-range %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });

  // The second list holds points the range must not cover. With 4E07 kept out, the gap from 4E00
  // to 4E05 is still filled, but the one from 4E05 to 4E09 is not, so 4E09 stands alone. Points
  // kept out beyond either end change nothing, and a range never grows past its own first and last
  // point.
  it.each([
    [[0x4e00, 0x4e05, 0x4e09], [], 'U+4E00-4E09'],
    [[0x4e00, 0x4e05, 0x4e09], [0x4e07], 'U+4E00-4E05,U+4E09'],
    [[0x4e00, 0x4e05], [0x4e00 - 1, 0x4e06], 'U+4E00-4E05'],
    [[0x41], [0x42], 'U+41'],
  ])('fills the gaps of %j except at %j: %s', (points, keepOut, range) => {
    expect(gapFilledRange(points, new Set(keepOut))).toBe(range);
  });

  it('reads every character the Noto Sans TC file maps', async () => {
    const points = fontCodePoints(await readFile(FONT));
    expect(points.length).toBe(20745);
    for (const char of ['a', '禪', '。', '鐘']) expect(points).toContain(char.codePointAt(0));
    // The copy matters: sort works in place, so sorting `points` itself would compare the array
    // with itself and pass in any order. The comparator is needed because the default sort
    // compares numbers as text.
    expect(points).toEqual([...points].sort((a, b) => a - b));
  });

  it("takes the app's own characters from its source, not from tests, with ASCII", async () => {
    await mkdir(join(dir, 'ui'));
    await writeFile(join(dir, 'ui', 'strings.ts'), "export const t = { ok: '確定 OK' };\n");
    await writeFile(join(dir, 'ui', 'Screen.tsx'), 'const a = <Text>累計時間</Text>;\n');
    // This character occurs only in the test file, so finding it in the result would mean that
    // test files were scanned.
    await writeFile(join(dir, 'ui', 'Screen.test.tsx'), "it('鬱', () => {});\n");
    const points = new Set(await appCodePoints(dir));
    // The characters ~, A, z, 0 and 9 are in neither source file, so they can only come from the
    // ASCII set that is added to the text found.
    for (const char of '確定累計時間 ~Az09') expect(points).toContain(char.codePointAt(0));
    expect(points).not.toContain('鬱'.codePointAt(0));
  });
});

describe('precompressed copies', () => {
  it('writes br and gzip beside text files, byte-exact, and leaves pictures and small files alone', async () => {
    // Repeated 500 times to be well above the size of a small file, and with multi-byte characters
    // in it, so comparing buffers shows that the bytes survive the round trip.
    const script = Buffer.from('console.log("靜坐 sitting");\n'.repeat(500));
    await mkdir(join(dir, '_expo'));
    await writeFile(join(dir, '_expo', 'index-abc.js'), script);
    await writeFile(join(dir, 'tiny.json'), '{}');
    await writeFile(join(dir, 'picture.png'), Buffer.alloc(5000, 1));
    await precompress(dir);
    expect(brotliDecompressSync(await readFile(join(dir, '_expo', 'index-abc.js.br')))).toEqual(
      script,
    );
    expect(gunzipSync(await readFile(join(dir, '_expo', 'index-abc.js.gz')))).toEqual(script);
    // No .br or .gz appears at this level: the picture is skipped for its type although it has
    // 5000 bytes, the JSON file for its two bytes.
    expect((await readdir(dir)).sort()).toEqual(['_expo', 'picture.png', 'tiny.json']);
  });
});

describe('the launch page', () => {
  const EXPORTED = `<!DOCTYPE html>
<html lang="en">
  <head><title>Hushwell</title></head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-1.js" defer></script>
</body>
</html>`;

  // Two picture sets of five, with a different hash prefix for each shape (aa for 16to9, bb for
  // 2to1), so an address in the page tells which set it was taken from. Without `withLaunch` the
  // launch picture alone is absent.
  const layOut = async (withLaunch: boolean) => {
    const assets = join(dir, 'assets', 'src', 'resources');
    for (const ratio of ['16to9', '2to1']) {
      await mkdir(join(assets, ratio), { recursive: true });
      for (const n of ['01', '03', '06', '07', '09'])
        await writeFile(
          join(assets, ratio, `welcome_${n}.${ratio === '2to1' ? 'bb' : 'aa'}${n}.jpg`),
          '',
        );
    }
    if (withLaunch) await writeFile(join(assets, 'launch.0123456789abcdef.webp'), '');
    await writeFile(join(dir, 'index.html'), EXPORTED);
  };

  // Matches only script tags without attributes, so a tag with a src is passed over. The results
  // keep page order: the head's script is at index 0, the starter at index 1.
  const inlineScripts = (html: string) =>
    [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);

  it('draws the launch picture first, declares the font and preloads one welcome picture', async () => {
    await layOut(true);
    // Two chunks beside the entry: lateScreens has to be named by the page, gestureKit is there to
    // be left out.
    await mkdir(join(dir, '_expo/static/js/web'), { recursive: true });
    await writeFile(join(dir, '_expo/static/js/web/lateScreens-ab12.js'), '');
    await writeFile(join(dir, '_expo/static/js/web/gestureKit-cd34.js'), '');
    await writeLaunchPage({
      projectDir: ROOT,
      outDir: dir,
      fontCss: '@font-face{font-family:"X";src:url(/fonts/X-core.ab12.woff2) format("woff2")}',
      server: { domain: '', apiKey: 'k' },
    });
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    const launch = html.indexOf('<img src="/assets/src/resources/launch.0123456789abcdef.webp"');
    expect(launch).toBeGreaterThan(html.indexOf('<body>'));
    expect(html).toContain('id="launch-screen"');
    expect(html).toContain(
      '<style id="app-font">@font-face{font-family:"X";src:url(/fonts/X-core.ab12.woff2) format("woff2")}</style>',
    );
    // The entry is asked for by the page's starter, not by a tag of its own.
    expect(html).not.toContain('<script src="/_expo');

    // The page's own choice, run as the browser would: a picture of the shape's set, preloaded.
    const [head] = inlineScripts(html);
    // The fake window decides the pick. 844 / 390 is about 2.16, which calls for the 2to1 set, and
    // a random value fixed at 0.5 over five pictures gives floor(2.5) = 2, the third of 01, 03,
    // 06, 07, 09. Hence welcome_06 below.
    const links: Record<string, string>[] = [];
    const page = {
      innerHeight: 844,
      innerWidth: 390,
      Math: { floor: Math.floor, random: () => 0.5 },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
      },
    } as Record<string, unknown>;
    // The page is its own window, as in a browser, so whatever the script stores on `window` can
    // be read back from `page`. It must be set before the next line, which turns the object's keys
    // into the script's parameters.
    page.window = page;
    // Each key becomes a parameter name that shadows the real global of that name, so the script
    // sees the fake document and Math.
    new Function(...Object.keys(page), head)(...Object.values(page));
    expect(page.__hushwellWelcomePick).toBe(2);
    expect(links).toEqual([
      {
        rel: 'preload',
        as: 'image',
        href: '/assets/src/resources/2to1/welcome_06.bb06.jpg',
        fetchPriority: 'high',
      },
    ]);
    // Only the tab chunk and the app's own face are named for the entry to fetch first.
    expect(page.__hushwellLateScripts).toEqual(['/_expo/static/js/web/lateScreens-ab12.js']);
    // Taken from the url in the `fontCss` passed in above.
    expect(page.__hushwellFirstFont).toBe('/fonts/X-core.ab12.woff2');
  });

  describe("the page's starter", () => {
    /** Runs the body's script over a fake document; gives the welcome element and the scripts added. */
    const runStarter = async (welcomeUrl: string | undefined) => {
      await layOut(true);
      await writeLaunchPage({
        projectDir: ROOT,
        outDir: dir,
        fontCss: '',
        server: { domain: '', apiKey: 'k' },
      });
      const html = await readFile(join(dir, 'index.html'), 'utf8');
      const starter = inlineScripts(html)[1];
      // An inline script runs as soon as the parser reaches it, so the element it looks up has to
      // stand earlier in the page.
      expect(html.indexOf('id="launch-welcome"')).toBeLessThan(html.indexOf(starter));
      const welcome: Record<string, unknown> = { className: '' };
      const added: Record<string, unknown>[] = [];
      const timers: (() => void)[] = [];
      const page = {
        __hushwellWelcomeUrl: welcomeUrl,
        // Keeps the callback instead of waiting, so a test decides when, or whether, the 1500 ms
        // run out.
        setTimeout: (run: () => void, ms: number) => {
          expect(ms).toBe(1500);
          timers.push(run);
        },
        document: {
          getElementById: (id: string) => (id === 'launch-welcome' ? welcome : null),
          createElement: () => ({}),
          body: { appendChild: (script: Record<string, unknown>) => added.push(script) },
        },
      } as Record<string, unknown>;
      page.window = page;
      new Function(...Object.keys(page), starter)(...Object.values(page));
      return { welcome, added, timers };
    };
    // The src is the one from the exported page's own tag. Scripts added through the DOM are async
    // by default; `async: false` makes them run in the order they were added.
    const entry = { src: '/_expo/static/js/web/index-1.js', async: false };

    it('shows the welcome picture once it has loaded, then asks for the entry, once', async () => {
      const { welcome, added, timers } = await runStarter('/w.jpg');
      expect(welcome.src).toBe('/w.jpg');
      expect(welcome.className).toBe('');
      expect(added).toEqual([]);
      (welcome.onload as () => void)();
      expect(welcome.className).toBe('shown');
      expect(added).toEqual([entry]);
      // The timer runs out after the picture has already loaded, and must not add the entry a
      // second time.
      timers.forEach((run) => run());
      expect(added).toHaveLength(1);
    });

    it.each([
      ['the picture fails', (w: Record<string, unknown>) => (w.onerror as () => void)()],
      ['the picture is slow', (_w: unknown, timers: (() => void)[]) => timers[0]()],
    ])('asks for the entry all the same when %s', async (_case, happen) => {
      // Either way the picture stays hidden, its class name still empty, while the app's entry is
      // requested regardless.
      const { welcome, added, timers } = await runStarter('/w.jpg');
      happen(welcome, timers);
      expect(welcome.className).toBe('');
      expect(added).toEqual([entry]);
    });

    it('asks for the entry at once when the page picked no picture', async () => {
      // Neither a load event nor a timer is triggered here, so the entry must have been added
      // during the script's own run.
      const { added } = await runStarter(undefined);
      expect(added).toEqual([entry]);
    });
  });

  it('fails the build when the launch picture is missing from the export', async () => {
    // Everything but the launch picture is in place, so the rejection can have no other cause in
    // the layout.
    await layOut(false);
    await expect(
      writeLaunchPage({
        projectDir: ROOT,
        outDir: dir,
        fontCss: '',
        server: { domain: '', apiKey: 'k' },
      }),
    ).rejects.toThrow(/launch picture/);
  });

  /** Runs the page's inline script with `fetch` answered by `answer`; gives what it asked and left. */
  const runEarlyFeeds = async (
    domain: string,
    answer: (url: string) => Promise<{ ok: boolean; status: number; text: () => Promise<string> }>,
  ) => {
    await layOut(true);
    await writeLaunchPage({
      projectDir: ROOT,
      outDir: dir,
      fontCss: '',
      server: { domain, apiKey: 'KEY1' },
    });
    const html = await readFile(join(dir, 'index.html'), 'utf8');
    // Without the g flag this finds the first inline script only, the one in the head. If there
    // were none, the empty text would run harmlessly and `feeds` would be undefined, failing the
    // tests that read it.
    const inline = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    const asked: { url: string; init: { method: string; headers: unknown; body: string } }[] = [];
    // The origin stands in as the server address when `domain` is empty; a domain set at build
    // time takes its place.
    const page = {
      location: { protocol: 'http:', origin: 'http://127.0.0.1:5000' },
      fetch: (url: string, init: (typeof asked)[number]['init']) => {
        asked.push({ url, init });
        return answer(url);
      },
      innerHeight: 844,
      innerWidth: 390,
      Math,
      Date,
      document: { createElement: () => ({}), head: { appendChild: () => undefined } },
    } as Record<string, unknown>;
    page.window = page;
    new Function(...Object.keys(page), inline)(...Object.values(page));
    type Early = { answer: Promise<unknown>; settledAt: () => number | null };
    return { asked, feeds: page.__hushwellFeeds as Record<string, Early> };
  };

  it("sends the welcome screen's two requests as the app would, and keeps their answers", async () => {
    // One request succeeds and the other gets a 503, so a single run covers both outcomes.
    const { asked, feeds } = await runEarlyFeeds('', async (url) => ({
      ok: !url.includes('activities'),
      status: url.includes('activities') ? 503 : 200,
      text: async () => '{"status":true,"messages":[]}',
    }));
    // The bodies are compared as text, so the order of the keys counts as well as their values.
    expect(asked).toEqual([
      {
        url: 'http://127.0.0.1:5000/mobile/user/account/get_pushmsg.php',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"key":"KEY1","lang":"en","OS":"android","role":"all"}',
        },
      },
      {
        url: 'http://127.0.0.1:5000/mobile/user/account/get_activities.php',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"key":"KEY1","lang":"en","OS":"android"}',
        },
      },
    ]);
    await expect(feeds.get_pushmsg.answer).resolves.toEqual({
      status: 200,
      ok: true,
      body: '{"status":true,"messages":[]}',
    });
    // The fake response does have text, but a refused answer is kept with an empty body; only its
    // status is passed on.
    await expect(feeds.get_activities.answer).resolves.toEqual({
      status: 503,
      ok: false,
      body: '',
    });
    expect(feeds.get_pushmsg.settledAt()).toEqual(expect.any(Number));
  });

  it('asks a server address set at build time, and records when a failed request settled', async () => {
    const { asked, feeds } = await runEarlyFeeds('https://example.org', () =>
      Promise.reject(new TypeError('Failed to fetch')),
    );
    expect(asked.map((request) => request.url)).toEqual([
      'https://example.org/mobile/user/account/get_pushmsg.php',
      'https://example.org/mobile/user/account/get_activities.php',
    ]);
    // Has to be read before the answer is awaited: the time is null while the request is pending
    // and a number once it has settled, failure included.
    expect(feeds.get_pushmsg.settledAt()).toBeNull();
    await expect(feeds.get_pushmsg.answer).rejects.toThrow('Failed to fetch');
    expect(feeds.get_pushmsg.settledAt()).toEqual(expect.any(Number));
  });
});
