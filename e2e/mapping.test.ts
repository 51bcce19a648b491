/*
 * Drives the app in a real browser and checks the place name in the title bar and the place search
 * that shares that space. The tests share one browser, while each opens its own watched page
 * through openApp and closes that page's context as its last step. A map move or a chosen search
 * row changes the view, and waitForPlace then polls the title until the expected name shows, so
 * later assertions read a settled page. Where a test needs a special answer from the location
 * service, it routes the request and replies itself, and that route must be in place before the
 * action that triggers the lookup.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

/** A desktop window with a mouse. */
const DESKTOP = { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 } as const;

/**
 * Shared by the tests and set in beforeAll, so helpers that use it can't run while the module
 * loads.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call covers a failed launch: `browser` is still undefined then, and a throw here
  // would add a second error to the real one.
  await browser?.close();
});

/** The app on the main screen, with the map at rest. */
async function openApp(device: typeof PHONE | typeof DESKTOP = PHONE): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, device);
  const page = watched.page;
  await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  // The load event may come before the app has set up `NV`, hence the optional chaining: the poll
  // goes on instead of failing on undefined.
  await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
  // boundingBox() gives null for an element that is not visible, so the `!` marks below rely on
  // #time being drawn once the state is 'home'. The tap lands on its centre: x 100 with width 50
  // gives 125.
  const box = await page.locator('#time').boundingBox();
  // Playwright refuses touchscreen.tap in a context without touch, so the desktop device has to
  // click with the mouse.
  if (device.hasTouch) await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  else await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The title area takes taps once the climate block has settled and the map shows.
  await page.waitForFunction(() => {
    // `hidden` goes false before a fade has finished, so the computed opacity is tested as well.
    // It is a string such as "0.4", hence Number().
    const map = document.getElementById('map');
    return !!map && !map.hidden && Number(getComputedStyle(map).opacity) > 0.99;
  });
  return watched;
}

/**
 * Gives null for a part that is hidden, which lets a test tell a hidden name from an empty one.
 * The coordinates are joined with one space, as in "46.60 2.40".
 */
const title = (page: Page) =>
  page.evaluate(() => {
    const placeText = document.getElementById('place_text')!;
    const latlon = document.getElementById('latlon')!;
    return {
      place: placeText.hidden ? null : placeText.textContent,
      coords: latlon.hidden ? null : `${document.getElementById('lat-text')!.textContent} ${document.getElementById('lon-text')!.textContent}`,
    };
  });

async function waitForPlace(page: Page, name: string): Promise<void> {
  // The comparison is exact and uses textContent, which CSS does not change: 'France' matches even
  // when it is drawn in capitals. The name is passed as an argument because the function runs in
  // the page and can't see variables of the test.
  await page.waitForFunction(
    (want) => {
      const placeText = document.getElementById('place_text')!;
      return !placeText.hidden && placeText.textContent === want;
    },
    name,
    { timeout: 15000 },
  );
}

/** Moves the map as the app's code does, and waits for the view to rest and be named. */
async function moveMap(page: Page, lat: number, lon: number, zoom: number): Promise<void> {
  // Returns as soon as setView has been called. The callers follow it with waitForPlace, which
  // does the waiting for the name.
  await page.evaluate(
    ([la, lo, z]) => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      // Takes the location class from an object the map itself returns, so the helper needs no
      // other global of the map library.
      const Location = map.getCenter().constructor;
      map.setView({ center: new Location(la, lo), zoom: z, animate: false });
    },
    [lat, lon, zoom],
  );
}

