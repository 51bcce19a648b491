// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { manualFrames, rect, setHostSize, sizedHost } from '../core/plotTestKit';
import { DOMPlot, ELEMENT_NOT_FOUND, ONLY_DIV, POSITION_UNDEFINED } from './domPlot';

let frames: ReturnType<typeof manualFrames>;
// No test steps these frames: drawing is forced by setVisibleRect with syncUpdate, and the handle
// is kept only for the restore in afterEach.
beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
});
afterEach(() => frames.restore());

/** A 400 × 300 master showing x 0 to 40 and y 0 to 30 (10 pixels a unit), with a block plot built from `markup`. */
function blockPlot(markup = ''): { master: Plot; dom: DOMPlot } {
  const master = new Plot(sizedHost(400, 300));
  const host = document.createElement('div');
  // The markup has to be in the host before the plot is built, because the constructor reads the
  // host's children once.
  host.innerHTML = markup;
  master.host.appendChild(host);
  const dom = new DOMPlot(host, master);
  master.addChild(dom);
  master.navigation.setVisibleRect(rect(0, 0, 40, 30), false, { syncUpdate: true });
  return { master, dom };
}

const style = (element: HTMLElement) => [element.style.left, element.style.top, element.style.width, element.style.height, element.style.visibility];

describe('block plot markup', () => {
  it('places a block at "2.5 7" as a 1 × 1 element-sized block with its top-left corner there', () => {
    const { dom } = blockPlot('<div data-lumeo-position="2.5  7"></div>');
    const [entry] = dom.domElements;
    expect(entry).toMatchObject({ _x: 2.5, _y: 7, _width: 1, _height: 1, _originX: 0, _originY: 0, _scale: 'element' });
    // The anchor is the top-left corner and y grows upwards, so a height of 1 puts the lower edge
    // at 7 − 1 = 6. On screen the top is (30 − 7) × 10 = 230 pixels.
    expect(dom.getLocalBounds()).toEqual(rect(2.5, 6, 1, 1));
    expect(entry.element.classList.contains('lumeo-dom-marker')).toBe(true);
    expect(entry.element.style.zIndex).toBe('1500');
    expect(style(entry.element)).toEqual(['25px', '230px', '10px', '10px', 'visible']);
  });

  it('reads size, origin and scale mode, each only when complete', () => {
    const { dom } = blockPlot(
      '<div data-lumeo-position="1 2" data-lumeo-size="4 2" data-lumeo-origin="0.5 1" data-lumeo-scale="content"></div>' +
        '<div data-lumeo-position="1 2" data-lumeo-size="4" data-lumeo-origin="0.5"></div><div>not placed</div>',
    );
    // One number is not enough for a size or an origin, so the second block falls back to 1 × 1
    // and 0, 0; the third has no position and is skipped without an error.
    expect(dom.domElements.map(({ element, ...fields }) => fields)).toEqual([
      { _x: 1, _y: 2, _width: 4, _height: 2, _originX: 0.5, _originY: 1, _scale: 'content' },
      { _x: 1, _y: 2, _width: 1, _height: 1, _originX: 0, _originY: 0, _scale: 'element' },
    ]);
  });

  // The first case fails on the count of numbers, the second on the tag name, once its position
  // has been read.
  it.each([
    ['<div data-lumeo-position="3"></div>', POSITION_UNDEFINED],
    ['<span data-lumeo-position="3 4"></span>', ONLY_DIV],
  ])('refuses %s', (markup, message) => {
    expect(() => blockPlot(markup)).toThrow(message);
  });
});

