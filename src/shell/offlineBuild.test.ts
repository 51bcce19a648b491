/*
 * Builds a small fake build folder on disk, runs Workbox's real glob matching over it with the
 * worker's own patterns, and compares the resulting addresses with a fixed list. No Vite build is
 * needed, so only the patterns and the address mapping are under test.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { getManifest } from 'workbox-build';
import { atServedAddresses, PRECACHED_FILES } from './offlineBuild';

// A build folder in miniature: the app page and its assets beside a development page and its own.
const BUILT = [
  'shell/index.html',
  'shell/licence.html',
  'map/dev.html',
  'assets/shell/index-kmPjb5ew.js',
  'assets/map/dev-kllt9X2A.js',
  'assets/maps-Ck_aVbe7.js',
  'assets/index-C4HneLqp.css',
  'assets/countries-10m-C4OO6kSB.json',
  'assets/roboto-latin-300-normal-CCzlftfr.woff2',
  'assets/roboto-latin-300-normal-Dqn3NW0Y.woff',
  'manifest.webmanifest',
  'icons/icon-192.png',
  'serviceWorker.js',
];

describe('the precache list of a build', () => {
  it('holds what the app page loads, under the addresses the server answers, and nothing of the development pages', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'seasonly-precache-'));
    for (const file of BUILT) {
      // Several files share a folder; `recursive` creates missing parents and accepts a folder
      // that already exists.
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), file);
    }
    const { manifestEntries } = await getManifest({ globDirectory: dir, globPatterns: PRECACHED_FILES });
    // Sorting after the mapping makes the comparison independent of glob order; "shell/index.html"
    // has become "/" by then, so it comes first.
    const urls = atServedAddresses(manifestEntries ?? []).map((entry) => entry.url).sort();
    expect(urls).toEqual([
      '/',
      'assets/countries-10m-C4OO6kSB.json',
      'assets/index-C4HneLqp.css',
      'assets/maps-Ck_aVbe7.js',
      'assets/roboto-latin-300-normal-CCzlftfr.woff2',
      'assets/shell/index-kmPjb5ew.js',
      'icons/icon-192.png',
      'licence.html',
      'manifest.webmanifest',
    ]);
  });
});
