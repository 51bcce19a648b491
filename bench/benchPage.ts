// What the browser benchmarks share: the built app served on a free port of 127.0.0.1 with one headless
// Chromium beside it, pages opened at a given size once their script is up, and an empty page holding one
// plot host.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { ensureBuild } from '../server/build.ts';
import { buildServer } from '../server/main.ts';
import { loadConfig } from '../server/config.ts';
import { launchBrowser } from '../e2e/browser.ts';

/** Builds the pages when they are out of date, serves them and launches Chromium for `use`; closes both after it. */
export async function withServedBrowser(use: (browser: Browser, address: string) => Promise<void>): Promise<void> {
  await ensureBuild(() => {});
  // The benchmarks drive the development pages, which the server hides unless asked.
  const config = { ...loadConfig({ ...process.env, PORT: '0', DEV_PAGES: '1' }), host: '127.0.0.1' };
  const server: FastifyInstance = await buildServer(config);
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  try {
    await use(browser, address);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** A new context with the options (one device pixel a CSS pixel) and a page of it at `url`, once `ready` holds. */
export async function openBenchPage(
  browser: Browser,
  url: string,
  options: BrowserContextOptions,
  ready: () => unknown,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...options, deviceScaleFactor: 1 });
  // tsx names functions through a helper of its own, which the page functions carry with them.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(ready);
  return { context, page };
}

/** In the page: empties it and puts one plot host of width × height pixels at its top left, as the body's first child. */
export function emptyPageWithPlotHost({ width, height }: { width: number; height: number }): void {
  document.body.replaceChildren();
  document.body.style.margin = '0';
  const host = document.createElement('div');
  host.style.width = `${width}px`;
  host.style.height = `${height}px`;
  host.setAttribute('data-lumeo-plot', 'plot');
  document.body.appendChild(host);
}
