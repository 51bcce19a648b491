/**
 * The status answers of the compute service (to a submission and to a status
 * check), read by their first five characters.
 */
export type StatusAnswer =
  | { readonly kind: 'pending'; readonly position: number; readonly hash: string | undefined }
  | { readonly kind: 'progress'; readonly percent: number; readonly hash: string | undefined }
  | { readonly kind: 'completed'; readonly resultUri: string; readonly hash: string | undefined }
  | { readonly kind: 'fault'; readonly hash: string | undefined }
  | { readonly kind: 'unexpected' };

/** Everything after the first `marker`, trimmed; undefined where `marker` does not occur. */
function after(answer: string, marker: string): string | undefined {
  const at = answer.indexOf(marker);
  return at < 0 ? undefined : answer.slice(at + marker.length).trim();
}

// A count the service left out is not known yet: NaN, as before the first answer.
function numberAfter(answer: string, marker: string): number {
  const digits = new RegExp(`${marker}(\\d+)`).exec(answer);
  return digits ? Number(digits[1]) : NaN;
}

/** Length of the prefix in front of the result URI of a completed answer ("completed="). */
const COMPLETED_PREFIX_LENGTH = 10;

export function readStatusAnswer(answer: string): StatusAnswer {
  switch (answer.slice(0, 5)) {
    case 'pendi':
      return { kind: 'pending', position: numberAfter(answer, 'pending='), hash: after(answer, 'hash=') };
    case 'progr':
      return { kind: 'progress', percent: numberAfter(answer, 'progress='), hash: after(answer, 'hash=') };
    case 'compl':
      return { kind: 'completed', resultUri: answer.slice(COMPLETED_PREFIX_LENGTH), hash: after(answer, 'Blob=') };
    case 'fault':
      return { kind: 'fault', hash: after(answer, 'hash ') };
    default:
      return { kind: 'unexpected' };
  }
}
