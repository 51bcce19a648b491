/** Named events without arguments, each with its handlers in registration order. */
export type EventHandler = () => void;

export class StoreEvents {
  readonly #handlers = new Map<string, EventHandler[]>();

  addEventListener(name: string, handler: EventHandler): void {
    const list = this.#handlers.get(name);
    if (list) list.push(handler);
    else this.#handlers.set(name, [handler]);
  }

  /** Calls the handlers of `name` in order; handlers added meanwhile wait for the next firing. */
  fire(name: string): void {
    const list = this.#handlers.get(name);
    if (!list) return;
    for (const handler of [...list]) handler();
  }
}
