/*
 * Operates the served app by touch and mouse and compares what is drawn with the state the app
 * keeps in window.NV. The phone tests get their page from openApp, which stops at the home screen,
 * and go on with openMainScreen where they need the map, strip or icons. stripY and centreOf
 * measure where to touch, and swipe sends the drag. readoutSettled has to come before scalePlaces,
 * which reads the last series and fails without one. The tests share one browser, but each has its
 * own page and closes its context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

// A user's path through the app on a phone: the home screen, the first touch, the month strip, the
// variable icons, the readout scale and the unit preference, against the app as `npm start` serves it.

const HEIGHT = PHONE.viewport.height;
/**
 * Positions and heights below are mostly shares of these sizes and follow a change of profile; the
 * drag distances along the strip are fixed pixels and do not.
 */
const WIDTH = PHONE.viewport.width;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser, PHONE);
  await watched.page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  // The typeof check comes first, so polling before the app exists gives false instead of throwing
  // on globalVars.
  await watched.page.waitForFunction(() => typeof window.NV === 'object' && window.NV.globalVars.state === 'home');
  return watched;
}

/** The first touch, then the 0.4 s transition and the map's fade-in. */
async function openMainScreen(page: Page): Promise<void> {
  await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
  await page.waitForFunction(() => {
    const map = document.getElementById('map')!;
    // The computed opacity is a string and equals '1' only when the fade has ended, so a
    // half-visible map keeps the wait going.
    return !map.hidden && getComputedStyle(map).opacity === '1';
  });
  await page.waitForFunction(() => getComputedStyle(document.getElementById('datePicker')!).opacity === '1');
}

/** A finger drag with real touch events, in even steps. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  // Playwright's touchscreen can only tap, so the drag goes through a DevTools protocol session,
  // which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, so no rounding adds up and the last one is exactly
    // the target. From x 40 to 340 in 12 steps the finger moves 25 px at a time: 65, 90 and so on
    // up to 340.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // A touchEnd carries no points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The vertical middle of the month strip, in page pixels. */
async function stripY(page: Page): Promise<number> {
  return page.evaluate(() => {
    const box = document.getElementById('datePicker')!.getBoundingClientRect();
    return box.top + box.height / 2;
  });
}

/**
 * The result holds only for the moment of the call. For anything that moves, such as a month in
 * the strip, ask again before each tap.
 */
async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const box = document.getElementById(id)!.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, id);
}

/** Waits for the map view's readout at the centre and for the scale's glides to end. */
async function readoutSettled(page: Page): Promise<void> {
  // lastTimeseries stays undefined until a first series has arrived. The middle undefined is the
  // page function's argument, needed because the options come third.
  await page.waitForFunction(() => window.NV.lastTimeseries !== undefined, undefined, { timeout: 30000 });
  await page.waitForTimeout(1000);
}

/** Where the scale draws its pin and bound lines along the strip, and where the series says they belong. */
async function scalePlaces(page: Page) {
  return page.evaluate(() => {
    const { NV } = window;
    // Positions are measured from the strip's left edge, so drawn and expected places use the same
    // origin.
    const strip = document.getElementById('climateBlocks')!.getBoundingClientRect();
    const middle = (id: string) => {
      const box = document.getElementById(id)!.getBoundingClientRect();
      return box.left + box.width / 2 - strip.left;
    };
    const m = NV.lastMonthIndex;
    const { min, max } = NV.range;
    // Maps a value linearly onto the strip and keeps it 5 px away from either end. With a range of
    // 0 to 40 and a strip 300 px wide, 20 lands at 150 px, while 40 would land at 300 and is held
    // at 295.
    const at = (v: number) => Math.min(Math.max(((v - min) / (max - min)) * strip.width, 5), strip.width - 5);
    // The three values must come from the same month index, or the bounds would not belong to the
    // typical value.
    const series = { mid: NV.lastTimeseries![m], upper: NV.lastUpper![m], lower: NV.lastLower![m] };
    return {
      series,
      drawn: { pin: middle('middleMarker'), upper: middle('rightMarker'), lower: middle('leftMarker') },
      expected: { pin: at(series.mid), upper: at(series.upper), lower: at(series.lower) },
      texts: {
        mid: document.getElementById('middleMarkerText')!.textContent,
        upper: document.getElementById('rightMarkerText')!.textContent,
        lower: document.getElementById('leftMarkerText')!.textContent,
      },
    };
  });
}

