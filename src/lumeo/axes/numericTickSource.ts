// `NumericTickSource`: ticks at the multiples of a step δ × 10^β, δ one of 1, 2 and 5. Sparser and denser
// walk the sequence … 1, 2, 5, 10, 20, 50 … of steps.

import { minNumOrder } from '../core/lumeosettings';
import { TickSource, type AxisRange, type Tick } from './tickSource';

/** Minor ticks beyond the first and the last tick, at most this many on each side. */
const MAX_OUTER_MINOR_TICKS = 10;

export class NumericTickSource extends TickSource {
  /** The order of the step. */
  #beta = 0;
  /** The step's multiplier: 1, 2 or 5. */
  #delta = 1;

  /** The current step's order and multiplier. */
  get order(): number {
    return this.#beta;
  }

  get multiplier(): number {
    return this.#delta;
  }

  getTicks(range: AxisRange): Tick[] {
    this.start = range.min;
    this.finish = range.max;
    this.#delta = 1;
    this.#beta = Math.floor(Math.log10(this.finish - this.start));
    return this.#createTicks();
  }

  decreaseTickCount(): Tick[] {
    if (this.#delta === 1) this.#delta = 2;
    else if (this.#delta === 2) this.#delta = 5;
    else {
      this.#delta = 1;
      this.#beta++;
    }
    return this.#createTicks();
  }

  increaseTickCount(): Tick[] {
    if (this.#delta === 1) {
      this.#delta = 5;
      this.#beta--;
    } else if (this.#delta === 2) this.#delta = 1;
    else this.#delta = 2;
    return this.#createTicks();
  }

  /** "0"; from order `minNumOrder` on, the mantissa, "e+" and the order (3e+5); else the value rounded to the step. */
  getInnerText(value: unknown): string {
    const x = Number(value);
    if (x === 0) return '0';
    if (this.#beta >= minNumOrder) return `${this.round(x / Math.pow(10, this.#beta), -1)}e+${this.#beta}`;
    return String(this.round(x, this.#beta));
  }

  getSmallTicks(ticks: readonly Tick[]): number[] {
    if (ticks.length < 2) return [];
    const first = ticks[0].position;
    const last = ticks[ticks.length - 1].position;
    const dx = (ticks[1].position - first) / 10;
    const small: number[] = [];
    for (let k = 1, x = first - dx; k <= MAX_OUTER_MINOR_TICKS && x > this.start; k++, x = first - k * dx) small.push(x);
    small.reverse();
    for (let i = 0; i < ticks.length - 1; i++) {
      const from = ticks[i].position;
      const step = (ticks[i + 1].position - from) / 10;
      for (let k = 1; k <= 9; k++) small.push(from + k * step);
    }
    for (let k = 1, x = last + dx; k <= MAX_OUTER_MINOR_TICKS && x < this.finish; k++, x = last + k * dx) small.push(x);
    return small;
  }

  /** Two ticks at the first and the last multiple of 10^β in the range, β the order of its width. */
  getMinTicks(): Tick[] {
    const beta = Math.floor(Math.log10(this.finish - this.start));
    if (!Number.isFinite(beta)) {
      this.#beta = beta;
      return this.#createTicks();
    }
    this.#beta = beta;
    const lo = multiple(Math.ceil(this.start / power(beta)), 1, beta);
    const hi = multiple(Math.floor(this.finish / power(beta)), 1, beta);
    if (lo !== hi) {
      const ticks = [lo, hi].map((x) => ({ position: x, label: this.getDiv(this.round(x, beta)) }));
      this.refreshDivs();
      return ticks;
    }
    this.#beta = beta - 1;
    this.#delta = 5;
    return this.#createTicks();
  }

  #createTicks(): Tick[] {
    const ticks: Tick[] = [];
    const { start, finish } = this;
    if (start > finish) {
      // nothing to show
    } else if (!Number.isFinite(this.#beta)) {
      ticks.push({ position: start, label: this.getDiv(start), invisible: true });
    } else {
      const step = this.#delta * power(this.#beta);
      const first = Math.floor(start / step);
      const count = Math.floor(finish / step) - first + 2;
      for (let k = 0; k < count; k++) {
        const x = multiple(first + k, this.#delta, this.#beta);
        if (x >= start && x <= finish) ticks.push({ position: x, label: this.getDiv(x) });
      }
    }
    this.refreshDivs();
    return ticks;
  }
}

function power(beta: number): number {
  return Math.pow(10, beta);
}

/** i × δ × 10^β, divided rather than multiplied for negative orders so that 3 × 0.1 is 0.3. */
function multiple(i: number, delta: number, beta: number): number {
  return beta < 0 ? (i * delta) / Math.pow(10, -beta) : i * delta * Math.pow(10, beta);
}
