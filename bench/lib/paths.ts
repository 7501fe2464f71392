import { join, resolve } from 'node:path';

export const BENCH_DIR = resolve(__dirname, '..');
export const APP_DIR = resolve(BENCH_DIR, '..');
/** Scratch files, builds and results; git-ignored. */
export const WORK_DIR = join(BENCH_DIR, '.work');
/** Our web app, built for the benchmarks that load it in a browser. */
export const APP_DIST = join(WORK_DIR, 'app-dist');
