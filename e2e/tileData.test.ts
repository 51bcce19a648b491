/*
 * Checks the page's tile store in a real browser: first the size of the level-0 grid, then a
 * level-2 view that is answered twice, at once with coarse records and later with finer ones. The
 * requests run inside the page, and only plain numbers come back to the assertions.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe('the tile store in the page', () => {
  it('reads the shipped level-0 grid and answers a level-2 view over Europe from the compute service', async () => {
    const watched = await openWatchedPage(browser, PHONE);
    watched.page.on('console', () => {});
    await watched.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await watched.page.waitForFunction(() => window.NV?.globalVars.state === 'home');

    const level0 = await watched.page.evaluate(
      () =>
        new Promise<{ lats: number; lons: number } | string>((resolve) => {
          // A failure resolves with its reason too, so the comparison below shows it instead of
          // the test timing out.
          window.NV.tileData.level0
            .then((grid) => resolve({ lats: grid.lats.length, lons: grid.lons.length }))
            .fail((reason) => resolve(reason));
        }),
    );
    expect(level0).toEqual({ lats: 55, lons: 129 });

    const view = await watched.page.evaluate(
      () =>
        new Promise<{ count: number; atOnce: number[]; fresh: number; july: number[] | undefined }>((resolve) => {
          const records: { lats: number }[] = [];
          let count = 0;
          let atOnce: number[] = [];
          const done = (): void => {
            // Asked again, the view is answered from memory within this turn, so no view change of the
            // page's own map can come between and take the centre away.
            let july: number[] | undefined;
            window.NV.phoneData('airt_upper50', 51.5072, 40, 60, -0.1275, -10, 20, (record) => {
              // Index 6 is July, counting from January as 0; records without a time series are
              // passed over.
              if (record.timeseries) july = [record.lower![6], record.timeseries[6], record.upper![6]];
            });
            resolve({ count, atOnce, fresh: records.filter((r) => r.lats === 65).length, july });
          };
          count = window.NV.phoneData('airt_upper50', 51.5072, 40, 60, -0.1275, -10, 20, (record) => {
            records.push({ lats: record.lats.length });
            // Twelve is six immediate records of 17 latitudes plus six later ones of 65. The last
            // arrives after the call has returned, so `count` and `atOnce` are set by then.
            if (records.length === 12) done();
          });
          // Taken in the same turn as the call, this holds just the records delivered
          // synchronously.
          atOnce = records.map((r) => r.lats);
        }),
    );
    expect(view.count).toBe(2);
    expect(view.atOnce).toEqual([17, 17, 17, 17, 17, 17]);
    expect(view.fresh).toBe(6);
    const [lower, typical, upper] = view.july!;
    expect(lower).toBeLessThan(typical);
    expect(typical).toBeLessThan(upper);
    expect(watched.errors).toEqual([]);
    expect(watched.foreignRequests).toEqual([]);
    await watched.context.close();
  });
});
