/**
 * Folding of place names for matching: case, accents and the few Latin letters
 * that have no decomposed form, so that "São Paulo", "SAO PAULO" and
 * "sao paulo" are one key. Punctuation and runs of blanks become one blank,
 * and "&" is read as "and".
 *
 * Names in the index are also folded a second way, with umlauts and the
 * Nordic letters written out as their languages write them without the mark
 * ("München" as "muenchen", "Tromsø" as "tromsoe"), so that a typed
 * "Muenchen" finds München. Typed text is folded the first way only.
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
const AMPERSAND = /&/g;

// The written-out forms, for the second folding of indexed names.
const TRANSLITERATIONS: Readonly<Record<string, string>> = {
  ä: 'ae', Ä: 'ae', ö: 'oe', Ö: 'oe', ü: 'ue', Ü: 'ue', å: 'aa', Å: 'aa', ø: 'oe', Ø: 'oe',
};
// Also the decomposed forms (a + combining diaeresis or ring).
const TRANSLITERATED = /[äÄöÖüÜåÅøØ]|[aouAOU]\u0308|[aA]\u030a/g;

const PLAIN = /^[\x20-\x25\x27-\x7e]*$/;

export function foldName(text: string): string {
  // Most names are plain ASCII without "&": they need no decomposition.
  if (PLAIN.test(text)) return text.toLowerCase().replace(SEPARATORS, ' ').trim();
  return text
    .replace(AMPERSAND, ' and ')
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SPECIAL, (letter) => LETTERS[letter] ?? letter)
    .toLowerCase()
    .replace(SEPARATORS, ' ')
    .trim();
}

/**
 * The name folded with umlauts, å and ø written out, or undefined when it has
 * none of them (the key is then the same as `foldName`'s).
 */
export function foldTransliterated(text: string): string | undefined {
  TRANSLITERATED.lastIndex = 0;
  if (!TRANSLITERATED.test(text)) return undefined;
  return foldName(text.replace(TRANSLITERATED, (letter) => TRANSLITERATIONS[letter.normalize('NFC')] ?? letter));
}
