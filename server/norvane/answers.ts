/**
 * The status answers of the compute protocol, as JSON strings the client
 * tells apart by their first five characters.
 */

/** Result URIs carry the hash after "Blob=", where the client looks for it. */
export const RESULT_URI_PREFIX = 'norvane://results?Blob=';
const RESULT_URI = /^norvane:\/\/results\?Blob=([0-9a-f]{32})$/;
const HASH = /^[0-9a-f]{32}$/;

export function isHash(text: string): boolean {
  return HASH.test(text);
}

export function resultUri(hash: string): string {
  return RESULT_URI_PREFIX + hash;
}

/** The hash a result URI names, or undefined for any other text. */
export function hashOfUri(uri: string): string | undefined {
  return RESULT_URI.exec(uri)?.[1];
}

/** Queue position counted from 1 (the next job to start). */
export function pendingAnswer(position: number, hash: string): string {
  return `pending=${position}; hash=${hash}`;
}

export function progressAnswer(percent: number, hash: string): string {
  return `progress=${Math.max(0, Math.min(100, Math.floor(percent)))}%; hash=${hash}`;
}

/** "completed=" is the ten-character prefix; the URI follows it. */
export function completedAnswer(hash: string): string {
  return `completed=${resultUri(hash)}`;
}

/**
 * The client takes everything after the first "hash " of a fault as the hash, so the problem text never holds one
 * (a worker's or a parser's message might).
 */
export function faultAnswer(problem: string, hash?: string): string {
  const text = problem.replace(/hash /g, 'hash: ');
  return hash ? `fault: ${text}; hash ${hash}` : `fault: ${text}`;
}
