// Reads a palette text into the points of a palette. Colours joined by "," form a gradient, by "=" a step;
// a number after "=" pins the point the neighbouring colours define; "," X "=" C places C as a stop at X;
// points no number places are spread evenly between their pinned neighbours. A relative text spans 0 to 1
// and ends with a colour; an absolute one begins with its minimum and ends with "=" and its maximum.

import type { HslaColor } from './paletteColors';
import { Lexer } from './paletteLexer';

/** `leftColor` is approached from below `x`, `rightColor` leaves `x` upwards; they differ at a step. */
export interface PalettePoint {
  readonly x: number;
  readonly leftColor: HslaColor;
  readonly rightColor: HslaColor;
}

export interface ParsedPalette {
  isNormalized: boolean;
  range: { min: number; max: number };
  points: PalettePoint[];
}

export const WRONG_LEXEME = 'wrong lexeme';
export const EQUAL_EXPECTED = "separator '=' expected";
export const COLOR_EXPECTED = 'color expected';
export const NUMBER_LESS_THAN_PREVIOUS = 'number is less than previous';
export const SEPARATOR_EXPECTED = 'separator expected';
export const WRONG_ENDING = 'wrong ending';
export const WRONG_RANGE = 'wrong range of palette';

/** pinned: `x` came from the text; spread: `x` is shared out at the end; open: not decided (only the last point). */
type Placement = 'pinned' | 'spread' | 'open';

interface DraftPoint {
  x: number;
  leftColor: HslaColor;
  rightColor: HslaColor;
  placement: Placement;
}

/** In both colour states the last point is open and carries the last colour; after a position it is pinned. */
type State = 'afterColor' | 'afterStopColor' | 'afterPosition';

/** The points of a palette text; undefined for a text without lexemes (empty or only spaces). */
export function parsePaletteText(text: string): ParsedPalette | undefined {
  const lexer = new Lexer(text);
  const fail = (message: string): never => {
    throw new Error(`${lexer.position}: ${message}`);
  };
  // Read through a function: the lexeme changes with every readNext, which type narrowing cannot see.
  const kind = () => lexer.currentLexeme;
  const color = (): HslaColor => lexer.currentColor as HslaColor;
  const number = (): number => lexer.currentNumber as number;
  const open = (c: HslaColor): DraftPoint => ({ x: NaN, leftColor: c, rightColor: c, placement: 'open' });
  const pinned = (x: number, c: HslaColor): DraftPoint => ({ x, leftColor: c, rightColor: c, placement: 'pinned' });

  if (!lexer.readNext()) return undefined;
  const points: DraftPoint[] = [];
  let isNormalized: boolean;
  let lastNumber: number;
  if (kind() === 'color') {
    isNormalized = true;
    lastNumber = 0;
    points.push(pinned(0, color()), open(color()));
  } else if (kind() === 'number') {
    isNormalized = false;
    lastNumber = number();
    if (!lexer.readNext()) fail(WRONG_LEXEME);
    if (kind() !== 'separator' || lexer.currentSeparator !== 'equal') fail(EQUAL_EXPECTED);
    if (!lexer.readNext()) fail(WRONG_LEXEME);
    if (kind() !== 'color') fail(COLOR_EXPECTED);
    points.push(pinned(lastNumber, color()), open(color()));
  } else {
    return fail(WRONG_LEXEME);
  }
  let state: State = 'afterColor';
  const last = () => points[points.length - 1];

  while (lexer.readNext()) {
    if (kind() !== 'separator') fail(SEPARATOR_EXPECTED);
    const separator = lexer.currentSeparator;
    if (!lexer.readNext()) fail(WRONG_LEXEME);
    if (kind() === 'separator') fail(WRONG_LEXEME);

    if (separator === 'equal') {
      if (kind() === 'color') {
        const c2 = color();
        if (state === 'afterPosition') last().rightColor = c2;
        else {
          last().placement = 'spread';
          last().rightColor = c2;
        }
        points.push(open(c2));
        state = 'afterColor';
      } else {
        if (state === 'afterPosition') fail(WRONG_LEXEME);
        if (number() < lastNumber) fail(NUMBER_LESS_THAN_PREVIOUS);
        lastNumber = number();
        last().x = lastNumber;
        last().placement = 'pinned';
        state = 'afterPosition';
      }
      continue;
    }

    if (kind() === 'color') {
      const c2 = color();
      if (state === 'afterColor') points.pop();
      else if (state === 'afterStopColor') last().placement = 'spread';
      points.push(open(c2));
      state = 'afterStopColor';
      continue;
    }

    // "," X "=" C2: a stop of colour C2 at X.
    if (!(number() > lastNumber)) fail(NUMBER_LESS_THAN_PREVIOUS);
    const x = (lastNumber = number());
    if (!lexer.readNext()) fail(WRONG_LEXEME);
    if (kind() !== 'separator' || lexer.currentSeparator !== 'equal') fail(WRONG_LEXEME);
    if (!lexer.readNext()) fail(COLOR_EXPECTED);
    if (kind() !== 'color') fail(COLOR_EXPECTED);
    const c2 = color();
    if (state === 'afterColor') points[points.length - 1] = pinned(x, c2);
    else {
      if (state === 'afterStopColor') last().placement = 'spread';
      points.push(pinned(x, c2));
    }
    points.push(open(c2));
    state = 'afterColor';
  }

  if (isNormalized && state === 'afterPosition') fail(WRONG_ENDING);
  if (!isNormalized && state !== 'afterPosition') fail(WRONG_ENDING);
  const final = last();
  if (isNormalized) {
    final.x = 1;
    final.placement = 'pinned';
    const before = points[points.length - 2];
    if (before.placement === 'pinned' && before.x > 1) fail(NUMBER_LESS_THAN_PREVIOUS);
  }
  final.rightColor = final.leftColor;
  const first = points[0];
  if (!(first.x < final.x)) fail(WRONG_RANGE);
  spreadUnplacedPoints(points);
  return {
    isNormalized,
    range: { min: first.x, max: final.x },
    points: points.map(({ x, leftColor, rightColor }) => ({ x, leftColor, rightColor })),
  };
}

/** Shares out each run of spread points evenly between the pinned points around it. */
function spreadUnplacedPoints(points: DraftPoint[]): void {
  let i = 1;
  while (i < points.length - 1) {
    if (points[i].placement !== 'spread') {
      i++;
      continue;
    }
    const before = points[i - 1];
    let end = i;
    while (points[end].placement === 'spread') end++;
    const after = points[end];
    const step = (after.x - before.x) / (end - i + 1);
    for (let j = i; j < end; j++) points[j].x = before.x + step * (j - i + 1);
    i = end;
  }
}
