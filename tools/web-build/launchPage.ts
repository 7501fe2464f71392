import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/** Shared with the web launch service (src/platform/launch/index.web.ts). */
export const LAUNCH_ELEMENT_ID = 'launch-screen';
export const WELCOME_PICK_GLOBAL = '__hushwellWelcomePick';
export const EARLY_FEEDS_GLOBAL = '__hushwellFeeds';
export const WELCOME_ELEMENT_ID = 'launch-welcome';
export const LATE_SCRIPTS_GLOBAL = '__hushwellLateScripts';
export const FIRST_FONT_GLOBAL = '__hushwellFirstFont';
const WELCOME_URL_GLOBAL = '__hushwellWelcomeUrl';
/**
 * The app's script is asked for once the welcome picture is in, so that on a slow link the two do
 * not share it; at the latest this long after the page began drawing.
 */
const ENTRY_AFTER_PICTURE_AT_MOST_MS = 1500;

/**
 * The welcome screen's two feeds, asked for by the page as it loads, exactly as the app's server
 * client asks (src/data/WebApi.ts and src/data/feeds.ts: path, fields, header); the app takes
 * their answers instead of asking again, so the welcome hold runs from a request begun at once.
 */
const EARLY_FEEDS = [
  ['get_pushmsg', 'mobile/user/account/get_pushmsg.php', { role: 'all' }],
  ['get_activities', 'mobile/user/account/get_activities.php', {}],
] as const;

/** The server settings baked into the app, as the export saw them. */
export type ServerSettings = { domain: string; apiKey: string };

const earlyFeedsScript = (server: ServerSettings): string => {
  // An empty address means the origin the page came from, as in the app's web settings.
  const base = server.domain
    ? JSON.stringify(server.domain.endsWith('/') ? server.domain : `${server.domain}/`)
    : 'location.origin+"/"';
  const feeds = EARLY_FEEDS.map(([method, path, params]) => [
    method,
    path,
    { key: server.apiKey, lang: 'en', OS: 'android', ...params },
  ]);
  return `(function(){try{if(!/^https?:$/.test(location.protocol))return;var b=${base};var t=window.${EARLY_FEEDS_GLOBAL}={};${JSON.stringify(feeds)}.forEach(function(f){var at=null;var a=fetch(b+f[1],{method:"POST",headers:{"content-type":"application/json"},body:JSON.stringify(f[2])}).then(function(r){return r.ok?r.text().then(function(x){return{status:r.status,ok:true,body:x}}):{status:r.status,ok:false,body:""}}).then(function(v){at=Date.now();return v},function(e){at=Date.now();throw e});a.catch(function(){});t[f[0]]={answer:a,settledAt:function(){return at}}})}catch(e){}})();`;
};

const LAUNCH_PICTURE = /^assets\/src\/resources\/launch\.[0-9a-f]+\.webp$/;
/** The chunk with the tab shell and every route after the welcome screen (src/app/lateLoad). */
const LATE_SCREENS_CHUNK = /^lateScreens-[0-9a-f]+\.js$/;
const SCRIPT_DIR = '_expo/static/js/web';

async function lateScripts(dir: string): Promise<string[]> {
  const names = await readdir(join(dir, SCRIPT_DIR)).catch(() => [] as string[]);
  return names
    .filter((name) => LATE_SCREENS_CHUNK.test(name))
    .map((name) => `/${SCRIPT_DIR}/${name}`);
}

/**
 * Draws the welcome picture over the launch picture as soon as it has arrived, then asks for the
 * app's script (the entry's own tag is taken out of the page). The app draws the same picture
 * beneath before the launch element goes.
 */
const starterScript = (entry: string): string =>
  `(function(){var d=document,go=false;function start(){if(go)return;go=true;var s=d.createElement("script");s.src=${JSON.stringify(entry)};s.async=false;d.body.appendChild(s)}try{var w=d.getElementById("${WELCOME_ELEMENT_ID}"),u=window.${WELCOME_URL_GLOBAL};if(!w||!u)return start();w.onload=function(){w.className="shown";start()};w.onerror=start;w.src=u;setTimeout(start,${ENTRY_AFTER_PICTURE_AT_MOST_MS})}catch(e){start()}})();`;

async function assetPaths(dir: string): Promise<string[]> {
  const names = await readdir(join(dir, 'assets'), { recursive: true });
  return names.map((name) =>
    relative(dir, join(dir, 'assets', name))
      .split(sep)
      .join('/'),
  );
}

