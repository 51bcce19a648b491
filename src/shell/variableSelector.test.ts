// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, loadPage, withoutWebAnimations } from './testSupport';

const updateView = vi.fn();
// Vitest moves this call above the imports, so the factory wraps `updateView` in an arrow: the
// constant is looked up when a choice calls it, not while the factory runs. Replacing the wiring
// also keeps the real map view out of these tests.
vi.mock('./wiring', () => ({ updateView: () => updateView() }));

let selector: typeof import('./variableSelector');
let selection: typeof import('../settings');
let globals: typeof import('./globalVars');
let sprite: typeof import('./iconSprite');

const toast = () => byId('climateDescription');

describe('the variable icons', () => {
  withoutWebAnimations();

  beforeEach(async () => {
    // The selection and the screen state live in module variables. Resetting the registry gives
    // every test new copies, and because the imports below follow the same reset, they share one
    // set of instances with the selector.
    vi.resetModules();
    updateView.mockClear();
    loadPage();
    localStorage.clear();
    selector = await import('./variableSelector');
    selection = await import('../settings');
    globals = await import('./globalVars');
    sprite = await import('./iconSprite');
    // A choice counts only in the 'place' state; without this line every select call would return
    // early.
    globals.globalVars.state = 'place';
  });

  it('does nothing for the variable already shown, nor on the home screen', () => {
    // Temperature is the variable at start, so this call stops on the variable check. Rain differs
    // from it, so the call further down can be stopped only by the 'home' state.
    selector.selectTemperature();
    globals.globalVars.state = 'home';
    selector.selectRain();
    expect(updateView).not.toHaveBeenCalled();
    expect(toast().hidden).toBe(true);
    expect(selection.variable).toBe(selection.Settings.TEMP_VARIABLE);
  });

  it('selects rain: selection, reload, palette strip, description and the lit icon', () => {
    selector.selectRain();
    // Reading through the module namespace gives the current value of the export, so the
    // reassignment made by the choice is visible here.
    expect(selection.variable).toBe('wet');
    expect(selection.palette).toBe(selection.Settings.RAIN_PALETTE);
    expect(selection.range).toEqual({ min: 0, max: 31 });
    expect(updateView).toHaveBeenCalledTimes(1);
    expect(byId('climate1').style.backgroundColor).not.toBe('');
    expect(toast().textContent).toBe('Expected days of RAIN');
    expect(byId('rainImage').style.backgroundPosition).toBe(sprite.rainOffsetColoured);
    expect(byId('temperatureImage').style.backgroundPosition).toBe(sprite.tempatureOffset);
    expect(byId('rainImage').style.opacity).toBe('1');
    expect(byId('sunImage').style.opacity).toBe('0.5');
  });

  it('keeps the °F form of the temperature icon, plain after rain and coloured after temperature again', () => {
    // Writing the storage directly redraws nothing; the icon takes its °F form when the choice of
    // rain lights the icons and reads the unit again.
    localStorage.setItem('temp_unit', 'F');
    selector.selectRain();
    expect(byId('temperatureImage').style.backgroundPosition).toBe(sprite.tempatureFOffset);
    selector.selectTemperature();
    expect(byId('temperatureImage').style.backgroundPosition).toBe(sprite.tempatureFOffsetColoured);
    expect(byId('rainImage').style.backgroundPosition).toBe(sprite.rainOffset);
  });

  it('shows the second description for a full flash when two choices come within two seconds, the scale dimmed throughout', () => {
    selector.selectRain();
    vi.advanceTimersByTime(1500);
    selector.selectSun();
    expect(toast().textContent).toBe('Expected % of CLEAR SKY');
    // The first flash would have ended at 2.8 s; the second holds for 2 s from 1.5 s and fades out by 3.9 s.
    vi.advanceTimersByTime(2000);
    // The clock stands at 3.5 s, so a timer left over from the first flash would already have
    // hidden the toast and restored the scale.
    expect(toast().hidden).toBe(false);
    expect(byId('climateBlocks').style.opacity).toBe('0.15');
    expect(byId('middleMarkerText').style.opacity).toBe('0');
    vi.advanceTimersByTime(400);
    expect(toast().hidden).toBe(true);
    expect(byId('climateBlocks').style.opacity).toBe('1');
    expect(byId('middleMarker').style.opacity).toBe('1');
  });

  it('lets a scale message raised by the temperature reload carry on in the toast', async () => {
    const scale = await import('./readoutScale');
    selector.selectRain();
    // Lets the rain description finish, so that the text checked next can only come from the
    // temperature choice.
    vi.advanceTimersByTime(3000);
    // Makes the reload answer at once with twelve months without a value, which raises the scale's
    // message inside `updateView`. Temperature shows its description before that call and is
    // overwritten; rain shows its own after it and wins.
    updateView.mockImplementation(() => scale.drawMinMaxIndicators({ timeseries: Array(12).fill(NaN) }));
    selector.selectTemperature();
    expect(toast().textContent).toBe('No details for this location');
    selector.selectRain();
    expect(toast().textContent).toBe('Expected days of RAIN');
    // The `mockClear` before each test drops only the recorded calls, so the implementation has to
    // be removed here or it would carry on into the next test.
    updateView.mockReset();
  });

  it('recolours only the first blocks for a palette with fewer than ten pieces', async () => {
    const { updatePaletteControl } = await import('./paletteStrip');
    // Colours the strip from a full palette first, so that block ten has a known colour to keep
    // when the two-piece palette follows.
    updatePaletteControl(selection.Settings.TEMP_PALETTE);
    const before = byId('climate10').style.backgroundColor;
    updatePaletteControl('#11223399=#44556699');
    expect(byId('climate1').style.backgroundColor).not.toBe(byId('climate3').style.backgroundColor);
    expect(byId('climate10').style.backgroundColor).toBe(before);
  });
});
