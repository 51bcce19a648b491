// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Plot } from '../core/lumeobase';
import { ColorPalette } from '../palette/palette';
import { SizePalette } from '../palette/sizePalette';
import { rect, sizedHost, usePlotPage } from '../core/plotTestKit';
import { AdaptMarkerSize } from './adaptMarkerSize';
import { CustomMarkerShape, registerMarkerShape } from './customMarkerShape';
import { Markers, type MarkersData } from './markers';
import { callsSinceClear, recordingContext, type DrawCall } from './recordingContext';
import { XY_LENGTHS_DIFFER, Y_UNDEFINED } from './seriesCheck';

const { frames, contexts } = usePlotPage(recordingContext);
afterEach(() => {
  // Takes away the map control's global that the map tests stub, so other tests run without
  // pushpin classes.
  vi.unstubAllGlobals();
});

/** Markers on a 200 × 100 master showing 0 to 20 by 0 to 10: a data unit is 10 pixels, y upwards. */
function markersOnMaster(data?: MarkersData, withMap?: object) {
  const master = new Plot(sizedHost(200, 100));
  // The map hangs on a child plot that joins the master before the markers are made and drawn.
  if (withMap) {
    const carrier = new Plot(document.createElement('div'), master) as Plot & { map?: object };
    carrier.map = withMap;
    master.addChild(carrier);
  }
  const markers = master.markers('dots');
  expect(markers).toBeInstanceOf(Markers);
  if (data) markers.draw(data);
  // Fitting is switched off before the view is set, so the view stays at 20 by 10 units and the
  // pixel numbers in the tests hold whatever the data.
  master.isAutoFitEnabled = false;
  master.navigation.setVisibleRect(rect(0, 0, 20, 10), false, { syncUpdate: true });
  frames.flush();
  const drawn = () => callsSinceClear(contexts.get(markers.host.querySelector('canvas')!)!);
  return { master, markers, drawn };
}

/**
 * Picks the calls that stand for a marker: one fillRect for a box, one arc for a circle, one
 * moveTo for a traced polygon. A cross without outline gives two fillRects.
 */
const shapesDrawn = (calls: DrawCall[]) => calls.filter((call) => ['fillRect', 'arc', 'moveTo'].includes(call[0]));

