// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { ColorPalette } from '../palette/palette';
import { SizePalette } from '../palette/sizePalette';
import { sizedHost, usePlotPage } from '../core/plotTestKit';
import { CustomMarkerShape } from './customMarkerShape';
import { Markers } from './markers';
import { callsSinceClear, recordingContext } from './recordingContext';

/**
 * Checks the markers legend item through the elements it shows and the canvas calls it records. A
 * helper builds a plot from a data record, asks it for its legend and hands back the item's parts.
 * The tests then compare visibility, text and the calls made since the sample was last cleared,
 * also after the plot has changed or the item has been removed.
 */
const { contexts } = usePlotPage(recordingContext);

/**
 * Relies on the item's child order: the sample line first, then the colour box, then the size box.
 * The sample is a function, so a test that changes the plot reads the newest drawing and not the
 * first one.
 */
function legendOf(data: object) {
  const master = new Plot(sizedHost(200, 100));
  const markers = master.markers('cities', data);
  expect(markers).toBeInstanceOf(Markers);
  const item = markers.getLegend();
  const [line, colorBox, sizeBox] = Array.from(item.element.children) as HTMLElement[];
  const sample = line.querySelector('canvas')!;
  return { markers, item, line, colorBox, sizeBox, sample: () => callsSinceClear(contexts.get(sample)!) };
}

describe('markers legend item', () => {
  it('shows a one-colour sample in its colour and border, capped at 1.5 times the font size, with no viewers', () => {
    const { item, colorBox, sizeBox, sample } = legendOf({ y: [1], color: 'red', size: 40, shape: 'circle' });
    expect(item.element.className).toBe('lumeo-legend-item');
    expect(item.element.textContent).toBe('cities');
    // The test page's 16-pixel font: the largest sample 24 pixels, centred at 13 on a 26-pixel surface.
    expect(sample()).toEqual([['beginPath'], ['arc', 13, 13, 12, 0, 2 * Math.PI], ['fill', 'red'], ['stroke', '#000000', 1]]);
    expect([colorBox.style.display, sizeBox.style.display]).toEqual(['none', 'none']);
  });

  it('with per-marker palettes shows both viewers and a white sample with a black outline, following later changes', () => {
    const { markers, item, colorBox, sizeBox, sample } = legendOf({
      y: [1, 2],
      color: [5, 15],
      colorPalette: ColorPalette.parse('black,white'),
      size: [1, 3],
      sizePalette: new SizePalette(true, { min: 2, max: 30 }),
    });
    expect([colorBox.style.display, sizeBox.style.display]).toEqual(['', '']);
    expect(colorBox.querySelector('canvas')).not.toBeNull();
    // A list of sizes gives the largest sample, 24 pixels, so the box starts at 13 − 24 / 2 = 1.
    expect(sample()).toContainEqual(['fillRect', '#ffffff', 1, 1, 24, 24]);
    // One colour for all hides the colour viewer although the palette is still set. The sizes are
    // still a list, so the sample keeps its 24 pixels.
    markers.color = 'green';
    expect(colorBox.style.display).toBe('none');
    expect(sample()).toContainEqual(['fillRect', 'green', 1, 1, 24, 24]);
    item.onLegendRemove!();
    markers.color = 'blue';
    expect(item.element.children.length).toBe(0);
  });

  it('puts a custom shape’s own sample in front of the name and hides the surface', () => {
    const shape = new CustomMarkerShape(() => {}, undefined, (marker) => {
      const element = document.createElement('i');
      element.textContent = `${marker.color} ${marker.size} ${marker.label}`;
      return element;
    });
    // Size 8 is below the 24-pixel cap and reaches the shape unchanged. The single label is passed
    // on too, while a list such as `tags` is left out of the record.
    const { line } = legendOf({ y: [1], shape, color: 'navy', size: 8, label: 'one for all', tags: ['x'] });
    expect(line.querySelector('i')!.textContent).toBe('navy 8 one for all');
    expect(line.querySelector('canvas')!.style.display).toBe('none');
    expect(line.lastElementChild!.textContent).toBe('cities');
  });
});
