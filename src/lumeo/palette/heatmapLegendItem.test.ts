// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APPEARANCE_CHANGED } from '../core/lumeobase';
import { ColorPalette } from './palette';
import { manualFrames } from '../core/plotTestKit';
import { createHeatmapLegendItem, type LegendSource } from './heatmapLegendItem';

let frames: ReturnType<typeof manualFrames>;
beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
});
afterEach(() => frames.restore());

/** A heatmap as its legend item sees it: a host that raises events, a palette and a data range. */
function fakeHeatmap(palette: ColorPalette, min?: number, max?: number) {
  // The source's functions read `state` at the moment they are called, so a test changes the
  // heatmap by assigning to `state`. The item notices nothing until `fire` raises the event.
  const state = { palette, min, max };
  const source: LegendSource = {
    host: document.createElement('div'),
    name: 'temperature',
    palette: () => state.palette,
    dataRange: () => ({ min: state.min, max: state.max }),
  };
  // Without an argument the event names no property, and the item then reads both the palette and
  // the data range again.
  const fire = (property?: string) => source.host.dispatchEvent(new CustomEvent(APPEARANCE_CHANGED, { detail: property }));
  return { state, source, fire };
}

const axisRange = (element: HTMLElement) => {
  const axisHost = element.querySelector('.lumeo-axis') as HTMLElement & { axis: { range: unknown } };
  return axisHost.axis.range;
};

describe('heatmap legend item', () => {
  it('shows the name over a 170-pixel box with the palette and, for a relative palette, the data range', () => {
    const { source } = fakeHeatmap(ColorPalette.parse('blue,red'), 3, 17);
    const item = createHeatmapLegendItem(source);
    expect(item.element.classList.contains('lumeo-legend-item')).toBe(true);
    expect(item.element.firstChild!.textContent).toBe('temperature');
    const box = item.element.children[0] as HTMLElement;
    expect([box.style.width, box.style.marginTop, box.style.marginBottom]).toEqual(['170px', '5px', '5px']);
    expect(box.querySelector('canvas')!.width).toBe(170);
    expect(axisRange(item.element)).toEqual({ min: 3, max: 17 });
  });

  it('follows a new palette and a new data range', () => {
    const { state, source, fire } = fakeHeatmap(ColorPalette.parse('blue,red'), 3, 17);
    const item = createHeatmapLegendItem(source);
    state.min = -4;
    state.max = 9;
    fire();
    expect(axisRange(item.element)).toEqual({ min: -4, max: 9 });
    // An absolute palette brings its own limits: the item leaves the data range out of it, so the
    // scale reads 100 to 200 and not -4 to 9.
    state.palette = ColorPalette.parse('blue,red').absolute(100, 200);
    fire('palette');
    expect(axisRange(item.element)).toEqual({ min: 100, max: 200 });
    // Back to a relative palette, with `min` moved from -4 to 1 and `max` still 9. The scale last
    // showed 100 to 200, so the data range has to take it over again.
    state.palette = ColorPalette.parse('green,red');
    state.min = 1;
    fire('palette');
    expect(axisRange(item.element)).toEqual({ min: 1, max: 9 });
  });

  it('shows no range while the data have no numbers', () => {
    const { source } = fakeHeatmap(ColorPalette.parse('blue,red'), NaN, NaN);
    const item = createHeatmapLegendItem(source);
    // NaN limits are not passed on, so the viewer is left without a data range and labels its
    // relative palette 0 to 1.
    expect(axisRange(item.element)).toEqual({ min: 0, max: 1 });
  });

  it('on removal ends its own subscription only and gives its element back empty', () => {
    const { state, source, fire } = fakeHeatmap(ColorPalette.parse('blue,red'), 3, 17);
    let othersHeard = 0;
    source.host.addEventListener(APPEARANCE_CHANGED, () => othersHeard++);
    const item = createHeatmapLegendItem(source);
    // Taken before the removal, which empties the element and leaves no axis to find.
    const axis = (item.element.querySelector('.lumeo-axis') as HTMLElement & { axis: { range: unknown } }).axis;
    item.onLegendRemove!();
    expect(item.element.childNodes).toHaveLength(0);
    expect(item.element.classList.contains('lumeo-legend-item')).toBe(false);
    // The event still reaches the other listener, counted once below, while the item's own
    // handler, which would hand the viewer 0 to 17, must no longer run.
    state.min = 0;
    fire();
    expect(axis.range).toEqual({ min: 3, max: 17 });
    expect(othersHeard).toBe(1);
  });
});
