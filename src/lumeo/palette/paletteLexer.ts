// Splits a palette text into its lexemes: colours, the separators "=" and ",", and numbers.

import { colorFromString, RGBtoHSL, type HslaColor } from './paletteColors';

export type LexemeKind = 'color' | 'separator' | 'number';
export type SeparatorKind = 'equal' | 'comma';

export const PALETTE_NOT_A_STRING = 'wrong definition of palette: must be a string';
export const WRONG_NUMBER = 'wrong number value';

const NUMBER_CHARACTERS = /^[0-9+\-eE.]+$/;
// The longest leading decimal number; whatever follows it ("1-2" reads as 1) is ignored.
const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?/;
const LATIN_LETTER = /[A-Za-z]/;

/** Only U+0020 separates lexemes; any other white space starts a number and so fails. */
function endsLexeme(character: string): boolean {
  return character === ' ' || character === '=' || character === ',';
}

export class Lexer {
  readonly paletteString: string;
  /** The number of characters consumed: the index just past the last lexeme read. */
  position = 0;
  currentLexeme: LexemeKind | undefined;
  /** Each of these keeps its value until a lexeme of its own kind replaces it. */
  currentSeparator: SeparatorKind | undefined;
  currentNumber: number | undefined;
  currentColor: HslaColor | undefined;

  constructor(text: unknown) {
    if (typeof text !== 'string') throw new Error(PALETTE_NOT_A_STRING);
    this.paletteString = text;
  }

  /** Reads the next lexeme into the state; false when none is left, the state then keeps the last one. */
  readNext(): boolean {
    const text = this.paletteString;
    let start = this.position;
    while (start < text.length && text[start] === ' ') start++;
    if (start >= text.length) {
      this.position = text.length;
      return false;
    }
    const first = text[start];
    if (first === '=' || first === ',') {
      this.position = start + 1;
      this.currentLexeme = 'separator';
      this.currentSeparator = first === '=' ? 'equal' : 'comma';
      return true;
    }
    let end = start + 1;
    while (end < text.length && !endsLexeme(text[end])) end++;
    const lexeme = text.substring(start, end);
    this.position = end;
    if (first === '#' || LATIN_LETTER.test(first)) {
      this.currentColor = RGBtoHSL(colorFromString(lexeme));
      this.currentLexeme = 'color';
    } else {
      this.currentNumber = readNumber(lexeme);
      this.currentLexeme = 'number';
    }
    return true;
  }
}

function readNumber(lexeme: string): number {
  if (!NUMBER_CHARACTERS.test(lexeme)) throw new Error(WRONG_NUMBER);
  const leading = LEADING_NUMBER.exec(lexeme);
  if (!leading) throw new Error(WRONG_NUMBER);
  return Number(leading[0]);
}
