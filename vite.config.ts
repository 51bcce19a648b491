import { defineConfig } from 'vite';
import { resolve } from 'node:path';
import { readdirSync, existsSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineAppOptions } from './src/shell/offlineBuild.ts';

const srcDir = resolve(import.meta.dirname, 'src');

// Every HTML page under src/ is an entry: the app page in shell/ and the small
// development pages that show a unit working on its own.
function htmlEntries(): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const folder of readdirSync(srcDir)) {
    const dir = resolve(srcDir, folder);
    if (!existsSync(dir) || folder.includes('.')) continue;
    for (const file of readdirSync(dir)) {
      if (file.endsWith('.html')) entries[`${folder}/${file.replace(/\.html$/, '')}`] = resolve(dir, file);
    }
  }
  return entries;
}

export default defineConfig({
  root: srcDir,
  base: '/',
  // The app's manifest and icons, copied to the root of the build.
  publicDir: resolve(srcDir, 'shell', 'public'),
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: {
      input: htmlEntries(),
      // The page's scripts ask the browser to compile every function ahead, while they stream in off the
      // page's thread, rather than on first call inside the start-up steps.
      output: { postBanner: '//# allFunctionsCalledOnLoad' },
    },
  },
  resolve: {
    // The map library's module build: its top level is compiled as the file streams in, off the page's
    // thread. Its default build wraps the whole library in one function, parsed on the page's thread
    // (twice, once more inside the bundler's wrapper) in the task that loads it.
    alias: [{ find: /^leaflet$/, replacement: resolve(import.meta.dirname, 'node_modules/leaflet/dist/leaflet-src.esm.js') }],
  },
  worker: { format: 'es' },
  plugins: [VitePWA(offlineAppOptions(srcDir))],
});
