/**
 * A scripted stand-in for the HTTP client: records every call and answers it
 * through `respond`, at once or later by settling the call's `result`.
 */
import { Deferred } from '../../platform/deferred';
import type { HttpClient, HttpFailure, HttpResult } from '../../platform/http';

export interface FakeCall {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly body: string | undefined;
  readonly timeoutMs: number;
  readonly result: HttpResult;
}

export type Responder = (call: FakeCall) => void;

export const answer = (value: unknown): Responder => (call) => call.result.resolve(value);
export const failure = (errorText: string, statusWord: string): Responder => (call) =>
  call.result.reject({ errorText, statusWord } satisfies HttpFailure);
/** Leaves the call in flight. */
export const silence: Responder = () => {};

export class FakeHttp implements HttpClient {
  readonly calls: FakeCall[] = [];
  /** Answers for the next calls, in order; when it runs out, `fallback` answers. */
  readonly script: Responder[];
  fallback: Responder;

  constructor(script: Responder[] = [], fallback: Responder = silence) {
    this.script = [...script];
    this.fallback = fallback;
  }

  getJson(url: string, timeoutMs: number): HttpResult {
    return this.#call('GET', url, undefined, timeoutMs);
  }

  postJson(url: string, body: string, timeoutMs: number): HttpResult {
    return this.#call('POST', url, body, timeoutMs);
  }

  get urls(): string[] {
    return this.calls.map((call) => call.url);
  }

  #call(method: 'GET' | 'POST', url: string, body: string | undefined, timeoutMs: number): HttpResult {
    const call: FakeCall = { method, url, body, timeoutMs, result: new Deferred<unknown, HttpFailure>() };
    this.calls.push(call);
    (this.script.shift() ?? this.fallback)(call);
    return call.result;
  }
}

/** The outcome of a deferred result so far. */
export function outcome<T, R>(deferred: Deferred<T, R>): { state: string; value?: T; reason?: R } {
  const seen: { state: string; value?: T; reason?: R } = { state: deferred.state };
  deferred.then((value) => void (seen.value = value)).fail((reason) => void (seen.reason = reason));
  return seen;
}
