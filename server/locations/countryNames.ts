/**
 * English names of countries. Natural Earth's short names read well ("Russia",
 * "Laos") but some are abbreviated for map labels ("Dem. Rep. Congo",
 * "Faeroe Is."); those take the ISO name when it reads as a plain name, else
 * the label with its abbreviations written out.
 */
import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));

// Labels Natural Earth keeps under an older, longer or oddly cased name.
const RENAMED: Readonly<Record<string, string>> = { MK: 'North Macedonia', SZ: 'Eswatini', US: 'United States' };

const ABBREVIATIONS: ReadonlyArray<readonly [RegExp, string]> = [
  [/\bIs\./g, 'Islands'],
  [/\bI\./g, 'Island'],
  [/\bRep\./g, 'Republic'],
  [/\bTer\./g, 'Territory'],
  [/\bHerz\./g, 'Herzegovina'],
  [/\bFr\./g, 'French'],
  [/\bBr\./g, 'British'],
  [/\bEq\./g, 'Equatorial'],
  [/\bN\./g, 'Northern'],
  [/\bS\./g, 'South'],
  [/\bW\./g, 'Western'],
  [/\bSt[.-]\s*/g, 'Saint '],
];

function isAbbreviated(label: string): boolean {
  return /\.|\bSt-/.test(label);
}

export function expandAbbreviations(label: string): string {
  let text = label;
  for (const [pattern, word] of ABBREVIATIONS) text = text.replace(pattern, word);
  return text.replace(/\s+/g, ' ').trim();
}

/** ISO 3166 alpha-2 code of an ISO numeric code, or undefined. */
export function alpha2OfNumeric(numeric: string | number | undefined): string | undefined {
  if (numeric === undefined || numeric === '') return undefined;
  return countries.numericToAlpha2(String(numeric).padStart(3, '0')) || undefined;
}

/** The name to show for a country drawn under `label` with ISO code `alpha2` (if it has one). */
export function countryDisplayName(label: string, alpha2: string | undefined): string {
  if (alpha2 && RENAMED[alpha2]) return RENAMED[alpha2];
  if (!isAbbreviated(label)) return label;
  const iso = alpha2 ? countries.getName(alpha2, 'en') : undefined;
  if (iso && !/[,(]/.test(iso)) return iso;
  return expandAbbreviations(label);
}

/** The ISO name of a code, for places in countries that have no shape of their own. */
export function isoCountryName(alpha2: string): string | undefined {
  const name = countries.getName(alpha2, 'en');
  return name || undefined;
}

/** Every English name and alias the ISO list knows for a code. */
export function isoCountryNames(alpha2: string): string[] {
  const names = countries.getNames('en', { select: 'all' })[alpha2];
  return Array.isArray(names) ? names : [];
}
