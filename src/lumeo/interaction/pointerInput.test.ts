// @vitest-environment happy-dom
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Plot } from '../core/lumeobase';
import { createDataTransform, type Point } from '../core/lumeotransforms';
import { manualFrames, rect, sizedHost } from '../core/plotTestKit';
import type { Gesture } from './gestureTypes';
import { CLASS_TOOLTIP, TOOLTIP_FADE_MS } from './tooltip';

let frames: ReturnType<typeof manualFrames>;
// Frames and timers are moved separately: `frames.flush()` runs the requested frames,
// `vi.advanceTimersByTime` the delays and fades. They are undone in the reverse order of their
// set-up.
beforeEach(() => {
  frames = manualFrames();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  frames.restore();
});

/** A plot that says `text` about every point and records the hooks it is given. */
class TalkingPlot extends Plot {
  /**
   * Undefined means that the plot has nothing to say. Tests change it while a tooltip is shown to
   * see the content follow.
   */
  text: string | undefined;
  /**
   * Each entry pairs the screen point with the plot point, in the order in which the hook receives
   * them.
   */
  moves: [Point, Point][] = [];
  clicks: [Point, Point][] = [];
  asked: number[][] = [];
  constructor(host: HTMLElement, master: Plot, text?: string) {
    super(host, master);
    this.text = text;
  }
  getTooltip(xd: number, yd: number, xp: number, yp: number): HTMLElement | undefined {
    this.asked.push([xd, yd, xp, yp]);
    if (this.text === undefined) return undefined;
    // A new element is built at every call, so a rebuilt tooltip shows the text of that moment.
    const item = document.createElement('span');
    item.textContent = this.text;
    return item;
  }
  onMouseMove(origin_s: Point, origin_p: Point): void {
    this.moves.push([origin_s, origin_p]);
  }
  onClick(origin_s: Point, origin_p: Point): void {
    this.clicks.push([origin_s, origin_p]);
  }
}

/** A 100 × 100 master showing (0, 0, 10, 10), so that pixel (15, 80) is the plot point (1.5, 2). */
function tree(...texts: (string | undefined)[]): { master: Plot; plots: TalkingPlot[] } {
  const master = new Plot(sizedHost(100, 100));
  const plots = texts.map((text) => {
    const host = document.createElement('div');
    master.host.appendChild(host);
    const plot = new TalkingPlot(host, master, text);
    master.addChild(plot);
    return plot;
  });
  // Set after the children are in place and applied at once, so the tests can send pointer events
  // without flushing a frame first. One pixel is then 0.1 plot units: x = 15 · 0.1 = 1.5 and, with
  // y growing upwards, y = (100 - 80) · 0.1 = 2.
  master.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
  return { master, plots };
}

const pointer = (target: HTMLElement, type: string, x: number, y: number) => {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // The `MouseEvent` constructor takes no page coordinates, so they are defined on the event
  // itself, equal to the client ones.
  Object.defineProperty(event, 'pageX', { value: x });
  Object.defineProperty(event, 'pageY', { value: y });
  target.dispatchEvent(event);
};
const tooltipOf = (master: Plot) => master.host.querySelector<HTMLElement>('.' + CLASS_TOOLTIP);
/**
 * Gives an empty list both for an empty tooltip and for none at all; tests that must tell these
 * apart also check `tooltipOf`.
 */
const lines = (master: Plot) => Array.from(tooltipOf(master)?.children ?? []).map((node) => [node.className, node.textContent]);