describe('markers draw', () => {
  // The missing x is written into the caller's own object as 0, 1, and so on. A y is needed in
  // each draw: the third call throws although an earlier y is already stored.
  it('refuses a missing y or unequal lengths and fills in x', () => {
    const { markers } = markersOnMaster();
    const data: MarkersData = { y: [1, 2] };
    markers.draw(data);
    expect(data.x).toEqual([0, 1]);
    expect(() => markers.draw({ size: 3 })).toThrow(Y_UNDEFINED);
    expect(() => markers.draw({ x: [1], y: [1, 2] })).toThrow(XY_LENGTHS_DIFFER);
  });

  it('has the defaults and keeps earlier fields when a second draw gives only y (x is filled in again)', () => {
    const { markers, drawn } = markersOnMaster({ x: [1, 2], y: [1, 2], color: 'red', size: 6, label: ['a', 'b'] });
    expect([markers.shape, markers.border]).toEqual(['box', '#000000']);
    markers.draw({ y: [3, 4] });
    frames.flush();
    expect([markers.color, markers.size, markers.dataFields.label, markers.dataFields.x]).toEqual(['red', 6, ['a', 'b'], [0, 1]]);
    // The second marker is now at (1, 4), which is screen (10, 60). Half of size 6 is 3, so its
    // square starts at (7, 57).
    expect(drawn()).toContainEqual(['fillRect', 'red', 7, 57, 6, 6]);
    expect(drawn()).toContainEqual(['strokeRect', '#000000', 7, 57, 6, 6]);
  });

  it('neither draws nor hits markers with a NaN position, size or colour', () => {
    const palette = ColorPalette.parse('red,blue').absolute(0, 1);
    const { markers, drawn } = markersOnMaster({
      x: [1, NaN, 3, 4, 5],
      y: [5, 5, NaN, 5, 5],
      size: [10, 10, 10, NaN, 10],
      color: [0, 0, 0, 0, NaN],
      colorPalette: palette,
    });
    // The palette is not given again and is kept from the first draw. The added sixth marker shows
    // that skipped entries don't shift the later ones: it still gets its own colour, 1, which is
    // blue.
    markers.draw({ x: [1, NaN, 3, 4, 5, 6], y: [5, 5, NaN, 5, 5, 5], size: [10, 10, 10, NaN, 10, 10], color: [0, 0, 0, 0, NaN, 1] });
    frames.flush();
    expect(shapesDrawn(drawn())).toEqual([
      ['fillRect', 'rgba(255,0,0,1)', 5, 45, 10, 10],
      ['fillRect', 'rgba(0,0,255,1)', 55, 45, 10, 10],
    ]);
    // The probes at 2 to 5 each fall on a marker with one NaN value. The sixth marker covers 5.5
    // to 6.5, so it can't answer for the one at 5.
    expect([1, 2, 3, 4, 5].map((xd) => markers.findToolTipMarkers(xd, 5).length)).toEqual([1, 0, 0, 0, 0]);
  });

  // With a radius of 5 pixels, the centre at -6 reaches only to -1 and is skipped, while -4
  // reaches to 1 and 204 starts at 199, inside the width of 200. The last marker has its centre at
  // y = -6, so it ends above the top edge. For an arc, entry 1 of the call is the centre's x.
  it('skips markers whose square lies wholly off the screen, but draws one that reaches into it', () => {
    const { drawn } = markersOnMaster({ x: [-0.6, -0.4, 20.4, 10], y: [5, 5, 5, 10.6], size: 10, shape: 'circle' });
    expect(shapesDrawn(drawn()).map((call) => call[1])).toEqual([-4, 204]);
  });

  // The range 5 to 15 scales 10 to (10 - 5) / 10 = 0.5, halfway from black to white, which is
  // 127.5 and comes out as 128. For a fillRect, entry 1 of the call is the fill style.
  it('colours with a relative palette over 5 to 15 the marker holding 10 by the middle colour, and follows a new palette', () => {
    const { markers, drawn } = markersOnMaster({ x: [1, 2, 3], y: [1, 1, 1], color: [5, 10, 15], colorPalette: ColorPalette.parse('black,white') });
    expect(markers.colorRange).toEqual({ min: 5, max: 15 });
    expect(shapesDrawn(drawn()).map((call) => call[1])).toEqual(['rgba(0,0,0,1)', 'rgba(128,128,128,1)', 'rgba(255,255,255,1)']);
    // Going through no palette at all must not lose the range: the new relative palette still
    // needs it to scale the same colours.
    markers.colorPalette = undefined;
    markers.colorPalette = ColorPalette.parse('red,blue');
    expect(markers.colorRange).toEqual({ min: 5, max: 15 });
  });

  // The relative palette maps the smallest size 0 to 4 pixels and the largest, 100, to 20, so the
  // margin is 10. Without a palette the entries are pixels themselves and the margin becomes 100 /
  // 2 = 50. A single size of 8 gives 4.
  it('sizes through a relative size palette, and its margins are half the largest size', () => {
    const { markers, drawn } = markersOnMaster({ x: [1, 2], y: [1, 1], size: [0, 100], sizePalette: new SizePalette(true, { min: 4, max: 20 }) });
    expect(shapesDrawn(drawn()).map((call) => call[4])).toEqual([4, 20]);
    expect(markers.getLocalPadding().left).toBe(10);
    markers.sizePalette = undefined;
    expect(markers.getLocalPadding().top).toBe(50);
    markers.size = 8;
    expect(markers.getLocalPadding().bottom).toBe(4);
  });

  // The centre is at screen (50, 50) and the half side is 5. The null border leaves out the
  // outline, so the cross is two bars, each a third of the side thick: 10 / 3, starting 5 / 3
  // before the centre. 'Diamond' shows that case is ignored, and 'star' is no standard shape, so
  // nothing is drawn.
  it.each([
    ['box', [['fillRect', 'b', 45, 45, 10, 10]]],
    ['circle', [['arc', 50, 50, 5, 0, 2 * Math.PI]]],
    ['Diamond', [['moveTo', 45, 50], ['lineTo', 50, 45], ['lineTo', 55, 50], ['lineTo', 50, 55]]],
    ['triangle', [['moveTo', 45, 55], ['lineTo', 50, 45], ['lineTo', 55, 55]]],
    ['cross', [['fillRect', 'b', 50 - 5 / 3, 45, 10 / 3, 10], ['fillRect', 'b', 45, 50 - 5 / 3, 10, 10 / 3]]],
    ['star', []],
  ])('draws a %s around its screen position', (shape, expected) => {
    const { drawn } = markersOnMaster({ x: [5], y: [5], shape, color: 'b', border: null, size: 10 });
    expect(drawn().filter((call) => ['fillRect', 'arc', 'moveTo', 'lineTo'].includes(call[0]))).toEqual(expected);
  });

  // With a border the cross is traced as one path, one moveTo and eleven lineTo, because outlining
  // two separate bars would also draw lines across its middle. The fill comes first, so the
  // outline lies on top.
  it('outlines a cross as a twelve-cornered plus sign in the border colour', () => {
    const { drawn } = markersOnMaster({ x: [5], y: [5], shape: 'cross', color: 'b', border: 'k', size: 12 });
    const calls = drawn();
    expect(calls.filter((call) => call[0] === 'moveTo' || call[0] === 'lineTo').length).toBe(12);
    expect(calls.slice(-2)).toEqual([['fill', 'b'], ['stroke', 'k', 1]]);
  });
});

