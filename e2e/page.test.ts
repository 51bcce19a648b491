/*
 * Loads the served page with a phone profile and checks its requests, its console output and the
 * values configured for it. One browser serves both tests; each opens its own watched page at the
 * injected base URL, waits for window.NV and closes the context when done.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call keeps a failed launch from raising a second error here.
  await browser?.close();
});

describe('the served page', () => {
  it('loads with no console error, keeps every request on 127.0.0.1 and exposes the namespaces', async () => {
    const watched = await openWatchedPage(browser, PHONE);
    await watched.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await watched.page.waitForFunction(() => typeof window.NV === 'object' && typeof window.Lumeo === 'object');
    // Errors and requests that come after the load event still get half a second to be recorded.
    await watched.page.waitForTimeout(500);
    expect(watched.errors).toEqual([]);
    expect(watched.foreignRequests).toEqual([]);
    await watched.context.close();
  });

  it('receives the configured values before the app loads, without a key in the console', async () => {
    const watched = await openWatchedPage(browser, PHONE);
    const logged: string[] = [];
    // Attached before the navigation, so messages logged during loading are caught too.
    watched.page.on('console', (message) => logged.push(message.text()));
    await watched.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await watched.page.waitForFunction(() => typeof window.NV === 'object');
    const settings = await watched.page.evaluate(() => ({
      url: window.NV.Settings.NORVANE_2_SERVICE_URL,
      key: window.NV.Settings.VEXO_MAPS_API_KEY,
      licence: window.NV.Settings.LICENCE_AGREEMENT_URL,
    }));
    expect(settings.url).toBe(inject('baseUrl'));
    expect(settings.key).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(settings.licence).toBe(inject('baseUrl') + '/licence.html');
    expect(logged.join('\n')).not.toContain(settings.key);
    await watched.context.close();
  });
});