describe('the home screen and the first touch', () => {
  it('shows "World", "On a typical day in" and "OCTOBER" in capitals, the stored texts keeping their case', async () => {
    const { page, context, errors, foreignRequests } = await openApp();
    // The hidden map's first view has time to report; the home screen's title still reads "World".
    await page.waitForTimeout(1500);
    // innerText gives the text as rendered, with CSS capitals applied, while textContent gives it
    // as stored. That is how one element yields both 'WORLD' and 'World'.
    const shown = await page.evaluate(() => ({
      title: document.getElementById('place_text')!.innerText,
      stored: document.getElementById('place_text')!.textContent,
      heading: document.getElementById('home-heading-line')!.innerText,
      month: document.getElementById('home-month')!.innerText,
      mapShown: !document.getElementById('map')!.hidden,
      iconsShown: !document.getElementById('iconRow')!.hidden,
      stripShown: !document.getElementById('datePicker')!.hidden,
      titleHeight: document.getElementById('place')!.getBoundingClientRect().height,
      face: getComputedStyle(document.getElementById('home-month')!).fontFamily,
    }));
    expect(shown).toMatchObject({ title: 'WORLD', stored: 'World', heading: 'On a typical day in', month: 'OCTOBER' });
    expect(shown).toMatchObject({ mapShown: false, iconsShown: false, stripShown: false });
    // With 0 digits toBeCloseTo accepts a difference below half a pixel.
    expect(shown.titleHeight).toBeCloseTo(0.23 * HEIGHT, 0);
    expect(shown.face).toContain('Roboto');
    // The computed family says only which face is asked for; this tells whether it can be used
    // without a further font load.
    expect(await page.evaluate(() => document.fonts.check('300 20px Roboto'))).toBe(true);
    expect(errors).toEqual([]);
    expect(foreignRequests).toEqual([]);
    await context.close();
  });

  it('opens the main screen on a touch; taps on the icons in the first 0.4 s do nothing', async () => {
    const { page, context } = await openApp();
    await page.touchscreen.tap(WIDTH / 2, HEIGHT / 2);
    // The icon row is still fading in over the moving climate block: this tap must not choose rain.
    const rain = await centreOf(page, 'rainImage');
    await page.touchscreen.tap(rain.x, rain.y);
    // Read straight after the tap: the variable must still be the one the app started with.
    expect(await page.evaluate(() => window.NV.variable)).toBe('airt_upper50');
    // The screen is already opening, so the tap inside this helper falls on the map area; it is
    // called here for its waits.
    await openMainScreen(page);
    const layout = await page.evaluate(() => {
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      return {
        state: window.NV.globalVars.state,
        place: box('place').height,
        mapTop: box('map').top,
        time: [box('time').top, box('time').height],
        climate: [box('climate').top, box('climate').height],
        toastShown: !document.getElementById('climateDescription')!.hidden,
      };
    });
    expect(layout.state).toBe('place');
    // The blocks fill the height without a gap: the month block starts at 0.6 and takes 0.15,
    // which leads to 0.75, where the climate block takes the last 0.25.
    expect(layout.place).toBeCloseTo(0.1 * HEIGHT, 0);
    expect(layout.mapTop).toBeCloseTo(0.1 * HEIGHT, 0);
    expect(layout.time[0]).toBeCloseTo(0.6 * HEIGHT, 0);
    expect(layout.time[1]).toBeCloseTo(0.15 * HEIGHT, 0);
    expect(layout.climate[0]).toBeCloseTo(0.75 * HEIGHT, 0);
    expect(layout.climate[1]).toBeCloseTo(0.25 * HEIGHT, 0);
    // A chosen variable flashes its description, so a hidden toast is further proof that the early
    // tap had no effect.
    expect(layout.toastShown).toBe(false);
    await context.close();
  });

  // The home title bar takes 0.23 of the height, so 0.115 is its vertical middle. The tap inside
  // openMainScreen is then the second touch and lands away from the title bar.
  it('opens only the main screen when the first touch lands where the magnifier appears', async () => {
    const { page, context } = await openApp();
    // The right end of the tall home title bar, where the magnifier fades in from this touch on.
    await page.touchscreen.tap(WIDTH - 28, 0.115 * HEIGHT);
    await openMainScreen(page);
    const search = await page.evaluate(() => ({
      field: document.getElementById('inputPlaceName') !== null,
      cancelLayer: !document.getElementById('out-of-search')!.hidden,
    }));
    expect(search).toEqual({ field: false, cancelLayer: false });
    await context.close();
  });

  it('never scrolls the page under a finger', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    // The drag runs almost the full height of the screen, enough to scroll any page that could be
    // scrolled.
    await swipe(page, { x: WIDTH / 2, y: HEIGHT - 40 }, { x: WIDTH / 2, y: 40 });
    const scroll = await page.evaluate(() => [window.scrollX, window.scrollY, document.scrollingElement!.scrollTop]);
    expect(scroll).toEqual([0, 0, 0]);
    await context.close();
  });
});

