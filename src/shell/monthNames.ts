/**
 * Month names and the month the strip has selected. Index 0 is January.
 * The share message takes its month name from `monthNames`, whose spelling
 * ("FEBURARY") is kept as it stands.
 */

export const shortMonthNames: readonly string[] = Object.freeze([
  'JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC',
]);

export const monthNames: readonly string[] = Object.freeze([
  'JANUARY', 'FEBURARY', 'MARCH', 'APRIL', 'MAY', 'JUNE', 'JULY', 'AUGUST', 'SEPTEMBER', 'OCTOBER', 'NOVEMBER', 'DECEMBER',
]);

/** Short name of the selected month. */
export let lastMonth = 'OCT';
/** Index of the selected month; the readout scale reads the centre's series here. */
export let lastMonthIndex = 9;

export function setLastMonth(index: number): void {
  lastMonthIndex = index;
  lastMonth = shortMonthNames[index];
}
