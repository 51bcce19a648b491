/**
 * A deferred result: succeeds once with a value or fails once with a reason.
 *
 * Unlike a native Promise it is synchronous: a continuation attached to a
 * settled result runs at once, before `then` or `fail` returns, and settling
 * runs the waiting continuations before `resolve` or `reject` returns. The
 * tile store relies on this to hand answers that are already in memory to its
 * caller before the asking call returns.
 *
 * Continuations run in the order they were attached, success and failure ones
 * interleaved as attached. A success continuation given to `then` may return
 * another deferred result; the result of `then` then follows that one.
 */
export type DeferredState = 'pending' | 'resolved' | 'rejected';

// Method signatures keep a deferred of a narrower value usable where a wider one is expected.
interface Continuation<T, R> {
  onSuccess?(value: T): void;
  onFailure?(reason: R): void;
}

export class Deferred<T, R = string> {
  #state: DeferredState = 'pending';
  #value: T | undefined;
  #reason: R | undefined;
  #waiting: Continuation<T, R>[] = [];

  /** A result that has already succeeded with `value`. */
  static resolved<T, R = string>(value: T): Deferred<T, R> {
    const deferred = new Deferred<T, R>();
    deferred.resolve(value);
    return deferred;
  }

  /** A result that has already failed with `reason`. */
  static rejected<T = never, R = string>(reason: R): Deferred<T, R> {
    const deferred = new Deferred<T, R>();
    deferred.reject(reason);
    return deferred;
  }

  get state(): DeferredState {
    return this.#state;
  }

  /** Succeeds with `value`; does nothing once settled. */
  resolve(value: T): void {
    if (this.#state !== 'pending') return;
    this.#state = 'resolved';
    this.#value = value;
    this.#runWaiting();
  }

  /** Fails with `reason`; does nothing once settled. */
  reject(reason: R): void {
    if (this.#state !== 'pending') return;
    this.#state = 'rejected';
    this.#reason = reason;
    this.#runWaiting();
  }

  /**
   * Attaches a success continuation (and, optionally, a failure continuation
   * in the same place of the order) and returns the result of the chain: it
   * succeeds with what `onSuccess` returns, follows the deferred result that
   * `onSuccess` returns, and fails with this result's reason. A continuation
   * that throws fails the chain with what it threw.
   */
  then<U>(onSuccess: (value: T) => U | Deferred<U, R>, onFailure?: (reason: R) => void): Deferred<U, R> {
    const next = new Deferred<U, R>();
    this.#attach({
      onSuccess: (value) => {
        let returned: U | Deferred<U, R>;
        try {
          returned = onSuccess(value);
        } catch (error) {
          next.reject(error as R);
          throw error;
        }
        if (returned instanceof Deferred) {
          returned.#attach({ onSuccess: (v) => next.resolve(v), onFailure: (r) => next.reject(r) });
        } else {
          next.resolve(returned);
        }
      },
      onFailure: (reason) => {
        try {
          onFailure?.(reason);
        } finally {
          next.reject(reason);
        }
      },
    });
    return next;
  }

  /** Attaches a failure continuation; returns this result for further attachments. */
  fail(onFailure: (reason: R) => void): this {
    this.#attach({ onFailure });
    return this;
  }

  #attach(continuation: Continuation<T, R>): void {
    if (this.#state === 'pending') this.#waiting.push(continuation);
    else this.#run(continuation);
  }

  #runWaiting(): void {
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const continuation of waiting) this.#run(continuation);
  }

  // A continuation that throws must not keep the later ones from running; its
  // error is raised again on a fresh task, where the page reports it like an
  // error of an event handler.
  #run(continuation: Continuation<T, R>): void {
    try {
      if (this.#state === 'resolved') continuation.onSuccess?.(this.#value as T);
      else continuation.onFailure?.(this.#reason as R);
    } catch (error) {
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
