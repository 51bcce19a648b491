// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPhoneBridge, type PhoneBridge, type ShareRequest } from '../platform/phone';
import { setPreference } from '../platform/preferences';
import { Settings, setVariableRow, rowOf } from '../settings';
import { DEFAULT_MESSAGE } from './shareMessage';
import { climateLinks } from './climateLinks';

/**
 * Plays the map centre for the replaced links below. They read these fields at call time, so a
 * test changes the series or the month by assigning here, without touching the links again. Month
 * 9 is October, counting from 0.
 */
const centre = { series: undefined as number[] | undefined, month: 9 };
/**
 * Stored in capitals like the month strip's names, so that the tests also cover the change of
 * case: "OCTOBER" must come out as "October".
 */
const MONTH_NAMES = ['JANUARY', 'FEBURARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER'];
// The functions are swapped on the shared object itself. The share code looks them up through that
// same object at each call, so it sees these versions.
climateLinks.selectedMonth = () => centre.month;
climateLinks.selectedMonthName = () => MONTH_NAMES[centre.month] ?? '';
climateLinks.centreSeries = () => centre.series;

/**
 * Static imports are evaluated before any statement of this module, so a dynamic import is what
 * places this load after the links have been replaced.
 */
const { shareClimate, getPlace, getPlaceNoPreposition, getMonthName } = await import('./shareClimate');

/**
 * Twelve equal values make the expected number independent of the selected month.
 */
const series = (value: number) => Array.from({ length: 12 }, () => value);

/**
 * Builds the elements that the share code finds by id, with the place name showing and both the
 * coordinates and the search layer hidden. Replacing the whole body also removes a share notice
 * left by an earlier test.
 */
function titleBar(): void {
  document.body.innerHTML = `
    <button id="iconShare"></button>
    <div id="place-center">
      <h1 id="place_text" class="heading">World</h1>
      <div id="latlon" hidden>
        <small>Lat</small> <span id="lat-text"></span>
        <small>Lon</small> <span id="lon-text"></span>
      </div>
    </div>
    <div id="out-of-search" hidden></div>`;
}

function showPlace(name: string): void {
  document.getElementById('place_text')!.textContent = name;
}

/**
 * Both flags have to change: the place name is checked before the coordinates, so a visible name
 * would win even with the coordinates showing.
 */
function showCoords(lat: string, lon: string): void {
  document.getElementById('lat-text')!.textContent = lat;
  document.getElementById('lon-text')!.textContent = lon;
  document.getElementById('latlon')!.hidden = false;
  document.getElementById('place_text')!.hidden = true;
}

/** A bridge whose plug-ins record what they are asked. */
function recordingBridge(platform: string | undefined, screenshot: 'ok' | 'error' = 'ok') {
  const shared: ShareRequest[] = [];
  const screenshots: number[] = [];
  // There is no `available` function here, so the share code's optional call gives undefined
  // rather than false and goes on to the share sheet instead of the clipboard.
  const bridge: PhoneBridge = {
    device: platform === undefined ? undefined : { platform },
    screenshot: {
      // Answers before returning, so the whole share has run by the time `shareClimate` returns
      // and the tests need not wait.
      save(done) {
        screenshots.push(1);
        done(screenshot === 'ok' ? { filePath: '/pictures/shot-1.png' } : { error: new Error('no picture') });
      },
    },
    socialSharing: {
      share(request, onSuccess) {
        // Recorded before the success callback, which ends the icon's busy state at once.
        shared.push(request);
        onSuccess();
      },
    },
  };
  installPhoneBridge(bridge);
  return { shared, screenshots };
}

