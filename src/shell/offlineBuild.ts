/**
 * The build's half of the offline app (runs in Node, from the Vite
 * configuration): which built files the service worker precaches, under
 * which addresses, and how the worker itself is built.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';

/** The level-0 grid as the page fetches it; the server answers it compressed by content negotiation. */
export const LEVEL0_URL = '/data/level0';

/**
 * What the app page loads, relative to the build folder: the two pages, the
 * hashed assets of the app (development pages keep theirs in sub-folders of
 * assets/, left out), the fonts in the one format current browsers take, the
 * base-map shapes, the manifest and the icons.
 */
export const PRECACHED_FILES = [
  'shell/index.html',
  'shell/licence.html',
  'assets/*.{js,css,json,svg,woff2}',
  'assets/shell/*.js',
  'manifest.webmanifest',
  'icons/*.png',
];

/** Built pages and the addresses the server answers them at. */
export const PAGE_ADDRESSES: Readonly<Record<string, string>> = {
  'shell/index.html': '/',
  'shell/licence.html': 'licence.html',
};

/** The precache list with every page under the address the server gives it. */
export function atServedAddresses<Entry extends ManifestEntry>(entries: Entry[]): Entry[] {
  return entries.map((entry) => (entry.url in PAGE_ADDRESSES ? { ...entry, url: PAGE_ADDRESSES[entry.url] } : entry));
}

/** The SHA-256 of a file, as the precache revision of an address without a hash of its own. */
export function fileRevision(path: string): string {
  return createHash('sha256').update(readFileSync(path)).digest('hex').slice(0, 32);
}

/** The plug-in's options: our own worker from src/shell/serviceWorker.ts, registered by the page itself. */
export function offlineAppOptions(srcDir: string): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: resolve(srcDir, 'shell'),
    filename: 'serviceWorker.ts',
    // The page registers the worker itself, a while after it has loaded (src/shell/offlineApp.ts).
    injectRegister: false,
    // The manifest is a file of the app (src/shell/public), linked from the page.
    manifest: false,
    injectManifest: {
      globPatterns: PRECACHED_FILES,
      additionalManifestEntries: [{ url: LEVEL0_URL, revision: fileRevision(resolve(srcDir, '..', 'data', 'level0')) }],
      manifestTransforms: [(entries) => ({ manifest: atServedAddresses(entries), warnings: [] })],
      // Hashed names change with their content: those files come from the browser's cache when it has them.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.\w+$/,
      // The finest base-map shapes are 3.7 MB.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Workbox's own checks and logs follow the build's mode, not the shell's NODE_ENV (tests set "test").
      buildPlugins: {
        vite: [
          {
            name: 'seasonly-worker-mode',
            config: (_config, { mode }) => ({
              define: { 'process.env.NODE_ENV': JSON.stringify(mode === 'development' ? 'development' : 'production') },
            }),
          },
        ],
      },
    },
  };
}
