import { Settings, VARIABLE_ROWS, type ValueRange, type VariableRow } from './settings';

/**
 * The current selection: the month and the variable the app shows, with the
 * variable's palette and range. The variable, palette and range are always set
 * together from one catalogue row. The bindings are live: importers (and `NV`)
 * read the current values.
 */
export let month: number = Settings.DEFAULT_MONTH;
export let variable: string = Settings.TEMP_VARIABLE;
export let palette: string = Settings.TEMP_PALETTE;
export let range: ValueRange = Settings.TEMP_RANGE;

/** Sets the month, 0 to 11 (January is 0). */
export function setMonth(value: number): void {
  month = value;
}

/** Sets variable, palette and range from one catalogue row. */
export function setVariableRow(row: VariableRow): void {
  variable = row.variable;
  palette = row.palette;
  range = row.range;
}

/** The catalogue row of a main variable name, if it is one. */
export function rowOf(variableName: string): VariableRow | undefined {
  return VARIABLE_ROWS.find((row) => row.variable === variableName);
}
