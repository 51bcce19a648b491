/*
 * Pins down the synchronous behaviour of `Deferred`: when continuations run, in which order, and
 * how values and failures travel along a chain. Several tests push into a list from inside and
 * outside the continuations, so the order of its entries shows what ran before a call returned.
 * Nothing is awaited; the expectations directly follow the settling call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from './deferred';

describe('Deferred', () => {
  afterEach(() => {
    // Restoring here rather than at the end of the test that fakes the timers also covers a run
    // that stops at a failed expectation.
    vi.useRealTimers();
  });

  it('runs a continuation attached to a settled result before the attaching call returns', () => {
    const seen: string[] = [];
    Deferred.resolved(5).then((value) => seen.push(`then ${value}`));
    seen.push('after then');
    Deferred.rejected('no').fail((reason) => seen.push(`fail ${reason}`));
    seen.push('after fail');
    expect(seen).toEqual(['then 5', 'after then', 'fail no', 'after fail']);
  });

  it('runs waiting continuations in attachment order inside resolve', () => {
    const seen: string[] = [];
    const deferred = new Deferred<number>();
    deferred.then((v) => seen.push(`a${v}`));
    deferred.fail(() => seen.push('never'));
    deferred.then((v) => seen.push(`b${v}`));
    deferred.resolve(1);
    seen.push('returned');
    expect(seen).toEqual(['a1', 'b1', 'returned']);
  });

  it('interleaves success and failure continuations in the order they were attached', () => {
    const seen: string[] = [];
    const deferred = new Deferred<number>();
    deferred.fail((r) => seen.push(`fail1 ${r}`));
    deferred.then(() => seen.push('then'));
    deferred.fail((r) => seen.push(`fail2 ${r}`));
    deferred.reject('x');
    expect(seen).toEqual(['fail1 x', 'fail2 x']);
  });

  it('settles once: later resolves and rejects change nothing', () => {
    const deferred = new Deferred<number>();
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    // `then` returns a new deferred, so `onFailure` hangs on the chained result, which here
    // succeeds with the mock's undefined.
    deferred.then(onSuccess).fail(onFailure);
    deferred.resolve(1);
    deferred.resolve(2);
    deferred.reject('late');
    expect(deferred.state).toBe('resolved');
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(onSuccess).toHaveBeenCalledWith(1);
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('follows a deferred result returned by a success continuation', () => {
    const inner = new Deferred<string>();
    const chained = Deferred.resolved(2).then(() => inner);
    const seen: string[] = [];
    chained.then((v) => seen.push(v));
    // The outer result has already succeeded, but the chain now waits for `inner` and settles only
    // with it.
    expect(chained.state).toBe('pending');
    inner.resolve('inner value');
    expect(seen).toEqual(['inner value']);
  });

  it('passes a failure down the chain past success continuations', () => {
    const first = new Deferred<number>();
    const skipped = vi.fn();
    const reasons: string[] = [];
    first
      .then(skipped)
      .then(skipped)
      .fail((r) => reasons.push(r));
    // Each `then` without a failure continuation still rejects its own chained result, so the
    // reason crosses both links to reach `fail`.
    first.reject('broken');
    expect(skipped).not.toHaveBeenCalled();
    expect(reasons).toEqual(['broken']);
  });

  it('fails the chain when a returned deferred result fails', () => {
    const reasons: string[] = [];
    Deferred.resolved(1)
      .then(() => Deferred.rejected<number>('inner failed'))
      .fail((r) => reasons.push(r));
    expect(reasons).toEqual(['inner failed']);
  });

  it('keeps running later continuations when one throws, fails its chain and raises the error again later', () => {
    // `Deferred` raises the error again through setTimeout; faked timers hold it back until
    // `runAllTimers`, where the test can catch it.
    vi.useFakeTimers();
    const deferred = new Deferred<number>();
    const later = vi.fn();
    const chainReasons: unknown[] = [];
    deferred
      .then(() => {
        throw new Error('boom');
      })
      .fail((r) => chainReasons.push(r));
    // Attached to `deferred` itself, not to the failed chain, so it waits behind the throwing
    // continuation and must still receive the value.
    deferred.then(later);
    deferred.resolve(1);
    expect(later).toHaveBeenCalledWith(1);
    expect(chainReasons).toEqual([new Error('boom')]);
    expect(() => vi.runAllTimers()).toThrow('boom');
  });
});
