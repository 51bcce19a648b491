// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { axisOf, type TicksRenderer } from '../axes/ticksRenderer';
import { Plot } from '../core/lumeobase';
import { BoxPlot, manualFrames, rect, sizedHost } from '../core/plotTestKit';
import { CLASS_FIGURE_CONTAINER, FIGURE_DEPENDANT, Figure, NOT_IN_FIGURE, ONLY_DIVS, PLACEMENT_INCORRECT, REMOVE_UNDEFINED } from './figure';
import { installBoxLayout, removeBoxLayout, sizeOf, visualBox } from './figureTestKit';

const W = 600;
const H = 400;
/**
 * Replaced before each test, so no pending frame carries over. Layouts that are only requested
 * wait for `flush()`, while `updateLayout()` lays out at once.
 */
let frames: ReturnType<typeof manualFrames>;

beforeEach(() => {
  document.body.innerHTML = '';
  frames = manualFrames();
  // Replaces the `offsetWidth` and `offsetHeight` getters on the shared `HTMLElement` prototype,
  // so it has to be undone after each test.
  installBoxLayout();
});
afterEach(() => {
  frames.restore();
  removeBoxLayout();
});

/** A figure on a W × H host holding the given markup, with a box of data under it, laid out. */
function figure(markup = ''): Figure {
  const host = sizedHost(W, H);
  // The markup must be in the host before the constructor runs, because the constructor packs only
  // the children it finds then. The data div is appended later, so it stays unpacked and is placed
  // over the plot area as a dependant's host.
  host.innerHTML = markup;
  const plot = new Figure(host);
  const data = document.createElement('div');
  host.appendChild(data);
  plot.addChild(new BoxPlot(data, plot, rect(0, 0, 100, 10)));
  plot.updateLayout();
  return plot;
}

/** Gives an axis element a measured thickness that follows the number of updates it has had. */
function thickness(element: HTMLElement, across: (updates: number) => number): void {
  // The axis must already exist, so call this on an element that `addAxis` returned. Counting
  // starts here, and updates made earlier are not included.
  const axis = axisOf(element)!;
  let updates = 0;
  const update = axis.update.bind(axis);
  // The wrapper shadows `update` on this one axis. A layout calls it once per measurement of the
  // stack, so an odd count means the first pass and an even count the second.
  axis.update = (range) => {
    update(range);
    updates++;
  };
  // Only the depth of the stack is faked: height for top and bottom axes, width for left and right
  // ones. The length along the edge still comes from the style the layout writes.
  const horizontal = axis.mode === 'top' || axis.mode === 'bottom';
  sizeOf(element, horizontal ? { height: () => across(updates) } : { width: () => across(updates) });
}

const px = (element: HTMLElement, property: 'left' | 'top' | 'width' | 'height') => parseFloat(element.style[property]);
const packOf = (element: HTMLElement) => element.parentElement as HTMLElement;

