import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const DIST = join(ROOT, 'dist');
const STAMP = join(DIST, 'shell', 'index.html');
// data/level0 is among them: the service worker's precache list carries its revision.
const INPUTS = ['src', 'vite.config.ts', 'package.json', 'package-lock.json', 'data/level0'];

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when the built app is missing or older than any of its sources. */
export function buildIsStale(): boolean {
  if (!existsSync(STAMP)) return true;
  const built = statSync(STAMP).mtimeMs;
  return INPUTS.some((input) => existsSync(join(ROOT, input)) && newestMtime(join(ROOT, input)) > built);
}

/** Builds the app with Vite when it is missing or stale. */
export async function ensureBuild(log: (line: string) => void = console.log): Promise<void> {
  if (!buildIsStale()) return;
  log('Building the app…');
  const { build } = await import('vite');
  await build({ root: join(ROOT, 'src'), configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn' });
  log('Build done.');
}