describe('marker hit tests', () => {
  // One marker of size 10 at screen (50, 50): h = 5 pixels = 0.5 data units.
  const hit = (shape: string, dx: number, dy: number) => {
    const { markers } = markersOnMaster({ x: [5], y: [5], shape, size: 10 });
    return markers.findToolTipMarkers(5 + dx / 10, 5 - dy / 10).length === 1;
  };

  // The rows sit close to each border. The box and the circle include theirs: 3.5² + 3.5² = 24.5
  // is within 25, but 3.6² + 3.6² = 25.92 is not. The polygons exclude theirs: (2.5, 2.5) lies
  // exactly on the diamond's edge and misses. The triangle is only 0.5 wide to each side at y =
  // -4, so 2 is outside. The cross's bars reach 10 / 6, about 1.67, from the centre line, so (4.9,
  // 1) is in the level bar and (4, 4) in neither.
  it.each([
    ['box', 5, 5, true],
    ['box', 5.1, 0, false],
    ['circle', 5, 0, true],
    ['circle', 3.5, 3.5, true],
    ['circle', 3.6, 3.6, false],
    ['circle', 5, 5, false],
    ['diamond', 0, 0, true],
    ['diamond', 2.5, 2.5, false],
    ['diamond', 2.4, 2.4, true],
    ['diamond', 5, 0, false],
    ['triangle', 0, 4.9, true],
    ['triangle', 0, -4.9, true],
    ['triangle', 2, -4, false],
    ['cross', 0, 4.9, true],
    ['cross', 4, 4, false],
    ['cross', 4.9, 1, true],
  ])('a %s at (%d, %d) pixels from its centre: %s', (shape, dx, dy, expected) => {
    expect(hit(shape, dx, dy)).toBe(expected);
  });

  it('reports the hits in marker order with their list fields and index, and the tooltip shows them as text', () => {
    const { markers } = markersOnMaster({ x: [5, 5.2, 9], y: [5, 5, 5], size: 10, label: ['<b>one</b>', 'two', 'three'], kind: 'all' });
    // Each marker reaches 0.5 units to both sides, so 5.1 lies in the first two but not in the one
    // at 9. `size` and `kind` are single values for all markers, so the records leave them out.
    expect(markers.findToolTipMarkers(5.1, 5)).toEqual([
      { x: 5, y: 5, label: '<b>one</b>', index: 0 },
      { x: 5.2, y: 5, label: 'two', index: 1 },
    ]);
    const tooltip = markers.getTooltip(5.1, 5, 5.1, 5)!;
    expect(tooltip.querySelector('b')!.textContent).toBe('dots');
    expect(tooltip.children[1].textContent).toBe('x: 5y: 5label: <b>one</b>index: 0');
    // One bold element for the title and four for the names x, y, label and index of each of the
    // two hits. Had the label been parsed as markup, there would be one more.
    expect(tooltip.querySelectorAll('b').length).toBe(1 + 4 + 4);
    expect(markers.getTooltip(15, 5, 15, 5)).toBeUndefined();
  });
});

