import { cp, lstat, mkdir, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { runLogged } from './process';

export type DependencyMode = 'link' | 'install';

export type BlankAppOptions = {
  templateDir: string;
  /** Made afresh on every call, except an installed node_modules, which is kept. */
  targetDir: string;
  /** The app whose node_modules (and installed versions) the blank app shares. */
  appDir: string;
  deps: DependencyMode;
  logFile: string;
};

type PackageJson = { dependencies?: Record<string, string> };

const readJson = async <T>(path: string): Promise<T> =>
  JSON.parse(await readFile(path, 'utf8')) as T;

const isSymlink = async (path: string): Promise<boolean | null> => {
  try {
    return (await lstat(path)).isSymbolicLink();
  } catch {
    return null;
  }
};

/**
 * Lays out the blank Expo app from its template, pinned to the exact versions installed for the
 * real app so the two builds differ only in app code. "link" shares the app's node_modules through
 * a symlink; "install" gives it its own, installed by npm from those same versions.
 */
export async function prepareBlankApp(options: BlankAppOptions): Promise<void> {
  const { templateDir, targetDir, appDir } = options;
  await mkdir(targetDir, { recursive: true });
  for (const entry of await readdir(targetDir)) {
    if (entry !== 'node_modules')
      await rm(join(targetDir, entry), { recursive: true, force: true });
  }
  await cp(templateDir, targetDir, { recursive: true });

  const manifestPath = join(targetDir, 'package.json');
  const manifest = await readJson<PackageJson>(manifestPath);
  const pinned: Record<string, string> = {};
  for (const name of Object.keys(manifest.dependencies ?? {})) {
    const installed = await readJson<{ version: string }>(
      join(appDir, 'node_modules', name, 'package.json'),
    );
    pinned[name] = installed.version;
  }
  manifest.dependencies = pinned;
  await writeFile(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);

  const modules = join(targetDir, 'node_modules');
  const linked = await isSymlink(modules);
  if (options.deps === 'link') {
    if (linked === false) await rm(modules, { recursive: true, force: true });
    if (linked !== true) await symlink(join(appDir, 'node_modules'), modules, 'dir');
    return;
  }
  if (linked === true) await rm(modules, { force: true });
  await runLogged('npm', ['install', '--prefer-offline', '--no-audit', '--no-fund'], {
    cwd: targetDir,
    logFile: options.logFile,
  });
}
