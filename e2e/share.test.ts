/*
 * Tests what the app hands over when its share icon is tapped: the sentence about the climate at
 * the map centre, the title and link, and the screenshot. The browser's share functions are
 * replaced by recorders, or removed to reach the clipboard and the refusal box, before the page
 * loads. Tests then open the main screen, set a place and a value, tap the icon and read back the
 * recorded share, the clipboard or the dialogs. The expected sentences rely on October being the
 * selected month at the start.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWatchedPage, PHONE, type WatchedPage } from './browser';

/**
 * The three user agents choose the platform the app believes it runs on. Android and iPhone are
 * used where sharing should work; the refusal tests expect the names "Windows" and "iOS".
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const WINDOWS_UA =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/**
 * What the share recorder keeps of one attached file. Size and pixels come from decoding the
 * picture, so they prove that it is a readable image and not just a file with the right name.
 */
interface SharedFile {
  name: string;
  type: string;
  size: number;
  /** RGBA of the picture's pixel in the title bar and at the map centre. */
  titlePixel: number[];
  mapPixel: number[];
  width: number;
  height: number;
}
/**
 * One call of navigator.share. The list of files is empty, not undefined, when no picture was
 * attached.
 */
interface Shared {
  text?: string;
  title?: string;
  url?: string;
  files: SharedFile[];
}

/**
 * These fields are set by the script of stubWebShare, so they are absent on pages opened with
 * withoutShareSheet. The pictures are kept as blobs in the page because evaluate cannot return a
 * Blob to the test.
 */
declare global {
  interface Window {
    __shared: Shared[];
    __sharedPictures: Blob[];
    __shareFilesAllowed: boolean;
  }
}

