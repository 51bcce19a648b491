// The master's tooltip: after the pointer rests, what each plot of the tree says about the point under it,
// with the point's data coordinates. It follows changing data through a refresher that the frame body runs
// after every frame, and fades out after `TooltipDuration` seconds or when it is cleared.

import { TooltipDelay, TooltipDuration, ZIndexTooltipLayer } from '../core/lumeosettings';
import type { Plot } from '../core/lumeobase';
import type { Point } from '../core/lumeotransforms';

export const CLASS_TOOLTIP = 'lumeo-tooltip';
export const CLASS_TOOLTIP_COORDINATES = 'lumeo-tooltip-coordinates';
export const CLASS_TOOLTIP_ITEM = 'lumeo-tooltip-item';
/** The tooltip's fade in and fade out, milliseconds. */
export const TOOLTIP_FADE_MS = 150;
/** Pixels right of and below the pointer. */
const TOOLTIP_OFFSET = 15;

/**
 * The tooltip's content for the plot point (px, py): each plot of the tree, children before their parent,
 * asked at its own data coordinates; a coordinates line goes before an item whose coordinates differ from
 * the ones written last, unless `showCursorCoordinates` is false.
 */
export function collectTooltipItems(master: Plot, px: number, py: number): HTMLElement[] {
  const document = master.host.ownerDocument;
  const showCoordinates = master.tooltipSettings?.showCursorCoordinates !== false;
  const items: HTMLElement[] = [];
  let written: [number, number] | undefined;
  master.enumAll(master, (plot) => {
    const xd = plot.xDataTransform ? plot.xDataTransform.plotToData(px) : px;
    const yd = plot.yDataTransform ? plot.yDataTransform.plotToData(py) : py;
    const item = plot.getTooltip(xd, yd, px, py);
    if (!item) return;
    if (!written || written[0] !== xd || written[1] !== yd) {
      written = [xd, yd];
      if (showCoordinates) {
        const line = document.createElement('div');
        line.className = CLASS_TOOLTIP_COORDINATES;
        line.textContent = `${xd}, ${yd}`;
        items.push(line);
      }
    }
    item.classList.add(CLASS_TOOLTIP_ITEM);
    items.push(item);
  });
  return items;
}

/** The one tooltip of a master, from the pointer's rest to its fade-out. */
export class Tooltip {
  readonly #master: Plot;
  #showTimer: ReturnType<typeof setTimeout> | undefined;
  #element: HTMLElement | undefined;
  /** The fade-in end, then the shown duration, of the current element. */
  #fadeOutTimer: ReturnType<typeof setTimeout> | undefined;
  #refresher: (() => void) | undefined;

  constructor(master: Plot) {
    this.#master = master;
  }

  /** The element shown now, if any. */
  get element(): HTMLElement | undefined {
    return this.#element;
  }

  /** Shows the tooltip after `TooltipDelay` seconds at host position `s` for plot point `p`. */
  schedule(s: Point, p: Point): void {
    this.clear();
    this.#showTimer = setTimeout(() => this.show(s, p), TooltipDelay * 1000);
  }

  show(s: Point, p: Point): void {
    this.clear();
    const master = this.#master;
    const items = collectTooltipItems(master, p.x, p.y);
    if (items.length === 0) return;
    const element = master.host.ownerDocument.createElement('div');
    element.className = CLASS_TOOLTIP;
    // The layout puts every child of the host at its top-left corner: the place is a translation.
    Object.assign(element.style, {
      position: 'absolute',
      left: '0px',
      top: '0px',
      transform: `translate(${s.x + TOOLTIP_OFFSET}px, ${s.y + TOOLTIP_OFFSET}px)`,
      zIndex: String(ZIndexTooltipLayer),
      opacity: '0',
      transition: `opacity ${TOOLTIP_FADE_MS}ms`,
    });
    element.append(...items);
    master.host.appendChild(element);
    this.#element = element;
    const refresher = () => element.replaceChildren(...collectTooltipItems(master, p.x, p.y));
    this.#refresher = refresher;
    master.tooltipRefresher = refresher;
    void element.offsetWidth; // the hidden state is laid out first, so that the change of opacity fades
    element.style.opacity = '1';
    this.#fadeOutTimer = setTimeout(() => {
      this.#fadeOutTimer = setTimeout(() => {
        this.#fadeOutTimer = undefined;
        this.#removeRefresher();
        this.#fadeOut();
      }, TooltipDuration * 1000);
    }, TOOLTIP_FADE_MS);
  }

  /** Cancels a pending tooltip and fades out the shown one. */
  clear(): void {
    if (this.#showTimer !== undefined) clearTimeout(this.#showTimer);
    this.#showTimer = undefined;
    this.#removeRefresher();
    if (this.#fadeOutTimer !== undefined) clearTimeout(this.#fadeOutTimer);
    this.#fadeOutTimer = undefined;
    this.#fadeOut();
  }

  #removeRefresher(): void {
    if (this.#refresher && this.#master.tooltipRefresher === this.#refresher) this.#master.tooltipRefresher = undefined;
    this.#refresher = undefined;
  }

  #fadeOut(): void {
    const element = this.#element;
    if (!element) return;
    this.#element = undefined;
    element.style.opacity = '0';
    setTimeout(() => element.remove(), TOOLTIP_FADE_MS);
  }
}
