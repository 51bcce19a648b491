// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage, withoutWebAnimations } from './testSupport';

const updateView = vi.fn();
const searchPlaceEnter = vi.fn();
const shareClimate = vi.fn();
/**
 * Filled when the code under test calls onDownloads; a test then plays the tile store by calling
 * begin and end itself.
 */
const downloads: { begin?: () => void; end?: () => void } = {};
// Vitest hoists this call above the constants, so the wrappers look the spies up only when they
// are called, not when the factory is set up.
vi.mock('./wiring', () => ({
  updateView: () => updateView(),
  searchPlaceEnter: () => searchPlaceEnter(),
  releaseTitle: () => {},
  buildMapView: () => {},
  onDownloads: (begin: () => void, end: () => void) => Object.assign(downloads, { begin, end }),
  shareClimate: () => shareClimate(),
  // Throws on purpose, so that startStep has to take its catch branch.
  initializePhoneBridge: () => {
    throw new Error('there is no start-up object');
  },
}));

/**
 * Typed through import types only; the modules themselves are loaded afresh before each test.
 */
let startup: typeof import('./startup');
let globals: typeof import('./globalVars');
let selection: typeof import('../settings');

describe('start-up and the first touch', () => {
  // Registers its hooks first, so fake time is already on when the hook below loads the page and
  // the modules. With Element.animate undefined, the fades and glides run on timers that the tests
  // advance by hand.
  withoutWebAnimations();

  beforeEach(async () => {
    // The screen state and the selection live in module variables, and a state left at 'place'
    // would make the next first touch do nothing. The imports below must come after the reset;
    // they share one fresh registry, so globals and selection are the same instances that startup
    // changes.
    vi.resetModules();
    updateView.mockClear();
    searchPlaceEnter.mockClear();
    shareClimate.mockClear();
    loadPage();
    // A unit stored by one test would otherwise be read as the preference in the next.
    localStorage.clear();
    startup = await import('./startup');
    globals = await import('./globalVars');
    selection = await import('../settings');
  });

  it('logs a failed phone bridge and goes on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.startStep();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('The phone bridge failed to initialise'));
    log.mockRestore();
  });

  it('waits on the home screen with temperature, October and the unit "C" stored', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    expect(globals.globalVars.state).toBe('home');
    // Months count from zero, so 9 is October.
    expect(selection.month).toBe(9);
    expect(selection.variable).toBe('airt_upper50');
    // Storage was emptied before the test, so this value was written during start-up.
    expect(localStorage.getItem('temp_unit')).toBe('C');
    expect(byId('pref-temp_unit-C').classList.contains('pref-selected')).toBe(true);
    expect(byId('map').hidden).toBe(true);
    expect(byId('temperatureImage').style.opacity).toBe('1');
    expect(byId('rainImage').style.opacity).toBe('0.5');
  });

  it('starts the temperature icon in its coloured °F form when the preference holds "F"', async () => {
    // The preference has to be stored before pageReady, which reads the unit while it sets the
    // icons' looks.
    localStorage.setItem('temp_unit', 'F');
    const { tempatureFOffsetColoured } = await import('./iconSprite');
    startup.pageReady();
    expect(byId('temperatureImage').style.backgroundPosition).toBe(tempatureFOffsetColoured);
  });

  it('opens the main screen on the first touch; icons and title act only once the climate block has settled', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    // The state changes within the event itself; only the movements and what follows them need
    // time.
    byId('UI').dispatchEvent(new Event('touchstart'));
    expect(globals.globalVars.state).toBe('place');
    // The climate block is still gliding at 200 ms, so whenClimateBlockSettles has not yet shown
    // the map or attached the click handlers.
    vi.advanceTimersByTime(200);
    byId('rainImage').click();
    byId('place-center').click();
    expect(selection.variable).toBe('airt_upper50');
    expect(searchPlaceEnter).not.toHaveBeenCalled();
    expect(byId('map').hidden).toBe(true);
    // At 400 ms in total the glide has ended and its callback has run.
    vi.advanceTimersByTime(200);
    expect(byId('map').hidden).toBe(false);
    expect(byId('place').style.height).toBe('10%');
    expect(byId('climate').style.top).toBe('75%');
    byId('rainImage').click();
    byId('place-center').click();
    expect(selection.variable).toBe('wet');
    // A single call shows that the click made during the glide was dropped, not kept for later.
    expect(searchPlaceEnter).toHaveBeenCalledTimes(1);
  });

  it('lets the first touch on the share or search icon open the main screen only', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    // The icons show from the first touch on; the click of that same touch must not act on them.
    byId('UI').dispatchEvent(new Event('pointerdown'));
    // Both icons are already fading in, but their click handlers are attached only when the
    // climate block settles.
    byId('iconShare').click();
    byId('iconSearch').click();
    expect(shareClimate).not.toHaveBeenCalled();
    expect(searchPlaceEnter).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    byId('iconShare').click();
    byId('iconSearch').click();
    expect(shareClimate).toHaveBeenCalledTimes(1);
    expect(searchPlaceEnter).toHaveBeenCalledTimes(1);
  });

  it('fades the month strip in once the home month name has faded out', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    byId('UI').dispatchEvent(new Event('mousedown'));
    // The second press changes nothing: the state is already 'place' and the first press removed
    // the listeners, so the fades don't start over.
    byId('UI').dispatchEvent(new Event('mousedown'));
    vi.advanceTimersByTime(400);
    expect(byId('home-month').hidden).toBe(true);
    expect(byId('datePicker').hidden).toBe(false);
    // The two fades run one after the other: the strip's fade-in starts in the callback of the
    // month name's fade-out, so it needs a further 400 ms.
    vi.advanceTimersByTime(400);
    expect(byId('datePicker').style.opacity).toBe('1');
  });

  it('opens and closes the download indicator on the tile store signals, also on the home screen', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    const indicator = byId('download-indicator');
    expect(indicator.classList.contains('closed')).toBe(true);
    downloads.begin!();
    // Two begins followed by one end leave the indicator closed, so the signals switch it and are
    // not counted. A surplus end leaves it closed.
    downloads.begin!();
    expect(indicator.classList.contains('closed')).toBe(false);
    downloads.end!();
    expect(indicator.classList.contains('closed')).toBe(true);
    downloads.end!();
    expect(indicator.classList.contains('closed')).toBe(true);
    expect(indicator.textContent).toBe('loading');
  });

  it('opens the settings pop-up and closes it from the background only', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    startup.pageReady();
    byId('settingsImage').click();
    expect(byId('settings-main').hidden).toBe(false);
    // Choosing a unit stores it and moves the mark but leaves the pop-up open; closing is left to
    // the background's click handler.
    byId('pref-temp_unit-F').click();
    expect(localStorage.getItem('temp_unit')).toBe('F');
    expect(byId('pref-temp_unit-F').classList.contains('pref-selected')).toBe(true);
    expect(byId('pref-temp_unit-C').classList.contains('pref-selected')).toBe(false);
    expect(byId('settings-main').hidden).toBe(false);
    // popupClose hides every element of class popup, so the background goes together with the
    // settings box.
    byId('popup-background').click();
    expect(byId('settings-main').hidden).toBe(true);
    expect(byId('popup-background').hidden).toBe(true);
  });
});