/** Replaces the Web Share API with one that records what it is given and decodes any picture. */
function stubWebShare(filesAllowed: boolean): string {
  return `(() => {
    window.__shared = [];
    window.__sharedPictures = [];
    window.__shareFilesAllowed = ${filesAllowed};
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => !data.files || window.__shareFilesAllowed });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        const files = [];
        for (const file of data.files || []) {
          window.__sharedPictures.push(file);
          const bitmap = await createImageBitmap(file);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          context.drawImage(bitmap, 0, 0);
          const px = (x, y) => Array.from(context.getImageData(x, y, 1, 1).data);
          const map = document.getElementById('map').getBoundingClientRect();
          files.push({
            name: file.name, type: file.type, size: file.size, width: bitmap.width, height: bitmap.height,
            titlePixel: px(3, 3),
            mapPixel: px(Math.round(map.left + map.width / 2), Math.round(map.top + map.height / 2)),
          });
        }
        window.__shared.push({ text: data.text, title: data.title, url: data.url, files });
      },
    });
  })();`;
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The messages of dialogs the page opened, in order. The list goes on filling while the test runs.
 */
interface SharePage extends WatchedPage {
  dialogs: string[];
}

/** Takes the Web Share API away, as an Android web view has none; the page's clipboard stays as `clipboard` says. */
function withoutWebShare(clipboard: 'api' | 'command' | 'none'): string {
  return `(() => {
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
    window.__clipboard = navigator.clipboard;
    if ('${clipboard}' !== 'api') Object.defineProperty(navigator, 'clipboard', { configurable: true, get: () => undefined });
    if ('${clipboard}' === 'none') document.execCommand = () => false;
  })();`;
}

/**
 * By default this gives a phone with a share sheet that accepts files. Scripts, routes and the
 * dialog listener are set up before goto, since they must be there when the app starts. It returns
 * only after the main screen is open and its icons respond.
 */
async function openApp(
  options: { userAgent?: string; filesAllowed?: boolean; unit?: 'C' | 'F'; offline?: boolean; withoutShareSheet?: 'api' | 'command' | 'none' } = {},
): Promise<SharePage> {
  // A user agent given in the options overrides the phone's own. The clipboard permissions let the
  // test read back the copied text without a prompt.
  const watched = await openWatchedPage(browser, {
    ...PHONE,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = watched.page;
  const dialogs: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs itself, and an unanswered one
  // would block the page. Each is therefore accepted as soon as its message is noted.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await page.addInitScript(
    options.withoutShareSheet ? withoutWebShare(options.withoutShareSheet) : stubWebShare(options.filesAllowed ?? true),
  );
  // The preference is stored by an init script so that the app finds it at startup.
  if (options.unit) await page.addInitScript(`localStorage.setItem('temp_unit', '${options.unit}')`);
  if (options.offline) {
    // No climate data at all: the centre never gets a series.
    await page.route(/\/(data\/|api\/|jsproxy\/)/, (route) => route.abort());
  }
  await page.goto(inject('baseUrl') + '/', { waitUntil: 'load' });
  await page.waitForFunction(() => window.NV?.globalVars.state === 'home');
  await openMainScreen(page);
  return { ...watched, dialogs };
}

/**
 * A tap on the time area leaves the home state. The bounding box is needed because touchscreen.tap
 * takes page coordinates, not an element.
 */
async function openMainScreen(page: Page): Promise<void> {
  const box = await page.locator('#time').boundingBox();
  await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // The icons act once the climate block has settled and the map and the month strip show.
  await page.waitForFunction(() => {
    const icon = document.getElementById('iconShare');
    const map = document.getElementById('map');
    const strip = document.getElementById('datePicker');
    // An element that is fading in is already not hidden, so the opacity is checked too; above
    // 0.99 the fade is as good as over.
    return [icon, map, strip].every((element) => !!element && !element.hidden && Number(getComputedStyle(element).opacity) > 0.99);
  });
}

/** Puts a place name in the title and a series at the centre, then taps the share icon, in one go. */
async function shareWith(page: Page, setup: { /** id of the variable's icon */ variable?: string; place?: string; coords?: [number, number]; value?: number; month?: number }): Promise<void> {
  await page.evaluate((s) => {
    const NV = window.NV as unknown as Record<string, any>;
    // The variable is chosen as a user chooses it, with its icon.
    if (s.variable) document.getElementById(s.variable)!.click();
    // The title shows either a name or coordinates, so each branch reveals one element and hides
    // the other. If both are given, the coordinates win, as they are set last.
    if (s.place !== undefined) {
      document.getElementById('place_text')!.textContent = s.place;
      document.getElementById('place_text')!.hidden = false;
      document.getElementById('latlon')!.hidden = true;
    }
    if (s.coords) {
      NV.writeCoords(s.coords[0], s.coords[1]);
      document.getElementById('latlon')!.hidden = false;
      document.getElementById('place_text')!.hidden = true;
    }
    // Compared with undefined rather than tested for truth, so that 0 and NaN are passed on. NaN
    // gives a series without a single value, which is how the missing typical value is tested.
    if (s.value !== undefined) {
      // Twelve months, of which only one has a value. With 16.5 and October selected, index 9
      // holds 16.5 and the rest are NaN, so a sentence built from any other month would not show
      // the number.
      const series = Array.from({ length: 12 }, () => NaN);
      series[s.month ?? NV.lastMonthIndex] = s.value;
      NV.drawMinMaxIndicators({ timeseries: series, upper: series, lower: series });
    }
    document.getElementById('iconShare')!.click();
  }, setup);
}

/**
 * Sharing runs on after the click, so this polls until enough calls are recorded; reading at once
 * could give an empty list.
 */
async function sharedItems(page: Page, count = 1): Promise<Shared[]> {
  await page.waitForFunction((n) => window.__shared.length >= n, count);
  return page.evaluate(() => window.__shared);
}

describe('sharing the climate at the map centre', () => {
  // Both unit preferences must give the same text: the shared sentence stays in Celsius, and 16.5
  // is rounded up to 17.
  it.each(['C', 'F'] as const)(
    'temperature in October in France at 16.5 °C is shared as 17C with the unit preference in °%s',
    async (unit) => {
      const app = await openApp({ userAgent: ANDROID_UA, unit });
      await shareWith(app.page, { variable: 'temperatureImage', place: 'France', value: 16.5 });
      const [shared] = await sharedItems(app.page);
      expect(shared.text).toBe('A typical October in France has a temperature of 17C.');
      expect(shared.title).toBe('Seasonly App');
      expect(shared.url).toBe(inject('baseUrl') + '/');
      expect(app.dialogs).toEqual([]);
      await app.context.close();
    },
  );

  // One case for each other variable, plus one without a value. They also cover the formatting:
  // -3.5 is written as -3.50, 77.6 becomes 78, and the place name keeps its accents and capitals.
  it.each([
    {
      name: 'rain at coordinates',
      setup: { variable: 'rainImage', coords: [10.25, -3.5] as [number, number], value: 8 },
      want: 'Typically, Lat 10.25 Lon -3.50 has about 8 days of rain in October.',
    },
    { name: 'clear sky in Madrid', setup: { variable: 'sunImage', place: 'Madrid', value: 71 }, want: 'Madrid is sunny in October about 71% of the time.' },
    {
      name: 'humidity in a place title stored in its own case',
      setup: { variable: 'humidityImage', place: 'São Paulo', value: 77.6 },
      want: 'The humidity in São Paulo is typically about 78% in October.',
    },
    { name: 'a missing typical value', setup: { variable: 'sunImage', place: 'Atlantis', value: NaN }, want: 'Try out Seasonly to find the best climate for you.' },
  ])('$name composes its sentence', async ({ setup, want }) => {
    const app = await openApp({ userAgent: IPHONE_UA });
    await shareWith(app.page, setup);
    const [shared] = await sharedItems(app.page);
    expect(shared.text).toBe(want);
    await app.context.close();
  });

  it('the humidity sentence in February names the month Feburary', async () => {
    const app = await openApp({ userAgent: ANDROID_UA });
    // Tap the month left of the selected one until February is selected.
    const months = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT'];
    // The strip starts at October, index 9, so the first tap is on September, index 8, and the
    // last on February, index 1. Each tap moves one month.
    for (let month = 8; month >= 1; month--) {
      const box = await app.page.locator(`#${months[month]}1`).boundingBox();
      await app.page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      // The next tap waits until the app has taken this one, since the neighbouring month is
      // located anew each time; the short pause lets the strip come to rest.
      await app.page.waitForFunction((m) => (window.NV as unknown as { lastMonthIndex: number }).lastMonthIndex === m, month);
      await app.page.waitForTimeout(300);
    }
    await shareWith(app.page, { variable: 'humidityImage', place: 'Norway', value: 80, month: 1 });
    const [shared] = await sharedItems(app.page);
    expect(shared.text).toBe('The humidity in Norway is typically about 80% in Feburary.');
    await app.context.close();
  });

  it('before any series has arrived the default message is shared', async () => {
    const app = await openApp({ userAgent: ANDROID_UA, offline: true });
    // Clicks the icon directly instead of using shareWith, which is there to put a series in
    // place; here the app must cope with having none.
    await app.page.evaluate(() => document.getElementById('iconShare')!.click());
    const [shared] = await sharedItems(app.page);
    expect(shared.text).toBe('Try out Seasonly to find the best climate for you.');
    await app.context.close();
  });

  it('a platform other than the three gets the refusal box with its name and nothing is shared', async () => {
    const app = await openApp({ userAgent: WINDOWS_UA });
    await shareWith(app.page, { place: 'France', value: 16.5 });
    // The busy mark goes when the attempt is over. Checking __shared earlier would prove little,
    // as a share could still follow.
    await app.page.waitForFunction(() => !document.getElementById('iconShare')!.hasAttribute('aria-busy'));
    expect(app.dialogs).toEqual([
      "Sorry, your platform (Windows) doesn't support sharing at the moment. Watch out for an app update.",
    ]);
    expect(await app.page.evaluate(() => window.__shared)).toEqual([]);
    await app.context.close();
  });

  it('the screenshot of the visible app is attached where files can be shared', async () => {
    const app = await openApp({ userAgent: ANDROID_UA, filesAllowed: true });
    await shareWith(app.page, { place: 'France', value: 16.5 });
    const [shared] = await sharedItems(app.page);
    expect(shared.files).toHaveLength(1);
    const [picture] = shared.files;
    // The picture has the size of the viewport, so one of its pixels stands for one CSS pixel. The
    // comparisons at page coordinates depend on that.
    expect(picture).toMatchObject({ name: 'seasonly.png', type: 'image/png', width: PHONE.viewport.width, height: PHONE.viewport.height });
    // The title bar's dark colour, and the map area drawn (not the white of an empty picture).
    expect(picture.titlePixel.slice(0, 3)).toEqual([0x2f, 0x3b, 0x45]);
    expect(picture.mapPixel.slice(0, 3)).not.toEqual([255, 255, 255]);
    expect(app.errors).toEqual([]);
    await app.context.close();
  });

  it('where files cannot be shared the message goes without the picture', async () => {
    const app = await openApp({ userAgent: ANDROID_UA, filesAllowed: false });
    await shareWith(app.page, { place: 'France', value: 16.5 });
    const [shared] = await sharedItems(app.page);
    // The recorder's canShare refuses files here, so the app has to fall back to the text and must
    // still share it.
    expect(shared.files).toEqual([]);
    expect(shared.text).toBe('A typical October in France has a temperature of 17C.');
    await app.context.close();
  });

  it.each([
    ['the Clipboard API', 'api'],
    ['the copy command of a plain-http page', 'command'],
  ] as const)('without a share sheet the sentence and link go to the clipboard through %s, with a notice', async (_name, clipboard) => {
    const app = await openApp({ userAgent: ANDROID_UA, withoutShareSheet: clipboard });
    // Confirms that the removal took effect; otherwise the test might pass by way of the browser's
    // own share function.
    expect(await app.page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await shareWith(app.page, { place: 'France', value: 16.5 });
    await app.page.waitForFunction(() => document.getElementById('share-notice')?.classList.contains('shown'));
    const notice = app.page.locator('#share-notice');
    expect(await notice.textContent()).toBe('Copied to the clipboard, ready to paste');
    // Gives the notice time to finish appearing, so that the box measured next is its resting
    // place and not a point on the way.
    await app.page.waitForTimeout(500);
    const box = (await notice.boundingBox())!;
    expect(box.width).toBeGreaterThan(100);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.viewport.height);
    // Read through the reference saved earlier, because navigator.clipboard itself is undefined in
    // the 'command' case.
    const copied = await app.page.evaluate(() => (window as unknown as { __clipboard: Clipboard }).__clipboard.readText());
    expect(copied).toBe(`A typical October in France has a temperature of 17C.\n${inject('baseUrl')}/`);
    expect(app.dialogs).toEqual([]);
    // The icon must be free again after copying, or it would look busy for good.
    expect(await app.page.evaluate(() => document.getElementById('iconShare')!.hasAttribute('aria-busy'))).toBe(false);
    // The notice goes again by itself.
    await app.page.waitForFunction(() => !document.getElementById('share-notice')!.classList.contains('shown'), undefined, { timeout: 5000 });
    await app.context.close();
  });

  it('without a share sheet and without a way to copy, the platform is refused by name', async () => {
    const app = await openApp({ userAgent: IPHONE_UA, withoutShareSheet: 'none' });
    await shareWith(app.page, { place: 'France', value: 16.5 });
    await app.page.waitForFunction(() => !document.getElementById('iconShare')!.hasAttribute('aria-busy'));
    // With the share sheet, the Clipboard API and the copy command all gone, the app falls back to
    // the refusal box, even on a platform that otherwise shares.
    expect(app.dialogs).toEqual(["Sorry, your platform (iOS) doesn't support sharing at the moment. Watch out for an app update."]);
    await app.context.close();
  });

  it('the shared screenshot shows what the screen shows at chosen points of the title bar, the lines and the palette strip and in the letters of the title', async () => {
    const app = await openApp({ userAgent: ANDROID_UA, filesAllowed: true });
    const page = app.page;
    // Points away from text and from the map, which may still be drawing.
    const points = await page.evaluate(() => {
      const box = (id: string) => document.getElementById(id)!.getBoundingClientRect();
      const share = box('iconShare');
      const search = box('iconSearch');
      const place = box('place');
      const time = box('time');
      const strip = box('climateBlocks');
      const first = box('climate1');
      // Rounded down to whole pixels, so that the screen and the shared picture are read at
      // exactly the same place.
      const at = (name: string, x: number, y: number) => ({ name, x: Math.floor(x), y: Math.floor(y) });
      return [
        at('title bar', 3, 3),
        at('share icon, a dot', share.left + 27.5, share.top + 11),
        at('share icon, another dot', share.left + 12.5, share.top + 20),
        at('search icon, its handle', search.left + 28, search.top + 28),
        at('line under the title bar', place.width / 2, place.bottom - 1),
        at('line above the climate block', 4, time.bottom - 1),
        at('rounded end of the palette strip', strip.left + 1, strip.top + 1),
        at('other rounded end of the palette strip', strip.right - 2, strip.bottom - 2),
        at('first block of the palette strip', first.left + first.width / 2, first.top + first.height / 2),
      ];
    });
    // The title's letters, every pixel of their box: written on the page's own baseline they match.
    const titleBox = await page.evaluate(() => {
      document.getElementById('place_text')!.textContent = 'France';
      const box = document.getElementById('place_text')!.getBoundingClientRect();
      // Left and top are rounded up, right and bottom down, which keeps the box inside the text's
      // own area and away from partly covered edge pixels.
      return { left: Math.ceil(box.left), top: Math.ceil(box.top), right: Math.floor(box.right), bottom: Math.floor(box.bottom) };
    });
    // The title was set to France just before, and shareWith sets the same text again, so both
    // pictures should show the same letters.
    const onScreen = (await page.screenshot()).toString('base64');
    await shareWith(page, { place: 'France', value: 16.5 });
    await sharedItems(page);
    const compared = await page.evaluate(
      async ({ points, onScreen, titleBox }) => {
        // Both pictures go through the same decoding, so a difference found later comes from the
        // pictures and not from how they were read.
        const contextOf = async (picture: Blob) => {
          const bitmap = await createImageBitmap(picture);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context;
        };
        const screen = await contextOf(await (await fetch(`data:image/png;base64,${onScreen}`)).blob());
        // The original blob kept by the recorder, since the recorded details hold only two of its
        // pixels.
        const shared = await contextOf(window.__sharedPictures[0]);
        const pixel = (context: OffscreenCanvasRenderingContext2D, x: number, y: number) => Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3));
        const { left, top, right, bottom } = titleBox;
        const a = screen.getImageData(left, top, right - left, bottom - top).data;
        const b = shared.getImageData(left, top, right - left, bottom - top).data;
        let off = 0;
        // A pixel is off when any one of red, green or blue differs by more than 48. Alpha is not
        // compared. The generous limit allows for small differences in the smoothing of letter
        // edges.
        for (let k = 0; k < a.length; k += 4) if ([0, 1, 2].some((c) => Math.abs(a[k + c] - b[k + c]) > 48)) off++;
        return {
          points: points.map(({ name, x, y }) => ({ name, screen: pixel(screen, x, y), shared: pixel(shared, x, y) })),
          titleOff: off / (a.length / 4),
        };
      },
      { points, onScreen, titleBox },
    );
    // Single points get a tighter limit of 24 per channel, as they lie on flat colour or inside
    // icon shapes. The names stay in the result, so a failure says which part of the picture is
    // wrong.
    const differing = compared.points.filter(({ screen, shared }) => screen.some((channel, i) => Math.abs(channel - shared[i]) > 24));
    expect(differing).toEqual([]);
    // Less than 2 percent of the title box may differ: in a box of 60 by 20 pixels that is fewer
    // than 24 of 1200.
    expect(compared.titleOff).toBeLessThan(0.02);
    await app.context.close();
  });

  it.each([
    ['Antarctica', -80, 20],
    ['the high Arctic', 84.9, 30],
  ])('over %s, after a place with values, the scale hides and the default message is shared', async (_name, lat, lon) => {
    const app = await openApp({ userAgent: ANDROID_UA });
    const page = app.page;
    // Moves the map without animation, so the centre jumps straight to the new place. The numbers
    // are passed as an argument because the page function cannot see the test's variables.
    const moveTo = (la: number, lo: number, zoom: number) =>
      page.evaluate(
        ([la, lo, zoom]) => {
          const { Maps } = (window as unknown as { Orvell: { Maps: any } }).Orvell;
          (window.NV as any).Map.map.setView({ center: new Maps.Location(la, lo), zoom, animate: false });
        },
        [la, lo, zoom],
      );
    await moveTo(40.4, -3.7, 5);
    // The scale must first be visible with a digit in it. Without this step, finding it hidden
    // later would not show that the app hid it.
    await page.waitForFunction(() => !document.getElementById('middleMarker')!.hidden && /\d/.test(document.getElementById('middleMarkerText')!.textContent ?? ''), undefined, { timeout: 30000 });
    await moveTo(lat, lon, 5);
    // This text shows that the app has settled on having no values here; only then is it
    // meaningful to check the scale and share.
    await page.waitForFunction(() => document.getElementById('climateDescription')!.textContent === 'No details for this location', undefined, { timeout: 30000 });
    expect(await page.isVisible('#middleMarker')).toBe(false);
    await page.evaluate(() => document.getElementById('iconShare')!.click());
    const [shared] = await sharedItems(page);
    // The value of the place visited before must not end up in the message.
    expect(shared.text).toBe('Try out Seasonly to find the best climate for you.');
    await app.context.close();
  });
});