describe('block plot rendering', () => {
  it('hides a block scrolled off the plot and shows one half inside whole, clipped by the host', () => {
    const { master, dom } = blockPlot();
    // x 50 lies beyond the right edge at 40, while the second block spans 39 to 41, or 390 to 410
    // pixels on a plot 400 wide. Adding only requests a layout, hence the explicit redraw before
    // the checks.
    const outside = dom.add(document.createElement('div'), 'element', 50, 10, 2, 2);
    const half = dom.add('<div>half</div>', 'element', 39, 10, 2, 2);
    master.navigation.setVisibleRect(rect(0, 0, 40, 30), false, { syncUpdate: true });
    expect(outside.style.visibility).toBe('hidden');
    expect(style(half)).toEqual(['390px', '200px', '20px', '20px', 'visible']);
    expect(dom.host.style.overflow).toBe('hidden');
    expect([dom.host.style.width, dom.host.style.height]).toEqual(['400px', '300px']);
  });

  it('keeps a block in mode "none" at its own size while zooming, and such blocks give no bounds', () => {
    const { master, dom } = blockPlot();
    const block = document.createElement('div');
    setHostSize(block, 30, 20);
    dom.add(block, 'none', 10, 10, undefined, undefined, 0.5, 0.5);
    expect(dom.getLocalBounds()).toBeUndefined();
    // Half the range doubles the scale to 20 pixels a unit. The anchor at (200, 100) is the
    // block's centre, so half of its 30 × 20 pixels comes off: 185 and 90.
    master.navigation.setVisibleRect(rect(0, 0, 20, 15), false, { syncUpdate: true });
    expect([block.style.left, block.style.top, block.style.width]).toEqual(['185px', '90px', '']);
  });

  it('scales a block in mode "content" about its top-left corner', () => {
    const { master, dom } = blockPlot();
    const block = document.createElement('div');
    setHostSize(block, 50, 40);
    dom.add(block, 'content', 0, 30, 10, 2);
    // 10 × 2 units come to 100 × 20 pixels against the block's own 50 × 40, hence scale(2, 0.5).
    // The width stays unset, since writing it would change the size that the next scale is
    // computed from.
    master.navigation.setVisibleRect(rect(0, 0, 40, 30), false, { syncUpdate: true });
    expect(block.style.getPropertyValue('transform-origin')).toBe('0% 0%');
    expect(block.style.getPropertyValue('transform')).toBe('scale(2, 0.5)');
    expect(block.style.width).toBe('');
  });

  it('hides every block when the plot stops being rendered and puts them back when it starts again', () => {
    const { master, dom } = blockPlot('<div data-lumeo-position="2 7"></div>');
    const [{ element }] = dom.domElements;
    master.navigation.setVisibleRect(rect(100, 100, 40, 30), false, { syncUpdate: true });
    expect(dom.isRendered).toBe(false);
    expect(element.style.visibility).toBe('hidden');
    // Cleared so that the last check proves onIsRenderedChanged sets it again, rather than finding
    // the value left from placing the block.
    element.style.zIndex = '';
    master.navigation.setVisibleRect(rect(0, 0, 40, 30), false, { syncUpdate: true });
    expect([element.style.zIndex, element.style.visibility]).toEqual(['1500', 'visible']);
  });
});

describe('block plot operations', () => {
  it('set moves the anchor, changes the size only where above 0, and refuses an element not placed', () => {
    const { dom } = blockPlot();
    const block = dom.add(document.createElement('div'), 'element', 1, 1, 2, 2);
    // 0 leaves the width at 2 while 3 replaces the height, so the bounds reach down from y 6 to 3.
    dom.set(block, 5, 6, 0, 3);
    expect(dom.domElements[0]).toMatchObject({ _x: 5, _y: 6, _width: 2, _height: 3 });
    expect(dom.getLocalBounds()).toEqual(rect(5, 3, 2, 3));
    expect(() => dom.set(document.createElement('div'), 0, 0)).toThrow(ELEMENT_NOT_FOUND);
  });

  it('remove and clear take blocks off the page and out of the bounds; add refuses a span', () => {
    const { dom } = blockPlot();
    const a = dom.add(document.createElement('div'), 'element', 1, 1);
    const b = dom.add(document.createElement('div'), 'element', 9, 9);
    // The array acts as a wrapper, whose element at index 0 is removed; the default 1 × 1 block at
    // (9, 9) alone then gives the bounds.
    dom.remove([a]);
    expect(a.parentNode).toBeNull();
    expect(dom.getLocalBounds()).toEqual(rect(9, 8, 1, 1));
    dom.clear();
    expect(b.parentNode).toBeNull();
    expect(dom.domElements).toEqual([]);
    expect(dom.getLocalBounds()).toBeUndefined();
    expect(() => dom.add(document.createElement('span'))).toThrow(ONLY_DIV);
  });

  it('remove without an argument takes the plot out of its tree', () => {
    const { master, dom } = blockPlot();
    dom.remove();
    expect(master.children).toEqual([]);
  });
});
