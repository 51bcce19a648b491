/**
 * Numbers from a data answer: the service may send a value as a number, as a
 * text or as null; the grids the app works with hold numbers, NaN for none.
 */

// parseFloat also reads the word "Infinity", which is no decimal number.
const INFINITY_WORD = /^\s*[+-]?Infinity/;

/** A leaf of a data answer as a number: numbers stay, a text gives the decimal number at its start, anything else NaN. */
export function leafToNumber(leaf: unknown): number {
  if (typeof leaf === 'number') return leaf;
  if (typeof leaf === 'string') return INFINITY_WORD.test(leaf) ? NaN : parseFloat(leaf);
  return NaN;
}

/**
 * Converts nested arrays in place, at every depth. Whether an array holds
 * arrays or leaves is decided by its first element.
 */
export function toNumbersInPlace(list: unknown[]): void {
  if (list.length === 0) return;
  if (Array.isArray(list[0])) {
    for (let k = 0; k < list.length; k++) {
      const item = list[k];
      if (Array.isArray(item)) toNumbersInPlace(item);
      else list[k] = leafToNumber(item);
    }
  } else {
    for (let k = 0; k < list.length; k++) list[k] = leafToNumber(list[k]);
  }
}

/** Converts the named members of an answer that are arrays; other members stay as they came. */
export function convertDataAnswer(answer: unknown, names: readonly string[]): void {
  if (answer === null || typeof answer !== 'object') return;
  const members = answer as Record<string, unknown>;
  for (const name of names) {
    const member = members[name];
    if (Array.isArray(member)) toNumbersInPlace(member);
  }
}
