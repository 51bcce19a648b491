/**
 * The HTTP client of tile requests: the small submission and status calls go out from the page, the
 * tile's data answer is fetched, parsed and packed on the tile values' thread (tileValuesWorker.ts). Its
 * "values" then arrive as `{ packed }`, which the tile request reads without converting. Where no thread
 * can be started, or it breaks down, every call goes out from the page.
 */
import { Deferred } from '../platform/deferred';
import { fetchHttp, type HttpClient, type HttpFailure, type HttpResult } from '../platform/http';
import type { PackedValues } from './valueGrid';

/** The path of the data answers, the one call that goes to the thread. */
const DATA_PATH = '/jsproxy/data';

/** "values" of a data answer that the thread packed. */
export interface PackedAnswerValues {
  readonly packed: PackedValues;
}

export function isPackedAnswerValues(values: unknown): values is PackedAnswerValues {
  return typeof values === 'object' && values !== null && !Array.isArray(values) && 'packed' in values;
}

interface Reply {
  id: number;
  answer?: unknown;
  failure?: HttpFailure;
}

/** What the client uses of the thread. */
export interface TileValuesWorkerLike {
  postMessage(message: { id: number; url: string; timeoutMs: number }): void;
  onmessage: ((event: { data: Reply }) => void) | null;
  onerror: ((event: { preventDefault?: () => void }) => void) | null;
}

interface Pending {
  url: string;
  timeoutMs: number;
  result: Deferred<unknown, HttpFailure>;
}

export class TileValuesClient implements HttpClient {
  readonly #page: HttpClient;
  readonly #start: () => TileValuesWorkerLike | undefined;
  #worker: TileValuesWorkerLike | undefined;
  #broken = false;
  #nextId = 0;
  readonly #pending = new Map<number, Pending>();

  /** `start` starts the thread, on the first data call; `page` makes the calls from the page. */
  constructor(start: () => TileValuesWorkerLike | undefined, page: HttpClient = fetchHttp) {
    this.#start = start;
    this.#page = page;
  }

  postJson(url: string, body: string, timeoutMs: number): HttpResult {
    return this.#page.postJson(url, body, timeoutMs);
  }

  getJson(url: string, timeoutMs: number): HttpResult {
    const worker = url.includes(DATA_PATH) ? this.#thread() : undefined;
    if (!worker) return this.#page.getJson(url, timeoutMs);
    const id = this.#nextId++;
    const result = new Deferred<unknown, HttpFailure>();
    this.#pending.set(id, { url, timeoutMs, result });
    // The thread has no page address to resolve a relative one against.
    worker.postMessage({ id, url: new URL(url, globalThis.location?.href).href, timeoutMs });
    return result;
  }

  #thread(): TileValuesWorkerLike | undefined {
    if (this.#broken) return undefined;
    if (!this.#worker) {
      try {
        this.#worker = this.#start();
      } catch {
        this.#worker = undefined;
      }
      if (!this.#worker) {
        this.#broken = true;
        return undefined;
      }
      this.#worker.onmessage = (event) => this.#onReply(event.data);
      this.#worker.onerror = (event) => this.#onBreakdown(event);
    }
    return this.#worker;
  }

  #onReply(reply: Reply): void {
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    if (reply.failure) pending.result.reject(reply.failure);
    else pending.result.resolve(reply.answer);
  }

  /** The thread failed without answering: what it still owed is asked for from the page. */
  #onBreakdown(event: { preventDefault?: () => void }): void {
    event.preventDefault?.();
    this.#broken = true;
    const owed = [...this.#pending.values()];
    this.#pending.clear();
    for (const { url, timeoutMs, result } of owed) {
      this.#page.getJson(url, timeoutMs).then(
        (answer) => result.resolve(answer),
        (failure) => result.reject(failure),
      );
    }
  }
}