describe('the month strip', () => {
  // The digit at the end of a month's id tells the copy: DEC0 belongs to the first copy, DEC1 to
  // the middle one.
  it('jumps from a tapped month of an outer copy to the same month of the middle copy', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    const y = await stripY(page);
    // Drag January to the centre: December of the first copy then shows on its left.
    await swipe(page, { x: 20, y }, { x: 20 + 900, y }, 20);
    // One month is 100 px wide, so the 900 px drag leads nine months back, from October at index 9
    // to January at 0.
    expect(await page.evaluate(() => window.NV.lastMonthIndex)).toBe(0);
    await page.waitForTimeout(400);
    const december = await centreOf(page, 'DEC0');
    // The month must be on the screen, or the tap would miss it.
    expect(december.x).toBeGreaterThan(0);
    await page.touchscreen.tap(december.x, y);
    const after = await page.evaluate(() => ({
      month: window.NV.lastMonthIndex,
      selected: document.getElementById('DEC1')!.classList.contains('selected'),
      transition: document.getElementById('datePickerRow')!.style.transition,
    }));
    // The transition 'none' shows that the strip changes copies in one jump, without sliding
    // there.
    expect(after).toEqual({ month: 11, selected: true, transition: 'none' });
    const middle = await centreOf(page, 'DEC1');
    expect(middle.x).toBeCloseTo(WIDTH / 2, 0);
    await context.close();
  });
});

