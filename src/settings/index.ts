export { Settings, VARIABLE_ROWS } from './settings';
export type { SettingsTable, ValueRange, VariableRow, BoundPair, ConfiguredValues } from './settings';
export { month, variable, palette, range, setMonth, setVariableRow, rowOf } from './selection';