describe('figure layout', () => {
  it('a bottom axis spans the plot area below a top title and sits on the host bottom edge', () => {
    const plot = figure('<div id="title" data-lumeo-placement="top"></div>');
    sizeOf(plot.host.querySelector('#title') as HTMLElement, { height: () => 30 });
    thickness(plot.addAxis('left'), () => 50);
    const bottom = plot.addAxis('bottom');
    thickness(bottom, () => 20);
    plot.updateLayout();

    const central = plot.centralPart;
    // The top stack takes 30, the bottom 20 and the left 50, which leaves 600 − 50 = 550 by 400 −
    // 50 = 350 at (50, 30).
    expect([px(central, 'left'), px(central, 'top'), px(central, 'width'), px(central, 'height')]).toEqual([50, 30, W - 50, H - 50]);
    expect(plot.screenSize).toEqual({ width: W - 50, height: H - 50 });
    const pack = packOf(bottom);
    // The first pass lays this pack at left 0 with the full 600 width. The values 50 and 550
    // therefore show that the second pass placed it again against the final plot area.
    expect([px(pack, 'left'), px(pack, 'width'), px(pack, 'top')]).toEqual([50, W - 50, H - 20]);
    expect(px(pack, 'top') + pack.offsetHeight).toBe(H);
    expect(axisOf(bottom)!.range).toEqual({ min: plot.visibleRect.x, max: plot.visibleRect.x + plot.visibleRect.width });
  });

  it('of two left elements the later one lies against the host edge, the earlier one next to the plot area', () => {
    const plot = figure();
    const earlier = plot.addDiv('<div></div>', 'left');
    const later = plot.addDiv('<div></div>', 'left');
    sizeOf(earlier, { width: () => 25 });
    sizeOf(later, { width: () => 40 });
    plot.updateLayout();
    // The stack is walked from its last pack inwards: the later one starts at 0 and adds 40, the
    // earlier one starts at 40 and adds 25, so the plot area starts at 65.
    expect(px(packOf(later), 'left')).toBe(0);
    expect(px(packOf(earlier), 'left')).toBe(40);
    expect(px(plot.centralPart, 'left')).toBe(65);
  });

  it('labels that grow at the final range squeeze their stack about the outer edge instead of moving the plot area', () => {
    const plot = figure();
    const inner = plot.addAxis('left');
    const outer = plot.addAxis('left');
    const right = plot.addAxis('right');
    // Every layout measures twice: 30 pixels at the first range, 40 at the final one.
    for (const element of [inner, outer, right]) thickness(element, (updates) => (updates % 2 === 1 ? 30 : 40));
    plot.updateLayout();

    // The plot area keeps the first measurement: 30 + 30 on the left and 30 on the right, whatever
    // the second pass finds.
    expect(px(plot.centralPart, 'left')).toBe(60);
    expect(px(plot.centralPart, 'width')).toBe(W - 90);
    // The left stack measured 60 and then 80 deep, so its scale is 60 / 80 = 0.75.
    expect(packOf(outer).style.transform).toMatch(/^scaleX\(0\.75\)/);
    const boxes = [outer, inner, right].map((element) => visualBox(packOf(element)));
    expect(boxes[0].left).toBeCloseTo(0, 9);
    expect(boxes[0].right).toBeCloseTo(30, 9);
    // The inner pack stands at left 40 after the second pass. Its shift is 40 × (0.75 − 1) / 0.75
    // ≈ −13.33, which scaled by 0.75 moves it 10 pixels to 30, and its width of 40 shows as 30.
    expect(boxes[1].left).toBeCloseTo(30, 9);
    expect(boxes[1].right).toBeCloseTo(60, 9);
    expect(boxes[2].left).toBeCloseTo(W - 30, 9);
    expect(boxes[2].right).toBeCloseTo(W, 9);
    // A right pack scales about its right side, so its outer edge stays at 600 while its left side
    // moves from 560 to 570.
    expect(packOf(right).style.transformOrigin).toBe('100% 0%');
  });

  it('stacks whose two measurements agree carry no transform', () => {
    const plot = figure();
    const left = plot.addAxis('left');
    thickness(left, (updates) => (updates % 2 === 1 ? 30 : 40));
    plot.updateLayout();
    expect(packOf(left).style.transform).not.toBe('');
    // Both passes now read 30. The transform left by the previous layout has to be cleared
    // explicitly, or the stack would stay squeezed.
    sizeOf(left, { width: () => 30 });
    plot.updateLayout();
    expect(packOf(left).style.transform).toBe('');
  });

  it('a dependant inside a centre pack lies at the pack corner, the pack at the plot area', () => {
    const plot = figure('<div data-lumeo-plot="plot" data-lumeo-placement="center" id="inner"></div>');
    thickness(plot.addAxis('left'), () => 50);
    plot.updateLayout();
    const inner = plot.get('inner')!.host;
    // The pack already carries the offset of 50, and repeating it on the host inside would shift
    // the plot twice.
    expect([px(inner, 'left'), px(inner, 'top')]).toEqual([0, 0]);
    expect([px(packOf(inner), 'left'), px(packOf(inner), 'width')]).toEqual([50, W - 50]);
  });
});

