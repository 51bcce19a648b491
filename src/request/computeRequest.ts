/**
 * One compute request to the Norvane service, carried through its life:
 * submit the document, poll its status by hash until it completes or fails,
 * and hand back the response from which the result's data is fetched.
 *
 * Once constructed, a request never throws: every failure fails the deferred
 * result of `perform` with a reason text.
 */
import { Deferred } from '../platform/deferred';
import { fetchHttp, type HttpClient, type HttpFailure } from '../platform/http';
import { clientLog } from './clientLog';
import { ComputeResponse } from './computeResponse';
import { rejectReason } from './rejectReason';
import { buildRequestDocument, type DocumentFiller, type RequestDocument } from './requestDocument';
import { readStatusAnswer } from './statusAnswer';
import type { TemporalDomain } from './temporalDomain';

export type RequestStatus = 'new' | 'pending' | 'calculating' | 'receiving' | 'completed' | 'failed';

export const DEFAULT_REQUEST_TIMEOUT = 180000;
export const DEFAULT_POLLING_INTERVAL = 10000;

export const NO_HASH_PREFIX = 'No hash found in response: ';
export const UNEXPECTED_PREFIX = 'Unexpected response: ';
export const MISSING_DOMAINS_MESSAGE = 'A compute request needs spatial, temporal and variable, or rawJSON';

/** Options of a request. A member that is absent, 0, false or "" counts as not given; an empty list is given. */
export interface RequestOptions {
  /** @option timeout: number = 180000 — ms, for every HTTP call of the request and its response */
  timeout?: number;
  /** @option pollingInterval: number = 10000 — ms between a status answer and the next status check */
  pollingInterval?: number;
  /** @option serviceUrl: string = "" — base address without a trailing "/"; "" is the app's own origin */
  serviceUrl?: string;
  /** @option dataSources: string[] — written into "ParticularDataSources" */
  dataSources?: readonly string[];
  /** A ready document, sent unchanged; spatial, temporal, variable and timestamp are then ignored. */
  rawJSON?: RequestDocument;
  spatial?: DocumentFiller;
  temporal?: TemporalDomain;
  variable?: string;
  /** Reproducibility time stamp, ms since 1970 UTC. */
  timestamp?: number;
  /** @option http: HttpClient = fetchHttp — the HTTP client (tests hand in a fake service) */
  http?: HttpClient;
}

export type StatusCallback = (request: ComputeRequest) => void;

function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer);
}

export class ComputeRequest {
  readonly timeout: number;
  readonly pollInterval: number;
  readonly serviceUrl: string;
  readonly dataSources: readonly string[];
  readonly spatial: DocumentFiller | undefined;
  readonly temporal: TemporalDomain | undefined;
  readonly variable: string | undefined;
  /** The client the request and its response talk through. */
  readonly httpClient: HttpClient;

  #status: RequestStatus = 'new';
  #statusData: unknown = null;
  #hash: string | undefined;
  #document: RequestDocument;
  #result: Deferred<ComputeResponse> | undefined;
  #callback: StatusCallback | undefined;

