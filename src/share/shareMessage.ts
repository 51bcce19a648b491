/**
 * The share message: one sentence about the climate at the map centre in the
 * selected month, composed from plain values so that it can be checked
 * without a page.
 */
import { Settings } from '../settings';

export const DEFAULT_MESSAGE = 'Try out Seasonly to find the best climate for you.';
export const SUBJECT = 'Seasonly App';
export const KESTREL_SUBJECT = 'Check out the Seasonly App';
export const KESTREL_PLATFORM = 'Kestrel32NT';
/** The notice shown where the share went to the clipboard instead of a share sheet. */
export const COPIED_NOTICE = 'Copied to the clipboard, ready to paste';

/** What goes to the clipboard in place of a share: the message, then the link on a line of its own. */
export function copiedText(message: string, link: string | undefined): string {
  return link ? message + '\n' + link : message;
}

/** What the message is made of. */
export interface MessageParts {
  /** The variable of the current selection. */
  readonly variable: string;
  /** The typical value in the variable's own units (°C for temperatures); missing when undefined or NaN. */
  readonly value: number | undefined;
  /** The month name, e.g. "October". */
  readonly month: string;
  /** The place with its preposition, e.g. "in France" or "at coordinates Lat 1.00 Lon 2.00". */
  readonly place: string;
  /** The place without it, e.g. "France" or "Lat 1.00 Lon 2.00". */
  readonly placeNoPreposition: string;
}

/** Nearest whole number, halves upward; zero is written without a sign. */
export function roundTypical(value: number): string {
  const rounded = Math.floor(value + 0.5);
  return String(rounded === 0 ? 0 : rounded);
}

/** The sentence for the variable, or the default message when the value is missing or the variable unknown. */
export function composeMessage(parts: MessageParts): string {
  const { variable, value, month: M, place: P, placeNoPreposition: Q } = parts;
  if (value === undefined || typeof value !== 'number' || Number.isNaN(value)) return DEFAULT_MESSAGE;
  const v = roundTypical(value);
  switch (variable) {
    case Settings.TEMP_VARIABLE:
      return 'A typical ' + M + ' ' + P + ' has a temperature of ' + v + 'C.';
    case Settings.SUN_VARIABLE:
      return Q + ' is sunny in ' + M + ' about ' + v + '% of the time.';
    case Settings.RAIN_VARIABLE:
      return 'Typically, ' + Q + ' has about ' + v + ' days of rain in ' + M + '.';
    case Settings.HUMIDITY_VARIABLE:
      return 'The humidity ' + P + ' is typically about ' + v + '% in ' + M + '.';
    default:
      return DEFAULT_MESSAGE;
  }
}

/** A month name as the message writes it: first letter kept, the rest in lower case ("OCTOBER" → "October"). */
export function monthNameForMessage(name: string): string {
  return name.slice(0, 1) + name.slice(1).toLowerCase();
}

/** The typical value of a series at a month; undefined when there is no series or no value there. */
export function typicalValue(series: ArrayLike<number> | null | undefined, monthIndex: number): number | undefined {
  if (!series) return undefined;
  const value = series[monthIndex];
  return typeof value === 'number' && !Number.isNaN(value) ? value : undefined;
}

/** The coordinates title's words and numbers, joined by single blanks. */
export function joinWords(texts: readonly string[]): string {
  return texts.join(' ').split(/\s+/).filter(Boolean).join(' ');
}

/** The refusal where the phone bridge gives no device information. */
export const REFUSAL_WITHOUT_PLATFORM =
  "Sorry, your platform doesn't support sharing at the moment. Watch out for an app update.";

/** The refusal for a platform the share does not serve, naming it. */
export function refusalForPlatform(platform: string): string {
  return 'Sorry, your platform (' + platform + ") doesn't support sharing at the moment. Watch out for an app update.";
}
