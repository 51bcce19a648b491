/**
 * The HTTP client of the app: GET and POST with a JSON answer, over `fetch`
 * with a time-out, answering with a deferred result.
 *
 * A failed call is reported as an error text and a status word, the pair the
 * service client turns into its reject reason:
 * - an answer outside 200 to 299: the reason phrase, status word "error";
 * - a body that is not valid JSON: the parser's message, "parsererror";
 * - the time-out: an empty text, "timeout";
 * - a network failure: the error's message, "error".
 */
import { Deferred } from './deferred';

export interface HttpFailure {
  /** The reason phrase, or the message of the parse or network error; may be empty. */
  readonly errorText: string;
  /** "timeout", "abort", "error", "parsererror"; may be another word or empty. */
  readonly statusWord: string;
}

export type HttpResult = Deferred<unknown, HttpFailure>;

export interface HttpClient {
  /** GET `url`, expecting JSON. A time-out of 0 waits for ever. */
  getJson(url: string, timeoutMs: number): HttpResult;
  /** POST `body` (JSON text) to `url`, expecting JSON. */
  postJson(url: string, body: string, timeoutMs: number): HttpResult;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Reason phrases for answers whose status line carries none (HTTP/2 has no
// reason phrase, and fetch then reports an empty status text).
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function reasonPhrase(status: number, statusText: string): string {
  return statusText || REASON_PHRASES[status] || '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error ?? '');
}

function send(url: string, init: RequestInit, timeoutMs: number): HttpResult {
  const result: HttpResult = new Deferred();
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs)
      : undefined;
  const settle = (settleWith: () => void): void => {
    clearTimeout(timer);
    settleWith();
  };

  const run = async (): Promise<void> => {
    let response: globalThis.Response;
    let text: string;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
      text = await response.text();
    } catch (error) {
      const failure = timedOut
        ? { errorText: '', statusWord: 'timeout' }
        : controller.signal.aborted
          ? { errorText: '', statusWord: 'abort' }
          : { errorText: errorMessage(error), statusWord: 'error' };
      settle(() => result.reject(failure));
      return;
    }
    if (!response.ok) {
      settle(() => result.reject({ errorText: reasonPhrase(response.status, response.statusText), statusWord: 'error' }));
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      settle(() => result.reject({ errorText: errorMessage(error), statusWord: 'parsererror' }));
      return;
    }
    settle(() => result.resolve(parsed));
  };
  void run();
  return result;
}

/** The client over the platform's `fetch`. */
export const fetchHttp: HttpClient = {
  getJson(url, timeoutMs) {
    return send(url, { method: 'GET', headers: { accept: 'application/json' } }, timeoutMs);
  },
  postJson(url, body, timeoutMs) {
    return send(
      url,
      { method: 'POST', headers: { accept: 'application/json', 'content-type': JSON_CONTENT_TYPE }, body },
      timeoutMs,
    );
  },
};

export const getJson = fetchHttp.getJson;
export const postJson = fetchHttp.postJson;

/**
 * GET of a text, for replies that are not JSON. Rejects with an error that
 * names the failure: the HTTP reason phrase of an answer outside 200 to 299,
 * the network error, or the time-out after `timeoutMs` milliseconds.
 */
export async function getText(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    const text = await response.text();
    if (!response.ok) throw new Error(reasonPhrase(response.status, response.statusText) || 'error');
    return text;
  } finally {
    clearTimeout(timer);
  }
}