async function startSearch(page: Page, text: string): Promise<void> {
  await page.locator('#place-center').click();
  const field = page.locator('#inputPlaceName');
  await field.waitFor();
  // keyboard.type sends its keys to whatever has the focus, so without this check a field that
  // opened unfocused would show up later as a puzzling missing result.
  expect(await field.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Taps a result row and waits for the move it starts to come to rest. */
async function chooseRow(page: Page, row: number): Promise<void> {
  // The handler is added before the row is clicked. Added afterwards, it could miss the end of a
  // short move, and the wait below would run into its timeout.
  await page.evaluate(() => {
    const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
    const w = window as unknown as { __rested: boolean };
    w.__rested = false;
    (window as any).Orvell.Maps.Events.addHandler(map, 'viewchangeend', () => (w.__rested = true));
  });
  await page.locator(`#place-selector${row}`).click();
  // The `undefined` fills the argument slot of waitForFunction; the options, with the timeout, are
  // its third parameter.
  await page.waitForFunction(() => (window as unknown as { __rested: boolean }).__rested, undefined, { timeout: 15000 });
}

/**
 * Returns the texts of the visible rows in list order, so an empty array means that no row is
 * shown.
 */
const shownRows = (page: Page) =>
  page.evaluate(() =>
    [0, 1, 2, 3, 4]
      .map((i) => document.getElementById(`place-selector${i}`)!)
      .filter((row) => !row.hidden)
      .map((row) => row.textContent),
  );

describe('the place name in the title bar', () => {
  it('shows coordinates while the map moves, then the country at zoom 5 and the town closer in', async () => {
    const app = await openApp();
    const page = app.page;
    await moveMap(page, 46.6, 2.4, 5);
    await waitForPlace(page, 'France');

    const map = (await page.locator('#geo-map').boundingBox())!;
    const x = map.x + map.width / 2;
    const y = map.y + map.height / 2;
    // The drag is split in two so that the title can be read with the button still down. The first
    // part moves 15 by 10 pixels in five small steps, giving the map several move events as a real
    // drag does.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 15, y + 10, { steps: 5 });
    const moving = await title(page);
    expect(moving.place).toBeNull();
    // Two decimals and an optional minus sign for both numbers: "46.60 2.40" passes, "46.6 2.4"
    // does not.
    expect(moving.coords).toMatch(/^-?\d+\.\d\d -?\d+\.\d\d$/);
    await page.mouse.move(x + 30, y + 20, { steps: 5 });
    await page.mouse.up();
    // The drag is far too short to leave France at zoom 5, so the same name must come back once
    // the button is up.
    await waitForPlace(page, 'France');
    expect((await title(page)).coords).toBeNull();

    await moveMap(page, 48.8566, 2.3522, 8);
    await waitForPlace(page, 'Paris');
    // Open desert: the service knows the country but no town within reach.
    await moveMap(page, 24, 20, 8);
    await waitForPlace(page, 'Libya');
    // The capitals come from the style alone. The text in the document stays 'Libya', which is why
    // the wait above can compare it in mixed case.
    expect(await page.locator('#place_text').evaluate((element) => getComputedStyle(element).textTransform)).toBe('uppercase');
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });
});

describe('a long place name', () => {
  it.each([
    ['a phone', PHONE],
    ['a desktop', DESKTOP],
  ] as const)('on %s ends in an ellipsis between the share and the search icon', async (_name, device) => {
    const app = await openApp(device);
    const page = app.page;
    const long = 'Llanfairpwllgwyngyllgogerychwyrndrobwllllantysiliogogogoch-on-the-Menai-Strait';
    // Matches lookups by coordinates, such as /REST/v1/Locations/53.22,-4.2?, and leaves searches
    // by name, which have "?query=" straight after Locations, untouched.
    await page.route(/\/REST\/v1\/Locations\/[-\d.]+,[-\d.]+\?/, (route) => {
      // The answer is loaded as a script (JSONP), so the body must call the function whose name
      // the request carries in `jsonp`.
      const callback = new URL(route.request().url()).searchParams.get('jsonp')!;
      const body = { resourceSets: [{ resources: [{ address: { countryRegion: 'United Kingdom', locality: long } }] }] };
      void route.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify(body)});` });
    });
    await moveMap(page, 53.22, -4.2, 8);
    await waitForPlace(page, long);
    // scrollWidth above clientWidth proves that the text is really cut. The computed text-overflow
    // is 'ellipsis' for a short name too, so that value alone would prove nothing.
    const layout = await page.evaluate(() => {
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      const title = document.getElementById('place_text')!;
      return {
        title: box('place_text'),
        share: box('iconShare'),
        search: box('iconSearch'),
        cut: title.scrollWidth > title.clientWidth,
        overflow: getComputedStyle(title).textOverflow,
      };
    });
    expect(layout.cut).toBe(true);
    expect(layout.overflow).toBe('ellipsis');
    expect(layout.title.left).toBeGreaterThanOrEqual(layout.share.right);
    expect(layout.title.right).toBeLessThanOrEqual(layout.search.left);
    await app.context.close();
  });
});

describe('the place search', () => {
  it('lists the matches for "Madrid", and choosing the first moves the map so that the title names it', async () => {
    const app = await openApp();
    const page = app.page;
    await startSearch(page, 'Madrid');
    await page.waitForFunction(() => !document.getElementById('place-selector0')!.hidden);
    const rows = await shownRows(page);
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(5);
    expect(rows[0]).toContain('Madrid');
    await chooseRow(page, 0);
    await waitForPlace(page, 'Madrid');
    expect(await page.locator('#place-selector-container').isHidden()).toBe(true);
    expect(await page.locator('#out-of-search').isHidden()).toBe(true);
    const center = await page.evaluate(() => (window.NV as unknown as { Map: { map: any } }).Map.map.getCenter());
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so latitudes between 39.9 and 40.9
    // pass. The exact centre depends on the box the service returns.
    expect(center.latitude).toBeCloseTo(40.4, 0);
    expect(center.longitude).toBeCloseTo(-3.7, 0);
    expect(app.foreignRequests).toEqual([]);
    await app.context.close();
  });

  it('a made-up name shows "No place found", and a tap outside restores the remembered title', async () => {
    const app = await openApp();
    const page = app.page;
    // Gives the title a known name first, so that there is something definite to restore when the
    // search is closed.
    await moveMap(page, 46.6, 2.4, 5);
    await waitForPlace(page, 'France');
    await startSearch(page, 'Qxzvwlpoyt');
    // The message is written into the same element as a place name, so the same wait serves for
    // it.
    await waitForPlace(page, 'No place found');
    expect(await shownRows(page)).toEqual([]);
    // No rows, no strip: nothing of the list is drawn under the title bar.
    expect(await page.locator('#place-selector-container').boundingBox()).toBeNull();
    const map = (await page.locator('#geo-map').boundingBox())!;
    // One third down the map is well clear of the title bar, so the click counts as one outside
    // the search.
    await page.mouse.click(map.x + map.width / 2, map.y + map.height / 3);
    await waitForPlace(page, 'France');
    expect(await page.locator('#out-of-search').isHidden()).toBe(true);
    await app.context.close();
  });

  it('a tap on the open field keeps what was typed', async () => {
    const app = await openApp();
    const page = app.page;
    await page.locator('#place-center').click();
    await page.keyboard.type('Mad');
    // Read after the search has opened and before the second tap. If that tap opened the search
    // again, the stored title could be overwritten with the half-typed text.
    const remembered = await page.evaluate(() => localStorage.getItem('lastPlace'));
    await page.locator('#inputPlaceName').click();
    expect(await page.locator('#inputPlaceName').inputValue()).toBe('Mad');
    expect(await page.evaluate(() => localStorage.getItem('lastPlace'))).toBe(remembered);
    // The click may have put the caret inside "Mad". Without End, "rid" could land in the middle
    // and give something like "Mridad".
    await page.keyboard.press('End');
    await page.keyboard.type('rid');
    expect(await page.locator('#inputPlaceName').inputValue()).toBe('Madrid');
    await app.context.close();
  });

  it('names with markup characters show them literally, typed and found', async () => {
    const app = await openApp();
    const page = app.page;
    const found = '<img src=x onerror="window.__injected=1">Ville & <b>Co</b>';
    // The service answers this search with a crafted match, wrapped for the callback it was asked for.
    await page.route(/\/REST\/v1\/Locations\?query=/, (route) => {
      const callback = new URL(route.request().url()).searchParams.get('jsonp')!;
      const body = { resourceSets: [{ resources: [{ name: found, bbox: [40.3, -3.9, 40.6, -3.5], address: {} }] }] };
      void route.fulfill({ contentType: 'application/javascript', body: `${callback}(${JSON.stringify(body)});` });
    });
    await startSearch(page, '<b>Bold</b> & <i>it</i>');
    // Had the text been parsed as HTML, textContent would read "Bold & it", without the tags.
    expect(await page.locator('#place_text').textContent()).toBe('<b>Bold</b> & <i>it</i>');
    await page.waitForFunction(() => !document.getElementById('place-selector0')!.hidden);
    expect(await shownRows(page)).toEqual([found]);
    // Adds up two signs of parsed markup: elements created from the typed or found name, and the
    // flag that the image's onerror would set to 1. The sum is 0 when neither happened.
    const injected = await page.evaluate(
      () => document.querySelectorAll('#place b, #place i, #place-selector-container img, #place-selector-container b').length +
        Number((window as unknown as { __injected?: number }).__injected ?? 0),
    );
    expect(injected).toBe(0);
    await app.context.close();
  });

  it('"&" and "#" in a query reach the service whole', async () => {
    const app = await openApp();
    const page = app.page;
    // The promise is created before the search starts and awaited afterwards. Awaiting it here
    // would block, since no request has been caused yet.
    const asked = page.waitForRequest((request) => /\/REST\/v1\/Locations\?query=/.test(request.url()));
    await startSearch(page, 'Fish & Chips #1');
    const url = new URL((await asked).url());
    // Unescaped, the "&" would end the value at "Fish " and "#1" would become the hash, which the
    // next check expects to be empty.
    expect(url.searchParams.get('query')).toBe('Fish & Chips #1');
    expect(url.hash).toBe('');
    expect([...url.searchParams.keys()]).toEqual(['query', 'maxResults', 'jsonp', 'key']);
    expect((await (await asked).response())?.status()).toBe(200);
    await app.context.close();
  });

  it('a chosen town opens at zoom 9 at most, centred on it', async () => {
    const app = await openApp();
    const page = app.page;
    const answered = page.waitForResponse((response) => /\/REST\/v1\/Locations\?query=Toledo/.test(response.url()));
    await startSearch(page, 'Toledo');
    const text = await (await answered).text();
    // Removes the callback wrapper by cutting from the first "(" to the last ")". Searching for
    // the last one matters because a name inside the JSON may contain parentheses.
    const first = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))).resourceSets[0].resources[0];
    // The box is ordered south, west, north, east, so the expected centre is the mean of items 0
    // and 2 for latitude and of 1 and 3 for longitude.
    const [south, west, north, east] = first.bbox as number[];
    await page.waitForFunction(() => !document.getElementById('place-selector0')!.hidden);
    await chooseRow(page, 0);
    const view = await page.evaluate(() => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      return { zoom: map.getZoom() as number, ...(map.getCenter() as { latitude: number; longitude: number }) };
    });
    expect(view.zoom).toBeLessThanOrEqual(9);
    expect(view.zoom).toBeGreaterThan(8);
    // Two digits mean a difference below 0.005 degrees, so the map must be centred on the box
    // itself and not merely near the town.
    expect(view.latitude).toBeCloseTo((south + north) / 2, 2);
    expect(view.longitude).toBeCloseTo((west + east) / 2, 2);
    await waitForPlace(page, 'Toledo');
    await app.context.close();
  });

  it('a search started while the map still flies to a chosen place keeps its field and typed text', async () => {
    const app = await openApp();
    const page = app.page;
    await startSearch(page, 'Tokyo');
    await page.waitForFunction(() => !document.getElementById('place-selector0')!.hidden);
    // Count the view's ends: the flight to Tokyo from the start view takes about a second.
    await page.evaluate(() => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      const w = window as unknown as { __ends: number };
      w.__ends = 0;
      (window as any).Orvell.Maps.Events.addHandler(map, 'viewchangeend', () => (w.__ends += 1));
    });
    await page.locator('#place-selector0').click();
    // Clicked straight after the row, with no wait between, so the search opens again while the
    // map may still be moving.
    await page.locator('#place-center').click();
    await page.locator('#inputPlaceName').waitFor();
    await page.keyboard.type('Osa');
    // However quick the flight was here, one more glide runs while the search is open.
    await page.evaluate(() => {
      const map = (window.NV as unknown as { Map: { map: any } }).Map.map;
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      const w = window as unknown as { __ends: number };
      // Set back to zero so that an end counted before this point can't satisfy the wait below.
      // `animate` is left out of setView on purpose: a jump would not be a glide.
      w.__ends = 0;
      map.setView({ center: new Maps.Location(35.0, 136.0), zoom: 7 });
    });
    await page.waitForFunction(() => (window as unknown as { __ends: number }).__ends > 0, undefined, { timeout: 15000 });
    // The test expects that nothing happens to the field, and an absence can't be polled for. The
    // pause gives late reactions to the end of the view time to show.
    await page.waitForTimeout(1500);
    expect(await page.locator('#inputPlaceName').isVisible()).toBe(true);
    expect(await page.locator('#inputPlaceName').inputValue()).toBe('Osa');
    expect(await page.locator('#latlon').isHidden()).toBe(true);
    await app.context.close();
  });

  it('on a desktop, Escape closes the search as a click outside does', async () => {
    const app = await openApp(DESKTOP);
    const page = app.page;
    await moveMap(page, 46.6, 2.4, 5);
    await waitForPlace(page, 'France');
    await page.locator('#place-center').click();
    await page.keyboard.type('Mad');
    await page.keyboard.press('Escape');
    await waitForPlace(page, 'France');
    // A count of 0 means that the field has left the document, which is stricter than being
    // hidden.
    expect(await page.locator('#inputPlaceName').count()).toBe(0);
    expect(await page.locator('#out-of-search').isHidden()).toBe(true);

    // The second round presses Escape with results listed, where the rows must go as well as the
    // field.
    await startSearch(page, 'Madrid');
    await page.waitForFunction(() => !document.getElementById('place-selector0')!.hidden);
    await page.keyboard.press('Escape');
    await waitForPlace(page, 'France');
    expect(await page.locator('#place-selector-container').isHidden()).toBe(true);
    await app.context.close();
  });
});
