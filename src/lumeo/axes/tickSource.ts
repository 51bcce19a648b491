// `TickSource`: what an axis asks of its ticks. A source proposes the ticks for a range of data values and
// can make them sparser or denser for the same range; it also keeps the pool of label elements, so that an
// axis redrawn many times a second reuses its labels instead of making new ones.
//
// A kind of source supplies getTicks, decreaseTickCount, increaseTickCount, getSmallTicks and, where it has
// a fallback, getMinTicks; it may replace getInnerText (the label's text) and writeLabel (its content).
// Every operation that makes a tick list ends with refreshDivs.

/** The range of an axis or a tick source: `min` to `max`. */
export interface AxisRange {
  min: number;
  max: number;
}

/** One tick of an axis. */
export interface Tick {
  /** In data units: after the inverse of the axis's data transform. */
  position: number;
  /** The label element, from the source's pool. */
  label?: HTMLElement;
  /** true: the tick has a label but no tick mark. */
  invisible?: boolean;
}

export const CLASS_AXIS_LABEL = 'lumeo-axis-label';

interface PooledLabel {
  element: HTMLElement;
  text: string;
  used: boolean;
}

/** Label rounding: for n ≤ 0, x with −n decimals (at most 15), trailing zeros dropped; for n > 0 the nearest multiple of 10^(n−1). */
export function round(x: number, n: number): number {
  if (n <= 0) return Number(x.toFixed(Math.min(15, -n)));
  const unit = Math.pow(10, n - 1);
  return Math.round(x / unit) * unit;
}

export abstract class TickSource {
  /** The range of the last `getTicks`. */
  start = 0;
  finish = 1;
  readonly #document: Document;
  readonly #pool: PooledLabel[] = [];

  /** Labels are made in `ownerDocument` (the page's document by default). */
  constructor(ownerDocument: Document = document) {
    this.#document = ownerDocument;
  }

  /** The ticks for a range of data values. */
  abstract getTicks(range: AxisRange): Tick[];
  /** Sparser ticks for the range of the last `getTicks`. */
  abstract decreaseTickCount(): Tick[];
  /** Denser ticks for the range of the last `getTicks`. */
  abstract increaseTickCount(): Tick[];
  /** Positions of the minor ticks that go with `ticks`. */
  abstract getSmallTicks(ticks: readonly Tick[]): number[];

  /** A fallback set of few ticks; empty when the kind has none. */
  getMinTicks(): Tick[] {
    return [];
  }

  /** The label text of a value. */
  getInnerText(value: unknown): string {
    return String(value);
  }

  /** Fills a label element for a value; the text of `getInnerText` unless a kind writes more. */
  protected writeLabel(element: HTMLElement, value: unknown, text: string): void {
    element.textContent = text;
  }

  round(x: number, n: number): number {
    return round(x, n);
  }

  /** A label element showing the value, from the pool when one is free. */
  getDiv(value: unknown): HTMLElement {
    const text = this.getInnerText(value);
    // An element already showing the text, then any element the list being built does not use yet.
    const entry =
      this.#pool.find((pooled) => !pooled.used && pooled.text === text) ?? this.#pool.find((pooled) => !pooled.used);
    if (entry) {
      if (entry.text !== text) {
        this.writeLabel(entry.element, value, text);
        entry.text = text;
      }
      entry.used = true;
      entry.element.style.display = '';
      return entry.element;
    }
    const element = this.#document.createElement('div');
    element.classList.add(CLASS_AXIS_LABEL);
    this.writeLabel(element, value, text);
    this.#pool.push({ element, text, used: true });
    return element;
  }

  /** Hides every label the new list did not use and clears the used flags. */
  refreshDivs(): void {
    for (const entry of this.#pool) {
      if (!entry.used) entry.element.style.display = 'none';
      entry.used = false;
    }
  }

  /** The pool's elements, shown or hidden; the axis places the new ones. */
  get labelElements(): HTMLElement[] {
    return this.#pool.map((entry) => entry.element);
  }

  protected get ownerDocument(): Document {
    return this.#document;
  }
}
