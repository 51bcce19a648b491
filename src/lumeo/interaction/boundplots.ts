// `Binding`: ties the visible ranges of master plots together horizontally, vertically or both. After a
// layout a master passes its new range on to every plot it reaches through bindings; those lay out without
// passing it back.

import type { Plot } from '../core/lumeobase';
import type { PlotRect, Size } from '../core/lumeotransforms';

export const FILTER_INCORRECT = 'Parameter filter is incorrect';
export const PLOT1_INCORRECT = 'plot1 is incorrect';
export const PLOT2_INCORRECT = 'plot2 is incorrect';
export const PLOTS_EQUAL = 'plot1 equals plot2';

export interface BindingHandle {
  /** Ends the binding; later calls do nothing. */
  destroy(): void;
}

export interface BoundPlots {
  h: Plot[];
  v: Plot[];
}

export type BindingFilter = 'v' | 'h' | 'vh';

interface Pair {
  a: Plot;
  b: Plot;
  handle: BindingHandle;
}

/** The pairs of one direction and, for every plot in a pair, the plots it reaches through them. */
class BindingTable {
  readonly pairs: Pair[] = [];
  reach = new Map<Plot, Plot[]>();

  find(a: Plot, b: Plot): Pair | undefined {
    return this.pairs.find((pair) => (pair.a === a && pair.b === b) || (pair.a === b && pair.b === a));
  }

  /** Breadth first from each plot, each pair used at most once, scanning the most recently added first. */
  rebuild(): void {
    const plots: Plot[] = [];
    for (const { a, b } of this.pairs) {
      if (!plots.includes(a)) plots.push(a);
      if (!plots.includes(b)) plots.push(b);
    }
    const reach = new Map<Plot, Plot[]>();
    for (const start of plots) {
      const reached: Plot[] = [];
      const used = new Set<Pair>();
      const queue = [start];
      while (queue.length > 0) {
        const current = queue.shift()!;
        for (let i = this.pairs.length - 1; i >= 0; i--) {
          const pair = this.pairs[i];
          if (used.has(pair) || (pair.a !== current && pair.b !== current)) continue;
          used.add(pair);
          const other = pair.a === current ? pair.b : pair.a;
          if (other === start || reached.includes(other)) continue;
          reached.push(other);
          queue.push(other);
        }
      }
      reach.set(start, reached);
    }
    this.reach = reach;
  }
}

const vertical = new BindingTable();
const horizontal = new BindingTable();

function bindOne(plot1: Plot, plot2: Plot, table: BindingTable): BindingHandle {
  if (!plot1) throw new Error(PLOT1_INCORRECT);
  if (!plot2) throw new Error(PLOT2_INCORRECT);
  const a = plot1.master;
  const b = plot2.master;
  if (a === b) throw new Error(PLOTS_EQUAL);
  const existing = table.find(a, b);
  if (existing) return existing.handle;
  let destroyed = false;
  const handle: BindingHandle = {
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      const index = table.pairs.indexOf(pair);
      if (index >= 0) table.pairs.splice(index, 1);
      table.rebuild();
    },
  };
  const pair: Pair = { a, b, handle };
  table.pairs.push(pair);
  table.rebuild();
  a.requestUpdateLayout();
  return handle;
}

/** Binds the visible ranges of two plots' masters: "v", "h" or "vh" (the default). Binding again returns the same handle. */
export function bindPlots(plot1: Plot, plot2: Plot, filter?: string): BindingHandle {
  if (filter === undefined || filter === 'vh') {
    const v = bindOne(plot1, plot2, vertical);
    const h = bindOne(plot1, plot2, horizontal);
    let destroyed = false;
    return {
      destroy: () => {
        if (destroyed) return;
        destroyed = true;
        v.destroy();
        h.destroy();
      },
    };
  }
  if (filter !== 'v' && filter !== 'h') throw new Error(FILTER_INCORRECT);
  return bindOne(plot1, plot2, filter === 'v' ? vertical : horizontal);
}

/** The plots bound to `plot`'s master horizontally and vertically. */
export function getBoundPlots(plot: Plot): BoundPlots {
  const master = plot.master;
  return { h: (horizontal.reach.get(master) ?? []).slice(), v: (vertical.reach.get(master) ?? []).slice() };
}

/** Passes the range that `master` shows at `finalSize` on to its bound plots, which do not pass it back. */
export function notifyBoundPlots(master: Plot, finalSize: Size): void {
  const { h, v } = getBoundPlots(master);
  if (h.length === 0 && v.length === 0) return;
  const r = master.coordinateTransform.getPlotRect({ x: 0, y: 0, width: finalSize.width, height: finalSize.height });
  const targets = [...h, ...v.filter((plot) => !h.includes(plot))];
  for (const plot of targets) {
    const both = h.includes(plot) && v.includes(plot);
    let rect: PlotRect;
    if (both) rect = { ...r };
    else if (h.includes(plot)) rect = { ...plot.visibleRect, x: r.x, width: r.width };
    else rect = { ...plot.visibleRect, y: r.y, height: r.height };
    plot.navigation.setVisibleRect(rect, false, { suppressNotifyBoundPlots: true });
  }
}

export const Binding = { bindPlots, getBoundPlots };
