// `LabelledTickSource`: texts at given positions. With at least as many labels as positions each label sits
// on its position and sparser and denser change the index stride; with more positions than labels each
// label sits between two neighbouring positions, on an invisible tick, and the positions get plain marks.

import { TickSource, type AxisRange, type Tick } from './tickSource';

export const CLASS_VERTICAL_TEXT = 'lumeo-verticalText';

export interface LabelledTickParams {
  /** The label of each position (or of each interval), used as text. */
  labels?: readonly unknown[];
  /** The positions; default 0, 1, … one per label. */
  ticks?: readonly number[];
  /** true: labels turned by −90 degrees. */
  rotate?: boolean;
}

export class LabelledTickSource extends TickSource {
  readonly labels: readonly unknown[];
  readonly positions: readonly number[];
  readonly rotate: boolean;
  /** The step: index scale on positions (labels on them), label scale between them. */
  #s = 1;
  #minIndex = 0;
  #maxIndex = 0;
  #a = 0;

  constructor(params: LabelledTickParams = {}, ownerDocument?: Document) {
    super(ownerDocument);
    this.labels = params.labels ? params.labels.slice() : [];
    this.positions = params.ticks ? params.ticks.slice() : this.labels.map((_, i) => i);
    this.rotate = params.rotate === true;
  }

  /** Positions less labels: above 0 puts the labels between positions. */
  get #d(): number {
    return this.positions.length - this.labels.length;
  }

  get step(): number {
    return this.#s;
  }

  getTicks(range: AxisRange): Tick[] {
    this.start = range.min;
    this.finish = range.max;
    if (this.#d <= 0) this.#findVisibleIndices();
    return this.#createTicks();
  }

  decreaseTickCount(): Tick[] {
    if (this.#d <= 0) this.#s /= 2;
    else this.#s += 1;
    return this.#createTicks();
  }

  increaseTickCount(): Tick[] {
    if (this.#d <= 0) this.#s *= 2;
    // A step below 1 would grow the labels beyond their own size.
    else this.#s = Math.max(1, this.#s - 1);
    return this.#createTicks();
  }

  getSmallTicks(ticks: readonly Tick[]): number[] {
    if (this.#d > 0) return [];
    const shown = new Set(ticks.map((tick) => tick.position));
    return this.positions.filter((p) => !shown.has(p) && p >= this.start && p <= this.finish);
  }

  getMinTicks(): Tick[] {
    const n = this.positions.length;
    let ticks: Tick[] = [];
    if (this.#d <= 0 && this.labels.length > 0 && n > 0) {
      ticks = [
        { position: this.positions[0], label: this.#label(0) },
        { position: this.positions[n - 1], label: this.#label(this.labels.length - 1) },
      ];
    }
    this.refreshDivs();
    return ticks;
  }

  /** The indices of the positions around the range, and the step that shows about that many ticks. */
  #findVisibleIndices(): void {
    const positions = this.positions;
    const last = positions.length - 1;
    this.#s = 1;
    this.#a = Math.trunc(this.start);
    let low = 0;
    let high = last;
    if (last >= 0 && this.#a > positions[0]) [low, high] = bisect(positions, this.#a, low, high);
    this.#minIndex = low;
    const b = Math.trunc(this.finish) + 1;
    low = 0;
    high = last;
    if (last >= 0 && b < positions[last]) [low, high] = bisect(positions, b, low, high);
    this.#maxIndex = high;
    if (this.#maxIndex > this.#minIndex) this.#s = powerOfTwoAtLeast(last / (this.#maxIndex - this.#minIndex));
  }

  #createTicks(): Tick[] {
    const ticks = this.#d <= 0 ? this.#ticksOnPositions() : this.#ticksBetweenPositions();
    this.refreshDivs();
    return ticks;
  }

  #ticksOnPositions(): Tick[] {
    const positions = this.positions;
    const n = positions.length;
    if (n === 0) return [];
    const stride = Math.max(1, Math.min(n - 1, Math.floor((n - 1) / this.#s)));
    let index = 0;
    while (index + stride < n && positions[index] < this.#a) index += stride;
    if (positions[index] > this.#a && index - stride >= 0) index -= stride;
    const ticks: Tick[] = [];
    for (let k = 0; k <= this.#maxIndex - this.#minIndex && index < n; k++, index += stride) {
      const p = positions[index];
      if (p >= this.start && p <= this.finish) ticks.push({ position: p, label: this.#label(index) });
    }
    return ticks;
  }

  #ticksBetweenPositions(): Tick[] {
    const positions = this.positions;
    const { start, finish } = this;
    let from = 0;
    while (from + 1 < positions.length && positions[from + 1] < start) from++;
    let to = positions.length - 1;
    while (to - 1 >= 0 && positions[to - 1] > finish) to--;
    const ticks: Tick[] = [];
    for (let i = from; i <= to; i++) {
      const p = positions[i];
      if (p >= start && p <= finish) ticks.push({ position: p });
      if (i < to && i < this.labels.length) {
        const middle = (Math.max(p, start) + Math.min(positions[i + 1], finish)) / 2;
        if (middle >= start && middle <= finish) ticks.push({ position: middle, label: this.#label(i), invisible: true });
      }
    }
    return ticks;
  }

  #label(index: number): HTMLElement {
    const element = this.getDiv(this.labels[index]);
    if (this.rotate) {
      element.classList.add(CLASS_VERTICAL_TEXT);
      // Between positions a larger step shrinks the turned labels instead of dropping them.
      element.style.transform = this.#d > 0 && this.#s > 1 ? `rotate(-90deg) scale(${1 / this.#s})` : '';
    }
    return element;
  }

  /** The factor by which a label of this source is shrunk (1: none). */
  get labelScale(): number {
    return this.rotate && this.#d > 0 && this.#s > 1 ? 1 / this.#s : 1;
  }
}

/** Narrows [low, high] until they are neighbours, low on positions below `value`. */
function bisect(positions: readonly number[], value: number, low: number, high: number): [number, number] {
  while (high - low > 1) {
    const mid = Math.floor((low + high) / 2 + 0.5);
    if (positions[mid] < value) low = mid;
    else high = mid;
  }
  return [low, high];
}

function powerOfTwoAtLeast(x: number): number {
  let s = 1;
  while (s < x) s *= 2;
  return s;
}
