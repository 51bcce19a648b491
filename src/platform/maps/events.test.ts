/*
 * Checks the order, isolation and mid-event changes of the handler registry. Handlers are kept per
 * target object, so a fresh `map` in each test starts with none.
 */
import { describe, expect, it, vi } from 'vitest';
import { Events } from './events';

describe('map events', () => {
  it('runs handlers in the order added, per target and name, and stops one that is removed', () => {
    const map = {};
    const other = {};
    const calls: string[] = [];
    Events.addHandler(map, 'viewchangeend', () => calls.push('first'));
    const second = Events.addHandler(map, 'viewchangeend', (event) => calls.push(`second ${event.eventName}`));
    Events.addHandler(map, 'viewchange', () => calls.push('change'));
    Events.addHandler(other, 'viewchangeend', () => calls.push('other'));
    Events.invoke(map, 'viewchangeend');
    Events.removeHandler(second);
    Events.invoke(map, 'viewchangeend');
    // The first invoke runs both handlers of this target and name; after the removal the second
    // adds just "first". "change" and "other" never appear.
    expect(calls).toEqual(['first', 'second viewchangeend', 'first']);
  });

  it('keeps running the other handlers when one throws, and reports the error', () => {
    const map = {};
    // Silences the expected report and counts it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    Events.addHandler(map, 'viewchange', () => {
      throw new Error('broken handler');
    });
    Events.addHandler(map, 'viewchange', after);
    Events.invoke(map, 'viewchange');
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });

  it('lets a handler add a handler without running it for the event under way', () => {
    const map = {};
    const late = vi.fn();
    Events.addHandler(map, 'viewchangeend', () => Events.addHandler(map, 'viewchangeend', late));
    Events.invoke(map, 'viewchangeend');
    expect(late).not.toHaveBeenCalled();
    // The list is now the adding handler and `late`. Running it appends `late` again, but to a new
    // list, so the count here is 1, not 2.
    Events.invoke(map, 'viewchangeend');
    expect(late).toHaveBeenCalledOnce();
  });
});