describe('figure elements', () => {
  // Each act is a function because the table is built before `beforeEach` has run, and because the
  // throw must happen inside `expect`.
  it.each([
    ['a span', () => figure().addDiv('<span></span>', 'left'), ONLY_DIVS],
    ['the placement "middle"', () => figure().addDiv('<div></div>', 'middle'), PLACEMENT_INCORRECT],
    ['removing nothing', () => figure().removeDiv(undefined), REMOVE_UNDEFINED],
    ['removing an element of another figure', () => figure().removeDiv(figure().addDiv('<div></div>', 'top')), NOT_IN_FIGURE],
    ['a master', () => new Figure(sizedHost(10, 10), new Plot(sizedHost(10, 10))), FIGURE_DEPENDANT],
  ])('%s is refused', (_case, act, message) => {
    expect(act).toThrow(message);
  });

  it('a refused block adds nothing', () => {
    const plot = figure();
    const before = plot.host.innerHTML;
    // The placement is checked before the parsed element is attached or marked, so the host's
    // markup can be compared as a whole.
    expect(() => plot.addDiv('<div class="x"></div>', 'middle')).toThrow(PLACEMENT_INCORRECT);
    expect(plot.host.innerHTML).toBe(before);
  });

  it('an absolutely positioned child is not packed and keeps its place', () => {
    const plot = figure('<div id="badge" data-lumeo-placement="left" style="position: absolute; left: 7px; top: 9px"></div>');
    const badge = plot.host.querySelector('#badge') as HTMLElement;
    expect(badge.parentElement).toBe(plot.host);
    expect([badge.style.left, badge.style.top]).toEqual(['7px', '9px']);
    // Naming a placement is not enough: an element whose own style is absolute is passed over, and
    // no layout pass touches its offsets.
    expect(plot.packsOf('left')).toEqual([]);
  });

  it('a block without a placement is appended unpacked', () => {
    const plot = figure();
    const block = plot.addDiv('<div id="loose"></div>');
    expect(block.parentElement).toBe(plot.host);
  });

  it('removing the only element of a left pack removes the pack, and the next layout gives the stack no width', () => {
    const plot = figure();
    const left = plot.addAxis('left');
    thickness(left, () => 45);
    plot.updateLayout();
    expect(px(plot.centralPart, 'left')).toBe(45);
    // Read before the removal, since the axis element has no parent afterwards.
    const pack = packOf(left);
    plot.removeDiv(left);
    expect(pack.isConnected).toBe(false);
    expect(plot.packsOf('left')).toEqual([]);
    // The pack goes at once, but the new layout is only requested. The plot area moves back to 0
    // when the frame runs and the empty stack measures 0.
    frames.flush();
    expect(px(plot.centralPart, 'left')).toBe(0);
    expect(plot.host.querySelectorAll('.' + CLASS_FIGURE_CONTAINER + '[data-lumeo-placement="left"]').length).toBe(0);
  });

  it('an axis removing itself takes its pack with it', () => {
    const plot = figure();
    const left = plot.addAxis('left');
    // This starts from the axis instead of `removeDiv`, yet must leave the same state. With no
    // axes left, `getAxes` gives undefined, not an empty array.
    axisOf(left)!.remove();
    expect(plot.packsOf('left')).toEqual([]);
    expect(plot.getAxes()).toBeUndefined();
  });

  it('finds axes by placement, in the order left, bottom, right, top, and by id through get', () => {
    const plot = figure();
    const top = plot.addAxis('top');
    const bottom = plot.addAxis('bottom', 'log');
    const left = plot.addAxis('left');
    left.id = 'y-axis';
    const axes = (element: HTMLElement) => axisOf(element) as TicksRenderer;
    // The axes were added as top, bottom, left, so this order comes from the fixed edge order and
    // not from insertion.
    expect(plot.getAxes()).toEqual([axes(left), axes(bottom), axes(top)]);
    expect(plot.getAxes('bottom')).toEqual([axes(bottom)]);
    expect(plot.getAxes('center')).toBeUndefined();
    expect(plot.getAxes('right')).toBeUndefined();
    expect(bottom.getAttribute('data-lumeo-axis')).toBe('log');
    expect(plot.get('y-axis')).toBe(axes(left));
    expect(plot.get(top)).toBe(axes(top));
    expect(plot.get(plot.centralPart)).toBeInstanceOf(Plot);
  });

  it('a double click on the plot area fits the view, on a bottom axis only along x', () => {
    const plot = figure();
    const bottom = plot.addAxis('bottom');
    plot.updateLayout();
    // Zooms in to 10 by 1 inside the 100 by 10 data, so that a fit along either direction is
    // visible as growth.
    plot.navigation.setVisibleRect(rect(40, 2, 10, 1), false, { syncUpdate: true });
    // The axis sits in its own pack beside the central part, so the bubbling event does not reach
    // the listener there that fits both directions.
    bottom.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    frames.flush();
    expect(plot.visibleRect.width).toBeGreaterThan(100);
    expect(plot.visibleRect.height).toBeCloseTo(1, 9);
    plot.centralPart.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    frames.flush();
    expect(plot.visibleRect.height).toBeGreaterThan(10);
  });
});