describe('the tooltip', () => {
  it('appears one second after the pointer rests, 15 px right of and below it, with the coordinates and the item', () => {
    const { master } = tree('warm');
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(999);
    expect(tooltipOf(master)).toBeNull();
    vi.advanceTimersByTime(1);
    const tooltip = tooltipOf(master)!;
    // The pointer position plus 15 on each axis: 15 + 15 = 30 and 80 + 15 = 95.
    expect(tooltip.style.transform).toBe('translate(30px, 95px)');
    expect(tooltip.style.zIndex).toBe('2000');
    expect(lines(master)).toEqual([
      ['lumeo-tooltip-coordinates', '1.5, 2'],
      ['lumeo-tooltip-item', 'warm'],
    ]);
    expect(master.tooltipRefresher).toBeDefined();
  });

  it('fades out after ten seconds shown and stops refreshing', () => {
    const { master } = tree('warm');
    pointer(master.host, 'mousemove', 15, 80);
    // The delay before showing, the fade-in and all but the last millisecond of the ten seconds.
    vi.advanceTimersByTime(1000 + TOOLTIP_FADE_MS + 9999);
    expect(tooltipOf(master)).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(master.tooltipRefresher).toBeUndefined();
    // Refreshing has ended, but the element stays in the page at opacity 0 until the fade time is
    // over.
    expect(tooltipOf(master)!.style.opacity).toBe('0');
    vi.advanceTimersByTime(TOOLTIP_FADE_MS);
    expect(tooltipOf(master)).toBeNull();
  });

  it.each([
    ['a move', (host: HTMLElement) => pointer(host, 'mousemove', 50, 50)],
    ['a press', (host: HTMLElement) => pointer(host, 'mousedown', 15, 80)],
    ['a release', (host: HTMLElement) => pointer(host, 'mouseup', 15, 80)],
    ['a leave', (host: HTMLElement) => host.dispatchEvent(new MouseEvent('mouseleave'))],
    ['a change of the view', (host: HTMLElement) => (host as HTMLElement & { plot: Plot }).plot.navigation.setVisibleRect(rect(1, 1, 5, 5), false, { syncUpdate: true })],
  ])('is cleared at once by %s', (_case, act) => {
    const { master } = tree('warm');
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(1000);
    act(master.host);
    expect(master.tooltipRefresher).toBeUndefined();
    // Only the fade time passes here: the move case also begins a new wait of one second, and a
    // longer advance could bring up the next tooltip.
    vi.advanceTimersByTime(TOOLTIP_FADE_MS);
    expect(tooltipOf(master)).toBeNull();
  });

  it('a move before the delay cancels the pending tooltip', () => {
    const { master } = tree('warm');
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(500);
    master.host.dispatchEvent(new MouseEvent('mouseleave'));
    // Far longer than the 500 ms that were left of the wait, so a tooltip that was merely late
    // would be caught too.
    vi.advanceTimersByTime(5000);
    expect(tooltipOf(master)).toBeNull();
  });

  it('writes one coordinates line per distinct pair of data coordinates', () => {
    const { master, plots } = tree('a', 'b', 'c');
    // The first function leads from data to plot, the second back. At plot y = 2 the second plot
    // therefore reports 2 · 2 = 4, while its neighbours report 2.
    plots[1].yDataTransform = createDataTransform((v) => v / 2, (p) => p * 2);
    frames.flush(); // the fit that a new data transform asks for
    // The fit may have moved the view, so the known rectangle is set again; otherwise pixel (15,
    // 80) need not be (1.5, 2).
    master.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(1000);
    // Coordinates and items alternate: the pair of `c` equals that of `a` but is written again,
    // since the different pair of `b` stands between them.
    expect(lines(master).map(([, text]) => text)).toEqual(['1.5, 2', 'a', '1.5, 4', 'b', '1.5, 2', 'c']);
  });

  it('asks children before their parent; without items shows nothing', () => {
    const { master, plots } = tree(undefined);
    const nested = document.createElement('div');
    plots[0].host.appendChild(nested);
    const grandchild = new TalkingPlot(nested, master);
    plots[0].addChild(grandchild);
    // Repeated because the grandchild joined after `tree` had set the view.
    master.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
    const order: Plot[] = [];
    // The comma expression notes the call and then returns undefined, so both plots are asked and
    // neither supplies an item.
    for (const plot of [plots[0], grandchild]) vi.spyOn(plot, 'getTooltip').mockImplementation(() => (order.push(plot), undefined));
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(1000);
    expect(order).toEqual([grandchild, plots[0]]);
    expect(tooltipOf(master)).toBeNull();
  });

  it('the refresher rebuilds the content after every frame; with no items left the tooltip stays empty', () => {
    const { master, plots } = tree('warm');
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(1000);
    plots[0].text = 'hot';
    master.requestNextFrame();
    frames.flush();
    // Coordinates come before the item they belong to, so the item is the last line.
    expect(lines(master).at(-1)).toEqual(['lumeo-tooltip-item', 'hot']);
    plots[0].text = undefined;
    master.requestNextFrame();
    frames.flush();
    // Losing the last item empties a tooltip that is already up but does not remove it, unlike the
    // start, where no items means no tooltip.
    expect(tooltipOf(master)).not.toBeNull();
    expect(lines(master)).toEqual([]);
  });

  it('hides the coordinates with showCursorCoordinates false; isToolTipEnabled false shows nothing but still calls onMouseMove', () => {
    const { master, plots } = tree('warm');
    plots[0].tooltipSettings = { showCursorCoordinates: false };
    pointer(master.host, 'mousemove', 15, 80);
    vi.advanceTimersByTime(1000);
    expect(lines(master)).toEqual([['lumeo-tooltip-item', 'warm']]);
    plots[0].isToolTipEnabled = false;
    pointer(master.host, 'mousemove', 20, 80);
    vi.advanceTimersByTime(5000);
    expect(tooltipOf(master)).toBeNull();
    // The hook is independent of the tooltip setting: pixel (20, 80) still arrives as plot point
    // (2, 2).
    expect(plots[0].moves.at(-1)).toEqual([{ x: 20, y: 80 }, { x: 2, y: 2 }]);
  });
});

