// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { logTransform } from '../core/lumeotransforms';
import { rect, sizedHost, usePlotPage } from '../core/plotTestKit';
import { Polyline, POLYLINE_THICKNESS_NOT_POSITIVE } from './polyline';
import { callsSinceClear, recordingContext } from './recordingContext';
import { XY_LENGTHS_DIFFER, Y_UNDEFINED } from './seriesCheck';

/**
 * Tests the polyline plot and its legend item against a canvas that records its calls. The helper
 * puts a line on a master plot of 200 by 100 pixels with a fixed visible rectangle, so the
 * expected pixels can be worked out by hand. Rendering waits for a frame, so a test that changes
 * the line and then looks at its surface has to flush the frames first. The legend sample, in
 * contrast, is redrawn as soon as the line reports a change.
 */
const { frames, contexts } = usePlotPage(recordingContext);

/**
 * The host text and attributes must be in place before the line is constructed, because the
 * constructor reads its data and style from them.
 */
function polylineOnMaster(data?: object, hostContent?: (host: HTMLElement) => void) {
  const master = new Plot(sizedHost(200, 100));
  const host = document.createElement('div');
  host.setAttribute('data-lumeo-name', 'line');
  hostContent?.(host);
  master.host.appendChild(host);
  const line = new Polyline(host, master);
  master.addChild(line);
  if (data) line.draw(data);
  // Auto fit is switched off so that the rectangle set next stays in force. It shows 20 by 10
  // units on 200 by 100 pixels, which makes 10 pixels per unit both ways.
  master.isAutoFitEnabled = false;
  master.navigation.setVisibleRect(rect(0, 0, 20, 10), false, { syncUpdate: true });
  frames.flush();
  const surface = () => contexts.get(host.querySelector('canvas')!)!;
  return { master, line, surface };
}

describe('polyline draw', () => {
  it('fills the caller’s x with 0, 1, …, n − 1 and refuses a missing y or unequal lengths', () => {
    const { line } = polylineOnMaster();
    const data: { x?: number[]; y: number[] } = { y: [5, 6, 7] };
    line.draw(data);
    // The indices appear in the record that was passed in: `draw` fills in the caller's own
    // object.
    expect(data.x).toEqual([0, 1, 2]);
    expect(() => line.draw({} as never)).toThrow(Y_UNDEFINED);
    expect(() => line.draw({ x: [1, 2], y: [1] })).toThrow(XY_LENGTHS_DIFFER);
  });

  // In a record, text is parsed and anything not above 0 becomes 1: "0" fails the comparison, and
  // "wide" parses to NaN and fails it too. The padding is half the result, so 3 gives 1.5 on each
  // side.
  it.each([
    ['3', 3],
    ['0', 1],
    ['wide', 1],
    [2.5, 2.5],
  ])('takes thickness %j from the record as %d pixels', (thickness, pixels) => {
    const { line, surface } = polylineOnMaster({ y: [1, 2, 3], thickness });
    expect(line.thickness).toBe(pixels);
    expect(callsSinceClear(surface()).find((call) => call[0] === 'stroke')).toEqual(['stroke', '#4169ed', pixels]);
    expect(line.getLocalPadding()).toEqual({ left: pixels / 2, right: pixels / 2, top: pixels / 2, bottom: pixels / 2 });
  });

  it('refuses writing a thickness of 0 or below', () => {
    const { line } = polylineOnMaster({ y: [1, 2] });
    // NaN is refused as well, because the setter asks whether the value is above 0. The check
    // comes before the value is stored, so the thickness is still 1 afterwards.
    for (const value of [0, -2, NaN]) expect(() => (line.thickness = value)).toThrow(POLYLINE_THICKNESS_NOT_POSITIVE);
    expect(line.thickness).toBe(1);
  });

  it('draws in screen pixels of the visible rectangle, style as set', () => {
    const { line, surface } = polylineOnMaster({ x: [0, 10, 20], y: [0, 10, 5], stroke: 'red', lineCap: 'round' });
    line.lineJoin = 'bevel';
    frames.flush();
    const context = surface();
    // Screen y runs downwards: the point (10, 10) lands at x = 10 · 10 = 100 and y = 100 − 10 · 10
    // = 0, and (20, 5) at 200 and 50.
    expect(callsSinceClear(context).filter((call) => call[0] === 'moveTo' || call[0] === 'lineTo')).toEqual([
      ['moveTo', 0, 100],
      ['lineTo', 100, 0],
      ['lineTo', 200, 50],
    ]);
    expect([context.strokeStyle, context.lineCap, context.lineJoin]).toEqual(['red', 'round', 'bevel']);
  });

  it('bounds follow a data transform set later', () => {
    const { line } = polylineOnMaster({ x: [1, 2], y: [10, 1000] });
    expect(line.getLocalBounds()).toEqual(rect(1, 10, 1, 990));
    // The bounds were already computed once above, so this also shows that a new transform
    // discards them. The logarithms of 10 and 1000 are 1 and 3, hence a start of 1 and a height of
    // 2, compared with a tolerance for rounding.
    line.yDataTransform = logTransform;
    const bounds = line.getLocalBounds()!;
    expect([bounds.x, bounds.y, bounds.width]).toEqual([1, 1, 1]);
    expect(bounds.height).toBeCloseTo(2, 12);
  });

  it('reads its first data and style from the host text', () => {
    const { line } = polylineOnMaster(undefined, (host) => {
      host.setAttribute('data-lumeo-style', 'stroke: green; thickness: 4');
      host.appendChild(document.createTextNode('x y\n0 1\n1 3\n2 2'));
    });
    expect([line.stroke, line.thickness]).toEqual(['green', 4]);
    // The x values 0 to 2 and the y values 1 to 3 give the corner (0, 1) and a width and height of
    // 2.
    expect(line.getLocalBounds()).toEqual(rect(0, 1, 2, 2));
  });

  it('raises appearanceChanged with the property name, and nothing for an equal value', () => {
    const { line } = polylineOnMaster({ y: [1, 2] });
    const names: unknown[] = [];
    // Added after the helper's own `draw`, so that event is not counted.
    line.host.addEventListener('appearanceChanged', (event) => names.push((event as CustomEvent).detail));
    line.stroke = 'red';
    line.stroke = 'red';
    line.thickness = 2;
    line.draw({ y: [3, 4] });
    // The second write of "red" leaves no entry, and `draw` raises one event without a property
    // name, seen as null.
    expect(names).toEqual(['stroke', 'thickness', null]);
  });
});

describe('polyline legend item', () => {
  it('draws the diagonal in the current colour and thickness and follows later changes until removed', () => {
    const { line } = polylineOnMaster({ y: [1, 2] });
    const item = line.getLegend();
    expect(item.element.classList.contains('lumeo-legend-item')).toBe(true);
    expect(item.element.textContent).toBe('line');
    const sample = contexts.get(item.element.querySelector('canvas')!)!;
    expect(callsSinceClear(sample).slice(-3)).toEqual([['moveTo', 0, 0], ['lineTo', 20, 20], ['stroke', '#4169ed', 1]]);
    line.stroke = 'red';
    line.thickness = 3;
    // No flush is needed here, since the legend listens to the event itself.
    expect(callsSinceClear(sample).at(-1)).toEqual(['stroke', 'red', 3]);
    item.onLegendRemove!();
    // An unchanged number of calls proves that the listener is gone; an empty element alone would
    // not.
    const drawn = sample.calls.length;
    line.stroke = 'blue';
    expect(sample.calls.length).toBe(drawn);
    expect(item.element.childNodes.length).toBe(0);
    expect(item.element.className).toBe('');
  });
});
