// `Legend`: the legend items of a plot tree, in tree order, in an element of the page. It follows plots added
// to and removed from the tree, and keeps the pointer input it receives from the plot under it.

import { CHILDREN_CHANGED, type ChildrenChange, type Plot } from '../core/lumeobase';
import { plotExtensions } from '../core/plotExtensions';
import type { LegendItem } from '../plots/legendItem';
import { LEGEND_STOPPED_EVENTS } from './gestureEvents';

export const CLASS_LEGEND = 'lumeo-legend';
const CLASS_UNSELECTABLE = 'unselectable';

type PlacedItem = LegendItem & { plot: Plot };

const stop = (event: Event) => event.stopPropagation();
const STOPPED = LEGEND_STOPPED_EVENTS;

export class Legend {
  readonly #plot: Plot;
  readonly #element: HTMLElement;
  #items: PlacedItem[] = [];
  #isVisible = true;
  /** The hosts this legend listens to for "childrenChanged". */
  #subscribed = new Set<HTMLElement>();

  constructor(plot: Plot, element: HTMLElement) {
    this.#plot = plot;
    this.#element = element;
    for (const type of STOPPED) element.addEventListener(type, stop);
    element.style.display = 'none';
    element.classList.add(CLASS_LEGEND, CLASS_UNSELECTABLE);
    this.#buildAll();
  }

  get plot(): Plot {
    return this.#plot;
  }

  get element(): HTMLElement {
    return this.#element;
  }

  /** The items shown, in order. */
  get items(): readonly PlacedItem[] {
    return this.#items.slice();
  }

  /** @option isVisible: boolean = true. Writing true shows the element (even empty), false hides it. */
  get isVisible(): boolean {
    return this.#isVisible;
  }

  set isVisible(value: boolean) {
    this.#isVisible = value;
    this.#element.style.display = value ? '' : 'none';
  }

  /** Takes every item away and gives the element back empty. */
  remove(): void {
    for (const item of this.#items) item.onLegendRemove?.();
    this.#items = [];
    for (const host of this.#subscribed) host.removeEventListener(CHILDREN_CHANGED, this.#onChildrenChanged);
    this.#subscribed.clear();
    for (const type of STOPPED) this.#element.removeEventListener(type, stop);
    this.#element.replaceChildren();
    this.#element.classList.remove(CLASS_LEGEND, CLASS_UNSELECTABLE);
  }

  #buildAll(): void {
    this.#build(this.#plot);
    if (this.#element.childNodes.length > 0 && this.#isVisible) this.#element.style.display = '';
  }

  /** The items of a plot and its subtree, each plot before its children. */
  #build(plot: Plot): void {
    const item = plot.getLegend() as LegendItem | undefined;
    plot.host.addEventListener(CHILDREN_CHANGED, this.#onChildrenChanged);
    this.#subscribed.add(plot.host);
    if (item) {
      this.#element.appendChild(item.element);
      const placed = item as PlacedItem;
      placed.plot = plot;
      this.#items.push(placed);
    }
    for (const child of plot.children) this.#build(child);
  }

  #onChildrenChanged = (event: Event): void => {
    const change = (event as CustomEvent<ChildrenChange>).detail;
    if (!change) return;
    if (change.type === 'add' && this.#element.childNodes.length > 0 && change.plot.master === this.#plot.master) {
      this.#build(change.plot);
      return;
    }
    if (change.type === 'remove') {
      this.#takeAway(change.plot);
      return;
    }
    this.#startOver();
  };

  /** Removes the items of a removed plot and of its whole subtree. */
  #takeAway(removed: Plot): void {
    const plots = new Set(removed.getPlotsSequence());
    const leaving = this.#items.filter((item) => plots.has(item.plot));
    if (leaving.length === 0) return;
    this.#items = this.#items.filter((item) => !plots.has(item.plot));
    for (const plot of plots) {
      plot.host.removeEventListener(CHILDREN_CHANGED, this.#onChildrenChanged);
      this.#subscribed.delete(plot.host);
    }
    for (const item of leaving) {
      item.onLegendRemove?.();
      item.element.remove();
    }
    if (this.#items.length === 0) this.#element.style.display = 'none';
  }

  #startOver(): void {
    this.#element.replaceChildren();
    this.#element.style.display = 'none';
    for (const item of this.#items) item.onLegendRemove?.();
    this.#items = [];
    for (const host of this.#subscribed) host.removeEventListener(CHILDREN_CHANGED, this.#onChildrenChanged);
    this.#subscribed.clear();
    this.#buildAll();
  }
}

plotExtensions.createLegend = (plot, element) => new Legend(plot, element);