describe('clicks', () => {
  it('press and release at one point call onClick on every plot, each before its children', () => {
    const { master, plots } = tree('a', 'b');
    const order: Plot[] = [];
    // `void` drops the number that `push` returns, as the hook returns nothing. The spies replace
    // the recording methods, so `clicks` stays empty in this test.
    for (const plot of plots) vi.spyOn(plot, 'onClick').mockImplementation(() => void order.push(plot));
    pointer(master.host, 'mousedown', 15, 80);
    pointer(master.host, 'mouseup', 15, 80);
    expect(order).toEqual(plots);
    expect(plots[0].onClick).toHaveBeenCalledWith({ x: 15, y: 80 }, { x: 1.5, y: 2 });
  });

  // The last number is how many clicks are expected. In the third case the first release uses up
  // the press, so the second has nothing to pair with. The cast keeps each event a typed triple;
  // otherwise it would be inferred as a mixed array.
  it.each([
    ['a move between press and release cancels the click', [['mousedown', 15, 80], ['mousemove', 16, 80], ['mouseup', 15, 80]], 0],
    ['a release elsewhere is no click', [['mousedown', 15, 80], ['mouseup', 16, 80]], 0],
    ['a second release is no second click', [['mousedown', 15, 80], ['mouseup', 15, 80], ['mouseup', 15, 80]], 1],
  ] as [string, [string, number, number][], number][])('%s', (_case, events, clicks) => {
    const { master, plots } = tree('a');
    for (const [type, x, y] of events) pointer(master.host, type, x, y);
    expect(plots[0].clicks.length).toBe(clicks);
  });
});

describe('a master added under another', () => {
  it('stops answering pointer input and gestures; taken out again, it answers them', () => {
    const { master } = tree();
    const other = new Plot(sizedHost(100, 100));
    const hooked = new TalkingPlot(document.createElement('div'), other, 'x');
    other.addChild(hooked);
    const gestures = new Subject<Gesture>();
    other.navigation.gestureSource = gestures;
    master.addChild(other);
    // `observed` tells whether a subject has subscribers, so this shows that joining another
    // master drops the subscription to the gesture source.
    expect(gestures.observed).toBe(false);
    expect(other.navigation).toBe(master.navigation);
    pointer(other.host, 'mousemove', 15, 80);
    expect(hooked.moves.length).toBe(0);
    // Twice the one-second delay, so a tooltip that was still pending would have appeared by now.
    vi.advanceTimersByTime(2000);
    expect(tooltipOf(other)).toBeNull();
    master.removeChild(other);
    // Once removed, the plot is given its view again through its own `navigation`, so that pixel
    // (15, 80) has a known plot point.
    other.navigation.setVisibleRect(rect(0, 0, 10, 10), false, { syncUpdate: true });
    pointer(other.host, 'mousemove', 15, 80);
    // Exactly one entry: the move sent while it was a child was dropped, not kept for later.
    expect(hooked.moves).toEqual([[{ x: 15, y: 80 }, { x: 1.5, y: 2 }]]);
  });
});