describe('custom marker shapes', () => {
  it('are found by the name they were made available under, drawn and hit with per-marker records', () => {
    const drawnMarkers: unknown[] = [];
    const shape = new CustomMarkerShape((marker) => drawnMarkers.push(marker));
    // This test looks only at the horizontal distance, in pixels. That is why the probe at (2.1,
    // 0) hits the marker at (2, 1): 21 against 20 is within 3, while the other marker is 11 away.
    shape.hitTest = (marker, transform, screen) => Math.abs(transform.dataToScreenX(marker.x as number) - screen.x) < 3;
    registerMarkerShape('pin', shape);
    const { markers } = markersOnMaster({ x: [1, 2], y: [1, 1], shape: 'pin', size: [0, 1], sizePalette: new SizePalette(false, { min: 5, max: 9 }, { min: 0, max: 1 }), tag: 't' });
    expect(markers.shape).toBe(shape);
    // Drawing gets the complete record: single values such as the tag and the default colour and
    // border, and the size as pixels, with 1 turned into 9 by the palette. The hit below reports
    // list fields only, with the size as it was given, 1.
    expect(drawnMarkers).toContainEqual({ x: 2, y: 1, size: 9, tag: 't', color: '#4169ed', border: '#000000' });
    expect(markers.findToolTipMarkers(2.1, 0)).toEqual([{ x: 2, y: 1, size: 1, index: 1 }]);
  });

  // The text looks like a call of a function that really exists as a global, so evaluating it
  // would be noticed by `ran`. It stays plain text in `shape`.
  it('a shape text that names nothing is never run and draws nothing', () => {
    const ran = vi.fn();
    (globalThis as Record<string, unknown>).ranShape = ran;
    const { markers, drawn } = markersOnMaster({ x: [1], y: [1], shape: 'ranShape()' });
    expect(markers.shape).toBe('ranShape()');
    expect(shapesDrawn(drawn())).toEqual([]);
    expect(ran).not.toHaveBeenCalled();
    // This global was set directly, so the unstubbing after each test does not remove it.
    delete (globalThis as Record<string, unknown>).ranShape;
  });

  it('a custom shape gives the margins through getPadding', () => {
    const shape = new CustomMarkerShape(() => {});
    shape.getPadding = () => ({ left: 1, right: 2, top: 3, bottom: 4 });
    const { markers } = markersOnMaster({ x: [1], y: [1], shape });
    // The four different sides show that the shape's own answer is passed on. Half the default
    // size of 10 would have given 5 all round.
    expect(markers.getLocalPadding()).toEqual({ left: 1, right: 2, top: 3, bottom: 4 });
  });
});