describe('the settings pop-up and the unit preference', () => {
  it('turns 20 °C into 68° when the °F unit is chosen, and keeps the choice across a reload', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    expect(await page.evaluate(() => localStorage.getItem('temp_unit'))).toBe('C');
    // A flat series drawn by hand gives round numbers whatever the map reports: times 9/5 plus 32,
    // the values 20, 30 and 10 become 68, 86 and 50.
    await page.evaluate(() => {
      const twelve = (v: number) => Array.from({ length: 12 }, () => v);
      window.NV.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(30), lower: twelve(10) });
    });
    expect(await page.textContent('#middleMarkerText')).toBe('20°');
    // The bound numbers stand clear under their lines (a line must not cross the digits), the typical value 40 px above.
    const heights = await page.evaluate(() => {
      // Tops are taken relative to the left bound line, so a negative result lies above it: the
      // pin starts 13 px higher.
      const top = (id: string) => document.getElementById(id)!.getBoundingClientRect().top;
      const lines = top('leftMarker');
      return {
        strip: top('climateBlocks') - lines,
        right: top('rightMarker') - lines,
        pin: top('middleMarker') - lines,
        lower: top('leftMarkerText') - lines,
        upper: top('rightMarkerText') - lines,
        typical: top('middleMarkerText') - lines,
      };
    });
    expect(heights).toMatchObject({ strip: 0, right: 0, pin: -13, typical: -40 });
    // The smaller of the two distances is tested, so both numbers have to stand at least 30 px
    // below the tops of the lines.
    expect(Math.min(heights.lower, heights.upper)).toBeGreaterThanOrEqual(30);
    const dots = await centreOf(page, 'settingsImage');
    await page.touchscreen.tap(dots.x, dots.y);
    await page.waitForSelector('#settings-main:not([hidden])');
    const about = await page.evaluate(() => ({
      text: document.getElementById('about-text')!.innerText,
      link: document.querySelector<HTMLAnchorElement>('#about-text a')!.href,
      header: document.getElementById('settings-header')!.innerText,
    }));
    expect(about.header).toBe('SETTINGS');
    expect(about.text).toContain('By using this app you accept our end user licence agreement.');
    expect(about.text).toContain('CRU CL 2.0');
    expect(about.link).toBe(inject('baseUrl') + '/licence.html');
    const fahrenheit = await centreOf(page, 'pref-temp_unit-F');
    await page.touchscreen.tap(fahrenheit.x, fahrenheit.y);
    // There is no wait here: the readout must be converted by the time the tap has been handled,
    // without a new series.
    expect(await page.textContent('#middleMarkerText')).toBe('68°');
    // The bound texts begin with a no-break space, which the typical value does not have.
    expect(await page.textContent('#rightMarkerText')).toBe('\u00a086°');
    expect(await page.textContent('#leftMarkerText')).toBe('\u00a050°');
    expect(await page.isVisible('#settings-main')).toBe(true);
    // The corner lies outside the pop-up, and a touch there closes it; choosing a unit left it
    // open.
    await page.touchscreen.tap(10, 10);
    expect(await page.isVisible('#settings-main')).toBe(false);

    // A reload stays in the same context and so keeps localStorage; a new context would start
    // without the choice.
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
    const kept = await page.evaluate(() => ({
      stored: localStorage.getItem('temp_unit'),
      marked: document.getElementById('pref-temp_unit-F')!.classList.contains('pref-selected'),
      icon: document.getElementById('temperatureImage')!.style.backgroundPosition,
    }));
    expect(kept).toEqual({ stored: 'F', marked: true, icon: '-125px 306px' });
    await context.close();
  });

  it('serves the licence agreement that the About text links to', async () => {
    const { page, context } = await openApp();
    const response = await page.goto(inject('baseUrl') + '/licence.html');
    expect(response?.status()).toBe(200);
    const text = await page.innerText('body');
    expect(text).toMatch(/END USER LICENCE AGREEMENT/);
    expect(text).toContain('not a weather forecast');
    expect(text).toContain('GeoNames');
    expect(text).toContain('Natural Earth');
    await context.close();
  });
});

