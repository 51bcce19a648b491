// `npm run prepare-icons`: draws the installed app's icons from the app's own artwork
// (src/shell/images/icon.svg) in headless Chromium and writes the PNGs to src/shell/public/icons/.
// Run again only when the artwork changes; the PNGs are committed.
import { chromium } from 'playwright-core';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../e2e/browser.ts';

const ROOT = resolve(import.meta.dirname, '..');
const ARTWORK = join(ROOT, 'src', 'shell', 'images', 'icon.svg');
const OUT = join(ROOT, 'src', 'shell', 'public', 'icons');
/** The title bar's colour, behind the artwork where the icon must fill its square. */
const BAR = '#2f3b45';

interface IconShape {
  file: string;
  size: number;
  /**
   * "any": the artwork as drawn, rounded corners transparent. "full": a square
   * of the bar's colour with the artwork inside the middle 80 %, the circle
   * that a launcher's mask always keeps (maskable icons; iOS rounds its own).
   */
  kind: 'any' | 'full';
}

export const ICONS: readonly IconShape[] = [
  { file: 'icon-192.png', size: 192, kind: 'any' },
  { file: 'icon-512.png', size: 512, kind: 'any' },
  { file: 'icon-maskable-192.png', size: 192, kind: 'full' },
  { file: 'icon-maskable-512.png', size: 512, kind: 'full' },
  { file: 'apple-touch-icon.png', size: 180, kind: 'full' },
];

function iconPage(svg: string, { size, kind }: IconShape): string {
  const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
  const inner = kind === 'full' ? Math.round(size * 0.8) : size;
  const background = kind === 'full' ? BAR : 'transparent';
  return `<!doctype html><html><body style="margin:0;background:transparent">
    <div id="icon" style="width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">
      <img src="${source}" width="${inner}" height="${inner}" style="display:block">
    </div></body></html>`;
}

const svg = readFileSync(ARTWORK, 'utf8');
mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage({ viewport: { width: 600, height: 600 }, deviceScaleFactor: 1 });
  for (const icon of ICONS) {
    await page.setContent(iconPage(svg, icon), { waitUntil: 'load' });
    const png = await page.locator('#icon').screenshot({ omitBackground: true });
    writeFileSync(join(OUT, icon.file), png);
    console.log(`wrote ${join('src/shell/public/icons', icon.file)} (${icon.size} px, ${png.length} bytes)`);
  }
} finally {
  await browser.close();
}