describe('AdaptMarkerSize', () => {
  // Ten pixels per unit both ways, with y turned over as on a screen.
  const transform = { dataToScreenX: (x: number) => x * 10, dataToScreenY: (y: number) => 100 - y * 10 };
  it.each([
    ['very many markers', 10000, 15],
    ['a lone one', 1, 100],
    ['none in view', 0, 100],
  ])('with %s (%i markers) gives %i pixels', (_case, count, expected) => {
    // A view of 40 by 20 units at 10 pixels a unit; the markers along its middle.
    const x = Array.from({ length: count }, (_, i) => (i * 40) / Math.max(count, 1));
    const fields: Record<string, unknown> = { x, y: x.map(() => 10), size: 7 };
    // The function writes its result into the fields it is given, so the size of 7 must be gone
    // afterwards. A fifth of the 40 × 20 view has a side of √160 units, about 126 pixels, so the
    // 100 expected for a lone marker is smaller than that share.
    AdaptMarkerSize(fields, rect(0, 0, 40, 20), { width: 400, height: 200 }, transform);
    expect(fields.size).toBe(expected);
  });

  it('as preRender changes the drawn sizes, not the stored ones', () => {
    // Without a border the first recorded shape is the marker's own fillRect, and its entry 4 is
    // the width.
    const { master, markers, drawn } = markersOnMaster({ x: [5], y: [5], border: null });
    markers.preRender = AdaptMarkerSize;
    frames.flush();
    expect(master.children.length).toBe(1);
    // One marker in view: the side of a fifth of the 20 × 10 view, √40 units of 10 pixels.
    expect(shapesDrawn(drawn())[0][4]).toBeCloseTo(Math.sqrt(40) * 10, 9);
    // The size is still the default of 10: the function worked on fields apart from the stored
    // ones, so later frames start again from the user's value.
    expect(markers.size).toBe(10);
  });
});

describe('markers on a map control', () => {
  // Builds the parts of the map control that pushpins use. The classes keep their arguments as
  // they come, and `pins` is the collection's own list, so tests can read which pins are on the
  // map and in which state.
  function standInMap() {
    const pins: { location: unknown; options: Record<string, unknown>; setOptions: (o: object) => void }[] = [];
    class Pushpin {
      constructor(
        public location: unknown,
        public options: Record<string, unknown>,
      ) {}
      setOptions(options: object) {
        // Merging keeps the anchor and content given at creation when only `visible` changes.
        Object.assign(this.options, options);
      }
    }
    class Location {
      constructor(
        public latitude: number,
        public longitude: number,
      ) {}
    }
    class Point {
      constructor(
        public x: number,
        public y: number,
      ) {}
    }
    // The classes are looked up on the global object when pins are made, so this has to run before
    // the first draw. Without them no pins would be made.
    vi.stubGlobal('Orvell', { Maps: { Pushpin, Location, Point } });
    const entities = {
      list: pins as unknown[],
      push: (entity: unknown) => pins.push(entity as never),
      indexOf: (entity: unknown) => pins.indexOf(entity as never),
      removeAt: (index: number) => void pins.splice(index, 1),
    };
    return { map: { setOptions: () => {}, entities }, pins };
  }

  it('show pushpins and leave the surface only while the map animates', () => {
    const { map, pins } = standInMap();
    const { master, markers, drawn } = markersOnMaster({ x: [10, 20, NaN], y: [5, 6, 0] }, map);
    // A location takes latitude first, so y comes before x. The third marker has no x and gets no
    // pin. The pins start hidden, with the anchor at half of their 10 pixels.
    expect(pins.map((pin) => pin.location)).toEqual([{ latitude: 5, longitude: 10 }, { latitude: 6, longitude: 20 }]);
    expect(pins[0].options).toMatchObject({ visible: false, anchor: { x: 5, y: 5 } });
    // The surface must keep its earlier drawing during the animation: clearing it and leaving it
    // empty would change this number.
    const before = drawn().length;
    master.isInAnimation = true;
    // Setting the flag alone is not relied on here; the frame that swaps the surface for the pins
    // is asked for explicitly.
    master.requestNextFrame(markers);
    frames.flush();
    expect(pins.every((pin) => pin.options.visible === true)).toBe(true);
    expect(drawn().length).toBe(before);
    master.isInAnimation = false;
    markers.draw({ x: [1], y: [2] });
    frames.flush();
    // New data removes both old pins from the map and makes one for the new marker. It is hidden,
    // since the animation has ended and the surface draws the marker again.
    expect(pins.map((pin) => [pin.location, pin.options.visible])).toEqual([[{ latitude: 2, longitude: 1 }, false]]);
    expect(markers.pushpinsShown).toBe(false);
    expect(shapesDrawn(drawn()).length).toBe(1);
  });
});
