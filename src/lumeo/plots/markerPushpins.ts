// Light pushpins that stand in for a markers plot on a map control while the map animates: the map moves
// them itself, so the plot need not redraw its surface at every step.

/** A pushpin of the map control, as far as the markers use it. */
export interface PushpinLike {
  setOptions(options: { visible: boolean }): void;
}

/** The map control's shape collection. */
export interface EntityCollection {
  push(entity: unknown): void;
  indexOf(entity: unknown): number;
  removeAt(index: number): void;
}

/** The map control's value types and pushpin class (`Orvell.Maps`). */
interface PushpinClasses {
  Pushpin: new (location: unknown, options: Record<string, unknown>) => PushpinLike;
  Location: new (latitude: number, longitude: number) => unknown;
  Point: new (x: number, y: number) => unknown;
}

/** A white 10 × 10 pixel square at half opacity; the anchor puts its centre on the location. */
const PIN_HTML = '<div style="width:10px;height:10px;background:#ffffff;opacity:0.5"></div>';
const PIN_SIZE = 10;

function mapClasses(): PushpinClasses | undefined {
  return (globalThis as { Orvell?: { Maps?: PushpinClasses } }).Orvell?.Maps;
}

export class MarkerPushpins {
  #pins: PushpinLike[] = [];
  #shown = false;

  get count(): number {
    return this.#pins.length;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** Makes the pins anew when `rebuild` or there are none yet: one at (latitude y[i], longitude x[i]) per placed marker. */
  update(entities: EntityCollection, x: ArrayLike<number>, y: ArrayLike<number>, rebuild: boolean): void {
    if (!rebuild && this.#pins.length > 0) return;
    const classes = mapClasses();
    if (!classes) return;
    this.remove(entities);
    for (let i = 0; i < x.length; i++) {
      // A marker without a position has no place on the map.
      if (Number.isNaN(x[i]) || Number.isNaN(y[i])) continue;
      const pin = new classes.Pushpin(new classes.Location(y[i], x[i]), {
        visible: false,
        htmlContent: PIN_HTML,
        anchor: new classes.Point(PIN_SIZE / 2, PIN_SIZE / 2),
      });
      entities.push(pin);
      this.#pins.push(pin);
    }
    this.#shown = false;
  }

  /** Shows the pins while the map animates and hides them otherwise, touching them only on a change. */
  show(visible: boolean): void {
    if (visible === this.#shown) return;
    this.#shown = visible;
    for (const pin of this.#pins) pin.setOptions({ visible });
  }

  remove(entities: EntityCollection): void {
    for (const pin of this.#pins) {
      const at = entities.indexOf(pin);
      if (at >= 0) entities.removeAt(at);
    }
    this.#pins = [];
  }
}
