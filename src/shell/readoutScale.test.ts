// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage, withoutWebAnimations } from './testSupport';

type Scale = typeof import('./readoutScale');
type Selection = typeof import('../settings');
let scale: Scale;
let selection: Selection;
let months: typeof import('./monthNames');

const twelve = (value: number) => Array.from({ length: 12 }, () => value);
/**
 * toEqual compares order too, so the lists expected below follow the order of this one.
 */
const SIX = ['leftMarker', 'middleMarker', 'rightMarker', 'leftMarkerText', 'middleMarkerText', 'rightMarkerText'];
const shown = () => SIX.filter((id) => !byId(id).hidden);

describe('the readout scale', () => {
  withoutWebAnimations();

  beforeEach(async () => {
    // The scale keeps the last series between calls, so each test needs its own module instance.
    vi.resetModules();
    loadPage();
    // Cleared before the imports, so that a module reading storage while it loads finds nothing
    // left by an earlier test.
    localStorage.clear();
    scale = await import('./readoutScale');
    selection = await import('../settings');
    months = await import('./monthNames');
  });

  it('stays hidden with no message before any series has arrived, also when the unit changes', async () => {
    scale.drawMinMaxIndicators({});
    const { setUnit } = await import('./unitPreference');
    setUnit('temp_unit', 'F');
    expect(shown()).toEqual([]);
    expect(byId('climateDescription').hidden).toBe(true);
  });

  it('writes the typical value and its bounds in °C, then in °F after the unit changes', async () => {
    scale.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(30), lower: twelve(10) });
    expect(shown()).toEqual(SIX);
    expect(byId('middleMarkerText').textContent).toBe('20°');
    // The bounds carry a leading no-break space; the typical value does not.
    expect(byId('rightMarkerText').textContent).toBe('\u00a030°');
    expect(byId('leftMarkerText').textContent).toBe('\u00a010°');
    // Imported here, after resetModules, so that it shares module instances with the scale under
    // test; a static import would belong to a separate set.
    const { setUnit } = await import('./unitPreference');
    setUnit('temp_unit', 'F');
    // There is no second draw call: setUnit alone has the texts rewritten. 20 °C becomes 20 · 9/5
    // + 32 = 68 °F.
    expect(byId('middleMarkerText').textContent).toBe('68°');
    expect(byId('rightMarkerText').textContent).toBe('\u00a086°');
    expect(byId('leftMarkerText').textContent).toBe('\u00a050°');
  });

  // Halves go upward, so −2.5 gives −2 and 16.5 gives 17, while −0.4 becomes 0 with no minus sign.
  it.each([
    [-0.4, '0°'],
    [-2.5, '-2°'],
    [16.5, '17°'],
  ])('shows a typical %d °C as %s', (value, text) => {
    scale.drawMinMaxIndicators({ timeseries: twelve(value), upper: twelve(value + 5), lower: twelve(value - 5) });
    expect(byId('middleMarkerText').textContent).toBe(text);
  });

  it('reads the series at the selected month and keeps them across records that carry none', () => {
    // Each value equals its month index, so the text reveals which month was read: 9 at the start,
    // 6 once July is set.
    const series = Array.from({ length: 12 }, (_, month) => month);
    scale.drawMinMaxIndicators({ timeseries: series, upper: series.map((v) => v + 3), lower: series.map((v) => v - 3) });
    expect(byId('middleMarkerText').textContent).toBe('9°');
    months.setLastMonth(6);
    // The empty record makes the scale redraw from the series it kept; the upper bound is now 6 +
    // 3 = 9.
    scale.drawMinMaxIndicators({});
    expect(byId('middleMarkerText').textContent).toBe('6°');
    expect(byId('rightMarkerText').textContent).toBe('\u00a09°');
  });

  it('shows rain as days with bare numbers for the bounds', () => {
    selection.setVariableRow(selection.rowOf(selection.Settings.RAIN_VARIABLE)!);
    scale.drawMinMaxIndicators({ timeseries: twelve(8), upper: twelve(12), lower: twelve(4.5) });
    expect(byId('middleMarkerText').textContent).toBe('8\u00a0days');
    expect(byId('rightMarkerText').textContent).toBe('\u00a012');
    // The lower bound of 4.5 days is rounded upward as well.
    expect(byId('leftMarkerText').textContent).toBe('\u00a05');
  });

  it('hides all six and flashes "No details for this location" where the typical value is missing', () => {
    scale.drawMinMaxIndicators({ timeseries: twelve(NaN), upper: twelve(NaN), lower: twelve(NaN) });
    expect(shown()).toEqual([]);
    const toast = byId('climateDescription');
    expect(toast.textContent).toBe('No details for this location');
    expect(toast.hidden).toBe(false);
    // The flash is a fade-in, a pause and a fade-out, 1800 ms together.
    vi.advanceTimersByTime(400 + 1000 + 400);
    expect(toast.hidden).toBe(true);
  });

  it('hides both bounds, still writes the typical value and flashes a message where the upper bound is missing', () => {
    // The bounds are not treated alike: a missing upper bound takes the valid lower one of 10 with
    // it, whereas a missing lower bound leaves the upper one showing.
    scale.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(NaN), lower: twelve(10) });
    expect(shown()).toEqual(['middleMarker', 'middleMarkerText']);
    expect(byId('middleMarkerText').textContent).toBe('20°');
    expect(byId('climateDescription').textContent).toBe('Incomplete details for this location');
  });

  it('keeps the upper bound and hides only the lower one where the lower bound alone is missing', () => {
    scale.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(30), lower: twelve(NaN) });
    expect(shown()).toEqual(['middleMarker', 'rightMarker', 'middleMarkerText', 'rightMarkerText']);
    expect(byId('rightMarkerText').textContent).toBe('\u00a030°');
    expect(byId('climateDescription').textContent).toBe('Incomplete details for this location');
  });

  it('only changes the text of a toast that is already showing', () => {
    scale.drawMinMaxIndicators({ timeseries: twelve(NaN) });
    // At 700 ms the toast is 300 ms into its 1 s pause. The first flash ends at 700 + 1100 = 1800
    // ms; a restarted one would still be showing then, until 2500 ms.
    vi.advanceTimersByTime(700);
    scale.drawMinMaxIndicators({ timeseries: twelve(20), upper: twelve(NaN) });
    expect(byId('climateDescription').textContent).toBe('Incomplete details for this location');
    // The first flash's end still stands: 0.4 s in, 1 s shown, 0.4 s out.
    vi.advanceTimersByTime(1100);
    expect(byId('climateDescription').hidden).toBe(true);
  });
});
