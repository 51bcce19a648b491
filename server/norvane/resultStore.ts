import type { EncodedAnswer } from './executor.ts';

/**
 * Where finished results live, addressed by request hash. The service talks
 * to this interface only, so a shared store can replace the in-memory one.
 */
export interface StoredResult {
  hash: string;
  variable: string;
  unit: string;
  regionType: string;
  lats: number[];
  lons: number[];
  lats2: number[] | null;
  lons2: number[] | null;
  months: number[];
  shape: number[];
  /** Values in shape order, NaN where missing. */
  values: Float32Array;
  /** The data answer of the values, written and compressed where they were computed; kept in this process only. */
  answer?: EncodedAnswer;
}

/**
 * The in-memory store answers at once; a shared store answers later and may
 * fail (StoreUnavailableError), so callers await both forms.
 */
export interface ResultStore {
  get(hash: string): StoredResult | undefined | Promise<StoredResult | undefined>;
  set(result: StoredResult): void | Promise<void>;
}

/**
 * Approximate memory of a result: its values, the JSON text of them that the
 * data answer keeps once it has been asked for (about six bytes a value), and
 * the coordinate lists.
 */
export function resultBytes(result: StoredResult): number {
  const coords = result.lats.length + result.lons.length + (result.lats2?.length ?? 0) + (result.lons2?.length ?? 0);
  const answer = result.answer ? result.answer.json.length + result.answer.br.length + result.answer.gzip.length : result.values.length * 6;
  return result.values.length * 4 + answer + coords * 8 + 256;
}

/**
 * In-memory store bounded by total size: the least recently used results are
 * dropped first. A hit makes a result the most recently used.
 */
export class MemoryResultStore implements ResultStore {
  readonly #entries = new Map<string, { result: StoredResult; bytes: number }>();
  #bytes = 0;

  /** @option maxBytes: number = 512 MiB */
  constructor(readonly maxBytes = 512 * 1024 * 1024) {}

  get(hash: string): StoredResult | undefined {
    const entry = this.#entries.get(hash);
    if (!entry) return undefined;
    this.#entries.delete(hash);
    this.#entries.set(hash, entry);
    return entry.result;
  }

  set(result: StoredResult): void {
    const old = this.#entries.get(result.hash);
    if (old) {
      this.#bytes -= old.bytes;
      this.#entries.delete(result.hash);
    }
    const bytes = resultBytes(result);
    this.#entries.set(result.hash, { result, bytes });
    this.#bytes += bytes;
    for (const [hash, entry] of this.#entries) {
      if (this.#bytes <= this.maxBytes || this.#entries.size === 1) break;
      this.#entries.delete(hash);
      this.#bytes -= entry.bytes;
    }
  }

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }
}
