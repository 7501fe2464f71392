import { rm, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { APP_DIR, APP_DIST, WORK_DIR } from './paths';
import { runLogged } from './process';

export type ExportOptions = {
  /** The Expo project to build. */
  projectDir: string;
  outputDir: string;
  logFile: string;
  env?: Record<string, string>;
};

/** Builds the project's web app with `CI=1 npx expo export --platform web`; gives the seconds taken. */
export async function exportWeb(options: ExportOptions): Promise<number> {
  const started = Date.now();
  await rm(options.logFile, { force: true });
  await runLogged(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', options.outputDir],
    {
      cwd: options.projectDir,
      logFile: options.logFile,
      env: { CI: '1', ...options.env },
    },
  );
  return (Date.now() - started) / 1000;
}

/**
 * Builds our web app the way every other caller does, through tools/build-web.ts (the export
 * and the steps after it); gives the seconds taken.
 */
export async function buildAppWeb(options: ExportOptions): Promise<number> {
  const started = Date.now();
  await rm(options.logFile, { force: true });
  await runLogged('npx', ['tsx', 'tools/build-web.ts', '--output-dir', options.outputDir], {
    cwd: options.projectDir,
    logFile: options.logFile,
    env: { CI: '1', ...options.env },
  });
  return (Date.now() - started) / 1000;
}

/** Our web app into bench/.work/app-dist, talking to whatever origin serves it. */
export const buildBenchApp = (): Promise<number> =>
  buildAppWeb({
    projectDir: APP_DIR,
    outputDir: APP_DIST,
    logFile: join(WORK_DIR, 'app-export.log'),
    // Empty: the app talks to the origin it was served from (a bench server's stubs, the demo server).
    env: { HUSHWELL_SERVER_URL: '' },
  });

/** Whether an earlier run left a build to reuse there. */
export async function hasWebBuild(dist: string): Promise<boolean> {
  try {
    return (await stat(join(dist, 'index.html'))).isFile();
  } catch {
    return false;
  }
}
