import { rm } from 'node:fs/promises';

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
