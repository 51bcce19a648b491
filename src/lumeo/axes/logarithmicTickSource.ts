// `LogarithmicTickSource`: ticks at powers of ten. Its range is in decimal logarithms (the plot plane of a
// logarithmic axis); tick positions are data values, 10^order. Sparser and denser double and halve the
// stride in orders between ticks.

import { minLogOrder } from '../core/lumeosettings';
import { TickSource, type AxisRange, type Tick } from './tickSource';

const MAX_OUTER_MINOR_TICKS = 10;
/** The pool key of a label written as a power of ten, which cannot clash with a plain number's text. */
const POWER_KEY = '10^';

export class LogarithmicTickSource extends TickSource {
  /** The stride in orders between neighbouring ticks. */
  #delta = 1;

  get stride(): number {
    return this.#delta;
  }

  getTicks(range: AxisRange): Tick[] {
    this.start = range.min;
    this.finish = range.max;
    return this.#createTicks();
  }

  decreaseTickCount(): Tick[] {
    this.#delta *= 2;
    return this.#createTicks();
  }

  increaseTickCount(): Tick[] {
    if (this.#delta > 1) this.#delta /= 2;
    return this.#createTicks();
  }

  /** 10^k as a number while |k| < `minLogOrder`; else a key for "10" with k as a superscript. */
  getInnerText(value: unknown): string {
    const k = Number(value);
    return Math.abs(k) < minLogOrder ? String(Math.pow(10, k)) : POWER_KEY + k;
  }

  protected writeLabel(element: HTMLElement, value: unknown, text: string): void {
    if (!text.startsWith(POWER_KEY)) {
      element.textContent = text;
      return;
    }
    // The superscript is an element of its own, never markup made from the value.
    const superscript = this.ownerDocument.createElement('sup');
    superscript.textContent = String(Number(value));
    element.replaceChildren(this.ownerDocument.createTextNode('10'), superscript);
  }

  getSmallTicks(ticks: readonly Tick[]): number[] {
    const dataStart = Math.pow(10, this.start);
    const dataFinish = Math.pow(10, this.finish);
    if (this.#delta !== 1 || ticks.length === 0 || !Number.isFinite(dataStart) || !Number.isFinite(dataFinish)) return [];
    const small: number[] = [];
    const first = ticks[0].position;
    for (let k = 1, x = first - first / 10; k <= MAX_OUTER_MINOR_TICKS && x > dataStart; k++, x = first - (k * first) / 10) {
      small.push(x);
    }
    small.reverse();
    // Neighbouring ticks are a decade apart: the minor ticks mark 2, 3, …, 9 times the lower one.
    for (let i = 0; i < ticks.length - 1; i++) {
      for (let k = 2; k <= 9; k++) small.push(ticks[i].position * k);
    }
    const last = ticks[ticks.length - 1].position;
    for (let k = 2, x = 2 * last; x < dataFinish; k++, x = k * last) small.push(x);
    return small;
  }

  getMinTicks(): Tick[] {
    const dataStart = Math.pow(10, this.start);
    const dataFinish = Math.pow(10, this.finish);
    let ticks: Tick[] = [];
    if (!Number.isFinite(dataStart) || !Number.isFinite(dataFinish)) ticks = [{ position: 1, label: this.getDiv(0) }];
    else if (dataStart === dataFinish) ticks = [this.#singleTick()];
    this.refreshDivs();
    return ticks;
  }

  #singleTick(): Tick {
    return { position: Math.pow(10, this.start), label: this.getDiv(this.start), invisible: true };
  }

  #createTicks(): Tick[] {
    const ticks: Tick[] = [];
    const { start, finish } = this;
    const delta = this.#delta;
    if (Number.isFinite(Math.pow(10, -start)) && Number.isFinite(Math.pow(10, finish))) {
      if (Math.pow(10, start) === Math.pow(10, finish)) {
        ticks.push(this.#singleTick());
      } else {
        const x0 = Math.trunc(start / delta);
        const x1 = Math.trunc(finish / delta);
        const count = x1 - x0 + 3;
        for (let k = 0; k < count; k++) {
          const order = (x0 - 1 + k) * delta;
          const value = Math.pow(10, order);
          if (value >= Math.pow(10, start) && value <= Math.pow(10, finish)) ticks.push({ position: value, label: this.getDiv(order) });
        }
      }
    }
    this.refreshDivs();
    return ticks;
  }
}
