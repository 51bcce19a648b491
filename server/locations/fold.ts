/**
 * Folding of place names for matching: case, accents and the few Latin letters
 * that have no decomposed form, so that "São Paulo", "SAO PAULO" and
 * "sao paulo" are one key. Punctuation and runs of blanks become one blank.
 */

// Letters that Unicode does not decompose into a base letter and a mark.
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss', ẞ: 'ss', æ: 'ae', Æ: 'ae', œ: 'oe', Œ: 'oe', ø: 'o', Ø: 'o', ł: 'l', Ł: 'l',
  đ: 'd', Đ: 'd', ð: 'd', Ð: 'd', þ: 'th', Þ: 'th', ı: 'i', ħ: 'h', Ħ: 'h',
};
const SPECIAL = /[ßẞæÆœŒøØłŁđĐðÐþÞıħĦ]/g;
const MARKS = /\p{M}+/gu;
// Apostrophes, dots and hyphens join or separate words inconsistently between sources.
const SEPARATORS = /[\s\-‐‑–—'’`´.,;:()/]+/gu;

const PLAIN = /^[\x20-\x7e]*$/;

export function foldName(text: string): string {
  // Most names are plain ASCII: they need no decomposition.
  if (PLAIN.test(text)) return text.toLowerCase().replace(SEPARATORS, ' ').trim();
  return text
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => LETTERS[letter] ?? letter)
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .trim();
}
