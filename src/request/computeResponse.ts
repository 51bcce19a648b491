/**
 * The response of a completed compute request: the result's address at the
 * service, from which its data fields and schema are fetched.
 */
import { Deferred } from '../platform/deferred';
import type { HttpFailure } from '../platform/http';
import { clientLog } from './clientLog';
import type { ComputeRequest } from './computeRequest';
import { convertDataAnswer } from './dataAnswer';
import { rejectReason } from './rejectReason';

/** A data answer: one member per requested name. */
export type DataAnswer = Record<string, unknown>;

function encodedOrReason(text: string): { encoded: string } | { reason: string } {
  try {
    return { encoded: encodeURIComponent(text) };
  } catch (error) {
    // a text with a lone surrogate has no UTF-8 form
    return { reason: error instanceof Error ? error.message : String(error) };
  }
}

export class ComputeResponse {
  readonly request: ComputeRequest;
  /** The URI of the result at the service. */
  readonly resultUri: string;

  constructor(request: ComputeRequest, resultUri: string) {
    this.request = request;
    this.resultUri = resultUri;
  }

  /**
   * Fetches the named data fields; their arrays arrive as numbers, NaN where
   * the service has no value. Without names: "values" and "sd" for a request
   * of one data source, else "values", "provenance" and "sd".
   */
  getData(names?: readonly string[]): Deferred<DataAnswer> {
    const asked = names ?? (this.request.dataSources.length === 1 ? ['values', 'sd'] : ['values', 'provenance', 'sd']);
    const joined = asked.join(',');
    const uri = encodedOrReason(this.resultUri);
    const variables = encodedOrReason(joined);
    if ('reason' in uri || 'reason' in variables) {
      return Deferred.rejected('reason' in uri ? uri.reason : (variables as { reason: string }).reason);
    }
    const result = new Deferred<DataAnswer>();
    const url = `${this.request.serviceUrl}/jsproxy/data?uri=${uri.encoded}&variables=${variables.encoded}`;
    this.request.httpClient.getJson(url, this.request.timeout).then(
      (answer) => {
        convertDataAnswer(answer, asked);
        result.resolve(answer as DataAnswer);
      },
      (failure: HttpFailure) => {
        const reason = rejectReason(failure, this.request.timeout);
        clientLog(`Error getting ${joined}: ${reason}`);
        result.reject(reason);
      },
    );
    return result;
  }

  getValues(): Deferred<DataAnswer> {
    return this.getData(['values']);
  }

  getUncertainty(): Deferred<DataAnswer> {
    return this.getData(['sd']);
  }

  getProvenance(): Deferred<DataAnswer> {
    return this.getData(['provenance']);
  }

  /** Fetches the description of the result, handed on as the service sends it. */
  getSchema(): Deferred<unknown> {
    const uri = encodedOrReason(this.resultUri);
    if ('reason' in uri) return Deferred.rejected(uri.reason);
    const result = new Deferred<unknown>();
    this.request.httpClient.getJson(`${this.request.serviceUrl}/jsproxy/schema?uri=${uri.encoded}`, this.request.timeout).then(
      (answer) => result.resolve(answer),
      (failure: HttpFailure) => result.reject(rejectReason(failure, this.request.timeout)),
    );
    return result;
  }
}