let alerts: string[];
beforeEach(() => {
  titleBar();
  alerts = [];
  // A plain assignment, which `restoreAllMocks` does not undo. The closure reads the variable
  // `alerts`, so it fills the fresh array of the running test.
  window.alert = (text?: unknown) => {
    alerts.push(String(text));
  };
  // Keeps the share code's logging out of the test output and lets the failed screenshot test
  // inspect it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  centre.series = undefined;
  centre.month = 9;
  // The selection is module state that outlives a test. Without this reset the rain variable
  // chosen by the last test could leak into others if the order changed.
  setVariableRow(rowOf(Settings.TEMP_VARIABLE)!);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the place and month the message names', () => {
  it('names the place title in its stored case, with and without its preposition', () => {
    showPlace('France');
    expect(getPlace()).toBe('in France');
    expect(getPlaceNoPreposition()).toBe('France');
  });

  // The markup has line breaks and blanks between its elements, and these are text nodes too. The
  // expected text holds only if they collapse into single blanks.
  it("names the coordinates title's words and numbers with single blanks", () => {
    showCoords('10.25', '-3.50');
    expect(getPlace()).toBe('at coordinates Lat 10.25 Lon -3.50');
    expect(getPlaceNoPreposition()).toBe('Lat 10.25 Lon -3.50');
  });

  // The remembered title counts only while the search layer is visible, so the preference set here
  // does not disturb tests that keep that layer hidden.
  it('names the title remembered when a search began while the search is open', () => {
    showPlace('');
    setPreference('lastPlace', 'Madrid');
    document.getElementById('out-of-search')!.hidden = false;
    expect(getPlace()).toBe('in Madrid');
  });

  // With no name remembered, the coordinates are read although their element is hidden, and the
  // search's own "No place found" is passed over.
  it('names the coordinates the search began on when it began on them', () => {
    showCoords('40.42', '-3.70');
    document.getElementById('latlon')!.hidden = true;
    document.getElementById('place_text')!.hidden = false;
    showPlace('No place found');
    setPreference('lastPlace', '');
    document.getElementById('out-of-search')!.hidden = false;
    expect(getPlaceNoPreposition()).toBe('Lat 40.42 Lon -3.70');
  });

  it.each([
    [9, 'October'],
    [1, 'Feburary'],
  ])('month %d reads %s', (month, name) => {
    centre.month = month;
    expect(getMonthName()).toBe(name);
  });
});

