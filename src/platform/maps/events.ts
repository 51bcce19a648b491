/**
 * Named events of map objects. Handlers run in the order they were added;
 * one that throws does not keep the others from running.
 */

export interface MapEvent {
  readonly eventName: string;
  readonly target: object;
}

export type Handler = (event: MapEvent) => void;

/** The identity `addHandler` returns, for `removeHandler`. */
export interface HandlerId {
  readonly target: object;
  readonly eventName: string;
  readonly handler: Handler;
}

const registry = new WeakMap<object, Map<string, Handler[]>>();

export const Events = Object.freeze({
  addHandler(target: object, eventName: string, handler: Handler): HandlerId {
    let byName = registry.get(target);
    if (!byName) registry.set(target, (byName = new Map()));
    const list = byName.get(eventName) ?? [];
    byName.set(eventName, [...list, handler]);
    return { target, eventName, handler };
  },

  removeHandler(id: HandlerId): void {
    const byName = registry.get(id.target);
    const list = byName?.get(id.eventName);
    if (!byName || !list) return;
    const at = list.indexOf(id.handler);
    if (at >= 0) byName.set(id.eventName, [...list.slice(0, at), ...list.slice(at + 1)]);
  },

  hasHandler(target: object, eventName: string): boolean {
    return (registry.get(target)?.get(eventName)?.length ?? 0) > 0;
  },

  invoke(target: object, eventName: string): void {
    // addHandler and removeHandler replace the list rather than change it, so handlers
    // may add or remove handlers while this one runs on the list as it was.
    const list = registry.get(target)?.get(eventName);
    if (!list) return;
    const event: MapEvent = { eventName, target };
    for (const handler of list) {
      try {
        handler(event);
      } catch (error) {
        console.error(error);
      }
    }
  },
});