/** The welcome pictures of each screen shape, in the order of the app's picture table. */
async function welcomeSets(
  projectDir: string,
  assets: string[],
): Promise<Record<string, string[]>> {
  const table = await readFile(join(projectDir, 'src/ui/kit/pictures.ts'), 'utf8');
  const sets: Record<string, string[]> = {};
  for (const match of table.matchAll(/resources\/(16to9|2to1)\/(welcome_\d+)\.jpg/g)) {
    const [, ratio, name] = match;
    const file = assets.find((path) =>
      new RegExp(`^assets/src/resources/${ratio}/${name}\\.[0-9a-f]+\\.jpg$`).test(path),
    );
    if (!file) throw new Error(`the build holds no ${ratio}/${name}.jpg`);
    (sets[ratio] ??= []).push(`/${file}`);
  }
  if (!sets['16to9']?.length || !sets['2to1']?.length)
    throw new Error('no welcome pictures found in the picture table');
  return sets;
}

/**
 * Makes the exported page draw the launch picture before any script runs, as a phone's launch
 * screen does, declares the app font's faces, and draws the welcome picture itself once it has
 * arrived: the page picks it (the same rule for the screen shape as the app's `ratioFor`, an even
 * chance for each picture) and leaves the choice for the welcome screen. It also sends the
 * welcome screen's two server requests, and names the tab chunk and the font face for the
 * entry to fetch first.
 */
export async function writeLaunchPage(options: {
  projectDir: string;
  outDir: string;
  fontCss: string;
  server: ServerSettings;
}): Promise<void> {
  const indexFile = join(options.outDir, 'index.html');
  let html = await readFile(indexFile, 'utf8');
  const assets = await assetPaths(options.outDir);
  const launch = assets.find((path) => LAUNCH_PICTURE.test(path));
  if (!launch) throw new Error('the build holds no launch picture (src/resources/launch.webp)');
  const sets = await welcomeSets(options.projectDir, assets);
  const late = await lateScripts(options.outDir);
  // The face of the app's own characters: what the first screen's text waits for.
  const firstFont =
    /url\((\/fonts\/[^)]*-core\.[0-9a-f]+\.woff2)\)/.exec(options.fontCss)?.[1] ?? null;
  const entryTag =
    /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!entryTag) throw new Error('index.html has no entry script tag');
  html = html.replace(entryTag[0], '');

  const pick = `(function(){try{var s=${JSON.stringify(sets)};var r=innerHeight/innerWidth<1.8?s["16to9"]:s["2to1"];var i=Math.floor(Math.random()*r.length);window.${WELCOME_PICK_GLOBAL}=i;window.${WELCOME_URL_GLOBAL}=r[i];window.__hushwellFirstPictures=r;var l=document.createElement("link");l.rel="preload";l.as="image";l.href=r[i];l.fetchPriority="high";document.head.appendChild(l)}catch(e){}})();window.${LATE_SCRIPTS_GLOBAL}=${JSON.stringify(late)};window.${FIRST_FONT_GLOBAL}=${JSON.stringify(firstFont)};`;
  // No overscroll on the page: a sideways swipe would be the browser's back, a pull down a reload.
  const head = [
    `<style id="launch-style">html,body{background:#000;overscroll-behavior:none}#${LAUNCH_ELEMENT_ID}{position:fixed;top:0;right:0;bottom:0;left:0;z-index:100000;background:#000;pointer-events:none;transition:opacity .2s}#${LAUNCH_ELEMENT_ID} img{position:absolute;top:0;left:0;width:100%;height:100%;object-fit:cover;display:block}#${WELCOME_ELEMENT_ID}{opacity:0}#${WELCOME_ELEMENT_ID}.shown{opacity:1}</style>`,
    `<style id="app-font">${options.fontCss}</style>`,
    `<script>${earlyFeedsScript(options.server)}${pick}</script>`,
  ].join('\n    ');
  const body = `<div id="${LAUNCH_ELEMENT_ID}" aria-hidden="true"><img src="/${launch}" alt="" fetchpriority="high"><img id="${WELCOME_ELEMENT_ID}" alt="" fetchpriority="high"></div><script>${starterScript(entryTag[1])}</script>`;
  if (!html.includes('</head>') || !/<body[^>]*>/.test(html))
    throw new Error('index.html has no head or body');
  html = html.replace('<html lang="en">', '<html lang="zh-Hant">');
  html = html.replace('</head>', `  ${head}\n  </head>`);
  html = html.replace(/<body[^>]*>/, (tag) => `${tag}\n    ${body}`);
  await writeFile(indexFile, html);
}
