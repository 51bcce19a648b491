/**
 * The download counter of one view: counts the answers still awaited. Only
 * the counter of the latest view signals, so the answers of an abandoned view
 * never show or hide the download indicator.
 */
export const BEGIN_DOWNLOAD_EVENT = 'beginDownloadData';
export const END_DOWNLOAD_EVENT = 'endDownloadData';

/** What a counter signals through: the store's latest counter and its events. */
export interface DownloadSignals {
  readonly current_request_count: DownloadCounter | null;
  fire(name: string): void;
}

export class DownloadCounter {
  readonly #signals: DownloadSignals;
  #count = 0;

  constructor(signals: DownloadSignals) {
    this.#signals = signals;
  }

  /** Answers still awaited. */
  get count(): number {
    return this.#count;
  }

  beginRequest(): void {
    if (this.#count <= 0) {
      this.#signal(BEGIN_DOWNLOAD_EVENT);
      this.#count = 1;
    } else {
      this.#count += 1;
    }
  }

  endRequest(): void {
    if (this.#count > 1) {
      this.#count -= 1;
    } else {
      this.#signal(END_DOWNLOAD_EVENT);
      this.#count = 0;
    }
  }

  #signal(name: string): void {
    if (this.#signals.current_request_count === this) this.#signals.fire(name);
  }
}