// These walk the live map view and tile store: London is the start centre of the map.
describe('the readout at the map centre', () => {
  it('shows the typical October high in London with its two bounds at their places on the strip', async () => {
    const { page, context, errors } = await openApp();
    await openMainScreen(page);
    await readoutSettled(page);
    const scale = await scalePlaces(page);
    // The limits are wide because the value comes from real climate data; they catch a wrong
    // place, month or unit, not a small change in the data.
    expect(scale.series.mid).toBeGreaterThan(8);
    expect(scale.series.mid).toBeLessThan(20);
    expect(scale.series.lower).toBeLessThan(scale.series.mid);
    expect(scale.series.upper).toBeGreaterThan(scale.series.mid);
    // Adding 0.5 and taking the floor rounds halves upwards: 14.5 shows as 15°, and -1.5 as -1°.
    expect(scale.texts.mid).toBe(Math.floor(scale.series.mid + 0.5) + '°');
    expect(scale.texts.upper).toBe('\u00a0' + Math.floor(scale.series.upper + 0.5) + '°');
    expect(scale.texts.lower).toBe('\u00a0' + Math.floor(scale.series.lower + 0.5) + '°');
    expect(scale.drawn.pin).toBeCloseTo(scale.expected.pin, 0);
    expect(scale.drawn.upper).toBeCloseTo(scale.expected.upper, 0);
    expect(scale.drawn.lower).toBeCloseTo(scale.expected.lower, 0);
    // Once the main screen is open the title names the place at the centre.
    await page.waitForFunction(() => document.getElementById('place_text')!.innerText === 'UNITED KINGDOM');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('moves the selection to JUL with a swipe of the strip, and the readout follows', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await readoutSettled(page);
    const october = await page.textContent('#middleMarkerText');
    const y = await stripY(page);
    // 300 px to the right are three months back, from index 9 to 6.
    await swipe(page, { x: 40, y }, { x: 340, y });
    await page.waitForFunction(() => window.NV.month === 6 && window.NV.lastMonthIndex === 6);
    expect(await page.evaluate(() => document.getElementById('JUL1')!.classList.contains('selected'))).toBe(true);
    // The selection can change before the number does, so the old October text has to be gone
    // before the scale is read.
    await page.waitForFunction((before) => document.getElementById('middleMarkerText')!.textContent !== before, october);
    const scale = await scalePlaces(page);
    expect(scale.texts.mid).toBe(Math.floor(scale.series.mid + 0.5) + '°');
    expect(scale.series.mid).toBeGreaterThan(15);
    await context.close();
  });

  it('flashes "Expected days of RAIN" when rain is chosen and then shows the days', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await readoutSettled(page);
    const rain = await centreOf(page, 'rainImage');
    await page.touchscreen.tap(rain.x, rain.y);
    // Visibility and text are read in one call right after the tap, because the flash soon
    // disappears.
    const toast = await page.evaluate(() => {
      const element = document.getElementById('climateDescription')!;
      return { shown: !element.hidden, text: element.textContent };
    });
    expect(toast).toEqual({ shown: true, text: 'Expected days of RAIN' });
    // The pattern wants whole days and a no-break space, so a leftover temperature such as 14°
    // does not end the wait.
    await page.waitForFunction(() => /^\d+\u00a0days$/.test(document.getElementById('middleMarkerText')!.textContent ?? ''), undefined, {
      timeout: 30000,
    });
    await page.waitForSelector('#climateDescription', { state: 'hidden', timeout: 5000 });
    // The scale comes back once the flash is over.
    await page.waitForFunction(() => getComputedStyle(document.getElementById('climateBlocks')!).opacity === '1');
    await context.close();
  });

  it('says "No details for this location" for a point at sea', async () => {
    const { page, context } = await openApp();
    await openMainScreen(page);
    await readoutSettled(page);
    // The view is set through the map object, without animation, to a point in the South Pacific,
    // far from any land with climate data.
    await page.evaluate(() => {
      const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
      (window.NV as any).Map.map.setView({ center: new Maps.Location(-30, -140), zoom: 3, animate: false });
    });
    await page.waitForFunction(
      () => document.getElementById('climateDescription')!.textContent === 'No details for this location',
      undefined,
      { timeout: 30000 },
    );
    expect(await page.isVisible('#middleMarker')).toBe(false);
    await context.close();
  });
});

describe('on a desktop browser', () => {
  it('opens with a click, follows a mouse drag of the month strip and chooses a variable by click', async () => {
    // Without the phone profile the page gets mouse events, so this test opens it directly instead
    // of through openApp.
    const watched = await openWatchedPage(browser, { viewport: { width: 1280, height: 800 } });
    const { page, context, errors } = watched;
    await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
    await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
    await page.mouse.click(640, 400);
    await page.waitForFunction(() => getComputedStyle(document.getElementById('datePicker')!).opacity === '1');
    const y = await stripY(page);
    await page.mouse.move(600, y);
    await page.mouse.down();
    // The strip is dragged in 30 px moves with the button held, 300 px in all, which again is
    // three months: October to July.
    for (let x = 600; x <= 900; x += 30) await page.mouse.move(x, y);
    await page.mouse.up();
    expect(await page.evaluate(() => [window.NV.lastMonthIndex, window.NV.month])).toEqual([6, 6]);
    await page.click('#humidityImage');
    expect(await page.evaluate(() => window.NV.variable)).toBe('relhum');
    expect(await page.textContent('#climateDescription')).toBe('Expected % of HUMIDITY');
    expect(errors).toEqual([]);
    await context.close();
  });
});