  constructor(options: RequestOptions) {
    this.timeout = options.timeout || DEFAULT_REQUEST_TIMEOUT;
    this.pollInterval = options.pollingInterval || DEFAULT_POLLING_INTERVAL;
    this.serviceUrl = options.serviceUrl || '';
    this.dataSources = (options.dataSources || []) as readonly string[];
    this.httpClient = options.http || fetchHttp;
    if (options.rawJSON) {
      this.#document = options.rawJSON;
    } else {
      const { spatial, temporal, variable } = options;
      if (!spatial || !temporal || !variable) throw new Error(MISSING_DOMAINS_MESSAGE);
      this.spatial = spatial;
      this.temporal = temporal;
      this.variable = variable;
      this.#document = buildRequestDocument(
        variable,
        spatial,
        temporal,
        options.dataSources || undefined,
        options.timestamp,
      );
    }
  }

  get status(): RequestStatus {
    return this.#status;
  }

  set status(value: RequestStatus) {
    this.#status = value;
  }

  /** The datum of the status: queue position, progress, result URI or error message. */
  set statusData(value: unknown) {
    this.#statusData = value;
  }

  get positionInQueue(): number {
    return this.#status === 'pending' ? (this.#statusData as number) : NaN;
  }

  get percentCompleted(): number {
    switch (this.#status) {
      case 'calculating':
        return this.#statusData as number;
      case 'receiving':
      case 'completed':
      case 'failed':
        return 100;
      default:
        return 0;
    }
  }

  get errorMessage(): string {
    return this.#status === 'failed' ? (this.#statusData as string) : '';
  }

  get resultUrl(): string | null {
    return this.#status === 'completed' ? (this.#statusData as string) : null;
  }

  /** The service's identifier of the request; undefined until a status answer names it. */
  get hash(): string | undefined {
    return this.#hash;
  }

  /** The document this request sends. */
  get document(): RequestDocument {
    return this.#document;
  }

  /**
   * Starts the request unless it is under way, and returns its deferred
   * result. While under way, a further call returns the same result and
   * ignores its callback; after the end, a further call submits afresh.
   */
  perform(callback?: StatusCallback): Deferred<ComputeResponse> {
    if (this.#result) return this.#result;
    const result = new Deferred<ComputeResponse>();
    this.#result = result;
    this.#callback = callback;
    this.#submit();
    return result;
  }

  #setStatus(status: RequestStatus, datum: unknown): void {
    this.#status = status;
    this.#statusData = datum;
  }

  #submit(): void {
    clientLog(`Invoking compute for variable ${this.#document.EnvironmentVariableName}`);
    this.#setStatus('pending', NaN);
    this.#expectAnswer(this.httpClient.postJson(`${this.serviceUrl}/api/compute`, JSON.stringify(this.#document), this.timeout));
  }

  #checkStatus(): void {
    clientLog(`Getting state for ${this.#hash}`);
    this.#expectAnswer(this.httpClient.getJson(`${this.serviceUrl}/api/status?hash=${this.#hash}`, this.timeout));
  }

  #expectAnswer(call: Deferred<unknown, HttpFailure>): void {
    call.then(
      (answer) => this.#handleAnswer(answer),
      (failure) => this.#handleFailure(failure),
    );
  }

  #handleAnswer(received: unknown): void {
    const text = answerText(received);
    clientLog(`Status received ${text}`);
    if (typeof received !== 'string') {
      this.#fail(UNEXPECTED_PREFIX + text);
      return;
    }
    const answer = readStatusAnswer(received);
    switch (answer.kind) {
      case 'pending':
      case 'progress': {
        if (answer.hash === undefined) {
          this.#fail(NO_HASH_PREFIX + received);
          return;
        }
        this.#hash = answer.hash;
        if (answer.kind === 'pending') this.#setStatus('pending', answer.position);
        else this.#setStatus('calculating', answer.percent);
        this.#callback?.(this);
        setTimeout(() => this.#checkStatus(), this.pollInterval);
        return;
      }
      case 'completed': {
        this.#setStatus('receiving', answer.resultUri);
        if (answer.hash !== undefined) this.#hash = answer.hash;
        this.#callback?.(this);
        const result = this.#result;
        this.#forget();
        result?.resolve(new ComputeResponse(this, answer.resultUri));
        return;
      }
      case 'fault':
        if (answer.hash !== undefined) {
          this.#hash = answer.hash;
          this.#fail(received);
        } else {
          this.#fail(NO_HASH_PREFIX + received, received);
        }
        return;
      default:
        this.#fail(UNEXPECTED_PREFIX + received);
    }
  }

  #handleFailure(failure: HttpFailure): void {
    const reason = rejectReason(failure, this.timeout);
    clientLog(`Request failed: ${reason}`);
    this.#fail(reason);
  }

  /** Ends the request as failed: `reason` for the deferred result, `message` kept in `errorMessage`. */
  #fail(reason: string, message: string = reason): void {
    this.#setStatus('failed', message);
    const result = this.#result;
    this.#forget();
    result?.reject(reason);
  }

  #forget(): void {
    this.#result = undefined;
    this.#callback = undefined;
  }
}
