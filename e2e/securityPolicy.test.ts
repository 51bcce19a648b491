import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { launchBrowser, openWatchedPage, PHONE } from './browser';
import { buildServer } from '../server/main.ts';
import { loadConfig } from '../server/config.ts';

/** Collects the page's content-policy violations, from the first script on. */
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__violations.push(event.violatedDirective + ' ' + event.blockedURI);
  });
`;

let browser: Browser;
let production: FastifyInstance;
let productionUrl: string;
beforeAll(async () => {
  browser = await launchBrowser();
  // The product as served without development pages: its own, stricter policy.
  production = await buildServer({ ...loadConfig({ ...process.env, PORT: '0', DEV_PAGES: '0' }), host: '127.0.0.1' });
  productionUrl = await production.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await browser?.close();
  await production?.close();
});

async function violationsOn(url: string, ready: () => boolean, inlineScript = false, mainScreen = false): Promise<{ violations: string[]; errors: string[] }> {
  const watched = await openWatchedPage(browser, PHONE);
  await watched.context.addInitScript(RECORD_VIOLATIONS);
  await watched.page.goto(url, { waitUntil: 'load' });
  // A function, not a string: the page's policy allows no eval, so a string condition could not be polled.
  await watched.page.waitForFunction(ready);
  if (mainScreen) {
    // The first touch opens the map: base map, heatmap workers, tiles and the level-0 grid.
    await watched.page.touchscreen.tap(PHONE.viewport!.width / 2, PHONE.viewport!.height / 2);
    await watched.page.waitForFunction(() => !document.getElementById('map')!.hidden);
  }
  if (inlineScript) {
    await watched.page.evaluate(() => document.body.append(Object.assign(document.createElement('script'), { textContent: 'window.injected = 1' })));
  }
  // Tiles, the level-0 grid and the shapes worker arrive after the load.
  await watched.page.waitForTimeout(1500);
  const violations = await watched.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
  const errors = watched.errors;
  await watched.context.close();
  return { violations, errors };
}

describe('the content security policy', () => {
  it('is one the app passes: started and showing the map, the page breaks none of it', async () => {
    const { violations, errors } = await violationsOn(productionUrl + '/', () => typeof window.NV === 'object' && window.NV.globalVars.state === 'home', false, true);
    expect(violations).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('stops a script it does not name, and the check sees it', async () => {
    const { violations } = await violationsOn(productionUrl + '/', () => typeof window.NV === 'object', true);
    expect(violations).toEqual(['script-src-elem inline']);
  });

  it.each(['/lumeo/demo.html', '/lumeo/heatmap-test.html', '/map/dev.html', '/platform/mapdev.html'])(
    'is one the development page %s passes',
    async (path) => {
      const { violations } = await violationsOn(inject('baseUrl') + path, () => document.readyState === 'complete');
      expect(violations).toEqual([]);
    },
  );

  it('serves the development pages only when the setting turns them on', async () => {
    expect((await fetch(productionUrl + '/lumeo/demo.html')).status).toBe(404);
    expect((await fetch(inject('baseUrl') + '/lumeo/demo.html')).status).toBe(200);
  });
});
