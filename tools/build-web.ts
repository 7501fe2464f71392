// Builds the web app: `npx tsx tools/build-web.ts [--output-dir dist]`. Every caller (npm start,
// tools/test.sh, the benchmarks) builds through here, so the steps below run for each of them.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import { buildFontSlices } from './web-build/fonts';
import { type ServerSettings, writeLaunchPage } from './web-build/launchPage';
import { precompress } from './web-build/precompress';
import { buildOfflineShell } from './web/serviceWorker';

export type BuildContext = {
  projectDir: string;
  outDir: string;
  /** Extra environment for the export (settings read by app.config.ts). */
  env: Record<string, string>;
  log: (line: string) => void;
  /** What one step hands to a later one. */
  fontCss: string;
};

export type BuildStep = { name: string; run: (context: BuildContext) => Promise<void> };

/**
 * Runs a tool with its output held back: a build that works prints one line per step, a build
 * that fails prints what the tool said. HUSHWELL_VERBOSE=1 passes it through as it comes.
 */
const run = (command: string, args: string[], context: BuildContext): Promise<void> =>
  new Promise((done, fail) => {
    const isVerbose = process.env.HUSHWELL_VERBOSE === '1';
    const child = spawn(command, args, {
      cwd: context.projectDir,
      env: { ...process.env, CI: '1', ...context.env },
      stdio: ['ignore', isVerbose ? 'inherit' : 'pipe', isVerbose ? 'inherit' : 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', fail);
    child.on('close', (code) => {
      if (code === 0) return done();
      process.stderr.write(Buffer.concat(output));
      fail(new Error(`${command} ${args.join(' ')} exited with ${code}`));
    });
  });

/**
 * What the settings baked into the bundle depend on. Metro's transform cache does not see them
 * (a changed HUSHWELL_* value would ship the old one), so the export clears its cache when they
 * differ from the last build's.
 */
const settingsKey = (context: BuildContext): string => {
  const env = { ...process.env, ...context.env };
  const names = Object.keys(env)
    .filter((name) => /^(HUSHWELL_|EXPO_PUBLIC_)/.test(name) || ['API_KEY', 'PORT'].includes(name))
    .sort();
  return createHash('sha256')
    .update(readFileSync(join(context.projectDir, 'app.config.ts')))
    .update(JSON.stringify(names.map((name) => [name, env[name]])))
    .digest('hex');
};

const readText = (file: string): string | null => {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return null;
  }
};

/** The server address and key the export baked in, read from the same app config. */
const serverSettings = async (context: BuildContext): Promise<ServerSettings> => {
  const out = await new Promise<string>((done, fail) => {
    const child = spawn('npx', ['expo', 'config', '--type', 'public', '--json'], {
      cwd: context.projectDir,
      env: { ...process.env, CI: '1', ...context.env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0 ? done(text) : fail(new Error(`expo config exited with ${code}`)),
    );
  });
  const extra = (JSON.parse(out) as { extra?: Record<string, unknown> }).extra ?? {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { domain: text(extra.domain), apiKey: text(extra.apiKey) };
};

/** In order; a step may rely on what the steps before it left in the output folder. */
export const STEPS: BuildStep[] = [
  {
    name: 'export',
    run: async (context) => {
      const stamp = join(context.projectDir, 'node_modules/.cache/hushwell-web-settings');
      const key = settingsKey(context);
      const isNewSettings = readText(stamp) !== key;
      if (isNewSettings)
        context.log('  settings changed since the last build: Metro cache cleared');
      await run(
        'npx',
        [
          'expo',
          'export',
          '--platform',
          'web',
          '--output-dir',
          context.outDir,
          ...(isNewSettings ? ['--clear'] : []),
        ],
        {
          ...context,
          // Metro's tree shaking (with metro.config.js keeping ES imports): unused exports dropped.
          env: {
            EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
            EXPO_UNSTABLE_TREE_SHAKING: '1',
            ...context.env,
          },
        },
      );
      mkdirSync(dirname(stamp), { recursive: true });
      writeFileSync(stamp, key);
    },
  },
  {
    name: 'font slices',
    run: async (context) => {
      const fonts = await buildFontSlices({
        projectDir: context.projectDir,
        outDir: context.outDir,
        cacheDir: join(context.projectDir, 'node_modules/.cache/hushwell-fonts'),
        log: context.log,
      });
      context.fontCss = fonts.css;
      context.log(`  ${fonts.faces.length} faces${fonts.fromCache ? ' (from the cache)' : ''}`);
    },
  },
  {
    name: 'launch page',
    run: async (context) => writeLaunchPage({ ...context, server: await serverSettings(context) }),
  },
  // After the page is final: the worker precaches what the build now holds.
  {
    name: 'offline shell',
    run: async (context) => {
      const { count, size } = await buildOfflineShell(context.outDir);
      context.log(`  ${count} files (${(size / 1048576).toFixed(1)} MB) precached`);
    },
  },
  // Last: it compresses whatever the steps before it wrote.
  {
    name: 'precompress',
    run: async (context) => {
      const totals = await precompress(context.outDir);
      context.log(
        `  ${totals.files} text files, ${(totals.bytes / 1e6).toFixed(2)} MB → br ${(totals.br / 1e6).toFixed(2)} MB, gzip ${(totals.gzip / 1e6).toFixed(2)} MB`,
      );
    },
  },
];

export async function buildWeb(options: {
  projectDir?: string;
  outDir: string;
  env?: Record<string, string>;
  log?: (line: string) => void;
}): Promise<void> {
  const projectDir = resolve(options.projectDir ?? join(__dirname, '..'));
  const context: BuildContext = {
    projectDir,
    outDir: resolve(projectDir, options.outDir),
    env: options.env ?? {},
    log: options.log ?? console.log,
    fontCss: '',
  };
  const isFirst = !existsSync(join(projectDir, 'node_modules/.cache/hushwell-web-settings'));
  context.log(
    isFirst
      ? '  first build: Metro transforms every module once, about 3 to 5 minutes; later builds reuse its cache (well under a minute)'
      : '  Metro reuses its cache from the last build',
  );
  for (const step of STEPS) {
    const started = Date.now();
    context.log(`› ${step.name}…`);
    await step.run(context);
    context.log(`  ${step.name} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
}

if (require.main === module) {
  const at = process.argv.indexOf('--output-dir');
  const outDir = at >= 0 ? process.argv[at + 1] : 'dist';
  buildWeb({ outDir }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
