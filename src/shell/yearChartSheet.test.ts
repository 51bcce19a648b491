// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { YearChartModel } from './yearChartSeries';
import { byId, loadPage, withoutWebAnimations } from './testSupport';

// The chart itself is drawn in the browser tests; here a stand-in records what the sheet asks it to show.
const shown: YearChartModel[] = [];
// Only the three members of YearChartView are provided. The list is kept outside the class, so a
// test can count the draws and read the latest model; −1 is the answer for a place outside the
// twelve columns.
vi.mock('./yearChart', () => ({
  YearChart: class {
    readonly plotArea = document.createElement('div');
    show(model: YearChartModel) {
      shown.push(model);
    }
    monthAtClientX() {
      return -1;
    }
  },
}));
// The real module loads the map, the tile store and the phone bridge. With an updateView that does
// nothing, new series arrive only when a test reports them itself.
vi.mock('./wiring', () => ({ updateView: () => {} }));

/**
 * These are types only; the modules themselves are loaded anew before each test.
 */
let sheet: typeof import('./yearChartSheet');
let scale: typeof import('./readoutScale');
let selection: typeof import('../settings');

const twelve = (value: number) => Array.from({ length: 12 }, () => value);
const last = () => shown[shown.length - 1];

describe('the year chart sheet', () => {
  withoutWebAnimations();

  beforeEach(async () => {
    // The reset must come before the imports, so that every test starts with fresh module state.
    // The list of shown models belongs to this file and the stored unit to localStorage, so
    // neither is touched by the reset and both are cleared by hand; otherwise the "F" stored by
    // one test would reach the next.
    vi.resetModules();
    shown.length = 0;
    loadPage();
    localStorage.clear();
    sheet = await import('./yearChartSheet');
    scale = await import('./readoutScale');
    selection = await import('../settings');
    (await import('./globalVars')).globalVars.state = 'place';
    byId('map').hidden = false;
    sheet.installYearChart();
    // Gives the readout a first series, so the sheet has values to show as soon as it opens.
    scale.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(25), lower: twelve(15) });
  });

  it('opens on a tap on the readout scale only once the main screen has settled, and closes on Escape and a second tap', async () => {
    const { globalVars } = await import('./globalVars');
    globalVars.state = 'home';
    byId('map').hidden = true;
    // This tap comes in the home state with the map hidden, the next one in the place state with
    // the map still hidden. Neither may open the sheet: the state alone is not enough.
    byId('climateScale').click();
    // The first touch has just opened the main screen, whose map is not displayed yet.
    globalVars.state = 'place';
    byId('climateScale').click();
    expect(sheet.isYearChartOpen()).toBe(false);
    byId('map').hidden = false;
    byId('climateScale').click();
    expect(sheet.isYearChartOpen()).toBe(true);
    expect(byId('yearChart').hidden).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(sheet.isYearChartOpen()).toBe(false);
    // The sheet counts as closed at once, but its element is checked for being hidden only after
    // the timers have moved on.
    vi.advanceTimersByTime(400);
    expect(byId('yearChart').hidden).toBe(true);
    byId('climateScale').click();
    byId('climateScale').click();
    expect(sheet.isYearChartOpen()).toBe(false);
  });

  it('redraws while open on a new series and on a change of unit, not on a report that changes nothing', async () => {
    sheet.openYearChart();
    expect(last().typical[0]).toBe(20);
    const before = shown.length;
    // An empty report carries no series, so the count of draws must stay the same.
    scale.drawMinMaxIndicators({});
    expect(shown.length).toBe(before);
    scale.drawMinMaxIndicators({ timeseries: twelve(10), upper: twelve(12), lower: twelve(8) });
    expect(last().typical[0]).toBe(10);
    // Imported here, after the reset, so that it shares its modules with the sheet under test. The
    // latest series holds 10 °C, which must be redrawn as 1.8 * 10 + 32 = 50.
    (await import('./unitPreference')).setUnit('temp_unit', 'F');
    expect(last().unit).toBe('°F');
    expect(last().typical[0]).toBeCloseTo(50);
  });

  it("keeps showing the earlier variable's series in its own unit until the new variable's series arrive", () => {
    sheet.openYearChart();
    // The selection is now rain while the series held are still temperatures; labelling them by
    // the selection would show 20 °C as 20 days.
    selection.setVariableRow(selection.rowOf(selection.Settings.RAIN_VARIABLE)!);
    scale.drawMinMaxIndicators({});
    expect(last().unit).toBe('°C');
    expect(byId('yearChartVariable').textContent).toBe('Typical daily high temperature');
    scale.drawMinMaxIndicators({ timeseries: twelve(9), upper: twelve(12), lower: twelve(6) });
    expect(last().unit).toBe('days');
    expect(byId('yearChartVariable').textContent).toBe('Days of rain');
  });

  it('says "No details for this location" instead of a chart where the centre has no values', () => {
    sheet.openYearChart();
    const drawn = shown.length;
    scale.drawMinMaxIndicators({ timeseries: twelve(NaN), upper: twelve(NaN), lower: twelve(NaN) });
    expect(byId('yearChartMessage').hidden).toBe(false);
    expect(byId('yearChartMessage').textContent).toBe('No details for this location');
    expect(byId('yearChartPlot').hidden).toBe(true);
    // The message replaces the plot, so a series without values must not reach the chart at all.
    expect(shown.length).toBe(drawn);
  });

  it('names the place in the title bar, and the coordinates where they show', async () => {
    byId('place_text').textContent = 'London';
    sheet.openYearChart();
    expect(byId('yearChartTitle').textContent).toBe('London');
    byId('lat-text').textContent = '51.50';
    byId('lon-text').textContent = '-0.12';
    byId('latlon').hidden = false;
    byId('place_text').hidden = true;
    // The title bar is watched for changes; its observer reports after the change.
    await vi.waitFor(() => expect(byId('yearChartTitle').textContent).toBe('Lat 51.50 Lon -0.12'));
  });
});
