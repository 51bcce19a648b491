/**
 * Text widths of place names in the label face (Roboto, regular), for placing
 * labels without a browser: advance widths of the printable ASCII letters in
 * thousandths of the font size, as Chromium measures the face shipped in
 * @fontsource/roboto. Other letters take the width of their base letter, or a
 * generous width for scripts without one.
 */
const ASCII_ADVANCES = [
  248, 258, 320, 616, 562, 732, 622, 175, 342, 348, 431, 567, 197, 276, 264, 413, 562, 562, 562, 562, 562, 562, 562, 562,
  562, 562, 242, 211, 508, 549, 523, 473, 898, 652, 623, 651, 656, 568, 553, 681, 713, 272, 552, 627, 539, 873, 713, 688,
  631, 688, 616, 594, 597, 648, 637, 887, 627, 601, 599, 265, 411, 265, 418, 451, 309, 544, 562, 523, 564, 530, 348, 562,
  551, 243, 239, 507, 243, 877, 552, 570, 562, 568, 339, 516, 327, 551, 484, 751, 496, 473, 496, 338, 244, 338, 680,
];
const WIDE = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
/** Kerning and rounding in the browser can widen a text slightly: a margin keeps boxes on the safe side. */
const MARGIN = 1.04;

function advance(letter: string): number {
  const code = letter.charCodeAt(0);
  if (letter.length === 1 && code >= 32 && code < 127) return ASCII_ADVANCES[code - 32];
  const base = letter.normalize('NFD')[0];
  if (base !== letter && base.length === 1 && base.charCodeAt(0) < 127) return advance(base);
  if (/\p{M}/u.test(letter)) return 0;
  return WIDE.test(letter) ? 1000 : 700;
}

/** Width in pixels of `text` at `size` pixels. */
export function labelWidth(text: string, size: number): number {
  let thousandths = 0;
  for (const letter of text) thousandths += advance(letter);
  return (thousandths / 1000) * size * MARGIN;
}
