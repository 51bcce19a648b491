// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Plot } from '../core/lumeobase';
import { sizedHost, usePlotPage } from '../core/plotTestKit';
import { Polyline } from '../plots/polyline';
import type { LegendItem } from '../plots/legendItem';
import { recordingContext } from '../plots/recordingContext';
import { Legend } from './legend';

const { frames } = usePlotPage(recordingContext);

/** A plot whose legend item is a div with its name, counting the removals of its items. */
class NamedPlot extends Plot {
  /**
   * Counts calls of `onLegendRemove`, so a test can tell an item that was ended exactly once from
   * one that was skipped or ended twice.
   */
  removed = 0;
  /**
   * Read on each `getLegend` call, so it has to be set before the plot joins a tree that a legend
   * follows.
   */
  offersItem = true;
  getLegend(): LegendItem | undefined {
    if (!this.offersItem) return undefined;
    const element = document.createElement('div');
    element.textContent = this.name;
    // Each call makes a new element, but the callback counts on the plot itself, so the count
    // carries on when a legend starts over and asks again.
    return { element, onLegendRemove: () => this.removed++ };
  }
}

/**
 * `offersItem` is set before `addChild` because an existing legend calls `getLegend` while it
 * handles the resulting children change; set afterwards, the flag would come too late.
 */
function named(master: Plot, name: string, parent: Plot = master, offersItem = true): NamedPlot {
  const host = document.createElement('div');
  host.setAttribute('data-lumeo-name', name);
  parent.host.appendChild(host);
  const plot = new NamedPlot(host, master);
  plot.offersItem = offersItem;
  parent.addChild(plot);
  return plot;
}

/**
 * `shown` reports a hidden legend as an empty list, whatever the element holds, so one comparison
 * checks both the items and the visibility.
 */
function legendFor(master: Plot): { legend: Legend; element: HTMLElement; shown: () => string[] } {
  const element = document.createElement('div');
  document.body.appendChild(element);
  const legend = new Legend(master, element);
  const shown = () => (element.style.display === 'none' ? [] : Array.from(element.children, (child) => child.textContent ?? ''));
  return { legend, element, shown };
}

describe('legend', () => {
  it('stays hidden when no plot of the tree offers an item', () => {
    const master = new Plot(sizedHost(200, 100));
    named(master, 'quiet', master, false);
    const { element } = legendFor(master);
    expect(element.style.display).toBe('none');
    expect(element.classList.contains('lumeo-legend')).toBe(true);
    expect(element.classList.contains('unselectable')).toBe(true);
  });

  it('lists items in tree order, each plot before its children, and appends later additions', () => {
    const master = new Plot(sizedHost(200, 100));
    const a = named(master, 'a');
    named(master, 'a1', a);
    named(master, 'b');
    const { legend, shown } = legendFor(master);
    expect(shown()).toEqual(['a', 'a1', 'b']);
    // The legend already holds nodes, so each addition is built alone and appended. The order is
    // therefore the order of arrival from here on: even a new child of `a` would land at the end,
    // not after `a1`.
    master.polyline('line', { y: [1, 2] });
    named(master, 'c');
    expect(shown()).toEqual(['a', 'a1', 'b', 'line', 'c']);
    expect(legend.items.map((item) => item.plot.name)).toEqual(['a', 'a1', 'b', 'line', 'c']);
    expect(legend.items[3].plot).toBeInstanceOf(Polyline);
  });

  it('is built for a host that names its element in data-lumeo-legend', async () => {
    const element = document.createElement('div');
    element.id = 'key';
    document.body.appendChild(element);
    const host = sizedHost(200, 100);
    host.setAttribute('data-lumeo-legend', 'key');
    const master = new Plot(host);
    master.polyline('line', { y: [1, 2] });
    // `master.legend` is read only after a timer turn, by which time the polyline is already in
    // the tree.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(master.legend).toBeInstanceOf(Legend);
    expect(element.textContent).toBe('line');
  });

  it('starts over when a plot comes into an empty legend', () => {
    const master = new Plot(sizedHost(200, 100));
    const { shown } = legendFor(master);
    expect(shown()).toEqual([]);
    // An addition to an empty legend takes the start-over path, which rebuilds from the legend's
    // plot and then unhides the element. Merely appending the item would leave `display` at
    // `none`, and `shown` would still give an empty list.
    named(master, 'first');
    expect(shown()).toEqual(['first']);
  });

  it('removing a plot with an item removes the items of its child plots too; one without an item leaves all', () => {
    const master = new Plot(sizedHost(200, 100));
    const a = named(master, 'a');
    const a1 = named(master, 'a1', a);
    const quiet = named(master, 'quiet', master, false);
    named(master, 'b');
    const { shown } = legendFor(master);
    // No item belongs to `quiet`, so the legend returns before it touches its list or its
    // listeners.
    master.removeChild(quiet);
    expect(shown()).toEqual(['a', 'a1', 'b']);
    // The removed sequence is `a`, `a1`, so both items leave in one step and each callback runs
    // once.
    master.removeChild(a);
    expect(shown()).toEqual(['b']);
    expect([a.removed, a1.removed]).toEqual([1, 1]);
    // The removed subtree is no longer followed.
    named(a, 'later', a);
    expect(shown()).toEqual(['b']);
  });

  it('hides when its last item goes, and isVisible hides or shows the element whatever it holds', () => {
    const master = new Plot(sizedHost(200, 100));
    const only = named(master, 'only');
    const { legend, element } = legendFor(master);
    legend.isVisible = false;
    expect(element.style.display).toBe('none');
    legend.isVisible = true;
    expect(element.style.display).toBe('');
    master.removeChild(only);
    expect(element.style.display).toBe('none');
    // Losing the last item hid the element without changing `isVisible`, which is still true here.
    // The setter writes the style even for an equal value, so the empty element shows again.
    legend.isVisible = true;
    expect([element.style.display, element.children.length]).toEqual(['', 0]);
  });

  it('remove() ends every item and gives the element back empty', () => {
    const master = new Plot(sizedHost(200, 100));
    const a = named(master, 'a');
    const { legend, element } = legendFor(master);
    legend.remove();
    expect([a.removed, element.children.length, element.className]).toEqual([1, 0, '']);
    // Had the legend kept its listener on the master's host, this addition would meet an empty
    // element, start over and fill it again.
    named(master, 'b');
    expect(element.children.length).toBe(0);
  });

  it('keeps presses, moves, the wheel and double clicks from the plot under it, but lets releases through', () => {
    const master = new Plot(sizedHost(200, 100));
    named(master, 'a');
    const { element } = legendFor(master);
    // The element moves from the body into the host, because only then do events that pass the
    // legend bubble on to the host's listeners.
    master.host.appendChild(element);
    const reached: string[] = [];
    for (const type of ['mousedown', 'mousemove', 'touchstart', 'wheel', 'dblclick', 'gesturestart', 'kestrelpointerdown', 'mouseup', 'touchend']) {
      master.host.addEventListener(type, () => reached.push(type));
      // Dispatched on the item, so the event climbs from item to legend to host. `bubbles` must be
      // set, since a plain `Event` doesn't bubble and even the releases would then never arrive.
      element.firstElementChild!.dispatchEvent(new Event(type, { bubbles: true }));
    }
    expect(reached).toEqual(['mouseup', 'touchend']);
  });
});
