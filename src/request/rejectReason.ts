import type { HttpFailure } from '../platform/http';

// Status words the HTTP client gives for calls that never brought an answer
// worth naming; the user is told the time-out instead.
const TIME_OUT_WORDS: ReadonlySet<string> = new Set(['', 'timeout', 'abort', 'error', 'parsererror']);

/**
 * The reason text of a failed HTTP call: its error text, else "timeout (N sec.)"
 * for the usual status words, else the status word.
 */
export function rejectReason(failure: HttpFailure, timeoutMs: number): string {
  const errorText = failure?.errorText ?? '';
  if (errorText !== '') return errorText;
  const statusWord = failure?.statusWord ?? '';
  if (TIME_OUT_WORDS.has(statusWord)) return `timeout (${timeoutMs / 1000} sec.)`;
  return statusWord;
}