describe('sharing by platform', () => {
  it.each(['Android', 'iOS'])('on %s a screenshot goes with the message, the subject and the link', (platform) => {
    showPlace('France');
    // 16.5 sits exactly on the half: floor(16.5 + 0.5) is 17, so the expected "17C" checks that
    // halves round upward.
    centre.series = series(16.5);
    const { shared, screenshots } = recordingBridge(platform);
    shareClimate(new Event('click'));
    expect(screenshots).toHaveLength(1);
    expect(shared).toEqual([
      {
        message: 'A typical October in France has a temperature of 17C.',
        subject: 'Seasonly App',
        file: 'file:///pictures/shot-1.png',
        link: Settings.SHARE_LINK_URL,
      },
    ]);
    expect(alerts).toEqual([]);
    // The attribute is set at the start of the share, so its absence shows that the success
    // callback cleared it.
    expect(document.getElementById('iconShare')!.hasAttribute('aria-busy')).toBe(false);
  });

  // The error outcome leaves the file null but still reaches the share call. The log holds the
  // error as a string, "Error: no picture", hence the match on a part of it.
  it('a failed screenshot is logged and the share goes ahead without a file', () => {
    centre.series = series(3);
    const { shared } = recordingBridge('Android', 'error');
    shareClimate(undefined);
    expect(shared).toHaveLength(1);
    expect(shared[0].file).toBeNull();
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('no picture'));
  });

  // No series is set, so the typical value is undefined and the default message is expected.
  it('on Kestrel32NT the share takes no screenshot and has its own subject', () => {
    const { shared, screenshots } = recordingBridge('Kestrel32NT');
    shareClimate(undefined);
    expect(screenshots).toEqual([]);
    expect(shared).toEqual([{ message: DEFAULT_MESSAGE, subject: 'Check out the Seasonly App', file: null, link: Settings.SHARE_LINK_URL }]);
  });

  it('another platform is refused by name and nothing is shared', () => {
    const { shared } = recordingBridge('Linux');
    shareClimate(undefined);
    expect(alerts).toEqual(["Sorry, your platform (Linux) doesn't support sharing at the moment. Watch out for an app update."]);
    expect(shared).toEqual([]);
    expect(document.getElementById('iconShare')!.hasAttribute('aria-busy')).toBe(false);
  });

  // An undefined platform leaves out the whole `device` object, which is refused before a message
  // is composed and so cannot name the platform.
  it('without device information the share is refused and nothing is shared', () => {
    const { shared } = recordingBridge(undefined);
    shareClimate(undefined);
    expect(alerts).toEqual(["Sorry, your platform doesn't support sharing at the moment. Watch out for an app update."]);
    expect(shared).toEqual([]);
  });

  it('the share icon stays busy until the share sheet closes', () => {
    let close: (() => void) | undefined;
    // This sheet stays open: `share` calls neither callback and only keeps the failure one, so the
    // test decides when it closes.
    installPhoneBridge({
      device: { platform: 'Kestrel32NT' },
      screenshot: { save: () => {} },
      socialSharing: { share: (_request, _onSuccess, onFail) => { close = onFail; } },
    });
    shareClimate(undefined);
    const icon = document.getElementById('iconShare')!;
    expect(icon.getAttribute('aria-busy')).toBe('true');
    close?.();
    expect(icon.hasAttribute('aria-busy')).toBe(false);
  });

  // Two ways to have no value: no series at all, and a NaN at the selected month, which
  // `typicalValue` turns into undefined.
  it.each([
    ['before any series', undefined],
    ['where the typical value is missing', series(NaN)],
  ])('the default message goes %s', (_name, values) => {
    centre.series = values;
    const { shared } = recordingBridge('Kestrel32NT');
    shareClimate(undefined);
    expect(shared[0].message).toBe(DEFAULT_MESSAGE);
  });

  describe('where the platform has no share sheet', () => {
    /** A sharing platform without a share sheet, with a clipboard that copies or not. */
    function sheetlessBridge(platform: string, clipboard: 'copies' | 'refuses' | 'none') {
      const copies: string[] = [];
      const screenshots: number[] = [];
      const shared: ShareRequest[] = [];
      // Only an explicit false from `available` leads to the clipboard. The screenshot and share
      // recorders stay in place to prove that neither is used on that path.
      installPhoneBridge({
        device: { platform },
        screenshot: { save: () => void screenshots.push(1) },
        socialSharing: { available: () => false, share: (request) => void shared.push(request) },
        clipboard:
          clipboard === 'none'
            ? undefined
            : { copy: (text, done) => { copies.push(text); done(clipboard === 'copies'); } },
      });
      return { copies, screenshots, shared };
    }
    const notice = () => document.getElementById('share-notice');

    it.each(['Android', 'iOS', 'Kestrel32NT'])('on %s the message and the link go to the clipboard, and a notice says so', (platform) => {
      showPlace('France');
      centre.series = series(16.5);
      const { copies, screenshots, shared } = sheetlessBridge(platform, 'copies');
      shareClimate(undefined);
      // The link is configured by the page and may be undefined; the copied text then ends without
      // a line break.
      const link = Settings.SHARE_LINK_URL ? `\n${Settings.SHARE_LINK_URL}` : '';
      expect(copies).toEqual([`A typical October in France has a temperature of 17C.${link}`]);
      expect(screenshots).toEqual([]);
      expect(shared).toEqual([]);
      expect(alerts).toEqual([]);
      expect(notice()?.textContent).toBe('Copied to the clipboard, ready to paste');
      expect(notice()?.classList.contains('shown')).toBe(true);
      expect(document.getElementById('iconShare')!.hasAttribute('aria-busy')).toBe(false);
    });

    it('the notice goes again by itself', () => {
      // Must come before the share, because the notice starts its timer during that call. The 3000
      // ms advanced below exceed the 2500 ms hold.
      vi.useFakeTimers();
      try {
        sheetlessBridge('Android', 'copies');
        shareClimate(undefined);
        vi.advanceTimersByTime(3000);
        expect(notice()?.classList.contains('shown')).toBe(false);
      } finally {
        // In `finally`, so that a failed expectation does not leave fake timers running for later
        // tests.
        vi.useRealTimers();
      }
    });

    // A copy that reports false and a missing clipboard take different branches but end in the
    // same refusal, which also ends the busy state.
    it.each([
      ['copying fails', 'refuses'],
      ['there is no clipboard', 'none'],
    ] as const)('where %s the platform is refused by name', (_name, clipboard) => {
      sheetlessBridge('Android', clipboard);
      shareClimate(undefined);
      expect(alerts).toEqual(["Sorry, your platform (Android) doesn't support sharing at the moment. Watch out for an app update."]);
      expect(document.getElementById('iconShare')!.hasAttribute('aria-busy')).toBe(false);
    });
  });

  // The rain sentence starts from the place without its preposition, so "at coordinates" must not
  // appear in it.
  it('the rain sentence names the coordinates title', () => {
    setVariableRow(rowOf(Settings.RAIN_VARIABLE)!);
    showCoords('10.25', '-3.50');
    centre.series = series(8);
    const { shared } = recordingBridge('Kestrel32NT');
    shareClimate(undefined);
    expect(shared[0].message).toBe('Typically, Lat 10.25 Lon -3.50 has about 8 days of rain in October.');
  });
});
