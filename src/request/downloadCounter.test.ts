/*
 * Exercises the counter behind the download events and the event list that delivers them. A fake
 * host records the fired names and holds the current counter, so the tests can swap that counter
 * as a new view would. Begin and end calls are then made by hand, and the order of fired names is
 * compared. The event list is tested on its own, with handlers that note their calls.
 */
import { describe, expect, it } from 'vitest';
import { DownloadCounter, type DownloadSignals } from './downloadCounter';
import { StoreEvents } from './storeEvents';

function signals(): DownloadSignals & { fired: string[]; current_request_count: DownloadCounter | null } {
  const fired: string[] = [];
  return { fired, current_request_count: null, fire: (name) => fired.push(name) };
}

describe('download counter', () => {
  it('fires begin on the first download and end when the last one ends', () => {
    const host = signals();
    // Counter and host refer to each other: the counter is built from the host and must then be
    // set as its current one, or it would fire nothing.
    const counter = new DownloadCounter(host);
    host.current_request_count = counter;
    counter.beginRequest();
    counter.beginRequest();
    counter.endRequest();
    expect(host.fired).toEqual(['beginDownloadData']);
    counter.endRequest();
    expect(host.fired).toEqual(['beginDownloadData', 'endDownloadData']);
    expect(counter.count).toBe(0);
  });

  it('fires begin and end back to back for answers from memory', () => {
    const host = signals();
    const counter = new DownloadCounter(host);
    host.current_request_count = counter;
    for (let k = 0; k < 2; k++) {
      counter.beginRequest();
      counter.endRequest();
    }
    expect(host.fired).toEqual(['beginDownloadData', 'endDownloadData', 'beginDownloadData', 'endDownloadData']);
  });

  it('stays silent once it is no longer the current counter, and keeps counting', () => {
    const host = signals();
    const old = new DownloadCounter(host);
    host.current_request_count = old;
    old.beginRequest();
    // From here the old counter is replaced. It goes on from 1 to 2 and back to 0, but its final
    // end is not fired.
    host.current_request_count = new DownloadCounter(host);
    old.beginRequest();
    old.endRequest();
    old.endRequest();
    expect(host.fired).toEqual(['beginDownloadData']);
    expect(old.count).toBe(0);
  });

  it('treats an end without a begin as the end of all downloads', () => {
    const host = signals();
    const counter = new DownloadCounter(host);
    host.current_request_count = counter;
    // With the count at 0 this end still fires, and the count stays 0 instead of going negative,
    // so the next begin fires as well.
    counter.endRequest();
    counter.beginRequest();
    expect(host.fired).toEqual(['endDownloadData', 'beginDownloadData']);
  });
});

describe('store events', () => {
  it('calls handlers in registration order, not those added while firing', () => {
    const events = new StoreEvents();
    const calls: string[] = [];
    events.addEventListener('beginDownloadData', () => {
      calls.push('first');
      events.addEventListener('beginDownloadData', () => calls.push('added'));
    });
    events.addEventListener('beginDownloadData', () => calls.push('second'));
    events.fire('beginDownloadData');
    expect(calls).toEqual(['first', 'second']);
    events.fire('endDownloadData');
    events.fire('beginDownloadData');
    // The handler added in the first round now runs last. The first handler adds another one in
    // this round too, which again is not called yet.
    expect(calls).toEqual(['first', 'second', 'first', 'second', 'added']);
  });
});
