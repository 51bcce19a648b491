import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE } from './browser';

// The level-0 file on a slow phone network: the main screen shows its "loading" band until the file has
// been read (on the level-0 reader's own thread), then closes it and shows the heatmap.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

it('the loading band shows while the level-0 file downloads and closes once it is read', async () => {
  const { page, context, errors } = await openWatchedPage(browser, PHONE);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // About 5 s for the file's compressed bytes, whatever compression the server gives.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 40, downloadThroughput: 150_000, uploadThroughput: 500_000 });
  await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.NV?.globalVars.state === 'home', undefined, { timeout: 30000 });
  await page.touchscreen.tap(PHONE.viewport.width / 2, PHONE.viewport.height / 2);
  const band = () =>
    page.evaluate(() => ({
      open: !document.getElementById('download-indicator')!.classList.contains('closed'),
      level0: (window as any).NV.tileData.level0.state as string,
    }));
  await page.waitForFunction(() => !document.getElementById('map')!.hidden);
  expect(await band()).toEqual({ open: true, level0: 'pending' });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.waitForFunction(() => (window as any).NV.tileData.level0.state === 'resolved', undefined, { timeout: 60000 });
  await expect.poll(band, { timeout: 10000 }).toEqual({ open: false, level0: 'resolved' });
  await expect.poll(() => page.evaluate(() => window.NV.heatmaps!.visible.length)).toBeGreaterThan(0);
  expect(errors).toEqual([]);
  await context.close();
}, 90000);
